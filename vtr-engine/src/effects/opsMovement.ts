/*
 * Carries out effects that change where a card lies, who controls it, or which card it is attached
 * to. Zone changes go through moveCard, except in attach, which writes the zone itself; control is
 * set after the move, and the log line is composed from the zone noted beforehand. Two operations,
 * move and attach, may stop to ask a player: they return a question and are run again with the
 * reply stored in ctx.answers. Their question ids must therefore come out the same on each pass,
 * or the reply would not be found.
 */
import { announceImplicitStatuses } from '../continuous';
import { logEffect, movePhrase, NAME_SEPARATOR, sourceName, zoneLabel } from '../log';
import { intoBattleZone, moveCard, setController } from '../movement';
import { queryBool } from '../rules';
import type { IRNode } from '../schema';
import { opponentChooser, select } from '../select';
import {
  beat,
  cardsOnSide,
  LOCATIONS,
  locationZone,
  noteCardWrite,
  OPPONENT,
  seatsOf,
  sideOf,
  SKIRMISH_LOCATIONS,
  type CardInstance,
  type Destination,
  type EffectCtx,
  type ResolveResult,
  type Seat,
  type ZoneId,
} from '../types';
import type { TaggedTrigger } from '../triggers';
import {
  answerIds,
  asked,
  firingTail,
  ids,
  isSelector,
  logOnce,
  maskedName,
  nameOf,
  question,
} from './common';

function moveEach(
  ctx: EffectCtx,
  cards: readonly CardInstance[],
  to: ZoneId,
  faceUp: boolean,
): { card: CardInstance; phrase: string }[] {
  return cards.map((card) => {
    // Read before the move, since the phrase needs both the old and the new zone and card.zone no
    // longer holds the old one afterwards.
    const from = card.zone;
    moveCard(ctx, card, to, faceUp);
    return { card, phrase: movePhrase(ctx, card, from, to) };
  });
}

export function upload(ctx: EffectCtx, targets: readonly CardInstance[]): void {
  // An upload without targets applies to the source card itself.
  const cards = targets.length > 0 ? targets : [ctx.source];
  const moved = moveEach(ctx, cards, 'upload', true);
  logEffect(ctx, `uploads ${moved.map((m) => m.phrase).join('; ')}`, cards);
}

export function voidCards(ctx: EffectCtx, targets: readonly CardInstance[]): void {
  for (const m of moveEach(ctx, targets, 'void', true)) logEffect(ctx, `voids ${m.phrase}`, [m.card]);
}

export function returnCards(ctx: EffectCtx, targets: readonly CardInstance[]): void {
  for (const m of moveEach(ctx, targets, 'hand', false)) logEffect(ctx, `returns ${m.phrase}`, [m.card]);
}

export function send(ctx: EffectCtx, node: IRNode, targets: readonly CardInstance[]): void {
  const to = (node.to ?? 'hand') as ZoneId;
  // Cards arrive face up only at loc1 to loc7 or in extra. Sending to "loc3" shows the card, while
  // "hand", the default, does not.
  const faceUp = /^loc[1-7]$/.test(to) || to === 'extra';
  for (const card of targets) {
    const from = card.zone;
    moveCard(ctx, card, to, faceUp);
    if (node.toSide !== undefined) {
      // The side is relative to the effect's controller, not to the card's owner. Without toSide
      // no explicit control change is made.
      setController(ctx, card, node.toSide === 'self' ? ctx.controller : OPPONENT[ctx.controller]);
    }
    logEffect(ctx, `sends ${movePhrase(ctx, card, from, to)}`, [card]);
  }
}

export function shuffleIn(ctx: EffectCtx, node: IRNode, targets: readonly CardInstance[]): void {
  const position = node.deckPosition ?? 'random';
  for (const card of targets) {
    const from = card.zone;
    moveCard(ctx, card, 'deck', false, position);
    const phrase = movePhrase(ctx, card, from, 'deck');
    if (position === 'top') logEffect(ctx, `${phrase} — ON TOP, so it is their next draw`, [card]);
    else if (position === 'bottom') logEffect(ctx, `${phrase} — on the bottom`, [card]);
    else {
      // A card that was already in the deck has no journey to describe, so only its masked name
      // and its owner are logged; otherwise the phrase with the old zone is used.
      const what = from === 'deck' ? `${maskedName(ctx, card)} (${card.owner})` : phrase;
      logEffect(ctx, `shuffles ${what} back into the deck`, [card]);
    }
  }
}

