/*
 * Answers questions about a game state from the declarative parts of card programs: which cards a
 * selector picks, whether a condition holds, how large a scale is and which seats act. The centre
 * is select, which settles zones and seats, walks the cards, filters each through passes and may
 * narrow the result with applySuperlative; testCondition and scaleOf call it in turn. Cards are
 * compared by cqWithRiders, so a change to that figure reaches filters, superlatives, standings
 * and scales together. The code here writes nothing to the state, and keeps only a cache of zones
 * per selector object between calls.
 */
import * as conquestModule from './conquest';
import type { CardDef, Condition, IRNode, LocationStanding, NumericBound, Selector } from './schema';
import * as typesModule from './types';
import type { CardInstance, EffectCtx, GameState, RuleScope, Seat, ZoneId } from './types';

// Imported bindings read once at load (see vtr-engine/README.md).
const { cqWithRiders, isMuted, awaitingLock } = conquestModule;
const {
  abilitiesLive,
  ADJACENCY,
  alliesOf,
  allCards,
  BATTLE_ZONE,
  cardsOnSide,
  findCard,
  IN_PLAY_ZONES,
  inPile,
  OPPONENT,
  opponentsOf,
  seatsOf,
  sideOf,
  SKIRMISH_LOCATIONS,
  locationZone,
  zoneLocation,
} = typesModule;

type Defs = Readonly<Record<string, CardDef>>;

/**
 * Widened to plain strings so that includes accepts a card's zone whatever narrower type the
 * constant has.
 */
const BATTLE: readonly string[] = BATTLE_ZONE;
const IN_PLAY: readonly string[] = IN_PLAY_ZONES;

/** The location number of a card standing at one of the seven locations, else 0. */
export function locationOf(card: CardInstance): number {
  return zoneLocation(card.zone);
}

export function inBattleZone(card: CardInstance): boolean {
  return BATTLE.includes(card.zone);
}

/**
 * An absent bound passes everything, and the limits present must hold together, ends included: {
 * gte: 2, lte: 4 } accepts 2 and 4 and refuses 5. The negated comparisons make NaN fail lte and
 * gte.
 */
export function withinBound(value: number, bound: NumericBound | undefined): boolean {
  if (!bound) return true;
  if (bound.lte !== undefined && !(value <= bound.lte)) return false;
  if (bound.gte !== undefined && !(value >= bound.gte)) return false;
  if (bound.eq !== undefined && value !== bound.eq) return false;
  return true;
}

/**
 * A non-empty zones list wins over zone, and an empty one counts as absent. The arrays returned
 * are fresh, so changing one alters neither the selector nor BATTLE_ZONE.
 */
export function zonesFor(sel: Selector): ZoneId[] | 'any' {
  if (sel.zones && sel.zones.length > 0) return [...sel.zones] as ZoneId[];
  if (sel.zone === undefined || sel.zone === 'anyZone') return 'any';
  if (sel.zone === 'battleZone') return [...BATTLE_ZONE];
  return [sel.zone as ZoneId];
}

/**
 * A missing or unlisted owner means the controller's seat alone; select makes an exception for
 * event selectors without an owner.
 */
export function playersFor(state: GameState, sel: Selector, controller: Seat): Seat[] {
  switch (sel.owner) {
    case 'eachOpponent':
      return opponentsOf(state, controller);
    case 'eachAlly':
      return alliesOf(state, controller);
    case 'eachPlayer':
      return seatsOf(state);
    default:
      return [controller];
  }
}

/**
 * For an event selector, a card no longer in play is judged by its exitAttributes, when it has
 * them, in place of its grantedAttributes. With no extras the definition's own array is returned,
 * so callers must not modify the result.
 */
function attributeSet(card: CardInstance, def: CardDef, fromEvent: boolean): string[] {
  const extra =
    fromEvent && !IN_PLAY.includes(card.zone) && card.exitAttributes
      ? card.exitAttributes
      : card.grantedAttributes;
  return extra.length === 0 ? def.attributes : [...def.attributes, ...extra];
}

