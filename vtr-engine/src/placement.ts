import * as battleStartModule from './battleStart';
import * as continuousModule from './continuous';
import * as conquestModule from './conquest';
import * as flowModule from './flow';
import type { SkirmishKeys } from './flow';
import * as lightspeedModule from './lightspeed';
import * as logModule from './log';
import * as rulesModule from './rules';
import type { EngineDeps } from './schema';
import * as triggersModule from './triggers';
import * as typesModule from './types';
import type { AnswerBook, CardInstance, Engine, GameState, Seat } from './types';

// Imported bindings read once at load (see vtr-engine/README.md).
const { celestialOrder, celestialStep } = battleStartModule;
const { announceImplicitStatuses, applyContinuous, resolvePendingStatuses } = continuousModule;
const { isMuted } = conquestModule;
const { ask, busy, cardsIn, deployedKey, fire, log, publishAbilities, skirmishKeys, windowOccasion } =
  flowModule;
const { runResponseWindows } = lightspeedModule;
const { cardName } = logModule;
const { queryBool } = rulesModule;
const { drainTriggers, runCard } = triggersModule;
const {
  allCards,
  beat,
  cardsWrittenSince,
  cardWriteCount,
  inPile,
  inStep,
  LOCATIONS,
  noteCardWrite,
  SEATS,
  SKIRMISH_LOCATIONS,
  locationZone,
  zoneLocation,
} = typesModule;

const locZone = locationZone;

function unitName(deps: EngineDeps, card: CardInstance): string {
  return deps.defs[card.uid]?.name || 'a unit';
}

/** Whether some seat that counts has not finished its Celestial step of this skirmish. */
function celestialOutstanding(engine: Engine, keys: SkirmishKeys): boolean {
  const { state, answers } = engine;
  for (const seat of SEATS) {
    if (!answers.has(keys.celestialStep[seat]) && (state.battle !== 1 || answers.has(`mulligan:${seat}`)))
      return true;
  }
  return false;
}

function bothPlaced(answers: AnswerBook, keys: SkirmishKeys): boolean {
  return answers.has(keys.placement.p1) && answers.has(keys.placement.p2);
}

/** Asks the seat for its placement, or stores the empty one; true when the seat must still answer. */
function offerPlacement(engine: Engine, deps: EngineDeps, seat: Seat, key: string): boolean {
  const { state, answers } = engine;
  applyContinuous(state, deps.defs, deps.irs);
  const { slots } = unitsAtLocations(state);
  const locations = SKIRMISH_LOCATIONS[state.skirmish].filter(
    (n) =>
      slots[standingSlot(seat, n)] === undefined &&
      queryBool(state, 'place.canPlaceIn', { player: seat, location: n }),
  );
  const units = cardsIn(state, seat, 'hand').filter((c) => {
    const def = deps.defs[c.uid];
    return !!def && !def.isCelestial;
  });
  if (!queryBool(state, 'deploy.canDeploy', { player: seat })) {
    log(state, `${seat} may not deploy again this Battle — no placement this skirmish`);
    answers.set(key, {});
    return false;
  }
  if (locations.length === 0 || units.length === 0) {
    answers.set(key, {});
    return false;
  }
  ask(state, {
    id: key,
    player: seat,
    kind: 'placeUnits',
    prompt: `Skirmish ${state.skirmish}: place units into Locations ${locations.join(', ')}. As few or as many as you like, one per Location.`,
    options: units.map((c) => c.instanceId),
    locations,
    min: 0,
    max: Math.min(units.length, locations.length),
  });
  return true;
}

function applyPlacement(engine: Engine, keys: SkirmishKeys, seat: Seat): void {
  const { state, answers } = engine;
  const key = keys.placement[seat];
  if (!answers.has(key) || answers.has(keys.placementApplied[seat])) return;
  answers.set(keys.placementApplied[seat], true);
  const value = answers.get(key);
  const entries = value && typeof value === 'object' && !Array.isArray(value) ? Object.entries(value) : [];
  const skirmishLocations = SKIRMISH_LOCATIONS[state.skirmish];
  const own = state.players[seat].cards;
  // One look at the locations, kept up to date with each unit placed: only this loop writes the board.
  let slots: Slots | null = null;
  let placed = 0;
  for (const [id, loc] of entries) {
    const card = own[id];
    if (!card || card.zone !== 'hand') continue;
    if (typeof loc !== 'number' || !skirmishLocations.includes(loc)) continue;
    slots ??= unitsAtLocations(state).slots;
    if (slots[standingSlot(seat, loc)] !== undefined) continue;
    card.zone = locZone(loc);
    card.faceUp = false;
    noteCardWrite(card);
    (slots[standingSlot(card.controller, loc)] ??= []).push(card);
    placed++;
  }
  if (placed > 0) answers.set(keys.placementCount[seat], placed);
}

