import { useCallback, useRef, useSyncExternalStore } from 'react';

/** What a write changed: held quantities, the import draft, or the decks. */
export type ChangeTopic = 'stock' | 'draft' | 'decks';

export const ALL_TOPICS: readonly ChangeTopic[] = ['stock', 'draft', 'decks'];
export const STOCK_TOPICS: readonly ChangeTopic[] = ['stock'];
export const DRAFT_TOPICS: readonly ChangeTopic[] = ['draft'];
export const DECK_TOPICS: readonly ChangeTopic[] = ['decks'];

let revision = 0;
// The revision of the last change of each topic, so a screen re-reads only after the data it shows.
const lastChange: Record<ChangeTopic, number> = { stock: 0, draft: 0, decks: 0 };
const listeners = new Set<() => void>();

export function currentRevision(): number {
  return revision;
}

/** The revision of the newest change of any of the topics; 0 before the first. */
export function revisionOf(topics: readonly ChangeTopic[]): number {
  let newest = 0;
  for (const topic of topics) newest = Math.max(newest, lastChange[topic]);
  return newest;
}

/**
 * Bumps the revision, records it for the topics the write changed (every topic when none are named)
 * and calls every listener in subscription order. A listener that throws is reported and skipped, so
 * the write that notified never looks failed and the others still hear it.
 */
export function notifyChange(topics: readonly ChangeTopic[] = ALL_TOPICS): void {
  revision += 1;
  for (const topic of topics) lastChange[topic] = revision;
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

/** The part of a screen's navigation that tells whether the screen is shown, and when it is again. */
export interface FocusSource {
  isFocused(): boolean;
  addListener(event: 'focus', listener: () => void): () => void;
}

/**
 * The revision of the newest change of the topics (every topic by default): the screen renders again,
 * and so reads the database again, after a change of what it shows and not after other writes. Given
 * its navigation, a hidden screen keeps the revision it last showed and catches up when it is focused.
 */
export function useRevision(topics: readonly ChangeTopic[] = ALL_TOPICS, focus?: FocusSource): number {
  const shown = useRef<number | null>(null);
  const subscribe = useCallback(
    (listener: () => void) => {
      const offChange = onChange(listener);
      const offFocus = focus?.addListener('focus', listener);
      return () => {
        offChange();
        offFocus?.();
      };
    },
    [focus],
  );
  const snapshot = () => {
    if (shown.current === null || !focus || focus.isFocused()) shown.current = revisionOf(topics);
    return shown.current;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