function hasStatus(card: CardInstance, status: string): boolean {
  return (card.statuses as string[]).includes(status) || (card.auraStatuses as string[]).includes(status);
}

// Loops rather than every/some with a closure: these run per card of every selector walk.
function includesAll(list: readonly string[], wanted: readonly string[]): boolean {
  // With nothing wanted the loop never runs and the answer is true, while includesAny answers
  // false for an empty list, so an empty attributes or excludeAttributes filter refuses no card.
  for (let i = 0; i < wanted.length; i++) if (!list.includes(wanted[i])) return false;
  return true;
}

function includesAny(list: readonly string[], unwanted: readonly string[]): boolean {
  for (let i = 0; i < unwanted.length; i++) if (list.includes(unwanted[i])) return true;
  return false;
}

function hasStatuses(card: CardInstance, wanted: readonly string[]): boolean {
  for (let i = 0; i < wanted.length; i++) if (!hasStatus(card, wanted[i])) return false;
  return true;
}

/**
 * Any word besides 'lt', 'lte' and 'gt' is read as at least. With the source at 3, a card at 3
 * passes 'lte' and the default but fails 'lt' and 'gt'.
 */
function compareVsSource(mine: number, theirs: number, how: string): boolean {
  switch (how) {
    case 'lt':
      return mine < theirs;
    case 'lte':
      return mine <= theirs;
    case 'gt':
      return mine > theirs;
    default:
      return mine >= theirs;
  }
}

/**
 * Accepts a choice with or without its prefix: '3' and 'loc3' both give 'loc3', while 'extra' is
 * already a zone name.
 */
function chosenZone(chosen: string): string {
  if (chosen === 'extra') return 'extra';
  return `loc${chosen.startsWith('loc') ? chosen.slice(3) : chosen}`;
}

/**
 * Joins the selector's filters by and: an absent one is skipped and the first failure ends the
 * test. Zone list, side, attachment and targeting were settled by select beforehand. Here eventIds
 * matters only for being null or not, which decides the attributes a departed card is judged by.
 */
function passes(
  ctx: EffectCtx,
  sel: Selector,
  card: CardInstance,
  eventIds: readonly string[] | null,
): boolean {
  const { state, defs, source } = ctx;
  const def = defs[card.uid];
  if (!def) return false;
  const attrs = attributeSet(card, def, eventIds !== null);
  if (sel.attributes && !includesAll(attrs, sel.attributes)) return false;
  if (sel.statuses && !hasStatuses(card, sel.statuses)) return false;
  if (sel.excludeAttributes && includesAny(attrs, sel.excludeAttributes)) return false;
  if (sel.isCelestial !== undefined && def.isCelestial !== sel.isCelestial) return false;
  if (sel.deploymentType !== undefined && def.deploymentType !== sel.deploymentType) return false;
  if (sel.faction !== undefined && !def.factionUids.includes(sel.faction)) return false;
  if (sel.cardUid !== undefined && card.uid !== sel.cardUid) return false;
  // cq tests the figure from cqWithRiders, baseCq the definition's number. A card defined at 2
  // whose figure is now 5 fails cq { lte: 3 } but passes baseCq { lte: 3 }.
  if (sel.cq && !withinBound(cqWithRiders(state, defs, card), sel.cq)) return false;
  if (sel.baseCq && !withinBound(def.conquest, sel.baseCq)) return false;
  if (sel.cqVsSource !== undefined) {
    if (
      !compareVsSource(cqWithRiders(state, defs, card), cqWithRiders(state, defs, source), sel.cqVsSource)
    ) {
      return false;
    }
  }
  if (sel.location !== undefined && card.zone !== locationZone(sel.location)) return false;
  if (sel.chosenLocation) {
    // Until the source has a chosen location, no card matches.
    if (source.chosenLocation === undefined || card.zone !== chosenZone(source.chosenLocation)) return false;
  }
  if (sel.skirmish !== undefined) {
    // Away from the locations n is 0 and the card fails; a skirmish number missing from the table
    // gives an empty list, which also matches nothing.
    const n = locationOf(card);
    if (!n || !(SKIRMISH_LOCATIONS[sel.skirmish as 1 | 2] ?? []).includes(n)) return false;
  }
  if (sel.sameLocation) {
    // A source at no location matches nothing, so two cards in the same discard pile do not count
    // as sharing a location.
    if (!locationOf(source) || card.zone !== source.zone) return false;
  }
  // Compares object identity, not instanceId, so the context's source must be the very object held
  // in the state.
  if (sel.excludeSelf && card === source) return false;
  if (sel.hasTrigger !== undefined) {
    // Needs a program with at least one effect or reaction. The program's trigger wins over the
    // definition's abilityTrigger, and a card with either pending flag set does not match yet.
    const ir = ctx.irs?.[card.uid];
    if (!ir) return false;
    if ((ir.trigger ?? def.abilityTrigger) !== sel.hasTrigger) return false;
    if ((ir.effects?.length ?? 0) === 0 && (ir.reactive?.length ?? 0) === 0) return false;
    if (card.deployPending || card.abilitiesPending) return false;
  }
  // Both cards must be on the same side and at a location; the zero checks come before from is
  // used as an index into ADJACENCY.
  if (sel.adjacent) {
    const from = locationOf(source);
    const at = locationOf(card);
    if (sideOf(card) !== sideOf(source) || !from || !at || !ADJACENCY[from].includes(at)) return false;
  }
  return true;
}

