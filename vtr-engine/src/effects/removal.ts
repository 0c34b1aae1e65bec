/*
 * Sends cards to the discard from three sources: chosen targets, the top of a deck, and a hand.
 * destroy and discard may first need answers, and they return any question before a card moves or
 * CQ is paid, because the node is run from the start again once the answer is known. Totals for
 * follow-up steps are left on the context: lastCount, lastDestroyedCQ and lastMaxCQ. Battle-zone,
 * deck and hand cards go through leavePlay, which is given the cause; destroy uses moveCard for
 * targets outside the battle zone.
 */
import { hasForcefield, totalCQ } from '../conquest';
import { logEffect, movePhrase, NAME_SEPARATOR, requiredCardName, sourceName } from '../log';
import { leavePlay, moveCard } from '../movement';
import { queryNumber } from '../rules';
import type { IRNode } from '../schema';
import { actorsFor, opponentChooser, scaleOf, select, testCondition } from '../select';
import {
  BATTLE_ZONE,
  beat,
  sideOf,
  type CardInstance,
  type EffectCtx,
  type ResolveResult,
  type Seat,
} from '../types';
import { asked, answerIds, clampRoll, firingTail, ids, isSelector, nameOf, question } from './common';
import { guardianOffers, payToKeep, sortByZone } from './offers';

/**
 * Widened to plain strings so that includes accepts any zone name.
 */
const BATTLE: readonly string[] = BATTLE_ZONE;

export function destroy(
  ctx: EffectCtx,
  node: IRNode,
  path: string,
  targets: readonly CardInstance[],
): ResolveResult | undefined {
  const { state, controller } = ctx;
  // Cleared first, so the sum covers this node alone and a destroy that hits nothing leaves 0.
  ctx.lastDestroyedCQ = 0;
  const sorted = sortByZone(targets);
  const offers = guardianOffers(ctx, path, sorted);
  if ('result' in offers) return offers.result;
  // A copy, because interceptions take units out and put guardians in.
  const hit = [...sorted];
  for (const { guardian, saved } of offers.intercepts) {
    const at = hit.indexOf(saved);
    // A unit that an earlier guardian already saved is no longer in the list, so a second guardian
    // naming it takes no hit.
    if (at < 0) continue;
    logEffect(
      ctx,
      `${nameOf(ctx, guardian)} takes the hit for ${nameOf(ctx, saved)}${hasForcefield(guardian) ? ' — and survives it behind Forcefield' : ''}`,
    );
    hit.splice(at, 1);
    // The guardian goes to the end of the list unless it was a target itself; adding it twice
    // would destroy and count it twice.
    if (!hit.includes(guardian)) hit.push(guardian);
  }
  const lost = new Map<Seat, number>();
  let destroyed = 0;
  for (const card of hit) {
    if (hasForcefield(card)) {
      logEffect(ctx, `cannot destroy ${nameOf(ctx, card)} (${card.owner}) — blocked by Forcefield`, [card]);
      continue;
    }
    // Side, conquest and zone are read before the move, which overwrites the zone that the log
    // phrase needs.
    const side = sideOf(card);
    const def = ctx.defs[card.uid];
    if (def) ctx.lastDestroyedCQ += totalCQ(card, def);
    const from = card.zone;
    const fromPlay = BATTLE.includes(from);
    // Only a card leaving the battle zone is marked with its destroyer and raises unitDestroyed.
    // One hit elsewhere, for example in a hand, is simply moved, though it still adds to the
    // counts.
    if (fromPlay) {
      card.destroyedBy = controller;
      leavePlay(ctx, card, 'discard', 'destroyed');
    } else moveCard(ctx, card, 'discard', true);
    logEffect(ctx, `destroys ${movePhrase(ctx, card, from, 'discard')}`, [card]);
    if (fromPlay) state.eventLog.push({ kind: 'unitDestroyed', unit: card.instanceId, owner: side });
    lost.set(side, (lost.get(side) ?? 0) + 1);
    destroyed++;
  }
  // Counts what was really destroyed: with two units hit and one blocked by Forcefield, follow-up
  // steps see 1.
  ctx.lastCount = destroyed;
  if (node.payPerFelled !== undefined) {
    for (const [side, count] of lost) {
      if (side === controller) continue;
      // Three lost units at 2 CQ each with a multiplier of 1 give 6. The multiplier is looked up
      // for the side being paid.
      const gain = count * node.payPerFelled * queryNumber(state, 'cqGain.multiplier', { player: side });
      state.players[side].conquestPool += gain;
      logEffect(ctx, `${side} gains ${gain} CQ for ${count} unit(s) lost in the blast`);
    }
  }
  if (destroyed > 0) beat(state, 'destroyed', `${sourceName(ctx)} destroys`);
  return undefined;
}

