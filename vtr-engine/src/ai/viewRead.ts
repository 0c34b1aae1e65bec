import type { CardDef } from '../schema';
import type { Choice, SeatView, ViewCard } from '../types';
import type { Defs } from './irRead';

/** The view cards for the option ids of a choice; an id the view does not show becomes a bare face-down card. */
export function optionsOf(view: SeatView, choice: Choice | null | undefined): ViewCard[] {
  const ids = choice?.options ?? [];
  if (ids.length === 0) return [];
  const pools = [
    view.optionCards ?? [],
    view.you.hand ?? [],
    view.you.board,
    view.opponent.board,
    view.you.discard,
    view.opponent.discard,
    view.you.void,
    view.opponent.void,
    view.you.uploaded,
    view.opponent.uploaded,
  ];
  const out: ViewCard[] = [];
  for (const id of ids) out.push(findIn(pools, id) ?? { instanceId: id, zone: 'deck', faceUp: false });
  return out;
}

function findIn(pools: readonly (readonly ViewCard[])[], id: string): ViewCard | undefined {
  for (const pool of pools) for (const c of pool) if (c.instanceId === id) return c;
  return undefined;
}

/** Tells own cards apart: own hand, board and discard pile, and option cards whose id begins with our seat. */
export function ownCardTest(view: SeatView, choice: Choice | null | undefined): (card: ViewCard) => boolean {
  const own = new Set<string>();
  for (const c of view.you.hand ?? []) own.add(c.instanceId);
  for (const c of view.you.board) own.add(c.instanceId);
  for (const c of view.you.discard) own.add(c.instanceId);
  const options = new Set(choice?.options ?? []);
  return (card) =>
    own.has(card.instanceId) || (options.has(card.instanceId) && card.instanceId.startsWith(view.viewer));
}

export function defOf(defs: Defs, uid: string | undefined): CardDef | undefined {
  if (!uid) return undefined;
  return (defs as Record<string, CardDef | undefined>)[uid];
}

/** CQ of a view card: its shown cq, else the printed conquest, else 0. */
export function cqOf(card: ViewCard | undefined, defs: Defs): number {
  if (!card) return 0;
  if (typeof card.cq === 'number') return card.cq;
  return defOf(defs, card.uid)?.conquest ?? 0;
}

export function printedCQ(defs: Defs, uid: string | undefined): number {
  return defOf(defs, uid)?.conquest ?? 0;
}

export function nameOf(card: ViewCard | undefined, defs: Defs): string | undefined {
  return defOf(defs, card?.uid)?.name;
}

export function hasStatus(card: ViewCard, status: string): boolean {
  return (card.statuses ?? []).includes(status as never);
}

// ---------------------------------------------------------------- numbers in reasons

/** Shortest decimal form. */
export function fmt(n: number): string {
  return Object.is(n, -0) ? '0' : String(n);
}

function awayFromZero(n: number, digits: number): string {
  if (!Number.isFinite(n)) return String(n);
  const scale = 10 ** digits;
  const r = (Math.sign(n) * Math.round(Math.abs(n) * scale * (1 + 1e-12))) / scale;
  return (Object.is(r, -0) ? 0 : r).toFixed(digits);
}

/** One decimal, fixed point, halves away from zero. */
export function fix1(n: number): string {
  return awayFromZero(n, 1);
}

/** No decimals, halves away from zero. */
export function fix0(n: number): string {
  return awayFromZero(n, 0);
}

/** To the nearest whole number, halves upward. */
export function rounded(n: number): number {
  const r = Math.floor(n + 0.5);
  return Object.is(r, -0) ? 0 : r;
}
