/*
 * Checks a running game against rules that must hold after every answer, and throws at the first
 * one broken. Card zones are checked first, then conquest pools, then what each seat can see. The
 * zone pass also yields the map of all cards that the view checks reuse. Pools are verified by a
 * second account kept from the log alone, so the checker remembers how far it has read and must
 * stay with one game whose log only grows.
 */
import { queryBool } from '../src/rules';
import type { CardDef } from '../src/schema';
import {
  BATTLE_ZONE,
  OPPONENT,
  SEATS,
  sideOf,
  type CardInstance,
  type GameState,
  type Seat,
  type SeatView,
  type ViewCard,
  type ZoneId,
} from '../src/types';
import { projectSeatView, visibleHandCount } from '../src/views';

const ZONES = new Set<string>([
  'deck',
  'hand',
  'discard',
  'void',
  'loc1',
  'loc2',
  'loc3',
  'loc4',
  'loc5',
  'loc6',
  'loc7',
  'extra',
  'celestial',
  'upload',
]);
/**
 * The zones where a card's face decides whether the other seat may know it; knownTo treats the
 * zones outside this set, deck and hand apart, as public.
 */
const BOARD = new Set<string>([...BATTLE_ZONE, 'celestial']);

/** Log lines that move a conquest pool, with the sign of the move. */
const POOL_LINES: readonly [RegExp, 1 | -1][] = [
  [/^(p[12]) tallies (-?\d+) from /, 1],
  [/^(p[12]) gains (-?\d+) CQ\b/, 1],
  [/^(p[12]) loses (-?\d+) CQ\b/, -1],
  [/^(p[12]) pays (-?\d+) CQ\b/, -1],
];
/**
 * Captures the seat and the pool after "pool now", not the total of the battle.
 */
const BATTLE_TOTAL = /^--- (p[12]) BATTLE \d+ TOTAL: .* pool now (-?\d+)/;
const GAME_OVER = /^game over — p1 (-?\d+), p2 (-?\d+)$/;
const TIED = /^tied on (-?\d+) CQ/;
const TIE_WON = /^(p[12]) matched the twos and wins$/;
const TIE_LOST = /^(p[12]) rolled double 3s — auto-loss$/;
const BACKSTOP = /ENGINE BACKSTOP/;

export class InvariantError extends Error {}

/**
 * The never return type lets the compiler narrow after a guard: once a missing carrier has failed,
 * carrier counts as defined below.
 */
function fail(message: string): never {
  throw new InvariantError(message);
}

/**
 * Watches one game from its creation: call `check` after every answer. It throws an `InvariantError`
 * naming the first broken rule: a card in no zone or two, a deck order apart from the deck zone, a rider
 * away from its carrier, a changed owner, a pool apart from the log's account of it, an end line apart
 * from the pools, or a seat view showing what that seat may not see.
 */
export class GameChecker {
  /**
   * Owners as they stood at construction, the baseline for cards that appear, vanish or change
   * owner.
   */
  private readonly owners = new Map<string, Seat>();
  /**
   * Running sums from the log, starting at 0; never copied from the state, or the comparison would
   * prove nothing.
   */
  private readonly pools: Record<Seat, number> = { p1: 0, p2: 0 };
  /**
   * Index of the first log line not yet read, which keeps a line from being counted twice across
   * calls.
   */
  private logRead = 0;
  private tied = false;
  private end: { p1: number; p2: number } | null = null;
  private tieWinner: Seat | null = null;
  private backstop = false;

  constructor(
    state: GameState,
    private readonly defs: Readonly<Record<string, CardDef>>,
  ) {
    for (const seat of SEATS) {
      for (const [id, card] of Object.entries(state.players[seat].cards)) this.owners.set(id, card.owner);
    }
  }

  check(state: GameState): void {
    const cards = this.checkZones(state);
    this.checkPools(state);
    // Projects a view for each seat anew, so both directions are checked on every call.
    for (const seat of SEATS) checkSeatView(state, seat, projectSeatView(state, seat, this.defs), cards);
  }

