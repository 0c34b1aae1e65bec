// Staging of shipped cards in the situation their text describes.
import { applyContinuous } from '../src/continuous';
import { totalCQ } from '../src/conquest';
import type { EngineDeps } from '../src/schema';
import { drainTriggers, runCard } from '../src/triggers';
import { findCard, type Choice, type Engine, type Occasion } from '../src/types';
import { stageEngine, type StagedCard } from './board';
import { shippedDeps } from './shippedData';

/** The shipped card data, shared by the card tests of one file. */
export const deps: EngineDeps = shippedDeps();

/** A unit of the catalog without a program or attributes, by its printed conquest. */
export function vanilla(cq: number): string {
  const uid = Object.keys(deps.defs).find(
    (u) =>
      !deps.irs[u] &&
      !deps.defs[u].isCelestial &&
      deps.defs[u].conquest === cq &&
      deps.defs[u].attributes.length === 0,
  );
  if (!uid) throw new Error(`no vanilla unit of ${cq}`);
  return uid;
}

type Answer = unknown | ((choice: Choice) => unknown);

export interface Case {
  p1: StagedCard[];
  p2?: StagedCard[];
  occasion?: Occasion;
  answers?: Answer[];
  pools?: Partial<Record<'p1' | 'p2', number>>;
}

/**
 * Stages the cards (p1#0 is the card under test), runs its ability for the occasion and drains, answering
 * the questions in order with the given values, then with the first options.
 */
export function play(c: Case): Engine {
  const engine = stageEngine({ p1: c.p1, p2: c.p2 ?? [], state: { phase: 'placement' } });
  const answers = [...(c.answers ?? [])];
  for (const [seat, cq] of Object.entries(c.pools ?? {}))
    engine.state.players[seat as 'p1' | 'p2'].conquestPool = cq;
  applyContinuous(engine.state, deps.defs, deps.irs);
  const source = findCard(engine.state, 'p1#0')!;
  const settle = (step: () => boolean): void => {
    for (let i = 0; i < 30 && !step(); i++) {
      const choice = engine.state.pendingChoices.p1 ?? engine.state.pendingChoices.p2;
      if (!choice) return;
      const next = answers.length > 0 ? answers.shift() : undefined;
      const value =
        typeof next === 'function'
          ? (next as (c: Choice) => unknown)(choice)
          : next !== undefined
            ? next
            : choice.kind === 'selectCards'
              ? (choice.options ?? []).slice(0, Math.max(1, choice.min ?? 0))
              : choice.kind === 'confirm'
                ? true
                : 0;
      engine.answers.set(choice.id, value);
      engine.state.pendingChoices[choice.player] = null;
    }
  };
  settle(() => runCard(engine, deps, source, c.occasion ?? 'deploy'));
  settle(() => drainTriggers(engine, deps));
  applyContinuous(engine.state, deps.defs, deps.irs);
  return engine;
}

export const cq = (engine: Engine, id: string): number => {
  const card = findCard(engine.state, id)!;
  return totalCQ(card, deps.defs[card.uid]);
};
export const zone = (engine: Engine, id: string): string => findCard(engine.state, id)!.zone;
export const pool = (engine: Engine, seat: 'p1' | 'p2'): number => engine.state.players[seat].conquestPool;
