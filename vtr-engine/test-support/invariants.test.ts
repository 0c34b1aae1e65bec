/*
 * Tests the checker itself: a sound game must pass, and each deliberate corruption must be
 * reported with the right message. The state cases start from a game the checker has already
 * accepted, break one thing and check again. The view cases do the same with a projected seat
 * view, calling the view check directly.
 */
import { createGame } from '../src/create';
import { newEngine } from '../src/flow';
import { advance, submitChoice } from '../src/flowPhases';
import type { Engine, GameState, SeatView, ViewCard, ZoneId } from '../src/types';
import { projectSeatView } from '../src/views';
import { checkSeatView, GameChecker } from './invariants';
import { plainDeck, plainDeps } from './plainCards';

const deps = plainDeps();

/** A game past its opening questions, with hands drawn, and a checker that has seen it so far. */
function started(): { engine: Engine; checker: GameChecker } {
  const engine = newEngine(createGame(plainDeck(), plainDeck(), 4));
  // Created before the first advance, so the owners are recorded as the game was dealt.
  const checker = new GameChecker(engine.state, deps.defs);
  advance(engine, deps);
  // Three answers at most, and a placement question ends the loop, since false is no Placement.
  for (let i = 0; i < 3; i++) {
    const choice = engine.state.pendingChoices.p1 ?? engine.state.pendingChoices.p2;
    if (!choice || choice.kind === 'placeUnits') break;
    submitChoice(engine, deps, { choiceId: choice.id, value: false }, choice.player);
  }
  // Reads the log so far, so a line pushed by a later corruption is the next one the checker sees.
  checker.check(engine.state);
  return { engine, checker };
}

/**
 * Ids of p1's hand only, read from the card zones and not from any list the corruptions touch.
 */
const hand = (state: GameState): string[] =>
  Object.values(state.players.p1.cards)
    .filter((c) => c.zone === 'hand')
    .map((c) => c.instanceId);

describe('the whole-game invariants', () => {
  it('hold through the opening of a game', () => {
    const { engine } = started();
    expect(hand(engine.state).length).toBeGreaterThan(0);
  });

  it.each<[string, (s: GameState) => void, RegExp]>([
    [
      'a hand card left in the deck order',
      (s) => s.players.p1.deckOrder.push(hand(s)[0]),
      /deck order holds/,
    ],
    [
      'a deck card missing from the deck order',
      (s) => s.players.p1.deckOrder.pop(),
      /missing from the deck order/,
    ],
    ['a card in no zone', (s) => (s.players.p1.cards[hand(s)[0]].zone = 'limbo' as never), /lies in no zone/],
    [
      'a card held by both seats',
      (s) => (s.players.p2.cards['p1#0'] = s.players.p1.cards['p1#0']),
      /held by both seats|filed under/,
    ],
    ['a card gone', (s) => delete s.players.p1.cards[hand(s)[0]], /left the game/],
    ['a changed owner', (s) => (s.players.p1.cards['p1#0'].owner = 'p2'), /changed owner/],
    [
      'a rider away from its carrier',
      (s) => {
        // Only the carrier moves to loc1. The rider stays in hand, which breaks the shared-zone
        // rule.
        const [carrier, rider] = hand(s);
        s.players.p1.cards[carrier].zone = 'loc1';
        s.players.p1.cards[rider].attachedTo = carrier;
      },
      /rides .* but lies in hand/,
    ],
    [
      'a pool moved without a log line',
      (s) => (s.players.p2.conquestPool += 2),
      /p2's pool is 2 but the log accounts for 0/,
    ],
    [
      'an end line apart from the pools',
      (s) => {
        // The pools are still 0 to 0, so the announced 3 to 0 has no gains behind it.
        s.log.push({ battle: 1, phase: 'cleanUp', message: 'game over — p1 3, p2 0' });
        s.winner = 'p1';
      },
      /ended on p1 3, p2 0 with pools p1 0, p2 0/,
    ],
    ['a winner without an end line', (s) => (s.winner = 'p2'), /won with no end line/],
  ])('catch %s', (_label, corrupt, message) => {
    // A new game for every case, because corrupt changes the state in place.
    const { engine, checker } = started();
    corrupt(engine.state);
    expect(() => checker.check(engine.state)).toThrow(message);
  });

  it.each<[string, ZoneId, boolean, (v: SeatView, card: ViewCard) => void, RegExp]>([
    ["the other seat's hand", 'hand', false, (v) => (v.opponent.hand = []), /lists p2's hand/],
    [
      "a card of the other seat's hand",
      'hand',
      false,
      (v, c) => (v.optionCards = [c]),
      /names p2#\d+ \(hand, face down\)/,
    ],
    [
      'a face-down unit of the other seat',
      'loc1',
      true,
      (v, c) => v.opponent.board.push(c),
      /names p2#\d+ \(loc1, face down\)/,
    ],
    [
      'a face-down unit before the lock',
      'loc1',
      false,
      (v, c) => v.opponent.board.push({ instanceId: c.instanceId, zone: c.zone, faceUp: false }),
      /placed face down before the lock/,
    ],
  ])('catch a view that shows %s', (_label, zone, locked, leak, message) => {
    const { engine } = started();
    const state = engine.state;
    const card = Object.values(state.players.p2.cards).find((c) => c.zone === 'hand')!;
    // Moves a hand card straight to the wanted zone instead of playing there; for 'hand' nothing
    // changes.
    card.zone = zone;
    state.placementLocked = locked;
    const view = projectSeatView(state, 'p1', deps.defs);
    // The untouched view must pass first, which proves that the error below comes from the leak
    // alone.
    expect(() => checkSeatView(state, 'p1', view)).not.toThrow();
    // The card carries its uid, which makes it a naming leak. The last case drops the uid, so only
    // the rule about units before the lock can catch it.
    leak(view, { instanceId: card.instanceId, zone, faceUp: false, uid: card.uid });
    expect(() => checkSeatView(state, 'p1', view)).toThrow(message);
  });
});
