import type { CardDef, EngineDeps, IRNode } from './schema';

// ---------------------------------------------------------------- seats, zones, locations

export type Seat = 'p1' | 'p2';

export const OPPONENT: Readonly<Record<Seat, Seat>> = { p1: 'p2', p2: 'p1' };

/** The two seats, p1 first: the order of every per-seat walk of the flow. */
export const SEATS: readonly Seat[] = ['p1', 'p2'];

export type ZoneId =
  | 'deck'
  | 'hand'
  | 'discard'
  | 'void'
  | 'loc1'
  | 'loc2'
  | 'loc3'
  | 'loc4'
  | 'loc5'
  | 'loc6'
  | 'loc7'
  | 'extra'
  | 'celestial'
  | 'upload';

export const LOCATIONS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

const LOCATION_ZONES: readonly ZoneId[] = ['loc1', 'loc2', 'loc3', 'loc4', 'loc5', 'loc6', 'loc7'];

/**
 * The zone of location n (1 to 7) as the one shared text: zone tests then compare references, not letters.
 * Any other n gives the text the engine always built for it.
 */
export function locationZone(n: number): ZoneId {
  return LOCATION_ZONES[n - 1] ?? (`loc${n}` as ZoneId);
}

export const BATTLE_ZONE: readonly ZoneId[] = [
  'loc1',
  'loc2',
  'loc3',
  'loc4',
  'loc5',
  'loc6',
  'loc7',
  'extra',
];

export const DEFAULT_SCORING_ZONES: readonly ZoneId[] = [...BATTLE_ZONE];

export const NEVER_SCORING: readonly ZoneId[] = ['deck', 'hand', 'discard', 'void'];

export const IN_PLAY_ZONES: readonly ZoneId[] = [...BATTLE_ZONE, 'celestial'];

export const CONTROLLED_ZONES: readonly ZoneId[] = [...IN_PLAY_ZONES, 'upload'];

export function assertNeverScoring(zone: ZoneId | string): boolean {
  return (NEVER_SCORING as readonly string[]).includes(zone);
}

export const ADJACENCY: Readonly<Record<number, readonly number[]>> = {
  1: [2, 5],
  2: [1, 3, 5, 6],
  3: [2, 4, 6, 7],
  4: [3, 7],
  5: [1, 2, 6],
  6: [2, 3, 5, 7],
  7: [3, 4, 6],
};

export const SKIRMISH_LOCATIONS: Readonly<Record<1 | 2, readonly number[]>> = {
  1: [1, 2, 3, 4],
  2: [5, 6, 7],
};

/** The zones of each skirmish's locations, as the shared zone texts. */
export const SKIRMISH_ZONES: Readonly<Record<1 | 2, readonly ZoneId[]>> = {
  1: SKIRMISH_LOCATIONS[1].map(locationZone),
  2: SKIRMISH_LOCATIONS[2].map(locationZone),
};

export type Status = 'plagued' | 'muted' | 'forcefield' | 'untargetable' | 'guardian';

export const STATUSES: readonly Status[] = ['plagued', 'muted', 'forcefield', 'untargetable', 'guardian'];

export type Phase =
  | 'diceRoll'
  | 'chooseOrder'
  | 'supplyDrop'
  | 'celestial'
  | 'placement'
  | 'advancing'
  | 'finalEffect'
  | 'cleanUp'
  | 'tiebreak'
  | 'gameOver';

// ---------------------------------------------------------------- rules

export type RuleKey =
  | 'game.battleCount'
  | 'deck.maxCopies'
  | 'deck.minSize'
  | 'deck.maxSize'
  | 'hand.maxSize'
  | 'hand.public'
  | 'supplyDrop.count'
  | 'celestial.canPlay'
  | 'lightspeed.canDeploy'
  | 'deploy.canDeploy'
  | 'status.canGainForcefield'
  | 'place.canPlaceIn'
  | 'cq.canGain'
  | 'plague.cq'
  | 'tally.multiplier'
  | 'cqGain.multiplier';

export type RuleValue = number | boolean;

export interface RuleScope {
  location?: number;
  players?: Seat[];
  player?: Seat;
  cardUid?: string;
}

