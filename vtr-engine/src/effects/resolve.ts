/*
 * Resolves a card's effect program as a walk that can stop for a player's answer and be started
 * again from the top. The entry step checks muting, gate and confirm, then the list walk takes
 * nodes in order, and each node may recurse into its follow-up or else list. Progress lives in
 * ctx.answers, keyed by firing and node path, so that map must survive between runs. Counts and
 * revealed cards live on ctx for one run and are put back from the map when an applied node is
 * passed.
 */
import { isMuted, totalCQ } from '../conquest';
import { appliedKey, logEffect } from '../log';
import type { CardDef, IR, IRNode } from '../schema';
import { scaleOf, testCondition } from '../select';
import { cardsOnSide, type EffectCtx, type GameState, type ResolveResult, type Seat } from '../types';
import { asked, DONE, firingTail, question, sourceCardName } from './common';
import { runOp } from './ops';
import { resolveTargets } from './targets';

/** Marks a node whose `thenIfDid` follow-up was withheld, so that a later run does not enter it. */
function withheldKey(ctx: EffectCtx, path: string): string {
  return `${appliedKey(ctx, path)}:withheld`;
}

/** The per-run values an applied node left for the nodes after it. */
interface RunValues {
  lastCount?: number;
  lastDestroyedCQ?: number;
  lastMaxCQ?: number;
  revealed?: string[];
}

/**
 * Ops whose results are stored for a resumed run. An op that sets these values but is not listed
 * here would lose them after a pause.
 */
const WRITERS: Readonly<Record<string, true>> = {
  destroy: true,
  discard: true,
  seek: true,
  deplete: true,
  reveal: true,
};

function valuesKey(ctx: EffectCtx, path: string): string {
  return `${appliedKey(ctx, path)}:values`;
}

/**
 * Keeps what an applied node wrote for later nodes, so that a run resumed after a later question sees the
 * same counts and revealed cards as the run that applied it.
 */
function keepValues(ctx: EffectCtx, node: IRNode, path: string): void {
  if (!WRITERS[node.op]) return;
  const values: RunValues = {
    lastCount: ctx.lastCount,
    lastDestroyedCQ: ctx.lastDestroyedCQ,
    lastMaxCQ: ctx.lastMaxCQ,
    revealed: ctx.eventCards?.revealed,
  };
  ctx.answers.set(valuesKey(ctx, path), values);
}

function restoreValues(ctx: EffectCtx, path: string): void {
  const values = ctx.answers.get(valuesKey(ctx, path)) as RunValues | undefined;
  if (!values) return;
  // Undefined fields are skipped so that a restore never wipes a value already on ctx.
  if (values.lastCount !== undefined) ctx.lastCount = values.lastCount;
  if (values.lastDestroyedCQ !== undefined) ctx.lastDestroyedCQ = values.lastDestroyedCQ;
  if (values.lastMaxCQ !== undefined) ctx.lastMaxCQ = values.lastMaxCQ;
  if (values.revealed !== undefined)
    ctx.eventCards = { ...(ctx.eventCards ?? {}), revealed: values.revealed };
}

/** The seat with the greater face-up conquest at a location; nothing on a tie. */
export function locationWinner(
  state: GameState,
  defs: Readonly<Record<string, CardDef>>,
  location: number,
): Seat | undefined {
  const zone = `loc${location}`;
  const sums: Record<Seat, number> = { p1: 0, p2: 0 };
  for (const seat of ['p1', 'p2'] as const) {
    for (const card of cardsOnSide(state, seat)) {
      if (card.zone === zone && card.faceUp && defs[card.uid]) sums[seat] += totalCQ(card, defs[card.uid]);
    }
  }
  // An empty location sums to 0 on both sides and so counts as a tie.
  if (sums.p1 === sums.p2) return undefined;
  return sums.p1 > sums.p2 ? 'p1' : 'p2';
}

/**
 * A node is marked applied only after its op finishes without a question, so a paused node is
 * tried again from its condition onwards. A failed condition leaves no mark and is tested anew on
 * the next run.
 */
