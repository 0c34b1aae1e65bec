/**
 * A file layer over the real file system for Node tests and benchmarks; the app never imports this module.
 * The engine's virtual data folder "/vtr-engine/data" maps onto a real folder, and nothing outside it is served,
 * not even through a link inside it.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { DATA_DIR, type FileLayer } from './files';

export function nodeFileLayer(realDataDir: string): FileLayer {
  const root = path.resolve(realDataDir);
  const within = (p: string, base: string) => p === base || p.startsWith(base + path.sep);
  /** The virtual path's place under the data folder, by its text alone; null for any other path. */
  const placed = (virtual: string): string | null => {
    if (virtual !== DATA_DIR && !virtual.startsWith(`${DATA_DIR}/`)) return null;
    const inside = path.resolve(root, `.${virtual.slice(DATA_DIR.length)}`);
    return within(inside, root) ? inside : null;
  };
  const realOf = (p: string): string | null => {
    try {
      return fs.realpathSync(p);
    } catch {
      return null;
    }
  };
  const present = (p: string): boolean => {
    try {
      fs.lstatSync(p);
      return true;
    } catch {
      return false;
    }
  };
  /**
   * Where a path really leads: its nearest existing folder with every link followed, then the rest of it. Null
   * when a link on the way leads nowhere: a write through it would land wherever it points.
   */
  const resolved = (p: string): string | null => {
    let existing = p;
    const rest: string[] = [];
    let at = realOf(existing);
    while (at === null) {
      if (present(existing)) return null;
      rest.unshift(path.basename(existing));
      existing = path.dirname(existing);
      at = realOf(existing);
    }
    return path.join(at, ...rest);
  };
  const inRoot = (target: string | null): boolean => {
    const base = resolved(root);
    return target !== null && base !== null && within(target, base);
  };
  /**
   * The real path of a file or folder that is there, when it lies inside the real data folder: a link inside the
   * folder cannot serve a file outside it. Null for a path outside, or one that is not there.
   */
  const real = (virtual: string): string | null => {
    const p = placed(virtual);
    const target = p === null ? null : realOf(p);
    return inRoot(target) ? target : null;
  };
  /** For a read: the real path, else the error of a path that is outside or not there. */
  const readable = (virtual: string, op: string): string => {
    const r = real(virtual);
    if (r !== null) return r;
    const p = placed(virtual);
    if (p === null || realOf(p) !== null) throw new Error(`${op}: outside the data folder: ${virtual}`);
    return p;
  };
  /** For a write: where the path really leads, which must be inside the real data folder. */
  const writable = (virtual: string, op: string): string => {
    const p = placed(virtual);
    const target = p === null ? null : resolved(p);
    if (!inRoot(target)) throw new Error(`${op}: outside the data folder: ${virtual}`);
    return target as string;
  };
  return {
    existsSync: (p) => real(p) !== null,
    readFileSync: (p) => fs.readFileSync(readable(p, 'readFileSync'), 'utf8'),
    readdirSync: (p) => {
      const r = real(p);
      if (r === null || !fs.statSync(r).isDirectory()) return [];
      // Only entries that lead inside: a listed name can always be read.
      return fs.readdirSync(r).filter((name) => real(`${p}/${name}`) !== null);
    },
    writeFileSync: (p, content) => fs.writeFileSync(writable(p, 'writeFileSync'), content, 'utf8'),
    mkdirSync: (p, options) => {
      fs.mkdirSync(writable(p, 'mkdirSync'), options);
    },
  };
}

/** The repository's own engine data folder. */
export const REPO_DATA_DIR = path.resolve(__dirname, '..', '..', 'data');

/** An in-memory file layer: virtual path to file text; folders are implied by the paths. */
export function memoryFileLayer(files: Record<string, string>): FileLayer {
  const store = new Map(Object.entries(files));
  const isDir = (p: string) => [...store.keys()].some((k) => k.startsWith(`${p}/`));
  return {
    existsSync: (p) => store.has(p) || isDir(p),
    readFileSync: (p) => {
      const text = store.get(p);
      if (text === undefined) throw new Error(`no such file: ${p}`);
      return text;
    },
    readdirSync: (p) => {
      const names = new Set<string>();
      for (const k of store.keys()) if (k.startsWith(`${p}/`)) names.add(k.slice(p.length + 1).split('/')[0]);
      return [...names].sort();
    },
    writeFileSync: (p, content) => {
      store.set(p, content);
    },
    mkdirSync: () => undefined,
  };
}
