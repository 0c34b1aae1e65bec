import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// One list per global object, however many times a test runner loads this module; the process hook
// is registered once with it.
const KEY = Symbol.for('vtr.processTempFolders');
const registry = globalThis as Record<symbol, string[] | undefined>;

/** Removes every folder handed out so far; the process does it when it exits, a test runner after each file. */
export function removeProcessTempFolders(): void {
  for (const folder of (registry[KEY] ?? []).splice(0)) rmSync(folder, { recursive: true, force: true });
}

/** A fresh folder under the system temp folder that lives as long as the process (Node: tests and tools). */
export function processTempFolder(prefix: string): string {
  let folders = registry[KEY];
  if (!folders) {
    folders = registry[KEY] = [];
    process.once('exit', removeProcessTempFolders);
  }
  const folder = mkdtempSync(join(tmpdir(), prefix));
  folders.push(folder);
  return folder;
}
