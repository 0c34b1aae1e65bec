import type { DeckLine, DeckSummary } from '@/decks/deckStore';

import { engineDeps, STARTER_DECKS } from './enginePack';
import { chooseDeck, FALLBACK_DECK_NAME, ownDeckEntries, qualifyingDecks, starterLabel } from './setupRules';

const deps = engineDeps();
const uid = STARTER_DECKS.FATXD.entries[0].uid;

const line = (cardUid: string, qty: number, known = true): DeckLine =>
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
  }) as DeckLine;

describe('the setup rules', () => {
  it('offers decks of 40 to 80 cards, in the list order', () => {
    const decks = [39, 40, 80, 81, 55].map(
      (size, i) => ({ id: `d${i}`, name: `D${i}`, size }) as DeckSummary,
    );
    expect(qualifyingDecks(decks).map((d) => d.size)).toEqual([40, 80, 55]);
  });

  it('sums known lines per card in first-occurrence order and drops unknown ones', () => {
    expect(ownDeckEntries([line('B', 1), line('A', 2), line('X', 3, false), line('B', 2)])).toEqual([
      { uid: 'B', qty: 3 },
      { uid: 'A', qty: 2 },
    ]);
  });

  it('labels faction starters by their faction and keeps the playtest names whole', () => {
    expect(starterLabel('FTCOZ')).toBe(STARTER_DECKS.FTCOZ.name.replace(' — Starter', ''));
    expect(starterLabel('FNOVABRNV')).toBe(STARTER_DECKS.FNOVABRNV.name);
  });

  it('names an own deck that left the list "My deck"', () => {
    const chosen = chooseDeck('deck:gone', [], () => [line(uid, 40)], deps);
    expect(chosen).toEqual({
      deck: { entries: [{ uid, qty: 40 }] },
      name: FALLBACK_DECK_NAME,
      problem: null,
    });
  });

  it('refuses a deck holding a card the engine has no definition for', () => {
    const chosen = chooseDeck('deck:d', [], () => [line(uid, 39), line('ZZZZ00001', 1)], deps);
    expect(chosen.problem).toBe('The game has no rules for these cards yet: ZZZZ00001.');
  });
});
