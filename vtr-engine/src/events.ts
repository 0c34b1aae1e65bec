/*
 * Matches game events against the subscriptions in card programs and turns the matches into
 * reactions for the caller to run. Two paths share the same test, matches: raise collects
 * reactions to an event, while applyReplacements passes an event through the replacements, which
 * may cancel it, change its amount or add reactions. discardShieldsFor asks the same question with
 * a made-up discard, to find what a seat could pay instead. Nothing here resolves an effect, but
 * the state does change: event and replacement counters rise and once-markers are recorded.
 */
import { cqWithRiders, isMuted } from './conquest';
import type { CardDef, IR, ReactiveSub, ReplacementSub } from './schema';
import { cardsWithProgram } from './programmed';
import { inBattleZone, withinBound } from './select';
import {
  abilitiesLive,
  alliesOf,
  BATTLE_ZONE,
  findCard,
  type CardInstance,
  type EventCards,
  type GameEvent,
  type GameState,
  type Reaction,
  type Seat,
} from './types';

type Defs = Readonly<Record<string, CardDef>>;
/**
 * Undefined means that no card has a program: no reaction, replacement or shield is found, though
 * raise still counts the event.
 */
type Irs = Readonly<Record<string, IR>> | undefined;

export interface DiscardShield {
  src: CardInstance;
  pay: { cq: number; per?: string };
}

/**
 * A null event means it was cancelled. Reactions from replacements that acted before the cancel
 * remain in fired.
 */
export interface ReplacementOutcome {
  event: GameEvent | null;
  fired: Reaction[];
}

/**
 * Widened to plain strings so that includes accepts the zone of any card.
 */
const BATTLE: readonly string[] = BATTLE_ZONE;

/** Reads an event field that only some kinds carry. */
function field<T>(event: GameEvent, name: string): T | undefined {
  return (event as unknown as Record<string, T | undefined>)[name];
}

/**
 * A card without a definition cannot answer. The definition also goes to abilitiesLive, because
 * whether a pending card is live depends on it: a CORE unit answers while pending.
 */
function ableToAnswer(card: CardInstance, def: CardDef | undefined): boolean {
  return !!def && card.faceUp && abilitiesLive(card, def) && inBattleZone(card) && !isMuted(card);
}

/** Whether a subscription answers an event: its kind, its filters, then the subscriber itself. */
export function matches(
  event: GameEvent,
  sub: ReactiveSub | ReplacementSub,
  subscriber: CardInstance,
  defs: Defs,
  state: GameState,
): boolean {
  if (sub.on !== event.kind) return false;
  const where = sub.where;
  if (where) {
    const unit = field<string>(event, 'unit');
    const controller = subscriber.controller;
    if (where.excludeSelf && unit !== undefined && unit === subscriber.instanceId) return false;
    if (where.owner !== undefined) {
      // Unit events name their seat as owner, draws and discards as player. The value eachPlayer
      // has no check below, so it accepts every seat.
      const seat = field<Seat>(event, 'owner') ?? field<Seat>(event, 'player');
      if (where.owner === 'self' && seat !== controller) return false;
      if (where.owner === 'eachOpponent' && seat === controller) return false;
      if (where.owner === 'eachAlly' && (seat === undefined || !alliesOf(state, controller).includes(seat))) {
        return false;
      }
    }
    if (where.zone !== undefined && unit !== undefined) {
      // Looks at where the card is now, not where it was when the event arose. A destroyed unit
      // already in the discard therefore fails battleZone.
      const card = findCard(state, unit);
      if (!card) return false;
      if (where.zone === 'battleZone' ? !BATTLE.includes(card.zone) : card.zone !== where.zone) return false;
    }
    // Filters tied to one kind, such as status, direct, forced and drawSource, are skipped for
    // other kinds, so they narrow their own event and never block another.
    if (where.status !== undefined && event.kind === 'statusApplied' && event.status !== where.status)
      return false;
    if (where.direct !== undefined && event.kind === 'cqGained' && event.direct !== where.direct)
      return false;
    if (event.kind === 'unitDeployed') {
      if (where.lightspeed !== undefined && event.lightspeed !== where.lightspeed) return false;
      if (where.apex !== undefined && event.apex !== where.apex) return false;
      if (where.cq) {
        const card = findCard(state, event.unit);
        // Compares the value with riders at this moment, not the printed one; a unit that cannot
        // be found fails the filter.
        if (!card || !withinBound(cqWithRiders(state, defs, card), where.cq)) return false;
      }
    }
    if (where.forced !== undefined && event.kind === 'cardsDiscarded' && event.forced !== where.forced)
      return false;
    if (where.minCount !== undefined) {
      const count = field<number>(event, 'count');
      // An event with no count passes; with minCount 2, a count of 1 fails and a count of 2
      // passes.
      if (count !== undefined && count < where.minCount) return false;
    }
    if (where.drawSource && where.drawSource.length > 0 && event.kind === 'cardsDrawn') {
      if (!(where.drawSource as string[]).includes(event.source)) return false;
    }
    if (where.by !== undefined) {
      const by = field<Seat>(event, 'by');
      // Unlike the other filters, by needs its field: an event without a causing seat is rejected
      // whatever value by holds.
      if (by === undefined) return false;
      const allies = alliesOf(state, controller);
      if (where.by === 'self' && by !== controller) return false;
      if (where.by === 'eachAlly' && !allies.includes(by)) return false;
      if (where.by === 'eachOpponent' && allies.includes(by)) return false;
    }
  }
  return ableToAnswer(subscriber, defs[subscriber.uid]);
}

