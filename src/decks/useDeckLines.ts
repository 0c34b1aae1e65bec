import { useMemo } from 'react';

import { useApp } from '@/app-core/appContext';
import { useRevision } from '@/app-core/changeBus';

import { deckLines, type DeckLine } from './deckStore';

/** The lines of deck `id`, read again after every database change; none while there is no id. */
export function useDeckLines(id: string | undefined): DeckLine[] {
  const { db } = useApp();
  const revision = useRevision();
  return useMemo(() => {
    void revision;
    return id ? deckLines(db, id) : [];
  }, [db, id, revision]);
}
