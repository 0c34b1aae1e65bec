// Web exports of this checkout and of a baseline commit, for the web bench. The baseline's builds are made
// once in a temporary git worktree and kept by commit under .bench/web/; this checkout's are kept by a
// digest of its files, so a second run over unchanged files builds nothing.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import type { CatalogSnapshot } from '@/app-core/catalog/catalogTypes';

import { BENCH_SET_UIDS, benchSnapshot } from './benchCatalog';

export const REPO_ROOT = resolve(__dirname, '..');
/** Where builds are kept; a setting, so that checkouts can share the baseline's. */
const CACHE = resolve(process.env.VTR_BENCH_CACHE ?? join(REPO_ROOT, '.bench', 'web'));

/** The shipped catalog, or the bench's generated large one with all its sets active. */
export type CatalogKind = 'shipped' | 'large';

/**
 * Both builds talk to nothing: their service URLs point at a closed loopback port. Both are plain
 * builds, without the training tools, so that they draw the same screens whatever their defaults.
 */
function buildEnv(kind: CatalogKind): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  env.EXPO_PUBLIC_API_URL = 'http://127.0.0.1:9/api';
  env.EXPO_PUBLIC_VISION_URL = 'http://127.0.0.1:9/vision';
  env.EXPO_PUBLIC_TESTER = '0';
  if (kind === 'large') env.EXPO_PUBLIC_ACTIVE_SETS = BENCH_SET_UIDS.join(',');
  return env;
}

const git = (cwd: string, args: string[]) => execFileSync('git', args, { cwd, encoding: 'utf8' }).trim();

/** Tracked and untracked, not ignored, files of a checkout that are on disk. */
function checkoutFiles(root: string): string[] {
  return git(root, ['ls-files', '-z', '-c', '-o', '--exclude-standard'])
    .split('\0')
    .filter((f) => f !== '' && existsSync(join(root, f)) && statSync(join(root, f)).isFile());
}

/** The snapshot the app bundles, wherever the tree keeps it. */
function snapshotPath(files: readonly string[]): string {
  const found = files.filter((f) => /^src\/.*catalog\/snapshot\.json$/.test(f));
  if (found.length !== 1) throw new Error(`expected one src/**/catalog/snapshot.json, found ${found.length}`);
  return found[0];
}

function largeSnapshotText(tree: string, file: string): string {
  const shipped = JSON.parse(readFileSync(join(tree, file), 'utf8')) as CatalogSnapshot;
  return JSON.stringify(benchSnapshot(shipped));
}

/** Exports `tree` into `out`, through a sibling folder, so that a build cut short is never reused. */
function exportWeb(tree: string, out: string, kind: CatalogKind, label: string): void {
  const partial = `${out}.partial`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(dirname(out), { recursive: true });
  console.error(`web bench: exporting ${label} (${kind} catalog)…`);
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', partial, '--clear'], {
    cwd: tree,
    env: buildEnv(kind),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  renameSync(partial, out);
}

/** node_modules for a tree: hard links to this checkout's when the lock files agree, else a clean install. */
function linkModules(tree: string): void {
  const same =
    readFileSync(join(tree, 'package-lock.json'), 'utf8') ===
    readFileSync(join(REPO_ROOT, 'package-lock.json'), 'utf8');
  if (same) execFileSync('cp', ['-al', join(REPO_ROOT, 'node_modules'), join(tree, 'node_modules')]);
  else execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: tree, stdio: 'ignore' });
}

const hasBuild = (dir: string) => existsSync(join(dir, 'index.html'));

/** The baseline commit's build with the given catalog, made once per commit. */
export function baselineBuild(rev: string, kind: CatalogKind): { commit: string; root: string } {
  const commit = git(REPO_ROOT, ['rev-parse', '--verify', `${rev}^{commit}`]);
  const root = join(CACHE, `${commit}-${kind}`);
  if (hasBuild(root)) return { commit, root };
  const tree = join(mkdtempSync(join(tmpdir(), 'vtr-web-baseline-')), 'tree');
  git(REPO_ROOT, ['worktree', 'add', '--detach', '--quiet', tree, commit]);
  try {
    linkModules(tree);
    if (kind === 'large') {
      const file = snapshotPath(checkoutFiles(tree));
      writeFileSync(join(tree, file), largeSnapshotText(tree, file));
    }
    exportWeb(tree, root, kind, commit.slice(0, 7));
  } finally {
    git(REPO_ROOT, ['worktree', 'remove', '--force', tree]);
    rmSync(dirname(tree), { recursive: true, force: true });
  }
  return { commit, root };
}

/** Files no build reads: the benches, browser tests, unit tests and notes. */
const NOT_BUILT = /^(bench|e2e)\/|\.test\.tsx?$|\.md$/;

/** Digest of this checkout's built files as they are on disk now. */
function checkoutDigest(files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const f of [...files].filter((name) => !NOT_BUILT.test(name)).sort()) {
    hash.update(f);
    hash.update('\0');
    hash.update(readFileSync(join(REPO_ROOT, f)));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** This checkout's build with the given catalog; its builds of older file states are dropped. */
export function currentBuild(kind: CatalogKind): { digest: string; root: string } {
  const files = checkoutFiles(REPO_ROOT);
  const digest = checkoutDigest(files);
  const mine = `current-${createHash('sha256').update(REPO_ROOT).digest('hex').slice(0, 8)}-`;
  const root = join(CACHE, `${mine}${digest}-${kind}`);
  if (hasBuild(root)) return { digest, root };
  if (existsSync(CACHE)) {
    for (const old of readdirSync(CACHE)) {
      if (old.startsWith(mine) && !old.startsWith(`${mine}${digest}-`))
        rmSync(join(CACHE, old), { recursive: true, force: true });
    }
  }
  if (kind === 'shipped') {
    exportWeb(REPO_ROOT, root, kind, 'this checkout');
    return { digest, root };
  }
  // The large catalog replaces a source file, so it is built from a copy of the checkout.
  const tree = join(mkdtempSync(join(tmpdir(), 'vtr-web-current-')), 'tree');
  try {
    for (const f of files) {
      mkdirSync(dirname(join(tree, f)), { recursive: true });
      copyFileSync(join(REPO_ROOT, f), join(tree, f));
    }
    linkModules(tree);
    const file = snapshotPath(files);
    writeFileSync(join(tree, file), largeSnapshotText(tree, file));
    exportWeb(tree, root, kind, 'this checkout');
  } finally {
    rmSync(dirname(tree), { recursive: true, force: true });
  }
  return { digest, root };
}
