// The same whole-game cases on this checkout's engine and on a baseline commit's engine (checked out into a
// temporary worktree, over this checkout's content files), in one run, with their speed ratio. The baseline
// is VTR_BENCH_BASELINE, else the engine the play digests were recorded from.
import { performance } from 'node:perf_hooks';

import recorded from '../vtr-engine/test-support/playDigests.json';
import { simplePolicy } from '../vtr-engine/test-support/answerer';
import { effectTestDeck, effectTestDeps } from '../vtr-engine/test-support/effectCards';
import { effectPolicy } from '../vtr-engine/test-support/effectPolicy';
import { SEARCH_BOARDS, searchBoards, type EngineModules } from '../vtr-engine/test-support/playDigests';
import { plainDeck, plainDeps } from '../vtr-engine/test-support/plainCards';
import type { EngineDeps } from '../vtr-engine/src/schema';
import type { Choice, EngineDeck, Seat } from '../vtr-engine/src/types';

import {
  CONTENT_FILES,
  REPO_ROOT,
  bundledEngineModulesAt,
  checkOutEngine,
  engineModulesAt,
} from './engineAt';
import { alternatingPairs, ms } from './timing';
import type { BenchResult } from './types';

/** Pairs of runs per case, alternating which engine goes first. */
const PAIRS = 6;

/**
 * One case to compare. It takes the engine as an argument so that the same code can drive either
 * one.
 */
interface Workload {
  /** Plays the case once on the engine; returns how many units (games, decisions) it timed. */
  run(api: EngineModules): number;
  /**
   * The word printed after "per" in the figure, so it must name what run counts.
   */
  unit: string;
}

/**
 * Wraps a synchronous job as a function that returns its milliseconds, the form alternatingPairs
 * is given here.
 */
const timed = (fn: () => void) => () => {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
};

/** Each engine's median time over alternating pairs of runs, and the median of the pairs' ratios. */
function sideBySide(
  label: string,
  base: EngineModules,
  ours: EngineModules,
  work: Workload,
  against: string,
): BenchResult {
  // One untimed run on each engine as warm-up. The second also gives the unit count used for both
  // sides, so a case must return the same count on either engine.
  work.run(base);
  const units = work.run(ours);
  const r = alternatingPairs(
    PAIRS,
    timed(() => work.run(ours)),
    timed(() => work.run(base)),
  );
  // Turns the time of a whole run into time per unit: 500 ms for 100 games is 5 ms per game.
  const per = (t: number) => ms(t / units);
  // The ratio is this engine's time over the baseline's, so its inverse is the speed-up: 0.5
  // prints as 2.00x faster, and 1.25 as 0.80x, which means slower.
  return {
    name: `${label}: this engine against the baseline`,
    figure: `${(1 / r.ratio).toFixed(2)}x faster (${per(r.a)} against ${per(r.b)} per ${work.unit}, medians of ${PAIRS} alternating pairs)`,
    ratio: r.ratio,
    against,
  };
}

/**
 * Reads the content from this checkout whichever engine is passed, but lets that engine build its
 * own tables from it. The destructuring relies on CONTENT_FILES listing effects, snapshot and
 * starter decks in that order. Cases that call this inside run have the table building in their
 * time.
 */
function content(api: EngineModules) {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const [effects, snapshot, starters] = CONTENT_FILES.map((f) => require(`${REPO_ROOT}/${f}`));
  /* eslint-enable @typescript-eslint/no-require-imports */
  const deps: EngineDeps = { defs: api.cardDefsFromSnapshot(snapshot), irs: api.effectsFromBundle(effects) };
  return { deps, starters: starters as Record<string, EngineDeck> };
}

/**
 * Plays games on seeds 1 up to the given count, using only functions of the engine passed in, and
 * returns that count as the units timed. Policies are made anew for each game, so one that keeps
 * state does not carry it into the next.
 */
