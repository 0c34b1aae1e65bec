/*
 * Pins down how units are spread over the locations, how alternative layouts are derived, and how
 * a single location is picked. Small cards, each with one positional wish in its text or program,
 * are evaluated against an empty view and then placed, so an expected location follows from the
 * wish, the adjacency and the plans alone. Further tables feed programs straight to the readers of
 * reservations and wishes. Many cases also check the reason text, which shows which scoring rule
 * decided.
 */
import type { CardEvaluation, Matchup, Positional } from './aiTypes';
import { evaluateCard } from './evaluate';
import { def, depsOf, seatView, vc } from './fixtures';
import {
  assignLocations,
  chooseLocation,
  keepEmptyLocations,
  layoutBoard,
  layoutKey,
  layoutVariants,
  positionalOf,
} from './layout';

const PLAIN = def('PLAIN0001', 'Footman', 3);
/**
 * This card has no program, so its wish for location 3 can come from the printed text alone.
 */
const LOC3 = def('LOCTH0001', 'Watchman', 2, { ability: 'While at LOCATION 3, gain 2 CQ.' });
const PACK = def('PACKK0001', 'Packhound', 2);
const LURK = def('LURKR0001', 'Lurker', 2);
const HERMIT = def('HERMT0001', 'Hermit', 2);
const VOID3 = def('VOIDL0001', 'Vigil', 1);
/**
 * Each program triggers one reading: counting adjacent allies asks for neighbours, attaching asks
 * for a late reveal, harm at its own location asks for solitude, and the `zoneEmpty` condition
 * with a gain of 3 reserves location 3.
 */
const data = depsOf([PLAIN, LOC3, PACK, LURK, HERMIT, VOID3], {
  PACKK0001: {
    continuous: [{ op: 'modifyCQ', target: 'self', amount: 1, forEach: { adjacent: true, owner: 'self' } }],
  },
  LURKR0001: { effects: [{ op: 'attach', target: 'self', attachTo: { owner: 'self', zone: 'battleZone' } }] },
  HERMT0001: { effects: [{ op: 'loseCQ', amount: 1, target: { sameLocation: true } }] },
  VOIDL0001: { condition: { zoneEmpty: 'loc3' }, effects: [{ op: 'gainCQ', amount: 3 }] },
});
const { defs, irs } = data;

/**
 * Evaluates cards as if in hand on an empty board, so the board a test cares about comes in
 * through the placing call alone.
 */
function evals(...cards: [string, string][]): CardEvaluation[] {
  const view = seatView();
  return cards.map(
    ([id, uid]) => evaluateCard(view, vc(id, uid, 'hand'), defs, irs, null, null) as CardEvaluation,
  );
}

