/*
 * Lets learned models and a look-ahead search revise a placement that has already been decided.
 * Candidates come from the shared shortlist, which some steps extend from seeded pools of random
 * placements. The steps run in a fixed order: selector, proposer, direct echo, echo proposals, lab
 * seeds, then the search over whatever the shortlist holds by then. The models themselves sit
 * behind the search hook, and each step leaves a note for the reason text.
 */
import type { EngineDeps } from '../schema';
import { FNV_OFFSET_BASIS, fnv1aFoldText } from '../hash';
import type { Placement, SeatView } from '../types';
import type { Agent, CardEvaluation, LocationAssignment, Playbook } from './aiTypes';
import { budgetFor } from './config';
import { echoExtra, proposerExtra } from './learned';
import { layoutKey } from './layout';
import { searchHook, type SearchHorizon } from './searchHook';
import { type Shortlist, type ShortlistEntry, pairsOf } from './shortlist';
import { defOf, fix0, fix1 } from './viewRead';

/** Random draws fill the learned scorers' pool up to this many placements. */
export const POOL_SIZE = 400;

/**
 * What the placement decision hands over. The shortlist is changed in place, while the assignment
 * is only the fallback returned when no step picks another.
 */
export interface LearnedInput {
  view: SeatView;
  data: EngineDeps;
  agent: Agent;
  pb: Playbook | null;
  evaluated: CardEvaluation[];
  placeable: CardEvaluation[];
  locations: readonly (number | 'extra')[];
  shortlist: Shortlist;
  assignment: LocationAssignment[];
}

export interface LearnedOutput {
  assignment: LocationAssignment[];
  searchNote: string;
  echoNote: string;
}

