/*
 * Exercises the deck rules on small hand-built decks, with no catalog behind them. The builders
 * below make plain card and entry records, which the tests hand to the validator, the add check
 * and the folding of card lines into entries. Expected messages are compared as full strings, and
 * error lists as ordered arrays, so rewording a message or moving a check fails here.
 * `validateDeck` judges a whole deck, while `addBlocker` gives the first reason one more copy may
 * not go in, or null.
 */
import {
  addBlocker,
  DECK_MAX,
  DECK_MIN,
  deckFaction,
  foldToCards,
  validateDeck,
  type DeckRulesCard,
  type DeckRulesEntry,
} from './deckRules';

/**
 * The defaults describe a card that breaks no rule by itself, so a test names just the facts it is
 * about. `over` is spread last and replaces a field whole: passing `factionUids` drops 'RED'
 * rather than adding to it.
 */
const card = (uid: string, over: Partial<DeckRulesCard> = {}): DeckRulesCard => ({
  uid,
  name: `Card ${uid}`,
  factionUids: ['RED'],
  maxCopies: 3,
  isMercenary: false,
  isCelestial: false,
  banned: false,
  ...over,
});
const entry = (c: DeckRulesCard, qty: number): DeckRulesEntry => ({ card: c, qty });
/**
 * Mercenaries get a faction uid of their own, so a rule that wrongly counted it would show up as a
 * faction mix.
 */
const merc = (uid: string) => card(uid, { factionUids: ['MRC'], isMercenary: true });
// Celestials carry a faction of their own, as every shipped one does; the deck rules never count it.
const celestial = (uid: string, maxCopies = 1) =>
  card(uid, { factionUids: ['SKY'], isCelestial: true, maxCopies });

/** A legal-sized filler of faction cards, 3 copies each, plus one Celestial. */
function deckOf(size: number, faction = 'RED'): DeckRulesEntry[] {
  // The Celestial takes one of the `size` cards and keeps the "no Celestial" warning away. Size 40
  // thus means 1 + 13 lines of 3.
  const out: DeckRulesEntry[] = [entry(celestial('CEL'), 1)];
  let left = size - 1;
  for (let i = 0; left > 0; i += 1) {
    // The last line takes what remains: size 39 leaves 38 cards, twelve lines of 3 and one of 2.
    // Each line has its own uid, so no line passes the default limit of 3.
    const q = Math.min(3, left);
    out.push(entry(card(`F${i}`, { factionUids: [faction] }), q));
    left -= q;
  }
  return out;
}

