/*
 * Turns the full game state into what one seat or a spectator may see, and totals a seat's
 * conquest on the board. A projection first walks the board once to split the cards by side and
 * zone, then groups attached riders by carrier, and from those builds a reveal function that the
 * side builders and the option list share. The viewer's own side is shown in full, while the other
 * side passes through the placement lock and face-down rules. Conquest and reasons come from
 * values already stored on the cards, so continuous effects must have been applied beforehand; the
 * entry points that accept programs do that themselves.
 */
import { applyContinuous } from './continuous';
import { allStatuses, riderCQ, unitCQ } from './conquest';
import { cardName } from './log';
import { queryBool, queryNumber } from './rules';
import type { CardDef, IR } from './schema';
import {
  BATTLE_ZONE,
  cardsOnSide,
  allCards,
  findCard,
  inPile,
  OPPONENT,
  sideOf,
  SKIRMISH_ZONES,
  type CardInstance,
  type GameState,
  type Seat,
  type SeatView,
  type SideView,
  type SpectatorView,
  type ViewCard,
  type WhyEntry,
  type ZoneId,
} from './types';

type Defs = Readonly<Record<string, CardDef>>;
type Irs = Readonly<Record<string, IR>>;
/**
 * Makes the full view of a card. It closes over riders and definitions, so the side builders can
 * hand it straight to map.
 */
type Reveal = (card: CardInstance) => ViewCard;

const BOARD_ZONES: readonly ZoneId[] = [...BATTLE_ZONE, 'celestial'];

/**
 * The sum goes into the carrier's conquest, and the separate entries become its reason lines.
 */
interface RiderInfo {
  sum: number;
  riders: { amount: number; name: string }[];
}

/** The riders among `cards` by the card each is attached to. */
function ridersByCarrier(cards: readonly CardInstance[], defs: Defs): Map<string, RiderInfo> {
  const out = new Map<string, RiderInfo>();
  for (const card of cards) {
    if (!card.attachedTo) continue;
    const def = defs[card.uid];
    // A rider without a definition adds neither an amount nor a reason to its carrier.
    if (!def) continue;
    const amount = riderCQ(card, def);
    // Riders on the same carrier accumulate: amounts of 3 and 1 give a sum of 4 and two entries,
    // in the order of the input.
    const info = out.get(card.attachedTo) ?? { sum: 0, riders: [] };
    info.sum += amount;
    info.riders.push({ amount, name: cardName(defs, card) });
    out.set(card.attachedTo, info);
  }
  return out;
}

/**
 * A negative number brings its own sign, so only zero and above need the plus: -2 gives "-2 CQ"
 * and 0 gives "+0 CQ".
 */
function cqLabel(amount: number): string {
  return amount >= 0 ? `+${amount} CQ` : `${amount} CQ`;
}

function cqWhy(amount: number, label: string, from: string): WhyEntry {
  return amount < 0 ? { kind: 'cq', label, from, neg: true } : { kind: 'cq', label, from };
}

function makeReveal(riders: Map<string, RiderInfo>, defs: Defs): Reveal {
  // Imported bindings read once per view (see vtr-engine/README.md).
  const statusesOf = allStatuses;
  const cqOf = unitCQ;
  const anyRider = riders.size > 0;
  return (card) => {
    const def = defs[card.uid];
    const mine = anyRider ? riders.get(card.instanceId) : undefined;
    const view: ViewCard = {
      instanceId: card.instanceId,
      zone: card.zone,
      faceUp: card.faceUp,
      seq: card.seq,
      uid: card.uid,
      statuses: statusesOf(card),
    };
    // A rider shows 0 because its amount is already in its carrier's figure; showing it twice
    // would make a board add up too high. Without a definition the field stays absent.
    if (def) view.cq = card.attachedTo ? 0 : cqOf(card, def, mine?.sum ?? 0);
    if (card.attachedTo) view.attachedTo = card.attachedTo;
    // Most cards have no reasons at all: their view is made without building the list.
    if (!card.cqAuraLog && !card.cqModifierLog && !card.auraStatusLog && !card.statusLog && !mine)
      return view;
    const why: WhyEntry[] = [];
    for (const e of card.cqAuraLog ?? []) why.push(cqWhy(e.amount, cqLabel(e.amount), e.from));
    for (const e of card.cqModifierLog ?? []) why.push(cqWhy(e.amount, cqLabel(e.amount), e.from));
    for (const e of card.auraStatusLog ?? []) why.push({ kind: 'status', label: e.status, from: e.from });
    for (const e of card.statusLog ?? []) why.push({ kind: 'status', label: e.status, from: e.from });
    for (const r of mine?.riders ?? []) why.push(cqWhy(r.amount, `${cqLabel(r.amount)} (attached)`, r.name));
    // The logs can be present but empty, so the list is attached only when it holds something.
    if (why.length > 0) view.why = why;
    return view;
  };
}

/**
 * Leaves out uid, seq, statuses and conquest, any of which could tell the viewer something about a
 * face-down card.
 */
function hide(card: CardInstance): ViewCard {
  return { instanceId: card.instanceId, zone: card.zone, faceUp: card.faceUp };
}