/** One unit's reveal, response windows and deployment, once it is known not to have deployed yet. */
function revealAndDeploy(
  engine: Engine,
  deps: EngineDeps,
  seat: Seat,
  card: CardInstance,
  loc: number,
  deployedKey: string,
): boolean {
  const { state, answers } = engine;
  if (card.faceUp && !card.deployPending && !card.abilitiesPending) {
    log(
      state,
      `${unitName(deps, card)} at Location ${loc} has already deployed and does not deploy again — moving is not redeploying`,
    );
    answers.set(deployedKey, true);
    return true;
  }
  if (!card.faceUp && !queryBool(state, 'deploy.canDeploy', { player: seat })) {
    log(
      state,
      `${seat} may not deploy additional units this Battle — their unit at Location ${loc} stays face-down and does not score`,
    );
    answers.set(deployedKey, true);
    return true;
  }
  if (!card.faceUp && !engine.prefs[seat].autoFlip) {
    const flipKey = `flip:B${state.battle}:S${state.skirmish}:${card.instanceId}`;
    if (!answers.has(flipKey)) {
      ask(state, {
        id: flipKey,
        player: seat,
        kind: 'revealStep',
        prompt: `Reveal your unit at Location ${loc}?`,
        mandatory: true,
      });
      return false;
    }
  }
  const def = deps.defs[card.uid];
  if (!card.faceUp) {
    card.faceUp = true;
    card.deployPending = true;
    noteCardWrite(card);
    log(state, `${seat} deploys ${cardName(deps.defs, card)} to Location ${loc}`, card.uid);
    beat(state, 'reveal', `${seat} reveals ${def?.name || card.uid}`);
    applyContinuous(state, deps.defs, deps.irs);
    announceImplicitStatuses(state, deps.defs, card);
    resolvePendingStatuses(state, deps.defs, deps.irs, card);
    card.deployPending = undefined;
    card.abilitiesPending = true;
    noteCardWrite(card);
    fire(engine, deps, {
      kind: 'unitDeployed',
      unit: card.instanceId,
      owner: seat,
      lightspeed: def?.deploymentType === 'LIGHTSPEED',
      apex: !!def?.attributes.includes('APEX'),
    });
  }
  if (!runResponseWindows(engine, deps, card, seat, windowOccasion(engine, card), loc)) return false;
  if (card.zone === locZone(loc) && card.faceUp && !isMuted(card)) {
    if (!runCard(engine, deps, card, 'deploy') || !drainTriggers(engine, deps)) return false;
  } else {
    log(state, `${unitName(deps, card)}'s ability does not resolve (removed or muted)`);
  }
  card.deployPending = undefined;
  noteCardWrite(card);
  publishAbilities(engine, deps, card);
  answers.set(deployedKey, true);
  return true;
}

/** A skirmish's deployment: placement questions, the lock, then reveals location by location. */
export function runSkirmish(engine: Engine, deps: EngineDeps): boolean {
  const { state, answers } = engine;
  // Read once for the pass: nothing a pass runs starts another skirmish.
  const keys = skirmishKeys(state);
  state.placementLocked = bothPlaced(answers, keys);
  for (const seat of celestialOrder(engine)) {
    if (!answers.has(keys.celestialStep[seat])) celestialStep(engine, deps, seat);
  }
  const outstanding = celestialOutstanding(engine, keys);
  let waiting = false;
  for (const seat of SEATS) {
    if (answers.has(keys.placement[seat])) continue;
    if (outstanding || busy(state, seat)) waiting = true;
    else if (offerPlacement(engine, deps, seat, keys.placement[seat])) waiting = true;
  }
  for (const seat of SEATS) applyPlacement(engine, keys, seat);
  if (waiting) return false;
  state.placementLocked = true;
  beat(state, 'placementLocked', `skirmish ${state.skirmish} locked`);
  for (const seat of SEATS) {
    const count = answers.get(keys.placementCount[seat]);
    if (typeof count === 'number' && !answers.has(keys.placementSaid[seat])) {
      answers.set(keys.placementSaid[seat], true);
      log(state, `${seat} places ${count} unit(s) face-down`);
    }
  }
  return revealLocations(engine, deps, keys);
}

