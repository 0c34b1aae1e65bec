import { spawn } from 'node:child_process';

import { bundleScript, childEnv } from 'test-support/childBundle';

/** Per game: whether its state is still held, and how many of its cards are. */
interface Retained {
  held: boolean[];
  cardsHeld: number[];
}

/** A child that plays two games needs far less; one that runs on is a fault. */
const CHILD_MS = 60_000;

function runChild(script: string): Promise<Retained> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--expose-gc', script], {
      env: childEnv({}),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    proc.stdout.on('data', (d: Buffer) => (out += d.toString()));
    proc.stderr.on('data', (d: Buffer) => (err += d.toString()));
    const timer = setTimeout(() => {
      proc.kill('SIGKILL');
      reject(new Error(`the child did not finish within ${CHILD_MS} ms`));
    }, CHILD_MS);
    proc.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(JSON.parse(out) as Retained);
      else reject(new Error(`the child failed (${code}): ${err}`));
    });
  });
}

describe('a finished game', () => {
  it("is let go by the engine's caches, state and cards, once nothing else holds its state", async () => {
    const script = await bundleScript('test-support/stateRetentionChild.ts');
    expect(await runChild(script)).toEqual({ held: [false, false], cardsHeld: [0, 0] });
  }, 90_000);
});
