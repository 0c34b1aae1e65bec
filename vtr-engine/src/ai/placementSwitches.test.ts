/*
 * Tests decidePlacement with its optional features switched on alone or in small groups, often
 * beside a plain call on the same hand, so that a difference can be put down to the switch. The
 * place helper builds the view and the choice from a hand and runs the decision; the tests then
 * read its value, its reason text and its shortlist labels. Playbooks reach the decision through
 * an in-memory file layer, learned models through the search hook. Both are shared module state,
 * so withPlaybook and the afterEach put them back.
 */
import type { Agent, AgentFeatures, Playbook } from './aiTypes';
import { setFileLayer } from './files';
import { choiceOf, def, depsOf, seatView, vc } from './fixtures';
import { memoryFileLayer } from './nodeFiles';
import { decidePlacement } from './placement';
import { clearPlaybookCache } from './playbooks';
import { setSearchHook } from './searchHook';

/**
 * Index and number differ by one: U[0] is Unit1 and U[3] is Unit4. Hands below go by index,
 * expected labels by name.
 */
const U = [1, 2, 3, 4, 5].map((n) => def(`UNIT${n}0000`, `Unit${n}`, n));
const RAISE = def('RAISE0001', 'Gravedigger', 2);
const GEN = def('GENER0001', 'Generator', 2);
const ANTHEM = def('ANTHM0001', 'Anthem', 2);
const SMITE = def('SMITE0001', 'Smiter', 1);
const DIG = def('DIGGR0001', 'Digger', 1);
const data = depsOf([...U, RAISE, GEN, ANTHEM, SMITE, DIG], {
  RAISE0001: { effects: [{ op: 'return', target: { zone: 'battleZone', owner: 'self', upTo: 1 } }] },
  DIGGR0001: { effects: [{ op: 'return', target: { zone: 'discard', owner: 'self', upTo: 1 } }] },
  SMITE0001: {
    effects: [{ op: 'destroy', target: { owner: 'eachOpponent', zone: 'battleZone', exactly: 1 } }],
  },
});

type Hand = [string, string][];

function place(
  hand: Hand,
  locations: number[],
  features: AgentFeatures = {},
  extra: Partial<Parameters<typeof seatView>[0]> = {},
) {
  const cards = hand.map(([id, uid]) => vc(id, uid, 'hand'));
  const choice = choiceOf({ kind: 'placeUnits', options: cards.map((c) => c.instanceId), locations });
  // The hand argument wins over a hand inside extra.you, because the choice offers the instance
  // ids of exactly these cards. Other fields of extra.you, such as a board, are kept.
  const view = seatView({ ...extra, you: { ...(extra.you ?? {}), hand: cards }, choice });
  // A constant random value keeps two calls on the same hand comparable, so only the features can
  // tell them apart.
  const agent: Agent = { random: () => 0.5, name: 'p1', features };
  return decidePlacement(view, choice, data, agent);
}

function withPlaybook(pb: Playbook, body: () => void): void {
  // Clearing comes first because a playbook list that is already loaded would be served without a
  // look at the new layer.
  clearPlaybookCache();
  setFileLayer(memoryFileLayer({ '/vtr-engine/data/playbooks/pb.json': JSON.stringify(pb) }));
  // The finally undoes the setup even when an expectation throws. The body has to be synchronous,
  // as the layer is gone once it returns.
  try {
    body();
  } finally {
    setFileLayer(null);
    clearPlaybookCache();
  }
}

afterEach(() => setSearchHook(null));

const hand4: Hand = [
  ['p1#0', U[3].uid],
  ['p1#1', U[2].uid],
  ['p1#2', U[1].uid],
  ['p1#3', U[0].uid],
];
/**
 * Instance ids match hand4, so p1#1 is Unit3 in both hands; only Unit4 is left out.
 */
const hand3: Hand = [
  ['p1#1', U[2].uid],
  ['p1#2', U[1].uid],
  ['p1#3', U[0].uid],
];

it('lets a held card join once the set standing on the board gives it a target', () => {
  const d = place(
    [
      ['p1#1', U[2].uid],
      ['p1#2', U[2].uid],
      ['p1#9', RAISE.uid],
    ],
    [1, 2, 3, 4],
  );
  // Sorted, so that the test fixes which cards are placed and not the order of the keys.
  expect(Object.keys(d.value as object).sort()).toEqual(['p1#1', 'p1#2', 'p1#9']);
  expect(d.reason).toContain(' | set-scored: 3 of 2 (total 11.0)');
});