describe('validateDeck', () => {
  it('bounds a legal deck at 40 and 80 cards', () => {
    expect([DECK_MIN, DECK_MAX]).toEqual([40, 80]);
  });

  it.each([
    [1, 1, []],
    [1, 2, ['Card L: 2 copies exceeds limit of 1']],
    [3, 3, []],
    [3, 4, ['Card L: 4 copies exceeds limit of 3']],
    [15, 15, []],
    [15, 16, ['Card L: 16 copies exceeds limit of 15']],
  ])('holds a card of limit %i at %i copies with errors %j', (maxCopies, qty, errors) => {
    const v = validateDeck([entry(card('L', { maxCopies }), qty)]);
    // These decks are far below 40 cards and also carry the size error, so just the messages about
    // this card are compared.
    expect(v.errors.filter((e) => e.startsWith('Card L'))).toEqual(errors);
  });

  // A line with quantity 0 counts as absent. The same Mercenary with 2 copies draws two warnings
  // in a later test.
  it('gives no warnings to a deck whose entries hold no copies', () => {
    expect(validateDeck([entry(merc('M'), 0)])).toEqual({
      legal: false,
      errors: ['deck has 0 cards, minimum is 40'],
      warnings: [],
      size: 0,
    });
  });

  it('reports an empty deck with the one size error and no warnings', () => {
    expect(validateDeck([])).toEqual({
      legal: false,
      errors: ['deck has 0 cards, minimum is 40'],
      warnings: [],
      size: 0,
    });
  });

  // Both bounds are inclusive: 40 and 80 pass, 39 and 81 fail.
  it.each([
    [39, ['deck has 39 cards, minimum is 40']],
    [40, []],
    [80, []],
    [81, ['deck has 81 cards, maximum is 80']],
  ])('size %i gives %j', (size, errors) => {
    const v = validateDeck(deckOf(size));
    expect(v.size).toBe(size);
    expect(v.errors).toEqual(errors);
    expect(v.legal).toBe(errors.length === 0);
    expect(v.warnings).toEqual([]);
  });

  // The size error comes first, from 3 + 1 + 1 + 1 + 1 = 7 cards. Alpha breaks two rules, which
  // pins the order inside one entry. The faction message names RED and BLU but not the Celestials'
  // SKY.
  it('lists each entry’s copies error before its ban, entry by entry, then Celestials, then factions', () => {
    const v = validateDeck([
      entry(card('A', { name: 'Alpha', maxCopies: 2, banned: true }), 3),
      entry(card('B', { name: 'Beta', banned: true }), 1),
      entry(celestial('C1'), 1),
      entry(celestial('C2'), 1),
      entry(card('D', { factionUids: ['BLU'] }), 1),
    ]);
    expect(v.errors).toEqual([
      'deck has 7 cards, minimum is 40',
      'Alpha: 3 copies exceeds limit of 2',
      'Alpha is on the Forbidden Zone list',
      'Beta is on the Forbidden Zone list',
      'deck has 2 Celestials, maximum is 1 (any name)',
      'deck mixes factions: RED, BLU (only Mercenaries may be mixed in)',
    ]);
    expect(v.warnings).toEqual([]);
  });

  it('counts two copies of one Celestial, after its copies error', () => {
    const v = validateDeck([entry(celestial('C1'), 2)]);
    // The first error is the size error for 2 cards, which is not the point here.
    expect(v.errors.slice(1)).toEqual([
      'Card C1: 2 copies exceeds limit of 1',
      'deck has 2 Celestials, maximum is 1 (any name)',
    ]);
  });

  // Factions are gathered from each uid a card lists, so one entry is enough to mix.
  it('reports a single card listing two factions as mixing them', () => {
    const v = validateDeck([entry(card('X', { factionUids: ['RED', 'BLU'] }), 1)]);
    expect(v.errors).toContain('deck mixes factions: RED, BLU (only Mercenaries may be mixed in)');
  });

  it('does not count Mercenary or Celestial factions', () => {
    // 39 cards plus one Mercenary make 40, with RED, SKY and MRC all present, and the deck is
    // still legal.
    const v = validateDeck([...deckOf(39), entry(merc('M'), 1)]);
    expect(v.legal).toBe(true);
  });

  it('warns about a deck of Mercenaries and Celestials only', () => {
    expect(validateDeck([entry(merc('M'), 2)]).warnings).toEqual([
      'deck contains no faction cards (Mercenaries/Celestials only)',
      'deck has no Celestial',
    ]);
    expect(validateDeck([entry(merc('M'), 2), entry(celestial('C'), 1)]).warnings).toEqual([
      'deck contains no faction cards (Mercenaries/Celestials only)',
    ]);
  });

  it('keeps warnings from making a deck illegal', () => {
    // `slice(1)` drops the Celestial that `deckOf` puts first, leaving 40 faction cards.
    const noCelestial = deckOf(41).slice(1);
    const v = validateDeck(noCelestial);
    expect(v).toMatchObject({ legal: true, errors: [], warnings: ['deck has no Celestial'], size: 40 });
  });
});

