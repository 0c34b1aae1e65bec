import { setTimeout as sleep } from 'node:timers/promises';

import { files as nodeFiles } from '@/platform/files.node';
import type { FilesModule } from '@/platform/filesTypes';

/**
 * The document folder of a crash-test process: a folder the test names (VTR_DOCS_URI), kept across
 * its processes, on a slow disk: each file operation waits up to VTR_SLOW_MS (at random) before it
 * starts and again before it returns, so that the process's own steps interleave in many orders.
 */
const slowMs = Number(process.env.VTR_SLOW_MS ?? '0');
async function slow<T>(op: () => Promise<T>): Promise<T> {
  if (slowMs > 0) await sleep(Math.random() * slowMs);
  const out = await op();
  if (slowMs > 0) await sleep(Math.random() * slowMs);
  return out;
}

export const files = {
  documentDirectory: () => {
    const uri = process.env.VTR_DOCS_URI;
    if (!uri) throw new Error('VTR_DOCS_URI names no document folder');
    return uri;
  },
  info: (uri) => slow(() => nodeFiles.info(uri)),
  mkdir: (uri) => slow(() => nodeFiles.mkdir(uri)),
  copy: (from, to) => slow(() => nodeFiles.copy(from, to)),
  remove: (uri) => slow(() => nodeFiles.remove(uri)),
  readDirectory: (uri) => slow(() => nodeFiles.readDirectory(uri)),
  readBlob: nodeFiles.readBlob,
} satisfies FilesModule;
