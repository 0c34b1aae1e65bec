/**
 * A file layer over the real file system for Node tests and benchmarks; the app never imports this module.
 * The engine's virtual data folder "/vtr-engine/data" maps onto a real folder, and nothing outside it is served.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { DATA_DIR, type FileLayer } from './files';

export function nodeFileLayer(realDataDir: string): FileLayer {
  const root = path.resolve(realDataDir);
  const real = (virtual: string): string | null => {
    if (virtual !== DATA_DIR && !virtual.startsWith(`${DATA_DIR}/`)) return null;
    const inside = path.resolve(root, `.${virtual.slice(DATA_DIR.length)}`);
    return inside === root || inside.startsWith(root + path.sep) ? inside : null;
  };
  const must = (virtual: string, op: string): string => {
    const p = real(virtual);
    if (!p) throw new Error(`${op}: outside the data folder: ${virtual}`);
    return p;
  };
  return {
    existsSync: (p) => {
      const r = real(p);
      return r !== null && fs.existsSync(r);
    },
    readFileSync: (p) => fs.readFileSync(must(p, 'readFileSync'), 'utf8'),
    readdirSync: (p) => {
      const r = real(p);
      return r && fs.existsSync(r) ? fs.readdirSync(r) : [];
    },
    writeFileSync: (p, content) => fs.writeFileSync(must(p, 'writeFileSync'), content, 'utf8'),
    mkdirSync: (p, options) => {
      fs.mkdirSync(must(p, 'mkdirSync'), options);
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
