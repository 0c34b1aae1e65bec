// The game screen's first paint after "Start game", in the web build in headless Chromium.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { startWebApp } from '../e2e/harness';
import { PLAY_URL } from '../src/play/playUrl';
import { median, ms } from './timing';
import type { BenchResult } from './types';

const RUNS = 7;

export default async function playPaintBench(): Promise<BenchResult[]> {
  // A missing build gives a normal result with a "skipped" figure instead of an error, so the
  // bench runner doesn't count this file as failed.
  if (!existsSync(join(__dirname, '..', 'dist', 'index.html'))) {
    return [
      {
        name: 'game screen first paint after "Start game"',
        figure: 'skipped: no web build in dist/ (npm run e2e makes one)',
      },
    ];
  }
  const app = await startWebApp();
  try {
    const { page, context } = await app.newPage('/play');
    // Requests under `PLAY_URL` get an empty 200 here, so the figure doesn't depend on that
    // address being reachable.
    await context.route(`${PLAY_URL}**`, (route) => route.fulfill({ status: 200, body: '' }));
    await page.getByRole('button', { name: 'OFFLINE VS AI (NATIVE)' }).click();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.getByRole('button', { name: 'START GAME' }).waitFor();
      // From the tap to the frame after the game's status line is in the page.
      times.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              // This callback runs inside the page and can't use variables of the Node side. The
              // button is matched by its exact text.
              const start = Array.from(document.querySelectorAll('[role="button"]')).find(
                (b) => b.textContent === 'START GAME',
              ) as HTMLElement;
              const t0 = performance.now();
              // The observer is attached before the click, so no change that the click causes is
              // missed.
              const seen = new MutationObserver(() => {
                if (!/Battle 1\//.test(document.body.innerText)) return;
                // Disconnecting first keeps later changes from scheduling a second end mark. The
                // frame callback then runs just before the next frame is painted.
                seen.disconnect();
                requestAnimationFrame(() => resolve(performance.now() - t0));
              });
              seen.observe(document.body, { subtree: true, childList: true, characterData: true });
              start.click();
            }),
        ),
      );
      // Leaves the game, so the next round can find START GAME again; this step isn't timed.
      await page.getByRole('button', { name: 'CONCEDE' }).click();
    }
    await context.close();
    return [
      {
        name: `game screen first paint after "Start game" (web build, ${RUNS} starts)`,
        figure: `median ${ms(median(times))}, worst ${ms(Math.max(...times))}`,
      },
    ];
  } finally {
    // Also runs when a step above throws, so the app started for the bench doesn't outlive it.
    await app.close();
  }
}
