/*
 * Prices a card's effect program as one CQ-like number for the computer player. A program is first
 * read into WalkStep and WorthPlan records, cached by object identity, so it must not be changed
 * in place afterwards. The walk then sums the steps against a WorthCtx, continuousWorth adds the
 * lasting rules, and an optional program is floored at 0. A card's CQ changes to itself are left
 * out of that total; selfAura gives them separately.
 */
import type { SeatView } from '../types';
import type { Matchup, Playbook, Tuning } from './aiTypes';
import type { AiIR, AiNode, AiSelector, Defs } from './irRead';
import * as irReadModule from './irRead';
import * as tableModule from './table';
import * as viewReadModule from './viewRead';
import * as zoneCountsModule from './zoneCounts';

// Imported bindings read once at load (see vtr-engine/README.md).
const { list, num, selectorOf } = irReadModule;
const { conditionOdds, tuningFor } = tableModule;
const { cqOf, printedCQ } = viewReadModule;
const { candidateCount, countFromView, projectCandidates, projectZone } = zoneCountsModule;

/**
 * Shared by the whole module but read only in selfAura, so the worth functions give the same
 * result whichever way it is set.
 */
let condScale = false;

/** Follows the deciding agent's switches; set at the start of every decision. */
export function setCondScale(on: boolean): void {
  condScale = on;
}

export function skirmishSlots(view: SeatView): number {
  return view.skirmish === 2 ? 3 : 4;
}

/**
 * Counts this Skirmish and what follows in the Battle: 4 + 3 = 7 during the first, 3 during the
 * second.
 */
export function slotsLeftFor(view: SeatView): number {
  return view.skirmish === 2 ? 3 : 7;
}

/**
 * Leaves out the running Battle: in Battle 1 two are left, and from Battle 3 on the result is 0.
 */
export function battlesLeftOf(view: SeatView): number {
  return Math.max(0, 3 - view.battle);
}

function zoneCount(view: SeatView, sel: AiSelector, battlesLeft: number, projected: boolean): number {
  return projected ? projectZone(view, sel, battlesLeft) : countFromView(view, sel);
}

/** Conditional CQ of the card on itself. */
export function selfAura(
  view: SeatView,
  ir: AiIR | undefined,
  battlesLeft: number,
  projected: boolean,
): number {
  let sum = 0;
  for (const rule of list<AiNode>(ir?.continuous)) {
    // Takes just the rules planOf skips: the string 'self' belongs here, any other target there,
    // so no modifyCQ rule is counted twice.
    if (rule.op !== 'modifyCQ' || rule.target !== 'self') continue;
    const amount = num(rule.amount) ?? 0;
    const cal = rule.condition?.countAtLeast;
    const of = selectorOf(cal?.of);
    // With the switch on, a countAtLeast condition is all or nothing: amount 3 with atLeast 4
    // gives 0 at three cards and 3 at four, and forEach is not read. With the switch off, the
    // condition is ignored and the rule falls through to the lines below.
    if (condScale && cal && of && num(cal.atLeast) !== undefined) {
      if (zoneCount(view, of, battlesLeft, projected) >= (cal.atLeast as number)) sum += amount;
      continue;
    }
    const forEach = selectorOf(rule.forEach);
    sum += forEach ? amount * zoneCount(view, forEach, battlesLeft, projected) : amount;
  }
  return sum;
}

/**
 * Face-down cards, cards without a uid and attached cards are not units in the loss sums.
 */
function ownUnits(view: SeatView) {
  return view.you.board.filter((c) => c.faceUp && c.uid && !c.attachedTo);
}

/**
 * The whole board counts however small n is; only units beyond it add the average printed CQ of
 * the hand, or 3 each when the hand is empty. With units of 2 and 5, a hand average of 3 and n =
 * 3, the loss is 7 + 3 = 10.
 */
export function ownLossCQ(view: SeatView, n: number, defs: Defs): number {
  const units = ownUnits(view);
  const onBoard = units.reduce((s, c) => s + cqOf(c, defs), 0);
  const hand = view.you.hand ?? [];
  const avg = hand.length === 0 ? 3 : hand.reduce((s, c) => s + printedCQ(defs, c.uid), 0) / hand.length;
  return onBoard + Math.max(0, n - units.length) * avg;
}

