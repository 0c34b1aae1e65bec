/*
 * Decides where units go on the seven locations and explains each choice in words. A card's text
 * and program are read once into positional wishes and reservations, cached per object, and the
 * view is read once into counts per location. Units are then served greedily from the strongest
 * wish down, each taking the best-scoring location left, and each placement changes the scores of
 * the later ones. Variants of a finished assignment are derived by moving its units about, and
 * compared through a key that ignores order and reasons. A separate choice ranks single locations
 * by the strength already standing there.
 */
import type { CardDef } from '../schema';
import { ADJACENCY, type Placement, type SeatView, type ViewCard } from '../types';
import type {
  CardEvaluation,
  LayoutKey,
  LocationAssignment,
  LocationPick,
  LocationPlan,
  Matchup,
  Positional,
} from './aiTypes';
import { type AiIR, type AiNode, type Defs, type Irs, irOf, list, num } from './irRead';
import { insertionSort, sortDescending } from './sorting';
import { defOf, fmt } from './viewRead';

/** The board's neighbours per location, read once: the placing loops look them up for every location tried. */
const NEIGHBOURS: Readonly<Record<number, readonly number[]>> = { ...ADJACENCY };
const NO_NEIGHBOURS: readonly number[] = [];

/**
 * The extra location and unknown numbers count as having no neighbours.
 */
export function adjacencyDegree(location: unknown): number {
  return typeof location === 'number' ? (NEIGHBOURS[location] ?? NO_NEIGHBOURS).length : 0;
}

const LOCATION_OF_ZONE: ReadonlyMap<unknown, number> = new Map(
  [1, 2, 3, 4, 5, 6, 7].map((n) => [`loc${n}`, n]),
);

/**
 * Gives null for a zone that is none of the seven locations, such as hand or discard.
 */
export function locationOf(card: Pick<ViewCard, 'zone'>): number | null {
  return LOCATION_OF_ZONE.get(card.zone) ?? null;
}

export function occupancy(cards: readonly ViewCard[]): Map<number, ViewCard[]> {
  const out = new Map<number, ViewCard[]>();
  for (const c of cards) {
    const loc = locationOf(c);
    if (loc === null) continue;
    const here = out.get(loc) ?? [];
    here.push(c);
    out.set(loc, here);
  }
  return out;
}

/** Items "instanceId@location" in code-unit order joined with ","; the empty placement has the empty key. */
export function layoutKey(placement: Placement): LayoutKey {
  // Sorting makes the key independent of the order in which units were added, so equal placements
  // compare equal as strings.
  const items: string[] = [];
  for (const id of Object.keys(placement)) items.push(`${id}@${placement[id]}`);
  // By code units, as the default sort orders them: the items are distinct and few.
  insertionSort(items, codeUnitsBefore);
  let key = items.length > 0 ? items[0] : '';
  for (let i = 1; i < items.length; i++) key += `,${items[i]}`;
  return key;
}

function codeUnitsBefore(item: string, other: string): boolean {
  return item < other;
}

/**
 * Two assignments that differ in order or reasons alone get the same key.
 */
function assignmentKey(assignment: readonly LocationAssignment[]): LayoutKey {
  const p: Placement = {};
  for (const a of assignment) p[a.instanceId] = a.location;
  return layoutKey(p);
}

/**
 * The marks are gathered over a whole program, so `sameLocation` in one step and harm in another
 * still combine into one wish.
 */
interface Marks {
  adjacent: boolean;
  sameLocation: boolean;
  harmful: boolean;
  attachTo: boolean;
  controls: boolean;
  faceUpTrue: boolean;
}

const HARMFUL_OPS = new Set(['loseCQ', 'applyStatus', 'destroy', 'void']);

/**
 * Walks nested arrays and objects to any depth and never clears a mark. The value must be a tree,
 * as a cycle would recurse until the stack runs out.
 */