interface SelectorZones {
  /** The selector's zones as a set, null for any zone. */
  zones: ReadonlySet<string> | null;
  /** Every zone is one of play's: the cards in play are all a walk for the selector can meet. */
  inPlay: boolean;
}

/**
 * Held weakly, so an entry goes when its selector does. A selector changed after its first use
 * would keep its old zones, so build a new object instead.
 */
const zonesBySelector = new WeakMap<Selector, SelectorZones>();

/** `zonesFor`, worked out once per selector (selectors are parts of read-only programs). */
function selectorZones(sel: Selector): SelectorZones {
  let found = zonesBySelector.get(sel);
  if (found === undefined) {
    const zones = zonesFor(sel);
    found =
      zones === 'any'
        ? { zones: null, inPlay: false }
        : { zones: new Set(zones), inPlay: zones.every((zone) => IN_PLAY.includes(zone)) };
    zonesBySelector.set(sel, found);
  }
  return found;
}

/** The card instances a selector picks: seat order, then the order of each side's cards. */
export function select(ctx: EffectCtx, sel: Selector): CardInstance[] {
  const { state, source, controller } = ctx;
  // Beside self only skirmish is honoured; owner, zone, attributes and the other filters have no
  // effect on this path.
  if (sel.self) {
    if (sel.skirmish !== undefined) {
      const n = locationOf(source);
      if (!n || !(SKIRMISH_LOCATIONS[sel.skirmish as 1 | 2] ?? []).includes(n)) return [];
    }
    return [source];
  }
  let eventIds: readonly string[] | null = null;
  // An event key with no ids recorded picks nothing rather than falling back to all cards.
  if (sel.fromEvent !== undefined) {
    const ids = ctx.eventCards?.[sel.fromEvent as keyof NonNullable<EffectCtx['eventCards']>];
    if (!ids || ids.length === 0) return [];
    eventIds = ids;
  }
  const { zones, inPlay } = selectorZones(sel);
  // Event cards may lie on any side, so without an owner all seats are walked instead of the
  // controller's alone.
  const seats =
    eventIds !== null && sel.owner === undefined ? seatsOf(state) : playersFor(state, sel, controller);
  const opponents = opponentsOf(state, controller);
  // A caller that supplies playCards must include every card in play, since cards missing from it
  // cannot be picked; its order becomes the order within each seat.
  const cards = inPlay && ctx.playCards !== undefined ? ctx.playCards : allCards(state);
  const kept: CardInstance[] = [];
  // The list is walked once per seat, which puts the result in seat order. A card is kept only in
  // the pass of its own side.
  for (const seat of seats) {
    const versus = opponents.includes(seat);
    for (let i = 0; i < cards.length; i++) {
      const card = cards[i];
      // Every test here is a pure reading of the card: the zone, the cheapest and most selective, goes first.
      if (zones !== null && ((inPlay && inPile(card.zone)) || !zones.has(card.zone))) continue;
      if (sideOf(card) !== seat) continue;
      if (eventIds !== null && !eventIds.includes(card.instanceId)) continue;
      // The status hides a card only from selectors that reach an opponent's side, and a selector
      // with pick still sees it, so it can be the highest or lowest there.
      if (versus && !sel.pick && hasStatus(card, 'untargetable')) continue;
      if (card.attachedTo && !sel.includeAttached) continue;
      if (ctx.auraPass && awaitingLock(state, card)) continue;
      if (sel.faceUp !== undefined && card.faceUp !== sel.faceUp) continue;
      if (!passes(ctx, sel, card, eventIds)) continue;
      kept.push(card);
    }
  }
  // The pick comes last, so 'highest' means highest among the cards that passed the filters, not
  // on the whole side.
  return sel.pick ? applySuperlative(ctx, kept, sel.pick) : kept;
}

