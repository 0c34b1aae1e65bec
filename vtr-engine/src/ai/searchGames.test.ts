/*
 * Plays whole matches between a searching seat and a plain one, using real card data and two
 * starter decks. Playbooks and model files come from an in-memory file layer, so each test decides
 * which data the agents find. The series helper runs the seeds, checks that every game ends
 * without a refused answer, and gathers the searcher's notes and shortlist labels. The tests then
 * read those texts to see which parts of the search took effect.
 */
import snapshot from '../../../src/app-core/catalog/snapshot.json';
import decks from '../../../src/play/starterDecks.json';
import { EFFECTS } from '../effectTable';
import { cardDefsFromSnapshot, effectsFromBundle } from '../schema';
import type { EngineDeck, Seat } from '../types';
import { setFileLayer } from './files';
import { CANDIDATE_FEATURE_NAMES, FEATURE_NAMES } from './learnedFeatures';
import { clearEchoCache, clearNetCache, clearProposerCache } from './learnedModels';
import { memoryFileLayer } from './nodeFiles';
import { clearPlaybookCache } from './playbooks';
import { type SeatAgent, playMatch, playbookOfDeck } from './searchMatch';

const deps = { defs: cardDefsFromSnapshot(snapshot as never), irs: effectsFromBundle(EFFECTS) };
const starters = decks as unknown as Record<string, EngineDeck>;
const OURS = starters.FTPFS;
const THEIRS = starters.FTCOZ;
/**
 * The playbook is made from the searcher's own deck, because the search needs one that lists
 * cards.
 */
const PLAYBOOK = { '/vtr-engine/data/playbooks/ours.json': JSON.stringify(playbookOfDeck('FTPFS', OURS)) };

/**
 * Builds the text of a one-layer model whose weights are zero except at the given indices: n = 4
 * with { 2: 1 } gives the row [0, 0, 1, 0]. Entries in over are spread last, so they can add
 * fields or replace the defaults.
 */
function linear(n: number, weights: Record<number, number>, over: Record<string, unknown> = {}): string {
  const row = new Array(n).fill(0);
  for (const [i, w] of Object.entries(weights)) row[Number(i)] = w;
  return JSON.stringify({
    featureCount: n,
    scale: { mu: new Array(n).fill(0), sd: new Array(n).fill(1), yMean: 0, ySd: 1 },
    layers: [{ w: [row], b: [0], act: 'linear' }],
    ...over,
  });
}

function clearAll(): void {
  clearPlaybookCache();
  clearProposerCache();
  clearEchoCache();
  clearNetCache();
}

// Caches are emptied before and after each test; otherwise a model or playbook read from one
// test's files could answer in the next.
beforeEach(clearAll);
afterEach(() => {
  setFileLayer(null);
  clearAll();
  delete process.env.VTR_PROPOSER_EXTRA;
  delete process.env.VTR_ECHO_EXTRA;
});

/** Plays each seed with the searching side in p1 on odd seeds and in p2 on even ones. */
function series(seeds: number[], searcher: SeatAgent): { notes: string[]; labels: string[] } {
  const notes: string[] = [];
  const labels: string[] = [];
  for (const seed of seeds) {
    const seat: Seat = seed % 2 === 1 ? 'p1' : 'p2';
    const other: Seat = seat === 'p1' ? 'p2' : 'p1';
    const r = playMatch(
      { [seat]: OURS, [other]: THEIRS } as Record<Seat, EngineDeck>,
      { [seat]: searcher, [other]: {} } as Record<Seat, SeatAgent>,
      seed,
      deps,
    );
    // The seed sits on both sides of the comparison so that a failure shows which game broke. A
    // game stopped by the choice cap has no winner and fails here too.
    expect({ seed, refused: r.refused, ended: r.winner !== null }).toEqual({
      seed,
      refused: false,
      ended: true,
    });
    notes.push(...r.notes[seat]);
    labels.push(...r.shortlists[seat]);
    // The other seat has no features switched on, so a note from it would mean that the search
    // leaked across seats.
    expect(r.notes[other]).toEqual([]);
  }
  return { notes, labels };
}

describe('whole games with the search on against the heuristic', () => {
  it('plays to the end at the expert budget, searching placements and selections', () => {
    setFileLayer(memoryFileLayer(PLAYBOOK));
    const { notes } = series([1, 2], {
      difficulty: 'expert',
      features: { search: true, searchSelect: true, searchEdgeGate: true },
    });
    expect(notes.some((n) => / \| (SEARCH picked|search kept) .* \(\d+ worlds\)/.test(n))).toBe(true);
    // The expert budget is pinned through the notes: each one saying the search kept its pick must
    // report 8 worlds.
    expect(notes.every((n) => !n.includes('search kept') || n.includes('(8 worlds)'))).toBe(true);
  });

  it('plays to the end with the learned scorers, lab seeding and the value horizon', () => {
    // The proposer's input holds the position features first, so candidate feature j sits at pos +
    // j. The echo model's input starts with the candidate features, so there the same feature is
    // addressed without the offset.
    const pos = FEATURE_NAMES.length;
    const cqPlaced = CANDIDATE_FEATURE_NAMES.indexOf('cand.cq_placed');
    setFileLayer(
      memoryFileLayer({
        ...PLAYBOOK,
        '/vtr-engine/data/proposer.json': linear(
          pos + 28,
          { [pos + cqPlaced]: 1 },
          { posFeatures: pos, candFeatures: 28 },
        ),
        '/vtr-engine/data/human-echo.json': linear(29, { [cqPlaced]: 0.5 }, { candFeatures: 28 }),
        '/vtr-engine/data/value-net.json': linear(pos, { [FEATURE_NAMES.indexOf('margin')]: 1 }),
      }),
    );
    process.env.VTR_PROPOSER_EXTRA = '2';
    process.env.VTR_ECHO_EXTRA = '2';
    // Seeds 5 and 6 put the searcher once in each seat. With a single world there is at most one
    // paired difference, so edgeSe stays 0 in these games.
    const { notes, labels } = series([5, 6], {
      budget: { candidates: 2, worlds: 1, selectAlts: 1, selectWorlds: 1 },
      features: { search: true, proposer: true, humanEcho: true, labSeed: true, valueNet: true },
    });
    const all = notes.join('\n');
    // The search's own note replaces the proposer's, so proposals show in the shortlists.
    expect(labels.some((l) => l.startsWith('proposed:'))).toBe(true);
    expect(labels.some((l) => l.startsWith('echo:'))).toBe(true);
    expect(labels.some((l) => l.startsWith('lab:'))).toBe(true);
    expect(all).toMatch(/ \| echo added \d+/);
    expect(all).toMatch(/ \| lab seeded \d+/);
    expect(all).toMatch(/ \| (SEARCH picked|search kept) .* \(1 worlds\)/);
  });
});
