import { makeRng, shuffle } from './rng';
import type { WithOneShotGrants } from './continuous';
import type { CardInstance, EngineDeck, GameState, PlayerState, Seat } from './types';

export const DEFAULT_SEED = 12345;

/**
 * A card in its owner's deck. Every optional field is there from the start, unset, in one order: all cards then
 * share one shape, which keeps each read of a card field in the engine's board walks a single fast load. An
 * unset field reads, prints and serialises as an absent one, so the engine clears fields by unsetting them.
 */
export function newCard(instanceId: string, uid: string, owner: Seat): CardInstance {
  const card: WithOneShotGrants = {
    instanceId,
    uid,
    owner,
    controller: owner,
    zone: 'deck',
    faceUp: false,
    statuses: [],
    cqModifiers: [],
    cqAura: 0,
    auraStatuses: [],
    grantedAttributes: [],
    seq: 0,
    attachedTo: undefined,
    leavingPlay: undefined,
    destroyedBy: undefined,
    exitAttributes: undefined,
    deployPending: undefined,
    abilitiesPending: undefined,
    liveSince: undefined,
    rearmedAt: undefined,
    pendingStatuses: undefined,
    plagueCQ: undefined,
    cqOverride: undefined,
    chosenLocation: undefined,
    cqModifierLog: undefined,
    cqAuraLog: undefined,
    statusLog: undefined,
    auraStatusLog: undefined,
    auraStatusesLogged: undefined,
    oneShotAttributes: undefined,
  };
  return card;
}

function buildPlayer(seat: Seat, deck: EngineDeck, rng: () => number): PlayerState {
  const cards: Record<string, CardInstance> = {};
  let n = 0;
  for (const entry of deck.entries) {
    for (let i = 0; i < entry.qty; i++) {
      const instanceId = `${seat}#${n++}`;
      cards[instanceId] = newCard(instanceId, entry.uid, seat);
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
