/*
 * Checks the plain side of the change bus, without React: a notification raises the revision and
 * calls the subscribed listeners. Revision and listeners live in the module and carry over between
 * tests, so each test unsubscribes what it added and compares revisions with an earlier reading.
 */
import { currentRevision, notifyChange, onChange } from './changeBus';

describe('change bus', () => {
  it('bumps the revision and calls listeners in subscription order, each function once', () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    const offA = onChange(a);
    // Subscribing the same function again adds no second call, so 'a' is heard once.
    onChange(a);
    const offB = onChange(() => calls.push('b'));
    const before = currentRevision();
    notifyChange();
    expect(currentRevision()).toBe(before + 1);
    expect(calls).toEqual(['a', 'b']);
    offA();
    offB();
  });

  it('unsubscribing twice does nothing to the other listeners', () => {
    const calls: string[] = [];
    const offA = onChange(() => calls.push('a'));
    const offB = onChange(() => calls.push('b'));
    offA();
    // The second call must find nothing to remove and leave b subscribed.
    offA();
    notifyChange();
    expect(calls).toEqual(['b']);
    offB();
  });

  it('a throwing listener is reported, the others still run and the notifier does not throw', () => {
    // The failure is expected to reach console.error, so the spy both records it and keeps it out
    // of the test output.
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    const calls: string[] = [];
    const offs = [
      onChange(() => {
        throw new Error('boom');
      }),
      onChange(() => calls.push('after')),
    ];
    expect(() => notifyChange()).not.toThrow();
    expect(calls).toEqual(['after']);
    expect(report).toHaveBeenCalledWith(
      'change listener failed',
      expect.objectContaining({ message: 'boom' }),
    );
    offs.forEach((off) => off());
    report.mockRestore();
  });
});
