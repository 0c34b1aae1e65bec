/**
 * The feature encoders of the learned scorers. The two name lists are the contract with every stored model:
 * a model trained on other names or another width is refused when it loads.
 */
import type { Placement, SeatView, ViewCard } from '../types';
import type { Defs, Irs } from './irRead';
import { cqOf, printedCQ } from './viewRead';

/**
 * The order must match the list of piles in `encodeView`, and `PILE_STATS` the array that
 * `pileStats` returns. Seven piles with nine stats each give 63 names; the 28 entries before them
 * bring the total to 91.
 */
const PILES = ['hand', 'board', 'discard', 'uploaded', 'oppBoard', 'oppUploaded', 'oppDiscard'] as const;
const PILE_STATS = [
  'n',
  'cq',
  'removal',
  'anthem',
  'income',
  'handOnly',
  'fetch',
  'status',
  'hidden',
] as const;
const PHASE_WORDS = ['supplyDrop', 'placement', 'reveal', 'battle', 'cleanUp'] as const;

/**
 * Index i here names the value at index i of `encodeView`. `loadNet` compares a stored name list
 * with this one position by position, so even two swapped names make it turn such a model away.
 */
export const FEATURE_NAMES: readonly string[] = Object.freeze([
  'battle',
  'battlesLeft',
  'skirmish',
  'battleCount',
  'ownCQ',
  'oppCQ',
  'margin',
  'deckCount',
  'oppHandCount',
  'oppDeckCount',
  ...[...PHASE_WORDS, 'other'].map((p) => `phase:${p}`),
  ...[1, 2, 3, 4, 5, 6].map((n) => `ownLoc${n}`),
  ...[1, 2, 3, 4, 5, 6].map((n) => `oppLoc${n}`),
  ...PILES.flatMap((p) => PILE_STATS.map((s) => `${p}.${s}`)),
]);

/**
 * The model loaders take only the length of this list, so its order and that of `encodeCandidate`
 * have to be kept equal by hand.
 */
export const CANDIDATE_FEATURE_NAMES: readonly string[] = Object.freeze([
  'cand.count',
  'cand.frac_of_slots',
  'cand.cq_placed',
  'cand.cq_mean',
  'cand.cq_max',
  'cand.cq_min',
  'cand.held_count',
  'cand.held_cq',
  'cand.held_cq_max',
  'cand.forward_count',
  'cand.rear_count',
  'cand.forward_cq',
  'cand.rear_cq',
  'cand.skirmish_balance',
  'cand.adjacent_pairs',
  'cand.locs_filled_frac',
  'cand.removal_placed',
  'cand.anthem_placed',
  'cand.income_placed',
  'cand.status_placed',
  'cand.fetch_placed',
  'cand.handonly_placed',
  'cand.removal_held',
  'cand.anthem_held',
  'cand.income_held',
  'cand.handonly_held',
  'cand.empty',
  'cand.places_all',
]);

export interface CardProps {
  removal: boolean;
  anthem: boolean;
  income: boolean;
  handOnly: boolean;
  fetch: boolean;
  status: boolean;
}

/**
 * Shared by all cards without a uid or a program, and frozen so that no caller can change the
 * flags for the others.
 */
const NO_PROPS: Readonly<CardProps> = Object.freeze({
  removal: false,
  anthem: false,
  income: false,
  handOnly: false,
  fetch: false,
  status: false,
});

/**
 * Keyed by uid alone, not by the `irs` passed in, so after the programs change, flags read earlier
 * stay until `clearFeatureCache` runs.
 */
const propsCache = new Map<string, CardProps>();

export function clearFeatureCache(): void {
  propsCache.clear();
}

/** A field as compact JSON writes it, so a test on the program's text finds it anywhere in the tree. */
function has(text: string, key: string, values: readonly string[]): boolean {
  // Key and string value must sit side by side: a search for op `void` finds `"op":"void"` but
  // neither `"zone":"void"` nor `"op":["void"]`.
  return values.some((v) => text.includes(`${JSON.stringify(key)}:${JSON.stringify(v)}`));
}

