/*
 * Scores cards for the AI player: what a card is worth now, what waiting would gain, and what a
 * set is worth when placed together. evaluateCard and rank both run evaluateIn, which combines
 * printed conquest, own aura, ability worth, combo hold and playbook or matchup bias into a score
 * with a reason. scoreSet uses the shorter worthNow on boards where the other planned cards stand
 * as pseudo units. Values read once for a view are kept in a frame, which must not outlive that
 * view. The supplied views are not changed; boards are copied before units are added.
 */
import type { SeatView, ViewCard } from '../types';
import type {
  AgentFeatures,
  CardEvaluation,
  ComboHoldRecord,
  Matchup,
  PlannedPlacement,
  Playbook,
} from './aiTypes';
import { abilityWorth, abilityWorths, battlesLeftOf, selfAura, setCondScale } from './abilityWorth';
import { type AiIR, type Defs, type Irs, irOf } from './irRead';
import { drawOdds, planFor } from './playbooks';
import { sortDescending } from './sorting';
import { matchupBias, tuningFor } from './table';
import { cqOf, defOf, fmt, printedCQ, rounded } from './viewRead';

/**
 * The setting is module-wide and stays until the next call, so it affects every later evaluation.
 * Passing null or undefined turns it off.
 */
export function setEvalFlags(features: AgentFeatures | null | undefined): void {
  setCondScale(!!features?.condScale);
}

/**
 * One shared result for all the early exits. It is frozen, its list included, because a caller
 * writing to it would change the answer for everyone else.
 */
const EMPTY_HOLD: Readonly<ComboHoldRecord> = Object.freeze({
  value: 0,
  combo: null,
  p: 0,
  missing: Object.freeze([]) as unknown as string[],
  urgency: 0,
});

export function comboHoldBest(
  view: SeatView,
  uid: string,
  playbook: Playbook | null,
  battlesLeft: number,
): ComboHoldRecord {
  // Without a frame the seen uids are collected anew on each call; rank avoids that by passing its
  // own frame.
  return comboHoldIn(view, uid, playbook, battlesLeft, null);
}

/** The uids of the own cards already seen (hand, board, discard). */
function seenUids(view: SeatView): Set<string> {
  const seen = new Set<string>();
  for (const c of view.you.hand ?? []) if (c.uid) seen.add(c.uid);
  for (const c of view.you.board) if (c.uid) seen.add(c.uid);
  for (const c of view.you.discard) if (c.uid) seen.add(c.uid);
  return seen;
}

function copiesIn(playbook: Playbook, uid: string): number {
  return playbook.cards?.find((c) => c.uid === uid)?.copies ?? 0;
}

/**
 * Finds the combo most worth waiting for with this card. Each candidate is weighed by the odds of
 * drawing all its missing pieces times its payoff, and the best one is then scaled by how close
 * the game is.
 */
function comboHoldIn(
  view: SeatView,
  uid: string,
  playbook: Playbook | null,
  battlesLeft: number,
  frame: EvalFrame | null,
): ComboHoldRecord {
  if (!playbook || !playbook.combos || !playbook.deckSize || battlesLeft <= 0) return EMPTY_HOLD;
  let seen: Set<string>;
  // Filled on first use and reused for the other cards of the ranking. This is correct only while
  // the frame belongs to the same view.
  if (frame) seen = frame.seen ??= seenUids(view);
  else seen = seenUids(view);
  // Counts seven draws for each Battle left, so two Battles give 14.
  const draws = 7 * battlesLeft;
  let best: Omit<ComboHoldRecord, 'value' | 'urgency'> | null = null;
  let bestWorth = 0;
  for (const combo of playbook.combos) {
    const cards = combo.cards ?? [];
    if (!cards.includes(uid)) continue;
    // The card itself is not missing, as it is the one being judged. A combo with nothing missing
    // gives no reason to wait and is skipped below.
    const missing = cards.filter((c) => c !== uid && !seen.has(c));
    if (missing.length === 0) continue;
    let p = 1;
    // The odds of the pieces are multiplied as if independent, so each further missing piece
    // lowers p. A piece absent from the card list counts as zero copies.
    for (const u of missing) p = p * drawOdds(playbook.deckSize, copiesIn(playbook, u), draws);
    if (p <= 0) continue;
    const m = combo.measured;
    // A measured payoff replaces the estimate only from 20 games on; with fewer games or no
    // numeric value the estimate stands.
    const payoff = m && (m.n ?? 0) >= 20 && typeof m.payoff === 'number' ? m.payoff : combo.payoff;
    const worth = p * payoff;
    // The strict comparison keeps the earlier combo on a tie, so the playbook's order decides.
    if (!best || worth > bestWorth) {
      best = { combo, p, missing };
      bestWorth = worth;
    }
  }
  // Positive when the opponent is ahead. Waiting is a luxury of a level or winning game, so a lead
  // of 6 with two Battles left gives 1 - 6/24 = 0.75, and a lead of 24 gives 0.
  const lead = view.opponent.conquestPool - view.you.conquestPool;
  const urgency = Math.max(0, Math.min(1, 1 - lead / Math.max(1, 12 * battlesLeft)));
  return {
    value: Math.min(6, 0.25 * (best ? bestWorth : 0)) * urgency,
    combo: best?.combo ?? null,
    p: best?.p ?? 0,
    missing: best?.missing ?? [],
    urgency,
  };
}