/**
 * When the highest is sought, applySuperlative and sideBest let such a card beat any figure, but
 * only while all these conditions hold; a face-down, attached or muted card falls back to its
 * ordinary conquest.
 */
export function countsAsHighest(ctx: EffectCtx, card: CardInstance): boolean {
  if (!ctx.irs?.[card.uid]?.countsAsHighestCQ) return false;
  return (
    card.faceUp &&
    !card.attachedTo &&
    inBattleZone(card) &&
    abilitiesLive(card, ctx.defs[card.uid]) &&
    !isMuted(card)
  );
}

/** The highest (or lowest) conquest units of each side; ties all stay. */
export function applySuperlative(
  ctx: EffectCtx,
  cards: readonly CardInstance[],
  mode: string,
): CardInstance[] {
  const groups = new Map<Seat, CardInstance[]>();
  for (const card of cards) {
    const side = sideOf(card);
    const group = groups.get(side);
    if (group) group.push(card);
    else groups.set(side, [card]);
  }
  const out: CardInstance[] = [];
  for (const group of groups.values()) {
    const free = group.filter((c) => !c.attachedTo);
    // Attached cards never compete, even if includeAttached let them in. Skipping a side left
    // empty also keeps Math.max and Math.min from running without figures.
    if (free.length === 0) continue;
    if (mode === 'highest') {
      // These cards displace the rest of their side: one of them at 2 beside an ordinary card at 9
      // is returned alone.
      const top = free.filter((c) => countsAsHighest(ctx, c));
      if (top.length > 0) {
        out.push(...top);
        continue;
      }
    }
    // Figures are matched to cards by index. The highest of 3, 5 and 5 keeps both fives; any mode
    // other than 'highest' is treated as lowest.
    const figures = free.map((c) => cqWithRiders(ctx.state, ctx.defs, c));
    const best = mode === 'highest' ? Math.max(...figures) : Math.min(...figures);
    free.forEach((c, i) => {
      if (figures[i] === best) out.push(c);
    });
  }
  return out;
}

/**
 * Compares the card with the other face-up, unattached, defined cards in its zone, whichever side
 * they are on. A card at 4 is winning against 2 and 3, losing against 5 and 6, and tied against 4
 * or against 3 and 5 together.
 */
export function unitLocationStanding(
  state: GameState,
  defs: Defs,
  card: CardInstance,
): LocationStanding | undefined {
  if (!card.faceUp || card.attachedTo || !locationOf(card)) return undefined;
  const mine = cqWithRiders(state, defs, card);
  let others = 0;
  let above = true;
  let below = true;
  for (const other of allCards(state)) {
    if (other === card || other.zone !== card.zone || !other.faceUp || other.attachedTo || !defs[other.uid])
      continue;
    others++;
    const theirs = cqWithRiders(state, defs, other);
    if (!(mine > theirs)) above = false;
    if (!(mine < theirs)) below = false;
  }
  // With no rivals both flags are still true, so this case must be settled before they are read.
  if (others === 0) return 'unopposed';
  if (above) return 'winning';
  if (below) return 'losing';
  return 'tied';
}

