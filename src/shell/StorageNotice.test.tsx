/*
 * Checks the storage notice in its three forms: nothing while changes are kept, an overlay while
 * another tab holds the database, and a banner while saving fails. Each test passes in a fake
 * status, so no real database is involved. The fake changes its state first and then calls its
 * listeners, which makes the component read the new state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { StorageState, StorageStatus } from '@/platform/sqliteTypes';

import { StorageNotice } from './StorageNotice';

/** A storage status the test moves by hand. */
function fakeStatus(initial: StorageState, error: string | null = null) {
  let state = initial;
  const listeners = new Set<() => void>();
  const status: StorageStatus = {
    state: () => state,
    lastError: () => error,
    subscribe: (fn) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    takeOver: jest.fn(async () => {
      state = 'kept';
      for (const fn of listeners) fn();
    }),
  };
  const move = (next: StorageState) => {
    state = next;
    // act lets React finish the redraw these listeners cause before the test looks at the screen.
    act(() => {
      for (const fn of listeners) fn();
    });
  };
  return { status, move };
}

describe('StorageNotice', () => {
  it('shows nothing while changes are kept', () => {
    render(<StorageNotice status={fakeStatus('kept').status} />);
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    ['elsewhere', 'Vantor Collection is open in another tab'],
    ['taken', 'Vantor Collection is now open in another tab'],
  ] as const)(
    'covers the app while the database is %s and moves it here on "Use here"',
    async (state, title) => {
      const { status } = fakeStatus(state);
      render(<StorageNotice status={status} />);
      expect(screen.getByText(title)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'USE HERE' }));
      // takeOver is asynchronous, so this empty act lets its promise and the state updates after
      // it settle before the overlay is expected gone.
      await act(async () => {});
      expect(status.takeOver).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(title)).toBeNull();
    },
  );

  it('warns with the error while saves keep failing and clears once they work again', () => {
    // The error is set from the start but stays unseen until the state moves to 'failing'.
    const { status, move } = fakeStatus('kept', 'QuotaExceededError');
    render(<StorageNotice status={status} />);
    move('failing');
    expect(screen.getByText('Changes are not being kept')).toBeTruthy();
    expect(screen.getByText(/QuotaExceededError/)).toBeTruthy();
    move('kept');
    expect(screen.queryByText('Changes are not being kept')).toBeNull();
  });
});
