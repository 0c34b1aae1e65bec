import { celestialOrder, celestialStep } from './battleStart';
import { announceImplicitStatuses, applyContinuous, resolvePendingStatuses } from './continuous';
import { isMuted } from './conquest';
import {
  ask,
  busy,
  cardsIn,
  deployedKey,
  fire,
  log,
  placementKey,
  publishAbilities,
  skirmishKeys,
  windowOccasion,
} from './flow';
import { runResponseWindows } from './lightspeed';
import { cardName } from './log';
import { queryBool } from './rules';
import type { EngineDeps } from './schema';
import { drainTriggers, runCard } from './triggers';
import {
  allCards,
  beat,
  noteCardWrite,
  OPPONENT,
  SEATS,
  SKIRMISH_LOCATIONS,
  type CardInstance,
  type Engine,
  type Seat,
  LOCATIONS,
  locationZone,
} from './types';

const locZone = locationZone;

function unitName(deps: EngineDeps, card: CardInstance): string {
  return deps.defs[card.uid]?.name || 'a unit';
}

/** Whether some seat that counts has not finished its Celestial step of this skirmish. */
function celestialOutstanding(engine: Engine): boolean {
  const { state, answers } = engine;
  return SEATS.some(
    (seat) =>
      !answers.has(skirmishKeys(state).celestialStep[seat]) &&
      (state.battle !== 1 || answers.has(`mulligan:${seat}`)),
  );
}

/** Asks the seat for its placement, or stores the empty one; true when the seat must still answer. */
function offerPlacement(engine: Engine, deps: EngineDeps, seat: Seat): boolean {
  const { state, answers } = engine;
  const key = placementKey(state, seat);
  applyContinuous(state, deps.defs, deps.irs);
  const locations = SKIRMISH_LOCATIONS[state.skirmish].filter(
    (n) =>
      cardsIn(state, seat, locZone(n)).length === 0 &&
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

function applyPlacement(engine: Engine, seat: Seat): void {
  const { state, answers } = engine;
  const keys = skirmishKeys(state);
  const key = keys.placement[seat];
  if (!answers.has(key) || answers.has(keys.placementApplied[seat])) return;
  answers.set(keys.placementApplied[seat], true);
  const value = answers.get(key);
  const entries = value && typeof value === 'object' && !Array.isArray(value) ? Object.entries(value) : [];
  const skirmishLocations = SKIRMISH_LOCATIONS[state.skirmish];
  const own = state.players[seat].cards;
  let placed = 0;
  for (const [id, loc] of entries) {
    const card = own[id];
    if (!card || card.zone !== 'hand') continue;
    if (typeof loc !== 'number' || !skirmishLocations.includes(loc)) continue;
    const zone = locZone(loc);
    if (cardsIn(state, seat, zone).length > 0) continue;
    card.zone = zone;
    card.faceUp = false;
    noteCardWrite(card);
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
  state.placementLocked = SEATS.every((seat) => answers.has(placementKey(state, seat)));
  for (const seat of celestialOrder(engine)) celestialStep(engine, deps, seat);
  const outstanding = celestialOutstanding(engine);
  let waiting = false;
  for (const seat of SEATS) {
    if (answers.has(placementKey(state, seat))) continue;
    if (outstanding || busy(state, seat)) waiting = true;
    else if (offerPlacement(engine, deps, seat)) waiting = true;
  }
  for (const seat of SEATS) applyPlacement(engine, seat);
  if (waiting) return false;
  state.placementLocked = true;
  beat(state, 'placementLocked', `skirmish ${state.skirmish} locked`);
  const keys = skirmishKeys(state);
  for (const seat of SEATS) {
    const count = answers.get(keys.placementCount[seat]);
    if (typeof count === 'number' && !answers.has(keys.placementSaid[seat])) {
      answers.set(keys.placementSaid[seat], true);
      log(state, `${seat} places ${count} unit(s) face-down`);
    }
  }
  const order: Seat[] = [state.activePlayer, OPPONENT[state.activePlayer]];
  // Each location's units as they stand when the walk reaches it: one look at the board serves until a reveal
  // (the only step here that can change the board) has run.
  let standing: CardInstance[][] | null = null;
  for (const loc of SKIRMISH_LOCATIONS[state.skirmish]) {
    for (const seat of order) {
      standing ??= unitsAtLocations(engine);
      const cards = (standing[standingSlot(seat, loc)] ?? []).sort((a, b) => a.seq - b.seq);
      for (const card of cards) {
        const key = deployedKey(state, card);
        if (answers.has(key)) continue;
        standing = null;
        if (!revealAndDeploy(engine, deps, seat, card, loc, key)) return false;
      }
    }
  }
  return true;
}

const standingSlot = (seat: Seat, loc: number) => (seat === 'p1' ? 0 : 8) + loc;

// Read from a table of this module: the walk below runs after every reveal, for every card of the board.
const LOCATION_OF_ZONE: ReadonlyMap<string, number> = new Map(LOCATIONS.map((n) => [locationZone(n), n]));

/** The cards at each location, by side, in board order (what `cardsIn` gives for each): slot `standingSlot`. */
function unitsAtLocations(engine: Engine): CardInstance[][] {
  const out: CardInstance[][] = [];
  const cards = allCards(engine.state);
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i];
    const loc = LOCATION_OF_ZONE.get(card.zone);
    if (loc === undefined) continue;
    // A location is a controlled zone: its cards stand on their controller's side.
    (out[standingSlot(card.controller, loc)] ??= []).push(card);
  }
  return out;
}
