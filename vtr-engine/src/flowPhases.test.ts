/*
 * Checks that submitChoice stores an answer that fits the pending question and ignores one that
 * does not. A table pairs each constrained question with answers to take and to refuse, and every
 * case builds its own game with a hand-made question, so no case sees another's state. Refusals
 * are judged by comparing the serialized state before and after.
 */
import { plainDeck, plainDeps } from '../test-support/plainCards';
import { createGame } from './create';
import { newEngine } from './flow';
import { advance, answerFits, submitChoice } from './flowPhases';
import type { Choice, ChoiceKind, Destination, Engine } from './types';

const deps = plainDeps();
/**
 * Only the length of this list matters to the check: an answer is an index, so 0 and 1 fit, while
 * 2 or one of these objects is refused.
 */
const DESTINATIONS: Destination[] = [
  { player: 'p1', location: 2, own: true, label: 'p1 Location 2' },
  { player: 'p2', location: 6, own: false, label: 'p2 Location 6' },
];

/** Questions of each kind that constrain their answer, with answers they take and answers they refuse. */
const CASES: [string, Partial<Choice> & { kind: ChoiceKind }, unknown[], unknown[]][] = [
  [
    'a selection of 1 to 2 cards',
    { kind: 'selectCards', options: ['a', 'b', 'c'], min: 1, max: 2 },
    [['a'], ['c', 'a']],
    [[], ['a', 'b', 'c'], ['x'], ['a', 'x'], ['a', 'a'], [1], 'a', null, { 0: 'a' }, true],
  ],
  [
    'a selection without bounds',
    { kind: 'selectCards', options: ['a', 'b'] },
    [[], ['a', 'b']],
    [['a', 'b', 'b'], ['z'], 'b', undefined],
  ],
  [
    'a hand-size discard of 2',
    { kind: 'discardToHandSize', options: ['a', 'b', 'c'], min: 2 },
    [['a', 'c']],
    [['a'], ['a', 'b', 'c'], ['a', 'a'], ['a', 'x'], 'a,b', null],
  ],
  [
    'a placement',
    { kind: 'placeUnits', options: ['a', 'b'], locations: [1, 2] },
    [{}, { a: 1 }, { a: 1, b: 2 }],
    [{ x: 1 }, { a: 3 }, { a: '1' }, { a: 'extra' }, [], ['a'], 'a', null, 1],
  ],
  [
    'a mode choice of two',
    { kind: 'selectOption', options: ['Boost', 'Drain'] },
    [0, 1],
    [2, -1, 0.5, '0', 'Boost', null, [0], true],
  ],
  [
    'a location choice',
    { kind: 'selectLocation', locations: [1, 'extra'] },
    [1, 'extra'],
    [2, 8, 0, '1', 'Extra', null, [1]],
  ],
  [
    'a destination choice of two',
    { kind: 'selectDestination', destinations: DESTINATIONS },
    [0, 1],
    [2, -1, 1.5, '0', DESTINATIONS[0], null],
  ],
];

/** A game waiting on p1, whose pending question is replaced by the one under test. */
function asking(question: Partial<Choice> & { kind: ChoiceKind }): { engine: Engine; choice: Choice } {
  // The seed is fixed, so each case starts from the same rolls. Only the pending slot is swapped
  // afterwards; the phase stays where advance stopped.
  const engine = newEngine(createGame(plainDeck(), plainDeck(), 12345));
  advance(engine, deps);
  const choice: Choice = { id: 'probe', player: 'p1', prompt: 'Probe', ...question };
  engine.state.pendingChoices.p1 = choice;
  return { engine, choice };
}

describe('answers that do not fit their question', () => {
  describe.each(CASES)('%s', (_label, question, fitting, misfits) => {
    it.each(fitting.map((v) => [JSON.stringify(v), v]))('takes %s', (_shown, value) => {
      const { engine, choice } = asking(question);
      expect(answerFits(choice, value)).toBe(true);
      submitChoice(engine, deps, { choiceId: 'probe', value }, 'p1');
      expect(engine.answers.get('probe')).toEqual(value);
    });

    // JSON.stringify gives undefined for undefined, which is one of the misfits, so String
    // supplies the test title there.
    it.each(misfits.map((v) => [JSON.stringify(v) ?? String(v), v]))(
      'refuses %s and leaves the game as it was',
      (_shown, value) => {
        const { engine, choice } = asking(question);
        expect(answerFits(choice, value)).toBe(false);
        // The snapshot covers engine.state only. The answer book sits beside it on the engine,
        // which is why it is checked separately.
        const before = JSON.stringify(engine.state);
        submitChoice(engine, deps, { choiceId: 'probe', value }, 'p1');
        // The second call leaves out the seat, so submitChoice has to find it by the question's
        // id; both routes must refuse the value.
        submitChoice(engine, deps, { choiceId: 'probe', value });
        expect(engine.answers.has('probe')).toBe(false);
        // Identity is checked because an equal copy put in the slot would pass the text
        // comparison.
        expect(engine.state.pendingChoices.p1).toBe(choice);
        expect(JSON.stringify(engine.state)).toBe(before);
      },
    );
  });

  it('leaves the game as it was for an answer to another question or from the other seat', () => {
    const { engine, choice } = asking({ kind: 'selectOption', options: ['A', 'B'] });
    const before = JSON.stringify(engine.state);
    submitChoice(engine, deps, { choiceId: 'other', value: 0 }, 'p1');
    submitChoice(engine, deps, { choiceId: 'other', value: 0 });
    // The id is right but p2 holds no such question, so naming the wrong seat must not answer for
    // p1.
    submitChoice(engine, deps, { choiceId: 'probe', value: 0 }, 'p2');
    expect(engine.answers.size).toBe(0);
    expect(engine.state.pendingChoices.p1).toBe(choice);
    expect(JSON.stringify(engine.state)).toBe(before);
  });
});
