import { AI_GAME_CAP, engineDeps, playAiGame, STARTER_DECKS, type AiDecisionRecord } from './enginePack';
import { AI_DECISION_CAP } from './localGame';

// Pass-throughs, so a test can see the seeds of the two computer players' generators and make the
// engine ignore answers.
let mockIgnoreAnswers = false;
jest.mock('vtr-engine', () => {
  const actual = jest.requireActual('vtr-engine');
  return {
    ...actual,
    makeAgentRng: jest.fn(actual.makeAgentRng),
    decide: jest.fn(actual.decide),
    submitChoice: jest.fn((...args: unknown[]) =>
      mockIgnoreAnswers ? undefined : actual.submitChoice(...args),
    ),
  };
});
afterEach(() => {
  mockIgnoreAnswers = false;
});
const engineModule = jest.requireMock('vtr-engine') as { makeAgentRng: jest.Mock; decide: jest.Mock };

const deps = engineDeps();
const A = STARTER_DECKS.FTPFS;
const B = STARTER_DECKS.FTCOZ;

describe('the self-check game and its bounds', () => {
  it('caps a self-check at 5000 decisions and one computer call of a game at 500', () => {
    expect(AI_GAME_CAP).toBe(5000);
    expect(AI_DECISION_CAP).toBe(500);
  });

  it('stops a game that never ends at 5000 decisions by default', () => {
    // The engine takes no answer, so the first question stays open for ever.
    mockIgnoreAnswers = true;
    expect(playAiGame(A, B, 1, deps)).toMatchObject({ winner: null, choices: 5000 });
  });

  it('seeds the p1 player with seed × 7 + 1 and the p2 player with seed × 13 + 2', () => {
    engineModule.makeAgentRng.mockClear();
    playAiGame(A, B, 5, deps, 0);
    expect(engineModule.makeAgentRng.mock.calls).toEqual([[36], [67]]);
  });

  it("asks each seat's question of an agent named for that seat, with that seat's generator", () => {
    engineModule.makeAgentRng.mockClear();
    engineModule.decide.mockClear();
    const log: AiDecisionRecord[] = [];
    playAiGame(A, B, 5, deps, 40, log);
    const [p1Random, p2Random] = engineModule.makeAgentRng.mock.results.map((r) => r.value);
    const agents = engineModule.decide.mock.calls.map((call) => call[3] as { name: string; random: unknown });
    expect(new Set(log.map((entry) => entry.seat))).toEqual(new Set(['p1', 'p2']));
    expect(agents.map((agent) => agent.name)).toEqual(log.map((entry) => entry.seat));
    for (const agent of agents) expect(agent.random).toBe(agent.name === 'p1' ? p1Random : p2Random);
  });

  // This pairing and seed end in a win for p1 at the 73rd decision of the game.
  it.each<[number, object]>([
    [73, { winner: 'p1', pools: { p1: 72, p2: 66 }, battles: 3, choices: 73 }],
    [72, { winner: null, choices: 72 }],
  ])('with a cap of %i decisions the game ends as %o', (cap, result) => {
    expect(playAiGame(A, B, 67890, deps, cap)).toMatchObject(result);
  });
});