describe('shortlist switches', () => {
  it.each([
    [{ menuHold: true }, 'Unit3-1'],
    [{ searchLayouts: true }, 'Unit3+Unit2+Unit1 [alt]'],
  ] as [AgentFeatures, string][])('%j offers %p', (features, label) => {
    const labels = place(hand3, [1, 2, 3, 4], features).searchShortlist?.map((c) => c.label);
    expect(labels).toContain(label);
    // The same hand without the switch must lack the label, otherwise the first expectation would
    // prove nothing about the feature.
    expect(place(hand3, [1, 2, 3, 4]).searchShortlist?.map((c) => c.label)).not.toContain(label);
  });

  it('holds back the biggest unit only while the opponent shows removal', () => {
    // SMITE0001 destroys one unit in an opponent's battle zone. Lying in the other player's
    // discard, it is the removal they have shown.
    const removal = { opponent: { discard: [vc('p2#1', SMITE.uid, 'discard')] } };
    const labels = place(hand4, [1, 2, 3, 4], { removalHold: true }, removal).searchShortlist?.map(
      (c) => c.label,
    );
    // Unit4, the biggest card of hand4, is the one missing from this set.
    expect(labels).toContain('Unit3+Unit2+Unit1 [hold-back]');
    expect(
      place(hand4, [1, 2, 3, 4], { removalHold: true }).searchShortlist?.map((c) => c.label),
    ).not.toContain('Unit3+Unit2+Unit1 [hold-back]');
  });

  it('builds a set around a combo in hand and one that resumes a combo begun', () => {
    const pb: Playbook = {
      faction: 'FTEST',
      deckSize: 40,
      cards: [U[0], U[1], U[2], U[3], U[4]].map((c) => ({ uid: c.uid, copies: 3 })),
      combos: [
        { id: 'FTEST:low', name: 'Low pair', cards: [U[0].uid, U[1].uid], payoff: 6 },
        { id: 'FTEST:high', name: 'Long-awaited grand finale', cards: [U[4].uid, U[0].uid], payoff: 9 },
      ],
    };
    withPlaybook(pb, () => {
      // Unit1 and Unit2 are both in hand, which makes the low combo playable whole. The high combo
      // needs Unit5 and Unit1; Unit5 already stands on the board, so placing Unit1 resumes it.
      const d = place(
        hand3,
        [1, 2],
        { searchCombo: true },
        { you: { board: [vc('p1#7', U[4].uid, 'loc5')] } },
      );
      const labels = d.searchShortlist?.map((c) => c.label);
      expect(labels).toContain('Unit1+Unit2 [combo]');
      // The label carries a shortened combo name: "Long-awaited grand finale" appears as
      // "Long-awaited grand".
      expect(labels).toContain('Unit1+Unit3 [resume:Long-awaited grand]');
      // toEqual on the array demands exactly one entry, so the low combo must not be reported
      // although the shortlist offers it.
      expect(d.combos).toEqual([expect.objectContaining({ id: 'FTEST:high', via: 'resume' })]);
    });
  });
});

it('releases held cards over the carry budget under the gate', () => {
  const hand: Hand = [['p1#0', U[3].uid], ...[1, 2, 3, 4].map((i): [string, string] => [`p1#${i}`, DIG.uid])];
  const plain = place(hand, [1, 2, 3, 4]);
  expect(Object.keys(plain.value as object)).toEqual(['p1#0']);
  // The plain call places Unit4 and holds four Diggers. With a budget of three held cards, 4 - 3 =
  // 1 has to go, and p1#1 is released.
  const gated = place(hand, [1, 2, 3, 4], { placementGate: true });
  expect(Object.keys(gated.value as object).sort()).toEqual(['p1#0', 'p1#1']);
  expect(gated.reason).toContain(' | gate: 0 harmful withheld, 1 released over the 3-card carry budget');
});