export function ownLossPicked(
  view: SeatView,
  selector: AiSelector | undefined,
  k: number,
  defs: Defs,
): number {
  // Needed because slice(0, -1) would keep all but the last unit instead of none.
  if (k <= 0) return 0;
  const cqs = ownUnits(view).map((c) => cqOf(c, defs));
  // Sorts the fresh array made by map, so the board in the view keeps its order. Anything but
  // 'lowest' takes the most valuable units first.
  cqs.sort((a, b) => (selector?.pick === 'lowest' ? a - b : b - a));
  return cqs.slice(0, k).reduce((s, x) => s + x, 0);
}

/**
 * Everything one pricing needs, fixed for the whole walk. The contexts for now and later differ
 * only in `projected`.
 */
interface WorthCtx {
  view: SeatView;
  ir: AiIR;
  battlesLeft: number;
  projected: boolean;
  defs: Defs;
  placed: boolean;
  selfId: string | undefined;
  removalValue: number;
  anthemValue: number;
  discardCost: number;
  slots: number;
}

/**
 * A status not listed here weighs 1.
 */
const STATUS_WEIGHT: Readonly<Record<string, number>> = { plagued: 6, muted: 4 };

function count(ctx: WorthCtx, sel: AiSelector): number {
  return candidateCount(ctx.view, sel, ctx.battlesLeft, ctx.projected, ctx.defs, ctx.selfId);
}

/** One effect step as the walk reads it, read out once: effect programs are fixed data. */
interface WalkStep {
  step: AiNode;
  sel: AiSelector | undefined;
  ownSide: boolean;
  /** A step whose selector finds no candidates is passed over (its then/orElse still count). */
  gated: boolean;
  /**
   * The first number among the step's amount, count and upTo, or 1 when it has none.
   */
  amount: number;
  /**
   * Set when neither the step nor the selector's `exactly` limits the number, so the step is
   * priced by its candidate count instead of by `amount`.
   */
  everyMatch: boolean;
  forEach: AiSelector | undefined;
  then: readonly WalkStep[];
  orElse: readonly WalkStep[];
  modes: readonly (readonly WalkStep[])[];
}

const NO_STEPS: readonly WalkStep[] = Object.freeze([]);
/**
 * Keyed by the array itself, so a program's steps are read once and the entry can go when the
 * program does.
 */
const walkSteps = new WeakMap<AiNode[], readonly WalkStep[]>();

function stepsOf(steps: unknown): readonly WalkStep[] {
  // A missing branch gets the shared empty list, which ends the recursion between stepsOf and
  // readStep.
  if (!Array.isArray(steps)) return NO_STEPS;
  let out = walkSteps.get(steps);
  if (!out) {
    out = (steps as AiNode[]).map(readStep);
    walkSteps.set(steps, out);
  }
  return out;
}

function readStep(step: AiNode): WalkStep {
  const sel = selectorOf(step.target);
  const ownSide = sel?.owner === 'self' || step.target === 'self';
  // Destroying or voiding on the own side skips the candidate gate, so its cost is charged even
  // when no candidate is found.
  const selfRemoval = ownSide && (step.op === 'destroy' || step.op === 'void');
  return {
    step,
    sel,
    ownSide,
    gated: !!sel && !sel.self && !selfRemoval,
    amount: num(step.amount) ?? num(step.count) ?? num(step.upTo) ?? 1,
    everyMatch:
      !!sel &&
      step.amount === undefined &&
      step.count === undefined &&
      step.upTo === undefined &&
      sel.exactly === undefined,
    forEach: selectorOf(step.forEach),
    then: stepsOf(step.then),
    orElse: stepsOf(step.orElse),
    modes: list<{ effects?: AiNode[] }>(step.modes).map((m) => stepsOf(m.effects)),
  };
}