/** The card-shape flags, read once per uid from the card's program written out as compact JSON. */
export function propsOf(uid: string | undefined, irs: Irs): CardProps {
  if (!uid) return NO_PROPS;
  const cached = propsCache.get(uid);
  if (cached) return cached;
  const ir = irs[uid];
  let props: CardProps = NO_PROPS;
  if (ir) {
    const text = JSON.stringify(ir);
    const upper = text.toUpperCase();
    const continuous =
      Array.isArray(ir.continuous) && ir.continuous.length > 0 ? JSON.stringify(ir.continuous) : '';
    // The tests are independent text searches, so their parts need not belong to one effect: zone
    // `deck` in one step and op `deploy` in another still set `fetch`. The income words match in
    // any case and anywhere. `anthem` looks at the continuous part alone, where a single `self`
    // target is enough to clear it.
    props = {
      removal: has(text, 'op', ['destroy', 'void', 'deplete']),
      income:
        has(text, 'op', ['gainCQ']) && ['PERSISTENT', 'THROUGHOUT', 'END_OF'].some((w) => upper.includes(w)),
      fetch:
        has(text, 'zone', ['deck', 'discard', 'void']) &&
        has(text, 'op', ['seek', 'deploy', 'return', 'upload']),
      status: has(text, 'op', ['applyStatus']),
      anthem:
        continuous !== '' && has(continuous, 'op', ['modifyCQ']) && !has(continuous, 'target', ['self']),
      handOnly: has(text, 'selfIn', ['hand']),
    };
  }
  // A uid with no program is stored too, as all false, so a program added later goes unseen until
  // the cache is cleared.
  propsCache.set(uid, props);
  return props;
}

/**
 * Bad values become 0 instead of being dropped, because a shorter array would shift the features
 * after them.
 */
function finite(values: number[]): number[] {
  return values.map((v) => (Number.isFinite(v) ? v : 0));
}

/**
 * A card without a uid counts in `n` and `hidden` but adds no CQ and no flags: three cards, one of
 * them hidden, give n 3, hidden 1 and the CQ of two. One card can raise several flags.
 */
function pileStats(cards: readonly ViewCard[], defs: Defs, irs: Irs): number[] {
  let cq = 0;
  let hidden = 0;
  const flags = { removal: 0, anthem: 0, income: 0, handOnly: 0, fetch: 0, status: 0 };
  for (const c of cards) {
    if (!c.uid) {
      hidden++;
      continue;
    }
    cq += cqOf(c, defs);
    const p = propsOf(c.uid, irs);
    for (const k of Object.keys(flags) as (keyof typeof flags)[]) if (p[k]) flags[k]++;
  }
  return [
    cards.length,
    cq,
    flags.removal,
    flags.anthem,
    flags.income,
    flags.handOnly,
    flags.fetch,
    flags.status,
    hidden,
  ];
}

function locationSums(board: readonly ViewCard[], defs: Defs): number[] {
  const sums = [0, 0, 0, 0, 0, 0];
  for (const c of board) {
    const m = /^loc([1-6])$/.exec(c.zone);
    if (m) sums[Number(m[1]) - 1] += cqOf(c, defs);
  }
  return sums;
}

/** The 91 position features of our seat view, in `FEATURE_NAMES` order. */
export function encodeView(view: SeatView, defs: Defs, irs: Irs): number[] {
  const you = view.you;
  const opp = view.opponent;
  // Without a `battleCount` 3 is assumed, so Battle 2 leaves `battlesLeft` at 1.
  const battleCount = view.battleCount ?? 3;
  const phase = String(view.phase);
  const phases = PHASE_WORDS.map((w) => (phase.startsWith(w) ? 1 : 0));
  // The order must follow `FEATURE_NAMES`. No phase word is the start of another, so exactly one
  // of the six phase values is 1, `other` included. A missing hand is encoded as an empty pile,
  // nine zeros.
  const values = [
    view.battle,
    Math.max(0, battleCount - view.battle),
    view.skirmish,
    battleCount,
    you.conquestPool,
    opp.conquestPool,
    you.conquestPool - opp.conquestPool,
    you.deckCount,
    opp.handCount,
    opp.deckCount ?? 0,
    ...phases,
    phases.some((p) => p === 1) ? 0 : 1,
    ...locationSums(you.board, defs),
    ...locationSums(opp.board, defs),
    ...[you.hand ?? [], you.board, you.discard, you.uploaded, opp.board, opp.uploaded, opp.discard].flatMap(
      (pile) => pileStats(pile, defs, irs),
    ),
  ];
  return finite(values);
}