export function comboHoldValue(
  view: SeatView,
  uid: string,
  playbook: Playbook | null,
  battlesLeft: number,
): number {
  return comboHoldBest(view, uid, playbook, battlesLeft).value;
}

/**
 * Adds the plus only above zero, since a negative number brings its own minus sign.
 */
function signed(n: number): string {
  return n > 0 ? `+${fmt(n)}` : fmt(n);
}

/**
 * A card's conquest where it stands (printed, with its own aura) and its ability's worth: the part of
 * evaluateCard that scoring placements and ranking targets read, without the look ahead and the reasons.
 */
export function worthNow(
  view: SeatView,
  card: Pick<ViewCard, 'instanceId' | 'uid'>,
  defs: Defs,
  irs: Irs,
  playbook: Playbook | null,
  matchup: Matchup | null,
  placed = false,
): { now: number; ability: number } | null {
  const uid = card.uid;
  const def = defOf(defs, uid);
  // A hidden card without a uid, or a uid without a definition, cannot be judged; callers have to
  // handle null.
  if (!uid || !def) return null;
  const ir: AiIR | undefined = irOf(irs, uid);
  const bl = battlesLeftOf(view);
  const ability = abilityWorth(view, ir, bl, false, matchup, defs, placed, card.instanceId, playbook);
  return { now: (def.conquest ?? 0) + selfAura(view, ir, bl, false), ability };
}

/** What evaluating reads of the view and the table once: the same for every card of one ranking. */
interface EvalFrame {
  battlesLeft: number;
  holdBias: number;
  /** The own seen uids, read on the first combo hold that needs them. */
  seen: Set<string> | null;
}

/**
 * The frame is bound to this view, playbook and matchup. Build a new one whenever any of them
 * changes.
 */
function evalFrame(view: SeatView, playbook: Playbook | null, matchup: Matchup | null): EvalFrame {
  return { battlesLeft: battlesLeftOf(view), holdBias: tuningFor(matchup, playbook).holdBias, seen: null };
}

export function evaluateCard(
  view: SeatView,
  card: Pick<ViewCard, 'instanceId' | 'zone' | 'faceUp' | 'uid'>,
  defs: Defs,
  irs: Irs,
  playbook: Playbook | null,
  matchup: Matchup | null,
  placed = false,
): CardEvaluation | null {
  return evaluateIn(view, card, defs, irs, playbook, matchup, placed, evalFrame(view, playbook, matchup));
}

