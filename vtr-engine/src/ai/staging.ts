/** Position staging: a game state built straight from a list of which cards lie where, and its board score. */
import { totalCQ } from '../conquest';
import { createGame } from '../create';
import type { EngineDeps, IR } from '../schema';
import {
  BATTLE_ZONE,
  noteCardWrite,
  type CardInstance,
  type EngineDeckEntry,
  type GameState,
  type Seat,
  type ZoneId,
} from '../types';
import { tallyBattleZone } from '../views';

/**
 * One card to stage. Without faceUp, the card lies face up in a battle zone and face down
 * elsewhere.
 */
export interface SpecCard {
  uid: string;
  zone: ZoneId;
  faceUp?: boolean;
}

/**
 * The position as seen from `seat`, p1 by default: `cards` belong to that seat and `opponent` to
 * the other. The seed defaults to 1.
 */
export interface PositionSpec {
  seat?: Seat;
  cards: SpecCard[];
  opponent?: SpecCard[];
  seed?: number;
}

export interface ProvenanceEntry {
  amount: number;
  from: string;
  fromUid?: string;
}

/**
 * Score of one card outside the deck. A card that does not count towards the total is still
 * listed, with a cq of 0 and an empty `by`.
 */
export interface BoardCardScore {
  instanceId: string;
  uid: string;
  name: string;
  zone: ZoneId;
  cq: number;
  by: ProvenanceEntry[];
}

export interface BoardScore {
  total: number;
  cards: BoardCardScore[];
  seat: Seat;
}

/**
 * True for a card without a program and for one whose five ability lists are all missing or empty.
 */
function inert(ir: IR | undefined): boolean {
  if (!ir) return true;
  return [ir.effects, ir.continuous, ir.persistent, ir.reactive, ir.replacement].every(
    (list) => !list || list.length === 0,
  );
}

/** The card without any ability and with the lowest printed conquest, to fill a seat that has no cards. */
export function fillerUid(data: EngineDeps): string {
  let best: { uid: string; cq: number } | null = null;
  for (const def of Object.values(data.defs)) {
    if (def.isCelestial || !inert(data.irs[def.uid])) continue;
    // The strict comparison keeps the first card in definition order when several print the same
    // lowest value.
    if (!best || def.conquest < best.cq) best = { uid: def.uid, cq: def.conquest };
  }
  if (!best) throw new Error('no inert filler card in the pool');
  return best.uid;
}

/**
 * Turns the staged cards into a deck with one entry per uid, in order of first appearance: uids x,
 * y, x give x twice and y once. Throws on a uid that has no definition.
 */
export function deckOf(cards: readonly SpecCard[], data: EngineDeps): EngineDeckEntry[] {
  const counts = new Map<string, number>();
  for (const c of cards) {
    if (!data.defs[c.uid]) throw new Error(`unknown card uid ${c.uid}`);
    counts.set(c.uid, (counts.get(c.uid) ?? 0) + 1);
  }
  // A seat without cards still gets a deck of one card, which stays in the deck since no spec
  // entry moves it.
  if (counts.size === 0) return [{ uid: fillerUid(data), qty: 1 }];
  return [...counts].map(([uid, qty]) => ({ uid, qty }));
}

function inBattleZone(zone: ZoneId): boolean {
  return BATTLE_ZONE.includes(zone);
}

/** Moves a card to a zone with the next move sequence number. */
export function moveStaged(state: GameState, card: CardInstance, zone: ZoneId, faceUp: boolean): void {
  card.zone = zone;
  card.faceUp = faceUp;
  noteCardWrite(card);
  // Raised before it is copied, so the number is new to this card and later moves get higher ones.
  state.seqs.move += 1;
  card.seq = state.seqs.move;
}

/**
 * Builds a game whose decks hold just the cards of the spec, then moves each card from its deck to
 * its zone. Our cards go first, then the opponent's, each in spec order, and the move sequence
 * numbers follow that order.
 */
