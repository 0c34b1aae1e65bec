/*
 * Checks STARTER_DECKS against the catalog snapshot on disk and the engine's effect table. The
 * deck key carries meaning throughout: its first five letters are the faction uid, and the ending
 * BRNV marks a playtest deck. Each deck must satisfy both the app's deck rules and the engine's,
 * and further tests look at card quantities, release state and the ops a deck relies on.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { validateDeck as validateDeckRules } from '../../src/decks/deckRules';
import { STARTER_DECKS } from '../../src/play/starterDecks';
import { createGame } from '../../vtr-engine/src/create';
import { EFFECTS } from '../../vtr-engine/src/effectTable';
import { validateDeck as validateEngineDeck } from '../../vtr-engine/src/rules';
import { cardDefsFromSnapshot } from '../../vtr-engine/src/schema';
import type { Snapshot, SnapshotCard } from './build';
import { walkNodes } from './irWalk';

const snapshot = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'src/app-core/catalog/snapshot.json'), 'utf8'),
) as Snapshot;
const cards = new Map(snapshot.cards.map((c) => [c.uid, c]));
const defs = cardDefsFromSnapshot(snapshot);
const factionName = (uid: string) => snapshot.factions.find((f) => f.uid === uid)?.name;

const decks = Object.entries(STARTER_DECKS);
/**
 * The cast hides a failed lookup: an unknown uid gives an undefined card here. The legality test
 * checks for that before it reads any card.
 */
const cardsOf = (entries: { uid: string; qty: number }[]) =>
  entries.map((e) => ({ card: cards.get(e.uid) as SnapshotCard, qty: e.qty }));
/**
 * Adds up quantities, not entries: two matching entries of 3 and 1 copies give 4.
 */
const copies = (entries: { uid: string; qty: number }[], test: (c: SnapshotCard) => boolean) =>
  cardsOf(entries).reduce((n, e) => n + (test(e.card) ? e.qty : 0), 0);

describe('the starter decks', () => {
  it('come in the listed order with their names and flags', () => {
    expect(decks.map(([key]) => key)).toEqual(['FTPFS', 'FNOVA', 'FTCOZ', 'FATXD', 'FNOVABRNV', 'FTPFSBRNV']);
    for (const [key, deck] of decks) {
      const faction = factionName(key.slice(0, 5)) as string;
      // Comparing the key list fixes the order of the fields as well and rejects any extra one.
      expect(Object.keys(deck)).toEqual(
        key.endsWith('BRNV') ? ['name', 'faction', 'playtest', 'entries'] : ['name', 'faction', 'entries'],
      );
      expect(deck.faction).toBe(faction);
      expect(deck.name).toBe(key.endsWith('BRNV') ? `Brenvik — ${faction}` : `${faction} — Starter`);
      if (key.endsWith('BRNV')) expect(deck.playtest).toBe(true);
    }
  });

  it.each(decks)('%s is a legal 40-card deck of its one faction', (key, deck) => {
    const entries = cardsOf(deck.entries);
    // Has to come first, since the checks below read properties of every card.
    expect(entries.every((e) => e.card !== undefined)).toBe(true);
    expect(entries.reduce((n, e) => n + e.qty, 0)).toBe(40);
    expect(entries.length).toBeGreaterThanOrEqual(10);
    expect(entries.length).toBeLessThanOrEqual(24);
    // No uid may be listed twice; otherwise split entries could slip past the quantity check
    // below.
    expect(new Set(deck.entries.map((e) => e.uid)).size).toBe(entries.length);
    for (const { card, qty } of entries) {
      expect(card.factionUids).toEqual([key.slice(0, 5)]);
      expect(card.isMercenary || card.isCelestial).toBe(false);
      expect(card.banned).toBe(false);
      // Two copies are not accepted: a card appears once or three times, and 15 is open only to a
      // card whose maxCopies is 15.
      expect(card.maxCopies === 15 ? [1, 3, 15] : [1, 3]).toContain(qty);
    }

    const rules = validateDeckRules(entries);
    expect(rules.errors).toEqual([]);
    expect(rules.legal).toBe(true);

    // The engine's validator needs a game state, so the deck is seated on both sides with a fixed
    // seed.
    const engineDeck = { entries: deck.entries };
    const engine = validateEngineDeck(
      createGame(engineDeck, engineDeck, 1),
      deck.entries.map((e) => ({ card: defs[e.uid], qty: e.qty })),
      EFFECTS,
    );
    expect(engine.errors).toEqual([]);
  });

  it('plays the fifteen-copy card in one faction starter', () => {
    const fifteen = snapshot.cards.find((c) => c.maxCopies === 15) as SnapshotCard;
    // Demands exactly one deck, keyed by the card's own faction uid, so a playtest deck holding 15
    // copies would fail too.
    expect(
      decks.filter(([, d]) => d.entries.some((e) => e.uid === fifteen.uid && e.qty === 15)).map(([k]) => k),
    ).toEqual([fifteen.factionUids[0]]);
  });

  it('build the faction starters from released cards of the default set', () => {
    for (const [key, deck] of decks.filter(([k]) => !k.endsWith('BRNV'))) {
      const off = cardsOf(deck.entries).filter(
        ({ card }) => card.unreleased || !card.variants.some((v) => v.setUid === 'SKRVL'),
      );
      // Putting the key and the card names into the compared value makes a failure show which deck
      // and cards are off.
      expect({ key, off: off.map((e) => e.card.name) }).toEqual({ key, off: [] });
    }
  });

  it('build one playtest deck wholly and the other about half from unreleased cards', () => {
    const nova = STARTER_DECKS.FNOVABRNV.entries;
    const path = STARTER_DECKS.FTPFSBRNV.entries;
    expect(copies(nova, (c) => c.unreleased)).toBe(40);
    const half = copies(path, (c) => c.unreleased);
    // About half means 16 to 24 of the 40 cards, which is 40 to 60 percent.
    expect(half).toBeGreaterThanOrEqual(16);
    expect(half).toBeLessThanOrEqual(24);
  });

  it('play differently: beside the common conquest and draw ops, each faction starter leans on its own', () => {
    const COMMON = ['modifyCQ', 'gainCQ', 'draw'];
    // Weighs each op by copies: a card held three times with two destroy steps adds 6 to destroy.
    // Statuses are counted apart, so forcefield and plagued don't merge into one applyStatus
    // total.
    const signature = (key: keyof typeof STARTER_DECKS) => {
      const weight = new Map<string, number>();
      for (const e of STARTER_DECKS[key].entries) {
        const ir = EFFECTS[e.uid];
        if (!ir) continue;
        walkNodes(e.uid, ir, ({ node }) => {
          const op = node.op === 'applyStatus' ? `${node.op}:${node.status}` : node.op;
          if (!COMMON.includes(op)) weight.set(op, (weight.get(op) ?? 0) + e.qty);
        });
      }
      // The sort is stable, so on a tie the op met first wins. A deck with nothing but common ops
      // would throw here.
      return [...weight].sort((a, b) => b[1] - a[1])[0][0];
    };
    expect((['FTPFS', 'FNOVA', 'FTCOZ', 'FATXD'] as const).map(signature)).toEqual([
      'chooseLocation',
      'applyStatus:forcefield',
      'applyStatus:plagued',
      'destroy',
    ]);
  });
});
