/*
 * Checks the tally and the printed report on six hand-made games between two decks, A and B. One
 * tally is computed when the suite is set up, and the tests only read it, so a change to the list
 * of games shifts the expected numbers in all of them. Four games pair A with B, and two are
 * mirrors, one of them unfinished.
 */
import { formatReport, tally, type GameOutcome } from './tally';

const game = (
  p1: string,
  p2: string,
  winner: GameOutcome['winner'],
  firstPlayer: GameOutcome['firstPlayer'] = 'p1',
): GameOutcome => ({
  p1,
  p2,
  seed: 1,
  winner,
  firstPlayer,
  choices: 10,
  pools: { p1: winner === 'p1' ? 5 : 3, p2: winner === 'p2' ? 5 : 3 },
});

describe('the balance tally', () => {
  // Deck A takes 1, 1, 0.5 and 0 from the four games that are not mirrors, 2.5 of 4; deck B takes
  // the other 1.5.
  const outcomes = [
    game('A', 'B', 'p1'),
    game('B', 'A', 'p2', 'p2'),
    game('A', 'B', 'draw'),
    game('B', 'A', 'p1'),
    game('A', 'A', 'p2'),
    game('B', 'B', null),
  ];
  const r = tally(['A', 'B'], outcomes);

  it('averages each deck over both seats, a draw counting half, and leaves mirrors out of the matrix', () => {
    expect(r.rate).toEqual({ A: { B: 2.5 / 4 }, B: { A: 1.5 / 4 } });
    expect(r.overall).toEqual({ A: 2.5 / 4, B: 1.5 / 4 });
    expect(r.widest).toEqual({ ahead: 'A', behind: 'B', rate: 2.5 / 4 });
  });

  it('counts mirrors for the seats and for games that never ended', () => {
    expect([r.games, r.draws, r.unfinished.map((u) => u.p1)]).toEqual([6, 1, ['B']]);
    // Of the five finished games p1 won 2 and drew 1; the player going first won 3 and drew 1.
    expect([r.seatP1, r.goingFirst]).toEqual([2.5 / 5, 3.5 / 5]);
  });

  it('prints the matrix row against column, the one-sided pairing and the unfinished games', () => {
    const text = formatReport(r, 2);
    // Each cell is rounded by itself, so 62.5 and 37.5 print as 63 and 38. The one-sided line
    // below subtracts the rounded share from 100 instead and prints 37.
    expect(text.split('\n').slice(1, 4)).toEqual([
      '           A     B  overall',
      'A          —  63 %     63 %',
      'B       38 %     —     38 %',
    ]);
    expect(text).toContain('most one-sided: A against B, 63 % to 37 %');
    expect(text).toContain('unfinished: B (p1) against B (p2), seed 1, 10 decisions');
    expect(text).toContain('3.0 games per second over 2.0 s');
  });
});
