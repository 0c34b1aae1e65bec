// Runs every bench/*.bench.ts (or those named on the command line) and prints one line per figure.
// `--case NAME` (repeatable) runs only those parts of the named benches, e.g. `npm run bench web -- --case draft`.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BenchCase, BenchOptions } from './types';

function parseArgs(args: readonly string[]): { only: string[]; options: BenchOptions } {
  const only: string[] = [];
  const cases: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--case') {
      const name = args[++i];
      if (!name) throw new Error('--case needs a case name');
      cases.push(name);
    } else if (args[i].startsWith('--case=')) cases.push(args[i].slice('--case='.length));
    else only.push(args[i]);
  }
  return { only, options: cases.length ? { cases } : {} };
}

async function main() {
  const { only, options } = parseArgs(process.argv.slice(2));
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  let failed = 0;
  for (const file of files) {
    try {
      const mod = (await import(join(__dirname, file))) as { default: BenchCase };
      for (const r of await mod.default(options)) {
        if (r.ratio !== undefined && !r.against)
          throw new Error(`the ratio of "${r.name}" does not say what it is against`);
        const ratio = r.ratio === undefined ? '' : `  (${r.ratio.toFixed(2)}x ${r.against})`;
        console.log(`${file.replace('.bench.ts', '')}: ${r.name}: ${r.figure}${ratio}`);
      }
    } catch (err) {
      failed += 1;
      console.error(`${file}: failed:`, err);
    }
  }
  process.exitCode = failed ? 1 : 0;
}

void main();
