import { useMemo } from 'react';

import { useApp } from '@/app-core/appContext';
import { DECK_TOPICS, useRevision } from '@/app-core/changeBus';

import { deckLines, type DeckLine } from './deckStore';

/** The lines of deck `id`, read again after every change of the decks; none while there is no id. */
export function useDeckLines(id: string | undefined): DeckLine[] {
  const { db } = useApp();
  const revision = useRevision(DECK_TOPICS);
  return useMemo(() => {
    void revision;
    return id ? deckLines(db, id) : [];
  }, [db, id, revision]);
}