  private checkZones(state: GameState): Map<string, CardInstance> {
    const seen = new Map<string, CardInstance>();
    for (const seat of SEATS) {
      const player = state.players[seat];
      let inDeck = 0;
      for (const id in player.cards) {
        const card = player.cards[id];
        if (card.instanceId !== id) fail(`${id} is filed under another id, ${card.instanceId}`);
        if (seen.has(id)) fail(`${id} is held by both seats`);
        seen.set(id, card);
        if (!ZONES.has(card.zone)) fail(`${id} lies in no zone (${String(card.zone)})`);
        const owner = this.owners.get(id);
        if (owner === undefined) fail(`${id} appeared during the game`);
        if (card.owner !== owner) fail(`${id} changed owner from ${owner} to ${card.owner}`);
        if (seat !== owner) fail(`${id} of ${owner} is filed under ${seat}`);
        if (card.zone === 'deck') inDeck++;
      }
      const order = player.deckOrder;
      if (new Set(order).size !== order.length) fail(`${seat}'s deck order lists a card twice`);
      // An id the player does not hold at all also counts as stray, since its zone reads as
      // undefined.
      const stray = order.filter((id) => player.cards[id]?.zone !== 'deck');
      if (stray.length > 0) fail(`${seat}'s deck order holds ${stray.join(', ')}, which are not in the deck`);
      // The order has no duplicates and no strays by now, so equal counts mean equal sets. With 30
      // cards in the deck zone and 29 listed, exactly one is missing.
      if (inDeck !== order.length) {
        const listed = new Set(order);
        const missing = Object.keys(player.cards).filter(
          (id) => player.cards[id].zone === 'deck' && !listed.has(id),
        );
        fail(`${seat}'s deck holds ${missing.join(', ')}, missing from the deck order`);
      }
    }
    // Every card seen had a recorded owner, so a smaller count can only mean lost cards: 80
    // recorded and 79 seen is one gone.
    if (seen.size !== this.owners.size) fail(`${this.owners.size - seen.size} card(s) left the game`);
    // Needs a second pass, because a carrier may be filed under the other seat and must be in the
    // map first.
    for (const card of seen.values()) {
      if (!card.attachedTo) continue;
      const carrier = seen.get(card.attachedTo);
      if (!carrier) fail(`${card.instanceId} rides ${card.attachedTo}, which does not exist`);
      if (carrier.zone !== card.zone) {
        fail(
          `${card.instanceId} rides ${carrier.instanceId} but lies in ${card.zone}, its carrier in ${carrier.zone}`,
        );
      }
      if (carrier.controller !== card.controller) {
        fail(
          `${card.instanceId} rides ${carrier.instanceId} but answers to ${card.controller}, not ${carrier.controller}`,
        );
      }
    }
    return seen;
  }

  private checkPools(state: GameState): void {
    for (; this.logRead < state.log.length; this.logRead++) {
      const { message } = state.log[this.logRead];
      for (const [pattern, sign] of POOL_LINES) {
        const m = pattern.exec(message);
        // A loss or payment subtracts: "p1 gains 3 CQ" and then "p1 loses 1 CQ" leave 2.
        if (m) this.pools[m[1] as Seat] += sign * Number(m[2]);
      }
      const total = BATTLE_TOTAL.exec(message);
      // Compared while reading, so the total is held against the pool at that point in the log and
      // not the latest one.
      if (total && Number(total[2]) !== this.pools[total[1] as Seat]) {
        fail(`"${message}" but the log accounts for ${this.pools[total[1] as Seat]}`);
      }
      const over = GAME_OVER.exec(message);
      if (over) this.end = { p1: Number(over[1]), p2: Number(over[2]) };
      const tied = TIED.exec(message);
      if (tied) {
        if (this.pools.p1 !== this.pools.p2 || Number(tied[1]) !== this.pools.p1) {
          fail(`"${message}" with pools p1 ${this.pools.p1}, p2 ${this.pools.p2}`);
        }
        this.tied = true;
      }
      const won = TIE_WON.exec(message);
      if (won) this.tieWinner = won[1] as Seat;
      const lost = TIE_LOST.exec(message);
      // An auto-loss names the loser, so the other seat becomes the expected winner.
      if (lost) this.tieWinner = OPPONENT[lost[1] as Seat];
      if (BACKSTOP.test(message)) this.backstop = true;
    }
    // Runs after all new lines are read. A pool changed without a log line, or a line without a
    // change, fails here.
    for (const seat of SEATS) {
      const pool = state.players[seat].conquestPool;
      if (pool !== this.pools[seat])
        fail(`${seat}'s pool is ${pool} but the log accounts for ${this.pools[seat]}`);
    }
    if (state.winner) this.checkEnd(state.winner);
  }

