import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Held {
  dir: string;
  close?: () => void;
}

// Kept on the global object so that a test which resets the module registry still hands its folders back.
const KEY = Symbol.for('vtr.testTempDirs');
const held = ((globalThis as Record<symbol, Held[] | undefined>)[KEY] ??= []);

/** A fresh folder under the system temp folder, removed (after `close`) by `removeTempDirs`. */
export function tempDir(prefix: string, close?: () => void): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  held.push({ dir, close });
  return dir;
}

/** Closes what lives in the folders handed out so far and removes them; the test setup runs it after each file. */
export function removeTempDirs(): void {
  for (const { dir, close } of held.splice(0)) {
    try {
      close?.();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}