function evaluateIn(
  view: SeatView,
  card: Pick<ViewCard, 'instanceId' | 'zone' | 'faceUp' | 'uid'>,
  defs: Defs,
  irs: Irs,
  playbook: Playbook | null,
  matchup: Matchup | null,
  placed: boolean,
  frame: EvalFrame,
): CardEvaluation | null {
  const uid = card.uid;
  const def = defOf(defs, uid);
  if (!uid || !def) return null;
  const ir: AiIR | undefined = irOf(irs, uid);
  const bl = frame.battlesLeft;
  // Returns the worth for the present state and the projected one together; the gap between them
  // feeds both growth and the target hold.
  const worths = abilityWorths(view, ir, bl, matchup, defs, placed, card.instanceId, playbook);
  const ability = worths.now;
  const now = (def.conquest ?? 0) + selfAura(view, ir, bl, false);
  const projectedWorth = worths.projected;
  const printed = def.conquest ?? 0;
  const later = printed + selfAura(view, ir, bl, true);
  // Growth joins the aura's change and the ability's change, so a card can be worth holding for
  // either. An aura going from 3 to 17 with a steady ability gives 14.
  const growth = later - now + (projectedWorth - ability);
  const hold = comboHoldIn(view, uid, playbook, bl, frame);
  // The hold value is subtracted from the score, so a declining card with negative growth gains
  // from being played early: -5 at a neutral bias adds 3. With no Battles left both parts are 0.
  const holdValue = (bl >= 1 ? growth * 0.6 * frame.holdBias : 0) + hold.value;
  const plan = planFor(playbook, uid);
  // Battles 1 to 3 map to entries 0 to 2, and the clamp keeps any other battle number inside that
  // range.
  const multiplier = plan?.byBattle?.[Math.min(2, Math.max(0, view.battle - 1))];
  const limits = plan?.battles ?? [];
  // An empty or absent list means no restriction, not that every Battle is forbidden.
  const restricted = limits.length > 0 && !limits.includes(view.battle);
  // Applies only if the ability does nothing now, promises more than 2 later, and a Battle remains
  // in which to use it.
  const holdForTargets = ability <= 0 && projectedWorth > 2 && bl >= 1;
  const handOnly = (plan?.roles ?? []).includes('neverPlace');
  const neverPlace = handOnly || holdForTargets || restricted;
  const bias = plan?.bias ?? 0;
  const muBias = matchupBias(matchup, uid);
  const score =
    (now + ability) * (typeof multiplier === 'number' ? multiplier : 1) - holdValue + bias + muBias;
  let why: string;
  // The first matching reason wins, so hard restrictions are named before growth or decline. The
  // flags are computed separately, and several may be true although the text gives one.
  if (restricted) why = `HOLD: playbook restricts this card to Battle ${limits.join('/')}`;
  else if (holdForTargets)
    why = `HOLD: ability has no targets yet (worth ~${rounded(projectedWorth)} once the pile fills)`;
  else if (handOnly) why = `HOLD: ${plan?.why ?? ''}`;
  else if (growth > 2 && bl >= 1) why = `grows ${fmt(now)}->${fmt(later)} by B3; hold`;
  else if (growth < -2 && bl >= 1) why = `declines ${fmt(now)}->${fmt(later)}; play early`;
  else {
    why = `${fmt(now)} CQ`;
    if (ability !== 0) why += ` ${signed(rounded(ability))} ability`;
    if (bias !== 0) why += ` ${signed(bias)} playbook`;
    if (muBias !== 0) why += ` ${signed(muBias)} vs ${matchup?.vs ?? ''}`;
  }
  const evaluation: CardEvaluation = {
    instanceId: card.instanceId,
    uid,
    def,
    now,
    later,
    growth,
    ability,
    score,
    why,
    neverPlace,
    handOnly,
    holdForTargets,
    keepValue: handOnly ? Math.max(score, ability * (bl + 1)) : score,
  };
  // Left unset when urgency has reduced the value to 0, so its presence means the combo really
  // lowered the score.
  if (hold.value > 0 && hold.combo?.id) {
    evaluation.comboHold = {
      id: hold.combo.id,
      name: hold.combo.name ?? '',
      payoff: hold.combo.payoff,
      p: hold.p,
      missing: hold.missing,
      value: hold.value,
    };
  }
  return evaluation;
}

/** Evaluations of the cards that have one, highest score first; equal scores keep the given order. */
export function rank(
  view: SeatView,
  cards: readonly ViewCard[],
  defs: Defs,
  irs: Irs,
  playbook: Playbook | null,
  matchup: Matchup | null,
): CardEvaluation[] {
  const out: CardEvaluation[] = [];
  // One frame serves the whole loop, so the battles left, hold bias and seen uids are not read
  // again for each card.
  const frame = evalFrame(view, playbook, matchup);
  for (const c of cards) {
    const e = evaluateIn(view, c, defs, irs, playbook, matchup, false, frame);
    if (e) out.push(e);
  }
  return sortDescending(out, scoreOf);
}

function scoreOf(e: CardEvaluation): number {
  return e.score;
}

/** The view with planned placements standing on the own board as pseudo units. */
export function withPlacements(
  view: SeatView,
  placements: readonly PlannedPlacement[],
  defs: Defs,
  revealBefore = 99,
  excluded?: string,
): SeatView {
  const board = view.you.board.slice();
  for (const p of placements) {
    // When excluded is given, only that instance is left out and the location test is not used.
    // Otherwise the placement at revealBefore itself is skipped. With the default of 99, ordinary
    // locations are all kept and face up.
    if (excluded !== undefined ? p.instanceId === excluded : p.location === revealBefore) continue;
    board.push(pseudoUnit(p, p.location < revealBefore, defs));
  }
  return onOwnBoard(view, board);
}

