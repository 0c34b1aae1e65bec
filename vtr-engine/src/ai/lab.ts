/**
 * Lab seeding: every placement of our units on a staged copy of the board, scored by the immediate
 * battle-zone total; the best for the fullest and the next fullest placement join the shortlist.
 */
import type { EngineDeps } from '../schema';
import type { CardInstance, Placement, SeatView, ZoneId } from '../types';
import { tallyBattleZone } from '../views';
import type { PlacementCandidate } from './aiTypes';
import { layoutKey } from './layout';
import { moveStaged, stageBoard, type SpecCard } from './staging';

export interface LabUnit {
  instanceId: string;
  uid: string;
  lightspeed: boolean;
}

/**
 * `ids` lists the placed units in the order of the given units, and `value` is the whole
 * battle-zone total, including what was already on the board.
 */
export interface LabSeed extends PlacementCandidate {
  ids: string[];
  value: number;
}

/** Each k-element subset, lazily, in position order; each a fresh list. */
export function* choose<T>(list: readonly T[], k: number): Generator<T[]> {
  if (k < 0 || k > list.length) return;
  // Holds the chosen positions in rising order, starting with the first k.
  const at: number[] = Array.from({ length: k }, (_, i) => i);
  for (;;) {
    yield at.map((i) => list[i]);
    let i = k - 1;
    // Finds the rightmost position that can still move up. With four items and k = 2, positions
    // [0, 3] have the last at its limit, so the first moves to 1 and the next is reset to 2. For k
    // = 0 the index starts at -1, so the single empty subset ends the run.
    while (i >= 0 && at[i] === list.length - k + i) i--;
    if (i < 0) return;
    at[i]++;
    for (let j = i + 1; j < k; j++) at[j] = at[j - 1] + 1;
  }
}

/** Ordered choices of k distinct items, in the order of the list. */
function* arrangements<T>(
  list: readonly T[],
  k: number,
  used: boolean[] = [],
  head: T[] = [],
): Generator<T[]> {
  if (head.length === k) {
    // The working list is shared by the whole recursion and changes after the yield, so a copy is
    // handed out.
    yield [...head];
    return;
  }
  for (let i = 0; i < list.length; i++) {
    if (used[i]) continue;
    used[i] = true;
    head.push(list[i]);
    yield* arrangements(list, k, used, head);
    head.pop();
    used[i] = false;
  }
}

/**
 * `units` holds indexes into the filtered unit list, and `locs[i]` is the location of `units[i]`.
 */
interface Best {
  units: number[];
  locs: number[];
  value: number;
}

export function labSeedPlacements(
  view: SeatView,
  labUnits: readonly LabUnit[],
  locations: readonly (number | 'extra')[],
  data: EngineDeps,
  maxOut = 2,
  maxUnits = 6,
): LabSeed[] {
  const locs = locations.filter((l): l is number => typeof l === 'number' && l >= 1 && l <= 7);
  // Lightspeed units go before the cut, so they use up none of the `maxUnits` places.
  const units = labUnits.filter((u) => !u.lightspeed).slice(0, maxUnits);
  if (locs.length === 0 || units.length === 0) return [];

  // Hidden cards cannot be staged without a uid, and attached cards are left out as well.
  const boardSpec = (cards: typeof view.you.board, faceUp?: boolean): SpecCard[] =>
    cards
      .filter((c) => c.uid && !c.attachedTo)
      .map((c) => ({ uid: c.uid as string, zone: c.zone, faceUp: faceUp ?? c.faceUp }));
  let staged: ReturnType<typeof stageBoard>;
  try {
    // We are staged as p1 whichever seat is viewing, which is why the tally below asks for p1. The
    // units start in hand and are moved from there.
    staged = stageBoard(
      {
        seat: 'p1',
        seed: 1,
        cards: [
          ...boardSpec(view.you.board),
          ...units.map((u) => ({ uid: u.uid, zone: 'hand' as ZoneId, faceUp: false })),
        ],
        opponent: boardSpec(
          view.opponent.board.filter((c) => c.faceUp),
          true,
        ),
      },
      data,
    );
  } catch {
    return [];
  }
  const { state } = staged;
  const taken = new Set<string>();
  const cards: CardInstance[] = [];
  // Staged cards are matched to the units by uid, and `taken` makes two copies of one card resolve
  // to two different instances.
  for (const u of units) {
    const card = Object.values(state.players.p1.cards).find(
      (c) => c.zone === 'hand' && c.uid === u.uid && !taken.has(c.instanceId),
    );
    if (!card) return [];
    taken.add(card.instanceId);
    cards.push(card);
  }

  // The cost grows quickly: six different units on seven locations take 5040 layouts for six
  // placed and 6 × 2520 = 15120 for five.
  const kMax = Math.min(locs.length, units.length);
  const bests: Best[] = [];
  for (const k of [kMax, kMax - 1]) {
    if (k < 1) continue;
    let best: Best | null = null;
    for (const subset of choose(
      units.map((_, i) => i),
      k,
    )) {
      const tried = new Set<string>();
      for (const perm of arrangements(locs, k)) {
        // Sorting the uid and location pairs gives an exchange of two copies the same signature,
        // so it is tallied once within a subset.
        const sig = subset
          .map((u, i) => `${units[u].uid}@${perm[i]}`)
          .sort()
          .join(',');
        if (tried.has(sig)) continue;
        tried.add(sig);
        // The staged state carries over from the previous layout, so units outside this subset
        // must go back to hand or they would still be counted.
        cards.forEach((card, u) => {
          const i = subset.indexOf(u);
          if (i >= 0) moveStaged(state, card, `loc${perm[i]}` as ZoneId, true);
          else moveStaged(state, card, 'hand', false);
        });
        const value = tallyBattleZone(state, 'p1', data.defs, data.irs);
        // A tie keeps the earlier layout, which makes the result depend on the order of units and
        // locations.
        if (!best || value > best.value) best = { units: subset, locs: perm, value };
      }
    }
    if (best) bests.push(best);
  }

  const seeds: LabSeed[] = [];
  for (const b of bests) {
    if (seeds.length >= maxOut) break;
    const placement: Placement = {};
    const ids: string[] = [];
    const parts: string[] = [];
    b.units.forEach((u, i) => {
      // Maps back from staged cards to the caller's instance ids.
      placement[units[u].instanceId] = b.locs[i];
      ids.push(units[u].instanceId);
      parts.push(`${(data.defs[units[u].uid]?.name ?? '').slice(0, 8)}@${b.locs[i]}`);
    });
    const key = layoutKey(placement);
    if (seeds.some((s) => s.key === key)) continue;
    seeds.push({ placement, key, label: `lab:${parts.join('+')}`, ids, value: b.value });
  }
  return seeds;
}
