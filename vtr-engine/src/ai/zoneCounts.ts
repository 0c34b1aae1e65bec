import type { SeatView, ViewCard } from '../types';
import type { AiSelector, Defs } from './irRead';
import { list, num } from './irRead';
import { defOf, hasStatus } from './viewRead';

type SideKey = 'own' | 'opp' | 'both';

function sideOf(selector: AiSelector | undefined): SideKey {
  if (selector?.owner === 'eachOpponent') return 'opp';
  if (selector?.owner === 'eachPlayer') return 'both';
  return 'own';
}

function sides(view: SeatView, side: SideKey) {
  if (side === 'own') return [view.you];
  if (side === 'opp') return [view.opponent];
  return [view.you, view.opponent];
}

/** Cards by zone and side only, with no other filter. */
export function countFromView(view: SeatView, selector: AiSelector | undefined): number {
  const side = sideOf(selector);
  const zone = selector?.zone;
  switch (zone) {
    case 'discard':
      return sides(view, side).reduce((s, v) => s + v.discard.length, 0);
    case 'void':
      return sides(view, side).reduce((s, v) => s + v.void.length, 0);
    case 'deck':
      return sides(view, side).reduce((s, v) => s + (v.deckCount ?? 0), 0);
    case 'hand':
      return side === 'opp' ? view.opponent.handCount : (view.you.hand ?? []).length;
    case 'battleZone':
    case 'anyZone':
      return sides(view, side).reduce((s, v) => s + v.board.length, 0);
    default:
      return 0;
  }
}

/** The zone count projected to the end of the game. */
export function projectZone(view: SeatView, selector: AiSelector | undefined, battlesLeft: number): number {
  const now = countFromView(view, selector);
  switch (selector?.zone) {
    case 'discard':
      return now + (selector.owner === 'eachPlayer' ? 14 : 7) * battlesLeft;
    case 'void':
      return now + battlesLeft;
    case 'deck':
      return Math.max(0, now - 7 * battlesLeft);
    default:
      return now;
  }
}

function matches(card: ViewCard, sel: AiSelector, defs: Defs, selfId: string | undefined): boolean {
  if (sel.cardUid && card.uid !== sel.cardUid) return false;
  if (sel.faceUp === true && card.faceUp === false) return false;
  if (sel.cq && typeof sel.cq === 'object') {
    const cq = card.cq;
    if (typeof cq !== 'number') return false;
    const { lte, gte, eq } = sel.cq;
    if (num(lte) !== undefined && cq > (lte as number)) return false;
    if (num(gte) !== undefined && cq < (gte as number)) return false;
    if (num(eq) !== undefined && cq !== eq) return false;
  }
  if (sel.excludeSelf && selfId !== undefined && card.instanceId === selfId) return false;
  if (card.attachedTo && !sel.includeAttached) return false;
  for (const st of list<string>(sel.statuses)) if (!hasStatus(card, st)) return false;
  const attrs = list<string>(sel.attributes);
  const excl = list<string>(sel.excludeAttributes);
  const hasIsCelestial = typeof sel.isCelestial === 'boolean';
  if (attrs.length > 0 || excl.length > 0 || sel.faction || hasIsCelestial) {
    const def = defOf(defs, card.uid);
    if (!def) return false;
    const own = def.attributes ?? [];
    if (!attrs.every((a) => own.includes(a))) return false;
    if (excl.some((a) => own.includes(a))) return false;
    if (sel.faction && !(def.factionUids ?? []).includes(sel.faction) && !def.isMercenary) return false;
    if (hasIsCelestial && !!def.isCelestial !== sel.isCelestial) return false;
  }
  return true;
}

function countMatching(
  cards: readonly ViewCard[],
  selector: AiSelector,
  defs: Defs,
  selfId: string | undefined,
): number {
  let n = 0;
  for (let i = 0; i < cards.length; i++) if (matches(cards[i], selector, defs, selfId)) n++;
  return n;
}

/** The matching cards of one pile on the selector's sides; plain loops, since the opponent asks this very often. */
function pileMatching(
  view: SeatView,
  side: SideKey,
  pile: 'discard' | 'void' | 'board',
  selector: AiSelector,
  defs: Defs,
  selfId: string | undefined,
): number {
  let n = 0;
  if (side !== 'opp') n += countMatching(view.you[pile], selector, defs, selfId);
  if (side !== 'own') n += countMatching(view.opponent[pile], selector, defs, selfId);
  return n;
}

/** How many cards the selector could pick, now or projected to the end of the game. */
export function candidateCount(
  view: SeatView,
  selector: AiSelector,
  battlesLeft: number,
  projected: boolean,
  defs: Defs,
  selfId?: string,
): number {
  const side = sideOf(selector);
  switch (selector.zone) {
    case 'discard': {
      const now = pileMatching(view, side, 'discard', selector, defs, selfId);
      if (!projected) return now;
      const per = side === 'both' ? 14 : 7;
      return now + Math.floor(per * battlesLeft * (selector.cardUid ? 0.25 : 1) + 0.5);
    }
    case 'void': {
      const now = pileMatching(view, side, 'void', selector, defs, selfId);
      return projected ? now + battlesLeft : now;
    }
    case 'hand':
      return side === 'opp'
        ? view.opponent.handCount
        : countMatching(view.you.hand ?? [], selector, defs, selfId);
    case 'deck': {
      const now = side === 'opp' ? view.opponent.deckCount : view.you.deckCount;
      return projected ? Math.max(0, now - 7 * battlesLeft) : now;
    }
    case 'battleZone':
    case 'anyZone': {
      const now = pileMatching(view, side, 'board', selector, defs, selfId);
      return projected ? Math.max(4, now) : now;
    }
    default:
      return 1;
  }
}