/** The search generator: a 32-bit linear congruential step, seeded with the FNV-1a of a text (0 becomes 1). */
export function searchRng(text: string): () => number {
  let s = fnv1aFoldText(FNV_OFFSET_BASIS, text) >>> 0;
  if (s === 0) s = 1;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding; the shift makes the state unsigned.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Each comparison uses up one random number, so the sort's own sequence of comparisons shapes this
 * order and also the draws after it. Replacing the sort changes the pools for the same seed.
 */
function shuffled<T>(items: readonly T[], next: () => number): T[] {
  return [...items].sort(() => next() - 0.5);
}

/** Every single pairing, then random placements until the pool holds POOL_SIZE or a draw comes back empty. */
export function placementPool(
  seedText: string,
  evaluated: readonly CardEvaluation[],
  locations: readonly (number | 'extra')[],
  withEmpty: boolean,
): Placement[] {
  // Only numbered locations take part; the 'extra' one never appears in a pool.
  const locs = locations.filter((l): l is number => typeof l === 'number');
  const ids = evaluated.map((e) => e.instanceId);
  const pool: Placement[] = withEmpty ? [{}] : [];
  // Single pairings are not cut at the limit: if they alone reach POOL_SIZE, no random draws
  // follow.
  for (const id of ids) for (const l of locs) pool.push({ [id]: l });
  const next = searchRng(seedText);
  while (pool.length < POOL_SIZE) {
    const u = next();
    // Draws at least two units. With 4 units and 4 locations, u = 0.5 gives 2 + floor(1.8) = 3,
    // and u near 1 gives 5, which the slices below cut to the 4 that exist.
    const k = 2 + Math.floor(u * Math.min(ids.length, locs.length) * 0.9);
    const units = shuffled(ids, next).slice(0, k);
    const places = shuffled(locs, next);
    const draw: Placement = {};
    for (let i = 0; i < units.length && i < places.length; i++) draw[units[i]] = places[i];
    // Without units or locations each draw would be empty and the pool would never fill, so the
    // loop must stop here.
    if (Object.keys(draw).length === 0) break;
    pool.push(draw);
  }
  return pool;
}

/**
 * The switches are ranked, not combined: the first one set in this order decides how far the
 * search looks.
 */
function horizonOf(agent: Agent): SearchHorizon {
  const f = agent.features ?? {};
  if (f.valueNetBattle) return 'valueBattle';
  if (f.valueNet) return 'value';
  if (f.searchGameHorizon) return 'game';
  if (f.leafHand) return 'battleHand';
  return 'battle';
}

/** The learned pickers and the look-ahead search, each behind its switch; all of it needs `search`. */
export function learnedAndSearch(input: LearnedInput): LearnedOutput {
  const { view, data, agent, pb, evaluated, placeable, locations, shortlist } = input;
  const out: LearnedOutput = {
    assignment: input.assignment,
    searchNote: '',
    echoNote: '',
  };
  const f = agent.features ?? {};
  if (!f.search) return out;
  const { defs, irs } = data;
  const hook = searchHook();
  // Ids without an evaluation are dropped, so the cards of an entry can be fewer than its placed
  // units.
  const evalsOf = (ids: readonly string[]) =>
    ids.map((id) => evaluated.find((e) => e.instanceId === id)).filter((e): e is CardEvaluation => !!e);
  const entryOf = (placement: Placement, label: string): ShortlistEntry => ({
    candidate: { placement, key: layoutKey(placement), label },
    assignment: pairsOf(placement),
    cards: evalsOf(Object.keys(placement)),
  });
  const take = (entry: ShortlistEntry) => {
    out.assignment = entry.assignment;
  };
  // Seed text from the battle, the skirmish and the ranked hand, so the same position gives the
  // same pools. The echo steps put their own prefix before it and so draw different ones.
  const bs = `${view.battle}:${view.skirmish}${evaluated.map((e) => e.instanceId).join('')}`;

  let selectorPicked = false;
  if (f.selector && shortlist.entries.length > 1) {
    try {
      const model = hook.loadSelector();
      if (model) {
        const base = hook.encodeView(view, defs, irs);
        // Every vector starts with the same encoded view, followed by the part for its candidate.
        const vectors = shortlist.entries.map((e) => [
          ...base,
          ...hook.encodeCandidate(view, e.candidate.placement, defs, irs, locations),
        ]);
        const scores = hook.scoreVector(model, vectors);
        let bestAt = -1;
        scores.forEach((s, i) => {
          // Skips missing and non-finite scores; on equal scores the earlier entry stays.
          if (s !== null && Number.isFinite(s) && (bestAt < 0 || s > (scores[bestAt] as number))) bestAt = i;
        });
        if (bestAt >= 0) {
          const entry = shortlist.entries[bestAt];
          take(entry);
          out.searchNote = ` | SELECTOR picked ${entry.candidate.label} of ${shortlist.entries.length} (no rollouts)`;
          selectorPicked = true;
        }
      }
    } catch {
      // A model that fails partway must leave no trace, so the fallback is restored and the search
      // below may still run.
      out.assignment = input.assignment;
      out.searchNote = '';
      selectorPicked = false;
    }
  }

  if (f.proposer && locations.length > 0) {
    const pool = placementPool(bs, evaluated, locations, true);
    const returned = hook.proposeFrom(
      view,
      pool,
      shortlist.candidates(),
      shortlist.entries.length + proposerExtra(),
      defs,
      irs,
      locations,
    );
    if (returned && returned.length > 0) {
      // Must be read before the replacement, as it holds the entries about to go.
      const old = new Map(shortlist.entries.map((e) => [e.candidate.key, e]));
      shortlist.replace(
        returned.map((c) => {
          const kept = old.get(c.key);
          // A known placement keeps its assignment with the reasons in it, and a new one gets both
          // built from the placement. Either way the returned candidate object is stored, which
          // the later match by identity relies on.
          return kept ? { ...kept, candidate: c } : { ...entryOf(c.placement, c.label), candidate: c };
        }),
      );
      out.searchNote += ` | proposer offered ${returned.length} from a pool of ${pool.length}`;
    }
  }

  let direct = false;
  if (f.humanEchoDirect && locations.length > 0 && hook.loadEcho()) {
    const pool = placementPool(`echoDir:${bs}`, evaluated, locations, false);
    const res = hook.echoBestConfident(view, view.battle, pool, defs, irs, locations);
    if (res) {
      out.assignment = pairsOf(res.placement);
      out.echoNote = ` | ECHO played directly (conf ${fix0(100 * res.confidence)}%, no search)`;
      direct = true;
    }
  }
  // A confident direct pick overrides the selector and skips the remaining steps, the search
  // included.
  if (direct) return out;

  if (f.humanEcho && locations.length > 0 && hook.loadEcho()) {
    const pool = placementPool(`echo:${bs}`, evaluated, locations, true);
    const added = hook.echoPropose(
      view,
      view.battle,
      pool,
      shortlist.entries.map((e) => e.candidate.key),
      echoExtra(),
      defs,
      irs,
      locations,
    );
    if (added) {
      let n = 0;
      // Counts only the entries that the shortlist accepted, so the note can say fewer than were
      // proposed.
      for (const c of added) if (shortlist.add({ ...entryOf(c.placement, c.label), candidate: c })) n++;
      out.echoNote = ` | echo added ${n}`;
    }
  }

  if (f.labSeed && locations.length > 0) {
    const cards = placeable.map((e) => ({
      instanceId: e.instanceId,
      uid: e.uid,
      lightspeed: defOf(defs, e.uid)?.deploymentType === 'LIGHTSPEED',
    }));
    let n = 0;
    for (const seed of hook.labSeedPlacements(view, cards, locations, data)) {
      if (shortlist.has(seed.key)) continue;
      // Ids the seed leaves without a location are kept out of the assignment, though their
      // evaluations stay in the entry's cards.
      const assignment = seed.ids
        .filter((id) => seed.placement[id] !== undefined)
        .map((id) => ({ instanceId: id, location: seed.placement[id], why: '' }));
      if (
        shortlist.add({
          candidate: { placement: seed.placement, key: seed.key, label: seed.label },
          assignment,
          cards: evalsOf(seed.ids),
        })
      )
        n++;
    }
    if (n > 0) out.echoNote += ` | lab seeded ${n}`;
  }

  // The search needs a real choice of at least two entries and the playbook's card list, and it
  // gives way to a selector pick.
  if (!selectorPicked && shortlist.entries.length > 1 && pb?.cards) {
    const ownDeck = pb.cards.map((c) => ({ uid: c.uid, qty: c.copies ?? 1 }));
    const hand = (view.you.hand ?? []).map((c) => c.instanceId).join('');
    // Built from public counters and the hand, so searching the same position again uses the same
    // seed.
    const seed = fnv1aFoldText(
      FNV_OFFSET_BASIS,
      `${[view.battle, view.skirmish, view.you.conquestPool, view.opponent.conquestPool].join(':')}${hand}`,
    );
    const { worlds } = budgetFor(agent.difficulty, agent.budget);
    const candidates = shortlist.candidates();
    const res = hook.searchPlacement(view, candidates, defs, irs, ownDeck, worlds, seed, horizonOf(agent));
    const first = candidates[0];
    if (res) {
      // With the edge gate on, the gain must exceed its standard error: an edge of 2 with an error
      // of 0.5 counts, an edge of 0.4 does not. Without the gate any positive edge is enough.
      const counts = !f.searchEdgeGate || res.edge > res.edgeSe;
      // Matches by object identity, so the hook must return one of the candidates it was given; a
      // copy would count as no pick.
      const entry = shortlist.entries.find((e) => e.candidate === res.best);
      if (counts && res.edge > 0 && entry) {
        take(entry);
        out.searchNote = ` | SEARCH picked ${entry.candidate.label} over ${first.label} (+${fix1(res.edge)} CQ over ${res.worlds} worlds)`;
      } else {
        out.searchNote = ` | search kept ${first.label} (${res.worlds} worlds)`;
      }
    }
  }
  return out;
}
