import * as continuousModule from './continuous';
import * as eventsModule from './events';
import * as hashModule from './hash';
import * as rngModule from './rng';
import type { EngineDeps } from './schema';
import * as typesModule from './types';
import type { CardInstance, Choice, Engine, GameEvent, GameState, Seat, SeatPrefs, ZoneId } from './types';

// Imported bindings read once at load (see vtr-engine/README.md).
const { applyContinuous } = continuousModule;
const { raise } = eventsModule;
const { FNV_OFFSET_BASIS, fnv1aFoldText } = hashModule;
const { makeRng } = rngModule;
const { allCards, noteCardWrite, sideOf } = typesModule;

export function defaultPrefs(): Record<Seat, SeatPrefs> {
  return { p1: { autoFlip: false, alwaysPause: false }, p2: { autoFlip: false, alwaysPause: false } };
}

/** A fresh engine record over a created game: empty answer book, default preferences. */
export function newEngine(state: GameState): Engine {
  return { state, answers: new Map(), prefs: defaultPrefs() };
}

/** The answer keys the phase machine asks for on every pass of a skirmish, built once per skirmish. */
export interface SkirmishKeys {
  battle: number;
  skirmish: number;
  placement: Readonly<Record<Seat, string>>;
  /** The placement's own bookkeeping: applied, how many were placed, and whether that was said. */
  placementApplied: Readonly<Record<Seat, string>>;
  placementCount: Readonly<Record<Seat, string>>;
  placementSaid: Readonly<Record<Seat, string>>;
  celestialStep: Readonly<Record<Seat, string>>;
  /** A unit's deployment in this skirmish, by instance id. */
  deployed: Map<string, string>;
}

const skirmishKeyMemo = new WeakMap<GameState, SkirmishKeys>();

// The same key text again is the same string, whose hash the answer book has already worked out.
export function skirmishKeys(state: GameState): SkirmishKeys {
  const { battle, skirmish } = state;
  let keys = skirmishKeyMemo.get(state);
  if (keys === undefined || keys.battle !== battle || keys.skirmish !== skirmish) {
    const at = `B${battle}:S${skirmish}`;
    keys = {
      battle,
      skirmish,
      placement: { p1: `place:${at}:p1`, p2: `place:${at}:p2` },
      placementApplied: { p1: `place:${at}:p1:applied`, p2: `place:${at}:p2:applied` },
      placementCount: { p1: `place:${at}:p1:count`, p2: `place:${at}:p2:count` },
      placementSaid: { p1: `place:${at}:p1:said`, p2: `place:${at}:p2:said` },
      celestialStep: { p1: `celestial:${at}:p1`, p2: `celestial:${at}:p2` },
      deployed: new Map(),
    };
    skirmishKeyMemo.set(state, keys);
  }
  return keys;
}

export function placementKey(state: GameState, seat: Seat): string {
  return skirmishKeys(state).placement[seat];
}

/** The key that marks a unit deployed in the skirmish of `keys`. */
export function deployedKey(keys: SkirmishKeys, card: CardInstance): string {
  const memo = keys.deployed;
  let key = memo.get(card.instanceId);
  if (key === undefined) {
    key = `deployed:B${keys.battle}:S${keys.skirmish}:${card.instanceId}`;
    memo.set(card.instanceId, key);
  }
  return key;
}

export function currentChoice(engine: Engine, seat: Seat): Choice | null {
  return engine.state.pendingChoices[seat] ?? null;
}

/** Parks the question unless its seat already holds a different one. */
export function ask(state: GameState, choice: Choice): void {
  const slot = state.pendingChoices[choice.player];
  if (slot === null || slot === undefined || slot.id === choice.id)
    state.pendingChoices[choice.player] = choice;
}

export function busy(state: GameState, seat: Seat): boolean {
  return !!state.pendingChoices[seat];
}

export function anyPending(state: GameState): boolean {
  return busy(state, 'p1') || busy(state, 'p2');
}

export function log(state: GameState, message: string, sourceUid?: string): void {
  state.log.push(
    sourceUid === undefined
      ? { battle: state.battle, phase: state.phase, message }
      : { battle: state.battle, phase: state.phase, message, sourceUid },
  );
}

export function cardsIn(state: GameState, seat: Seat, zone: ZoneId): CardInstance[] {
  const cards = allCards(state);
  const out: CardInstance[] = [];
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i];
    if (card.zone === zone && sideOf(card) === seat) out.push(card);
  }
  return out;
}

/** Draws up to n cards from the top of the seat's deck into its hand; no stamp, no event. */
export function drawCards(state: GameState, seat: Seat, n: number): number {
  const player = state.players[seat];
  let drawn = 0;
  while (drawn < n && player.deckOrder.length > 0) {
    const id = player.deckOrder.shift() as string;
    const card = player.cards[id];
    card.zone = 'hand';
    card.faceUp = false;
    noteCardWrite(card);
    drawn++;
  }
  return drawn;
}

/** The stamp of a card discarded outside the card-move operation: above every stamp given before. */
export function discardSeq(state: GameState): number {
  const next = Math.max(state.seqs.move, state.seqs.cleanup) + 1;
  state.seqs.move = next;
  state.seqs.cleanup = next;
  return next;
}

export function publishAbilities(engine: Engine, deps: EngineDeps, card: CardInstance): void {
  const { state } = engine;
  card.abilitiesPending = undefined;
  noteCardWrite(card);
  card.liveSince = `B${state.battle}S${state.skirmish}`;
  card.rearmedAt = undefined;
  applyContinuous(state, deps.defs, deps.irs);
}

const windowStamps = new WeakMap<Engine, Map<string, number>>();

/** The prefix that keeps a card's response-window keys apart once it has re-entered play. */
export function windowOccasion(engine: Engine, card: CardInstance): string {
  let table = windowStamps.get(engine);
  if (!table) {
    table = new Map();
    windowStamps.set(engine, table);
  }
  const first = table.get(card.instanceId);
  if (first === undefined) {
    table.set(card.instanceId, card.seq);
    return '';
  }
  return first === card.seq ? '' : `d${card.seq}:`;
}

/** Raises an event to the reactive subscriptions at once; each reaction is queued once per game. */
export function fire(engine: Engine, deps: EngineDeps, event: GameEvent): void {
  for (const reaction of raise(engine.state, deps.defs, deps.irs, event)) {
    if (engine.answers.has(reaction.key)) continue;
    engine.answers.set(reaction.key, true);
    engine.state.reactionQueue.push(reaction);
  }
}

/** A seeded six-sided die: the same seed and key always give the same face. */
export function rollDie(state: GameState, key: string): number {
  const h = fnv1aFoldText((FNV_OFFSET_BASIS ^ (state.seed >>> 0)) >>> 0, key);
  return 1 + Math.floor(6 * makeRng(h)());
}
