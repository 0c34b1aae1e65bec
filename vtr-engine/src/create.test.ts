/*
 * Pins how a new game is built from two deck lists and a seed. The seed feeds one generator, which
 * shuffles p1's deck and then p2's, so a change to the generator or to the order of its draws
 * shifts the results checked here. Later one-shot draws leave that stream alone and derive a fresh
 * generator from the seed and a counter in the state.
 */
import { plainDeck } from '../test-support/plainCards';
import { createGame } from './create';
import { makeRng, oneShotRng, shuffle } from './rng';

describe('game creation and generator', () => {
  it('pins the generator and the default seed', () => {
    const rng = makeRng(12345);
    const first = [rng(), rng(), rng()];
    expect(first).toEqual([0.9797282677609473, 0.3067522644996643, 0.484205421525985]);
    expect(makeRng(1)()).toBe(0.6270739405881613);
    expect(first.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(makeRng(12345)()).toBe(first[0]);
    // Adding 2 to the power 32 changes nothing, so only the low 32 bits of a seed count.
    expect(makeRng(12345 + 2 ** 32)()).toBe(first[0]);
    expect(shuffle([1, 2, 3, 4, 5], makeRng(1))).toEqual(shuffle([1, 2, 3, 4, 5], makeRng(1)));
    expect(createGame(plainDeck(), plainDeck()).players.p1.deckOrder).toEqual(
      createGame(plainDeck(), plainDeck(), 12345).players.p1.deckOrder,
    );
  });

  it('numbers instances across entries, skipping empty entries', () => {
    const state = createGame(
      {
        entries: [
          { uid: 'A', qty: 3 },
          { uid: 'B', qty: 0 },
          { uid: 'C', qty: 1 },
        ],
      },
      { entries: [] },
    );
    // The empty B entry uses up no number, so C follows the three A cards as p1#3.
    expect(Object.values(state.players.p1.cards).map((c) => `${c.instanceId}=${c.uid}`)).toEqual([
      'p1#0=A',
      'p1#1=A',
      'p1#2=A',
      'p1#3=C',
    ]);
    expect(state.players.p1.deckOrder.slice().sort()).toEqual(['p1#0', 'p1#1', 'p1#2', 'p1#3']);
    expect(state).toMatchObject({ phase: 'diceRoll', seqs: { cleanup: 1000000, move: 0 }, winner: null });
  });

  it("p2's deck order depends on p1's deck size", () => {
    // One more card in p1's deck moves the shared generator on before p2's shuffle starts.
    const small = createGame({ entries: [{ uid: 'A', qty: 5 }] }, plainDeck(), 7);
    const large = createGame({ entries: [{ uid: 'A', qty: 6 }] }, plainDeck(), 7);
    expect(small.players.p2.deckOrder).not.toEqual(large.players.p2.deckOrder);
  });

  it('one-shot draws use the seed plus a rising counter', () => {
    const state = createGame({ entries: [] }, { entries: [] }, 50);
    // The counter rises before it is used: seed 50 gives 51 first, then 52.
    expect(oneShotRng(state)()).toBe(makeRng(51)());
    expect(oneShotRng(state)()).toBe(makeRng(52)());
    expect(state.rngCounter).toBe(2);
  });
});
