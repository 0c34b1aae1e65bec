/*
 * Checks the change bus from both ends: notifications with and without topics, and the hook that
 * makes a component render again when a topic it follows changes. A notification raises one shared
 * revision and stamps it on the topics it names; a reader asks for the newest stamp among its own
 * topics. The hook can also be given a focus source, so that a hidden screen waits until it is
 * focused. Revisions carry over from test to test, so expectations are relative to
 * currentRevision.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  ALL_TOPICS,
  currentRevision,
  notifyChange,
  onChange,
  revisionOf,
  useRevision,
  type ChangeTopic,
  type FocusSource,
} from './changeBus';

describe('change bus', () => {
  it('bumps the revision and calls listeners in subscription order, each function once', () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    const offA = onChange(a);
    onChange(a);
    const offB = onChange(() => calls.push('b'));
    // Read just before the change, since earlier notifications have already moved the counter.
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
    // A repeated unsubscribe must not take away a listener that someone else added.
    offA();
    notifyChange();
    expect(calls).toEqual(['b']);
    offB();
  });

  it('a throwing listener is reported, the others still run and the notifier does not throw', () => {
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    const calls: string[] = [];
    const offs = [
      onChange(() => {
        throw new Error('boom');
      }),
      onChange(() => calls.push('after')),
    ];
    // The error stops at the bus, so code that announces a change need not guard against its
    // listeners.
    expect(() => notifyChange()).not.toThrow();
    expect(calls).toEqual(['after']);
    expect(report).toHaveBeenCalledWith(
      'change listener failed',
      expect.objectContaining({ message: 'boom' }),
    );
    // A throwing listener left behind would also run on the notifications of later tests.
    offs.forEach((off) => off());
    report.mockRestore();
  });
});

describe('change topics', () => {
  it('records the revision of a change for the topics it names, and for every topic when it names none', () => {
    notifyChange(['draft']);
    const draftChange = currentRevision();
    expect(revisionOf(['draft'])).toBe(draftChange);
    // The counter moved on but the stamp for stock did not, which lets a follower of stock ignore
    // a draft change.
    expect(revisionOf(['stock'])).toBeLessThan(draftChange);
    notifyChange(['stock', 'draft']);
    expect(revisionOf(['stock'])).toBe(currentRevision());
    expect(revisionOf(['decks'])).toBeLessThan(currentRevision());
    // For several topics the newest stamp counts: decks is behind, but draft was just changed.
    expect(revisionOf(['decks', 'draft'])).toBe(currentRevision());
    notifyChange();
    // A change without topics stamps all of them, so a caller that does not know what it touched
    // still reaches each follower.
    for (const topic of ALL_TOPICS) expect(revisionOf([topic])).toBe(currentRevision());
  });

  // The cases put the newest change first, last and beside an unchanged topic in the list asked
  // for, so reading just one position would fail.
  it.each([
    [['draft', 'stock'] as const, ['stock', 'draft'] as const],
    [['stock', 'draft'] as const, ['stock', 'draft'] as const],
    [['decks', 'stock'] as const, ['decks', 'draft', 'stock'] as const],
  ])('after changes of %p in turn, %p gives the newest of them', (changed, asked) => {
    for (const topic of changed) notifyChange([topic]);
    const newest = currentRevision();
    expect(revisionOf(asked)).toBe(newest);
    // The list is copied first because reverse works in place and the case tables are readonly.
    expect(revisionOf([...asked].reverse())).toBe(newest);
  });

  // Topics narrow the recorded revisions, not the calls: a plain listener hears both changes
  // although it named no topic.
  it('calls every listener whatever topics a change names', () => {
    const heard = jest.fn();
    const off = onChange(heard);
    notifyChange(['decks']);
    notifyChange(['stock']);
    expect(heard).toHaveBeenCalledTimes(2);
    off();
  });
});

/** A screen that counts its renders and shows the revision it follows. */
function probe(topics?: readonly ChangeTopic[], focus?: FocusSource) {
  // An object, not a number, so the caller sees the count go on rising after this function has
  // returned.
  const renders = { count: 0 };
  function Probe() {
    // Counted in the render body, so renders that leave the text unchanged show up too.
    renders.count += 1;
    return <Text>{`revision ${useRevision(topics, focus)}`}</Text>;
  }
  render(<Probe />);
  return renders;
}

/** A navigation stand-in whose focus the test sets. */
function fakeFocus(focused: boolean) {
  const listeners = new Set<() => void>();
  return {
    focused,
    // Reads focused through this, so it must be called as a method of the object; a detached
    // reference would lose the flag that focus() sets.
    isFocused() {
      return this.focused;
    },
    addListener(_event: 'focus', listener: () => void) {
      listeners.add(listener);
      // The returned function takes the listener out again, which the unmount test relies on.
      return () => listeners.delete(listener);
    },
    focus() {
      // The flag is set before the listeners run, so a listener that asks isFocused gets true.
      this.focused = true;
      listeners.forEach((l) => l());
    },
    listenerCount() {
      return listeners.size;
    },
  };
}

describe('useRevision', () => {
  it('follows every change by default', () => {
    probe();
    // act lets React finish the render caused by the change before the text is read.
    act(() => notifyChange(['decks']));
    expect(screen.getByText(`revision ${currentRevision()}`)).toBeTruthy();
  });

  it('renders again only after a change of the topics it follows', () => {
    const renders = probe(['stock']);
    // Taken after mounting, so the checks count just the renders that changes cause.
    const before = renders.count;
    act(() => notifyChange(['draft']));
    act(() => notifyChange(['decks']));
    expect(renders.count).toBe(before);
    // One notification naming a followed and an unfollowed topic leads to a single further render.
    act(() => notifyChange(['draft', 'stock']));
    expect(renders.count).toBe(before + 1);
    expect(screen.getByText(`revision ${currentRevision()}`)).toBeTruthy();
  });

  it('keeps the revision it showed while hidden and catches up when focused', () => {
    notifyChange(['draft']);
    // The revision the hidden screen mounts with. It has to stay on screen while the next draft
    // change passes.
    const shown = currentRevision();
    const focus = fakeFocus(false);
    const renders = probe(['draft'], focus);
    const before = renders.count;
    act(() => notifyChange(['draft']));
    expect(renders.count).toBe(before);
    expect(screen.getByText(`revision ${shown}`)).toBeTruthy();
    // Focus alone must bring the missed change on screen, with no new notification.
    act(() => focus.focus());
    expect(screen.getByText(`revision ${currentRevision()}`)).toBeTruthy();
    // Once focused, the screen follows changes directly again, without another focus event.
    act(() => notifyChange(['draft']));
    expect(screen.getByText(`revision ${currentRevision()}`)).toBeTruthy();
  });

  it('stops listening for focus once unmounted', () => {
    const focus = fakeFocus(true);
    probe(['stock'], focus);
    // Proves that mounting subscribed, so the zero below shows a removal and not a subscription
    // that never happened.
    expect(focus.listenerCount()).toBe(1);
    screen.unmount();
    expect(focus.listenerCount()).toBe(0);
  });

  it('does not render again on focus when nothing it follows changed meanwhile', () => {
    const focus = fakeFocus(false);
    const renders = probe(['stock'], focus);
    const before = renders.count;
    // The overall revision rises here but the one for stock does not, so on focus the value to
    // show is the same and React has nothing to render.
    act(() => notifyChange(['decks']));
    act(() => focus.focus());
    expect(renders.count).toBe(before);
  });
});
