import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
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
