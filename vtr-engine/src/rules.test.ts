/*
 * Checks how rule readings come out of defaults plus modifiers, and how the deck check uses those
 * readings. Most query cases stage a fresh game, add modifiers through `addModifier` and read one
 * key back, so list order and scope matching are tested together with the arithmetic. The deck
 * cases pass entries straight to `validateDeck` on a game with no modifiers, which leaves the
 * defaults of 3 copies and 40 to 80 cards in force. Error lists are compared whole, so both the
 * wording and the order of the messages are part of what is fixed here.
 */
import { stageGame } from '../test-support/board';
import { plainCard } from '../test-support/plainCards';
import {
  addModifier,
  BASE_RULES,
  query,
  queryBool,
  queryNumber,
  removeModifiersFrom,
  sameDeckLegal,
  validateDeck,
} from './rules';
import type { RuleKey, RuleModifier, RuleQuery } from './types';

/**
 * Ids follow the position in the list: the first modifier is `m0`, the second `m1`. Later tests
 * re-add or look for modifiers by these ids, so reordering a list there changes what they check.
 */
function withModifiers(mods: Omit<RuleModifier, 'id'>[], battle = 1) {
  const state = stageGame({ state: { battle } });
  mods.forEach((m, i) => addModifier(state, { id: `m${i}`, ...m }));
  return state;
}

