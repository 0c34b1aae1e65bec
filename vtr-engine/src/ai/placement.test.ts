/*
 * Exercises the placement decision from the outside: small hands go through decidePlacement, and
 * the tests check the chosen locations, the reason text and the shortlist. Fixture cards with
 * plain CQ values keep the expected totals easy to follow, while two cards with effects bring in
 * the negative and withheld cases. The search hook, file layer and playbook cache are shared
 * between modules, so a test that sets them must put them back. The last two groups call
 * placementIntents and the seeded pool directly.
 */
import type { Agent, Difficulty } from './aiTypes';
import { decidePlacement, placementIntents } from './placement';
import { choiceOf, def, depsOf, seatView, vc } from './fixtures';
import { placementPool, searchRng } from './placementSearch';
import { setSearchHook } from './searchHook';
import { evaluateCard } from './evaluate';
import { setFileLayer } from './files';
import { memoryFileLayer } from './nodeFiles';
import { clearPlaybookCache } from './playbooks';

const FIVE = def('FIVES0001', 'Champion', 5);
/**
 * It has no CQ of its own and an effect that loses 1, so alone it can only cost CQ.
 */
const DRAG = def('DRAGS0001', 'Deadweight', 0);
/**
 * The index is one below the CQ: PLAIN[2] is Footman3 with 3 CQ.
 */
const PLAIN = [1, 2, 3, 4].map((n) => def(`PLAIN000${n}`, `Footman${n}`, n));
/**
 * Its effect returns a unit of one's own from the battle zone, so on an empty board it has no
 * target and is held back.
 */
const RAISE = def('RAISE0001', 'Gravedigger', 2);
const data = depsOf([FIVE, DRAG, ...PLAIN, RAISE], {
  DRAGS0001: { effects: [{ op: 'loseCQ', amount: 1 }] },
  RAISE0001: { effects: [{ op: 'return', target: { zone: 'battleZone', owner: 'self', upTo: 1 } }] },
});

/**
 * Plays one decision for a hand of [card id, instance id] pairs reversed as written: instance id
 * first, then card uid. The random source is fixed at 0.5 so that results repeat, and the agent
 * argument is spread last so that a test can override any default.
 */
function place(hand: [string, string][], locations: number[], agent: Partial<Agent> = {}, max?: number) {
  const cards = hand.map(([id, uid]) => vc(id, uid, 'hand'));
  const choice = choiceOf({ kind: 'placeUnits', options: cards.map((c) => c.instanceId), locations, max });
  const view = seatView({ you: { hand: cards }, choice });
  return decidePlacement(view, choice, data, { random: () => 0.5, name: 'p1', ...agent });
}

// The hook outlives a test, so a stub left in place would answer the searches of later tests.
afterEach(() => setSearchHook(null));

describe('decidePlacement', () => {
  it('puts a single unit where the layout wants it, with no shortlist', () => {
    const d = place([['p1#1', PLAIN[2].uid]], [1, 2, 3, 4]);
    expect(d.value).toEqual({ 'p1#1': 2 });
    expect(d.reason).toBe('[? vs unknown] place 1/4: Footman3→L2 (3 CQ; no positional preference)');
    // The shortlist is built only when at least two cards are up for placement, so a single unit
    // leaves it undefined.
    expect(d.searchShortlist).toBeUndefined();
  });

  it('places a negative unit beside a strong one when only the pair can win', () => {
    const d = place(
      [
        ['p1#1', FIVE.uid],
        ['p1#2', DRAG.uid],
      ],
      [1, 2, 3, 4],
    );
    expect(Object.keys(d.value as object).sort()).toEqual(['p1#1', 'p1#2']);
    // Champion alone is missing: that set would leave out Deadweight, and a smaller set may drop
    // only cards scoring above 0. Deadweight alone passes, since the card it drops is a good one.
    expect(d.searchShortlist?.map((c) => c.label)).toEqual(['Champion+Deadweight', 'Deadweight']);
  });

  it('keeps the whole set on equal totals and places nothing with no location', () => {
    const pair = place(
      [
        ['p1#1', PLAIN[0].uid],
        ['p1#2', PLAIN[0].uid],
      ],
      [5, 6, 7],
    );
    // The full set is scored first and only a strictly higher total replaces it, so a tie keeps
    // both cards.
    expect(Object.keys(pair.value as object)).toHaveLength(2);
    // With no location the set size is min(0, 1, 0) = 0, so the whole chain must cope with an
    // empty set.
    const none = place([['p1#1', PLAIN[0].uid]], []);
    expect(none.value).toEqual({});
    expect(none.reason).toBe('[? vs unknown] place 0/0: nothing worth placing');
  });

  // The difficulty limits how many scored sets reach the shortlist, not which one wins: the best
  // set is picked from all the admitted ones before the cut. An agent without a difficulty gets
  // four here, like an expert.
  it.each([
    ['beginner', 2],
    ['intermediate', 3],
    ['expert', 4],
    [undefined, 4],
  ] as [Difficulty | undefined, number][])(
    'shortlists for %p at most %p sets, and places the same',
    (difficulty, n) => {
      const hand: [string, string][] = PLAIN.map((c, i) => [`p1#${i}`, c.uid]);
      const d = place(hand, [1, 2, 3, 4], { difficulty });
      expect(d.searchShortlist).toHaveLength(n);
      expect(d.value).toEqual(place(hand, [1, 2, 3, 4]).value);
    },
  );

  it('withholds a card waiting for targets and says why', () => {
    const d = place(
      [
        ['p1#1', PLAIN[3].uid],
        ['p1#2', RAISE.uid],
      ],
      [1, 2, 3, 4],
    );
    // Only the 4 CQ unit is placeable, so no second look at the withheld card takes place; that
    // needs at least two planned cards.
    expect(d.value).toEqual({ 'p1#1': 2 });
    expect(d.reason).toMatch(
      / \| withheld: Gravedigger \(saved for a later Battle, within the carry budget\)$/,
    );
  });

  it('lets the gate replace a set that only loses CQ', () => {
    const hand: [string, string][] = [
      ['p1#1', DRAG.uid],
      ['p1#2', DRAG.uid],
    ];
    // Each card is worth less than 0 at its location, so the gate removes both. Its fallback takes
    // only a card scoring above 0, and with none the placement stays empty.
    const d = place(hand, [1, 2], { features: { placementGate: true } });
    expect(d.value).toEqual({});
    expect(d.reason).toContain(' | gate: 2 harmful withheld');
  });

  it('takes a search pick only through the hook, with the switch and a playbook', () => {
    const hand: [string, string][] = PLAIN.slice(0, 3).map((c, i) => [`p1#${i}`, c.uid]);
    let asked = 0;
    // The stub returns the second candidate object itself, because the caller finds the winning
    // entry by identity. An edge of 2 is above 0, so the pick counts.
    setSearchHook({
      searchPlacement: (_v, shortlist) => {
        asked++;
        return { best: shortlist[1], edge: 2, edgeSe: 0.5, worlds: 8 };
      },
    });
    const plain = place(hand, [1, 2, 3, 4]);
    // The switch alone is not enough: the search needs the playbook's card list as the deck, so
    // without one the hook is never asked.
    expect(place(hand, [1, 2, 3, 4], { features: { search: true } }).value).toEqual(plain.value);
    expect(asked).toBe(0);
    const pb = { faction: 'FTEST', deckSize: 40, cards: PLAIN.map((c) => ({ uid: c.uid, copies: 10 })) };
    // Clearing before the layer is swapped in makes the next lookup read the in-memory playbook.
    clearPlaybookCache();
    setFileLayer(memoryFileLayer({ '/vtr-engine/data/playbooks/t.json': JSON.stringify(pb) }));
    try {
      const searched = place(hand, [1, 2, 3, 4], { features: { search: true } });
      expect(asked).toBe(1);
      const second = searched.searchShortlist?.[1];
      expect(searched.value).toEqual(second?.placement);
      expect(searched.reason).toContain(
        ` | SEARCH picked ${second?.label} over ${searched.searchShortlist?.[0].label} (+2.0 CQ over 8 worlds)`,
      );
      expect(searched.playbook).toBe('FTEST');
    } finally {
      // The restore sits in the finally block so that a failed expectation cannot leave the test
      // playbook to later tests.
      setFileLayer(null);
      clearPlaybookCache();
    }
  });
});

