import { createGame } from '../src/create';
import type { CardInstance, Engine, GameState, Seat } from '../src/types';

/** One card of a staged board: its uid and whatever fields differ from a fresh card in the deck. */
export type StagedCard = { uid: string } & Partial<Omit<CardInstance, 'uid' | 'instanceId' | 'owner'>>;

export interface BoardLayout {
  p1?: StagedCard[];
  p2?: StagedCard[];
  seed?: number;
  state?: Partial<GameState>;
}

/**
 * A game whose cards lie where the layout says: each seat's cards get ids "<seat>#0", "<seat>#1", … in list order;
 * cards left in "deck" keep their shuffled order, the others leave the deck order.
 */
export function stageGame(layout: BoardLayout): GameState {
  const deckOf = (cards: StagedCard[] = []) => ({ entries: cards.map((c) => ({ uid: c.uid, qty: 1 })) });
  const state = createGame(deckOf(layout.p1), deckOf(layout.p2), layout.seed);
  for (const seat of ['p1', 'p2'] as Seat[]) {
    const player = state.players[seat];
    (layout[seat] ?? []).forEach((staged, i) => {
      const card = player.cards[`${seat}#${i}`];
      Object.assign(card, staged);
      if (staged.controller === undefined) card.controller = seat;
      if (card.zone !== 'deck') player.deckOrder = player.deckOrder.filter((id) => id !== card.instanceId);
    });
  }
  Object.assign(state, layout.state ?? {});
  return state;
}

export function stageEngine(layout: BoardLayout): Engine {
  const blank = { autoFlip: false, alwaysPause: false };
  return { state: stageGame(layout), answers: new Map(), prefs: { p1: { ...blank }, p2: { ...blank } } };
}

/** Marks the current Battle's supply drop as drawn (seven draws per seat, pools noted as they stand). */
export function markSupplyDrawn(engine: Engine): Engine {
  const { battle, players } = engine.state;
  for (const seat of ['p1', 'p2'] as Seat[]) {
    engine.answers.set(`poolAt:B${battle}:${seat}`, players[seat].conquestPool);
    for (let i = 0; i < 7; i++) engine.answers.set(`drew:B${battle}:${seat}:${i}`, true);
  }
  return engine;
}
