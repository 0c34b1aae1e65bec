// Computer against computer over every ordered pairing of the starter decks (mirrors too: they count for the
// seats and for games that never end, not for the matrix), in worker processes.
//   npm run balance -- [--seeds 200] [--workers 6] [--decks FTPFS,FNOVA,...]
// Seeds run from 1, as the self-check match does. Not part of the tests.
import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';

import { selfPlay } from '../../vtr-engine/src/ai/selfPlay';
import type { Seat } from '../../vtr-engine/src/types';
import { shippedDeps, STARTER_DECK_LISTS as starters } from '../../vtr-engine/test-support/shippedData';

import { formatReport, tally, type GameOutcome } from './tally';

interface Job {
  p1: string;
  p2: string;
  seed: number;
}

/**
 * Passed to each forked child; a process that finds it in its arguments runs as a worker instead
 * of starting a run of its own.
 */
const WORKER_FLAG = '--balance-worker';
/**
 * Games per message, and so also the step in which progress is reported: 200 seeds of one pairing
 * make 20 messages.
 */
const CHUNK = 10;

/**
 * Loads the shared data once, then answers each list of jobs with one list of outcomes in the same
 * order. The message listener keeps the process alive until the parent disconnects.
 */
function workerMain(): void {
  const deps = shippedDeps();
  process.on('message', (jobs: Job[]) => {
    const out: GameOutcome[] = jobs.map(({ p1, p2, seed }) => {
      // Each captured view overwrites this, so the last one counts; it stays null if no view ever
      // names a first player.
      let firstPlayer: Seat | null = null;
      const r = selfPlay(starters[p1], starters[p2], seed, deps, {
        capture: (view) => {
          firstPlayer = view.firstPlayer;
        },
      });
      return { p1, p2, seed, winner: r.winner, firstPlayer, choices: r.choices, pools: r.pools };
    });
    // The send method exists only in a process forked with a message channel, hence the optional
    // call.
    process.send?.(out);
  });
}

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : fallback;
}

function positive(name: string, fallback: number): number {
  const n = Number(option(name, String(fallback)));
  // A word gives NaN, and 0 or 2.5 fail too, so the run stops with code 2 before a worker starts.
  if (!Number.isInteger(n) || n < 1) {
    console.error(`${name} takes a whole number of at least 1`);
    process.exit(2);
  }
  return n;
}

async function main(): Promise<void> {
  const seeds = positive('--seeds', 200);
  // By default one core is left for this process: 4 cores give 3 workers, 16 give the cap of 6,
  // and a single core still gives 1.
  const workers = positive('--workers', Math.max(1, Math.min(6, availableParallelism() - 1)));
  const keys = option('--decks', Object.keys(starters).join(',')).split(',');
  const unknown = keys.filter((k) => !starters[k]);
  if (unknown.length) {
    console.error(`no starter deck ${unknown.join(', ')}; the decks are ${Object.keys(starters).join(', ')}`);
    process.exit(2);
  }
  const queue: Job[][] = [];
  for (const p1 of keys) {
    for (const p2 of keys) {
      // With 25 seeds the chunks start at 1, 11 and 21, and the last holds only seeds 21 to 25.
      for (let first = 1; first <= seeds; first += CHUNK) {
        const chunk: Job[] = [];
        for (let seed = first; seed < first + CHUNK && seed <= seeds; seed++) chunk.push({ p1, p2, seed });
        queue.push(chunk);
      }
    }
  }
  const total = queue.reduce((n, c) => n + c.length, 0);
  const outcomes: GameOutcome[] = [];
  const started = Date.now();
  const progress = () => {
    const s = (Date.now() - started) / 1000;
    process.stderr.write(
      `\r${outcomes.length}/${total} games, ${(outcomes.length / Math.max(s, 1e-9)).toFixed(1)}/s `,
    );
  };
  await new Promise<void>((resolve, reject) => {
    let live = 0;
    // Gives a child its next chunk. With the queue empty it closes the channel instead, which lets
    // the child run out of work and exit; the exit handler counts on that.
    const feed = (child: ChildProcess) => {
      const next = queue.shift();
      if (next) child.send(next);
      else child.disconnect();
    };
    for (let i = 0; i < Math.min(workers, queue.length); i++) {
      // The same runtime flags are handed on, so a loader that lets the parent run TypeScript is
      // there for the child as well.
      const child = fork(__filename, [WORKER_FLAG], { execArgv: process.execArgv });
      live += 1;
      child.on('message', (batch: GameOutcome[]) => {
        outcomes.push(...batch);
        progress();
        feed(child);
      });
      child.on('exit', (code) => {
        live -= 1;
        // A child killed by a signal has the code null and is rejected here too. Otherwise the
        // promise settles when the last live child has gone.
        if (code !== 0) reject(new Error(`a worker stopped with code ${code}`));
        else if (live === 0) resolve();
      });
      feed(child);
    }
  });
  process.stderr.write('\n');
  console.log(formatReport(tally(keys, outcomes), (Date.now() - started) / 1000));
}

if (process.argv.includes(WORKER_FLAG)) workerMain();
else
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
