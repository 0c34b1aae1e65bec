/*
 * Works out a card's statuses and conquest from its own fields, its definition and the rules, and
 * writes nothing back. A status counts whether it sits in the card's own list or in the one filled
 * by auras. For a whole unit, cqWithRiders searches the board for attached cards, adds up their
 * printed conquest and hands the sum to unitCQ, which settles which value wins.
 */
import { BASE_RULES, queryBool } from './rules';
import type { CardDef } from './schema';
import {
  allCards,
  SKIRMISH_LOCATIONS,
  zoneLocation,
  type CardInstance,
  type GameState,
  type Status,
} from './types';

const BASE_PLAGUE_CQ = BASE_RULES['plague.cq'] as number;

export function hasForcefield(card: CardInstance): boolean {
  return card.statuses.includes('forcefield') || card.auraStatuses.includes('forcefield');
}

export function isPlagued(card: CardInstance): boolean {
  return card.statuses.includes('plagued') || card.auraStatuses.includes('plagued');
}

export function isMuted(card: CardInstance): boolean {
  return card.statuses.includes('muted') || card.auraStatuses.includes('muted');
}

/**
 * The card's own statuses come first and a shared one appears once: ['muted'] with ['muted',
 * 'forcefield'] gives ['muted', 'forcefield'].
 */
export function allStatuses(card: CardInstance): Status[] {
  const out: Status[] = [];
  for (const s of card.statuses) if (!out.includes(s)) out.push(s);
  for (const s of card.auraStatuses) if (!out.includes(s)) out.push(s);
  return out;
}

function sum(list: readonly number[]): number {
  let n = 0;
  for (const x of list) n += x;
  return n;
}

/** A card's own conquest: plague value, else override, else printed plus one-shot and aura changes. */
export function totalCQ(card: CardInstance, def: CardDef | undefined): number {
  if (isPlagued(card)) return card.plagueCQ ?? BASE_PLAGUE_CQ;
  if (card.cqOverride !== undefined) return card.cqOverride;
  return (def?.conquest ?? 0) + sum(card.cqModifiers) + card.cqAura;
}

/** What a rider adds to its carrier: its printed conquest alone. */
export function riderCQ(_rider: CardInstance, def: CardDef | undefined): number {
  return def?.conquest ?? 0;
}

export function unitCQ(card: CardInstance, def: CardDef | undefined, ridersSum = 0): number {
  // Both early returns leave ridersSum out, so riders add nothing to a plagued or overridden
  // carrier. Otherwise printed 2, modifiers [1], aura 2 and riders 3 make 8.
  if (isPlagued(card)) return card.plagueCQ ?? BASE_PLAGUE_CQ;
  if (card.cqOverride !== undefined) return card.cqOverride;
  return (def?.conquest ?? 0) + sum(card.cqModifiers) + card.cqAura + ridersSum;
}

export function cqWithRiders(
  state: GameState,
  defs: Readonly<Record<string, CardDef>>,
  card: CardInstance,
): number {
  const def = defs[card.uid];
  if (!def) return 0;
  let riders = 0;
  for (const other of allCards(state)) {
    if (other.attachedTo !== card.instanceId) continue;
    const rdef = defs[other.uid];
    // A rider whose uid has no definition adds nothing, just as a carrier without one counts 0.
    if (rdef) riders += riderCQ(other, rdef);
  }
  return unitCQ(card, def, riders);
}

export function cqGainAllowed(state: GameState, card: CardInstance): boolean {
  const location = zoneLocation(card.zone);
  // The rule is asked per location, so a card in a zone without one may always gain.
  if (!location) return true;
  return queryBool(state, 'cq.canGain', { location });
}

/** A face-down card at a location of the current skirmish waits for the placement lock. */
export function awaitingLock(state: GameState, card: CardInstance): boolean {
  if (state.placementLocked || card.faceUp) return false;
  const location = zoneLocation(card.zone);
  return location !== 0 && SKIRMISH_LOCATIONS[state.skirmish].includes(location);
}
