/*
 * Drives the toast with fake timers to pin down when onDone fires: after the default or given
 * time, counted from the last change of text, and not after unmounting.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FlashToast } from './FlashToast';

// Real timers come back after each test, so the fake clock does not reach other tests.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FlashToast', () => {
  it('ends after its time; a new text starts the time again, the same text does not', () => {
    const onDone = jest.fn();
    const view = render(<FlashToast message="+1 Standard · Ash" onDone={onDone} />);
    expect(screen.getByText('+1 Standard · Ash')).toBeTruthy();
    act(() => void jest.advanceTimersByTime(1000));
    // The same text and the same onDone leave the timer running: 1000 + 600 ms reach the default
    // of 1600.
    view.rerender(<FlashToast message="+1 Standard · Ash" onDone={onDone} />);
    act(() => void jest.advanceTimersByTime(600));
    expect(onDone).toHaveBeenCalledTimes(1);

    view.rerender(<FlashToast message="+1 Holographic · Ash" onDone={onDone} />);
    act(() => void jest.advanceTimersByTime(1000));
    // The new text discards the 1000 ms already spent, so 1599 ms later the toast is still one
    // short.
    view.rerender(<FlashToast message="+1 Proxy · Ash" onDone={onDone} />);
    act(() => void jest.advanceTimersByTime(1599));
    expect(onDone).toHaveBeenCalledTimes(1);
    act(() => void jest.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(2);
  });

  it('takes its own time and stops when unmounted', () => {
    const onDone = jest.fn();
    const view = render(<FlashToast message="saved" onDone={onDone} ttlMs={2200} />);
    act(() => void jest.advanceTimersByTime(2199));
    // Unmounted 1 ms before the end; the long wait that follows would expose a timer left behind.
    view.unmount();
    act(() => void jest.advanceTimersByTime(5000));
    expect(onDone).not.toHaveBeenCalled();
  });
});