describe('query', () => {
  it('reads every default without modifiers', () => {
    const state = stageGame({});
    // With no context, the card-specific copy limit cannot apply, so each key must give exactly
    // its table value.
    for (const key of Object.keys(BASE_RULES) as RuleKey[]) expect(query(state, key)).toBe(BASE_RULES[key]);
    // The attribute alone brings the limit from 3 down to 1, without any modifier in the game.
    expect(
      query(state, 'deck.maxCopies', { card: plainCard('X', 'Apex', 1, { attributes: ['APEX'] }) }),
    ).toBe(1);
    // The second way to a limit of 1: here the Celestial flag decides and no APEX attribute is
    // given.
    expect(query(state, 'deck.maxCopies', { card: plainCard('X', 'Sky', 0, { isCelestial: true }) })).toBe(1);
  });

  // Each row holds a label, the modifiers in the order they are added, the key, the reading
  // context and the expected value. The sums follow `query`: for `supplyDrop.count` the set makes
  // 7 into 5, then +1 and -3 give 3. Rows that expect 10, 3 or `true` show a scope that did not
  // match, so the default comes through unchanged. A scope naming a seat, location or card also
  // misses when the context leaves that field out.
  it.each<[string, Omit<RuleModifier, 'id'>[], RuleKey, RuleQuery, unknown]>([
    [
      'the last set wins',
      [
        { rule: 'hand.maxSize', set: 5 },
        { rule: 'hand.maxSize', set: 8 },
      ],
      'hand.maxSize',
      {},
      8,
    ],
    [
      'set and deltas add up',
      [
        { rule: 'supplyDrop.count', set: 5 },
        { rule: 'supplyDrop.count', delta: 1 },
        { rule: 'supplyDrop.count', delta: -3 },
      ],
      'supplyDrop.count',
      {},
      3,
    ],
    ['a set with its own delta', [{ rule: 'hand.maxSize', set: 4, delta: 2 }], 'hand.maxSize', {}, 6],
    ['a delta on a boolean does nothing', [{ rule: 'hand.public', delta: 1 }], 'hand.public', {}, false],
    [
      'a seat scope misses another seat',
      [{ rule: 'hand.maxSize', set: 2, scope: { player: 'p2' } }],
      'hand.maxSize',
      { player: 'p1' },
      10,
    ],
    [
      'a seat scope misses a reading without a seat',
      [{ rule: 'hand.maxSize', set: 2, scope: { players: ['p2'] } }],
      'hand.maxSize',
      {},
      10,
    ],
    [
      'a seat scope hits its seat',
      [{ rule: 'hand.maxSize', set: 2, scope: { players: ['p1', 'p2'] } }],
      'hand.maxSize',
      { player: 'p2' },
      2,
    ],
    [
      'a location scope misses another location',
      [{ rule: 'cq.canGain', set: false, scope: { location: 3 } }],
      'cq.canGain',
      { location: 4 },
      true,
    ],
    [
      'a location scope misses a reading without a location',
      [{ rule: 'cq.canGain', set: false, scope: { location: 3 } }],
      'cq.canGain',
      {},
      true,
    ],
    [
      'a location scope hits its location',
      [{ rule: 'cq.canGain', set: false, scope: { location: 3 } }],
      'cq.canGain',
      { location: 3 },
      false,
    ],
    [
      'a card scope hits its card only',
      [{ rule: 'deck.maxCopies', set: 9, scope: { cardUid: 'AAA' } }],
      'deck.maxCopies',
      { card: plainCard('BBB', 'B', 1) },
      3,
    ],
  ])('%s', (_name, mods, key, context, expected) => {
    expect(query(withModifiers(mods), key, context)).toBe(expected);
  });

  it('re-adding a modifier under its id makes it the latest', () => {
    const state = withModifiers([
      { rule: 'hand.maxSize', set: 5 },
      { rule: 'hand.maxSize', set: 8 },
    ]);
    // Same id and same value as the first modifier, so only its place in the list can change the
    // result. The old `m0` is taken out and the new one goes behind `m1`, which makes 5 the last
    // set instead of 8.
    addModifier(state, { id: 'm0', rule: 'hand.maxSize', set: 5 });
    expect(state.modifiers.map((m) => m.id)).toEqual(['m1', 'm0']);
    expect(query(state, 'hand.maxSize')).toBe(5);
  });

  // The expiry battle itself still counts: 10 - 6 = 4 in Battles 1 and 2, and the default 10 is
  // back in Battle 3.
  it.each([
    [1, 4],
    [2, 4],
    [3, 10],
  ])('a modifier expiring after Battle 2 reads in Battle %i as %i', (battle, expected) => {
    const state = withModifiers([{ rule: 'hand.maxSize', delta: -6, expiresAfterBattle: 2 }], battle);
    expect(query(state, 'hand.maxSize')).toBe(expected);
  });

  it('queryNumber throws on a permission, queryBool is true only for true', () => {
    // The set stores the number 1 under a permission key. `queryBool` compares strictly with
    // `true`, so a truthy 1 still reads as not permitted.
    const state = withModifiers([{ rule: 'celestial.canPlay', set: 1 }]);
    expect(() => queryNumber(state, 'hand.public')).toThrow('rule hand.public is not numeric');
    expect(queryBool(state, 'celestial.canPlay')).toBe(false);
    expect(queryBool(state, 'deploy.canDeploy')).toBe(true);
  });

  // Only `m0` meets both conditions. `m1` has the same source but is not tied to the card being in
  // play, and `m2` belongs to another card.
  it('removeModifiersFrom ends only the while-in-play modifiers of that card', () => {
    const state = withModifiers([
      { rule: 'hand.maxSize', delta: 1, whileInPlay: true, sourceInstanceId: 'p1#0' },
      { rule: 'hand.maxSize', delta: 1, sourceInstanceId: 'p1#0' },
      { rule: 'hand.maxSize', delta: 1, whileInPlay: true, sourceInstanceId: 'p1#1' },
    ]);
    removeModifiersFrom(state, 'p1#0');
    expect(state.modifiers.map((m) => m.id)).toEqual(['m1', 'm2']);
  });
});

