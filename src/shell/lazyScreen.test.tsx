/*
 * Checks that a lazy screen shows a spinner until its code arrives, that the code is loaded once,
 * and that screen groups are fetched ahead one at a time after something is drawn. No real fetch
 * or idle time is involved: promises the test settles stand for fetches, and idleTurns keeps the
 * idle tasks until the test runs them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { lazyScreen, screenGroups } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

/** Idle moments that the test hands out one at a time. */
function idleTurns() {
  const waiting: (() => void)[] = [];
  return {
    // Keeps the task instead of running it, so the test sees how many are queued between two
    // fetches.
    whenIdle: (task: () => void) => void waiting.push(task),
    get waiting() {
      return waiting.length;
    },
    /** Runs the task of the next idle moment and lets the fetch it starts settle. */
    async next() {
      const task = waiting.shift();
      if (!task) throw new Error('no idle task is waiting');
      // The async act also lets the settled fetch run its `then`, which queues the next group.
      // Without it a second next() could find the queue empty and throw.
      await act(async () => task());
    },
  };
}

describe('lazyScreen', () => {
  it('shows a spinner until the screen is fetched, then the screen with its props', async () => {
    let deliver: (screen: typeof Greeting) => void = () => {};
    // `deliver` does nothing until load is called, which happens when Lazy first renders.
    const load = jest.fn(() => new Promise<typeof Greeting>((ok) => (deliver = ok)));
    const Lazy = lazyScreen(load);
    render(<Lazy name="Ada" />);
    expect(screen.queryByText('hello Ada')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    await act(async () => deliver(Greeting));
    expect(screen.getByText('hello Ada')).toBeTruthy();
  });

  it('fetches the screen once however often it is shown', async () => {
    const load = jest.fn(async () => Greeting);
    const Lazy = lazyScreen(load);
    const first = render(<Lazy name="one" />);
    expect(await screen.findByText('hello one')).toBeTruthy();
    first.unmount();
    // The same Lazy is mounted again, and it keeps the screen it loaded. A second lazyScreen(load)
    // would call load once more.
    render(<Lazy name="two" />);
    expect(await screen.findByText('hello two')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('screen groups fetched ahead', () => {
  const group = (name: string) => jest.fn(async () => ({ Greeting })).mockName(name);

  it('fetches nothing before something is drawn, then every group, one per idle moment', async () => {
    const idle = idleTurns();
    const groups = [group('draft'), group('decks'), group('engine')];
    const { prefetch } = screenGroups(groups, idle.whenIdle);
    expect(idle.waiting).toBe(0);
    prefetch();
    // The second call must change nothing; a second chain would queue the first group twice.
    prefetch();
    const calls = () => groups.map((l) => l.mock.calls.length);
    expect(calls()).toEqual([0, 0, 0]);
    await idle.next();
    expect(calls()).toEqual([1, 0, 0]);
    await idle.next();
    expect(calls()).toEqual([1, 1, 0]);
    await idle.next();
    expect(calls()).toEqual([1, 1, 1]);
    expect(idle.waiting).toBe(0);
  });

  it('goes on past a group whose fetch fails', async () => {
    const idle = idleTurns();
    // The promise is rejected when the group is fetched, so prefetch has its handler on it in
    // time.
    const failing = jest.fn(() => Promise.reject(new Error('Loading module failed')));
    const after = group('after');
    screenGroups([failing, after], idle.whenIdle).prefetch();
    await idle.next();
    await idle.next();
    expect(failing).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('starts once the first screen of its own is drawn, such as one opened from a link', async () => {
    const idle = idleTurns();
    const groups = [group('draft'), group('decks')];
    const { lazyScreen: lazyOf } = screenGroups(groups, idle.whenIdle);
    let deliver: (screen: typeof Greeting) => void = () => {};
    const Linked = lazyOf(() => new Promise<typeof Greeting>((ok) => (deliver = ok)));
    render(<Linked name="linked" />);
    await act(async () => {});
    // not while the spinner shows
    expect(idle.waiting).toBe(0);
    await act(async () => deliver(Greeting));
    expect(screen.getByText('hello linked')).toBeTruthy();
    // The effect that starts prefetch sits in the same Suspense as the screen, so the first task
    // is queued only once the screen is drawn.
    await idle.next();
    await idle.next();
    expect(groups.map((l) => l.mock.calls.length)).toEqual([1, 1]);
  });

  it('fetches nothing ahead where every screen is in the bundle', async () => {
    const groups = [group('draft')];
    const { lazyScreen: lazyOf, prefetch } = screenGroups(groups, null);
    const Lazy = lazyOf(async () => Greeting);
    render(<Lazy name="phone" />);
    expect(await screen.findByText('hello phone')).toBeTruthy();
    // Both this call and the effect of the drawn screen meet a null `whenIdle` and return at once.
    prefetch();
    await act(async () => {});
    expect(groups[0]).not.toHaveBeenCalled();
  });
});