/** The reveals location by location, the active seat's units first at each; false when one must wait. */
function revealLocations(engine: Engine, deps: EngineDeps, keys: SkirmishKeys): boolean {
  const { state, answers } = engine;
  const order = TURN_ORDER[state.activePlayer];
  // Each location's units as they stand when the walk reaches it: one look at the board serves until a reveal
  // (the only step here that can change the board) has moved a unit.
  let standing: Standing | null = null;
  let revealed = false;
  for (const loc of SKIRMISH_LOCATIONS[state.skirmish]) {
    for (const seat of order) {
      if (standing === null || (revealed && !standsAsScanned(state, standing)))
        standing = unitsAtLocations(state);
      revealed = false;
      const slot = standing.slots[standingSlot(seat, loc)];
      if (slot === undefined) continue;
      const cards = slot.length > 1 ? slot.slice().sort(bySeq) : slot;
      for (const card of cards) {
        const key = deployedKey(keys, card);
        if (answers.has(key)) continue;
        revealed = true;
        if (!revealAndDeploy(engine, deps, seat, card, loc, key)) return false;
      }
    }
  }
  return true;
}

const bySeq = (a: CardInstance, b: CardInstance) => a.seq - b.seq;

/** The active seat, then its opponent. */
const TURN_ORDER: Readonly<Record<Seat, readonly Seat[]>> = { p1: ['p1', 'p2'], p2: ['p2', 'p1'] };

// Each side's slots are indexed by location number, from 1; p1's side first.
const SIDE_SLOTS = LOCATIONS.length + 1;

const standingSlot = (seat: Seat, loc: number) => (seat === 'p1' ? 0 : SIDE_SLOTS) + loc;

const SLOT_COUNT = 2 * SIDE_SLOTS;

/** Cards by `standingSlot`; an empty slot is unset. */
type Slots = (CardInstance[] | undefined)[];

/** The cards at each location, by side, in board order (what `cardsIn` gives for each): slot `standingSlot`. */
interface Standing {
  cards: readonly CardInstance[];
  /** The card write count when the board was read. */
  writes: number;
  slots: Slots;
}

function unitsAtLocations(state: GameState): Standing {
  const cards = allCards(state);
  // Every slot there from the start: a list of slots filled as cards turn up would grow and leave holes.
  const slots: Slots = new Array<CardInstance[] | undefined>(SLOT_COUNT).fill(undefined);
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i];
    const zone = card.zone;
    // The piles first, as `sideOf` does: most cards are in them, and a compare of the shared text settles it.
    if (inPile(zone)) continue;
    const loc = zoneLocation(zone);
    if (loc === 0) continue;
    // A location is a controlled zone: its cards stand on their controller's side.
    const slot = standingSlot(card.controller, loc);
    const list = slots[slot];
    if (list === undefined) slots[slot] = [card];
    else list.push(card);
  }
  return { cards, writes: cardWriteCount(), slots };
}

/**
 * Whether every card written since the board was read stands where it stood then. Only inside a step, where
 * every engine write of a zone or controller is noted; elsewhere the board is read again.
 */
function standsAsScanned(state: GameState, standing: Standing): boolean {
  if (!inStep() || allCards(state) !== standing.cards) return false;
  if (cardWriteCount() === standing.writes) return true;
  const written = cardsWrittenSince(standing.writes);
  if (written === null) return false;
  const { slots } = standing;
  let last: CardInstance | null = null;
  for (const card of written) {
    // A card is noted once per write, often several times in a row.
    if (card === last) continue;
    last = card;
    const loc = zoneLocation(card.zone);
    const now = loc === 0 ? -1 : standingSlot(card.controller, loc);
    for (let slot = 0; slot < slots.length; slot++) {
      if ((slots[slot]?.includes(card) ?? false) !== (slot === now)) return false;
    }
    if (now !== -1 && slots[now] === undefined) return false;
  }
  return true;
}