describe('deck check', () => {
  const unit = plainCard('U1', 'Unit One', 1);
  const other = plainCard('U2', 'Unit Two', 1);
  const merc = plainCard('M1', 'Sellsword', 1, { isMercenary: true, factionUids: ['MERCS'] });
  const foreign = plainCard('F1', 'Stranger', 1, { factionUids: ['OTHER'] });
  const sky = plainCard('C1', 'Sky', 0, { isCelestial: true, factionUids: [] });

  // The size 4 + 37 = 41 lies within 40 to 80, so no size message appears and only the copy limits
  // speak, one message per entry in deck order.
  it('a 41-card deck with 4 copies of one card has one error', () => {
    const result = validateDeck(stageGame({}), [
      { card: unit, qty: 4 },
      { card: other, qty: 37 },
    ]);
    expect(result).toEqual({
      legal: false,
      errors: ['Unit One: 4 copies exceeds limit of 3', 'Unit Two: 37 copies exceeds limit of 3'],
      warnings: [],
      size: 41,
    });
  });

  // Five copies of U1 pass because its program raises the limit from 3 to 5. The size is 5 + 1 + 2
  // = 8, and the two Celestials break two separate checks: the copy limit of 1 for that card and
  // the deck-wide total of 1.
  it('reports size, Celestials and mixed factions; a program may raise the copy limit', () => {
    const result = validateDeck(
      stageGame({}),
      [
        { card: unit, qty: 5 },
        { card: foreign, qty: 1 },
        { card: sky, qty: 2 },
      ],
      { U1: { deckbuilding: { maxCopies: 5 } } } as never,
    );
    expect(result.errors).toEqual([
      'deck has 8 cards, minimum is 40',
      'Sky: 2 copies exceeds limit of 1',
      'deck has 2 Celestials, maximum is 1 (any name)',
      'deck mixes factions: TSTFA, OTHER (only Mercenaries may be mixed in)',
    ]);
  });

  /** A deck of distinct faction cards, three of each, topped up to the size. */
  const deckOf = (size: number) =>
    Array.from({ length: Math.ceil(size / 3) }, (_, i) => ({
      card: plainCard(`D${i}`, `Card ${i}`, 1),
      qty: Math.min(3, size - 3 * i),
    }));

  // Both bounds are inclusive, so 40 and 80 pass while 39 and 81 fail. For 40 the helper makes 14
  // entries, the last with 40 - 39 = 1 copy, which keeps every entry within the copy limit.
  it.each([
    [39, ['deck has 39 cards, minimum is 40']],
    [40, []],
    [80, []],
    [81, ['deck has 81 cards, maximum is 80']],
  ])('a deck of %i cards has the errors %p', (size, errors) => {
    expect(validateDeck(stageGame({}), deckOf(size)).errors).toEqual(errors);
  });

  // D0 is in the deck three times while its program says 1. The larger of rule and program counts,
  // max(3, 1) = 3, so the deck stays legal at 39 + 1 = 40 cards.
  it('allows one Celestial, and a program never lowers the copy limit', () => {
    const result = validateDeck(stageGame({}), [...deckOf(39), { card: sky, qty: 1 }], {
      D0: { deckbuilding: { maxCopies: 1 } },
    } as never);
    expect(result).toEqual({ legal: true, errors: [], warnings: [], size: 40 });
  });

  // An empty deck has no factions either, but the warning also requires a size above 0, so only
  // the size error remains.
  it('warns of no faction cards only when the deck has cards', () => {
    expect(validateDeck(stageGame({}), [])).toEqual({
      legal: false,
      errors: ['deck has 0 cards, minimum is 40'],
      warnings: [],
      size: 0,
    });
  });

  // Each copy of the card gets its own uid and name, giving 14 entries of 3, or 42 cards. The
  // MERCS faction is ignored because of the Mercenary flag, which leaves no faction and so the
  // warning; a warning does not make the deck illegal.
  it('a deck of Mercenaries only is legal with a warning', () => {
    const mercs = Array.from({ length: 14 }, (_, i) => ({
      card: { ...merc, uid: `M${i}`, name: `M${i}` },
      qty: 3,
    }));
    const result = validateDeck(stageGame({}), mercs);
    expect(result).toMatchObject({
      legal: true,
      size: 42,
      warnings: ['deck contains no faction cards (Mercenaries/Celestials only)'],
    });
  });

  // A Mercenary or Celestial on either side is enough to pass, even beside a card of a foreign
  // faction.
  it('sameDeckLegal needs a shared faction only between two faction cards', () => {
    expect(sameDeckLegal(unit, other)).toBe(true);
    expect(sameDeckLegal(unit, foreign)).toBe(false);
    expect(sameDeckLegal(foreign, merc)).toBe(true);
    expect(sameDeckLegal(sky, foreign)).toBe(true);
  });
});