/** cand: the selector's candidate count when the walk has already taken it. */
function stepWorth(ctx: WorthCtx, w: WalkStep, cand: number | undefined): number {
  const { step, sel, ownSide, amount, forEach } = w;
  const { view, defs, removalValue: rv } = ctx;
  let n = amount;
  // Once the card is placed, the candidate count is taken as it is. Before that it is at least 1,
  // and on the own side at least slots - 1: with one own unit in Skirmish 1, max(1, 1, 3) prices
  // the step at 3 units.
  if (w.everyMatch && sel) {
    const c = cand ?? count(ctx, sel);
    if (ctx.placed) n = Math.max(0, c);
    else n = ownSide ? Math.max(1, c, ctx.slots - 1) : Math.max(1, c);
  }
  let perEach = 1;
  if (forEach) {
    // Counts over battleZone or anyZone are taken as at least 4, so two cards still multiply by 4.
    // For other zones the count may be 0, which makes the step worth nothing.
    const floor = forEach.zone === 'battleZone' || forEach.zone === 'anyZone' ? 4 : 0;
    perEach = Math.max(zoneCount(view, forEach, ctx.battlesLeft, ctx.projected), floor);
  }
  const sign = ownSide ? -1 : 1;
  switch (step.op) {
    case 'destroy': {
      const base = 6 * n * rv;
      // The own side pays the larger of the flat price and the CQ lost. For n = 1, a removalValue
      // of 1 and own units of 2 and 5, that is max(6, 7), so -7.
      if (ownSide) return -Math.max(base, ownLossCQ(view, n, defs));
      // When each player loses units, the gain is reduced by the own units that would go, one
      // unless `exactly` says otherwise.
      if (sel?.owner === 'eachPlayer') return base - ownLossPicked(view, sel, num(sel.exactly) ?? 1, defs);
      return base;
    }
    case 'void': {
      const base = 7 * n * rv;
      if (ownSide) return -Math.max(base, 1.15 * ownLossCQ(view, n, defs));
      if (sel?.owner === 'eachPlayer')
        return base - 1.15 * ownLossPicked(view, sel, num(sel.exactly) ?? 1, defs);
      return base;
    }
    case 'applyStatus': {
      if (step.status === 'forcefield') {
        if (!sel) return 3;
        // A targeted forcefield is worth half the CQ of the best face-up own card times
        // removalValue, but at least 3: CQ 10 gives 5 and CQ 4 gives 3 at a removalValue of 1. The
        // length check is needed because Math.max of nothing is -Infinity.
        const cqs = view.you.board.filter((c) => c.faceUp && c.uid).map((c) => cqOf(c, defs));
        return Math.max(3, 0.5 * rv * (cqs.length > 0 ? Math.max(...cqs) : 0));
      }
      return sign * (STATUS_WEIGHT[step.status ?? ''] ?? 1) * rv;
    }
    case 'gainCQ':
    case 'loseCQ': {
      // An opponent's change counts with its sign turned: loseCQ 2 on eachOpponent makes x = -2
      // and returns 2. Any `who` other than these two counts 0.
      const x = amount * perEach * (step.op === 'loseCQ' ? -1 : 1);
      const who = step.who ?? 'self';
      if (who === 'self') return x;
      if (who === 'eachOpponent') return -x;
      return 0;
    }
    case 'modifyCQ': {
      // A change for each player is taken to cancel out.
      const factor = sel?.owner === 'eachOpponent' ? -1 : sel?.owner === 'eachPlayer' ? 0 : 1;
      return amount * perEach * factor;
    }
    case 'draw':
      return 3 * amount;
    case 'discard':
      // Discarding two own cards at a discardCost of 1 gives (-2 - 1) * 2 = -6; the same step on
      // anyone else gives +6.
      return (step.who ?? 'self') === 'self' ? (-2 - ctx.discardCost) * amount : 3 * amount;
    case 'deploy':
    case 'place':
      return 5 * amount;
    case 'upload':
      return 5;
    case 'modifyRule':
      return ruleWorth(ctx, step);
    case 'attach':
      return attachWorth(ctx, step, sel);
    case 'return':
    case 'send':
      return 3;
    // An op without a price adds nothing itself, but walk still counts its branches.
    default:
      return 0;
  }
}

function ruleWorth(ctx: WorthCtx, step: AiNode): number {
  if (step.rule === 'supplyDrop.count') {
    // The change is priced only in the present view and only while another Battle follows.
    if (ctx.projected || ctx.battlesLeft < 1) return 0;
    const delta = num(step.delta);
    // Setting the count to 0 is charged as a cut of 6, the most any cut can reach: a delta of -2
    // costs 3 * 2 = 6, a delta of -9 costs 18.
    const cut = step.set === 0 ? 6 : delta !== undefined && delta < 0 ? Math.min(6, -delta) : 0;
    if (cut > 0) return -3 * cut;
    // An increase is weighted by the odds of the program's condition: delta 1 at odds of 0.5 is
    // worth 1.5.
    if (delta !== undefined && delta > 0)
      return 3 * delta * conditionOdds(ctx.view, ctx.ir, ctx.defs, slotsLeftFor(ctx.view));
    return 0;
  }
  // Charges 6 for each slot of this Skirmish but one: 18 in the first and 12 in the second.
  if (step.rule === 'deploy.canDeploy' && step.set === false) return -6 * Math.max(0, ctx.slots - 1);
  return 0;
}

