import { bundledSnapshot } from '@/app-core/catalog/snapshot';

import {
  AiGameRun,
  cardDefsFromSnapshot,
  enginePackInfo,
  engineDeps,
  playAiGame,
  playAiGameSliced,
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
    const b = playAiGame(A, B, 7, engineDeps(), undefined, logB);
    expect(a.winner).not.toBeNull();
    expect(a.choices).toBe(logA.length);
    expect({ ...b, ms: 0 }).toEqual({ ...a, ms: 0 });
    expect(logB).toEqual(logA);
    expect(a.ms).toBeGreaterThanOrEqual(0);
  });

  it('makes no decision with a cap of 0: the state after the first advance', () => {
    const log: AiDecisionRecord[] = [];
    const r = playAiGame(A, B, 3, deps, 0, log);
    expect(r).toMatchObject({ winner: null, choices: 0, pools: { p1: 0, p2: 0 } });
    expect(log).toEqual([]);
  });

  it('stops at the cap with no winner and the unfinished pools', () => {
    const r = playAiGame(A, B, 3, deps, 25);
    expect(r).toMatchObject({ winner: null, choices: 25 });
  });

  it('answers p1 first when both seats are asked at once', () => {
    const run = new AiGameRun(A, B, 11, deps, 200);
    const log: AiDecisionRecord[] = [];
    const logged = new AiGameRun(A, B, 11, deps, 200, log);
    let both = -1;
    for (let steps = 0; !run.done && both < 0; steps += 1) {
      if (steps > 200) throw new Error('the capped run did not end within its 200 decisions');
      const { p1, p2 } = run.engine.state.pendingChoices;
      if (p1 && p2) both = run.choices;
      else run.step(() => true);
    }
    expect(both).toBeGreaterThanOrEqual(0);
    logged.step();
    expect(log[both].seat).toBe('p1');
  });
});

describe('playAiGameSliced', () => {
  it('plays the same game as one uninterrupted run, reporting progress between slices', async () => {
    const whole: AiDecisionRecord[] = [];
    const sliced: AiDecisionRecord[] = [];
    const progress: number[] = [];
    const a = playAiGame(A, B, 5, deps, undefined, whole);
    const b = await playAiGameSliced(A, B, 5, {
      deps: engineDeps(),
      log: sliced,
      sliceMs: 0,
      onProgress: (n) => progress.push(n),
    });
    expect({ ...b, ms: 0 }).toEqual({ ...a, ms: 0 });
    expect(sliced).toEqual(whole);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress[progress.length - 1]).toBe(a.choices);
    expect([...progress].sort((x, y) => x - y)).toEqual(progress);
  });

  it('reports the time spent in its slices, not the time spent yielding between them', async () => {
    // The clock stands still while the engine works and jumps a second at every yield.
    let now = 5000;
    jest.spyOn(performance, 'now').mockImplementation(() => now);
    const realSetTimeout = global.setTimeout;
    let yields = 0;
    jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void) => {
      yields += 1;
      now += 1000;
      return realSetTimeout(fn, 0);
    }) as typeof setTimeout);
    try {
      const result = await playAiGameSliced(A, B, 5, { deps, cap: 12, sliceMs: 0 });
      expect(result.choices).toBe(12);
      expect(yields).toBeGreaterThan(1);
      expect(result.ms).toBe(0);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('rejects with the error the engine or the opponent raises', async () => {
    const broken = {
      defs: deps.defs,
      irs: new Proxy(deps.irs, {
        get: () => {
          throw new Error('boom');
        },
      }),
    };
    await expect(playAiGameSliced(A, B, 5, { deps: broken })).rejects.toThrow('boom');
  });
});
