import { resolveIR } from '../src/effects/resolve';
import type { CardDef, EngineDeps, IR, IRNode } from '../src/schema';
import { makeCtx } from '../src/triggers';
import {
  findCard,
  type CardInstance,
  type Choice,
  type EffectCtx,
  type Engine,
  type ResolveResult,
} from '../src/types';
import { stageEngine, type StagedCard } from './board';
import { plainCard } from './plainCards';

/** A staged board on which effect programs run: the engine, its card data and a few readers. */
export interface Stage {
  engine: Engine;
  deps: EngineDeps;
  card(id: string): CardInstance;
  ctx(sourceId: string, occasion?: string): EffectCtx;
  /** Runs a program for the source once, as a trigger would; returns what it asked, or null when done. */
  run(sourceId: string, ir: IR, occasion?: string): Choice | null;
  /** Runs a one-node program. */
  runNode(sourceId: string, node: IRNode, occasion?: string): Choice | null;
  answer(choice: Choice | null, value: unknown): void;
  /** The log messages written since the stage was built. */
  lines(): string[];
}

export interface ProgramStage {
  cards: CardDef[];
  irs?: Record<string, IR>;
  p1?: StagedCard[];
  p2?: StagedCard[];
  state?: Parameters<typeof stageEngine>[0]['state'];
}

function asChoice(result: ResolveResult): Choice | null {
  return result.kind === 'choice' ? result.choice : null;
}

export function stage(layout: ProgramStage): Stage {
  const defs: Record<string, CardDef> = {};
  for (const d of layout.cards) defs[d.uid] = d;
  const deps: EngineDeps = { defs, irs: layout.irs ?? {} };
  const engine = stageEngine({
    p1: layout.p1,
    p2: layout.p2,
    state: { phase: 'placement', ...(layout.state ?? {}) },
  });
  const from = engine.state.log.length;
  const card = (id: string): CardInstance => {
    const c = findCard(engine.state, id);
    if (!c) throw new Error(`no card ${id}`);
    return c;
  };
  const ctx = (sourceId: string, occasion = 'deploy'): EffectCtx =>
    makeCtx(engine, deps, card(sourceId), occasion);
  return {
    engine,
    deps,
    card,
    ctx,
    run: (sourceId, ir, occasion) => asChoice(resolveIR(ctx(sourceId, occasion), ir)),
    runNode: (sourceId, node, occasion) =>
      asChoice(resolveIR(ctx(sourceId, occasion), { effects: [node] } as IR)),
    answer: (choice, value) => {
      if (!choice) throw new Error('nothing was asked');
      engine.answers.set(choice.id, value);
    },
    lines: () => engine.state.log.slice(from).map((e) => e.message),
  };
}

/** Named test cards: units with a name and a conquest, optionally with other facts. */
export function unit(uid: string, name: string, conquest: number, over: Partial<CardDef> = {}): CardDef {
  return plainCard(uid, name, conquest, over);
}

/** A face-up unit at a location, as a staged card. */
export function at(uid: string, zone: StagedCard['zone'], over: Partial<StagedCard> = {}): StagedCard {
  return { uid, zone, faceUp: true, ...over };
}