export interface RuleModifier {
  id: string;
  rule: RuleKey;
  set?: unknown;
  delta?: number;
  sourceUid?: string;
  sourceId?: string;
  sourceInstanceId?: string;
  whileInPlay?: boolean;
  fromContinuous?: boolean;
  scope?: RuleScope;
  expiresAfterBattle?: number;
}

export interface RuleQuery {
  player?: Seat;
  location?: number;
  card?: CardDef;
}

// ---------------------------------------------------------------- log records

export interface LogEntry {
  battle: number;
  phase: Phase;
  message: string;
  sourceUid?: string;
  sourceId?: string;
  targets?: string[];
}

export interface CqLogEntry {
  amount: number;
  from: string;
  fromId?: string;
  fromUid?: string;
}

export interface StatusLogEntry {
  status: Status;
  from: string;
  fromId?: string;
  fromUid?: string;
}

export interface TallyEntry {
  battle: number;
  zone: ZoneId;
  player: Seat;
  uid: string;
  cq: number;
  by?: CqLogEntry[];
}

// ---------------------------------------------------------------- cards and players

export interface CardInstance {
  instanceId: string;
  uid: string;
  owner: Seat;
  controller: Seat;
  zone: ZoneId;
  faceUp: boolean;
  statuses: Status[];
  cqModifiers: number[];
  cqAura: number;
  auraStatuses: Status[];
  grantedAttributes: string[];
  seq: number;
  attachedTo?: string;
  leavingPlay?: boolean;
  destroyedBy?: Seat;
  exitAttributes?: string[];
  deployPending?: boolean;
  abilitiesPending?: boolean;
  liveSince?: string;
  rearmedAt?: string;
  pendingStatuses?: Status[];
  plagueCQ?: number;
  cqOverride?: number;
  chosenLocation?: string;
  cqModifierLog?: CqLogEntry[];
  cqAuraLog?: CqLogEntry[];
  statusLog?: StatusLogEntry[];
  auraStatusLog?: StatusLogEntry[];
  auraStatusesLogged?: Status[];
}

export interface PlayerState {
  id: Seat;
  conquestPool: number;
  cards: Record<string, CardInstance>;
  deckOrder: string[];
}

// ---------------------------------------------------------------- triggers, events, reactions

export type Occasion =
  | 'deploy'
  | 'retrigger'
  | 'destroyed'
  | 'discarded'
  | 'depleted'
  | 'advancing'
  | 'finalEffect'
  | 'battleEnd'
  | 'skirmishStart'
  | 'play'
  | 'celestialPhase';

export interface QueuedTrigger {
  instanceId: string;
  owner: Seat;
  event: 'deploy' | 'retrigger' | 'destroyed' | 'discarded' | 'depleted';
}

export interface EventCards {
  deployed?: string[];
  destroyed?: string[];
  discarded?: string[];
  revealed?: string[];
}

export type EventKind =
  | 'unitDeployed'
  | 'unitDestroyed'
  | 'statusApplied'
  | 'cardsDiscarded'
  | 'cardsDepleted'
  | 'cardsDrawn'
  | 'cqGained';

export type GameEvent =
  | { kind: 'unitDeployed'; unit: string; owner: Seat; lightspeed: boolean; apex: boolean }
  | { kind: 'unitDestroyed'; unit: string; owner: Seat }
  | { kind: 'statusApplied'; unit: string; owner: Seat; status: Status }
  | { kind: 'cardsDiscarded'; player: Seat; count: number; forced: boolean; cards: string[] }
  | { kind: 'cardsDepleted'; player: Seat; count: number; byAbility: boolean; by: Seat }
  | { kind: 'cardsDrawn'; player: Seat; count: number; source: 'ability' | 'supplyDrop' | 'mulligan' }
  | { kind: 'cqGained'; player: Seat; amount: number; direct: boolean; replaced?: boolean };

/** The engine's game event record; `GameEvent` is the same type under a name that does not shadow the DOM's. */
export type Event = GameEvent;