describe('assignLocations', () => {
  // A unit without wishes scores half the number of neighbours of a location, so the
  // best-connected one wins and no reason is written for it.
  it.each([
    [1, [1, 2, 3, 4], 2],
    [2, [5, 6, 7], 6],
  ] as const)('puts a unit without wishes on the best-connected location (Skirmish %p)', (s, locs, loc) => {
    expect(
      assignLocations(seatView({ skirmish: s }), evals(['p1#1', PLAIN.uid]), locs, defs, irs, null),
    ).toEqual([{ instanceId: 'p1#1', location: loc, why: 'no positional preference' }]);
  });

  it('serves a unit whose text names a location first, on that location', () => {
    const out = assignLocations(
      seatView(),
      evals(['p1#1', PLAIN.uid], ['p1#2', LOC3.uid]),
      [1, 2, 3, 4],
      defs,
      irs,
      null,
    );
    // The text gives this unit priority 3 against 0, so it is served before the plain unit listed
    // ahead of it. The 50 points for location 3 then outweigh any gain from adjacency.
    expect(out[0]).toEqual({ instanceId: 'p1#2', location: 3, why: 'its text names L3' });
    expect(positionalOf(LOC3, undefined).fixedLocation).toBe(3);
  });

  it('seats neighbour-seekers together', () => {
    const out = assignLocations(
      seatView({ skirmish: 2 }),
      evals(['p1#1', PACK.uid], ['p1#2', PACK.uid]),
      [5, 6, 7],
      defs,
      irs,
      null,
    );
    // The first unit finds no ally and takes the location with most neighbours, scoring 4. The
    // second sees the first as a neighbour and scores 4 × 1 + 3 = 7 on location 5, so serving
    // order shapes the outcome.
    expect(out.map((a) => [a.instanceId, a.location, a.why])).toEqual([
      ['p1#1', 6, '0 allied neighbour(s), touches 4'],
      ['p1#2', 5, '1 allied neighbour(s), touches 3'],
    ]);
  });

  it('serves a late revealer last, behind the most own units', () => {
    const view = seatView({ you: { board: [vc('p1#9', PLAIN.uid, 'loc1'), vc('p1#8', PLAIN.uid, 'loc2')] } });
    const out = assignLocations(
      view,
      evals(['p1#1', LURK.uid], ['p1#2', PLAIN.uid]),
      [3, 4],
      defs,
      irs,
      null,
    );
    // A wish for a late reveal lowers the priority by 4, so the plain unit is placed first
    // although it is listed second.
    expect(out.map((a) => a.instanceId)).toEqual(['p1#2', 'p1#1']);
    // Location 4 has the two board units and the plain unit just placed on 3 below it, worth 10
    // points each.
    expect(out[1]).toEqual({ instanceId: 'p1#1', location: 4, why: '3 ally/allies flip before it' });
  });

  it('keeps a location empty that a card wants empty, unless it is the only one', () => {
    const out = assignLocations(
      seatView(),
      evals(['p1#1', VOID3.uid], ['p1#2', PLAIN.uid], ['p1#3', PLAIN.uid]),
      [1, 2, 3, 4],
      defs,
      irs,
      null,
    );
    // The reservation comes from a card being placed and binds the other units too: locations 1, 2
    // and 4 are enough for the three.
    expect(out.map((a) => a.location)).not.toContain(3);
    const kept = seatView({ you: { board: [vc('p1#8', VOID3.uid, 'loc1'), vc('p1#9', VOID3.uid, 'loc2')] } });
    // There is one entry per reserving card, so two copies name location 3 twice.
    expect(layoutBoard(kept, [1, 2, 3, 4], defs, irs, null).ownReserved).toEqual([3, 3]);
    expect(assignLocations(seatView(), evals(['p1#2', PLAIN.uid]), [3], defs, irs, null)[0].location).toBe(3);
  });

  it('gives a solitary unit 8 and serves it before neighbour-seekers', () => {
    const out = assignLocations(
      seatView(),
      evals(['p1#1', PACK.uid], ['p1#2', HERMIT.uid]),
      [1, 2, 3, 4],
      defs,
      irs,
      null,
    );
    // Solitude has priority 2 against 1 for neighbours. An empty location gives 8 points wherever
    // it lies, and such a unit earns nothing for adjacency, so the first offered location wins the
    // tie.
    expect(out[0]).toEqual({ instanceId: 'p1#2', location: 1, why: 'kept alone' });
  });
});

