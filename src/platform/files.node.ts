/*
 * Implements the files module over node:fs, accepting file: URIs as well as plain paths. The
 * document folder is made at the first request and remembered in root, so later requests get the
 * same one.
 */
import { copyFile, mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { FilesModule } from './filesTypes';
import { processTempFolder } from './tempFolder.node';

// Node (tests, tools): the document folder is a fresh temp folder per process, removed when it ends.
let root: string | undefined;
const toPath = (uri: string) => (uri.startsWith('file:') ? fileURLToPath(uri) : uri);

export const files = {
  documentDirectory: () => {
    // The slash is added so that callers can append a file name directly.
    root ??= pathToFileURL(processTempFolder('vtr-docs-')).href + '/';
    return root;
  },
  info: async (uri) => {
    try {
      const s = await stat(toPath(uri));
      return { exists: true, size: s.isFile() ? s.size : 0 };
    } catch {
      // Any failure of stat, not just a missing file, reads as absent.
      return { exists: false, size: 0 };
    }
  },
  mkdir: async (uri) => {
    await mkdir(toPath(uri), { recursive: true });
  },
  copy: (from, to) => copyFile(toPath(from), toPath(to)),
  // force makes a missing path no error, and recursive takes a folder with its contents.
  remove: (uri) => rm(toPath(uri), { recursive: true, force: true }),
  readDirectory: async (uri) => {
    try {
      return await readdir(toPath(uri));
    } catch {
      return [];
    }
  },
  readBlob: async (uri) => new Blob([await readFile(toPath(uri))]),
} satisfies FilesModule;