/**
 * Gives -Infinity for a side without an eligible card and Infinity for one with a card that counts
 * as highest, so testCondition can compare two sides without special cases.
 */
function sideBest(ctx: EffectCtx, seat: Seat): number {
  let best = -Infinity;
  for (const card of cardsOnSide(ctx.state, seat)) {
    if (!card.faceUp || card.attachedTo || !inBattleZone(card) || !ctx.defs[card.uid]) continue;
    const figure = countsAsHighest(ctx, card) ? Infinity : cqWithRiders(ctx.state, ctx.defs, card);
    if (figure > best) best = figure;
  }
  return best;
}

/**
 * The parts are joined by and: absent ones are skipped, and an empty condition is true.
 */
export function testCondition(ctx: EffectCtx, cond: Condition): boolean {
  const { state, source, controller } = ctx;
  if (cond.zoneEmpty !== undefined) {
    const sides = cond.zoneEmptyScope === 'eachPlayer' ? seatsOf(state) : [controller];
    for (const card of allCards(state)) {
      if (card.zone === cond.zoneEmpty && sides.includes(sideOf(card))) return false;
    }
  }
  if (cond.selfIn !== undefined && source.zone !== cond.selfIn) return false;
  if (cond.selfInSkirmish !== undefined) {
    const n = locationOf(source);
    if (!n || !(SKIRMISH_LOCATIONS[cond.selfInSkirmish as 1 | 2] ?? []).includes(n)) return false;
  }
  if (cond.handSize) {
    const n = cardsOnSide(state, controller).filter((c) => c.zone === 'hand').length;
    if (!withinBound(n, cond.handSize)) return false;
  }
  if (cond.controls && select(ctx, cond.controls).length === 0) return false;
  if (cond.countAtLeast) {
    // Both limits are inclusive and may be given together; atMost 0 demands that nothing matches.
    const n = select(ctx, cond.countAtLeast.of).length;
    if (cond.countAtLeast.atMost !== undefined && n > cond.countAtLeast.atMost) return false;
    if (cond.countAtLeast.atLeast !== undefined && n < cond.countAtLeast.atLeast) return false;
  }
  if (cond.controlsHighestCQ) {
    // The comparison is strict, so equal bests fail, as do two empty sides. A lone card at 0 beats
    // an empty side, since 0 is above -Infinity.
    if (!(sideBest(ctx, controller) > sideBest(ctx, OPPONENT[controller]))) return false;
  }
  if (cond.destroyedByOpponent) {
    if (source.destroyedBy === undefined || source.destroyedBy === controller) return false;
  }
  if (cond.atOwnLocation !== undefined) {
    const standing = unitLocationStanding(state, ctx.defs, source);
    if (!standing) return false;
    // 'winning' is also met by an unopposed card, while the other standings must match exactly, so
    // a card that beats a rival does not meet 'unopposed'.
    if (cond.atOwnLocation === 'winning') {
      if (standing !== 'winning' && standing !== 'unopposed') return false;
    } else if (standing !== cond.atOwnLocation) return false;
  }
  return true;
}

/**
 * Counts log entries, not cards or points: two positive entries from one ally add 2. Entries from
 * the card itself, without a source id, or whose source cannot be found are ignored, and the
 * source's present controller decides whether it is an ally.
 */
export function alliedCQGrantsTo(state: GameState, card: CardInstance): number {
  const allies = alliesOf(state, card.controller);
  let n = 0;
  for (const entry of [...(card.cqAuraLog ?? []), ...(card.cqModifierLog ?? [])]) {
    if (!(entry.amount > 0) || !entry.fromId || entry.fromId === card.instanceId) continue;
    const from = findCard(state, entry.fromId);
    if (from && allies.includes(from.controller)) n++;
  }
  return n;
}