export function eventCardSlots(event: GameEvent): EventCards | undefined {
  switch (event.kind) {
    case 'cardsDiscarded':
      // Copies the list, so later changes to the event's array do not reach the reaction.
      return { discarded: [...event.cards] };
    case 'unitDestroyed':
      return { destroyed: [event.unit] };
    case 'unitDeployed':
      return { deployed: [event.unit] };
    default:
      return undefined;
  }
}

function unitName(state: GameState, defs: Defs, id: string): string {
  const card = findCard(state, id);
  const name = card ? defs[card.uid]?.name : undefined;
  return name ? name : 'a unit';
}

/** The cause a raised reaction logs; none for a conquest gain. */
export function describeEvent(event: GameEvent, state: GameState, defs: Defs): string | undefined {
  switch (event.kind) {
    case 'unitDestroyed':
      return `${unitName(state, defs, event.unit)} was destroyed`;
    case 'unitDeployed':
      return `${unitName(state, defs, event.unit)} was deployed`;
    case 'statusApplied':
      return `${unitName(state, defs, event.unit)} became ${event.status}`;
    case 'cardsDiscarded':
      return `${event.player} discarded ${event.count}`;
    case 'cardsDepleted':
      return `${event.player} depleted ${event.count}`;
    case 'cardsDrawn':
      return `${event.player} drew ${event.count}`;
    default:
      return undefined;
  }
}

/**
 * Names the span in which a once-subscription may fire once, or null when it may not fire now. For
 * 'skirmish' that span is the one in which the card went live or was last rearmed: a card stamped
 * B1S1 gets B1S1 during that skirmish and null in B1S2. The 'battle' scope ignores the stamp, so
 * rearming within a Battle does not renew it. Other values share one scope for the whole game.
 */
function onceScope(state: GameState, card: CardInstance, once: string): string | null {
  const now = `B${state.battle}S${state.skirmish}`;
  const stamp = card.rearmedAt ?? card.liveSince ?? now;
  if (once === 'skirmish') return stamp === now ? stamp : null;
  if (once === 'battle') return `B${state.battle}`;
  return 'game';
}