export function place(ctx: EffectCtx, targets: readonly CardInstance[]): void {
  // Works on the list intoBattleZone hands back rather than on the raw targets; if that list is
  // empty, nothing is moved or logged. The cards go in face down, under the effect's controller.
  const cards = intoBattleZone(ctx, targets);
  const phrases: string[] = [];
  for (const card of cards) {
    const from = card.zone;
    moveCard(ctx, card, 'extra', false);
    setController(ctx, card, ctx.controller);
    phrases.push(movePhrase(ctx, card, from, 'extra'));
  }
  if (cards.length > 0) logEffect(ctx, `places ${phrases.join('; ')}`, cards);
}

export function deploy(ctx: EffectCtx, targets: readonly CardInstance[]): void {
  const { state, controller } = ctx;
  // Leaves before the beat, so an empty deploy announces nothing.
  if (targets.length === 0) return;
  beat(state, 'deployed', `${sourceName(ctx)} deploys`);
  for (const card of intoBattleZone(ctx, targets)) {
    moveCard(ctx, card, 'extra', true);
    // Control is settled before the trigger, the event and the status announcement below, so that
    // they deal with a card already on its new side.
    setController(ctx, card, controller);
    card.abilitiesPending = true;
    noteCardWrite(card);
    const item: TaggedTrigger = {
      instanceId: card.instanceId,
      owner: card.owner,
      event: 'deploy',
      tag: `d${card.seq}`,
    };
    state.triggerQueue.push(item);
    const def = ctx.defs[card.uid];
    state.eventLog.push({
      kind: 'unitDeployed',
      unit: card.instanceId,
      owner: controller,
      lightspeed: def?.deploymentType === 'LIGHTSPEED',
      apex: !!def?.attributes.includes('APEX'),
    });
    logEffect(ctx, `deploys ${nameOf(ctx, card)} (${card.owner}) to ${controller}'s Extra Locations`, [card]);
    announceImplicitStatuses(state, ctx.defs, card);
  }
}

export function seek(ctx: EffectCtx, node: IRNode, targets: readonly CardInstance[]): void {
  let cards = targets;
  const sel = isSelector(node.target) ? node.target : undefined;
  // An empty list is filled from the selector only when the node leaves nothing to pick. With
  // upTo, exactly or random, empty is taken as the outcome and stays empty, so a player who took
  // no card does not receive every match.
  if (
    cards.length === 0 &&
    sel &&
    sel.upTo === undefined &&
    sel.exactly === undefined &&
    node.random === undefined
  ) {
    cards = select(ctx, sel);
  }
  // A search over several zones names the zone the card came from, or all of them when it found nothing.
  const zones = typeof sel?.zone === 'string' ? [sel.zone] : sel?.zones?.length ? sel.zones : ['deck'];
  // Must be worked out before the move below, because afterwards the card's zone would no longer
  // be where it was found. Searching deck and void and finding the card in void names void alone;
  // finding nothing names both.
  const origin = zones.length > 1 && cards.length > 0 ? [cards[0].zone] : zones;
  const label = origin.map(zoneLabel).join(' or ');
  const moved = moveEach(ctx, cards, 'hand', false);
  ctx.lastCount = moved.length > 0 ? 1 : 0;
  if (moved.length === 0) {
    logEffect(ctx, `finds nothing to seek in ${label}`);
    return;
  }
  logEffect(ctx, `seeks 1 card from ${label} into hand`, cards);
  if (node.reveal) logEffect(ctx, `reveals ${cards.map((c) => nameOf(ctx, c)).join(NAME_SEPARATOR)}`, cards);
}

