// Writes the catalog snapshot, the effect table and the starter decks from the typed source.
// With --check it writes nothing and exits 1 when a committed file differs from a fresh build.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildCatalog } from './build';
import { thumbhashOf } from './thumb';

/**
 * Builds the three generated texts in memory, then either writes them or compares them with what
 * is on disk. One render feeds both modes, so a check judges exactly the bytes that a write would
 * produce. Since rendering finishes before the loop in main starts, a build that throws leaves the
 * existing files untouched. Paths hang off this root, two levels above the script's folder, so the
 * result doesn't depend on the working directory.
 */
const ROOT = join(__dirname, '..', '..');

/**
 * Paths are relative to ROOT and double as the keys of render's result, so the same strings appear
 * in the log and in the stale list.
 */
export const OUTPUTS = {
  snapshot: 'src/app-core/catalog/snapshot.json',
  effects: 'vtr-engine/src/effectTable.json',
  starters: 'src/play/starterDecks.json',
} as const;

/**
 * Returns relative path to full file text. The closing newline and the indent of 2 for the starter
 * decks are part of the compared text, so changing either makes the committed files stale until
 * they are regenerated.
 */
function render(): Record<string, string> {
  const { snapshot, effects, starters } = buildCatalog(thumbhashOf);
  return {
    [OUTPUTS.snapshot]: `${JSON.stringify(snapshot)}\n`,
    [OUTPUTS.effects]: `${JSON.stringify(effects)}\n`,
    [OUTPUTS.starters]: `${JSON.stringify(starters, null, 2)}\n`,
  };
}

/**
 * Turns any read failure into null, not just a missing file. Null never equals a rendered string,
 * so main reports such a file as stale instead of crashing.
 */
function readOrNull(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

function main(): void {
  const check = process.argv.includes('--check');
  const files = render();
  const stale: string[] = [];
  for (const [rel, text] of Object.entries(files)) {
    const path = join(ROOT, rel);
    if (check) {
      // Exact string comparison: a difference in whitespace or line endings alone is enough. The
      // loop carries on after a mismatch, so one run names every stale file.
      if (readOrNull(path) !== text) stale.push(rel);
    } else {
      writeFileSync(path, text);
      // Counts encoded bytes, since text.length would come out lower than the file size for
      // non-ASCII characters.
      console.log(`wrote ${rel} (${Buffer.byteLength(text)} bytes)`);
    }
  }
  // Only check mode fills the list, so a writing run passes straight over this block.
  if (stale.length > 0) {
    console.error(
      `catalog: ${stale.join(', ')} ${stale.length === 1 ? 'differs' : 'differ'} from a fresh generation; ` +
        'run "npx tsx tools/catalog/generate.ts" and commit the result',
    );
    process.exit(1);
  }
  if (check) console.log('catalog: generated files are up to date');
}

// Runs as soon as the module loads, on import as well as from the command line.
main();
