import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { CAMERA_READY_TIMEOUT_MS, CAMERA_SETTLE_MS } from './cameraKit';

export interface CameraSlot {
  /** Focused and settled: the host renders the preview only while this holds. */
  mounted: boolean;
  /** Identity of the current camera instance; a new key means a new preview. */
  mountKey: number;
  ready: boolean;
  error: string | null;
  setError(text: string | null): void;
  onCameraReady(): void;
  onMountError(event: { message?: string } | null | undefined): void;
  restart(): void;
  /** Restarts and resolves true once the new camera is ready, false when it fails, focus goes or time runs out. */
  remount(): Promise<boolean>;
}

type Waiter = (ready: boolean) => void;

/** The camera of one host screen: mounted a moment after focus, released on blur, restartable. */
export function useCameraSlot(focused: boolean): CameraSlot {
  const [mountKey, setMountKey] = useState(0);
  const [settled, setSettled] = useState(false);
  const [cameraReady, setCameraReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const waiters = useRef<Waiter[]>([]);

  const settle = useCallback((ready: boolean) => {
    const list = waiters.current;
    waiters.current = [];
    for (const waiter of list) waiter(ready);
  }, []);

  // Focus changes adjust the slot while rendering; only the settle timer and the waiters are effects.
  const [seenFocus, setSeenFocus] = useState(false);
  if (focused !== seenFocus) {
    setSeenFocus(focused);
    setCameraReady(false);
    if (focused) setMountKey((key) => key + 1);
    else setSettled(false);
  }

  useEffect(() => {
    if (!focused) {
      settle(false);
      return;
    }
    const timer = setTimeout(() => setSettled(true), CAMERA_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [focused, settle]);

  useEffect(() => () => settle(false), [settle]);

  const onCameraReady = useCallback(() => {
    setCameraReady(true);
    setError(null);
    settle(true);
  }, [settle]);

  const onMountError = useCallback(
    (event: { message?: string } | null | undefined) => {
      setCameraReady(false);
      setError(`Camera problem: ${event?.message || 'the camera could not start'}`);
      settle(false);
    },
    [settle],
  );

  const restart = useCallback(() => {
    setError(null);
    setCameraReady(false);
    setMountKey((key) => key + 1);
  }, []);

  const remount = useCallback(() => {
    const outcome = new Promise<boolean>((resolve) => {
      let done = false;
      const finish = (ready: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(ready);
      };
      const timer = setTimeout(() => finish(false), CAMERA_READY_TIMEOUT_MS);
      waiters.current.push(finish);
    });
    restart();
    return outcome;
  }, [restart]);

  const mounted = focused && settled;
  return useMemo(
    () => ({
      mounted,
      mountKey,
      ready: mounted && cameraReady,
      error,
      setError,
      onCameraReady,
      onMountError,
      restart,
      remount,
    }),
    [mounted, mountKey, cameraReady, error, onCameraReady, onMountError, restart, remount],
  );
}
