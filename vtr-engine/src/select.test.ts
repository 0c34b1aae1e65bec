/*
 * Checks how selectors, conditions, scales and player scopes read a staged board. Nearly every
 * case builds a new board, takes a context for one source card and compares instance ids or a
 * single value. Ids have the form seat, `#` and position in that seat's list, so the expected
 * results depend on the order in which cards are staged. Where a test changes a card or the state
 * directly, it does so before the reading that should notice it.
 */
import { at, stage, unit } from '../test-support/stage';
import type { Condition, IR, IRNode, Selector } from './schema';
import {
  actorsFor,
  alliedCQGrantsTo,
  opponentChooser,
  rulePlayerScope,
  scaleOf,
  select,
  testCondition,
  unitLocationStanding,
} from './select';

/**
 * These casts check nothing at run time. They let the tables hold partial objects and values
 * outside the types, such as the comparison `about` or the scale `nonsense`.
 */
const S = (x: Record<string, unknown>): Selector => x as unknown as Selector;
const C = (x: Record<string, unknown>): Condition => x as unknown as Condition;
const N = (x: Record<string, unknown>): IRNode => x as unknown as IRNode;
const P = (x: Record<string, unknown>): IR => x as unknown as IR;

/**
 * The conquest values run from -1 to 5 so that comparisons with the Warden's 2 fall on both sides.
 * Crown has only 1, so when it is picked as highest, its program and not its number must be the
 * reason.
 */
const CARDS = [
  unit('SRC000001', 'Warden', 2, { attributes: ['KNIGHT'], factionUids: ['EMBER'] }),
  unit('LOW000001', 'Gnat', 0),
  unit('MID000001', 'Raider', 3, { deploymentType: 'LIGHTSPEED', attributes: ['BEAST'] }),
  unit('TOP000001', 'Brute', 5, { factionUids: ['TIDES'] }),
  unit('NEG000001', 'Wisp', -1),
  unit('CEL000001', 'Halo', 0, { isCelestial: true, deploymentType: 'CELESTIAL' }),
  unit('HIG000001', 'Crown', 1),
];

/**
 * p1 holds `p1#0` Warden at Location 2, `p1#1` Gnat at 1, `p1#2` Raider face down at 3, `p1#3`
 * Brute in the hand and `p1#4` Halo in the Celestial Zone. p2 holds `p2#0` Raider at 2, `p2#1` an
 * untargetable Brute at 6 and `p2#2` Wisp in `extra`. Inserting a card before another shifts the
 * ids that the tables expect.
 */
function board() {
  return stage({
    cards: CARDS,
    irs: {
      HIG000001: P({ countsAsHighestCQ: true }),
      MID000001: P({ trigger: 'WHEN_DESTROYED', effects: [{ op: 'draw', amount: 1 }] }),
    },
    p1: [
      at('SRC000001', 'loc2'),
      at('LOW000001', 'loc1'),
      { uid: 'MID000001', zone: 'loc3', faceUp: false },
      { uid: 'TOP000001', zone: 'hand' },
      at('CEL000001', 'celestial'),
    ],
    p2: [
      at('MID000001', 'loc2'),
      at('TOP000001', 'loc6', { statuses: ['untargetable'] }),
      at('NEG000001', 'extra'),
    ],
  });
}

const ids = (cards: { instanceId: string }[]): string[] => cards.map((c) => c.instanceId);