function policyGames(
  api: EngineModules,
  deps: EngineDeps,
  games: number,
  decks: (seed: number) => [EngineDeck, EngineDeck],
  policies: (seed: number) => Record<Seat, typeof simplePolicy>,
): number {
  for (let seed = 1; seed <= games; seed++) {
    const [a, b] = decks(seed);
    const engine = api.newEngine(api.createGame(a, b, seed));
    const answer = policies(seed);
    // Moves the new game on to its first question; the loop below only answers questions that are
    // already pending.
    api.advance(engine, deps);
    // The bound of 5,000 answers ends a game that would never find a winner. Such a game still
    // counts as one unit.
    for (let n = 0; n < 5000 && !engine.state.winner; n++) {
      // When both seats have a question waiting, p1 answers first. The order is fixed so that both
      // engines are driven alike.
      const seat = (['p1', 'p2'] as const).find((s) => engine.state.pendingChoices[s]);
      // No winner and nobody to ask means that the game cannot go on from here.
      if (!seat) break;
      const choice = engine.state.pendingChoices[seat] as Choice;
      api.submitChoice(engine, deps, { choiceId: choice.id, value: answer[seat](choice, engine) }, seat);
    }
  }
  return games;
}

/**
 * Gives each seat in each game a seed of its own: game 1 uses 3 and 4, game 2 uses 5 and 6.
 */
const effectPolicies = (seed: number) => ({ p1: effectPolicy(seed * 2 + 1), p2: effectPolicy(seed * 2 + 2) });

/**
 * Reads the seed as two digits in base k, the number of decks, so k × k seeds in a row meet each
 * ordered pair once, mirror matches included. With six decks, seed 8 pairs deck 2 with deck 1,
 * counting from 0.
 */
function starterPairing(starters: Record<string, EngineDeck>) {
  const keys = Object.keys(starters);
  return (seed: number): [EngineDeck, EngineDeck] => [
    starters[keys[seed % keys.length]],
    starters[keys[Math.floor(seed / keys.length) % keys.length]],
  ];
}

/**
 * Times expert decisions with search on over a set of boards and returns the milliseconds for all
 * of them together. The boards are found before the clock starts.
 */
function searchedPlacements(api: EngineModules): number {
  const { deps, starters } = content(api);
  const boards = searchBoards(api, deps, starters.FTPFS, starters.FTCOZ);
  // Serves the FTPFS playbook from memory in place of a file on disk, so both engines decide with
  // a playbook made from the same deck.
  api.setFileLayer(
    api.memoryFileLayer({
      '/vtr-engine/data/playbooks/ours.json': JSON.stringify(api.playbookOfDeck('FTPFS', starters.FTPFS)),
    }),
  );
  // Drops playbooks cached earlier, which would otherwise hide the one just put in place.
  api.clearPlaybookCache();
  try {
    const agent = { difficulty: 'expert' as const, features: { search: true }, name: 'p1' as const };
    const t0 = performance.now();
    for (const { view, choice } of boards)
      api.decide(view, choice, deps, { ...agent, random: api.makeAgentRng(1) });
    return performance.now() - t0;
  } finally {
    // The file layer and the playbook cache outlive this call, so both are reset even when a
    // decision throws; later cases then do not see this playbook.
    api.setFileLayer(null);
    api.clearPlaybookCache();
  }
}

/** Searched placements time only the decisions, not the games that find their boards. */
function searchSideBySide(base: EngineModules, ours: EngineModules, against: string): BenchResult {
  // One unrecorded pass on each engine as warm-up.
  searchedPlacements(base);
  searchedPlacements(ours);
  // The functions go in without the timed wrapper because searchedPlacements already returns its
  // own milliseconds; wrapping it would add the search for boards.
  const r = alternatingPairs(
    4,
    () => searchedPlacements(ours),
    () => searchedPlacements(base),
  );
  return {
    name: 'searched placement at the expert budget: this engine against the baseline',
    figure: `${(1 / r.ratio).toFixed(2)}x faster (${ms(r.a / SEARCH_BOARDS)} against ${ms(r.b / SEARCH_BOARDS)} per decision, medians of 4 alternating pairs)`,
    ratio: r.ratio,
    against,
  };
}