function placeOf(zone: string): string {
  const m = /^loc([1-7])$/.exec(zone);
  if (m) return `Location ${m[1]}`;
  return zone === 'extra' ? 'the Extra Locations' : zone;
}

/**
 * Goes by the card's owner, not by the side it stands on. No zone, or anyZone, accepts all of the
 * owner's cards.
 */
function ownsInZone(card: CardInstance, seat: Seat, zone: string | undefined): boolean {
  if (card.owner !== seat) return false;
  if (zone === undefined || zone === 'anyZone') return true;
  return zone === 'battleZone' ? BATTLE.includes(card.zone) : card.zone === zone;
}

export function deplete(ctx: EffectCtx, node: IRNode): void {
  const { state } = ctx;
  // Cleared once before the loop, so the maximum runs over the cards of all the seats.
  ctx.lastMaxCQ = 0;
  // An explicit who wins, then the owner named in the target selector; without either, the
  // opponents deplete.
  const seats =
    node.who !== undefined
      ? actorsFor(ctx, node.who)
      : actorsFor(ctx, isSelector(node.target) ? (node.target.owner ?? 'eachOpponent') : 'eachOpponent');
  for (const seat of seats) {
    const cond = node.condition;
    // The condition is tested as if this seat were the controller. One without perPlayer is not
    // looked at here.
    if (cond?.perPlayer && !testCondition({ ...ctx, controller: seat }, cond)) {
      const zone = cond.controls?.zone;
      const why =
        typeof zone === 'string' ? `has no unit in ${placeOf(zone)}` : 'does not meet the condition';
      logEffect(ctx, `${seat} ${why} — nothing depleted`);
      continue;
    }
    // scaleBy goes before forEach, and forEach before a fixed number. An amount of 2 with a scale
    // of 3 depletes 6; with none of them set the count is 0.
    let count: number;
    if (node.scaleBy !== undefined) count = (node.amount ?? 1) * scaleOf(ctx, node);
    else if (node.forEach) {
      const zone = node.forEach.zone;
      count = Object.values(state.players[seat].cards).filter((c) => ownsInZone(c, seat, zone)).length;
    } else count = node.amount ?? node.count ?? 0;
    const player = state.players[seat];
    const went: CardInstance[] = [];
    for (let i = 0; i < count && player.deckOrder.length > 0; i++) {
      // Index 0 is right on each pass because leavePlay takes the card out of deckOrder.
      const card = player.cards[player.deckOrder[0]];
      // An id with no card behind it is removed by hand, or it would stay on top and block the
      // deck.
      if (!card) {
        player.deckOrder.shift();
        continue;
      }
      const def = ctx.defs[card.uid];
      if (def) ctx.lastMaxCQ = Math.max(ctx.lastMaxCQ, totalCQ(card, def));
      leavePlay(ctx, card, 'discard', 'depleted');
      went.push(card);
    }
    if (went.length > 0) {
      state.eventLog.push({
        kind: 'cardsDepleted',
        player: seat,
        count: went.length,
        byAbility: true,
        by: ctx.controller,
      });
    }
    logEffect(
      ctx,
      `${seat} depletes ${went.length} from the top of their deck${
        went.length > 0
          ? ` — to the discard: ${went.map((c) => nameOf(ctx, c)).join(NAME_SEPARATOR)}`
          : ' (deck empty)'
      }`,
      went,
    );
  }
}

/**
 * Returns one phrase per card, built from the zone noted before the move.
 */
function discardCards(ctx: EffectCtx, cards: readonly CardInstance[]): string[] {
  return cards.map((card) => {
    const from = card.zone;
    leavePlay(ctx, card, 'discard', 'discarded');
    return movePhrase(ctx, card, from, 'discard');
  });
}

/**
 * Lets the seat pay to keep cards, then discards the rest. A question from payToKeep is returned
 * before anything moves, so payment and discards happen together in the run that has all the
 * answers. lastCount holds the cards that really went, without those kept.
 */
function settle(
  ctx: EffectCtx,
  seat: Seat,
  cards: readonly CardInstance[],
  path: string,
): { discarded: CardInstance[] } | { result: ResolveResult } {
  const kept = payToKeep(ctx, seat, cards, path);
  if ('result' in kept) return kept;
  const going = cards.filter((c) => !kept.keep.has(c.instanceId));
  discardCards(ctx, going);
  if (kept.spend > 0) {
    ctx.state.players[seat].conquestPool -= kept.spend;
    logEffect(ctx, `${seat} pays ${kept.spend} CQ to keep ${kept.keep.size} card(s) out of the discard`);
  }
  ctx.lastCount = going.length;
  return { discarded: going };
}

