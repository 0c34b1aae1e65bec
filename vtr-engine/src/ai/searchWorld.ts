/**
 * Determinization: one complete game that agrees with everything our seat can see. Our side always sits in
 * "p1" of the world, so a rollout never has to care which seat we really hold.
 */
import { applyContinuous } from '../continuous';
import { createGame, newCard } from '../create';
import { FNV_OFFSET_BASIS, fnv1aFoldText } from '../hash';
import {
  noteCardWrite,
  type AnswerBook,
  type CardInstance,
  type EngineDeck,
  type GameState,
  type PlayerState,
  type Seat,
  type SeatView,
  type ViewCard,
} from '../types';
import type { Playbook } from './aiTypes';
import type { Defs, Irs } from './irRead';
import { playbookForDeck } from './playbooks';
import { readOpponentFaction } from './table';

export interface World {
  state: GameState;
  seat: 'p1';
  foe: 'p2';
  /** View instance id to the world card standing for it; only cards placed by uid have one. */
  idMap: Map<string, string>;
  resume: AnswerBook;
}

const TWO_32 = 4294967296;

/** The search generator from a raw 32-bit state: step first, then return state ÷ 2^32. */
export function lcg(start: number): () => number {
  let s = start >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / TWO_32;
  };
}

/** FNV-1a over the texts in order with no separator; 0 becomes 1. */
export function seedOf(...texts: string[]): number {
  let h = FNV_OFFSET_BASIS;
  for (const t of texts) h = fnv1aFoldText(h, t);
  return h >>> 0 || 1;
}

export function worldRng(seed: number, i: number): () => number {
  return lcg((seed * 7919 + i) % TWO_32);
}

export function rolloutRng(seed: number, i: number): () => number {
  return lcg((seed * 104729 + i) % TWO_32);
}

/** A shuffled copy: from the last position down to 1, each swapped with floor(random × (i + 1)). */
export function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    const tmp = out[i];
    out[i] = out[j];
    out[j] = tmp;
  }
  return out;
}

export function deckOfPlaybook(pb: Playbook): EngineDeck {
  return { entries: pb.cards.map((c) => ({ uid: c.uid, qty: c.copies ?? 1 })) };
}

/** The opponent's list, when its faction reads and a playbook with a deck size matches what it has shown. */
export function inferDeck(view: SeatView, defs: Defs): EngineDeck | null {
  if (!readOpponentFaction(view, defs).faction) return null;
  const opp = view.opponent;
  const uids = [...opp.board.filter((c) => c.faceUp), ...opp.discard, ...opp.void]
    .map((c) => c.uid)
    .filter((u): u is string => !!u);
  const pb = playbookForDeck(uids);
  if (!pb || !pb.cards || pb.cards.length === 0 || !pb.deckSize) return null;
  return deckOfPlaybook(pb);
}

/** Pre-answers that carry a world past the steps our seat has already taken in the real game. */
export function resumeBook(state: GameState, seat: Seat): AnswerBook {
  const book: AnswerBook = new Map();
  if (state.battle === 1) book.set(`mulligan:${seat}`, false);
  book.set(`celestial:B${state.battle}:S${state.skirmish}:${seat}`, true);
  return book;
}

/** What every world of one view holds alike: the created game with every card the view names placed. */
export interface WorldBase {
  state: GameState;
  idMap: Map<string, string>;
}

/**
 * A deep copy of plain data only (records, lists, values; a Map or Set would come out as {}): several times
 * faster than structuredClone on a game's records, and a search copies one for every world.
 */
export function copyData<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(copyData) as T;
  const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const key in out) {
    const field = out[key];
    if (typeof field === 'object' && field !== null) out[key] = copyData(field);
  }
  return out as T;
}

/**
 * A card of a base, where cards are only created and moved between zones: a new card moved alike, which keeps
 * the one shape of a created card.
 */
function copyBaseCard(card: CardInstance): CardInstance {
  const out = newCard(card.instanceId, card.uid, card.owner);
  out.zone = card.zone;
  out.faceUp = card.faceUp;
  return out;
}

function copyBasePlayer(player: PlayerState): PlayerState {
  const cards: Record<string, CardInstance> = {};
  for (const id in player.cards) cards[id] = copyBaseCard(player.cards[id]);
  return { ...player, cards, deckOrder: player.deckOrder.slice() };
}

/** A base's game for one world: the records copied deeply, the cards by their own copy. */
function copyBase(base: GameState): GameState {
  const { p1, p2 } = base.players;
  const rest = copyData({ ...base, players: null });
  return { ...rest, players: { p1: copyBasePlayer(p1), p2: copyBasePlayer(p2) } };
}

function takeFromDeck(state: GameState, seat: Seat, card: CardInstance): void {
  const p = state.players[seat];
  p.deckOrder = p.deckOrder.filter((id) => id !== card.instanceId);
}

