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
    whenIdle: (task: () => void) => void waiting.push(task),
    get waiting() {
      return waiting.length;
    },
    /** Runs the task of the next idle moment and lets the fetch it starts settle. */
    async next() {
      const task = waiting.shift();
      if (!task) throw new Error('no idle task is waiting');
      await act(async () => task());
    },
  };
}

describe('lazyScreen', () => {
  it('shows a spinner until the screen is fetched, then the screen with its props', async () => {
    let deliver: (screen: typeof Greeting) => void = () => {};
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
    render(<Lazy name="two" />);
    expect(await screen.findByText('hello two')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('screen groups fetched ahead', () => {
  it('fetches nothing before something is drawn, then every group, one per idle moment', async () => {
    const idle = idleTurns();
    const groups = screenGroups(idle.whenIdle);
    const loads = ['review', 'decks', 'play'].map((name) => jest.fn(async () => Greeting).mockName(name));
    for (const load of loads) groups.lazyScreen(load);
    expect(idle.waiting).toBe(0);
    groups.prefetch();
    groups.prefetch();
    const calls = () => loads.map((l) => l.mock.calls.length);
    expect(calls()).toEqual([0, 0, 0]);
    await idle.next();
    expect(calls()).toEqual([1, 0, 0]);
    await idle.next();
    expect(calls()).toEqual([1, 1, 0]);
    await idle.next();
    expect(calls()).toEqual([1, 1, 1]);
    expect(idle.waiting).toBe(0);
  });

  it('shows a screen fetched ahead with no second fetch', async () => {
    const idle = idleTurns();
    const groups = screenGroups(idle.whenIdle);
    const load = jest.fn(async () => Greeting);
    const Lazy = groups.lazyScreen(load);
    groups.prefetch();
    await idle.next();
    render(<Lazy name="offline" />);
    await act(async () => {});
    expect(screen.getByText('hello offline')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('goes on past a group that fails, and fetches that one again when its screen is shown', async () => {
    const idle = idleTurns();
    const groups = screenGroups(idle.whenIdle);
    const failing = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(Greeting);
    const after = jest.fn(async () => Greeting);
    const Failing = groups.lazyScreen(failing);
    groups.lazyScreen(after);
    groups.prefetch();
    await idle.next();
    await idle.next();
    expect(after).toHaveBeenCalledTimes(1);
    render(<Failing name="again" />);
    expect(await screen.findByText('hello again')).toBeTruthy();
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it('starts from the first screen that is drawn, such as one opened from a link', async () => {
    const idle = idleTurns();
    const groups = screenGroups(idle.whenIdle);
    const shown = jest.fn(async () => Greeting);
    const other = jest.fn(async () => Greeting);
    const Shown = groups.lazyScreen(shown);
    groups.lazyScreen(other);
    render(<Shown name="linked" />);
    expect(await screen.findByText('hello linked')).toBeTruthy();
    expect(other).not.toHaveBeenCalled();
    await idle.next();
    await idle.next();
    expect(other).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing ahead where every screen is in the bundle', async () => {
    const groups = screenGroups(null);
    const load = jest.fn(async () => Greeting);
    groups.lazyScreen(load);
    groups.prefetch();
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
  });
});
