/*
 * Checks single decisions made through the search hook, on a fixed hand and view instead of a
 * whole game. Each test chooses its data files with withData and its switches with agent, calls
 * decide, and reads the reason text or the shortlist labels. Files, caches, the hook and the
 * environment variables are shared module or process state, so they are reset between tests.
 */
import { plainDeck, plainDeps } from '../../test-support/plainCards';
import type { Agent, AgentFeatures } from './aiTypes';
import { decide } from './decide';
import { setFileLayer } from './files';
import { choiceOf, seatView, vc } from './fixtures';
import { CANDIDATE_FEATURE_NAMES, FEATURE_NAMES } from './learnedFeatures';
import { clearEchoCache, clearNetCache, clearProposerCache } from './learnedModels';
import { memoryFileLayer } from './nodeFiles';
import { clearPlaybookCache } from './playbooks';
import { BUILT_IN_SEARCH, NO_OPINION, searchHook, setSearchHook } from './searchHook';
import { playbookOfDeck } from './searchMatch';

const deps = plainDeps();
const PLAYBOOK = JSON.stringify(playbookOfDeck('TSTFA', plainDeck()));
const uids = [
  'TSTU00015',
  'TSTU00011',
  'TSTU00012',
  'TSTU00009',
  'TSTU00001',
  'TSTU00002',
  'TSTU00013',
  'TSTU00014',
];
/**
 * Instance ids run from p1#30 to p1#37 in the order of the uids, and the choice below offers
 * exactly these cards.
 */
const hand = uids.map((u, i) => vc(`p1#${30 + i}`, u, 'hand'));
const choice = choiceOf({
  id: 'place:B1:S1:p1',
  kind: 'placeUnits',
  options: hand.map((c) => c.instanceId),
  locations: [1, 2, 3, 4],
});
const view = seatView({ you: { hand, deckCount: 32 }, opponent: { handCount: 8, deckCount: 32 }, choice });

/**
 * A single row of weights with no bias, so the test decides which feature drives the score. Extra
 * fields such as a confidence threshold come in through over.
 */
function linear(n: number, weights: Record<number, number>, over: Record<string, unknown> = {}): string {
  const row = new Array(n).fill(0);
  for (const [i, w] of Object.entries(weights)) row[Number(i)] = w;
  return JSON.stringify({
    featureCount: n,
    scale: { mu: new Array(n).fill(0), sd: new Array(n).fill(1) },
    layers: [{ w: [row], b: [0] }],
    ...over,
  });
}

/**
 * The playbook is always included, so withData({}) still lets the search run; it only leaves the
 * models out. File names are relative to the data folder.
 */
function withData(files: Record<string, string>): void {
  const texts: Record<string, string> = { '/vtr-engine/data/playbooks/plain.json': PLAYBOOK };
  for (const [name, text] of Object.entries(files)) texts[`/vtr-engine/data/${name}`] = text;
  setFileLayer(memoryFileLayer(texts));
}

/**
 * A constant random source makes repeated decisions on one view comparable, leaving the features
 * and data as what differs. The placement budget of 2 worlds is the number the notes are matched
 * against.
 */
const agent = (features: AgentFeatures): Agent => ({
  random: () => 0.5,
  name: 'p1',
  budget: { candidates: 3, worlds: 2, selectAlts: 1, selectWorlds: 1 },
  features,
});

function clearAll(): void {
  clearPlaybookCache();
  clearProposerCache();
  clearEchoCache();
  clearNetCache();
}

beforeEach(clearAll);
afterEach(() => {
  setFileLayer(null);
  // Passing null restores the built-in machinery, so a partial hook cannot silence the search in a
  // later test.
  setSearchHook(null);
  clearAll();
  delete process.env.VTR_ECHO_CONF;
  delete process.env.VTR_PROPOSER_EXTRA;
  delete process.env.VTR_ECHO_EXTRA;
});

