/*
 * Checks how the player's decks are filtered by size, how their lines become engine entries and
 * which name the result carries. Decks are built from literal lines through one helper, and
 * chooseDeck gets its lines from a callback, so no deck store is needed. The tables at the end pin
 * down that an unplayable deck is still handed over as it stands, less its unknown lines.
 */
import type { DeckLine, DeckSummary } from '@/decks/deckStore';

import { STARTER_DECKS } from './enginePack';
import { chooseDeck, FALLBACK_DECK_NAME, ownDeckEntries, qualifyingDecks, starterLabel } from './setupRules';

const uid = STARTER_DECKS.FATXD.entries[0].uid;

/**
 * The facts are spread last, so a test can override one default, such as maxCopies or banned, and
 * leave the rest legal.
 */
const line = (cardUid: string, qty: number, known = true, facts: Partial<DeckLine> = {}): DeckLine =>
  ({
    variantUid: `${cardUid}-v`,
    cardUid,
    qty,
    known,
    name: cardUid,
    factionUids: ['FATXD'],
    maxCopies: 40,
    isMercenary: false,
    isCelestial: false,
    banned: false,
    ...facts,
  }) as DeckLine;

describe('the setup rules', () => {
  it('offers decks of 40 to 80 cards, in the list order', () => {
    // 39 and 81 lie just outside the limits, 40 and 80 on them. 55 comes last so that sorting by
    // size would fail the test.
    const decks = [39, 40, 80, 81, 55].map(
      (size, i) => ({ id: `d${i}`, name: `D${i}`, size }) as DeckSummary,
    );
    expect(qualifyingDecks(decks).map((d) => d.size)).toEqual([40, 80, 55]);
  });

  it('sums known lines per card in first-occurrence order and drops unknown ones', () => {
    // B adds up to 1 + 2 = 3 and stays ahead of A because it occurs first; X is unknown and leaves
    // no entry.
    expect(ownDeckEntries([line('B', 1), line('A', 2), line('X', 3, false), line('B', 2)])).toEqual([
      { uid: 'B', qty: 3 },
      { uid: 'A', qty: 2 },
    ]);
  });

  it('labels faction starters by their faction and keeps the playtest names whole', () => {
    expect(Object.keys(STARTER_DECKS).map((key) => starterLabel(key as keyof typeof STARTER_DECKS))).toEqual([
      'Wayfinder Compact',
      'Nova Choir',
      'Cozen Brood',
      'Axiom Dread',
      'Brenvik — Nova Choir',
      'Brenvik — Wayfinder Compact',
    ]);
  });

  it('names an own deck that left the list "My deck"', () => {
    // The list of decks is empty but the callback still returns lines, so only the name falls
    // back.
    const chosen = chooseDeck('deck:gone', [], () => [line(uid, 40)]);
    expect(chosen).toEqual({
      deck: { entries: [{ uid, qty: 40 }] },
      name: FALLBACK_DECK_NAME,
    });
  });

  // Each row breaks one rule of deck building. Only the unknown printing changes the outcome: 38
  // known and 2 unknown copies leave 38.
  it.each<[string, DeckLine[], { uid: string; qty: number }[]]>([
    [
      'a banned card',
      [line(uid, 39), line('BAN', 1, true, { banned: true })],
      [
        { uid, qty: 39 },
        { uid: 'BAN', qty: 1 },
      ],
    ],
    ['copies past the limit', [line(uid, 40, true, { maxCopies: 3 })], [{ uid, qty: 40 }]],
    [
      'mixed factions',
      [line(uid, 20), line('OTHER', 20, true, { factionUids: ['FTPFS'] })],
      [
        { uid, qty: 20 },
        { uid: 'OTHER', qty: 20 },
      ],
    ],
    ['printings the catalog lacks', [line(uid, 38), line('GONE-PRINT', 2, false)], [{ uid, qty: 38 }]],
    ['too few cards', [line(uid, 3)], [{ uid, qty: 3 }]],
    [
      'a card the engine has no definition for',
      [line(uid, 39), line('ZZZZ00001', 1)],
      [
        { uid, qty: 39 },
        { uid: 'ZZZZ00001', qty: 1 },
      ],
    ],
  ])('starts an own deck with %s from its known lines', (_what, lines, entries) => {
    // The summary serves only for its name here; its size of 40 is not compared with the lines.
    const chosen = chooseDeck('deck:d', [{ id: 'd', name: 'Mine', size: 40 } as DeckSummary], () => lines);
    expect(chosen).toEqual({ deck: { entries }, name: 'Mine' });
  });

  it.each<[string, DeckLine[]]>([
    ['no lines', []],
    ['only printings the catalog lacks', [line('GONE-PRINT', 40, false)]],
  ])(
    'gives an own deck with %s as an empty game deck, named "My deck" once it left the list',
    (_what, lines) => {
      expect(chooseDeck('deck:d', [], () => lines)).toEqual({
        deck: { entries: [] },
        name: FALLBACK_DECK_NAME,
      });
    },
  );
});