describe('programs', () => {
  // An omitted budget is undefined and vanishes in JSON.stringify, so the installed file has no
  // such field. Without abandon or requires, activeProgram has no ground to skip P1.
  const program = (intent: string, budget?: number): Playbook => ({
    faction: 'FTEST',
    cards: [GEN, ANTHEM, U[2], U[3]].map((c) => ({ uid: c.uid, copies: 3 })),
    programs: [
      {
        id: 'P1',
        battles: [{ intent, budget }],
        sets: { generatorUids: [GEN.uid], anthemUids: [ANTHEM.uid] },
      },
    ],
  });
  // Three distinct uids, all among the program's cards, are just enough for playbookForDeck. The
  // generator is deliberately not in hand.
  const hand: Hand = [
    ['p1#1', U[3].uid],
    ['p1#2', ANTHEM.uid],
    ['p1#3', U[2].uid],
  ];

  it('holds an anthem away from a Battle without its generator', () => {
    withPlaybook(program('concentrate'), () => {
      const d = place(hand, [5, 6, 7], { programs: true });
      expect(Object.keys(d.value as object)).not.toContain('p1#2');
      expect(d.reason).toContain(' | PROGRAM P1: hold anthem for a generator Battle');
      // The playbook is still installed here, so the switch alone decides whether the anthem is
      // held.
      expect(Object.keys(place(hand, [5, 6, 7]).value as object)).toContain('p1#2');
    });
  });

  it('starves a Battle down to its budget', () => {
    withPlaybook(program('starve', 1), () => {
      const d = place(hand, [1, 2, 3, 4], { programs: true });
      // Three cards could go to four locations, but the budget of 1 leaves just Unit4.
      expect(Object.keys(d.value as object)).toEqual(['p1#1']);
      expect(d.reason).toContain(' | PROGRAM P1: starve B1 to 1');
    });
  });
});

describe('learned pickers and search through the hook', () => {
  it('lets a selector pick without rollouts and shrugs off its errors', () => {
    // Index 1 scores 5 and the rest 1, so the pick must be the second shortlist entry and not the
    // first.
    setSearchHook({ loadSelector: () => ({}), scoreVector: (_m, v) => v.map((_, i) => (i === 1 ? 5 : 1)) });
    const d = place(hand3, [1, 2, 3, 4], { search: true, selector: true });
    expect(d.value).toEqual(d.searchShortlist?.[1].placement);
    expect(d.reason).toContain(
      ` | SELECTOR picked ${d.searchShortlist?.[1].label} of ${d.searchShortlist?.length} (no rollouts)`,
    );
    setSearchHook({
      loadSelector: () => ({}),
      scoreVector: () => {
        throw new Error('bad model');
      },
    });
    // A throwing scorer must not reach the caller: the decision falls back to what the same hand
    // gives with no features.
    expect(place(hand3, [1, 2, 3, 4], { search: true, selector: true }).value).toEqual(
      place(hand3, [1, 2, 3, 4]).value,
    );
  });

  it('plays a confident echo directly', () => {
    setSearchHook({
      loadEcho: () => ({}),
      // 0.875 is 87.5 percent, which the reason text shows rounded as 88%.
      echoBestConfident: () => ({ placement: { 'p1#3': 4 }, confidence: 0.875 }),
    });
    const d = place(hand3, [1, 2, 3, 4], { search: true, humanEchoDirect: true });
    expect(d.value).toEqual({ 'p1#3': 4 });
    expect(d.reason).toContain('Unit1→L4 (1 CQ) | ECHO played directly (conf 88%, no search)');
  });

  it('adds proposals, echo and lab candidates to the shortlist', () => {
    // The pool is visible only inside the hook, so its size is copied out here and later compared
    // with the number in the reason text.
    let pool = 0;
    setSearchHook({
      proposeFrom: (_v, p, shortlist) => {
        pool = p.length;
        return [...shortlist, { placement: { 'p1#1': 4 }, key: 'p1#1@4', label: 'proposed:1' }];
      },
      loadEcho: () => ({}),
      echoPropose: () => [{ placement: { 'p1#2': 4 }, key: 'p1#2@4', label: 'echo:1' }],
      labSeedPlacements: () => [{ placement: { 'p1#3': 1 }, key: 'p1#3@1', label: 'lab:1', ids: ['p1#3'] }],
    });
    const d = place(hand3, [1, 2, 3, 4], { search: true, proposer: true, humanEcho: true, labSeed: true });
    expect(pool).toBe(400);
    // The order matters: the proposer's entry comes first, then the echo's, then the lab's, all at
    // the end of the list.
    expect(d.searchShortlist?.map((c) => c.label).slice(-3)).toEqual(['proposed:1', 'echo:1', 'lab:1']);
    expect(d.reason).toContain(' | proposer offered 5 from a pool of 400');
    expect(d.reason).toContain(' | echo added 1 | lab seeded 1');
  });
});
