/** One whole game between two differently switched computer seats, for the search's tests and benchmark. */
import { createGame } from '../create';
import { defaultPrefs } from '../flow';
import { advance, submitChoice } from '../flowPhases';
import type { EngineDeps } from '../schema';
import type { Engine, EngineDeck, Seat } from '../types';
import { projectFor } from '../views';
import type { Agent, Playbook } from './aiTypes';
import { makeAgentRng } from './config';
import { decide } from './decide';

export type SeatAgent = Omit<Agent, 'random' | 'name'>;

export interface MatchResult {
  winner: Seat | 'draw' | null;
  pools: Record<Seat, number>;
  choices: number;
  /** Reasons that carry a note of the search or the learned scorers, per seat. */
  notes: Record<Seat, string[]>;
  /** Labels of every placement shortlist a seat judged, to see where its entries came from. */
  shortlists: Record<Seat, string[]>;
  refused: boolean;
}

const SEATS: readonly Seat[] = ['p1', 'p2'];
const NOTE = /SEARCH|search kept|SELECTOR|proposer offered|ECHO|echo added|lab seeded/;

export function playMatch(
  decks: Record<Seat, EngineDeck>,
  agents: Record<Seat, SeatAgent>,
  seed: number,
  data: EngineDeps,
  cap = 3000,
): MatchResult {
  const engine: Engine = {
    state: createGame(decks.p1, decks.p2, seed),
    answers: new Map(),
    prefs: defaultPrefs(),
  };
  const full: Record<Seat, Agent> = {
    p1: { ...agents.p1, random: makeAgentRng(seed * 7 + 1), name: 'p1' },
    p2: { ...agents.p2, random: makeAgentRng(seed * 13 + 2), name: 'p2' },
  };
  const notes: Record<Seat, string[]> = { p1: [], p2: [] };
  const shortlists: Record<Seat, string[]> = { p1: [], p2: [] };
  let choices = 0;
  let refused = false;
  advance(engine, data);
  while (choices < cap && !engine.state.winner) {
    const seat = SEATS.find((s) => engine.state.pendingChoices[s]);
    if (!seat) break;
    const view = projectFor(engine.state, seat, data.defs, data.irs);
    const choice = view.pendingChoice;
    if (!choice) break;
    const d = decide(view, choice, data, full[seat]);
    if (NOTE.test(d.reason)) notes[seat].push(d.reason);
    for (const c of d.searchShortlist ?? []) shortlists[seat].push(c.label);
    choices++;
    submitChoice(engine, data, { choiceId: choice.id, value: d.value }, seat);
    if (engine.state.pendingChoices[seat] === choice) {
      refused = true;
      break;
    }
  }
  const { state } = engine;
  return {
    winner: state.winner,
    pools: { p1: state.players.p1.conquestPool, p2: state.players.p2.conquestPool },
    choices,
    notes,
    shortlists,
    refused,
  };
}

/** A playbook that lists exactly a deck's cards, so the search may run for the seat that plays it. */
export function playbookOfDeck(faction: string, deck: EngineDeck): Playbook {
  return {
    faction,
    deckSize: deck.entries.reduce((n, e) => n + e.qty, 0),
    cards: deck.entries.map((e) => ({ uid: e.uid, copies: e.qty })),
  };
}
