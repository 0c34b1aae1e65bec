import { processTempFolder, removeProcessTempFolders } from '@/platform/tempFolder.node';

// Kept on the global object so that a test which resets the module registry still hands its closers back.
const KEY = Symbol.for('vtr.testTempDirClosers');
const closers = ((globalThis as Record<symbol, (() => void)[] | undefined>)[KEY] ??= []);

/** A fresh folder under the system temp folder, removed (after `close`) by `removeTempDirs`. */
export function tempDir(prefix: string, close?: () => void): string {
  const dir = processTempFolder(prefix);
  if (close) closers.push(close);
  return dir;
}

/**
 * Closes what lives in the folders handed out so far, then removes every temp folder of the process:
 * these and the Node platform's data and document folders. The test setup runs it after each file.
 */
export function removeTempDirs(): void {
  try {
    for (const close of closers.splice(0)) close();
  } finally {
    removeProcessTempFolders();
  }
}