function attachWorth(ctx: WorthCtx, step: AiNode, sel: AiSelector | undefined): number {
  const carrier = selectorOf(step.attachTo);
  // Without a possible carrier the attachment is worth nothing, whatever the pool holds.
  if (carrier && count(ctx, carrier) <= 0) return 0;
  if (!sel) return 3;
  const { view, defs } = ctx;
  const pool =
    sel.zone === 'discard' ? view.you.discard : sel.zone === 'hand' ? (view.you.hand ?? []) : view.you.board;
  const need = list<string>(sel.attributes);
  let best = 0;
  for (const c of pool) {
    if (!c.uid) continue;
    const def = (defs as Record<string, { attributes?: string[]; conquest?: number } | undefined>)[c.uid];
    // A card must have every wanted attribute; with none wanted, any card with a definition
    // qualifies. The best conquest among them is the worth, and 0 if none fits.
    if (!def || !need.every((a) => (def.attributes ?? []).includes(a))) continue;
    best = Math.max(best, def.conquest ?? 0);
  }
  return best;
}

interface WalkSums {
  now: number;
  later: number;
}

const NO_SUMS: Readonly<WalkSums> = Object.freeze({ now: 0, later: 0 });

/**
 * The walk of a program's steps for a context and, when given, the projected one at once: each side is summed
 * in the order a walk of it alone would sum it. Without a projected context `later` is 0.
 */
function walk(now: WorthCtx, later: WorthCtx | null, steps: readonly WalkStep[]): Readonly<WalkSums> {
  if (steps.length === 0) return NO_SUMS;
  let a = 0;
  let b = 0;
  for (const w of steps) {
    let candNow: number | undefined;
    let candLater: number | undefined;
    // An ungated step leaves both counts undefined, which the lines below read as live.
    if (w.gated) {
      const sel = w.sel as AiSelector;
      candNow = count(now, sel);
      // Projects from the count just taken instead of counting again. The result has to equal what
      // `count` gives for a projected context, or abilityWorths would drift from abilityWorth.
      if (later) candLater = projectCandidates(sel, candNow, later.battlesLeft);
    }
    const liveNow = candNow === undefined || candNow > 0;
    const liveLater = later !== null && (candLater === undefined || candLater > 0);
    // The order of these additions matters: floating-point sums can differ in the last digit when
    // regrouped, and the tests compare exactly.
    if (liveNow) a += stepWorth(now, w, candNow);
    if (liveLater) b += stepWorth(later, w, candLater);
    const then = walk(now, later, w.then);
    const orElse = walk(now, later, w.orElse);
    a += then.now + orElse.now;
    b += then.later + orElse.later;
    // Unlike then and orElse, modes count only where the step itself is live, judged for each side
    // separately. Every mode is added, not just the best one.
    if (liveNow || liveLater) {
      for (const mode of w.modes) {
        const sums = walk(now, later, mode);
        if (liveNow) a += sums.now;
        if (liveLater) b += sums.later;
      }
    }
  }
  return { now: a, later: b };
}

const ANTHEM = 0;
const DEPLOY_LOCK = 1;
const LIGHTSPEED_LOCK = 2;

/** A continuous rule as its worth reads it: a CQ change to other cards, or a lock on deploying. */
interface ContinuousPart {
  kind: typeof ANTHEM | typeof DEPLOY_LOCK | typeof LIGHTSPEED_LOCK;
  sel: AiSelector | undefined;
  factor: number;
  amount: number;
}

/** What the worth reads of one program, read out once: programs are fixed data. */
interface WorthPlan {
  empty: boolean;
  steps: readonly WalkStep[];
  continuous: readonly ContinuousPart[];
}

const worthPlans = new WeakMap<AiIR, WorthPlan>();

