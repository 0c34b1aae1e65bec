/*
 * Exercises one card's program on a staged board and reports whether it ran to completion. The
 * card's trigger decides where it is staged and which occasion it runs for; a policy answers the
 * questions that come up. Hand-made events are then queued so that triggered abilities get a turn
 * too. Both stages use the same loop, which repeats a step until it reports that it is done, and
 * they share one answer counter.
 */
import { applyContinuous } from '../src/continuous';
import type { EngineDeps } from '../src/schema';
import { drainTriggers, runCard } from '../src/triggers';
import type { Engine, GameEvent, Occasion, Seat, ZoneId } from '../src/types';
import type { Policy } from './answerer';
import { stageEngine, type StagedCard } from './board';
import { effectPolicy } from './effectPolicy';

export interface SmokeResult {
  /** Questions answered before the program and the drain were done. */
  answers: number;
  /** Log lines the run wrote. */
  lines: string[];
  /**
   * False when either stage ran over its cap or stopped with no question to answer.
   */
  finished: boolean;
}

/** Where the source lies and which occasion it is asked for, from its trigger. */
function occasionFor(deps: EngineDeps, uid: string): { zone: ZoneId; occasion: Occasion | null } {
  const def = deps.defs[uid];
  const ir = deps.irs[uid];
  // Tested before the trigger, so a Celestial gets the play occasion whatever its trigger says.
  if (def?.isCelestial) return { zone: 'celestial', occasion: 'play' };
  const trigger = ir?.trigger ?? def?.abilityTrigger;
  switch (trigger) {
    case 'UPON_DEPLOYMENT':
      return { zone: 'loc1', occasion: 'deploy' };
    case 'WHEN_DESTROYED':
      return { zone: 'discard', occasion: 'destroyed' };
    case 'WHEN_DISCARDED':
      return { zone: 'discard', occasion: 'discarded' };
    case 'WHEN_DEPLETED':
      return { zone: 'discard', occasion: 'depleted' };
    case 'AT_THE_END_OF_THE_BATTLE':
      return { zone: 'loc1', occasion: 'battleEnd' };
    case 'ADVANCING':
      return { zone: 'loc1', occasion: 'advancing' };
    case 'SPECIAL_TRIGGER': {
      const window = ir?.window ?? 'finalEffect';
      return { zone: window === 'skirmishStart' ? 'discard' : 'loc1', occasion: window as Occasion };
    }
    // A null occasion means there is nothing to run directly; the card still lies in play while
    // the events are drained.
    default:
      return { zone: 'loc1', occasion: null };
  }
}

/** Answers whatever is pending until nothing is, or the cap is reached; false when the cap was hit. */
function settle(
  engine: Engine,
  step: () => boolean,
  policy: Policy,
  cap: number,
  count: { n: number },
): boolean {
  // The step is called afresh after each round of answers and finds them in engine.answers by
  // choice id, so the answer must be stored before the question is cleared.
  while (!step()) {
    let answered = false;
    for (const seat of ['p1', 'p2'] as Seat[]) {
      const choice = engine.state.pendingChoices[seat];
      if (!choice) continue;
      engine.answers.set(choice.id, policy(choice, engine));
      engine.state.pendingChoices[seat] = null;
      answered = true;
      // The count spans both stages: after 50 answers in the first, the drain's cap of 120 leaves
      // 70, and one more fails the run.
      if (++count.n > cap) return false;
    }
    // An unfinished step with no question pending would loop forever, so it counts as a failure.
    if (!answered) return false;
  }
  return true;
}

/**
 * Runs one card's program on a busy staged board: units on both sides, cards in hands, decks and discard
 * piles; the source where its trigger fires. Then raises one event of each kind and drains.
 */
export function smokeProgram(
  deps: EngineDeps,
  uid: string,
  fillers: readonly string[],
  seed = 1,
  policy: Policy = effectPolicy(seed),
): SmokeResult {
  const { zone, occasion } = occasionFor(deps, uid);
  // Wraps around a short list; an empty one gives undefined uids, since i % 0 is NaN.
  const filler = (i: number): string => fillers[i % fillers.length];
  const side = (offset: number): StagedCard[] => [
    { uid: filler(offset), zone: 'loc2', faceUp: true },
    { uid: filler(offset + 1), zone: 'loc3', faceUp: true },
    { uid: filler(offset + 2), zone: 'loc5', faceUp: false },
    { uid: filler(offset + 3), zone: 'extra', faceUp: true },
    { uid: filler(offset + 4), zone: 'hand' },
    { uid: filler(offset + 5), zone: 'hand' },
    { uid: filler(offset + 6), zone: 'discard', faceUp: true },
    { uid: filler(offset + 7) },
    { uid: filler(offset + 8) },
    { uid: filler(offset + 9) },
  ];
  const source: StagedCard = {
    uid,
    zone,
    faceUp: true,
    liveSince: 'B1S1',
    ...(occasion === 'destroyed' ? { leavingPlay: true, destroyedBy: 'p2' as Seat } : {}),
  };
  const engine = stageEngine({
    p1: [source, ...side(0)],
    p2: [{ uid: filler(3), zone: 'loc1', faceUp: true }, ...side(5)],
    seed,
    state: { phase: 'placement' },
  });
  // Taken after staging, so the returned lines leave out whatever the setup logged.
  const from = engine.state.log.length;
  const count = { n: 0 };
  applyContinuous(engine.state, deps.defs, deps.irs);
  const card = engine.state.players.p1.cards['p1#0'];
  let finished =
    occasion === null || settle(engine, () => runCard(engine, deps, card, occasion), policy, 60, count);
  // The ids count p2's list from zero: p2#1 is the face-up filler in loc2 and p2#7 the one in
  // discard. Reordering the staged cards would make these events name the wrong ones.
  const events: GameEvent[] = [
    { kind: 'unitDeployed', unit: 'p2#1', owner: 'p2', lightspeed: false, apex: false },
    { kind: 'unitDestroyed', unit: 'p2#7', owner: 'p2' },
    { kind: 'statusApplied', unit: 'p2#1', owner: 'p2', status: 'muted' },
    { kind: 'cardsDiscarded', player: 'p2', count: 1, forced: true, cards: ['p2#7'] },
    { kind: 'cardsDepleted', player: 'p1', count: 2, byAbility: true, by: 'p2' },
    { kind: 'cardsDrawn', player: 'p2', count: 2, source: 'ability' },
    { kind: 'cqGained', player: 'p2', amount: 2, direct: true },
  ];
  engine.state.eventLog.push(...events);
  // A failed first stage skips the drain, as its leftover question would mix with the drain's.
  finished = finished && settle(engine, () => drainTriggers(engine, deps), policy, 120, count);
  applyContinuous(engine.state, deps.defs, deps.irs);
  return { answers: count.n, lines: engine.state.log.slice(from).map((e) => e.message), finished };
}