/** This engine's games with its aura cache on and off, in alternating pairs. */
function cacheOnOff(label: string, ours: EngineModules, work: Workload): BenchResult {
  work.run(ours);
  // The switch is set inside each run, because runs with and without the cache take turns and each
  // must undo the setting of the one before.
  const withCache = (on: boolean) =>
    timed(() => {
      ours.setAuraCacheEnabled(on);
      work.run(ours);
    });
  try {
    const r = alternatingPairs(PAIRS, withCache(true), withCache(false));
    return {
      name: `${label}: aura cache on against off`,
      figure: `${(1 / r.ratio).toFixed(2)}x faster with the cache (medians of ${PAIRS} alternating pairs)`,
      ratio: r.ratio,
      against: 'the same games with the cache off',
    };
  } finally {
    // The setting belongs to the engine module, not to a game, so it is put back on for whatever
    // runs next, even after an error.
    ours.setAuraCacheEnabled(true);
  }
}

export default async function run(): Promise<BenchResult[]> {
  // Stands before the try because the cleanup needs the returned handle.
  const baseline = checkOutEngine(process.env.VTR_BENCH_BASELINE ?? recorded.engine);
  try {
    const bundled = process.env.VTR_BENCH_BUNDLED === '1';
    // Both engines go through the same loader, so the way of loading does not favour either side.
    const load = bundled ? bundledEngineModulesAt : engineModulesAt;
    const base = load(baseline.root);
    const ours = load(REPO_ROOT);
    const engineAt = `the engine at ${baseline.commit.slice(0, 7)}`;
    // A hundred games per run, with decks and deps built inside it, so building them is part of
    // the time on both sides.
    const plain: Workload = {
      unit: 'game',
      run: (api) =>
        policyGames(
          api,
          plainDeps(),
          100,
          () => [plainDeck(), plainDeck()],
          () => ({ p1: simplePolicy, p2: simplePolicy }),
        ),
    };
    const starter: Workload = {
      unit: 'game',
      run: (api) => {
        const { deps, starters } = content(api);
        return policyGames(api, deps, 36, starterPairing(starters), effectPolicies);
      },
    };
    // Built once and used for both seats in each game on both engines.
    const testDeck = effectTestDeck();
    const everyOp: Workload = {
      unit: 'game',
      run: (api) => policyGames(api, effectTestDeps(), 20, () => [testDeck, testDeck], effectPolicies),
    };
    // Here the engine's own selfPlay answers for both seats, so decide is part of what is
    // compared, unlike in the cases driven by policies.
    const selfCheck: Workload = {
      unit: 'game',
      run: (api) => {
        const { deps, starters } = content(api);
        for (let seed = 1; seed <= 12; seed++) api.selfPlay(starters.FTPFS, starters.FTCOZ, seed, deps);
        // Must equal the number of seeds in the loop above, as the time per game is divided by it.
        return 12;
      },
    };
    // The entries are worked out in this order, one after another, so no two cases compete for the
    // machine.
    return [
      {
        name: 'baseline engine',
        figure: `${baseline.commit.slice(0, 10)}, content files of this checkout${bundled ? ', both engines bundled' : ''}`,
      },
      sideBySide('plain game, two 40-card decks without abilities', base, ours, plain, engineAt),
      sideBySide('starter-deck games with the shipped effect table', base, ours, starter, engineAt),
      sideBySide('every-op test-deck games', base, ours, everyOp, engineAt),
      sideBySide('self-check game, computer against computer', base, ours, selfCheck, engineAt),
      searchSideBySide(base, ours, engineAt),
      cacheOnOff('starter-deck games', ours, starter),
      cacheOnOff('every-op test-deck games', ours, everyOp),
    ];
  } finally {
    // Runs after the results array is complete, or after a failure, so the checkout stays in place
    // while its engine is in use and is not left behind.
    baseline.remove();
  }
}