/**
 * Stands in for a card not yet on the board, with printed conquest and no statuses, so its own
 * aura is not part of cq.
 */
function pseudoUnit(p: PlannedPlacement, faceUp: boolean, defs: Defs): ViewCard {
  return {
    instanceId: p.instanceId,
    zone: `loc${p.location}` as ViewCard['zone'],
    uid: p.uid,
    cq: printedCQ(defs, p.uid),
    faceUp,
    statuses: [],
  };
}

function onOwnBoard(view: SeatView, board: ViewCard[]): SeatView {
  // Copies only the two levels that change; the rest is shared with the original view and must be
  // treated as read-only.
  return { ...view, you: { ...view.you, board } };
}

/**
 * Keyed by the program object, so a program must not be altered after its first lookup. The weak
 * keys let unused programs be collected.
 */
const destroyerCache = new WeakMap<object, boolean>();

function hasDestroyStep(ir: AiIR | undefined): boolean {
  if (!ir) return false;
  const hit = destroyerCache.get(ir);
  if (hit !== undefined) return hit;
  // Searching the serialized text finds the step at any depth, without walking each kind of
  // nesting. The quotes keep longer words that merely contain it from matching.
  const found = JSON.stringify(ir).includes('"destroy"');
  destroyerCache.set(ir, found);
  return found;
}

/** Opposing cards that show a destroy step in their program (discard pile and board). */
export function opponentRemovalCount(view: SeatView, irs: Irs): number {
  return [...view.opponent.discard, ...view.opponent.board].filter(
    (c) => c.uid && hasDestroyStep(irOf(irs, c.uid)),
  ).length;
}

export function exposureDiscount(view: SeatView, defs: Defs, irs: Irs, uid: string, highest: number): number {
  const r = opponentRemovalCount(view, irs);
  if (r === 0) return 1;
  // Bigger units lose more, as a share of the highest conquest in the set; the zero check avoids
  // dividing by it. One removal card against the largest unit gives 1 - 0.25/3, about 0.92, and
  // more than three count as three.
  const share = highest === 0 ? 0 : printedCQ(defs, uid) / highest;
  return 1 - 0.25 * (Math.min(3, r) / 3) * share;
}

/** The worth of placing the whole set together: each card sees the others as own units. */
export function scoreSet(
  view: SeatView,
  placements: readonly PlannedPlacement[],
  defs: Defs,
  irs: Irs,
  playbook: Playbook | null,
  matchup: Matchup | null,
  exposure = false,
): number {
  // The 0 in the maximum keeps an empty set from yielding -Infinity.
  const highest = exposure ? Math.max(0, ...placements.map((p) => printedCQ(defs, p.uid))) : 0;
  let total = 0;
  // Each card sees the others as withPlacements would stand them; a pseudo unit is built once per face.
  const shown: (ViewCard | undefined)[] = [];
  const hidden: (ViewCard | undefined)[] = [];
  for (const p of placements) {
    const board = view.you.board.slice();
    for (let i = 0; i < placements.length; i++) {
      const q = placements[i];
      if (q.instanceId === p.instanceId) continue;
      board.push(
        q.location < p.location
          ? (shown[i] ??= pseudoUnit(q, true, defs))
          : (hidden[i] ??= pseudoUnit(q, false, defs)),
      );
    }
    const e = worthNow(onOwnBoard(view, board), p, defs, irs, playbook, matchup, true);
    // An unknown card adds nothing to the total, yet the others still saw it on their boards.
    if (!e) continue;
    // The discount reads the original view, since removal is counted on the opponent's side and
    // the placements do not change that.
    total += (e.now + e.ability) * (exposure ? exposureDiscount(view, defs, irs, p.uid, highest) : 1);
  }
  return total;
}

/**
 * Any side other than 'you' is read as the opponent.
 */
export function boardCQ(view: SeatView, side: string, defs: Defs): number {
  const board = side === 'you' ? view.you.board : view.opponent.board;
  // Face-down units do not count. A numeric cq on the card wins, even 0; otherwise it is worked
  // out from the definition, and a card with neither cq nor uid adds 0.
  return board
    .filter((c) => c.faceUp)
    .reduce((s, c) => s + (typeof c.cq === 'number' ? c.cq : c.uid ? cqOf(c, defs) : 0), 0);
}