/** Location 1 to 4 is the Forward Skirmish; anything else is the Rear. */
function isFront(loc: number): boolean {
  return loc >= 1 && loc <= 4;
}

/**
 * The list of lower numbers leaves out 4, because 4 and 5 lie in different Skirmishes. Locations
 * 3, 4 and 5 therefore give one pair, 3 with 4.
 */
function adjacentPairs(locs: readonly number[]): number {
  let n = 0;
  for (let i = 0; i < locs.length; i++) {
    for (let j = i + 1; j < locs.length; j++) {
      const lo = Math.min(locs[i], locs[j]);
      if (Math.abs(locs[i] - locs[j]) === 1 && [1, 2, 3, 5, 6].includes(lo)) n++;
    }
  }
  return n;
}

/** The 28 candidate features of one placement against our hand, in `CANDIDATE_FEATURE_NAMES` order. */
export function encodeCandidate(
  view: SeatView,
  placement: Placement,
  defs: Defs,
  irs: Irs,
  locations: readonly (number | 'extra')[],
): number[] {
  const hand = view.you.hand ?? [];
  const byId = new Map(hand.map((c) => [c.instanceId, c]));
  const placed = Object.entries(placement)
    .filter(([id]) => byId.has(id))
    .map(([id, loc]) => ({ card: byId.get(id) as ViewCard, loc }));
  const held = hand.filter((c) => !(c.instanceId in placement));
  const cqs = placed.map((p) => printedCQ(defs, p.card.uid));
  const heldCqs = held.map((c) => printedCQ(defs, c.uid));
  const slots = Math.max(1, locations.length);
  const front = placed.filter((p) => isFront(p.loc));
  const rear = placed.filter((p) => !isFront(p.loc));
  const sum = (xs: readonly number[]) => xs.reduce((s, x) => s + x, 0);
  const cqOfPlaced = (ps: typeof placed) => sum(ps.map((p) => printedCQ(defs, p.card.uid)));
  const count = (cards: readonly ViewCard[], flag: keyof CardProps) =>
    cards.filter((c) => propsOf(c.uid, irs)[flag]).length;
  const placedCards = placed.map((p) => p.card);
  const n = placed.length;
  // With a hand of CQ 5, 3 and 2 and six locations, placing the first two at 1 and 5 gives count
  // 2, fraction 2/6, CQ 8, mean 4, max 5, min 3, one held card of CQ 2, one card in each Skirmish
  // and balance |1 - 1| / 2 = 0. An empty placement sets `cand.empty` and not `cand.places_all`,
  // even when the hand is empty too.
  return finite([
    n,
    n / slots,
    sum(cqs),
    n > 0 ? sum(cqs) / n : 0,
    n > 0 ? Math.max(...cqs) : 0,
    n > 0 ? Math.min(...cqs) : 0,
    held.length,
    sum(heldCqs),
    held.length > 0 ? Math.max(...heldCqs) : 0,
    front.length,
    rear.length,
    cqOfPlaced(front),
    cqOfPlaced(rear),
    n > 0 ? Math.abs(front.length - rear.length) / n : 0,
    adjacentPairs(placed.map((p) => p.loc)),
    n / slots,
    count(placedCards, 'removal'),
    count(placedCards, 'anthem'),
    count(placedCards, 'income'),
    count(placedCards, 'status'),
    count(placedCards, 'fetch'),
    count(placedCards, 'handOnly'),
    count(held, 'removal'),
    count(held, 'anthem'),
    count(held, 'income'),
    count(held, 'handOnly'),
    n === 0 ? 1 : 0,
    n > 0 && held.length === 0 ? 1 : 0,
  ]);
}
