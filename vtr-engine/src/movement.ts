/*
 * Moves cards between zones and keeps in step what depends on the zone: riders, modifiers,
 * statuses, deck order and the move stamp. moveCard does the work and calls itself for riders, so
 * one call can move several cards; leavePlay wraps it for exits that queue a trigger. Control
 * changes pass down to riders in the same way, while intoBattleZone only filters a list and moves
 * nothing.
 */
import { cardName, logEffect } from './log';
import { oneShotRng } from './rng';
import { removeModifiersFrom } from './rules';
import {
  allCards,
  IN_PLAY_ZONES,
  noteCardWrite,
  type CardInstance,
  type EffectCtx,
  type Occasion,
  type Seat,
  type ZoneId,
} from './types';

export type DeckPosition = 'top' | 'bottom' | 'random';

/**
 * Arriving in one of these wipes the card wherever it came from, hand to deck included.
 */
const OUT_OF_PLAY_RESET_ZONES: readonly ZoneId[] = ['hand', 'deck', 'discard', 'void'];

function inPlay(zone: ZoneId): boolean {
  return IN_PLAY_ZONES.includes(zone);
}

export function moveCard(
  ctx: EffectCtx,
  card: CardInstance,
  target: ZoneId,
  faceUp?: boolean,
  deckPosition: DeckPosition | string = 'random',
): void {
  const { state } = ctx;
  // Saved first, because the checks below compare the old zone with the new one.
  const from = card.zone;
  card.zone = target;
  noteCardWrite(card);
  const leaves = inPlay(from) && !inPlay(target);
  if (leaves) removeModifiersFrom(state, card.instanceId);
  state.seqs.move += 1;
  card.seq = state.seqs.move;
  if (faceUp !== undefined) card.faceUp = faceUp;
  if (OUT_OF_PLAY_RESET_ZONES.includes(target)) {
    // leavePlay sets this mark so that control outlasts the move.
    if (!card.leavingPlay) card.controller = card.owner;
    card.statuses = [];
    card.pendingStatuses = undefined;
    card.cqModifiers = [];
    noteCardWrite(card);
    card.cqAura = 0;
    card.auraStatuses = [];
    card.auraStatusesLogged = undefined;
    card.cqModifierLog = undefined;
    card.statusLog = undefined;
    card.grantedAttributes = [];
  }
  if (leaves) {
    for (const rider of allCards(state).filter((c) => c.attachedTo === card.instanceId)) {
      rider.attachedTo = undefined;
      noteCardWrite(rider);
      moveCard(ctx, rider, 'discard', true);
      logEffect(
        ctx,
        `${cardName(ctx.defs, rider)} (${rider.owner}) was attached to ${cardName(ctx.defs, card)} and goes to its owner's discard`,
        [rider],
      );
    }
  } else if (inPlay(from) && inPlay(target)) {
    // Riders already at the target are skipped, so they get no new stamp or log line.
    for (const rider of allCards(state).filter(
      (c) => c.attachedTo === card.instanceId && c.zone !== target,
    )) {
      moveCard(ctx, rider, target);
      logEffect(ctx, `${cardName(ctx.defs, rider)} rides along with ${cardName(ctx.defs, card)}`, [rider]);
    }
  }
  // A move within one zone has been stamped by now, but leaves the deck order and the random
  // counter alone.
  if (from === target) return;
  const owner = state.players[card.owner];
  if (from === 'deck') {
    const at = owner.deckOrder.indexOf(card.instanceId);
    if (at >= 0) owner.deckOrder.splice(at, 1);
  }
  if (target === 'deck' && !owner.deckOrder.includes(card.instanceId)) {
    if (deckPosition === 'top') owner.deckOrder.unshift(card.instanceId);
    else if (deckPosition === 'bottom') owner.deckOrder.push(card.instanceId);
    else {
      const r = oneShotRng(state)();
      // The + 1 makes the bottom reachable: with two cards, a draw of 0.7 gives index 2.
      owner.deckOrder.splice(Math.floor(r * (owner.deckOrder.length + 1)), 0, card.instanceId);
    }
  }
}

/** Takes a card out of play and queues its leave trigger; its controller stays until the exit completes. */
export function leavePlay(
  ctx: EffectCtx,
  card: CardInstance,
  target: ZoneId,
  occasion: Extract<Occasion, 'destroyed' | 'discarded' | 'depleted'>,
): void {
  // The mark and the attribute copy must precede moveCard, which reads the one and empties the
  // source of the other.
  card.leavingPlay = true;
  noteCardWrite(card);
  if (card.grantedAttributes.length > 0) card.exitAttributes = [...card.grantedAttributes];
  else card.exitAttributes = undefined;
  moveCard(ctx, card, target, true);
  ctx.state.triggerQueue.push({
    instanceId: card.instanceId,
    owner: card.owner,
    event: occasion,
  });
}

export function setController(ctx: EffectCtx, card: CardInstance, seat: Seat): void {
  card.controller = seat;
  noteCardWrite(card);
  for (const rider of allCards(ctx.state)) {
    // A rider already under this seat is skipped, along with whatever is attached to it; this also
    // ends the recursion.
    if (rider.attachedTo === card.instanceId && rider.controller !== seat) setController(ctx, rider, seat);
  }
}

/** Drops the Celestials, each with its line: a Celestial never enters the battle zone. */
export function intoBattleZone(ctx: EffectCtx, cards: readonly CardInstance[]): CardInstance[] {
  const out: CardInstance[] = [];
  for (const card of cards) {
    if (ctx.defs[card.uid]?.isCelestial) {
      logEffect(
        ctx,
        `${cardName(ctx.defs, card)} is a Celestial and stays in the Celestial Zone — a Celestial never enters the battle zone`,
        [card],
      );
    } else out.push(card);
  }
  return out;
}