export interface Reaction {
  instanceId: string;
  owner: Seat;
  effects: IRNode[];
  key: string;
  cause?: string;
  eventCards?: EventCards;
  eventPlayer?: Seat;
  eventCount?: number;
}

// ---------------------------------------------------------------- the timeline

export type BeatKind =
  'destroyed' | 'deployed' | 'responseWindow' | 'placementLocked' | 'reveal' | 'tally' | 'cleanUp';

export interface Beat {
  seq: number;
  kind: BeatKind;
  cause: string;
  logUpTo: number;
  state?: GameState;
}

// ---------------------------------------------------------------- choices

export type ChoiceKind =
  | 'confirm'
  | 'revealStep'
  | 'chooseOrder'
  | 'mulligan'
  | 'diceRoll'
  | 'selectCards'
  | 'discardToHandSize'
  | 'placeUnits'
  | 'selectOption'
  | 'selectLocation'
  | 'selectDestination';

export interface Destination {
  player: Seat;
  location: number;
  own: boolean;
  label: string;
}

export interface WindowCard {
  instanceId: string;
  uid: string;
  controller: Seat;
  location?: number;
}

export interface Choice {
  id: string;
  player: Seat;
  kind: ChoiceKind;
  prompt: string;
  options?: string[];
  locations?: (number | 'extra')[];
  destinations?: Destination[];
  min?: number;
  max?: number;
  mandatory?: boolean;
  sourceUid?: string;
  sourceId?: string;
  subject?: string;
  revealsHidden?: boolean;
  lightspeedWindow?: boolean;
  reactingTo?: WindowCard;
}

export interface ChoiceAnswer {
  choiceId: string;
  value: unknown;
}

/** The answer to a "placeUnits" question: instance id to Location number, read in entry order. */
export type Placement = Record<string, number>;

// ---------------------------------------------------------------- the game

export interface GameSeqs {
  move: number;
  cleanup: number;
  event: number;
  repl: number;
  window: number;
  beat: number;
}

export interface GameState {
  seed: number;
  rngCounter: number;
  seqs: GameSeqs;
  diceRound: number;
  tieRound: number;
  tieLocked: Record<Seat, boolean>;
  battle: number;
  skirmish: 1 | 2;
  phase: Phase;
  activePlayer: Seat;
  players: Record<Seat, PlayerState>;
  modifiers: RuleModifier[];
  log: LogEntry[];
  triggerQueue: QueuedTrigger[];
  reactionQueue: Reaction[];
  eventLog: GameEvent[];
  placementLocked: boolean;
  firstPlayer: Seat | null;
  dice: Record<Seat, number | null>;
  pendingChoices: Record<Seat, Choice | null>;
  winner: Seat | 'draw' | null;
  reactiveFired?: string[];
  tallyLog?: TallyEntry[];
  beats?: Beat[];
  teams?: Seat[][];
}

export interface EngineDeckEntry {
  uid: string;
  qty: number;
}

export interface EngineDeck {
  entries: EngineDeckEntry[];
}

// ---------------------------------------------------------------- the engine record

/** Answers by choice id and the one-shot markers of the flow's steps. */
export type AnswerBook = Map<string, unknown>;

export interface SeatPrefs {
  autoFlip: boolean;
  alwaysPause: boolean;
}

export interface Engine {
  state: GameState;
  answers: AnswerBook;
  prefs: Record<Seat, SeatPrefs>;
  windowDepth?: number;
  maxBattles?: number;
}

// ---------------------------------------------------------------- effect resolution records

export interface EffectCtx {
  state: GameState;
  controller: Seat;
  source: CardInstance;
  eventCards?: EventCards;
  eventPlayer?: Seat;
  eventCount?: number;
  defs: EngineDeps['defs'];
  irs?: EngineDeps['irs'];
  answers: AnswerBook;
  epoch?: string;
  bound?: CardInstance;
  lastCount?: number;
  lastDestroyedCQ?: number;
  lastMaxCQ?: number;
  auraPass?: boolean;
  /** The cards in play in board order, where the caller has them at hand and no card moves while it runs. */
  playCards?: readonly CardInstance[];
}

export type ResolveResult = { kind: 'done' } | { kind: 'choice'; choice: Choice };

