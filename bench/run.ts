// Runs every bench/*.bench.ts (or those named on the command line) and prints one line per figure.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BenchCase } from './types';

async function main() {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  let failed = 0;
  for (const file of files) {
    try {
      const mod = (await import(join(__dirname, file))) as { default: BenchCase };
      for (const r of await mod.default()) {
        const ratio = r.ratio === undefined ? '' : `  (${r.ratio.toFixed(2)}x the raw baseline)`;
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
