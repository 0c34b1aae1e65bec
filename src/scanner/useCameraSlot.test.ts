/*
 * Drives the camera slot hook through focus changes, camera callbacks and fake time, checking what
 * it exposes after each step. The mounting tests follow the settle delay, the instance key and how
 * long an error text lasts. The remount tests follow the promise that remount returns, which
 * resolves to true or false depending on which event comes first. Timers move only through
 * `advance`, while promise results become visible only after `flush`, so the remount tests need
 * both.
 */
import { act, renderHook } from '@testing-library/react-native';

import { CAMERA_READY_TIMEOUT_MS, CAMERA_SETTLE_MS } from './cameraKit';
import { useCameraSlot } from './useCameraSlot';

// Must be in place before the hook renders, so that the timers it starts are the ones `advance`
// moves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function mountSlot(focused = true) {
  const hook = renderHook(({ focused: f }: { focused: boolean }) => useCameraSlot(f), {
    initialProps: { focused },
  });
  const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
  const focus = (f: boolean) => hook.rerender({ focused: f });
  // `slot` is a function because each render replaces `result.current`; a value kept from before
  // an act would be stale.
  return { hook, slot: () => hook.result.current, advance, focus };
}

/** Starts a remount and records its outcome once it settles. */
function remount(slot: ReturnType<typeof mountSlot>['slot']) {
  // Returned while still empty: an undefined `value` means the promise is pending, which a test
  // must tell apart from a settled false.
  const outcome: { value?: boolean } = {};
  act(() => {
    void slot()
      .remount()
      .then((v) => (outcome.value = v));
  });
  return outcome;
}

/**
 * Promise callbacks are microtasks, which advancing the fake clock does not wait for; awaiting an
 * async act lets them run.
 */
const flush = () => act(async () => undefined);

describe('mounting', () => {
  it('mounts a new instance 250 ms after each focus and unmounts on blur', () => {
    const { slot, advance, focus } = mountSlot();
    expect(slot()).toMatchObject({ mounted: false, mountKey: 1, ready: false, error: null });
    advance(CAMERA_SETTLE_MS - 1);
    expect(slot().mounted).toBe(false);
    advance(1);
    expect(slot().mounted).toBe(true);
    act(() => slot().onCameraReady());
    expect(slot().ready).toBe(true);
    focus(false);
    expect(slot()).toMatchObject({ mounted: false, ready: false });
    focus(true);
    // The key has already moved from 1 to 2 here, before the settle delay has been advanced.
    expect(slot().mountKey).toBe(2);
    advance(CAMERA_SETTLE_MS);
    expect(slot()).toMatchObject({ mounted: true, ready: false });
  });

  it('a focus shorter than 250 ms never mounts the camera', () => {
    const { slot, advance, focus } = mountSlot();
    advance(100);
    // The blur at 100 ms has to cancel the pending mount: the next 1000 ms run well past the 250
    // ms mark.
    focus(false);
    advance(1000);
    expect(slot().mounted).toBe(false);
  });

  it('a mount error shows its text until the next instance is ready, across a blur', () => {
    const { slot, advance, focus } = mountSlot();
    advance(CAMERA_SETTLE_MS);
    act(() => slot().onMountError({}));
    expect(slot().error).toBe('Camera problem: the camera could not start');
    act(() => slot().onMountError({ message: 'in use' }));
    expect(slot().error).toBe('Camera problem: in use');
    focus(false);
    focus(true);
    advance(CAMERA_SETTLE_MS);
    expect(slot().error).toBe('Camera problem: in use');
    act(() => slot().onCameraReady());
    expect(slot().error).toBeNull();
  });

  it('restart clears the error and starts a new instance', () => {
    const { slot, advance } = mountSlot();
    advance(CAMERA_SETTLE_MS);
    act(() => slot().onCameraReady());
    act(() => slot().setError('Camera problem: x'));
    act(() => slot().restart());
    // No time is advanced after the restart, so `mounted` is true without a second settle delay.
    expect(slot()).toMatchObject({ mountKey: 2, ready: false, error: null, mounted: true });
  });
});

describe('remount', () => {
  it.each<[string, (s: ReturnType<typeof mountSlot>) => void, boolean]>([
    ['the new instance reports ready', (s) => act(() => s.slot().onCameraReady()), true],
    ['the new instance fails to mount', (s) => act(() => s.slot().onMountError({ message: 'x' })), false],
    ['focus is lost', (s) => s.focus(false), false],
    ['the screen unmounts', (s) => s.hook.unmount(), false],
  ])('settles at once when %s', async (_, event, expected) => {
    const s = mountSlot();
    s.advance(CAMERA_SETTLE_MS);
    const outcome = remount(s.slot);
    expect(s.slot().mountKey).toBe(2);
    // Shows that remount is still pending before the event. The clock then stands still, so a
    // false result cannot come from the timeout.
    await flush();
    expect(outcome.value).toBeUndefined();
    event(s);
    await flush();
    expect(outcome.value).toBe(expected);
  });

  it('gives up after 4000 ms, and a later ready does not change the answer', async () => {
    const s = mountSlot();
    s.advance(CAMERA_SETTLE_MS);
    const outcome = remount(s.slot);
    s.advance(CAMERA_READY_TIMEOUT_MS - 1);
    await flush();
    expect(outcome.value).toBeUndefined();
    s.advance(1);
    await flush();
    expect(outcome.value).toBe(false);
    act(() => s.slot().onCameraReady());
    await flush();
    expect(outcome.value).toBe(false);
  });

  it('without focus it waits, and a regained focus with a ready camera answers true', async () => {
    const s = mountSlot(false);
    const outcome = remount(s.slot);
    // 2000 + 250 = 2250 ms pass in all, which stays below the 4000 ms limit.
    s.advance(2000);
    s.focus(true);
    s.advance(CAMERA_SETTLE_MS);
    act(() => s.slot().onCameraReady());
    await flush();
    expect(outcome.value).toBe(true);
  });

  it('each waiter is answered once', async () => {
    const s = mountSlot();
    s.advance(CAMERA_SETTLE_MS);
    const first = remount(s.slot);
    const second = remount(s.slot);
    act(() => s.slot().onCameraReady());
    // The one ready has answered both calls by now, so this error comes too late to turn either
    // into false.
    act(() => s.slot().onMountError({}));
    await flush();
    expect([first.value, second.value]).toEqual([true, true]);
  });
});
