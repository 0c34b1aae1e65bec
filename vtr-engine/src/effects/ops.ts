/*
 * Maps the op name of one effect node to the handler that carries it out. The caller resolves the
 * targets and the amount beforehand, and each handler receives just the arguments it needs, so
 * some ignore the targets and others ignore the amount. A handler that needs a player's decision
 * hands back a result, which travels unchanged through the switch to the caller. Finished runs are
 * tallied per op in a map that lives as long as the module, across every game in the process.
 */
import type { IRNode } from '../schema';
import type { CardInstance, EffectCtx, ResolveResult } from '../types';
import { gainCQ, loseCQ, modifyCQ, modifyRule } from './opsConquest';
import {
  attach,
  deploy,
  detach,
  move,
  place,
  returnCards,
  seek,
  send,
  shuffleIn,
  swap,
  upload,
  voidCards,
} from './opsMovement';
import { choose, chooseLocation, draw, prompt, retrigger, reveal } from './opsOther';
import { applyStatus, grantAttribute, removeStatus } from './opsStatus';
import { deplete, destroy, discard } from './removal';

/** How often each op of the one-shot switch has run in this process; read by the coverage tests. */
export const opRunCounts = new Map<string, number>();

/**
 * The one-shot operation switch: applies a node's op to its targets. Returns a result when the op asks
 * a question (the node stays open), nothing when it is done. An op it does not list does nothing.
 */
export function runOp(
  ctx: EffectCtx,
  node: IRNode,
  path: string,
  targets: readonly CardInstance[],
  amount: number,
): ResolveResult | undefined {
  const waiting = dispatch(ctx, node, path, targets, amount) as ResolveResult | undefined;
  // Counted only once the op has finished. A move that asks twice before it completes passes here
  // three times but adds 1, on the last pass.
  if (!waiting) opRunCounts.set(node.op, (opRunCounts.get(node.op) ?? 0) + 1);
  return waiting;
}

/**
 * Handlers that never ask return void and those that can ask return a result or undefined, hence
 * the union type; the caller casts it so that a plain truthiness test tells the two outcomes
 * apart. A new op needs a case here, otherwise it falls to the default and ends without touching
 * the state.
 */
function dispatch(
  ctx: EffectCtx,
  node: IRNode,
  path: string,
  targets: readonly CardInstance[],
  amount: number,
): ResolveResult | void {
  switch (node.op) {
    case 'gainCQ':
      return gainCQ(ctx, node, amount);
    case 'loseCQ':
      return loseCQ(ctx, node, amount);
    case 'modifyRule':
      return modifyRule(ctx, node, path, amount);
    case 'upload':
      return upload(ctx, targets);
    case 'destroy':
      return destroy(ctx, node, path, targets);
    case 'void':
      return voidCards(ctx, targets);
    case 'deplete':
      return deplete(ctx, node);
    case 'return':
      return returnCards(ctx, targets);
    case 'send':
      return send(ctx, node, targets);
    case 'move':
      return move(ctx, node, path, targets);
    case 'swap':
      return swap(ctx, targets);
    case 'shuffle':
      return shuffleIn(ctx, node, targets);
    case 'modifyCQ':
      return modifyCQ(ctx, targets, amount);
    case 'grantAttribute':
      return grantAttribute(ctx, node, targets);
    case 'removeStatus':
      return removeStatus(ctx, node, targets);
    case 'applyStatus':
      return applyStatus(ctx, node, targets);
    case 'draw':
      return draw(ctx, node, amount);
    case 'discard':
      return discard(ctx, node, path, amount);
    case 'seek':
      return seek(ctx, node, targets);
    case 'deploy':
      return deploy(ctx, targets);
    case 'place':
      return place(ctx, targets);
    case 'reveal':
      return reveal(ctx, targets);
    case 'choose':
      return choose(ctx, node, path, targets);
    case 'attach':
      return attach(ctx, node, path, targets);
    case 'detach':
      return detach(ctx, targets);
    case 'chooseLocation':
      return chooseLocation(ctx, node, path);
    case 'retrigger':
      return retrigger(ctx, path, targets);
    case 'prompt':
      return prompt(ctx, node, path);
    default:
      return undefined;
  }
}