// ---------------------------------------------------------------- views

export interface WhyEntry {
  kind: 'cq' | 'status';
  label: string;
  from: string;
  neg?: boolean;
}

export interface ViewCard {
  instanceId: string;
  zone: ZoneId;
  faceUp: boolean;
  seq?: number;
  uid?: string;
  statuses?: Status[];
  cq?: number;
  attachedTo?: string;
  why?: WhyEntry[];
}

export interface SideView {
  conquestPool: number;
  hand?: ViewCard[];
  handCount: number;
  publicHand?: { uid: string }[];
  board: ViewCard[];
  uploaded: ViewCard[];
  deckCount: number;
  discard: ViewCard[];
  void: ViewCard[];
}

export interface SeatView {
  viewer: Seat;
  battle: number;
  skirmish: 1 | 2;
  phase: Phase;
  activePlayer: Seat;
  battleCount: number;
  you: SideView;
  opponent: SideView;
  dice: Record<Seat, number | null>;
  firstPlayer: Seat | null;
  winner: Seat | 'draw' | null;
  pendingChoice: Choice | null;
  optionCards?: ViewCard[];
  opponentBusy: string | null;
  log: LogEntry[];
}

export interface SpectatorView {
  viewer: null;
  spectator: true;
  near: Seat;
  battle: number;
  skirmish: 1 | 2;
  battleCount: number;
  phase: Phase;
  activePlayer: Seat;
  you: SideView;
  opponent: SideView;
  dice: Record<Seat, number | null>;
  firstPlayer: Seat | null;
  winner: Seat | 'draw' | null;
  pendingChoice: null;
  opponentBusy: string | null;
  log: LogEntry[];
}

// ---------------------------------------------------------------- board functions

export function seatsOf(state: GameState): Seat[] {
  return Object.keys(state.players) as Seat[];
}

export function alliesOf(state: GameState, seat: Seat): Seat[] {
  const team = state.teams?.find((t) => t.includes(seat));
  return team ? [...team] : [seat];
}

export function opponentsOf(state: GameState, seat: Seat): Seat[] {
  const allies = alliesOf(state, seat);
  return seatsOf(state).filter((s) => !allies.includes(s));
}

/** The location number of a zone that is one of the seven locations, else 0. */
export function zoneLocation(zone: string): number {
  // Letter codes, not startsWith: this runs for every card of many board walks.
  if (
    zone.length !== 4 ||
    zone.charCodeAt(0) !== 108 ||
    zone.charCodeAt(1) !== 111 ||
    zone.charCodeAt(2) !== 99
  ) {
    return 0;
  }
  const n = zone.charCodeAt(3) - 48;
  return n >= 1 && n <= 7 ? n : 0;
}

const CONTROLLED = new Set<string>(CONTROLLED_ZONES);
const IN_PLAY = new Set<string>(IN_PLAY_ZONES);

/**
 * Whether a zone is the deck, the hand or the discard pile, where most cards are: three compares of the
 * shared zone texts cost less than one set lookup, so walks over the board test this first.
 */
export function inPile(zone: string): boolean {
  return zone === 'deck' || zone === 'hand' || zone === 'discard';
}

export function sideOf(card: CardInstance): Seat {
  const zone = card.zone;
  // The piles first: the most common zones, and never controlled.
  if (inPile(zone) || zone === 'void') return card.owner;
  return CONTROLLED.has(zone) ? card.controller : card.owner;
}

export function abilitiesLive(card: CardInstance, def?: CardDef): boolean {
  if (card.attachedTo) return false;
  if (def?.attributes.includes('CORE')) return true;
  return !card.deployPending && !card.abilitiesPending;
}

// ---------------------------------------------------------------- card writes

// The cards written since the count stood at `writtenBase`, one entry a write. A write without its card
// (any card may have changed) makes every older count read as unknown, so it empties the list: cards of a
// board that is done with are not kept past the next step. Kept short, so that an older count reads as
// unknown.
const written: CardInstance[] = [];
let writtenBase = 0;
let stepDepth = 0;
const WRITTEN_KEPT = 4096;