describe('the built-in search behind the hook', () => {
  it('answers by default, and null puts it back after a swap', () => {
    // The hook is a spread copy of the built-in object, so it is compared by content and not by
    // identity.
    expect(searchHook()).toEqual(BUILT_IN_SEARCH);
    setSearchHook({ loadEcho: () => 1 });
    // Only loadEcho was swapped in, so the placement search must now be the very function of the
    // "no opinion" set.
    expect(searchHook().searchPlacement).toBe(NO_OPINION.searchPlacement);
    setSearchHook(null);
    expect(searchHook()).toEqual(BUILT_IN_SEARCH);
  });

  it('runs the placement search only with its switch and a playbook that lists cards', () => {
    withData({});
    const searched = decide(view, choice, deps, agent({ search: true }));
    expect(searched.reason).toMatch(/ \| (SEARCH picked .* over .*|search kept .*) \(.*2 worlds\)/);
    expect(decide(view, choice, deps, agent({})).reason).not.toMatch(/search|SEARCH/);
    setFileLayer(null);
    // Removing the files is not enough: the playbook read by the earlier decisions could still be
    // cached and keep the search running.
    clearPlaybookCache();
    expect(decide(view, choice, deps, agent({ search: true })).reason).not.toMatch(/search kept|SEARCH/);
  });

  it('seeds lab placements into the shortlist', () => {
    withData({});
    const d = decide(view, choice, deps, agent({ search: true, labSeed: true }));
    expect(d.searchShortlist?.some((c) => c.label.startsWith('lab:'))).toBe(true);
  });

  it('lets a selector model pick without rollouts', () => {
    const pos = FEATURE_NAMES.length;
    // The weight of -1 falls on the candidate part of the vector, after the position features. The
    // test checks that the model's pick replaces the rollouts, not which placement wins.
    const count = CANDIDATE_FEATURE_NAMES.indexOf('cand.count');
    withData({
      'selector.json': linear(pos + 28, { [pos + count]: -1 }, { posFeatures: pos, candFeatures: 28 }),
    });
    const d = decide(view, choice, deps, agent({ search: true, selector: true }));
    expect(d.reason).toMatch(/ \| SELECTOR picked .* of \d+ \(no rollouts\)/);
    expect(d.reason).not.toMatch(/search kept|SEARCH picked/);
  });

  it('plays a confident human-echo placement directly', () => {
    const cqPlaced = CANDIDATE_FEATURE_NAMES.indexOf('cand.cq_placed');
    withData({
      'human-echo.json': linear(29, { [cqPlaced]: 1 }, { candFeatures: 28, confThresholdStrict: 3 }),
    });
    const d = decide(view, choice, deps, agent({ search: true, humanEchoDirect: true }));
    expect(d.reason).toMatch(/ \| ECHO played directly \(conf 100%, no search\)$/);
    // Emptying the cache makes the next decision load the echo model anew, this time with the
    // setting that must stop direct play.
    clearEchoCache();
    process.env.VTR_ECHO_CONF = 'never';
    expect(decide(view, choice, deps, agent({ search: true, humanEchoDirect: true })).reason).not.toContain(
      'ECHO',
    );
  });

  it('keeps the shortlist as it was under a negative proposer extra, and adds no echo entry under 0', () => {
    const pos = FEATURE_NAMES.length;
    const cqPlaced = CANDIDATE_FEATURE_NAMES.indexOf('cand.cq_placed');
    withData({
      'proposer.json': linear(pos + 28, { [pos + cqPlaced]: 1 }, { posFeatures: pos, candFeatures: 28 }),
      'human-echo.json': linear(29, { [cqPlaced]: 1 }, { candFeatures: 28 }),
    });
    const features = { search: true, proposer: true, humanEcho: true, selector: false };
    // This first run shows that both models do add entries when no limits are set; without it, the
    // equality below could pass with models that never worked.
    const open = decide(view, choice, deps, agent(features)).searchShortlist ?? [];
    expect(open.some((c) => c.label.startsWith('proposed:'))).toBe(true);
    expect(open.some((c) => c.label.startsWith('echo:'))).toBe(true);
    process.env.VTR_PROPOSER_EXTRA = '-5';
    process.env.VTR_ECHO_EXTRA = '0';
    // The baseline has neither learned scorer switched on. Labels are compared in order, so a
    // reordered shortlist would fail as well as a longer one.
    const before = decide(view, choice, deps, agent({ search: true })).searchShortlist ?? [];
    const d = decide(view, choice, deps, agent(features));
    expect(d.searchShortlist?.map((c) => c.label)).toEqual(before.map((c) => c.label));
    expect(d.reason).not.toContain('echo added');
  });

  it('runs the card-selection search with its switch', () => {
    withData({});
    const select = choiceOf({
      id: 'sel:1',
      kind: 'selectCards',
      prompt: 'Choose 1 card(s) to discard.',
      options: hand.slice(0, 3).map((c) => c.instanceId),
      min: 1,
      max: 1,
    });
    // The view must carry the same pending choice that is passed to decide, so the placement
    // question is replaced here.
    const v = { ...view, pendingChoice: select };
    const asked: string[][] = [];
    // The wrapper records the ranked ids, its fourth argument, and then passes the call on to the
    // built-in search. The other parts of the hook fall back to "no opinion" meanwhile.
    setSearchHook({
      searchSelectAnswer: (...args) => {
        asked.push(args[3]);
        return BUILT_IN_SEARCH.searchSelectAnswer(...args);
      },
    });
    const plain = decide(v, select, deps, agent({}));
    // Without the switch the hook must not be asked at all; the call count after the second
    // decision relies on this.
    expect(asked).toEqual([]);
    // The forced discard meets the world's placement question first, so every swap plays out alike.
    const searched = decide(v, select, deps, agent({ searchSelect: true }));
    expect(asked).toHaveLength(1);
    expect(asked[0]).toHaveLength(3);
    // Equal scores leave the first alternative best, so the search returns null and both the value
    // and the reason stay those of the plain decision.
    expect(searched.value).toEqual(plain.value);
    expect(searched.reason).toBe(plain.reason);
  });
});
