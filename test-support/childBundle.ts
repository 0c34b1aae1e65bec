import { build, type Plugin } from 'esbuild';
import { join, resolve } from 'node:path';

import { tempDir } from './tempDirs';

export const REPO_ROOT = resolve(__dirname, '..');

/** Module paths the bundle takes from another file than the Node build's, e.g. a test's files module. */
export type Replacements = Record<string, string>;

function replacing(replacements: Replacements): Plugin {
  return {
    name: 'replace-modules',
    setup(b) {
      for (const [path, by] of Object.entries(replacements)) {
        const filter = new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`);
        b.onResolve({ filter }, () => ({ path: join(REPO_ROOT, by) }));
      }
    },
  };
}

/**
 * Bundles a script of the app's code for a real Node child process, with the Node build's platform
 * modules; native packages stay outside and load from the checkout's node_modules (`childEnv`).
 */
export async function bundleScript(entry: string, replacements: Replacements = {}): Promise<string> {
  const outfile = join(tempDir('vtr-child-'), 'child.js');
  await build({
    entryPoints: [join(REPO_ROOT, entry)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    tsconfig: join(REPO_ROOT, 'tsconfig.node.json'),
    external: ['better-sqlite3'],
    plugins: [replacing(replacements)],
    logLevel: 'silent',
  });
  return outfile;
}

/** The environment of a bundled child: the test's own, with the checkout's packages on the path. */
export function childEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  return { ...process.env, NODE_PATH: join(REPO_ROOT, 'node_modules'), ...extra };
}