export function worldBase(
  view: SeatView,
  defs: Defs,
  ourDeck: EngineDeck,
  opponentDeck?: EngineDeck,
): WorldBase {
  const theirDeck = opponentDeck ?? inferDeck(view, defs) ?? ourDeck;
  const state = createGame(ourDeck, theirDeck, 1);
  const toWorld = (s: Seat): Seat => (s === view.viewer ? 'p1' : 'p2');
  const fromWorld = (s: Seat): Seat => (s === 'p1' ? view.viewer : view.viewer === 'p1' ? 'p2' : 'p1');
  state.battle = view.battle;
  state.skirmish = view.skirmish;
  state.phase = view.phase;
  state.firstPlayer = view.firstPlayer === null ? null : toWorld(view.firstPlayer);
  state.activePlayer = toWorld(view.activePlayer);
  state.dice = { p1: view.dice[fromWorld('p1')] ?? null, p2: view.dice[fromWorld('p2')] ?? null };
  state.players.p1.conquestPool = view.you.conquestPool;
  state.players.p2.conquestPool = view.opponent.conquestPool;

  const idMap = new Map<string, string>();
  // The card records never change here, only the cards in them: each side's creation order is read once.
  const created: Record<Seat, CardInstance[]> = {
    p1: Object.values(state.players.p1.cards),
    p2: Object.values(state.players.p2.cards),
  };
  const place = (seat: Seat, card: ViewCard, zone: CardInstance['zone']) => {
    if (!card.uid) return;
    const found = created[seat].find((c) => c.uid === card.uid && c.zone === 'deck');
    if (!found) return;
    found.zone = zone;
    found.faceUp = card.faceUp;
    takeFromDeck(state, seat, found);
    idMap.set(card.instanceId, found.instanceId);
  };
  const you = view.you;
  const opp = view.opponent;
  for (const c of you.hand ?? []) place('p1', c, 'hand');
  for (const c of you.board) place('p1', c, c.zone);
  for (const c of you.discard) place('p1', c, 'discard');
  for (const c of you.void) place('p1', c, 'void');
  for (const c of you.uploaded) place('p1', c, 'upload');
  for (const c of opp.board) if (c.faceUp && c.uid) place('p2', c, c.zone);
  for (const c of opp.discard) place('p2', c, 'discard');
  for (const c of opp.void) place('p2', c, 'void');
  for (const c of opp.uploaded) place('p2', c, 'upload');
  return { state, idMap };
}

/** Deals the unseen cards of a copied base from a shuffle by `random`: only zones, faces and deck orders. */
function deal(state: GameState, view: SeatView, random: () => number): void {
  const opp = view.opponent;
  const theirs = shuffled(
    Object.values(state.players.p2.cards).filter((c) => c.zone === 'deck'),
    random,
  );
  let next = 0;
  for (const c of opp.board) {
    if (c.faceUp) continue;
    if (next >= theirs.length) break;
    const card = theirs[next++];
    card.zone = c.zone;
    card.faceUp = false;
  }
  for (let n = 0; n < opp.handCount && next < theirs.length; n++) {
    const card = theirs[next++];
    card.zone = 'hand';
    card.faceUp = false;
  }
  state.players.p2.deckOrder = theirs.slice(next).map((c) => c.instanceId);
  state.players.p1.deckOrder = shuffled(
    Object.values(state.players.p1.cards).filter((c) => c.zone === 'deck'),
    random,
  ).map((c) => c.instanceId);
}

function ready(state: GameState, idMap: Map<string, string>, defs: Defs, irs: Irs): World {
  noteCardWrite();
  applyContinuous(state, defs, irs);
  return { state, seat: 'p1', foe: 'p2', idMap, resume: resumeBook(state, 'p1') };
}

/**
 * One world of the base: a copy of it, the unseen cards dealt from a shuffle by `random`. The tests hold a
 * search's dealtBase and worldFromDealt to it.
 */
export function worldOf(base: WorldBase, view: SeatView, defs: Defs, irs: Irs, random: () => number): World {
  const state = copyBase(base.state);
  deal(state, view, random);
  return ready(state, base.idMap, defs, irs);
}

/** The base dealt as `worldOf` deals it, for a world that several rollouts start from alike. */
export function dealtBase(base: WorldBase, view: SeatView, random: () => number): WorldBase {
  const state = copyBase(base.state);
  deal(state, view, random);
  return { state, idMap: base.idMap };
}

/** A world from a dealt base: a copy of it, ready to play. */
export function worldFromDealt(dealt: WorldBase, defs: Defs, irs: Irs): World {
  return ready(copyBase(dealt.state), dealt.idMap, defs, irs);
}

/** One world built whole, for the tests: a search builds the base once and deals each world from it. */
export function determinizeWorld(
  view: SeatView,
  defs: Defs,
  irs: Irs,
  ourDeck: EngineDeck,
  random: () => number,
  opponentDeck?: EngineDeck,
): World {
  return worldOf(worldBase(view, defs, ourDeck, opponentDeck), view, defs, irs, random);
}

/** The game of a world built whole, for the tests. */
export function determinize(
  view: SeatView,
  defs: Defs,
  irs: Irs,
  ourDeck: EngineDeck,
  random: () => number,
  opponentDeck?: EngineDeck,
): GameState {
  return determinizeWorld(view, defs, irs, ourDeck, random, opponentDeck).state;
}