/**
 * Lists the free locations a card may move to, the chooser's own side first. The reply to the move
 * question is an index into this list, so the order of seats and locations is part of the
 * contract: reordering it between asking and answering would send the card elsewhere.
 */
function destinationsFor(ctx: EffectCtx, node: IRNode, chooser: Seat): Destination[] {
  const { state } = ctx;
  const locations =
    node.toSkirmish === 1 || node.toSkirmish === 2 ? SKIRMISH_LOCATIONS[node.toSkirmish] : LOCATIONS;
  const seats = [chooser, ...seatsOf(state).filter((s) => s !== chooser)];
  const two = seatsOf(state).length === 2;
  const out: Destination[] = [];
  for (const seat of seats) {
    const taken = new Set(cardsOnSide(state, seat).map((c) => c.zone));
    for (const n of locations) {
      // A location is skipped as soon as one card on that seat's side lies there, or when the
      // placement rule forbids it for that seat. The same number may still be free on the other
      // side, and is then offered as a separate entry.
      if (taken.has(`loc${n}` as ZoneId)) continue;
      if (!queryBool(state, 'place.canPlaceIn', { player: seat, location: n })) continue;
      const own = seat === chooser;
      out.push({
        player: seat,
        location: n,
        own,
        label: own ? `Location ${n}` : two ? `Opponent's Location ${n}` : `${seat}'s Location ${n}`,
      });
    }
  }
  return out;
}

/**
 * Moves each target to a chosen free location. The question id names the source as well as the moved
 * card, so two cards that move the same unit in one skirmish each ask; a card once handled is marked,
 * so a later question of the same node does not move it a second time. A face-down card is not named.
 */
export function move(
  ctx: EffectCtx,
  node: IRNode,
  path: string,
  targets: readonly CardInstance[],
): ResolveResult | undefined {
  const chooser = node.chooser === 'opponent' ? opponentChooser(ctx) : ctx.controller;
  for (const card of targets) {
    const id = `${path}:mv:${firingTail(ctx)}:${card.instanceId}`;
    const handled = `${id}:handled`;
    // Passes build on each other. With targets A and B, the first pass asks about A; the second
    // moves A, marks it and asks about B; the third skips A, moves B and returns undefined, which
    // closes the node.
    if (ctx.answers.has(handled)) continue;
    const name = maskedName(ctx, card);
    const destinations = destinationsFor(ctx, node, chooser);
    if (destinations.length === 0) {
      logOnce(ctx, path, `nomove:${card.instanceId}`, `${name} has no available location to move to`, [card]);
      // Marked as handled even though it did not move, so a location that frees up later in the
      // same node does not reopen the question for this card.
      ctx.answers.set(handled, true);
      continue;
    }
    if (!ctx.answers.has(id)) {
      return asked(
        question(ctx, {
          id,
          player: chooser,
          kind: 'selectDestination',
          prompt: node.prompt ?? `Move ${name} to which location?`,
          subject: card.instanceId,
          destinations,
        }),
      );
    }
    // Set before the reply is checked, so an unusable reply also uses up this card's turn and the
    // question is not repeated.
    ctx.answers.set(handled, true);
    const index = ctx.answers.get(id);
    // A reply that is no whole number, or that lies outside the list, yields no destination and
    // the card stays put. With three destinations, 0 to 2 are valid and 3 is not.
    const dest = typeof index === 'number' && Number.isInteger(index) ? destinations[index] : undefined;
    if (!dest) {
      logEffect(ctx, `${name} stays where it is — no valid destination was chosen`, [card]);
      continue;
    }
    const from = card.zone;
    // Taken before the move so that the comparison below is with the side the card stood on.
    // Control changes only when the chosen location belongs to another seat.
    const sideBefore = sideOf(card);
    const to = locationZone(dest.location);
    moveCard(ctx, card, to, true);
    let line = `moves ${movePhrase(ctx, card, from, to)}`;
    if (dest.player !== sideBefore) {
      setController(ctx, card, dest.player);
      line += ` — across into ${dest.player}'s battle zone, and ${dest.player} now controls it`;
    }
    logEffect(ctx, line, [card]);
  }
  return undefined;
}

