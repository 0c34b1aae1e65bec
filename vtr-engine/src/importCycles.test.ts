/*
 * Finds modules that read an import too early. Module texts become a graph of value imports, the
 * graph is split into cycles, and a top-level read of a namespace is reported when reader and
 * source share a cycle. All of it works on text with regular expressions, so one test can scan the
 * real source folder and the other can feed in small made-up modules.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

/** Module texts by path under the source folder ("ai/decide.ts"), tests left out. */
type Sources = ReadonlyMap<string, string>;

/**
 * Keys are relative to the root and use forward slashes on every platform, because resolveImport
 * looks them up with posix paths.
 */
function engineSources(root: string): Sources {
  const out = new Map<string, string>();
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = dir ? `${dir}/${entry.name}` : entry.name;
      if (entry.isDirectory()) visit(rel);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts'))
        out.set(rel, fs.readFileSync(path.join(root, rel), 'utf8'));
    }
  };
  visit('');
  return out;
}

/**
 * From 'd/index.ts', '../a' becomes 'a', tried as 'a.ts' and then 'a/index.ts'. A path that
 * matches no known source gives undefined.
 */
function resolveImport(sources: Sources, from: string, spec: string): string | undefined {
  const target = path.posix.join(path.posix.dirname(from), spec);
  return [`${target}.ts`, `${target}/index.ts`].find((p) => sources.has(p));
}

/** Imports and re-exports that load a module (type-only ones load nothing). */
const VALUE_IMPORT = /^(?:import|export)\s+(?!type\b)[^;]*?\bfrom\s+'(\.[^']+)'/gms;
/**
 * The path must begin with a dot, so package imports are not captured.
 */
const NAMESPACE_IMPORT = /^import \* as (\w+) from '(\.[^']+)';/gm;
/** A top-level destructuring of a namespace, or one binding of it: read once, when the module loads. */
const LOAD_TIME_READ = /^const (?:\{[^}]*\}|\w+) = (\w+)(?:\.\w+)?;/gm;

/**
 * Every file gets an entry, even without imports, and unresolved imports are dropped, so each edge
 * leads to another key of the graph.
 */
function importGraph(sources: Sources): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const [file, text] of sources) {
    const deps = new Set<string>();
    for (const m of text.matchAll(VALUE_IMPORT)) {
      const dep = resolveImport(sources, file, m[1]);
      if (dep) deps.add(dep);
    }
    graph.set(file, deps);
  }
  return graph;
}

/** The import cycles: strongly connected groups of more than one module (Tarjan), each as a set. */
function importCycles(graph: ReadonlyMap<string, ReadonlySet<string>>): Set<string>[] {
  // The index is the order of discovery, from 0. The low value is the smallest index found to be
  // reachable within the group still being built.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: Set<string>[] = [];
  const connect = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v) as number);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      // A module already off the stack belongs to a finished group and is ignored; counting it
      // would merge separate groups.
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v) as number, index.get(w) as number));
    }
    // Only the first module found of a group keeps low equal to index; the others stay stacked for
    // it to collect. With a and b importing each other, a is 0 and b is 1; b sees a and drops to
    // 0, so a later pops both.
    if (low.get(v) !== index.get(v)) return;
    const part = new Set<string>();
    let w: string;
    do {
      // Popping an empty stack gives undefined, which never equals v, so without this check the
      // loop would not end.
      if (stack.length === 0) throw new Error(`${v} is not on the stack of the cycle search`);
      w = stack.pop() as string;
      onStack.delete(w);
      part.add(w);
    } while (w !== v);
    if (part.size > 1) cycles.push(part);
  };
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  return cycles;
}

/**
 * Every module that reads a namespace's bindings at load from a module of its own import cycle: whichever of
 * the two loads first sees the other half-loaded, and the names it read stay undefined.
 */
function loadTimeReadsInCycle(sources: Sources): string[] {
  // A module belongs to at most one strongly connected group, so a single entry per module is
  // enough.
  const cycleOf = new Map<string, Set<string>>();
  for (const cycle of importCycles(importGraph(sources))) for (const m of cycle) cycleOf.set(m, cycle);
  const found: string[] = [];
  for (const [file, text] of sources) {
    const cycle = cycleOf.get(file);
    if (!cycle) continue;
    const namespaces = new Map<string, string | undefined>();
    for (const m of text.matchAll(NAMESPACE_IMPORT)) namespaces.set(m[1], resolveImport(sources, file, m[2]));
    for (const m of text.matchAll(LOAD_TIME_READ)) {
      // The pattern also matches constants set from ordinary names; those are not in the map and
      // fall out here.
      const from = namespaces.get(m[1]);
      if (from && cycle.has(from)) found.push(`${file} reads ${from} at load, inside their import cycle`);
    }
  }
  return found.sort();
}

describe('bindings read at load', () => {
  it('come from no module of the reader’s own import cycle', () => {
    const sources = engineSources(__dirname);
    // An empty scan would satisfy the next expectation, so one known nested module must be present
    // first.
    expect(sources.has('ai/decide.ts')).toBe(true);
    expect(loadTimeReadsInCycle(sources)).toEqual([]);
  });

  it('are caught when read from a module of the same cycle, and only then', () => {
    // Modules a and b import each other. Module c points back to a with a type import only, and
    // nothing imports d, so their reads are harmless.
    const sources = new Map([
      [
        'a.ts',
        "import * as bModule from './b';\nimport * as cModule from './c';\nconst { b } = bModule;\nconst { c } = cModule;\nexport const a = 1;\n",
      ],
      ['b.ts', "import * as aModule from './a';\nconst a = aModule.a;\nexport const b = a;\n"],
      ['c.ts', "import type { A } from './a';\nexport const c = 2;\n"],
      ['d/index.ts', "import * as aModule from '../a';\nconst { a } = aModule;\nexport const d = a;\n"],
    ]);
    expect(importCycles(importGraph(sources)).map((c) => [...c].sort())).toEqual([['a.ts', 'b.ts']]);
    expect(loadTimeReadsInCycle(sources)).toEqual([
      'a.ts reads b.ts at load, inside their import cycle',
      'b.ts reads a.ts at load, inside their import cycle',
    ]);
  });
});
