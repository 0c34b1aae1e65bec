import type { IRNode, Selector } from '../schema';
import { logEffect } from '../log';
import type { CardInstance, Choice, EffectCtx, ResolveResult } from '../types';

export const DONE: ResolveResult = Object.freeze({ kind: 'done' }) as ResolveResult;

/** The tail every question id of one firing shares: epoch, then the source's instance id. */
export function firingTail(ctx: EffectCtx): string {
  return `${ctx.epoch ?? ''}:${ctx.source.instanceId}`;
}

export function asked(choice: Choice): ResolveResult {
  return { kind: 'choice', choice };
}

/**
 * A question about the running effect, with its source card filled in. Copied by Object.assign: a spread
 * of fresh fields is slow on this hot path.
 */
export function question(ctx: EffectCtx, fields: Omit<Choice, 'sourceUid' | 'sourceId'>): Choice {
  return Object.assign({}, fields, { sourceUid: ctx.source.uid, sourceId: ctx.source.instanceId });
}

/** The instance ids of a card answer; any other form names nothing. */
export function answerIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is string => typeof v === 'string');
}

/** A die answer as a whole number within 1 to n. */
export function clampRoll(value: unknown, n: number): number {
  const x = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : Number(value);
  const r = Number.isFinite(x) ? Math.trunc(x) : 1;
  return Math.min(n, Math.max(1, r));
}

export function isSelector(target: IRNode['target']): target is Selector {
  return typeof target === 'object' && target !== null;
}

export function ids(cards: readonly CardInstance[]): string[] {
  return cards.map((c) => c.instanceId);
}

export function nameOf(ctx: EffectCtx, card: CardInstance | undefined): string {
  const name = card ? ctx.defs[card.uid]?.name : undefined;
  return name ? name : 'a card';
}

/** The name a reader may see: hidden for a face-down card outside the public piles. */
export function maskedName(ctx: EffectCtx, card: CardInstance): string {
  if (card.faceUp || card.zone === 'discard' || card.zone === 'void' || card.zone === 'upload')
    return nameOf(ctx, card);
  return 'a face-down card';
}

export function sourceCardName(ctx: EffectCtx, fallback: string): string {
  const name = ctx.defs[ctx.source.uid]?.name;
  return name ? name : fallback;
}

/**
 * Writes a line of a node that is not yet marked only once per firing, since every later run of the
 * firing passes through the node again until it is marked.
 */
export function logOnce(
  ctx: EffectCtx,
  path: string,
  tag: string,
  message: string,
  cards?: readonly CardInstance[],
): void {
  const key = `logged:${firingTail(ctx)}:${path}:${tag}`;
  if (ctx.answers.has(key)) return;
  ctx.answers.set(key, true);
  logEffect(ctx, message, cards);
}
