/*
 * Keeps the document folder as flat keys in IndexedDB: a file is a blob under its full URI, a
 * folder a marker under its URI ending in "/". Folder contents are found by comparing key
 * prefixes. URIs outside the root are fetched when read and refused as targets of a write.
 */
import { createStore, del, get, keys, set } from 'idb-keyval';

import type { FilesModule } from './filesTypes';

// The browser has no file system: files of the document folder are blobs in IndexedDB under their
// URI; camera shots and downscaled photos live in data: and blob: URLs, which need no store.
const ROOT = 'vtr-files:///documents/';
const FOLDER_MARK = new Blob([]);

let store: ReturnType<typeof createStore> | undefined;
/**
 * The store is created at first use, so importing this module does not touch IndexedDB.
 */
const blobs = () => (store ??= createStore('vtr-files', 'blobs'));

const stored = (uri: string) => uri.startsWith(ROOT);
/**
 * The slash keeps a prefix from matching a sibling: "a/" does not match "ab/c".
 */
const asFolder = (uri: string) => (uri.endsWith('/') ? uri : uri + '/');

async function fetchBlob(uri: string): Promise<Blob> {
  const answer = await globalThis.fetch(uri);
  if (!answer.ok) throw new Error(`Cannot read ${uri}`);
  return answer.blob();
}

async function readBlob(uri: string): Promise<Blob> {
  if (!stored(uri)) return fetchBlob(uri);
  const blob = await get<Blob>(uri, blobs());
  if (!blob) throw new Error(`No file at ${uri}`);
  return blob;
}

export const files = {
  documentDirectory: () => ROOT,
  info: async (uri) => {
    if (!stored(uri)) return { exists: false, size: 0 };
    const blob = await get<Blob>(uri, blobs());
    if (blob) return { exists: true, size: blob.size };
    // A folder named without its slash misses the first lookup, so its marker is tried here. Files
    // stored below a folder do not make it exist; only mkdir writes the marker.
    const folder = await get<Blob>(asFolder(uri), blobs());
    return { exists: folder !== undefined, size: 0 };
  },
  mkdir: async (uri) => {
    if (!stored(uri)) throw new Error(`Cannot make a folder at ${uri}`);
    let path = ROOT;
    // For "a/b" under the root this writes the markers "a/" and then "a/b/". Writing one again
    // changes nothing.
    for (const part of asFolder(uri).slice(ROOT.length).split('/').filter(Boolean)) {
      path += part + '/';
      await set(path, FOLDER_MARK, blobs());
    }
  },
  copy: async (from, to) => {
    if (!stored(to)) throw new Error(`Cannot write outside the document folder: ${to}`);
    // The source is read before the write, so a missing one rejects and leaves the target as it
    // was.
    await set(to, await readBlob(from), blobs());
  },
  remove: async (uri) => {
    if (uri.startsWith('blob:')) {
      // The browser keeps a blob: URL's data alive until the URL is revoked.
      URL.revokeObjectURL(uri);
      return;
    }
    if (!stored(uri)) return;
    const folder = asFolder(uri);
    // The folder's own marker matches its prefix too, so it goes with the contents.
    const inside = (await keys(blobs())).filter((k) => typeof k === 'string' && k.startsWith(folder));
    await Promise.all([del(uri, blobs()), ...inside.map((k) => del(k, blobs()))]);
  },
  readDirectory: async (uri) => {
    if (!stored(uri)) return [];
    const folder = asFolder(uri);
    const names = new Set<string>();
    for (const key of await keys(blobs())) {
      if (typeof key !== 'string' || !key.startsWith(folder) || key === folder) continue;
      // Listing "a/" turns both "a/b/" and "a/b/c.jpg" into "b", which the set keeps once.
      names.add(key.slice(folder.length).split('/')[0]);
    }
    return [...names];
  },
  readBlob,
} satisfies FilesModule;
