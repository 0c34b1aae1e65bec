/*
 * Pins down the agent's random sequence, the search budgets, the configuration setter and the
 * environment overrides. The configuration is state shared by the whole module, so the suite that
 * changes it puts the saved values back after each test. The environment tests avoid that state by
 * building a fresh configuration from the variables.
 */
import {
  agentName,
  aiConfig,
  budgetFor,
  buildAiConfig,
  makeAgentRng,
  NO_FEATURES,
  setAiConfig,
} from './config';

/**
 * The generator divides a 32-bit state by 2^32, which a double holds exactly, so multiplying back
 * recovers the integer state.
 */
function states(seed: number, n: number): number[] {
  const next = makeAgentRng(seed);
  return Array.from({ length: n }, () => Math.round(next() * 4294967296));
}

describe('makeAgentRng', () => {
  it('steps xorshift with a sign-propagating right shift', () => {
    // From 1 the steps give 8193, 8193 again and then 8193 ^ 262176 = 270369. In the next round
    // 270369 << 13 sets the top bit, so the second value already depends on the sign being
    // propagated.
    expect(states(1, 4)).toEqual([270369, 67601921, 1815334946, 3502570521]);
  });

  // 0 is replaced by 1, 4294967297 is 2^32 + 1 and wraps to 1, and 1.9 is truncated to 1.
  it.each([0, 4294967297, 1.9])('seed %p starts where seed 1 does', (seed) => {
    expect(states(seed, 6)).toEqual(states(1, 6));
  });

  it('wraps negative seeds modulo 2^32 and keeps every number in [0, 1)', () => {
    expect(states(-1, 3)).toEqual(states(4294967295, 3));
    const next = makeAgentRng(987654321);
    for (let i = 0; i < 1000; i++) {
      const x = next();
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(1);
    }
  });
});

describe('budgetFor and setAiConfig', () => {
  const saved = aiConfig();
  afterEach(() => {
    // Restoring goes through the setter, so the saved values must lie within its limits to be
    // accepted.
    setAiConfig(saved as unknown as Record<string, unknown>);
  });

  it('reads the table for beginner and intermediate and the configuration for expert', () => {
    expect(budgetFor('beginner')).toEqual({ candidates: 2, worlds: 2, selectAlts: 1, selectWorlds: 2 });
    expect(budgetFor('intermediate')).toEqual({ candidates: 3, worlds: 4, selectAlts: 2, selectWorlds: 4 });
    expect(budgetFor('expert')).toEqual({ candidates: 4, worlds: 8, selectAlts: 2, selectWorlds: 6 });
    expect(budgetFor()).toEqual(budgetFor('expert'));
  });

  it('lets only expert and no difficulty follow the configuration', () => {
    expect(setAiConfig({ searchWorlds: 16 }).ok).toBe(true);
    expect(budgetFor('expert').worlds).toBe(16);
    expect(budgetFor(undefined).worlds).toBe(16);
    // An unlisted name gets the fixed table row, so it stays at 8 worlds while the configuration
    // says 16.
    expect(budgetFor('master')).toEqual({ candidates: 4, worlds: 8, selectAlts: 2, selectWorlds: 6 });
    expect(budgetFor('beginner').worlds).toBe(2);
    const explicit = { candidates: 1, worlds: 1, selectAlts: 1, selectWorlds: 1 };
    expect(budgetFor('expert', explicit)).toBe(explicit);
  });

  it.each(['master', 'constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', ''])(
    'gives the unlisted text %p the table expert row, whatever the configuration',
    (text) => {
      expect(setAiConfig({ searchWorlds: 16, searchCandidates: 2 }).ok).toBe(true);
      expect(budgetFor(text)).toEqual({ candidates: 4, worlds: 8, selectAlts: 2, selectWorlds: 6 });
    },
  );

  it('applies good entries and rejects bad ones with their reasons, in input order', () => {
    expect(setAiConfig({ searchWorlds: 40 })).toEqual({
      ok: false,
      applied: {},
      rejected: [{ key: 'searchWorlds', reason: 'must be between 1 and 32' }],
    });
    expect(aiConfig().searchWorlds).toBe(8);
    // The text '16' is converted and reported as the number 16; it stays applied although the
    // three other entries fail.
    const r = setAiConfig({ searchWorlds: '16', colour: 3, searchCandidates: 2.5, difficulty: 'hard' });
    expect(r.ok).toBe(false);
    expect(r.applied).toEqual({ searchWorlds: 16 });
    expect(r.rejected).toEqual([
      { key: 'colour', reason: 'unknown setting' },
      { key: 'searchCandidates', reason: 'must be a whole number' },
      { key: 'difficulty', reason: 'must be one of beginner, intermediate, expert' },
    ]);
    expect(aiConfig().searchWorlds).toBe(16);
  });

  it('hands out copies of the configuration', () => {
    const copy = aiConfig();
    copy.searchWorlds = 31;
    expect(aiConfig().searchWorlds).toBe(8);
  });
});

describe('environment overrides', () => {
  const old = process.env.VTR_SEARCH_WORLDS;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an
    // absent one has to be deleted.
    if (old === undefined) delete process.env.VTR_SEARCH_WORLDS;
    else process.env.VTR_SEARCH_WORLDS = old;
  });

  // Rounding comes after the test for a positive number, so 0.5 passes and becomes 0. 100 is kept
  // although the setter stops at 32.
  it.each([
    ['12.9', 12],
    ['0', 8],
    ['-3', 8],
    ['abc', 8],
    ['', 8],
    ['0.5', 0],
    ['100', 100],
  ])('VTR_SEARCH_WORLDS=%p gives %p', (text, worlds) => {
    process.env.VTR_SEARCH_WORLDS = text;
    expect(buildAiConfig().searchWorlds).toBe(worlds);
  });

  it('reads nothing where no process environment exists', () => {
    const proc = globalThis.process;
    try {
      (globalThis as { process?: unknown }).process = undefined;
      expect(buildAiConfig().searchWorlds).toBe(8);
    } finally {
      // The test runner needs the process object too, so it is put back even when the expectation
      // fails.
      (globalThis as { process?: unknown }).process = proc;
    }
  });
});

it('names agents and has an empty switch set', () => {
  expect(agentName('p1')).toBe('AI(p1)');
  expect(Object.keys(NO_FEATURES)).toEqual([]);
});
