import { useSyncExternalStore } from 'react';

let revision = 0;
const listeners = new Set<() => void>();

export function currentRevision(): number {
  return revision;
}

/**
 * Bumps the revision and calls every listener in subscription order. A listener that throws is
 * reported and skipped, so the write that notified never looks failed and the others still hear it.
 */
export function notifyChange(): void {
  revision += 1;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (err) {
      console.error('change listener failed', err);
    }
  }
}

export function onChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The current revision; re-renders the screen on every change so it reads the database again. */
export function useRevision(): number {
  return useSyncExternalStore(onChange, currentRevision, currentRevision);
}
