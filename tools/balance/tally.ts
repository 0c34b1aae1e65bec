// Pure arithmetic of the balance run: game outcomes in, the seat-averaged matrix and the summary rates out.
import type { Seat } from '../../vtr-engine/src/types';

export interface GameOutcome {
  /** Deck in seat p1 and deck in seat p2. */
  p1: string;
  p2: string;
  seed: number;
  winner: Seat | 'draw' | null;
  firstPlayer: Seat | null;
  choices: number;
  pools: Record<Seat, number>;
}

export interface BalanceReport {
  decks: string[];
  /** rate[a][b]: the share of points deck a took from its games against deck b, over both seats. */
  rate: Record<string, Record<string, number>>;
  /** Each deck's share of points over its games against every other deck. */
  overall: Record<string, number>;
  /** Each deck's mean conquest pool at the end of its games, and its opponents' mean. */
  pool: Record<string, { own: number; against: number }>;
  games: number;
  draws: number;
  unfinished: GameOutcome[];
  /** Share of points of the seat p1 and of the player who went first, over finished games. */
  seatP1: number;
  goingFirst: number;
  /** The pairing furthest from even: the deck ahead, the deck behind and the share of the one ahead. */
  widest: { ahead: string; behind: string; rate: number } | null;
}

/** A win scores 1, a draw half, a loss or an unfinished game nothing. */
function points(o: GameOutcome, seat: Seat): number {
  if (o.winner === 'draw') return 0.5;
  return o.winner === seat ? 1 : 0;
}

export function tally(decks: readonly string[], outcomes: readonly GameOutcome[]): BalanceReport {
  const score = new Map<string, { pts: number; games: number }>();
  const add = (a: string, b: string, pts: number) => {
    const key = `${a}\u0000${b}`;
    const cell = score.get(key) ?? { pts: 0, games: 0 };
    cell.pts += pts;
    cell.games += 1;
    score.set(key, cell);
  };
  let p1Pts = 0;
  let firstPts = 0;
  let firstGames = 0;
  let finished = 0;
  const pools = new Map<string, { own: number; against: number; games: number }>();
  const addPool = (deck: string, own: number, against: number) => {
    const p = pools.get(deck) ?? { own: 0, against: 0, games: 0 };
    p.own += own;
    p.against += against;
    p.games += 1;
    pools.set(deck, p);
  };
  for (const o of outcomes) {
    // A mirror game says nothing of one deck against another, but counts for the seats and for ending.
    if (o.p1 !== o.p2) {
      addPool(o.p1, o.pools.p1, o.pools.p2);
      addPool(o.p2, o.pools.p2, o.pools.p1);
      add(o.p1, o.p2, points(o, 'p1'));
      add(o.p2, o.p1, points(o, 'p2'));
    }
    if (o.winner === null) continue;
    finished += 1;
    p1Pts += points(o, 'p1');
    if (o.firstPlayer) {
      firstGames += 1;
      firstPts += points(o, o.firstPlayer);
    }
  }
  const rate: Record<string, Record<string, number>> = {};
  const overall: Record<string, number> = {};
  const pool: Record<string, { own: number; against: number }> = {};
  for (const a of decks) {
    const p = pools.get(a);
    pool[a] = p ? { own: p.own / p.games, against: p.against / p.games } : { own: 0, against: 0 };
    rate[a] = {};
    let pts = 0;
    let games = 0;
    for (const b of decks) {
      if (a === b) continue;
      const cell = score.get(`${a}\u0000${b}`);
      if (!cell) continue;
      rate[a][b] = cell.pts / cell.games;
      pts += cell.pts;
      games += cell.games;
    }
    overall[a] = games ? pts / games : 0;
  }
  let widest: BalanceReport['widest'] = null;
  for (const a of decks) {
    for (const [b, x] of Object.entries(rate[a]))
      if (!widest || x > widest.rate) widest = { ahead: a, behind: b, rate: x };
  }
  return {
    decks: [...decks],
    widest,
    rate,
    overall,
    pool,
    games: outcomes.length,
    draws: outcomes.filter((o) => o.winner === 'draw').length,
    unfinished: outcomes.filter((o) => o.winner === null),
    seatP1: finished ? p1Pts / finished : 0,
    goingFirst: firstGames ? firstPts / firstGames : 0,
  };
}

const pct = (x: number) => `${Math.round(x * 100)} %`.padStart(6);

/** The report as the command prints it: the matrix (row against column), then the summary lines. */
export function formatReport(r: BalanceReport, seconds: number): string {
  const width = Math.max(...r.decks.map((d) => d.length), 4) + 2;
  const head =
    ''.padEnd(width) + r.decks.map((d) => d.padStart(width)).join('') + 'overall'.padStart(width + 3);
  const rows = r.decks.map(
    (a) =>
      a.padEnd(width) +
      r.decks.map((b) => (a === b ? '—' : pct(r.rate[a][b] ?? 0)).padStart(width)).join('') +
      pct(r.overall[a]).padStart(width + 3),
  );
  const lines = [
    'Seat-averaged share of points, row deck against column deck (a draw counts half):',
    head,
    ...rows,
    '',
    'Mean final pool, own against the opponent’s:',
    ...r.decks.map(
      (d) =>
        `${d.padEnd(width)}${r.pool[d].own.toFixed(1).padStart(7)}${r.pool[d].against.toFixed(1).padStart(7)}`,
    ),
    '',
    `games ${r.games}, draws ${r.draws}, unfinished ${r.unfinished.length}`,
    r.widest
      ? `most one-sided: ${r.widest.ahead} against ${r.widest.behind}, ${pct(r.widest.rate).trim()} to ${100 - Math.round(r.widest.rate * 100)} %`
      : 'most one-sided: none',
    `seat p1 ${pct(r.seatP1).trim()}, going first ${pct(r.goingFirst).trim()}`,
    `${(r.games / Math.max(seconds, 1e-9)).toFixed(1)} games per second over ${seconds.toFixed(1)} s`,
  ];
  for (const u of r.unfinished.slice(0, 20)) {
    lines.push(`unfinished: ${u.p1} (p1) against ${u.p2} (p2), seed ${u.seed}, ${u.choices} decisions`);
  }
  return lines.join('\n');
}