function bySeqDesc(a: CardInstance, b: CardInstance): number {
  return b.seq - a.seq;
}

/** Face-down units placed into the current skirmish still count as hand cards for the other seat until the lock. */
function hiddenPlaced(state: GameState, cards: readonly CardInstance[]): CardInstance[] {
  if (state.placementLocked) return [];
  // Only the zones of the current skirmish count, so a face-down card elsewhere on the board is
  // not added to the hand.
  const locs = SKIRMISH_ZONES[state.skirmish];
  return cards.filter((c) => !c.faceUp && locs.includes(c.zone));
}

/**
 * Does no filtering by seat, so the caller must pass the cards of one side only. One hand card and
 * two units placed before the lock give 3.
 */
export function visibleHandCount(state: GameState, cards: readonly CardInstance[]): number {
  return cards.filter((c) => c.zone === 'hand').length + hiddenPlaced(state, cards).length;
}

/**
 * Placed units are appended after the hand cards, so without the sort their position would give
 * away which cards had been placed. Mapping first makes a new array, which leaves the caller's
 * cards in their order.
 */
export function publicHandFaces(state: GameState, cards: readonly CardInstance[]): { uid: string }[] {
  return [...cards.filter((c) => c.zone === 'hand'), ...hiddenPlaced(state, cards)]
    .map((c) => ({ uid: c.uid }))
    .sort((a, b) => (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
}

/** One side's cards by zone, each list in board order: one walk over the board serves every list of a view. */
interface SideCards {
  /**
   * Holds the side's cards from every zone, deck included, for the helpers that do their own
   * filtering.
   */
  all: CardInstance[];
  hand: CardInstance[];
  board: CardInstance[];
  upload: CardInstance[];
  discard: CardInstance[];
  void: CardInstance[];
  deckCount: number;
}

const BOARD_ZONE_SET: ReadonlySet<string> = new Set(BOARD_ZONES);

/**
 * Each side needs arrays of its own, because they are filled by pushing and the piles are later
 * sorted in place.
 */
function emptySide(): SideCards {
  return { all: [], hand: [], board: [], upload: [], discard: [], void: [], deckCount: 0 };
}

interface Sides extends Record<Seat, SideCards> {
  /** Every card attached to another, in board order. */
  attached: CardInstance[];
}

/** Both sides' cards and the riders in one walk over the board. */
function sidesOf(state: GameState): Sides {
  const p1 = emptySide();
  const p2 = emptySide();
  const attached: CardInstance[] = [];
  const cards = allCards(state);
  // Imported bindings read once per view (see vtr-engine/README.md).
  const sideOfCard = sideOf;
  const inAPile = inPile;
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i];
    // Collected before the side is known, so a rider that sits on neither side still counts for
    // its carrier.
    if (card.attachedTo) attached.push(card);
    const zone = card.zone;
    // A pile is its owner's, as sideOf has it: most cards lie in one, and skip the general call.
    const pile = inAPile(zone) || zone === 'void';
    const seat = pile ? card.owner : sideOfCard(card);
    // Two seats: a card on neither shows on neither side, as a walk per seat would have it.
    const out = seat === 'p1' ? p1 : seat === 'p2' ? p2 : null;
    if (out === null) continue;
    out.all.push(card);
    if (zone === 'hand') out.hand.push(card);
    else if (zone === 'deck') out.deckCount++;
    else if (zone === 'discard') out.discard.push(card);
    else if (zone === 'void') out.void.push(card);
    else if (zone === 'upload') out.upload.push(card);
    else if (BOARD_ZONE_SET.has(zone)) out.board.push(card);
  }
  return { p1, p2, attached };
}

/**
 * Sorting in place is fine here since these arrays were built for this one view and are not the
 * state's own. Both seats see these piles revealed, but of the deck only its size.
 */
function piles(cards: SideCards, reveal: Reveal) {
  return {
    uploaded: cards.upload.map(reveal),
    deckCount: cards.deckCount,
    discard: cards.discard.sort(bySeqDesc).map(reveal),
    void: cards.void.sort(bySeqDesc).map(reveal),
  };
}

/**
 * The hand count covers the hand zone alone; the viewer's placed units already appear on its
 * board, even before the lock.
 */
function ownSide(state: GameState, seat: Seat, cards: SideCards, reveal: Reveal): SideView {
  const hand = cards.hand.map(reveal);
  return {
    conquestPool: state.players[seat].conquestPool,
    hand,
    handCount: hand.length,
    board: cards.board.map(reveal),
    ...piles(cards, reveal),
  };
}

function otherSide(
  state: GameState,
  seat: Seat,
  cards: SideCards,
  reveal: Reveal,
  withPublicHand: boolean,
): SideView {
  // Before the lock, face-down board cards are dropped and those in the current skirmish are
  // counted as hand cards. After it they return to the board as hidden entries, so a placed unit
  // is not counted in both places.
  const side: SideView = {
    conquestPool: state.players[seat].conquestPool,
    handCount: cards.hand.length + hiddenPlaced(state, cards.all).length,
    board: cards.board
      .filter((c) => c.faceUp || state.placementLocked)
      .map((c) => (c.faceUp ? reveal(c) : hide(c))),
    ...piles(cards, reveal),
  };
  if (withPublicHand && queryBool(state, 'hand.public', { player: seat })) {
    side.publicHand = publicHandFaces(state, cards.all);
  }
  return side;
}