function planOf(ir: AiIR): WorthPlan {
  let plan = worthPlans.get(ir);
  if (!plan) {
    const continuous: ContinuousPart[] = [];
    for (const rule of list<AiNode>(ir.continuous)) {
      // Changes to the card itself are left to selfAura. For the others, the factor is -1 when
      // opponents gain, 0 when each player does and 1 otherwise.
      if (rule.op === 'modifyCQ' && rule.target !== 'self') {
        const sel = selectorOf(rule.target);
        const factor = sel?.owner === 'eachOpponent' ? -1 : sel?.owner === 'eachPlayer' ? 0 : 1;
        continuous.push({ kind: ANTHEM, sel, factor, amount: num(rule.amount) ?? 0 });
      } else if (rule.op === 'modifyRule' && rule.set === false) {
        if (rule.rule === 'deploy.canDeploy')
          continuous.push({ kind: DEPLOY_LOCK, sel: undefined, factor: 0, amount: 0 });
        else if (rule.rule === 'lightspeed.canDeploy')
          continuous.push({ kind: LIGHTSPEED_LOCK, sel: undefined, factor: 0, amount: 0 });
      }
    }
    // `empty` looks at the program's own lists, not at the parts kept: a program with only a
    // 'self' rule is not empty, yet sums to 0.
    plan = {
      empty: list(ir.effects).length === 0 && list(ir.continuous).length === 0,
      steps: stepsOf(ir.effects),
      continuous,
    };
    worthPlans.set(ir, plan);
  }
  return plan;
}

/**
 * A lock on deploying costs as much as the matching modifyRule step, and a Lightspeed lock costs
 * 12 in the first Skirmish or 6 in the second.
 */
function continuousWorth(ctx: WorthCtx, parts: readonly ContinuousPart[]): number {
  let sum = 0;
  for (const r of parts) {
    if (r.kind === ANTHEM) {
      // Counts at least one card, so the rule keeps a worth on an empty board. Amount 2 on three
      // candidates at an anthemValue of 1 gives 6.
      const n = r.sel ? Math.max(1, count(ctx, r.sel)) : Math.max(1, ctx.view.you.board.length);
      sum += r.factor * r.amount * n * ctx.anthemValue;
    } else if (r.kind === DEPLOY_LOCK) sum -= 6 * Math.max(0, ctx.slots - 1);
    else sum -= ctx.view.skirmish === 2 ? 6 : 12;
  }
  return sum;
}

function worthCtx(
  view: SeatView,
  ir: AiIR,
  battlesLeft: number,
  projected: boolean,
  defs: Defs,
  placed: boolean,
  instanceId: string | undefined,
  t: Tuning,
): WorthCtx {
  return {
    view,
    ir,
    battlesLeft,
    projected,
    defs,
    placed,
    selfId: instanceId,
    removalValue: t.removalValue,
    anthemValue: t.anthemValue,
    discardCost: t.discardCost,
    slots: skirmishSlots(view),
  };
}

/** A card's effect program in CQ-like terms. */
export function abilityWorth(
  view: SeatView,
  ir: AiIR | undefined,
  battlesLeft: number,
  projected: boolean,
  matchup: Matchup | null,
  defs: Defs,
  placed: boolean,
  instanceId: string | undefined,
  playbook: Playbook | null,
): number {
  if (!ir) return 0;
  const plan = planOf(ir);
  if (plan.empty) return 0;
  const ctx = worthCtx(
    view,
    ir,
    battlesLeft,
    projected,
    defs,
    placed,
    instanceId,
    tuningFor(matchup, playbook),
  );
  // Passing null for the later context skips the projected side, so only `now` is filled, even
  // when ctx itself is a projected one.
  const total = walk(ctx, null, plan.steps).now + continuousWorth(ctx, plan.continuous);
  // An optional program that sums to -4 is worth 0, as if it were declined.
  return ir.optional ? Math.max(0, total) : total;
}

export interface AbilityWorths {
  now: number;
  projected: number;
}

/** abilityWorth now and projected (projected false and true), from one walk of the program. */
export function abilityWorths(
  view: SeatView,
  ir: AiIR | undefined,
  battlesLeft: number,
  matchup: Matchup | null,
  defs: Defs,
  placed: boolean,
  instanceId: string | undefined,
  playbook: Playbook | null,
): AbilityWorths {
  if (!ir) return { now: 0, projected: 0 };
  const plan = planOf(ir);
  if (plan.empty) return { now: 0, projected: 0 };
  // One tuning serves both contexts, so the two results differ only through the projection.
  const t = tuningFor(matchup, playbook);
  const now = worthCtx(view, ir, battlesLeft, false, defs, placed, instanceId, t);
  const later = worthCtx(view, ir, battlesLeft, true, defs, placed, instanceId, t);
  const sums = walk(now, later, plan.steps);
  const totalNow = sums.now + continuousWorth(now, plan.continuous);
  const totalLater = sums.later + continuousWorth(later, plan.continuous);
  // Each side is floored on its own: totals of -2 now and 5 later become 0 and 5.
  return ir.optional
    ? { now: Math.max(0, totalNow), projected: Math.max(0, totalLater) }
    : { now: totalNow, projected: totalLater };
}
