/*
 * Runs every effect program of two card tables on a staged board, with four seeds each, then again
 * with malformed answers. The second test holds that malformed answers end the same way as
 * choosing no card.
 */
import { effectTestDeps } from '../../test-support/effectCards';
import type { Policy } from '../../test-support/answerer';
import { smokeProgram, type SmokeResult } from '../../test-support/programSmoke';
import { shippedDeps } from '../../test-support/shippedData';
import type { EngineDeps } from '../schema';

function fillersOf(deps: EngineDeps): string[] {
  // Picks cards that have no program and are not celestial; if there are none, every uid serves,
  // so the board can still be filled.
  const plain = Object.keys(deps.defs).filter((uid) => !deps.irs[uid] && !deps.defs[uid].isCelestial);
  return plain.length > 0 ? plain : Object.keys(deps.defs);
}

describe.each([
  ['the test deck', effectTestDeps()],
  ['the shipped effect table', shippedDeps()],
])('every program of %s on a busy staged board', (_label, deps) => {
  const fillers = fillersOf(deps);
  it.each(Object.keys(deps.irs))('%s runs to its end', (uid) => {
    for (const seed of [1, 2, 3, 4]) expect(smokeProgram(deps, uid, fillers, seed).finished).toBe(true);
  });

  it('answers of the wrong form choose nothing and throw nothing', () => {
    const odd: unknown[] = ['x', -3, 99, null, { id: 1 }, [42], 2.5, true];
    const hostile = (): Policy => {
      // The counter belongs to one policy, so each run starts the cycle from its first value.
      let i = 0;
      return () => odd[i++ % odd.length];
    };
    // The same answers, except that every card choice is answered by choosing no card.
    const noCards = (): Policy => {
      const next = hostile();
      return (choice, engine) => {
        // Called for card choices too, so both policies stay at the same place in the cycle.
        const value = next(choice, engine);
        return choice.kind === 'selectCards' ? [] : value;
      };
    };
    for (const uid of Object.keys(deps.irs)) {
      let wrong: SmokeResult | undefined;
      expect(() => (wrong = smokeProgram(deps, uid, fillers, 5, hostile()))).not.toThrow();
      // The uid stands on both sides so that a mismatch names the program.
      expect({ uid, ...wrong }).toEqual({ uid, ...smokeProgram(deps, uid, fillers, 5, noCards()) });
    }
  });
});