/** The reactions of every reactive subscription that matches the event. */
export function raise(state: GameState, defs: Defs, irs: Irs, event: GameEvent): Reaction[] {
  // Counted before any early return, so every raised event gets its own number even when nothing
  // answers it.
  state.seqs.event += 1;
  const number = state.seqs.event;
  const out: Reaction[] = [];
  if (!irs) return out;
  for (const card of cardsWithProgram(state, irs, 'reactive')) {
    const subs = irs[card.uid].reactive as ReactiveSub[];
    subs.forEach((sub, i) => {
      // Tested before the once-marker, so an event that fails the filters does not use up the
      // subscription.
      if (!matches(event, sub, card, defs, state)) return;
      if (sub.once) {
        const scope = onceScope(state, card, sub.once);
        if (scope === null) return;
        // Card, subscription index and scope, such as p1#0:1:B2. Two once-entries on one card are
        // therefore spent separately.
        const marker = `${card.instanceId}:${i}:${scope}`;
        if (!state.reactiveFired) state.reactiveFired = [];
        if (state.reactiveFired.includes(marker)) return;
        // Spent as soon as the reaction is raised, before its effects run.
        state.reactiveFired.push(marker);
      }
      // The event number keeps keys distinct when the same subscription answers several events, as
      // in react:2:p1#0:0. The optional fields below are added only when they have a value.
      const reaction: Reaction = {
        instanceId: card.instanceId,
        owner: card.owner,
        effects: sub.effects ?? [],
        key: `react:${number}:${card.instanceId}:${i}`,
      };
      const cause = describeEvent(event, state, defs);
      if (cause !== undefined) reaction.cause = cause;
      const slots = eventCardSlots(event);
      if (slots) reaction.eventCards = slots;
      const player = field<Seat>(event, 'player') ?? field<Seat>(event, 'owner');
      if (player !== undefined) reaction.eventPlayer = player;
      const count = field<number>(event, 'count');
      if (count !== undefined) reaction.eventCount = count;
      out.push(reaction);
    });
  }
  return out;
}

/** Runs the replacement subscriptions over an event: cancel, amend, or fire effects of their own. */
export function applyReplacements(
  state: GameState,
  defs: Defs,
  irs: Irs,
  event: GameEvent,
  used: Set<string>,
): ReplacementOutcome {
  // Works on a copy, so the caller's event keeps its amount.
  let current: GameEvent | null = { ...event } as GameEvent;
  const fired: Reaction[] = [];
  if (!irs) return { event: current, fired };
  for (const card of cardsWithProgram(state, irs, 'replacement')) {
    if (current === null) break;
    const subs = irs[card.uid].replacement as ReplacementSub[];
    for (let i = 0; i < subs.length && current !== null; i++) {
      const sub = subs[i];
      // The used set belongs to the caller. Passing the same set to a later call keeps a
      // replacement from acting a second time.
      const marker = `${card.instanceId}:${i}`;
      // Tests the event as amended so far, so a later replacement sees the reduced amount.
      if (used.has(marker) || !matches(current, sub, card, defs, state)) continue;
      used.add(marker);
      if (sub.cancel) {
        // Leaves before the amend and effects of this same subscription, and the outer loop then
        // stops before the next card.
        current = null;
        break;
      }
      if (sub.amend?.amount !== undefined && current.kind === 'cqGained') {
        // Never drops below zero: a gain of 2 amended by -3 becomes 0. On other kinds an amend
        // changes nothing, but the subscription's effects still fire.
        current = { ...current, amount: Math.max(0, current.amount + sub.amend.amount) };
      }
      if (sub.effects && sub.effects.length > 0) {
        state.seqs.repl += 1;
        const reaction: Reaction = {
          instanceId: card.instanceId,
          owner: card.owner,
          effects: sub.effects,
          key: `repl:${card.instanceId}:${i}:${state.seqs.repl}`,
        };
        const slots = eventCardSlots(current);
        if (slots) reaction.eventCards = slots;
        fired.push(reaction);
      }
    }
  }
  return { event: current, fired };
}

/** The pay-to-keep shields that stand against a forced discard from the player's hand. */
export function discardShieldsFor(state: GameState, defs: Defs, irs: Irs, player: Seat): DiscardShield[] {
  const out: DiscardShield[] = [];
  if (!irs) return out;
  // Stands for one forced discard with no particular card. Only matching is done with it, so no
  // counter or marker changes.
  const probe: GameEvent = { kind: 'cardsDiscarded', player, count: 1, forced: true, cards: [] };
  for (const card of cardsWithProgram(state, irs, 'replacement')) {
    for (const sub of irs[card.uid].replacement ?? []) {
      if (sub.insteadPay && sub.on === 'cardsDiscarded' && matches(probe, sub, card, defs, state)) {
        out.push({ src: card, pay: sub.insteadPay });
      }
    }
  }
  return out;
}