describe('assignLocations on repeated and reserved locations', () => {
  // Three entries hold two distinct locations. Taking 2 uses up both its copies, the second unit
  // gets 1, and the third is left out of the result.
  it('takes every copy of a chosen location out of the usable ones', () => {
    const out = assignLocations(
      seatView(),
      evals(['p1#1', PLAIN.uid], ['p1#2', PLAIN.uid], ['p1#3', PLAIN.uid]),
      [2, 2, 1],
      defs,
      irs,
      null,
    );
    expect(out.map((a) => [a.instanceId, a.location])).toEqual([
      ['p1#1', 2],
      ['p1#2', 1],
    ]);
  });

  it('keeps empty a location an own board card wants empty', () => {
    const view = seatView({ you: { board: [vc('p1#9', VOID3.uid, 'loc1')] } });
    // The card on location 1 reserves 3, which leaves 4. Without it the same unit goes to 3, as
    // the next check shows.
    expect(assignLocations(view, evals(['p1#1', PLAIN.uid]), [3, 4], defs, irs, null)[0].location).toBe(4);
    expect(assignLocations(seatView(), evals(['p1#1', PLAIN.uid]), [3, 4], defs, irs, null)[0].location).toBe(
      3,
    );
  });

  it("reads a location's first plan only and counts the foes there", () => {
    const mu: Matchup = {
      vs: 'X',
      read: '',
      plan: [],
      locations: [
        { location: 4, stance: 'contest', weight: 2, why: 'hold it' },
        { location: 4, stance: 'avoid', why: 'never read' },
      ],
    };
    const view = seatView({ opponent: { board: [vc('p2#1', PLAIN.uid, 'loc4')] } });
    const out = assignLocations(view, evals(['p1#1', PLAIN.uid]), [3, 4], defs, irs, mu);
    // The contest plan gives 6 × 2 for its weight plus 3 for the one foe, so 15 before adjacency.
    // The second plan for location 4 would have cost 20 had it been read.
    expect(out).toEqual([{ instanceId: 'p1#1', location: 4, why: 'contest: hold it' }]);
  });
});

describe('layoutKey', () => {
  it('joins the items in code-unit order', () => {
    expect(layoutKey({})).toBe('');
    expect(layoutKey({ 'p1#2': 1 })).toBe('p1#2@1');
    // "p1#10@3" comes before "p1#1@2" because the character 0 sorts before @, so the order is not
    // numeric.
    expect(layoutKey({ 'p1#2': 1, 'p1#10': 3, 'p1#1': 2 })).toBe('p1#10@3,p1#1@2,p1#2@1');
    // Upper-case letters come before lower-case ones in code units, unlike in a language-aware
    // sort.
    expect(layoutKey({ b: 1, B: 2, a: 3 })).toBe('B@2,a@3,b@1');
  });
});

describe('layoutVariants', () => {
  it('has none for one unit and only the reversal when two fill every location', () => {
    // A single unit has nothing to exchange, so the free location 2 gives no variant either.
    expect(layoutVariants([{ instanceId: 'a', location: 1, why: '' }], [1, 2])).toEqual([]);
    const two = [
      { instanceId: 'a', location: 1, why: 'x' },
      { instanceId: 'b', location: 2, why: '' },
    ];
    // Swapping the top two of two units equals the reversal and is dropped as a duplicate. With no
    // free location there is no shift.
    expect(layoutVariants(two, [1, 2], ['a', 'b'])).toEqual([
      [
        { instanceId: 'a', location: 2, why: 'x; layout: reveal order reversed' },
        { instanceId: 'b', location: 1, why: 'layout: reveal order reversed' },
      ],
    ]);
  });

  it('swaps the top two and shifts along the row when a location is free', () => {
    const three = [
      { instanceId: 'a', location: 2, why: '' },
      { instanceId: 'b', location: 1, why: '' },
      { instanceId: 'c', location: 3, why: '' },
    ];
    const keys = (order: string[]) =>
      layoutVariants(three, [1, 2, 3, 4], order).map((v) =>
        v.map((e) => `${e.instanceId}@${e.location}`).join(','),
      );
    // Reversing the locations 2, 1, 3 gives 3, 1, 2, which is also what swapping a and c gives, so
    // one of them is dropped. The shift moves the units from 1, 2, 3 to 2, 3, 4.
    expect(keys(['a', 'c'])).toEqual(['a@3,b@1,c@2', 'b@2,a@3,c@4']);
    // Here the top two are b and c, so the swap is a layout of its own and three variants remain.
    expect(keys(['b', 'c'])).toEqual(['a@3,b@1,c@2', 'a@2,b@3,c@1', 'b@2,a@3,c@4']);
  });
});