const OPTION_KINDS = ['selectCards', 'discardToHandSize', 'placeUnits'];

/**
 * Returns undefined when the pending question lists no cards. Unknown ids are skipped, so the
 * result can be shorter than the options and must be matched by instance id, not by index.
 */
export function revealOptions(state: GameState, seat: Seat, reveal: Reveal): ViewCard[] | undefined {
  const choice = state.pendingChoices[seat];
  if (!choice || !OPTION_KINDS.includes(choice.kind) || !choice.options || choice.options.length === 0) {
    return undefined;
  }
  const out: ViewCard[] = [];
  for (const id of choice.options) {
    const card = findCard(state, id);
    if (!card) continue;
    // An opponent's face-down card stays hidden even as an option, unless the question itself is
    // marked as revealing.
    out.push(card.owner === seat || card.faceUp || choice.revealsHidden ? reveal(card) : hide(card));
  }
  return out;
}

function busyLine(state: GameState, seat: Seat, who: string): string | null {
  const choice = state.pendingChoices[seat];
  if (!choice) return null;
  return choice.kind === 'placeUnits'
    ? `Waiting on ${who} for Skirmish ${state.skirmish}.`
    : `Waiting on ${who}…`;
}

/**
 * The log, dice and pending choice are the state's own objects, not copies, so a caller that
 * changes them in the view changes the game.
 */
export function projectSeatView(state: GameState, viewer: Seat, defs: Defs): SeatView {
  const other = OPPONENT[viewer];
  const sides = sidesOf(state);
  const reveal = makeReveal(ridersByCarrier(sides.attached, defs), defs);
  const view: SeatView = {
    viewer,
    battle: state.battle,
    skirmish: state.skirmish,
    phase: state.phase,
    activePlayer: state.activePlayer,
    battleCount: queryNumber(state, 'game.battleCount'),
    you: ownSide(state, viewer, sides[viewer], reveal),
    opponent: otherSide(state, other, sides[other], reveal, true),
    dice: state.dice,
    firstPlayer: state.firstPlayer,
    winner: state.winner ?? null,
    pendingChoice: state.pendingChoices[viewer],
    opponentBusy: busyLine(state, other, 'opponent'),
    log: state.log,
  };
  const optionCards = revealOptions(state, viewer, reveal);
  if (optionCards) view.optionCards = optionCards;
  return view;
}

/**
 * Passing programs makes this write to the state, since the effects are applied to it before the
 * view is read.
 */
export function projectFor(state: GameState, seat: Seat, defs: Defs, irs?: Irs): SeatView {
  if (irs) applyContinuous(state, defs, irs);
  return projectSeatView(state, seat, defs);
}

export function projectSpectatorView(state: GameState, near: Seat, defs: Defs): SpectatorView {
  const sides = sidesOf(state);
  const reveal = makeReveal(ridersByCarrier(sides.attached, defs), defs);
  // Both sides go through the opponent's rules, so a spectator gets no hand faces and no face-down
  // cards on the board, even for the near seat. Public hands are left out as well.
  const you = otherSide(state, near, sides[near], reveal, false);
  you.hand = [];
  // When both seats have a question pending, the waiting line names P1 only.
  return {
    viewer: null,
    spectator: true,
    near,
    battle: state.battle,
    skirmish: state.skirmish,
    battleCount: queryNumber(state, 'game.battleCount'),
    phase: state.phase,
    activePlayer: state.activePlayer,
    you,
    opponent: otherSide(state, OPPONENT[near], sides[OPPONENT[near]], reveal, false),
    dice: state.dice,
    firstPlayer: state.firstPlayer,
    winner: state.winner ?? null,
    pendingChoice: null,
    opponentBusy: busyLine(state, 'p1', 'P1') ?? busyLine(state, 'p2', 'P2'),
    log: state.log,
  };
}

/** A board estimate for lab tools: face-up, unattached units in the Battle Zone with their riders' printed conquest. */
export function tallyBattleZone(state: GameState, seat: Seat, defs: Defs, irs?: Irs): number {
  if (irs) applyContinuous(state, defs, irs);
  // Riders are gathered from the whole board rather than from this side, so a carrier gets the
  // amount of each rider attached to it, whichever side that rider is on.
  const riders = ridersByCarrier(allCards(state), defs);
  let total = 0;
  for (const card of cardsOnSide(state, seat)) {
    // Riders are skipped as cards of their own because the carrier's figure below already includes
    // them.
    if (!BATTLE_ZONE.includes(card.zone) || !card.faceUp || card.attachedTo) continue;
    const def = defs[card.uid];
    if (!def) continue;
    total += unitCQ(card, def, riders.get(card.instanceId)?.sum ?? 0);
  }
  return total;
}