export function resolveNode(ctx: EffectCtx, node: IRNode, path: string): ResolveResult {
  const done = appliedKey(ctx, path);
  // This must come before the condition, since the node's own effect may have made that condition
  // false.
  if (ctx.answers.has(done)) {
    restoreValues(ctx, path);
    if (ctx.answers.has(withheldKey(ctx, path))) return DONE;
    return node.then ? resolveList(ctx, node.then, `${path}t`) : DONE;
  }
  if (node.condition && !node.condition.perPlayer && !testCondition(ctx, node.condition)) {
    return node.orElse ? resolveList(ctx, node.orElse, `${path}e`) : DONE;
  }
  const outcome = resolveTargets(ctx, node, path);
  if ('result' in outcome) return outcome.result;
  const scale = scaleOf(ctx, node);
  // A scale of 7 with per 3 gives 2; a per of 0 or less falls back to the scale and avoids
  // dividing by zero.
  const factor = node.per !== undefined && node.per > 0 ? Math.floor(scale / node.per) : scale;
  const previous = node.perPrevious ? (ctx.lastCount ?? 0) : 1;
  const amount = (node.amount ?? node.count ?? 0) * factor * previous;
  const waiting = runOp(ctx, node, path, outcome.targets, amount);
  if (waiting) return waiting;
  ctx.answers.set(done, true);
  keepValues(ctx, node, path);
  if (node.thenIfDid && !ctx.lastCount) {
    ctx.answers.set(withheldKey(ctx, path), true);
    logEffect(ctx, `${sourceCardName(ctx, 'a card')} pays nothing, so nothing follows`);
    return DONE;
  }
  return node.then ? resolveList(ctx, node.then, `${path}t`) : DONE;
}

/**
 * Paths grow by index and list letter: e0 is the first entry node and e0t1 the second of its
 * follow-ups. Reordering nodes changes the keys that stored answers are found under.
 */
export function resolveList(ctx: EffectCtx, nodes: readonly IRNode[], prefix: string): ResolveResult {
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    let run = ctx;
    if (node.resolveAs === 'locationWinner') {
      if (node.atLocation === undefined) continue;
      const winner = locationWinner(ctx.state, ctx.defs, node.atLocation);
      if (!winner) continue;
      // The copy limits the changed controller to this node and its follow-ups, while the answers
      // map inside it stays shared.
      run = { ...ctx, controller: winner };
    }
    const result = resolveNode(run, node, `${prefix}${i}`);
    // Stopping here keeps later nodes from taking effect before the earlier question is answered.
    if (result.kind === 'choice') return result;
  }
  return DONE;
}

/** Runs a card's effect entry: the mute test, the gate, the optional confirm, then its effects. */
export function resolveIR(ctx: EffectCtx, entry: IR): ResolveResult {
  if (isMuted(ctx.source)) return DONE;
  if (entry.condition) {
    const gate = `gate:${firingTail(ctx)}`;
    // Only a pass is stored, so effects that move the source cannot shut the gate halfway through
    // a firing.
    if (!ctx.answers.has(gate)) {
      if (!testCondition(ctx, entry.condition)) return DONE;
      ctx.answers.set(gate, true);
    }
  }
  if (entry.optional) {
    const may = `may:${firingTail(ctx)}`;
    if (!ctx.answers.has(may)) {
      return asked(
        question(ctx, {
          id: may,
          player: ctx.controller,
          kind: 'confirm',
          prompt: entry.abilityText ? entry.abilityText : 'Use this optional ability?',
        }),
      );
    }
    if (ctx.answers.get(may) === false) {
      const declined = `${may}:declined`;
      if (!ctx.answers.has(declined)) {
        ctx.answers.set(declined, true);
        logEffect(ctx, `${sourceCardName(ctx, 'an ability')} declines its optional ability`);
      }
      return DONE;
    }
  }
  return resolveList(ctx, entry.effects ?? [], 'e');
}