/**
 * Noted by every engine write to a card field the continuous rebuild reads (zone, controller, attachment,
 * chosen location, face, pending and leaving flags, who destroyed it, statuses, pending statuses, one-shot
 * attributes, conquest changes and their reasons),
 * right after the write, with the card written when there is one: while the count stands still inside a step,
 * no card input of the rebuild changed.
 */
export function noteCardWrite(card?: CardInstance): void {
  if (card === undefined || written.length >= WRITTEN_KEPT) {
    writtenBase += written.length;
    written.length = 0;
  }
  if (card === undefined) writtenBase += 1;
  else written.push(card);
}

export function cardWriteCount(): number {
  return writtenBase + written.length;
}

/**
 * The cards written since the count was `since`, or null when that is unknown (a write without its card
 * came after it, or a count older than the kept list).
 */
export function cardsWrittenSince(since: number): readonly CardInstance[] | null {
  if (since < writtenBase) return null;
  return written.slice(since - writtenBase);
}

/** Whether the engine is inside a step, where only its own code writes the board. */
export function inStep(): boolean {
  return stepDepth > 0;
}

/** A step's start and end: writes made outside one are unseen, so both count as a write of any card. */
export function enterStep(): void {
  stepDepth++;
  noteCardWrite();
}

export function leaveStep(): void {
  stepDepth--;
  noteCardWrite();
}

export function completeExit(card: CardInstance): void {
  if (!card.leavingPlay) return;
  card.leavingPlay = false;
  card.destroyedBy = undefined;
  card.exitAttributes = undefined;
  if (!IN_PLAY.has(card.zone)) card.controller = card.owner;
  noteCardWrite(card);
}

interface AllCardsEntry {
  p1: Record<string, CardInstance>;
  p2: Record<string, CardInstance>;
  list: CardInstance[];
}

// Held weakly by the board itself, so a finished game's lists go with it.
const allCardsCache = new WeakMap<GameState, AllCardsEntry>();

const recordCards = new WeakMap<Record<string, CardInstance>, CardInstance[]>();

export function allCards(state: GameState): CardInstance[] {
  const p1 = state.players.p1.cards;
  const p2 = state.players.p2.cards;
  const hit = allCardsCache.get(state);
  if (hit && hit.p1 === p1 && hit.p2 === p2) return hit.list;
  // Each record's cards are read once for both lists: a record's values are slow to list once it is large.
  const own1 = Object.values(p1);
  const own2 = Object.values(p2);
  recordCards.set(p1, own1);
  recordCards.set(p2, own2);
  const list = [...own1, ...own2];
  const entry = { p1, p2, list };
  allCardsCache.set(state, entry);
  return list;
}

/** The cards of one seat's record in creation order (the record's own order), read once per record like `allCards`. */
export function cardsOfRecord(state: GameState, seat: Seat): readonly CardInstance[] {
  const record = state.players[seat].cards;
  let list = recordCards.get(record);
  if (list === undefined) {
    list = Object.values(record);
    recordCards.set(record, list);
  }
  return list;
}

export function invalidateAllCards(state: GameState): void {
  allCardsCache.delete(state);
  recordCards.delete(state.players.p1.cards);
  recordCards.delete(state.players.p2.cards);
}

export function cardsOnSide(state: GameState, seat: Seat): CardInstance[] {
  return allCards(state).filter((c) => sideOf(c) === seat);
}

export function findCard(state: GameState, instanceId: string): CardInstance | undefined {
  return state.players.p1.cards[instanceId] ?? state.players.p2.cards[instanceId];
}

let beatCapture = false;

export function setBeatCapture(on: boolean): void {
  beatCapture = on;
}

export function beat(state: GameState, kind: BeatKind, cause: string): void {
  if (!state.beats) state.beats = [];
  const seq = (state.seqs.beat ?? 0) + 1;
  state.seqs.beat = seq;
  const entry: Beat = { seq, kind, cause, logUpTo: state.log.length };
  if (beatCapture) {
    const beats = state.beats;
    delete state.beats;
    try {
      entry.state = JSON.parse(JSON.stringify(state)) as GameState;
    } finally {
      state.beats = beats;
    }
  }
  state.beats.push(entry);
}