export function discard(
  ctx: EffectCtx,
  node: IRNode,
  path: string,
  amount: number,
): ResolveResult | undefined {
  const { state } = ctx;
  const seat = actorsFor(ctx, node.who)[0];
  // With no seat to act, the count is set to 0 so that a follow-up does not read an older one.
  if (!seat) {
    ctx.lastCount = 0;
    return undefined;
  }
  const hand = Object.values(state.players[seat].cards).filter((c) => c.zone === 'hand');
  const sel = isSelector(node.target) ? node.target : undefined;
  let eligible = hand;
  if (sel) {
    const picked = new Set(select(ctx, sel));
    // Filtering the hand keeps its order and drops selected cards that lie in other zones.
    eligible = hand.filter((c) => picked.has(c));
    if (eligible.length === 0) {
      ctx.lastCount = 0;
      const what = sel.cardUid !== undefined ? requiredCardName(ctx.defs, sel.cardUid) : 'a matching card';
      logEffect(ctx, `${seat} has no ${what} in hand — the cost cannot be paid`);
      return undefined;
    }
  }
  // A roll is needed only when there are more cards than must go; otherwise the node falls through
  // to the whole-hand case.
  if (node.random !== undefined && eligible.length > amount) {
    const n = eligible.length;
    const id = `${path}:randdiscard:${firingTail(ctx)}`;
    if (!ctx.answers.has(id)) {
      return asked(
        question(ctx, {
          id,
          player: seat,
          kind: 'diceRoll',
          prompt: `Discard at random — roll a d${n}.`,
          options: ids(eligible),
          max: n,
        }),
      );
    }
    const r = clampRoll(ctx.answers.get(id), n);
    const going: CardInstance[] = [];
    // Takes neighbouring cards from the rolled one on, wrapping at the end: with 4 cards, an
    // amount of 2 and a roll of 4, indexes 3 and 0 go. As amount is below n, no card comes up
    // twice.
    for (let i = 0; i < amount; i++) going.push(eligible[(r - 1 + i) % n]);
    const phrases = discardCards(ctx, going);
    state.eventLog.push({
      kind: 'cardsDiscarded',
      player: seat,
      count: going.length,
      forced: true,
      cards: ids(going),
    });
    ctx.lastCount = going.length;
    logEffect(
      ctx,
      `forces ${seat} to discard ${going.length} at random (rolled ${r}): ${phrases.join('; ')}`,
    );
    return undefined;
  }
  const chooser: Seat =
    node.chooser === 'controller'
      ? ctx.controller
      : node.chooser === 'opponent'
        ? opponentChooser(ctx)
        : seat;
  const upTo = node.upTo;
  const max = upTo !== undefined ? upTo : amount;
  const min = upTo !== undefined ? 0 : max;
  // Skips the question when there is no choice: with a fixed amount, if the hand is no larger than
  // it; with upTo, only if the hand is empty, since the player may keep cards.
  if (upTo !== undefined ? eligible.length === 0 : eligible.length <= max) {
    const out = settle(ctx, seat, eligible, path);
    if ('result' in out) return out.result;
    // No event here when nothing was discarded, be it an empty hand or one kept entirely by
    // paying.
    if (out.discarded.length > 0) {
      state.eventLog.push({
        kind: 'cardsDiscarded',
        player: seat,
        count: out.discarded.length,
        forced: true,
        cards: ids(out.discarded),
      });
    }
    const names =
      out.discarded.length > 0 ? out.discarded.map((c) => nameOf(ctx, c)).join(NAME_SEPARATOR) : 'nothing';
    logEffect(ctx, `${seat} discards their whole hand: ${names}`, out.discarded);
    return undefined;
  }
  const id = `${path}:discard:${firingTail(ctx)}`;
  if (!ctx.answers.has(id)) {
    const whose = chooser !== seat ? "your opponent's hand" : 'your hand';
    const choice = question(ctx, {
      id,
      player: chooser,
      kind: 'selectCards',
      prompt:
        upTo !== undefined
          ? `Look at ${whose} — choose up to ${max} card(s) to discard.`
          : `Discard ${max} card(s) from ${whose}.`,
      options: ids(eligible),
      min,
      max,
    });
    if (chooser !== seat) choice.revealsHidden = true;
    return asked(choice);
  }
  const listed = answerIds(ctx.answers.get(id));
  // Going through the hand rather than the answer ignores unknown ids and repeats, and keeps the
  // hand's order.
  const chosen = hand.filter((c) => listed.includes(c.instanceId));
  const out = settle(ctx, seat, chosen, path);
  if ('result' in out) return out.result;
  // Raised even with count 0, once a pick has been answered.
  state.eventLog.push({
    kind: 'cardsDiscarded',
    player: seat,
    count: out.discarded.length,
    forced: true,
    cards: ids(out.discarded),
  });
  const names =
    out.discarded.length > 0 ? out.discarded.map((c) => nameOf(ctx, c)).join(NAME_SEPARATOR) : 'nothing';
  logEffect(
    ctx,
    `${chooser !== seat ? `forces ${seat} to discard` : `${seat} discards`} from hand: ${names}`,
    out.discarded,
  );
  return undefined;
}