describe('addBlocker', () => {
  it.each([
    [1, 0, null],
    [1, 1, 'limit 1'],
    [15, 14, null],
    [15, 15, 'limit 15'],
    [15, 16, 'limit 15'],
  ])('lets a card of limit %i held %i times in, or not: %p', (maxCopies, held, expected) => {
    const c = card('L', { maxCopies });
    // Holding 0 copies is tested as an empty deck, not as a line of quantity 0.
    expect(addBlocker(held > 0 ? [entry(c, held)] : [], c)).toBe(expected);
  });

  it('gives the copy limit first, even when other tests would also block', () => {
    const banned = card('A', { banned: true, maxCopies: 2, factionUids: ['BLU'] });
    // 78 + 2 cards fill the deck to 80, and the card is also banned and of another faction, yet
    // the copy limit is the reason given.
    expect(addBlocker([...deckOf(78), entry(banned, 2)], banned)).toBe('limit 2');
  });

  // Null means the card may go in. A card sharing any one faction with the deck fits. When the
  // first faction card lists no faction, no faction blocks, even if a later card has one.
  it.each<[string, DeckRulesEntry[], DeckRulesCard, string | null]>([
    ['banned', [], card('A', { banned: true }), 'Forbidden Zone'],
    ['second Celestial', [entry(celestial('C1'), 1)], celestial('C2'), 'one Celestial only'],
    ['same Celestial again at limit 1', [entry(celestial('C1'), 1)], celestial('C1'), 'limit 1'],
    ['same Celestial again at limit 2', [entry(celestial('C1', 2), 1)], celestial('C1', 2), null],
    ['other faction', [entry(card('R'), 1)], card('B', { factionUids: ['BLU'] }), 'other faction'],
    ['second of two factions', [entry(card('R'), 1)], card('B', { factionUids: ['BLU', 'RED'] }), null],
    [
      'two-faction deck card, either faction',
      [entry(card('X', { factionUids: ['BLU', 'RED'] }), 1)],
      card('B', { factionUids: ['BLU'] }),
      null,
    ],
    ['mercenary into a faction deck', [entry(card('R'), 1)], merc('M'), null],
    ['celestial into a faction deck', [entry(card('R'), 1)], celestial('C'), null],
    [
      'no faction yet',
      [entry(merc('M'), 1), entry(celestial('C'), 1)],
      card('B', { factionUids: ['BLU'] }),
      null,
    ],
    [
      'first faction card lists none',
      [entry(card('Z', { factionUids: [] }), 1)],
      card('B', { factionUids: ['BLU'] }),
      null,
    ],
    [
      'first faction card lists none, a later one does',
      [entry(card('Z', { factionUids: [] }), 1), entry(card('R'), 1)],
      card('B', { factionUids: ['BLU'] }),
      null,
    ],
    ['empty deck', [], card('A'), null],
  ])('%s', (_label, entries, c, expected) => {
    expect(addBlocker(entries, c)).toBe(expected);
  });

  it('blocks at 80 cards with the size text, but only after the copy test', () => {
    const full = deckOf(DECK_MAX);
    expect(addBlocker(full, merc('M'))).toBe('max 80 cards');
    // `full[1]` is the first filler line, already at 3 copies, so its own limit is reported before
    // the full deck.
    expect(addBlocker(full, full[1].card)).toBe('limit 3');
    expect(addBlocker(deckOf(DECK_MAX - 1), merc('M'))).toBeNull();
  });

  // The leading Mercenary is passed over and BLU decides, so another RED card is refused although
  // the deck already holds one.
  it('takes the deck faction from the first faction entry in entry order', () => {
    const entries = [entry(merc('M'), 1), entry(card('B', { factionUids: ['BLU'] }), 1), entry(card('R'), 1)];
    expect(deckFaction(entries)).toBe('BLU');
    expect(addBlocker(entries, card('R2'))).toBe('other faction');
  });
});

describe('foldToCards', () => {
  // B comes first because its line does, although the map lists A first. Its quantities add up to
  // 1 + 2 = 3, and ZZ, for which the lookup gives undefined, leaves no entry.
  it('sums printings of one card, keeps first-met order and skips unknown cards', () => {
    const a = card('A');
    const b = card('B');
    const facts = new Map([
      ['A', a],
      ['B', b],
    ]);
    const lines = [
      { cardUid: 'B', qty: 1 },
      { cardUid: 'A', qty: 2 },
      { cardUid: 'ZZ', qty: 5 },
      { cardUid: 'B', qty: 2 },
    ];
    // A deep copy taken before the call shows afterwards that folding left the caller's lines
    // unchanged.
    const copy = JSON.parse(JSON.stringify(lines));
    const entries = foldToCards(lines, (uid) => facts.get(uid));
    expect(entries).toEqual([entry(b, 3), entry(a, 2)]);
    // `toBe` checks identity: the entry holds the looked-up record itself, not an equal copy.
    expect(entries[0].card).toBe(b);
    expect(lines).toEqual(copy);
  });

  // Both records carry uid 'A', so the lines merge into 1 + 2 = 3 copies, and the later name and
  // limit of 9 are ignored.
  it('keeps the record the lookup gave for a card’s first line', () => {
    const first = card('A', { name: 'First read' });
    const later = card('A', { name: 'Later read', maxCopies: 9 });
    const records: Record<string, DeckRulesCard> = { 'A-1': first, 'A-2': later };
    const entries = foldToCards(
      [
        { cardUid: 'A-1', qty: 1 },
        { cardUid: 'A-2', qty: 2 },
      ],
      (uid) => records[uid],
    );
    expect(entries).toHaveLength(1);
    expect(entries[0].card).toBe(first);
    expect(entries[0].qty).toBe(3);
  });

  it('keys entries by the looked-up card, so aliases merge', () => {
    const a = card('A');
    const entries = foldToCards(
      [
        { cardUid: 'A', qty: 1 },
        { cardUid: 'A-alias', qty: 1 },
      ],
      () => a,
    );
    expect(entries).toEqual([entry(a, 2)]);
  });
});
