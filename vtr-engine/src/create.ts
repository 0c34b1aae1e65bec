import { makeRng, shuffle } from './rng';
import type { CardInstance, EngineDeck, GameState, PlayerState, Seat } from './types';

export const DEFAULT_SEED = 12345;

function buildPlayer(seat: Seat, deck: EngineDeck, rng: () => number): PlayerState {
  const cards: Record<string, CardInstance> = {};
  let n = 0;
  for (const entry of deck.entries) {
    for (let i = 0; i < entry.qty; i++) {
      const instanceId = `${seat}#${n++}`;
      cards[instanceId] = {
        instanceId,
        uid: entry.uid,
        owner: seat,
        controller: seat,
        zone: 'deck',
        faceUp: false,
        statuses: [],
        cqModifiers: [],
        cqAura: 0,
        auraStatuses: [],
        grantedAttributes: [],
        seq: 0,
      };
    }
  }
  return { id: seat, conquestPool: 0, cards, deckOrder: shuffle(Object.keys(cards), rng) };
}

/** A new game: both decks shuffled by one generator from the seed, p1's first; nothing drawn or asked yet. */
export function createGame(p1Deck: EngineDeck, p2Deck: EngineDeck, seed: number = DEFAULT_SEED): GameState {
  const rng = makeRng(seed);
  const p1 = buildPlayer('p1', p1Deck, rng);
  const p2 = buildPlayer('p2', p2Deck, rng);
  return {
    seed,
    rngCounter: 0,
    seqs: { move: 0, cleanup: 1000000, event: 0, repl: 0, window: 0, beat: 0 },
    diceRound: 0,
    tieRound: 0,
    tieLocked: { p1: false, p2: false },
    battle: 1,
    skirmish: 1,
    phase: 'diceRoll',
    activePlayer: 'p1',
    players: { p1, p2 },
    modifiers: [],
    log: [],
    triggerQueue: [],
    reactionQueue: [],
    eventLog: [],
    placementLocked: false,
    firstPlayer: null,
    dice: { p1: null, p2: null },
    pendingChoices: { p1: null, p2: null },
    winner: null,
  };
}