function scan(value: unknown, marks: Marks): void {
  if (Array.isArray(value)) {
    for (const v of value) scan(v, marks);
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  for (const [key, v] of Object.entries(value)) {
    if (key === 'adjacent' && v === true) marks.adjacent = true;
    else if (key === 'sameLocation' && v === true) marks.sameLocation = true;
    else if (key === 'op' && typeof v === 'string' && HARMFUL_OPS.has(v)) marks.harmful = true;
    else if (key === 'amount' && typeof v === 'number' && v < 0) marks.harmful = true;
    else if (key === 'attachTo' && v !== undefined) marks.attachTo = true;
    else if (key === 'controls' && v !== undefined) marks.controls = true;
    else if (key === 'faceUp' && v === true) marks.faceUpTrue = true;
    scan(v, marks);
  }
}

function selfInLocation(cond: unknown): number | undefined {
  const selfIn = (cond as { selfIn?: unknown } | undefined)?.selfIn;
  const m = typeof selfIn === 'string' ? /^loc([1-7])$/.exec(selfIn) : null;
  return m ? Number(m[1]) : undefined;
}

/**
 * The closing word boundary keeps "location 12" from being read as location 1.
 */
const TEXT_LOCATION = /\blocation\s+([1-7])\b/i;

/**
 * Weak maps need objects as keys, so these two stand for an absent card and an absent program.
 */
const NO_DEF = {};
const NO_IR = {};
/**
 * Keyed by object identity: a card or program changed after its first reading would keep its old
 * wishes. The cached result is shared between callers, so it must not be changed.
 */
const positionals = new WeakMap<object, WeakMap<object, Readonly<Positional>>>();

/** What a card's printing and program say about where it wants to stand; read once per card and program. */
export function positionalOf(def: CardDef | undefined, ir: AiIR | undefined): Readonly<Positional> {
  let byIr = positionals.get(def ?? NO_DEF);
  if (!byIr) {
    byIr = new WeakMap();
    positionals.set(def ?? NO_DEF, byIr);
  }
  let wish = byIr.get(ir ?? NO_IR);
  if (!wish) {
    wish = readPositional(def, ir);
    byIr.set(ir ?? NO_IR, wish);
  }
  return wish;
}

function readPositional(def: CardDef | undefined, ir: AiIR | undefined): Positional {
  const marks: Marks = {
    adjacent: false,
    sameLocation: false,
    harmful: false,
    attachTo: false,
    controls: false,
    faceUpTrue: false,
  };
  if (ir) {
    // The program's own condition is left out here, so a control test there gives no wish for a
    // late reveal.
    scan(ir.continuous, marks);
    scan(ir.effects, marks);
  }
  // The first source that names a location wins: the program's condition, then the conditions of
  // top-level steps with the continuous ones first, then the printed text.
  let fixedLocation = selfInLocation(ir?.condition);
  if (fixedLocation === undefined && ir) {
    for (const node of [...list<AiNode>(ir.continuous), ...list<AiNode>(ir.effects)]) {
      fixedLocation = selfInLocation(node.condition);
      if (fixedLocation !== undefined) break;
    }
  }
  if (fixedLocation === undefined) {
    const m = TEXT_LOCATION.exec(def?.ability ?? '');
    if (m) fixedLocation = Number(m[1]);
  }
  const out: Positional = {
    wantsNeighbours: marks.adjacent,
    wantsSolitude: marks.sameLocation && marks.harmful,
    wantsLateReveal: marks.attachTo || (marks.controls && marks.faceUpTrue),
  };
  if (fixedLocation !== undefined) out.fixedLocation = fixedLocation;
  return out;
}

/**
 * A missing scope means the card's own side. A condition on the opponent's side gives nothing,
 * because our placement cannot keep that side empty.
 */
function emptyLocationWanted(ir: AiIR | undefined): number | undefined {
  const cond = ir?.condition;
  const m = typeof cond?.zoneEmpty === 'string' ? /^loc([1-7])$/.exec(cond.zoneEmpty) : null;
  if (!m) return undefined;
  const scope = cond?.zoneEmptyScope ?? 'self';
  return scope === 'self' || scope === 'eachPlayer' ? Number(m[1]) : undefined;
}

/**
 * Adds up the positive `gainCQ` amounts of the top-level steps: 2, -5, 0 and "3" give 2.
 */
function gainStake(ir: AiIR | undefined): number {
  let stake = 0;
  for (const step of list<AiNode>(ir?.effects)) {
    const a = num(step.amount);
    if (step.op === 'gainCQ' && a !== undefined && a > 0) stake += a;
  }
  return stake;
}

/** A location a card's program pays to keep empty, and the CQ at stake. */
interface Reservation {
  location: number;
  stake: number;
}

const reservations = new WeakMap<object, Reservation | null>();

/** What a card's program pays to keep empty, or null; read once per program. */
function reservationOf(ir: AiIR | undefined): Reservation | null {
  if (!ir) return null;
  let found = reservations.get(ir);
  // Undefined means not read yet, while null is a stored answer that the program reserves nothing.
  if (found === undefined) {
    const location = emptyLocationWanted(ir);
    const stake = gainStake(ir);
    // A condition without any gain reserves nothing, since leaving the location empty would not
    // pay.
    found = location !== undefined && stake > 0 ? { location, stake } : null;
    reservations.set(ir, found);
  }
  return found;
}

/**
 * Zero is free for this use because locations start at 1.
 */
const NOT_RESERVED = 0;

/** The location a card's program pays to keep empty, or NOT_RESERVED. */
function reservedBy(ir: AiIR | undefined): number {
  return reservationOf(ir)?.location ?? NOT_RESERVED;
}

/**
 * The locations whose emptiness pays these cards, each with the CQ at stake summed over the cards (a uid
 * listed twice counts twice): the reservations the layout keeps free.
 */
export function keepEmptyLocations(uids: readonly string[], irs: Irs): Map<number, number> {
  const out = new Map<number, number>();
  for (const uid of uids) {
    const kept = reservationOf(irOf(irs, uid));
    if (kept) out.set(kept.location, (out.get(kept.location) ?? 0) + kept.stake);
  }
  return out;
}

/** What placing reads of the view and the matchup: the same for every card set of one decision. */
export interface LayoutBoard {
  offered: number[];
  /**
   * Unit counts indexed by location number, with gaps where nobody stands, so a reader must treat
   * a missing entry as 0.
   */
  own: number[];
  foes: number[];
  /** Locations the own board's cards keep empty. */
  ownReserved: number[];
  plans: readonly LocationPlan[];
  defs: Defs;
  irs: Irs;
}

function countsByLocation(cards: readonly ViewCard[]): number[] {
  const out: number[] = [];
  for (const c of cards) {
    const loc = locationOf(c);
    if (loc !== null) out[loc] = (out[loc] ?? 0) + 1;
  }
  return out;
}

export function layoutBoard(
  view: SeatView,
  offered: readonly (number | 'extra')[],
  defs: Defs,
  irs: Irs,
  matchup: Matchup | null,
): LayoutBoard {
  const offeredNums: number[] = [];
  // The extra location is dropped, so units are never assigned to it.
  for (const l of offered) if (typeof l === 'number') offeredNums.push(l);
  const ownReserved: number[] = [];
  for (const c of view.you.board) {
    const loc = c.uid ? reservedBy(irOf(irs, c.uid)) : NOT_RESERVED;
    if (loc !== NOT_RESERVED) ownReserved.push(loc);
  }
  return {
    offered: offeredNums,
    own: countsByLocation(view.you.board),
    foes: countsByLocation(view.opponent.board),
    ownReserved,
    plans: matchup?.locations ?? [],
    defs,
    irs,
  };
}

interface PlacingUnit {
  e: CardEvaluation;
  wish: Readonly<Positional>;
  priority: number;
}

function priorityOf(unit: PlacingUnit): number {
  return unit.priority;
}

/**
 * Counts units already on the board together with those placed earlier in the same run.
 */
function alliesAt(board: LayoutBoard, assigned: readonly number[], loc: number): number {
  return (board.own[loc] ?? 0) + (assigned[loc] ?? 0);
}

/** A location's score, with its reasons only when asked: they are written out for the chosen one alone. */
function scoreAt(
  board: LayoutBoard,
  assigned: readonly number[],
  wish: Readonly<Positional>,
  L: number,
  why: string[] | null,
): number {
  // The first plan for a location is the one that counts, and later ones for it are ignored.
  let plan: LocationPlan | undefined;
  for (const p of board.plans) {
    if (p.location === L) {
      plan = p;
      break;
    }
  }
  const w = plan?.weight ?? 1;
  let score = 0;
  if (wish.fixedLocation === L) {
    // Large enough to beat an avoid plan of weight 1, where 50 - 20 leaves 30, but not one of
    // weight 3, which leaves -10.
    score += 50;
    why?.push(`its text names L${L}`);
  }
  if (wish.wantsNeighbours) {
    let n = 0;
    for (const adj of NEIGHBOURS[L] ?? NO_NEIGHBOURS) n += alliesAt(board, assigned, adj);
    const degree = adjacencyDegree(L);
    // One allied neighbour at a location touching three others gives 4 × 1 + 3 = 7, so an ally
    // outweighs three extra neighbours.
    score += 4 * n + degree;
    why?.push(`${n} allied neighbour(s), touches ${degree}`);
  }
  if (wish.wantsLateReveal) {
    let before = 0;
    // Locations with lower numbers are taken to flip earlier, so 10 points go to each ally
    // standing on one.
    for (let l = 1; l < L; l++) before += alliesAt(board, assigned, l);
    score += 10 * before;
    why?.push(before === 0 ? 'nothing flips before it' : `${before} ally/allies flip before it`);
  }
  if (wish.wantsSolitude) {
    const here = alliesAt(board, assigned, L);
    // An empty location gains 8, while two allies already there cost 24.
    score += -12 * here + (here === 0 ? 8 : 0);
    why?.push(here === 0 ? 'kept alone' : `${here} already here — costly`);
  }
  // Adjacency as a mild preference, withheld from units whose wishes already settle the matter. It
  // adds no reason, so a unit moved by it alone reports no preference.
  if (!wish.wantsNeighbours && !wish.wantsSolitude && wish.fixedLocation === undefined) {
    score += 0.5 * adjacencyDegree(L);
  }
  if (plan?.stance === 'avoid') {
    score -= 20 * w;
    why?.push(`avoid: ${plan.why}`);
  } else if (plan?.stance === 'contest') {
    // Contest at weight 2 with one foe gives 6 × 2 + 3 × 1 = 15.
    score += 6 * w + 3 * (board.foes[L] ?? 0);
    why?.push(`contest: ${plan.why}`);
  } else if (plan?.stance === 'isolate' && alliesAt(board, assigned, L) > 0) {
    // Costs points once an ally is there, so the first unit on the location goes unpunished.
    score -= 10 * w;
    why?.push(`isolate: ${plan.why}`);
  }
  return score;
}

/** assignOn on a board read from the view here, for the tests: placing reads its board once per decision. */
export function assignLocations(
  view: SeatView,
  evaluations: readonly CardEvaluation[],
  offered: readonly (number | 'extra')[],
  defs: Defs,
  irs: Irs,
  matchup: Matchup | null,
): LocationAssignment[] {
  return assignOn(layoutBoard(view, offered, defs, irs, matchup), evaluations);
}

/** Each unit's location on a board read once, the unit with the strongest wishes served first. */
export function assignOn(board: LayoutBoard, evaluations: readonly CardEvaluation[]): LocationAssignment[] {
  const { defs, irs, offered } = board;
  const units: PlacingUnit[] = [];
  let cardReserved: number[] | null = null;
  for (const e of evaluations) {
    const ir = irOf(irs, e.uid);
    const held = reservedBy(ir);
    // Cards being placed reserve locations too, although they are not on the board yet.
    if (held !== NOT_RESERVED) (cardReserved ??= []).push(held);
    const wish = positionalOf(defOf(defs, e.uid) ?? e.def, ir);
    // Wishes add up: a fixed location with solitude gives 5. A late revealer drops by 4 so that
    // the allies it counts on are placed before it.
    let priority = 0;
    if (wish.fixedLocation !== undefined) priority += 3;
    if (wish.wantsSolitude) priority += 2;
    if (wish.wantsNeighbours) priority += 1;
    if (wish.wantsLateReveal) priority -= 4;
    // Wider than a reservation: it also holds for a condition on the opponent's side or one
    // without a gain.
    if (emptyLocationWantedAnyScope(ir)) priority += 2;
    units.push({ e, wish, priority });
  }
  sortDescending(units, priorityOf);
  let usable: readonly number[] = offered;
  if (cardReserved !== null || board.ownReserved.length > 0) {
    const reserved = cardReserved === null ? board.ownReserved : [...board.ownReserved, ...cardReserved];
    let reservedOffered = 0;
    for (const l of offered) if (reserved.includes(l)) reservedOffered++;
    // Reserved locations are dropped only if at least one other offer remains. With 3 reserved,
    // offers 1 to 4 become 1, 2, 4, but an offer of 3 alone stays usable.
    if (reservedOffered > 0 && reservedOffered < offered.length)
      usable = offered.filter((l) => !reserved.includes(l));
  }
  // A chosen location leaves the usable ones (every copy of it); the rest keep their order.
  const used: boolean[] = [];
  let left = usable.length;
  const assigned: number[] = [];
  const out: LocationAssignment[] = [];
  for (const { e, wish } of units) {
    // When the locations run out, the remaining units are left out of the result.
    if (left === 0) continue;
    let at = 0;
    // At least one usable entry is free at this point, so the scan stops inside the list.
    while (used[at]) at++;
    let chosen = usable[at];
    let bestScore = scoreAt(board, assigned, wish, chosen, null);
    for (let i = at + 1; i < usable.length; i++) {
      if (used[i]) continue;
      const score = scoreAt(board, assigned, wish, usable[i], null);
      // A tie keeps the location offered earlier.
      if (score > bestScore) {
        chosen = usable[i];
        bestScore = score;
      }
    }
    const why: string[] = [];
    // Scored again to collect the reasons. This must come before the unit is counted below, or it
    // would see itself as an ally.
    scoreAt(board, assigned, wish, chosen, why);
    out.push({
      instanceId: e.instanceId,
      location: chosen,
      why: why.length > 0 ? why.join('; ') : 'no positional preference',
    });
    for (let i = 0; i < usable.length; i++) {
      // An offered location may be listed more than once, and one unit uses up all its copies.
      if (!used[i] && usable[i] === chosen) {
        used[i] = true;
        left--;
      }
    }
    assigned[chosen] = (assigned[chosen] ?? 0) + 1;
  }
  return out;
}

/**
 * Tests the condition alone, whichever side it refers to, and serves the priority but not the
 * reservation.
 */
function emptyLocationWantedAnyScope(ir: AiIR | undefined): boolean {
  const z = ir?.condition?.zoneEmpty;
  return typeof z === 'string' && /^loc[1-7]$/.test(z);
}

function withNote(why: string, note: string): string {
  return why ? `${why}; ${note}` : note;
}

/**
 * Gives up to three alternatives to an assignment: locations reversed, top two units swapped, and
 * units shifted along the row. `order` lists instance ids with the most important first, and
 * without it there is no swap.
 */
export function layoutVariants(
  assignment: readonly LocationAssignment[],
  offered: readonly (number | 'extra')[],
  order?: readonly string[],
): LocationAssignment[][] {
  if (assignment.length < 2) return [];
  const candidates: LocationAssignment[][] = [];
  const locs = assignment.map((a) => a.location);
  // Reverses by position in the assignment, not by location number: 2, 1, 3 becomes 3, 1, 2.
  const reversed = [...locs].reverse();
  candidates.push(
    assignment.map((a, i) => ({
      ...a,
      location: reversed[i],
      why: withNote(a.why, 'layout: reveal order reversed'),
    })),
  );
  if (order && order.length >= 2) {
    const i = assignment.findIndex((a) => a.instanceId === order[0]);
    const j = assignment.findIndex((a) => a.instanceId === order[1]);
    // Both leading units must be in this assignment, since either may have been left unplaced.
    if (i >= 0 && j >= 0 && i !== j) {
      candidates.push(
        assignment.map((a, k) => {
          if (k === i)
            return {
              ...a,
              location: assignment[j].location,
              why: withNote(a.why, 'layout: top two swapped'),
            };
          if (k === j)
            return {
              ...a,
              location: assignment[i].location,
              why: withNote(a.why, 'layout: top two swapped'),
            };
          return { ...a };
        }),
      );
    }
  }
  const taken = new Set(locs);
  const free = offered.filter((l): l is number => typeof l === 'number' && !taken.has(l));
  if (free.length > 0) {
    const sorted = [...assignment].sort((a, b) => a.location - b.location);
    // Each unit moves to the next occupied location and the last one to the highest free one.
    // Units on 1, 2, 3 with 4 free go to 2, 3, 4, and units on 2, 3, 4 with 1 free go to 3, 4, 1.
    const targets = [...[...locs].sort((a, b) => a - b).slice(1), Math.max(...free)];
    candidates.push(
      sorted.map((a, k) => ({
        ...a,
        location: targets[k],
        why: withNote(a.why, 'layout: shifted along the row'),
      })),
    );
  }
  // Starting with the original key drops a variant that changes nothing, as well as repeats among
  // the variants.
  const seen = new Set([assignmentKey(assignment)]);
  const out: LocationAssignment[][] = [];
  for (const c of candidates) {
    const key = assignmentKey(c);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(c);
  }
  return out;
}

/**
 * Picks the location with the most strength on our side when friendly, or on the opponent's when
 * hostile, and returns the whole ranking in offered order.
 */
export function chooseLocation(
  view: SeatView,
  offered: readonly (number | 'extra')[],
  mode: 'friendly' | 'hostile',
  defs: Defs,
  matchup: Matchup | null,
): LocationPick {
  const board = mode === 'hostile' ? view.opponent.board : view.you.board;
  const occ = occupancy(board);
  const ranked: LocationPick['ranked'] = [];
  let best: { location: number | 'extra'; score: number; why: string } | null = null;
  for (const L of offered) {
    const units = typeof L === 'number' ? (occ.get(L) ?? []) : [];
    let base = 0;
    let faceDown = 0;
    for (const u of units) {
      // The unit's current value comes first, then the printed one, and 0 for an unknown card.
      if (u.uid) base += typeof u.cq === 'number' ? u.cq : (defOf(defs, u.uid)?.conquest ?? 0);
      else {
        // A hidden unit has no readable value, so it counts as a flat 3.
        base += 3;
        faceDown++;
      }
    }
    const plan = (matchup?.locations ?? []).find((p) => p.location === L);
    // Plans change the score in hostile mode alone. In friendly mode a plan merely adds its text
    // to the reason.
    if (mode === 'hostile' && plan?.stance === 'contest') base += 6 * (plan.weight ?? 1);
    let bonus = 0;
    const names: string[] = [];
    if (mode === 'hostile') {
      for (const u of units) {
        const t = u.uid ? (matchup?.priorityTargets ?? []).find((p) => p.uid === u.uid) : undefined;
        if (!t) continue;
        // Added for each matching unit, so two copies of a target with weight 1 give 16.
        bonus += 8 * t.weight;
        names.push(t.name || t.uid);
      }
    }
    const score = base + bonus;
    let why = `${units.length} unit(s)`;
    if (faceDown > 0) why += `, ${faceDown} face-down`;
    why += `, ~${fmt(score)} CQ`;
    if (names.length > 0) why += ` — priority target(s) here: ${names.join(', ')}`;
    if (plan) why += ` — ${plan.why}`;
    ranked.push({ location: L, score, why });
    // A strict comparison keeps the first offered location on a tie, even when all of them score
    // 0.
    if (!best || score > best.score) best = { location: L, score, why };
  }
  // With nothing offered the location is undefined, so a caller must be ready for no pick.
  return { location: best?.location, why: best?.why ?? '', ranked };
}