/**
 * Takes the targets in pairs: with five, the first swaps with the second, the third with the
 * fourth, and the fifth is only logged as having no partner.
 */
export function swap(ctx: EffectCtx, targets: readonly CardInstance[]): void {
  for (let i = 0; i + 1 < targets.length; i += 2) {
    const a = targets[i];
    const b = targets[i + 1];
    // Both parts must match to count as the same position. Two cards at loc3 under different
    // controllers still swap, which exchanges their sides.
    if (a.zone === b.zone && a.controller === b.controller) {
      logEffect(ctx, `${nameOf(ctx, a)} and ${nameOf(ctx, b)} already share a position`, [a, b]);
      continue;
    }
    // All four values are saved first, because moving the first card overwrites the zone the
    // second one has to take.
    const za = a.zone;
    const zb = b.zone;
    const ca = a.controller;
    const cb = b.controller;
    moveCard(ctx, a, zb, true);
    moveCard(ctx, b, za, true);
    setController(ctx, a, cb);
    setController(ctx, b, ca);
    logEffect(
      ctx,
      `swaps ${nameOf(ctx, a)} and ${nameOf(ctx, b)}: ${zoneLabel(za)} <-> ${zoneLabel(zb)}${ca !== cb ? ' — and they change sides with it' : ''}`,
      [a, b],
    );
  }
  if (targets.length % 2 === 1) {
    const last = targets[targets.length - 1];
    logEffect(ctx, `${nameOf(ctx, last)} has no partner to swap with`, [last]);
  }
}

export function attach(
  ctx: EffectCtx,
  node: IRNode,
  path: string,
  targets: readonly CardInstance[],
): ResolveResult | undefined {
  const carriers = node.attachTo ? select(ctx, node.attachTo) : [];
  let carrier = carriers[0];
  // One carrier is used without asking. With several, the controller picks exactly one, and a
  // reply that matches none of them falls back to the first.
  if (carriers.length > 1) {
    const id = `${path}:carrier:${firingTail(ctx)}`;
    if (!ctx.answers.has(id)) {
      return asked(
        question(ctx, {
          id,
          player: ctx.controller,
          kind: 'selectCards',
          prompt: 'Attach it to which unit?',
          options: ids(carriers),
          min: 1,
          max: 1,
        }),
      );
    }
    const first = answerIds(ctx.answers.get(id))[0];
    carrier = carriers.find((c) => c.instanceId === first) ?? carriers[0];
  }
  if (!carrier) {
    logEffect(ctx, 'nothing to attach to — no legal carrier is in play');
    return undefined;
  }
  for (const card of targets) {
    card.attachedTo = carrier.instanceId;
    // The zone is written directly below, so the deck order has to be updated by hand here;
    // otherwise the deck would still list a card that is now in play.
    if (card.zone === 'deck') {
      const order = ctx.state.players[card.owner].deckOrder;
      const at = order.indexOf(card.instanceId);
      // The check matters because splice with -1 would remove the last card of the deck instead.
      if (at >= 0) order.splice(at, 1);
    }
    // An attached card shares its carrier's zone and controller and is turned face up, even when
    // the carrier itself is face down.
    card.zone = carrier.zone;
    card.faceUp = true;
    noteCardWrite(card);
    setController(ctx, card, carrier.controller);
  }
  // Both seats read the log: a carrier that is still face down stays unnamed.
  logEffect(ctx, `attaches ${targets.length} to ${maskedName(ctx, carrier)}`, [carrier, ...targets]);
  return undefined;
}

/**
 * Only breaks the link: the zone, facing and controller of the card stay as they were. Targets
 * that are not attached are passed over, and if none was attached nothing is logged.
 */
export function detach(ctx: EffectCtx, targets: readonly CardInstance[]): void {
  const freed = targets.filter((c) => c.attachedTo !== undefined);
  for (const card of freed) {
    card.attachedTo = undefined;
    noteCardWrite(card);
  }
  if (freed.length > 0) logEffect(ctx, `detaches ${freed.map((c) => maskedName(ctx, c)).join(', ')}`, freed);
}