describe('chooseLocation', () => {
  it('counts a hidden opposing unit as 3 in hostile mode', () => {
    const view = seatView({
      opponent: {
        board: [vc('p2#1', PLAIN.uid, 'loc1', { cq: 4 }), vc('p2#2', undefined, 'loc2', { faceUp: false })],
      },
    });
    // The unit's current value of 4 is used, not the printed 3, and beats the hidden unit's 3. The
    // ranking keeps the offered order and is not sorted by score.
    const pick = chooseLocation(view, [2, 1], 'hostile', defs, null);
    expect(pick.location).toBe(1);
    expect(pick.ranked).toEqual([
      { location: 2, score: 3, why: '1 unit(s), 1 face-down, ~3 CQ' },
      { location: 1, score: 4, why: '1 unit(s), ~4 CQ' },
    ]);
  });

  it('takes the first location when nothing differs', () => {
    // Equal scores keep the earliest offer. The extra location holds no units, so it scores 0 like
    // the others.
    const pick = chooseLocation(seatView(), [5, 6, 'extra'], 'friendly', defs, null);
    expect(pick).toMatchObject({ location: 5, why: '0 unit(s), ~0 CQ' });
    expect(chooseLocation(seatView(), [], 'friendly', defs, null)).toEqual({
      location: undefined,
      why: '',
      ranked: [],
    });
  });
});

describe('keepEmptyLocations', () => {
  // Accepts values of any kind, so a row can include amounts that must be ignored, such as the
  // string "3".
  const gains = (...amounts: unknown[]) => amounts.map((amount) => ({ op: 'gainCQ', amount }));
  const programs: Record<string, unknown> = {
    SELF00001: { condition: { zoneEmpty: 'loc3' }, effects: gains(3) },
    EACH00001: { condition: { zoneEmpty: 'loc5', zoneEmptyScope: 'eachPlayer' }, effects: gains(2, 1) },
    FOES00001: { condition: { zoneEmpty: 'loc5', zoneEmptyScope: 'eachOpponent' }, effects: gains(4) },
    HAND00001: { condition: { zoneEmpty: 'hand' }, effects: gains(4) },
    MIXD00001: {
      condition: { zoneEmpty: 'loc1' },
      effects: [...gains(2, -5, 0, '3'), { op: 'draw', amount: 9 }],
    },
    DEEP00001: {
      condition: { zoneEmpty: 'loc2' },
      effects: [{ op: 'draw', amount: 1, then: gains(4) }],
    },
    LOSS00001: { condition: { zoneEmpty: 'loc4' }, effects: gains(-2) },
    STEP00001: { effects: [{ op: 'gainCQ', amount: 3, condition: { zoneEmpty: 'loc6' } }] },
  };
  const table = depsOf([], programs).irs;

  // In the mixed row just the 2 counts, because -5, 0, the string and the amount of the draw step
  // are skipped. In the last row, 2 + 1 for each of two copies gives 6 at location 5, which stays
  // first as it was met first.
  it.each<[string, string[], [number, number][]]>([
    ['its own side by default', ['SELF00001'], [[3, 3]]],
    ["each player's, summing the positive gains", ['EACH00001'], [[5, 3]]],
    ["the opponent's side: nothing", ['FOES00001'], []],
    ['a zone that is no location: nothing', ['HAND00001'], []],
    ['only numeric gains above 0 count', ['MIXD00001'], [[1, 2]]],
    ['only the top-level steps count', ['DEEP00001'], []],
    ['no gain above 0: nothing', ['LOSS00001'], []],
    ['only the condition of the whole program counts', ['STEP00001'], []],
    ['a card without a program: nothing', ['NONE00001'], []],
    [
      'a uid listed twice counts twice, locations keep their order',
      ['EACH00001', 'SELF00001', 'EACH00001'],
      [
        [5, 6],
        [3, 3],
      ],
    ],
  ])('%s', (_, uids, entries) => {
    expect([...keepEmptyLocations(uids, table)]).toEqual(entries);
  });

  it('names the locations the layout keeps free', () => {
    // Two copies with a stake of 3 each add up to 6.
    expect(keepEmptyLocations([VOID3.uid, VOID3.uid], irs).get(3)).toBe(6);
    const uids = Object.keys(programs);
    // The cards lie in the discard zone, so none occupies a location. The reservations are still
    // found, because the reading goes by uid and not by where the card stands.
    const board = seatView({ you: { board: uids.map((uid, i) => vc(`p1#${i}`, uid, 'discard')) } });
    expect(new Set(layoutBoard(board, [1, 2, 3, 4], defs, table, null).ownReserved)).toEqual(
      new Set(keepEmptyLocations(uids, table).keys()),
    );
  });
});

