// Another commit's engine, checked out into a temporary git worktree beside this checkout's content files.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildSync } from 'esbuild';

import type { EngineModules } from '../vtr-engine/test-support/playDigests';

export const REPO_ROOT = resolve(__dirname, '..');

/** The generated content files: the other engine plays on this checkout's copies of them. */
export const CONTENT_FILES: readonly string[] = [
  'vtr-engine/src/effectTable.json',
  'src/app-core/catalog/snapshot.json',
  'src/play/starterDecks.json',
];

export interface CheckedOutEngine {
  /** The commit the worktree holds, in full. */
  commit: string;
  root: string;
  remove(): void;
}

const git = (args: string[]) => execFileSync('git', args, { cwd: REPO_ROOT, encoding: 'utf8' }).trim();

export function checkOutEngine(rev: string): CheckedOutEngine {
  const commit = git(['rev-parse', '--verify', `${rev}^{commit}`]);
  const root = join(mkdtempSync(join(tmpdir(), 'vtr-engine-')), 'tree');
  git(['worktree', 'add', '--detach', '--quiet', root, commit]);
  for (const file of CONTENT_FILES) copyFileSync(join(REPO_ROOT, file), join(root, file));
  return {
    commit,
    root,
    remove: () => {
      git(['worktree', 'remove', '--force', root]);
      rmSync(resolve(root, '..'), { recursive: true, force: true });
    },
  };
}

/** The engine modules under a checkout's root (this one's or a temporary worktree's). */
export function engineModulesAt(root: string): EngineModules {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    ...require(join(root, 'vtr-engine/src/index.ts')),
    memoryFileLayer: require(join(root, 'vtr-engine/src/ai/nodeFiles.ts')).memoryFileLayer,
    playbookOfDeck: require(join(root, 'vtr-engine/src/ai/searchMatch.ts')).playbookOfDeck,
    selfPlay: require(join(root, 'vtr-engine/src/ai/selfPlay.ts')).selfPlay,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/**
 * The same modules bundled into one scope, as an app build links them: calls between the engine's own
 * modules are plain calls there, where under tsx each use of an imported binding is a getter call. Set
 * VTR_BENCH_BUNDLED=1 to time both engines this way.
 */
export function bundledEngineModulesAt(root: string): EngineModules {
  const src = join(root, 'vtr-engine/src');
  const out = join(mkdtempSync(join(tmpdir(), 'vtr-engine-bundle-')), 'engine.js');
  const entry = [
    `export * from ${JSON.stringify(join(src, 'index.ts'))};`,
    `export { memoryFileLayer } from ${JSON.stringify(join(src, 'ai/nodeFiles.ts'))};`,
    `export { playbookOfDeck } from ${JSON.stringify(join(src, 'ai/searchMatch.ts'))};`,
    `export { selfPlay } from ${JSON.stringify(join(src, 'ai/selfPlay.ts'))};`,
  ].join('\n');
  const built = buildSync({
    stdin: { contents: entry, resolveDir: src, loader: 'ts' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    write: false,
    logLevel: 'silent',
  });
  writeFileSync(out, built.outputFiles[0].text);
  try {
    /* eslint-disable-next-line @typescript-eslint/no-require-imports */
    return require(out);
  } finally {
    rmSync(resolve(out, '..'), { recursive: true, force: true });
  }
}
