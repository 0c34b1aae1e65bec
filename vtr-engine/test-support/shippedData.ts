import snapshot from '../../src/app-core/catalog/snapshot.json';
import decks from '../../src/play/starterDecks.json';
import { EFFECTS } from '../src/effectTable';
import { cardDefsFromSnapshot, effectsFromBundle, type CardFacts, type EngineDeps } from '../src/schema';
import type { EngineDeck } from '../src/types';

/** The card data a shipped game reads: every catalog card and the built-in effect table. */
export function shippedDeps(): EngineDeps {
  return {
    defs: cardDefsFromSnapshot(snapshot as unknown as { cards: CardFacts[] }),
    irs: effectsFromBundle(EFFECTS),
  };
}

/** The six built-in starter decks, keyed as the app lists them. */
export const STARTER_DECK_LISTS: Readonly<Record<string, EngineDeck>> = Object.fromEntries(
  Object.entries(decks as Record<string, { entries: EngineDeck['entries'] }>).map(([key, d]) => [
    key,
    { entries: d.entries },
  ]),
);

/** The starter pairing of one seed: every deck meets every other over 36 seeds. */
export function starterPairing(seed: number): [EngineDeck, EngineDeck] {
  const keys = Object.keys(STARTER_DECK_LISTS);
  return [
    STARTER_DECK_LISTS[keys[seed % keys.length]],
    STARTER_DECK_LISTS[keys[Math.floor(seed / keys.length) % keys.length]],
  ];
}

function wordsSought(value: unknown, into: Set<string>): Set<string> {
  if (Array.isArray(value)) value.forEach((v) => wordsSought(v, into));
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      if (key === 'attributes' && Array.isArray(v)) v.forEach((w) => typeof w === 'string' && into.add(w));
      else wordsSought(v, into);
    }
  }
  return into;
}

function opsUsed(value: unknown, into: Set<string>): Set<string> {
  if (Array.isArray(value)) value.forEach((v) => opsUsed(v, into));
  else if (value && typeof value === 'object') {
    const op = (value as { op?: unknown }).op;
    if (typeof op === 'string') into.add(op);
    Object.values(value).forEach((v) => opsUsed(v, into));
  }
  return into;
}

/**
 * Two 40-card decks for a seed: half of each is the cards whose ops few programs use, with the cards that
 * bear an attribute some program looks for; the other half is cut from every programmed card at a place
 * that moves with the seed. So every op of the table meets the board within a few dozen games.
 */
export function tableDecks(deps: EngineDeps, seed: number): [EngineDeck, EngineDeck] {
  const programmed = Object.keys(deps.irs).filter((uid) => deps.defs[uid]);
  const users = new Map<string, string[]>();
  for (const uid of programmed)
    for (const op of opsUsed(deps.irs[uid], new Set())) users.set(op, [...(users.get(op) ?? []), uid]);
  const sought = wordsSought(Object.values(deps.irs), new Set());
  const rare = [
    ...new Set([
      ...[...users.values()].filter((u) => u.length <= 3).flat(),
      ...Object.keys(deps.defs).filter((uid) => deps.defs[uid].attributes.some((a) => sought.has(a))),
    ]),
  ];
  const cut = (pool: string[], from: number, n: number): EngineDeck['entries'] =>
    Array.from({ length: n }, (_, i) => ({ uid: pool[(from + i) % pool.length], qty: 1 }));
  const half = Math.min(20, rare.length);
  const deck = (offset: number): EngineDeck => ({
    entries: [...cut(rare, seed * 7 + offset, half), ...cut(programmed, seed * 37 + offset * 5, 40 - half)],
  });
  return [deck(0), deck(11)];
}