describe('positionalOf', () => {
  const at = (location: number) => ({ selfIn: `loc${location}` });
  // The rows pair each wish with a near miss: a gift to its own location is no harm, and a control
  // test without `faceUp` asks for nothing. A face-up test in the program's own condition does not
  // count either, since that condition is not scanned for these marks. The location rows show the
  // order of sources: the program's condition, then a step's condition, then the text.
  it.each<[string, Record<string, unknown>, string | null, Partial<Positional>]>([
    [
      'harm at its own location',
      { effects: [{ op: 'destroy', target: { sameLocation: true } }] },
      null,
      { wantsSolitude: true },
    ],
    [
      'a loss of CQ by amount there',
      { effects: [{ op: 'modifyCQ', amount: -2, target: { sameLocation: true } }] },
      null,
      { wantsSolitude: true },
    ],
    [
      'a status put on its location',
      { effects: [{ op: 'applyStatus', status: 'muted', target: { sameLocation: true } }] },
      null,
      { wantsSolitude: true },
    ],
    [
      'a gift to its location',
      { effects: [{ op: 'gainCQ', amount: 2, target: { sameLocation: true } }] },
      null,
      {},
    ],
    [
      'neighbours read',
      { continuous: [{ op: 'modifyCQ', amount: 1, forEach: { adjacent: true } }] },
      null,
      { wantsNeighbours: true },
    ],
    [
      'an attachment',
      { effects: [{ op: 'attach', attachTo: { owner: 'self' } }] },
      null,
      { wantsLateReveal: true },
    ],
    [
      'a face-up control test',
      {
        condition: { controls: { faceUp: true, zone: 'battleZone' } },
        effects: [{ op: 'gainCQ', amount: 1 }],
      },
      null,
      {},
    ],
    [
      'a face-up control test in its effects',
      { effects: [{ op: 'gainCQ', amount: 1, condition: { controls: { faceUp: true } } }] },
      null,
      { wantsLateReveal: true },
    ],
    [
      'a control test alone',
      { effects: [{ op: 'gainCQ', amount: 1, condition: { controls: { zone: 'loc1' } } }] },
      null,
      {},
    ],
    [
      'its own condition',
      { condition: at(4), effects: [{ op: 'gainCQ', amount: 1 }] },
      'At Location 6, gain 1.',
      { fixedLocation: 4 },
    ],
    [
      'a step condition',
      { effects: [{ op: 'gainCQ', amount: 1, condition: at(5) }] },
      'At Location 6, gain 1.',
      { fixedLocation: 5 },
    ],
    [
      'its text in any case',
      { effects: [{ op: 'gainCQ', amount: 1 }] },
      'while at location 2, gain 1.',
      { fixedLocation: 2 },
    ],
    [
      'a location outside the seven',
      { effects: [{ op: 'gainCQ', amount: 1 }] },
      'At Location 8, gain 1.',
      {},
    ],
  ])('reads %s', (_what, ir, ability, wish) => {
    // A fresh card object per row keeps the cached reading of one row from answering for another.
    const card = def('WISH00001', 'Wisher', 1, { ability });
    // Expects `fixedLocation` to be missing when no source names a location, not merely set to a
    // number outside the board.
    expect(positionalOf(card, ir as never)).toEqual({
      wantsNeighbours: false,
      wantsSolitude: false,
      wantsLateReveal: false,
      ...wish,
    });
  });
});