  private checkEnd(winner: Seat | 'draw'): void {
    const { p1, p2 } = this.pools;
    const higher = p1 === p2 ? 'draw' : p1 > p2 ? 'p1' : 'p2';
    // A game-over line outranks a tie, and a tie outranks the backstop. With none of them a winner
    // has no explanation and fails.
    if (this.end) {
      if (this.end.p1 !== p1 || this.end.p2 !== p2) {
        fail(`the game ended on p1 ${this.end.p1}, p2 ${this.end.p2} with pools p1 ${p1}, p2 ${p2}`);
      }
      if (winner !== higher) fail(`${winner} won on p1 ${p1}, p2 ${p2}`);
    } else if (this.tied) {
      // A draw is accepted after a tie even if a tiebreak winner was logged; a winning seat must
      // be the one the log names.
      if (winner !== 'draw' && winner !== this.tieWinner) {
        fail(`${winner} won the tiebreak, the log names ${this.tieWinner ?? 'nobody'}`);
      }
    } else if (this.backstop) {
      if (winner !== higher) fail(`${winner} won at the backstop on p1 ${p1}, p2 ${p2}`);
    } else fail(`${winner} won with no end line in the log`);
  }
}

/** The view's cards, each with whether it is an option card of the pending choice. */
function viewCards(view: SeatView): [ViewCard, boolean][] {
  const sides = [view.you, view.opponent];
  return [
    ...sides.flatMap((s) =>
      [...(s.hand ?? []), ...s.board, ...s.uploaded, ...s.discard, ...s.void].map(
        (c): [ViewCard, boolean] => [c, false],
      ),
    ),
    ...(view.optionCards ?? []).map((c): [ViewCard, boolean] => [c, true]),
  ];
}

/**
 * Whether the viewer may know which card this is: its own side's cards, face-up cards and the public
 * piles; as an option card also a card it owns, a face-up one, or any card of a choice that reveals hidden ones.
 */
function knownTo(viewer: Seat, card: CardInstance, option: boolean, revealsHidden: boolean): boolean {
  if (sideOf(card) === viewer) return true;
  if (option && (card.owner === viewer || card.faceUp || revealsHidden)) return true;
  // Comes before the face test, so a face-up flag on a card in the other side's hand or deck does
  // not make it known, except as an option card.
  if (card.zone === 'deck' || card.zone === 'hand') return false;
  return card.faceUp || !BOARD.has(card.zone);
}

/** A seat's view: its own hand whole, the other hand and deck as counts, face-down cards of the other side nameless. */
export function checkSeatView(
  state: GameState,
  viewer: Seat,
  view: SeatView,
  cards: ReadonlyMap<string, CardInstance> = new Map(
    SEATS.flatMap((s) => Object.values(state.players[s].cards)).map((c) => [c.instanceId, c]),
  ),
): void {
  const other = OPPONENT[viewer];
  const mine: CardInstance[] = [];
  const theirs: CardInstance[] = [];
  // Splits by sideOf and not by owner, so the hand checks below follow the side a card is on.
  for (const card of cards.values()) (sideOf(card) === viewer ? mine : theirs).push(card);
  // Sorted, so two lists match when they hold the same cards in whatever order.
  const ids = (list: readonly { instanceId: string }[]): string =>
    list
      .map((c) => c.instanceId)
      .sort()
      .join(',');
  // Even an empty list fails: the field must be absent.
  if (view.opponent.hand !== undefined) fail(`${viewer}'s view lists ${other}'s hand`);
  if (view.opponent.handCount !== visibleHandCount(state, theirs)) {
    fail(`${viewer}'s view counts ${view.opponent.handCount} cards in ${other}'s hand`);
  }
  if (view.opponent.publicHand && !queryBool(state, 'hand.public', { player: other })) {
    fail(`${viewer}'s view shows ${other}'s hand faces without a rule making them public`);
  }
  if (ids(view.you.hand ?? []) !== ids(mine.filter((c) => c.zone === 'hand'))) {
    fail(`${viewer}'s view of its own hand is not its hand`);
  }
  // Before the lock a face-down unit may not be listed at all, even without its uid. Afterwards it
  // may, as long as it stays nameless.
  if (!state.placementLocked) {
    const early = view.opponent.board.filter((c) => !c.faceUp);
    if (early.length > 0) fail(`${viewer} sees ${ids(early)} placed face down before the lock`);
  }
  const revealsHidden = view.pendingChoice?.revealsHidden === true;
  for (const [shown, option] of viewCards(view)) {
    const card = cards.get(shown.instanceId);
    if (!card) fail(`${viewer}'s view shows ${shown.instanceId}, which does not exist`);
    if (shown.zone !== (card.zone as ZoneId))
      fail(`${viewer}'s view puts ${card.instanceId} in ${shown.zone}`);
    // A card shown without a uid is only a nameless marker and passes; its id and zone were still
    // checked above.
    if (shown.uid !== undefined && !knownTo(viewer, card, option, revealsHidden)) {
      fail(
        `${viewer}'s view names ${card.instanceId} (${card.zone}, face ${card.faceUp ? 'up' : 'down'}) of ${other}`,
      );
    }
  }
}
