/*
 * Works out the optional rescues around a destroy or a discard: guardians that may die in a unit's
 * place, and conquest paid to keep cards in hand. Both offers walk their candidates in a fixed
 * order and stop at the first question without an answer, handing it back as the result. The
 * caller runs them again once the answer is stored, so the walk must meet the same questions with
 * the same ids each time. Neither changes the board or the pool; they only report what was chosen.
 */
import { hasForcefield } from '../conquest';
import { discardShieldsFor } from '../events';
import { locationOf } from '../select';
import {
  ADJACENCY,
  BATTLE_ZONE,
  cardsOnSide,
  sideOf,
  type CardInstance,
  type EffectCtx,
  type ResolveResult,
  type Seat,
} from '../types';
import { answerIds, asked, firingTail, ids, logOnce, nameOf } from './common';

export interface Intercept {
  guardian: CardInstance;
  saved: CardInstance;
}

/**
 * Either the complete list of rescues or a question still to be answered, never a partial list.
 */
export type InterceptOutcome = { intercepts: Intercept[] } | { result: ResolveResult };

/**
 * The spend is the total owed for the kept cards; the pool itself is not charged here.
 */
export type KeepOutcome = { keep: Set<string>; spend: number } | { result: ResolveResult };

const BATTLE: readonly string[] = BATTLE_ZONE;

function zoneRank(card: CardInstance): number {
  const n = locationOf(card);
  if (n) return n;
  return card.zone === 'extra' ? 8 : 9;
}

/** Sorts by zone, Location 1 first, then the Extra Locations, then anything else; stable within a zone. */
export function sortByZone(cards: readonly CardInstance[]): CardInstance[] {
  return cards
    .map((card, i) => ({ card, i, rank: zoneRank(card) }))
    .sort((a, b) => a.rank - b.rank || a.i - b.i)
    .map((x) => x.card);
}

function isGuardian(card: CardInstance): boolean {
  return card.statuses.includes('guardian') || card.auraStatuses.includes('guardian');
}

/** The guardian offers of a destroy, asked of each hit seat other than the controller. */
export function guardianOffers(
  ctx: EffectCtx,
  path: string,
  sorted: readonly CardInstance[],
): InterceptOutcome {
  // Seats are asked in the order in which their units first appear among the hit cards.
  const seats: Seat[] = [];
  for (const t of sorted) {
    const side = sideOf(t);
    if (side !== ctx.controller && !seats.includes(side)) seats.push(side);
  }
  const intercepts: Intercept[] = [];
  for (const seat of seats) {
    const guardians = sortByZone(
      cardsOnSide(ctx.state, seat).filter((c) => c.faceUp && BATTLE.includes(c.zone) && isGuardian(c)),
    );
    // A unit saved by one guardian drops out of the offers of the seat's later guardians.
    const saved = new Set<string>();
    let offers = 0;
    for (const guardian of guardians) {
      const adjacentOnly = !!ctx.irs?.[guardian.uid]?.guard?.adjacent;
      const at = locationOf(guardian);
      const savable = sorted.filter((t) => {
        if (sideOf(t) !== seat || t === guardian || hasForcefield(t) || saved.has(t.instanceId)) return false;
        if (!adjacentOnly) return true;
        const n = locationOf(t);
        return !!at && !!n && ADJACENCY[at].includes(n);
      });
      if (savable.length === 0) continue;
      // Only a seat's first offer goes without the guardian's id. Guardians with nothing to save
      // are skipped before the count, so they do not affect which id is used.
      const id =
        offers === 0
          ? `guard:${firingTail(ctx)}:${seat}`
          : `guard:${firingTail(ctx)}:${seat}:${guardian.instanceId}`;
      offers++;
      const name = nameOf(ctx, guardian);
      if (!ctx.answers.has(id)) {
        return {
          result: asked({
            id,
            player: seat,
            kind: 'selectCards',
            prompt: `${name} may be destroyed instead. Choose the unit to save, or decline.`,
            options: ids(savable),
            min: 0,
            max: 1,
            sourceUid: guardian.uid,
          }),
        };
      }
      // An empty answer, or an id outside the offer, counts as declining.
      const first = answerIds(ctx.answers.get(id))[0];
      const unit = savable.find((t) => t.instanceId === first);
      if (unit) {
        saved.add(unit.instanceId);
        intercepts.push({ guardian, saved: unit });
      } else {
        logOnce(ctx, path, `nointercept:${guardian.instanceId}`, `${name} does not intercept`);
      }
    }
  }
  return { intercepts };
}

/** Offers the discarding seat to pay conquest, through the shields in play, to keep cards in hand. */
export function payToKeep(
  ctx: EffectCtx,
  seat: Seat,
  cards: readonly CardInstance[],
  path: string,
): KeepOutcome {
  const keep = new Set<string>();
  if (cards.length === 0 || !ctx.irs) return { keep, spend: 0 };
  const shields = discardShieldsFor(ctx.state, ctx.defs, ctx.irs, seat);
  if (shields.length === 0) return { keep, spend: 0 };
  // The cheapest shield sets the price, and one per-card shield is enough to allow several
  // payments. With 5 CQ and a cost of 2, two cards can be kept for 4; the third finds 1 CQ left
  // and is not offered.
  const cost = Math.min(...shields.map((s) => s.pay.cq));
  const perCard = shields.some((s) => s.pay.per === 'card');
  const pool = ctx.state.players[seat].conquestPool;
  let spend = 0;
  for (const card of cards) {
    // Without a per-card shield, one payment is the limit, so the offers end after the first kept
    // card.
    if (!perCard && keep.size > 0) break;
    const available = pool - spend;
    if (available < cost) continue;
    const id = `${path}:keep:${card.instanceId}:${firingTail(ctx)}`;
    if (!ctx.answers.has(id)) {
      return {
        result: asked({
          id,
          player: seat,
          kind: 'confirm',
          prompt: `Pay ${cost} CQ to keep ${nameOf(ctx, card)} in your hand? (you have ${available} CQ)`,
          sourceUid: shields[0].src.uid,
        }),
      };
    }
    if (ctx.answers.get(id) === true) {
      keep.add(card.instanceId);
      spend += cost;
    }
  }
  return { keep, spend };
}