describe('select', () => {
  // The source is the Warden with CQ 2. Without an owner only its own side is searched, and
  // results come in board order, not in the order of the selector: zones `celestial, loc1` still
  // give `p1#1` before `p1#4`. The untargetable enemy Brute is left out of plain selections but
  // takes part in a pick, which is why `highest` returns `p2#1` with 5. On p1's side the pick
  // gives the Raider with 3, since the Brute in the hand lies outside the battle zone.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no field: every own card with a definition, any zone', {}, ['p1#0', 'p1#1', 'p1#2', 'p1#3', 'p1#4']],
    ['self, whatever the other fields say', { self: true, zone: 'hand' }, ['p1#0']],
    ['self in the wrong skirmish', { self: true, skirmish: 2 }, []],
    [
      'battle zone of each player, untargetable enemy skipped',
      { zone: 'battleZone', owner: 'eachPlayer' },
      ['p1#0', 'p1#1', 'p1#2', 'p2#0', 'p2#2'],
    ],
    ['zones list wins over zone', { zone: 'hand', zones: ['celestial', 'loc1'] }, ['p1#1', 'p1#4']],
    ['face up only', { zone: 'battleZone', faceUp: true }, ['p1#0', 'p1#1']],
    ['attributes', { attributes: ['BEAST'] }, ['p1#2']],
    ['exclude attributes', { zone: 'battleZone', excludeAttributes: ['KNIGHT', 'BEAST'] }, ['p1#1']],
    ['celestials', { isCelestial: true }, ['p1#4']],
    ['deployment type', { deploymentType: 'LIGHTSPEED', owner: 'eachPlayer' }, ['p1#2', 'p2#0']],
    ['faction', { faction: 'TIDES' }, ['p1#3']],
    ['card uid', { cardUid: 'MID000001', owner: 'eachOpponent' }, ['p2#0']],
    ['cq bound', { zone: 'battleZone', cq: { gte: 2, lte: 3 } }, ['p1#0', 'p1#2']],
    ['base cq bound', { baseCq: { eq: 5 } }, ['p1#3']],
    ['cq versus the source', { zone: 'battleZone', cqVsSource: 'gt', owner: 'eachPlayer' }, ['p1#2', 'p2#0']],
    ['cq below the source', { zone: 'battleZone', cqVsSource: 'lt', owner: 'eachPlayer' }, ['p1#1', 'p2#2']],
    [
      'cq at most the source, the source included',
      { zone: 'battleZone', cqVsSource: 'lte', owner: 'eachPlayer' },
      ['p1#0', 'p1#1', 'p2#2'],
    ],
    [
      'cq at least the source, the source included',
      { zone: 'battleZone', cqVsSource: 'gte', owner: 'eachPlayer' },
      ['p1#0', 'p1#2', 'p2#0'],
    ],
    [
      'an unknown comparison reads as at least',
      { zone: 'battleZone', cqVsSource: 'about', owner: 'eachPlayer' },
      ['p1#0', 'p1#2', 'p2#0'],
    ],
    ['location', { location: 3 }, ['p1#2']],
    ['skirmish', { skirmish: 2, owner: 'eachOpponent' }, []],
    ['same location, both sides', { sameLocation: true, owner: 'eachPlayer' }, ['p1#0', 'p2#0']],
    ['exclude self', { zone: 'loc2', excludeSelf: true }, []],
    ['adjacent to the source on its side', { adjacent: true }, ['p1#1', 'p1#2']],
    ['has trigger', { hasTrigger: 'WHEN_DESTROYED', owner: 'eachPlayer' }, ['p1#2', 'p2#0']],
    [
      'pick lowest per side finds the untargetable unit too',
      { zone: 'battleZone', owner: 'eachOpponent', pick: 'lowest' },
      ['p2#2'],
    ],
    ['pick highest per side', { zone: 'battleZone', owner: 'eachPlayer', pick: 'highest' }, ['p1#2', 'p2#1']],
  ])('%s', (_label, sel, expected) => {
    const s = board();
    expect(ids(select(s.ctx('p1#0'), S(sel)))).toEqual(expected);
  });

  // Crown's 1 is below the Warden's 2 on its own side and the Brute's 5 on the other. Both the
  // pick and the condition must therefore follow the `countsAsHighestCQ` entry instead of the
  // numbers.
  it('a unit that counts as highest takes the pick and wins controlsHighestCQ', () => {
    const s = stage({
      cards: CARDS,
      irs: { HIG000001: P({ countsAsHighestCQ: true }) },
      p1: [at('SRC000001', 'loc1'), at('HIG000001', 'loc2')],
      p2: [at('TOP000001', 'loc1')],
    });
    const ctx = s.ctx('p1#0');
    expect(ids(select(ctx, S({ zone: 'battleZone', pick: 'highest' })))).toEqual(['p1#1']);
    expect(testCondition(ctx, C({ controlsHighestCQ: true }))).toBe(true);
  });

  it('fromEvent reads the event slot on every seat, and a card gone from play matches what it had been granted', () => {
    const s = board();
    const ctx = s.ctx('p1#0');
    // The slot names p2's card first, yet the result has p1's card first: the slot decides which
    // cards qualify, not their order. No owner is given, and still both seats are found.
    ctx.eventCards = { destroyed: ['p2#0', 'p1#3'] };
    // Moving the card to the discard pile makes its exit attributes the ones that count. The next
    // test keeps the same card in play and expects the opposite.
    s.card('p2#0').zone = 'discard';
    s.card('p2#0').exitAttributes = ['SWIFT'];
    expect(ids(select(ctx, S({ fromEvent: 'destroyed' })))).toEqual(['p1#3', 'p2#0']);
    expect(ids(select(ctx, S({ fromEvent: 'destroyed', attributes: ['SWIFT'] })))).toEqual(['p2#0']);
    expect(ids(select(ctx, S({ fromEvent: 'deployed' })))).toEqual([]);
  });

  it('a card still in play matches its granted attributes, not the exit attributes it kept', () => {
    const s = board();
    const ctx = s.ctx('p1#0');
    ctx.eventCards = { destroyed: ['p2#0'] };
    // Both lists are filled with different words, so each of the two selections shows which list
    // was read.
    s.card('p2#0').exitAttributes = ['SWIFT'];
    s.card('p2#0').grantedAttributes = ['PILOT'];
    expect(ids(select(ctx, S({ fromEvent: 'destroyed', attributes: ['SWIFT'] })))).toEqual([]);
    expect(ids(select(ctx, S({ fromEvent: 'destroyed', attributes: ['PILOT'] })))).toEqual(['p2#0']);
  });

  // The Raider's printed 3 and its modifier of +2 make 5. `baseCq` must see 3 and `cq` must see 5;
  // the Warden with 2 fits none of the bounds and cannot blur the result.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['its printed conquest', { baseCq: { eq: 3 } }, ['p1#1']],
    ['not its conquest with modifiers', { baseCq: { eq: 5 } }, []],
    ['its conquest with modifiers', { cq: { eq: 5 } }, ['p1#1']],
  ])('a unit printed 3 with +2 is picked by %s', (_label, sel, expected) => {
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1'), at('MID000001', 'loc2', { cqModifiers: [2] })],
    });
    expect(ids(select(s.ctx('p1#0'), S({ zone: 'battleZone', ...sel })))).toEqual(expected);
  });

  // Only a source at a location has a same location. From the hand or the Celestial Zone the
  // selection is empty; it does not fall back to cards sharing that zone.
  it.each<[string, string, string[]]>([
    ['at Location 2', 'p1#0', ['p1#0', 'p2#0']],
    ['in the hand', 'p1#3', []],
    ['in the Celestial Zone', 'p1#4', []],
  ])('sameLocation from a source %s', (_label, source, expected) => {
    const s = board();
    expect(ids(select(s.ctx(source), S({ sameLocation: true, owner: 'eachPlayer' })))).toEqual(expected);
  });

  it('in the continuous pass a face-down unit of the current skirmish is unseen until placement locks', () => {
    const s = board();
    // A copy of the context with the pass flag set. Outside this pass the same selector does find
    // the face-down Raider, as the `location` row in the table above shows.
    const ctx = { ...s.ctx('p1#0'), auraPass: true };
    expect(ids(select(ctx, S({ location: 3 })))).toEqual([]);
    // The context was made before this change, so the second selection also shows that the lock is
    // read from the live state at the time of the call.
    s.engine.state.placementLocked = true;
    expect(ids(select(ctx, S({ location: 3 })))).toEqual(['p1#2']);
  });
});

