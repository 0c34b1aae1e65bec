// One searched placement decision at each difficulty budget, on real mid-game boards; then the largest world
// count at which the slowest of those decisions still takes under a second.
import { performance } from 'node:perf_hooks';

import snapshot from '../src/app-core/catalog/snapshot.json';
import decks from '../src/play/starterDecks.json';
import { EFFECTS } from '../vtr-engine/src/effectTable';
import { cardDefsFromSnapshot, effectsFromBundle } from '../vtr-engine/src/schema';
import type { Agent, SearchBudget } from '../vtr-engine/src/ai/aiTypes';
import { DIFFICULTIES, budgetFor, makeAgentRng } from '../vtr-engine/src/ai/config';
import { decide } from '../vtr-engine/src/ai/decide';
import { setFileLayer } from '../vtr-engine/src/ai/files';
import { memoryFileLayer } from '../vtr-engine/src/ai/nodeFiles';
import { clearPlaybookCache } from '../vtr-engine/src/ai/playbooks';
import { BUILT_IN_SEARCH, setSearchHook } from '../vtr-engine/src/ai/searchHook';
import { playbookOfDeck } from '../vtr-engine/src/ai/searchMatch';
import { selfPlay } from '../vtr-engine/src/ai/selfPlay';
import type { Choice, EngineDeck, SeatView } from '../vtr-engine/src/types';

import { ms } from './timing';
import type { BenchResult } from './types';

const deps = { defs: cardDefsFromSnapshot(snapshot as never), irs: effectsFromBundle(EFFECTS) };
const starters = decks as unknown as Record<string, EngineDeck>;
const OURS = starters.FTPFS;
const SAMPLES = 3;
/**
 * Must stay in ascending order: the loop that uses it stops at the first count that is too slow.
 */
const WORLD_STEPS = [8, 12, 16, 24, 32];

interface Sample {
  view: SeatView;
  choice: Choice;
}

/** Placement questions of our deck's seat with at least three units to place, from Battle 2 on. */
function harvest(): Sample[] {
  // Plays seeds 1 to 19 at most and stops once three samples are in. A game already running isn't
  // cut short; the capture just ignores further questions. Missing options count as zero, so such
  // a question is passed over.
  const out: Sample[] = [];
  for (let seed = 1; out.length < SAMPLES && seed < 20; seed++) {
    selfPlay(OURS, starters.FTCOZ, seed, deps, {
      capture: (view, choice) => {
        if (out.length >= SAMPLES || view.viewer !== 'p1' || choice.kind !== 'placeUnits') return;
        if (view.battle >= 2 && (choice.options?.length ?? 0) >= 3) out.push({ view, choice });
      },
    });
  }
  return out;
}

interface Timed {
  ms: number;
  rollouts: number;
  searched: boolean;
}

/**
 * Both counters are written by the search hook that `run` installs and reset by `timeOne`, so
 * decisions must be timed one at a time.
 */
let rollouts = 0;
let searched = false;

function timeOne(sample: Sample, agent: Omit<Agent, 'random' | 'name'>): Timed {
  rollouts = 0;
  searched = false;
  const t0 = performance.now();
  // A fresh generator with the same seed for each call means a repeated board starts from the same
  // random state, whichever budget is being timed.
  decide(sample.view, sample.choice, deps, { ...agent, random: makeAgentRng(1), name: sample.view.viewer });
  return { ms: performance.now() - t0, rollouts, searched };
}

function slowest(samples: Sample[], agent: Omit<Agent, 'random' | 'name'>): Timed {
  // `reduce` has no start value, so it throws on an empty list: `harvest` must have found at least
  // one board. On a tie the earlier board stays.
  return samples.map((s) => timeOne(s, agent)).reduce((a, b) => (b.ms > a.ms ? b : a));
}

export default async function run(): Promise<BenchResult[]> {
  setFileLayer(
    memoryFileLayer({
      '/vtr-engine/data/playbooks/ours.json': JSON.stringify(playbookOfDeck('FTPFS', OURS)),
    }),
  );
  // Cleared after the memory files are in place, so a playbook cached earlier isn't used instead
  // of the one built from our deck.
  clearPlaybookCache();
  setSearchHook({
    ...BUILT_IN_SEARCH,
    // Passes the call through unchanged and counts beside it: a shortlist of 3 with 8 worlds adds
    // 24 rollouts. A null result doesn't set `searched`, and if no call returns anything else the
    // figure says the search gave up.
    searchPlacement: (view, shortlist, defs, irs, ownDeck, worlds, seed, horizon) => {
      const res = BUILT_IN_SEARCH.searchPlacement(view, shortlist, defs, irs, ownDeck, worlds, seed, horizon);
      rollouts += shortlist.length * worlds;
      searched = searched || res !== null;
      return res;
    },
  });
  try {
    const samples = harvest();
    const results: BenchResult[] = [];
    for (const difficulty of DIFFICULTIES) {
      const budget = budgetFor(difficulty);
      // A warm-up on the first board whose result is dropped, so the first timed decision doesn't
      // carry the one-off costs.
      timeOne(samples[0], { difficulty, features: { search: true } });
      const r = slowest(samples, { difficulty, features: { search: true } });
      // The rollout count belongs to the slowest board alone, not to the sum of all. The time per
      // rollout divides the whole decision by it and shows a dash at zero.
      results.push({
        name: `searched placement, ${difficulty} (${budget.candidates} candidates, ${budget.worlds} worlds)`,
        figure: `${ms(r.ms)} slowest of ${samples.length} boards, ${r.rollouts} rollouts (${r.rollouts > 0 ? ms(r.ms / r.rollouts) : '-'} each)${r.searched ? '' : ', search gave up'}`,
      });
    }
    const expert = budgetFor('expert');
    let under: number | null = null;
    let last = '';
    // If 12 worlds take 900 ms and 16 take 1200 ms, `under` stays 12 and `last` reports the 16.
    // When even 8 is too slow, `under` stays null and the figure says "none".
    for (const worlds of WORLD_STEPS) {
      const budget: SearchBudget = { ...expert, worlds };
      const r = slowest(samples, { budget, features: { search: true } });
      last = `${worlds} worlds ${ms(r.ms)}`;
      if (r.ms >= 1000) break;
      under = worlds;
    }
    results.push({
      name: `largest world count under 1 s (${expert.candidates} candidates)`,
      figure: under === null ? `none (${last})` : `${under} worlds (last tried: ${last})`,
    });
    return results;
  } finally {
    // The hook, the file layer and the cache are shared by the process, so they are reset even
    // after a failure; benches run later in the same process would otherwise inherit them.
    setSearchHook(null);
    setFileLayer(null);
    clearPlaybookCache();
  }
}