describe('placementIntents', () => {
  it('records held and played combo pieces with one shared cost', () => {
    const view = seatView();
    const e = evaluateCard(view, vc('p1#1', PLAIN[0].uid, 'hand'), data.defs, data.irs, null, null);
    if (!e) throw new Error('no evaluation');
    const hold = { id: 'F:x', name: 'X', payoff: 8, p: 0.5, missing: ['Y'], value: 1 };
    const held = { ...e, comboHold: hold };
    const played = { ...e, instanceId: 'p1#2', comboHold: hold };
    // One of four offered locations is used, so three stand idle. The only benched piece is the
    // held 1 CQ card, which gives benchedCQ 1 and carryUsed 1. Both pieces share a hold id and so
    // end up in one intent.
    const out = placementIntents(
      [held, played],
      [{ instanceId: 'p1#2', location: 1, why: '' }],
      null,
      null,
      4,
    );
    expect(out).toEqual([
      {
        id: 'F:x',
        name: 'X',
        via: 'hold',
        payoff: 8,
        p: 0.5,
        worth: 1,
        missing: ['Y'],
        cost: { slotsIdle: 3, benchedCQ: 1, carryUsed: 1 },
        pieces: [
          { instanceId: 'p1#1', uid: PLAIN[0].uid, act: 'held' },
          { instanceId: 'p1#2', uid: PLAIN[0].uid, act: 'played' },
        ],
      },
    ]);
  });
});

describe('the learned scorers pool', () => {
  it('steps the linear congruential generator from an FNV-1a seed', () => {
    const next = searchRng('');
    // Math.imul yields a signed product, so the unsigned shift is needed before dividing by 2^32
    // to land in the range from 0 up to 1.
    const s1 = (Math.imul(0x811c9dc5, 1664525) + 1013904223) >>> 0;
    expect(next()).toBe(s1 / 4294967296);
  });

  it('opens with the empty placement and every single pairing, then fills to 400', () => {
    const view = seatView();
    const evals = PLAIN.map((c, i) =>
      evaluateCard(view, vc(`p1#${i}`, c.uid, 'hand'), data.defs, data.irs, null, null),
    ).filter((e): e is NonNullable<typeof e> => !!e);
    const pool = placementPool('1:1', evals, [1, 2, 3, 4], true);
    expect(pool).toHaveLength(400);
    expect(pool[0]).toEqual({});
    expect(pool[1]).toEqual({ 'p1#0': 1 });
    // Four units on four locations give 16 single pairings, which fill indexes 1 to 16 after the
    // empty placement.
    expect(pool.slice(1, 17).every((p) => Object.keys(p).length === 1)).toBe(true);
    expect(placementPool('1:1', evals, [1, 2, 3, 4], true)).toEqual(pool);
    // With no units a random draw has nothing to place, which ends the filling loop instead of
    // running it forever.
    expect(placementPool('x', [], [1], false)).toEqual([]);
  });
});