describe('testCondition', () => {
  // All rows are judged for the Warden. A face-down unit still fills its zone, so `loc3` is not
  // empty, and p2's Wisp makes `extra` non-empty once each player is asked. p1 has three units in
  // the battle zone, so at least 4 fails and at most 3 holds. In the last row `selfIn` holds but a
  // hand of 1 is below 3: every field given has to be true.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no field', {}, true],
    ['zoneEmpty fails on a face-down unit', { zoneEmpty: 'loc3' }, false],
    ['zoneEmpty of each player', { zoneEmpty: 'extra', zoneEmptyScope: 'eachPlayer' }, false],
    ['zoneEmpty of the controller alone', { zoneEmpty: 'extra' }, true],
    ['selfIn', { selfIn: 'loc2' }, true],
    ['selfInSkirmish', { selfInSkirmish: 2 }, false],
    ['handSize', { handSize: { eq: 1 } }, true],
    ['controls', { controls: { zone: 'celestial' } }, true],
    ['countAtLeast', { countAtLeast: { of: { zone: 'battleZone' }, atLeast: 4 } }, false],
    ['countAtLeast atMost', { countAtLeast: { of: { zone: 'battleZone' }, atMost: 3 } }, true],
    ['destroyedByOpponent without a destroyer', { destroyedByOpponent: true }, false],
    ['atOwnLocation tied', { atOwnLocation: 'losing' }, true],
    ['the first failing field decides', { selfIn: 'loc2', handSize: { gte: 3 } }, false],
  ])('%s', (_label, cond, expected) => {
    const s = board();
    expect(testCondition(s.ctx('p1#0'), C(cond))).toBe(expected);
  });

  // Three edges of the comparison. A card in the hand gives its side no unit to compare, so the
  // result is false; 5 against 5 is not higher; and a single unit of 0 is enough when the other
  // side has nothing.
  it('controlsHighestCQ: false with nobody on the board or equal bests, true against an empty side', () => {
    const empty = stage({ cards: CARDS, p1: [{ uid: 'SRC000001', zone: 'hand' }] });
    expect(testCondition(empty.ctx('p1#0'), C({ controlsHighestCQ: true }))).toBe(false);
    const even = stage({ cards: CARDS, p1: [at('TOP000001', 'loc1')], p2: [at('TOP000001', 'loc2')] });
    expect(testCondition(even.ctx('p1#0'), C({ controlsHighestCQ: true }))).toBe(false);
    const alone = stage({ cards: CARDS, p1: [at('LOW000001', 'loc1')] });
    expect(testCondition(alone.ctx('p1#0'), C({ controlsHighestCQ: true }))).toBe(true);
  });

  // Winning and losing are strict against every opposing unit; any mixture counts as tied. For
  // example, 2 against 0 and 5 is above one and below the other, and 2 against -1 and 2 beats only
  // one of them.
  it.each<[string, string, string[]]>([
    ['above every other', 'winning', ['NEG000001', 'LOW000001']],
    ['below every other', 'losing', ['TOP000001', 'MID000001']],
    ['equal to one', 'tied', ['SRC000001']],
    ['above one and below another', 'tied', ['LOW000001', 'TOP000001']],
    ['equal to one and above another', 'tied', ['NEG000001', 'SRC000001']],
  ])('a unit of 2 %s is %s', (_label, standing, others) => {
    // Several opposing units are staged at the same location so that one standing has to be formed
    // from more than one comparison.
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc4')],
      p2: others.map((uid) => at(uid, 'loc4')),
    });
    expect(unitLocationStanding(s.engine.state, s.deps.defs, s.card('p1#0'))).toBe(standing);
  });

  // The function tells `unopposed` apart from `winning`, but the condition `winning` accepts both.
  // The case of 0 against -1 makes sure that a unit of 0 counts as present and that negative
  // values compare as numbers.
  it('location standing: alone is unopposed and counts as winning; 0 beats -1', () => {
    const s = stage({
      cards: CARDS,
      p1: [at('LOW000001', 'loc1'), at('LOW000001', 'loc2')],
      p2: [at('NEG000001', 'loc1')],
    });
    expect(unitLocationStanding(s.engine.state, s.deps.defs, s.card('p1#1'))).toBe('unopposed');
    expect(unitLocationStanding(s.engine.state, s.deps.defs, s.card('p1#0'))).toBe('winning');
    expect(testCondition(s.ctx('p1#1'), C({ atOwnLocation: 'winning' }))).toBe(true);
    expect(testCondition(s.ctx('p2#0'), C({ atOwnLocation: 'losing' }))).toBe(true);
  });
});

