/*
 * Answers what a game rule currently reads as, and checks decks against those answers. A reading
 * starts from a default, takes the modifiers in `state.modifiers` that fit the key, the battle and
 * the context, and combines them in list order. That list is the only shared state: adding and
 * removing edit it in place, and its order decides which `set` wins. The deck check gets its size
 * and copy limits through the same readings, so a live modifier can change them too.
 */
import type { CardDef, IR } from './schema';
import type { GameState, RuleKey, RuleModifier, RuleQuery, RuleValue } from './types';

export const BASE_RULES: Readonly<Record<RuleKey, RuleValue>> = Object.freeze({
  'game.battleCount': 3,
  'deck.maxCopies': 3,
  'deck.minSize': 40,
  'deck.maxSize': 80,
  'hand.maxSize': 10,
  'hand.public': false,
  'supplyDrop.count': 7,
  'celestial.canPlay': true,
  'lightspeed.canDeploy': true,
  'deploy.canDeploy': true,
  'status.canGainForcefield': true,
  'place.canPlaceIn': true,
  'cq.canGain': true,
  'plague.cq': -1,
  'tally.multiplier': 1,
  'cqGain.multiplier': 1,
});

/**
 * The value before any modifier. The limit of 1 for an APEX or Celestial card is a starting point,
 * so a matching set or delta can still change it. Without a card in the context the general
 * default of 3 is returned.
 */
export function intrinsicBase(key: RuleKey, context: RuleQuery = {}): RuleValue {
  if (key === 'deck.maxCopies' && context.card) {
    if (context.card.attributes.includes('APEX') || context.card.isCelestial) return 1;
  }
  return BASE_RULES[key];
}

function applies(state: GameState, m: RuleModifier, key: RuleKey, context: RuleQuery): boolean {
  if (m.rule !== key) return false;
  // The named battle is the last one in which the modifier counts: with 2 it applies in Battle 2
  // and is skipped in Battle 3. It stays in the list and is merely passed over.
  if (m.expiresAfterBattle !== undefined && m.expiresAfterBattle < state.battle) return false;
  const scope = m.scope;
  if (!scope) return true;
  // A reading without a card gives `undefined` here, so a card-scoped modifier does not reach it.
  if (scope.cardUid !== undefined && scope.cardUid !== context.card?.uid) return false;
  // The list `players` takes precedence over the single `player`. An empty list matches no seat,
  // whereas leaving out both fields means no seat limit.
  const seats = scope.players ?? (scope.player !== undefined ? [scope.player] : undefined);
  if (seats !== undefined && (context.player === undefined || !seats.includes(context.player))) return false;
  if (scope.location !== undefined && scope.location !== context.location) return false;
  return true;
}

/**
 * Sets are settled in the first pass and deltas are added afterwards, so a delta counts even when
 * a later modifier sets the value. With set 5, delta 1 and delta -3 the result is 5 + 1 - 3 = 3.
 */
export function query(state: GameState, key: RuleKey, context: RuleQuery = {}): unknown {
  let value: unknown = intrinsicBase(key, context);
  const live: RuleModifier[] = [];
  for (const m of state.modifiers) {
    if (!applies(state, m, key, context)) continue;
    live.push(m);
    if (m.set !== undefined) value = m.set;
  }
  // Tests the value after the sets, not the default; on a boolean the deltas are dropped.
  if (typeof value === 'number') {
    for (const m of live) value = (value as number) + (m.delta ?? 0);
  }
  return value;
}

export function queryNumber(state: GameState, key: RuleKey, context: RuleQuery = {}): number {
  const value = query(state, key, context);
  // Guards callers that calculate with the result against a key whose current value is a
  // permission.
  if (typeof value !== 'number') throw new Error(`rule ${key} is not numeric`);
  return value;
}

export function queryBool(state: GameState, key: RuleKey, context: RuleQuery = {}): boolean {
  return query(state, key, context) === true;
}

/** A modifier replaces any modifier with its id and becomes the latest. */
export function addModifier(state: GameState, modifier: RuleModifier): void {
  const at = state.modifiers.findIndex((m) => m.id === modifier.id);
  if (at >= 0) state.modifiers.splice(at, 1);
  state.modifiers.push(modifier);
}

/** Ends the while-in-play modifiers of a card; expired modifiers are left in the list. */
export function removeModifiersFrom(state: GameState, instanceId: string): void {
  // Walks backwards because `splice` shifts later items down; going forwards would skip the item
  // after each removal.
  for (let i = state.modifiers.length - 1; i >= 0; i--) {
    const m = state.modifiers[i];
    if (m.whileInPlay === true && m.sourceInstanceId === instanceId) state.modifiers.splice(i, 1);
  }
}

export interface DeckCheckEntry {
  card: CardDef;
  qty: number;
}

export interface DeckCheck {
  legal: boolean;
  errors: string[];
  warnings: string[];
  size: number;
}

/**
 * Collects every problem instead of stopping at the first, in a fixed order: size, copies per
 * entry, Celestials, factions. Only errors decide `legal`.
 */
export function validateDeck(
  state: GameState,
  entries: DeckCheckEntry[],
  irs?: Readonly<Record<string, IR>>,
): DeckCheck {
  const errors: string[] = [];
  const warnings: string[] = [];
  const size = entries.reduce((n, e) => n + e.qty, 0);
  const min = queryNumber(state, 'deck.minSize');
  const max = queryNumber(state, 'deck.maxSize');
  if (size < min) errors.push(`deck has ${size} cards, minimum is ${min}`);
  if (size > max) errors.push(`deck has ${size} cards, maximum is ${max}`);
  for (const { card, qty } of entries) {
    // Copies are compared entry by entry, so a card's full quantity has to stand in one entry. A
    // program can raise the limit but not lower it: a rule of 3 and a program value of 1 give 3.
    let limit = queryNumber(state, 'deck.maxCopies', { card });
    const own = irs?.[card.uid]?.deckbuilding?.maxCopies;
    if (typeof own === 'number') limit = Math.max(limit, own);
    if (qty > limit) errors.push(`${card.name}: ${qty} copies exceeds limit of ${limit}`);
  }
  // Counts Celestials across all names, so two different ones with one copy each pass the copy
  // limit but fail here.
  const celestials = entries.filter((e) => e.card.isCelestial).reduce((n, e) => n + e.qty, 0);
  if (celestials > 1) errors.push(`deck has ${celestials} Celestials, maximum is 1 (any name)`);
  // An array keeps the order in which factions are first met, which is the order shown in the
  // message.
  const factions: string[] = [];
  for (const { card } of entries) {
    if (card.isMercenary || card.isCelestial) continue;
    for (const f of card.factionUids) if (!factions.includes(f)) factions.push(f);
  }
  if (factions.length > 1) {
    errors.push(`deck mixes factions: ${factions.join(', ')} (only Mercenaries may be mixed in)`);
  }
  if (factions.length === 0 && size > 0) {
    warnings.push('deck contains no faction cards (Mercenaries/Celestials only)');
  }
  return { legal: errors.length === 0, errors, warnings, size };
}

/**
 * Mercenaries, Celestials and cards without a faction count as having no faction and fit with
 * anything. Two faction cards need at least one faction in common.
 */
export function sameDeckLegal(cardA: CardDef, cardB: CardDef): boolean {
  const fa = cardA.isMercenary || cardA.isCelestial ? [] : cardA.factionUids;
  const fb = cardB.isMercenary || cardB.isCelestial ? [] : cardB.factionUids;
  if (fa.length === 0 || fb.length === 0) return true;
  return fa.some((f) => fb.includes(f));
}