export function stageBoard(spec: PositionSpec, data: EngineDeps): { state: GameState; seat: Seat } {
  const seat: Seat = spec.seat ?? 'p1';
  const other: Seat = seat === 'p1' ? 'p2' : 'p1';
  const ours = { entries: deckOf(spec.cards, data) };
  const theirs = { entries: deckOf(spec.opponent ?? [], data) };
  // createGame takes p1's deck first, so the two decks swap places when we sit in p2.
  const state =
    seat === 'p1' ? createGame(ours, theirs, spec.seed ?? 1) : createGame(theirs, ours, spec.seed ?? 1);
  const put = (who: Seat, c: SpecCard) => {
    const p = state.players[who];
    // Looking only at cards still in the deck makes two entries with the same uid take two
    // different copies once the first has been moved elsewhere.
    const card = Object.values(p.cards).find((x) => x.uid === c.uid && x.zone === 'deck');
    if (!card) throw new Error(`could not stage ${c.uid} for ${who}`);
    moveStaged(state, card, c.zone, c.faceUp ?? inBattleZone(c.zone));
    // The order of the deck is kept apart from the cards' zones, so the id has to be taken out
    // here as well.
    p.deckOrder = p.deckOrder.filter((id) => id !== card.instanceId);
  };
  for (const c of spec.cards) put(seat, c);
  for (const c of spec.opponent ?? []) put(other, c);
  return { state, seat };
}

/** Where a card's conquest changes came from: its aura contributions first, then its own modifiers. */
export function provenance(card: CardInstance): ProvenanceEntry[] {
  return [...(card.cqAuraLog ?? []), ...(card.cqModifierLog ?? [])].map((e) => {
    const entry: ProvenanceEntry = { amount: e.amount, from: e.from };
    if (e.fromUid !== undefined) entry.fromUid = e.fromUid;
    return entry;
  });
}

/**
 * Scores one seat of a state as it stands, whether or not it was staged: the battle-zone total,
 * and an entry for each card that is not in the deck.
 */
export function scoreBoard(state: GameState, seat: Seat, data: EngineDeps): BoardScore {
  // The tally comes before the loop, which then reads CQ and logs from the same card objects; the
  // aura amounts are expected in them by then.
  const total = tallyBattleZone(state, seat, data.defs, data.irs);
  const cards: BoardCardScore[] = [];
  for (const card of Object.values(state.players[seat].cards)) {
    if (card.zone === 'deck') continue;
    const def = data.defs[card.uid];
    // A card counts only when it lies face up in a battle zone and is not attached to another.
    const counts = inBattleZone(card.zone) && card.faceUp && !card.attachedTo;
    cards.push({
      instanceId: card.instanceId,
      uid: card.uid,
      name: def?.name ?? '',
      zone: card.zone,
      cq: counts ? totalCQ(card, def) : 0,
      by: counts ? provenance(card) : [],
    });
  }
  return { total, cards, seat };
}

export function evaluateSpec(spec: PositionSpec, data: EngineDeps): BoardScore {
  const { state, seat } = stageBoard(spec, data);
  return scoreBoard(state, seat, data);
}

/** The staged seat's battle-zone total only. */
export function valueOf(spec: PositionSpec, data: EngineDeps): number {
  const { state, seat } = stageBoard(spec, data);
  return tallyBattleZone(state, seat, data.defs, data.irs);
}

/** A uid as it is, else the first card whose name is the reference (any case), else the first it begins. */
export function resolveCard(reference: string, data: EngineDeps): string {
  // The uid test uses the reference exactly as given; trimming and lower case apply to the name
  // searches only.
  if (data.defs[reference]) return reference;
  const q = reference.trim().toLowerCase();
  const defs = Object.values(data.defs);
  const exact = defs.find((d) => (d.name ?? '').toLowerCase() === q);
  if (exact) return exact.uid;
  const prefix = defs.find((d) => (d.name ?? '').toLowerCase().startsWith(q));
  if (prefix) return prefix.uid;
  throw new Error(`unknown card "${reference}"`);
}