describe('scales and scopes', () => {
  // Without `forEach` the scale is 1, except `eventCount`, which gives 0 when there is no event.
  // The count over both sides is 5, three units of p1 and two of p2, because the untargetable
  // Brute is skipped; for the same reason the opponent's `maxCQ` is 3 and not 5. `sumCQ` adds 2 +
  // 0 + 3 = 5. `maxCQ` stops at 0 for the Wisp's -1, while `minCQ` does return -1. A name that is
  // not known falls back to counting the matches.
  it.each<[string, Record<string, unknown>, number]>([
    ['no forEach', { scaleBy: 'maxCQ' }, 1],
    ['count', { forEach: { zone: 'battleZone', owner: 'eachPlayer' } }, 5],
    ['maxCQ', { forEach: { zone: 'battleZone', owner: 'eachOpponent' }, scaleBy: 'maxCQ' }, 3],
    ['maxCQ never below 0', { forEach: { zone: 'extra', owner: 'eachOpponent' }, scaleBy: 'maxCQ' }, 0],
    ['minCQ of nothing', { forEach: { zone: 'void' }, scaleBy: 'minCQ' }, 0],
    ['minCQ', { forEach: { zone: 'battleZone', owner: 'eachOpponent' }, scaleBy: 'minCQ' }, -1],
    ['minCQ of units above 0', { forEach: { zone: 'loc2', owner: 'eachPlayer' }, scaleBy: 'minCQ' }, 2],
    ['sumCQ', { forEach: { zone: 'battleZone' }, scaleBy: 'sumCQ' }, 5],
    [
      'maxCountPerOwner',
      { forEach: { zone: 'battleZone', owner: 'eachPlayer' }, scaleBy: 'maxCountPerOwner' },
      3,
    ],
    ['depletedMaxCQ needs a forEach', { scaleBy: 'depletedMaxCQ' }, 1],
    ['eventCount absent', { scaleBy: 'eventCount' }, 0],
    ['unknown scale counts', { forEach: { zone: 'hand' }, scaleBy: 'nonsense' }, 1],
  ])('%s', (_label, node, expected) => {
    const s = board();
    expect(scaleOf(s.ctx('p1#0'), N({ op: 'gainCQ', ...node }))).toBe(expected);
  });

  it('alliedCQGrants counts positive grants from allied cards other than the unit itself', () => {
    const s = board();
    const me = s.card('p1#0');
    // The result is a number of grants, not a sum: +2 and +1 from Gnat and the aura's +1 from Halo
    // make 3, although they add up to 4. The negative entry, the unit's own grant and the enemy's
    // are left out. Two grants from one card count separately, and the aura log counts along with
    // the modifier log.
    me.cqModifierLog = [
      { amount: 2, from: 'Gnat', fromId: 'p1#1' },
      { amount: 1, from: 'Gnat', fromId: 'p1#1' },
      { amount: -1, from: 'Gnat', fromId: 'p1#1' },
      { amount: 3, from: 'Warden', fromId: 'p1#0' },
      { amount: 3, from: 'Raider', fromId: 'p2#0' },
    ];
    me.cqAuraLog = [{ amount: 1, from: 'Halo', fromId: 'p1#4' }];
    expect(alliedCQGrantsTo(s.engine.state, me)).toBe(3);
  });

  it('actorsFor and the rule scopes', () => {
    const s = board();
    const ctx = s.ctx('p1#0');
    // With no destroyer or event player in the context the list of actors is empty, so these
    // scopes do not fall back to the controller. An unknown scope name does.
    expect(actorsFor(ctx, 'destroyer')).toEqual([]);
    expect(actorsFor(ctx, 'eachPlayer')).toEqual(['p1', 'p2']);
    expect(actorsFor(ctx, 'eventPlayer')).toEqual([]);
    expect(actorsFor(ctx, 'whoever')).toEqual(['p1']);
    expect(opponentChooser(ctx)).toBe('p2');
    expect(rulePlayerScope(ctx, N({ op: 'modifyRule', scopePlayers: 'eachOpponent' }))).toEqual({
      players: ['p2'],
    });
    expect(rulePlayerScope(ctx, N({ op: 'modifyRule', scopeSelf: true }))).toEqual({ players: ['p1'] });
    // No scope at all, rather than a list of both seats. In the rule readings a modifier without a
    // scope also reaches a query that names no seat, which a seat list would miss.
    expect(rulePlayerScope(ctx, N({ op: 'modifyRule' }))).toBeUndefined();
  });
});