/** The conquest of each card, made only for the scales that read them: a count, the usual scale, needs none. */
function cqFigures(ctx: EffectCtx, cards: readonly CardInstance[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < cards.length; i++) out.push(cqWithRiders(ctx.state, ctx.defs, cards[i]));
  return out;
}

/**
 * The scales in the first switch need no selector and win even when forEach is present. For the
 * others a missing forEach gives 1, before their own case is reached.
 */
export function scaleOf(ctx: EffectCtx, node: IRNode): number {
  switch (node.scaleBy) {
    case 'eventCount':
      return ctx.eventCount ?? 0;
    case 'destroyedCQ':
      return ctx.lastDestroyedCQ ?? 0;
    case 'alliedCQGrants':
      return alliedCQGrantsTo(ctx.state, ctx.source);
  }
  if (!node.forEach) return 1;
  const cards = select(ctx, node.forEach);
  switch (node.scaleBy) {
    case 'maxCQ':
      // The leading 0 covers an empty selection and also floors the result: -2 and -1 would give
      // 0. minCQ has no such floor.
      return Math.max(0, ...cqFigures(ctx, cards));
    case 'minCQ':
      return cards.length === 0 ? 0 : Math.min(...cqFigures(ctx, cards));
    case 'sumCQ':
      return cqFigures(ctx, cards).reduce((a, b) => a + b, 0);
    case 'depletedMaxCQ':
      return ctx.lastMaxCQ ?? 0;
    // Returns the largest count on one side: three cards on one and two on another give 3, and no
    // cards give 0.
    case 'maxCountPerOwner': {
      const counts = new Map<Seat, number>();
      for (const c of cards) counts.set(sideOf(c), (counts.get(sideOf(c)) ?? 0) + 1);
      return Math.max(0, ...counts.values());
    }
    default:
      return cards.length;
  }
}

/**
 * An unknown destroyer or event player gives an empty list, so nobody acts, whereas a missing or
 * unlisted word means the controller.
 */
export function actorsFor(ctx: EffectCtx, who: string | undefined): Seat[] {
  const { state, controller } = ctx;
  switch (who) {
    case 'destroyer':
      return ctx.source.destroyedBy ? [ctx.source.destroyedBy] : [];
    case 'eventPlayer':
      return ctx.eventPlayer ? [ctx.eventPlayer] : [];
    case 'eachAlly':
      return alliesOf(state, controller);
    case 'eachOpponent':
      return opponentsOf(state, controller);
    case 'eachPlayer':
      return seatsOf(state);
    default:
      return [controller];
  }
}

/** Who picks on the opponents' behalf: the one opponent, or the first after the active seat. */
export function opponentChooser(ctx: EffectCtx): Seat {
  const { state, controller } = ctx;
  const opponents = opponentsOf(state, controller);
  if (opponents.length === 0) return OPPONENT[controller];
  if (opponents.length === 1) return opponents[0];
  const seats = seatsOf(state);
  const start = seats.indexOf(state.activePlayer);
  for (let i = 0; i < seats.length; i++) {
    // The walk starts at the active seat itself and wraps round: with seats A to D, C active and A
    // and B opposing, it tries C, D, then A, who picks. Adding the length keeps the index from
    // going negative if the active seat is not listed and start is -1.
    const seat = seats[(start + i + seats.length) % seats.length];
    if (opponents.includes(seat)) return seat;
  }
  return opponents[0];
}

/**
 * 'eachPlayer' gives undefined, just as naming no scope does, rather than a list of all seats.
 * scopePlayers wins over scopeSelf, and any other word narrows the scope to the controller.
 */
export function rulePlayerScope(ctx: EffectCtx, node: IRNode): RuleScope | undefined {
  const word = node.scopePlayers ?? (node.scopeSelf ? 'self' : undefined);
  if (word === undefined || word === 'eachPlayer') return undefined;
  if (word === 'eachAlly') return { players: alliesOf(ctx.state, ctx.controller) };
  if (word === 'eachOpponent') return { players: opponentsOf(ctx.state, ctx.controller) };
  return { players: [ctx.controller] };
}
