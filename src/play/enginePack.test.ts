/*
 * Checks the bridge to the rules engine against the real catalog, effect table and starter decks.
 * The game tests rely on determinism: the same decks and seed give the same decisions, so a game
 * can be compared with a second run or rebuilt from its log. Only the duration differs between
 * runs.
 */
import { advance, createGame, defaultPrefs, submitChoice, type Engine } from 'vtr-engine';

import { bundledSnapshot } from '@/app-core/catalog/snapshot';

import {
  cardDefsFromSnapshot,
  enginePackInfo,
  engineDeps,
  playAiGame,
  STARTER_DECKS,
  STARTERS,
  type AiDecisionRecord,
} from './enginePack';

const deps = engineDeps();
const A = STARTER_DECKS.FTPFS;
const B = STARTER_DECKS.FTCOZ;

describe('engineDeps', () => {
  it('holds a definition for every catalog card and a program per effect-table entry, afresh per call', () => {
    const cards = bundledSnapshot().cards;
    // Definitions are keyed by uid, so a uid listed twice counts once.
    expect(Object.keys(deps.defs)).toHaveLength(new Set(cards.map((c) => c.uid)).size);
    expect(Object.keys(deps.irs)).toHaveLength(enginePackInfo().irs);
    const again = engineDeps();
    expect(again.defs).not.toBe(deps.defs);
    expect(again.irs).not.toBe(deps.irs);
  });

  it('reads a card without ability text or attributes as null and an empty list', () => {
    const card = { ...bundledSnapshot().cards[0], uid: 'X', ability: undefined, attributes: undefined };
    const defs = cardDefsFromSnapshot({ cards: [card as never] });
    expect(defs.X).toMatchObject({ ability: null, attributes: [] });
  });
});

describe('enginePackInfo and the starters', () => {
  it('lists the six starter keys in order, under both names', () => {
    expect(enginePackInfo().starters).toEqual(['FTPFS', 'FNOVA', 'FTCOZ', 'FATXD', 'FNOVABRNV', 'FTPFSBRNV']);
    expect(STARTERS).toBe(STARTER_DECKS);
  });

  it.each(Object.entries(STARTER_DECKS))(
    '%s is a 40-card deck whose cards the engine knows',
    (_key, deck) => {
      expect(deck.entries.reduce((n, e) => n + e.qty, 0)).toBe(40);
      for (const e of deck.entries) expect(deps.defs[e.uid]).toBeDefined();
    },
  );
});

describe('playAiGame', () => {
  it('plays the self-check pairing to a winner, and the same seed replays the same game and log', () => {
    const logA: AiDecisionRecord[] = [];
    const logB: AiDecisionRecord[] = [];
    const a = playAiGame(A, B, 7, deps, undefined, logA);
    // Uses fresh maps while the first game used the shared ones, so the result may not depend on
    // which maps a game gets.
    const b = playAiGame(A, B, 7, engineDeps(), undefined, logB);
    expect(a.winner).not.toBeNull();
    expect(a.choices).toBe(logA.length);
    expect({ ...b, ms: 0 }).toEqual({ ...a, ms: 0 });
    expect(logB).toEqual(logA);
    expect(a.ms).toBeGreaterThanOrEqual(0);
  });

  it('makes no decision with a cap of 0: the state after the first advance', () => {
    const log: AiDecisionRecord[] = [];
    // The loop is never entered with a cap of 0, but the game has been created and advanced once.
    const r = playAiGame(A, B, 3, deps, 0, log);
    expect(r).toMatchObject({ winner: null, choices: 0, pools: { p1: 0, p2: 0 } });
    expect(log).toEqual([]);
  });

  it('stops at the cap with no winner and the unfinished pools', () => {
    const r = playAiGame(A, B, 3, deps, 25);
    expect(r).toMatchObject({ winner: null, choices: 25 });
  });

  it('answers p1 first when both seats are asked at once', () => {
    const log: AiDecisionRecord[] = [];
    playAiGame(A, B, 11, deps, 200, log);
    // Replays the logged answers to find where both seats were asked together.
    const engine: Engine = { state: createGame(A, B, 11), answers: new Map(), prefs: defaultPrefs() };
    // The replay must open exactly as playAiGame does, with the same seed, default preferences and
    // one advance, or the logged choice ids would not fit.
    advance(engine, deps);
    const both: number[] = [];
    log.forEach((record, i) => {
      // Read before the answer goes in, because submitting it moves the game on.
      const { p1, p2 } = engine.state.pendingChoices;
      if (p1 && p2) both.push(i);
      submitChoice(engine, deps, { choiceId: record.choiceId, value: record.value }, record.seat);
    });
    // Without a shared question the next check would compare two empty lists and pass.
    expect(both.length).toBeGreaterThan(0);
    expect(both.map((i) => log[i].seat)).toEqual(both.map(() => 'p1'));
  });

  it('takes its duration from the clock at the start and at the end of the call', () => {
    let calls = 0;
    // The first reading gives 1000 and any later one 1250, so the duration is 250.
    jest.spyOn(Date, 'now').mockImplementation(() => (calls++ === 0 ? 1_000 : 1_250));
    try {
      expect(playAiGame(A, B, 3, deps, 25).ms).toBe(250);
    } finally {
      // Restored even when the check fails, so that later tests do not run on the fake clock.
      jest.restoreAllMocks();
    }
  });
});
