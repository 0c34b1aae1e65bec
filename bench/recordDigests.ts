// Records the play digests from a given commit's engine over this checkout's content files:
//   npm run digests -- <commit>
// The digests come from the engine as it was before a change that must keep play identical; the digest
// test then checks this checkout's engine against them.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { playDigests, type PlayContent } from '../vtr-engine/test-support/playDigests';

import { CONTENT_FILES, REPO_ROOT, checkOutEngine, engineModulesAt } from './engineAt';

export const DIGESTS_FILE = 'vtr-engine/test-support/playDigests.json';

function readContent(): PlayContent {
  const [effects, snapshot, starters] = CONTENT_FILES.map((f) =>
    JSON.parse(readFileSync(join(REPO_ROOT, f), 'utf8')),
  );
  return { effects, snapshot, starters };
}

function main(): void {
  const rev = process.argv[2];
  if (!rev) {
    console.error('usage: npm run digests -- <commit whose engine plays the games>');
    process.exitCode = 2;
    return;
  }
  const engine = checkOutEngine(rev);
  try {
    const digests = playDigests(engineModulesAt(engine.root), readContent());
    const record = { engine: engine.commit, games: digests };
    writeFileSync(join(REPO_ROOT, DIGESTS_FILE), `${JSON.stringify(record, null, 2)}\n`);
    console.log(
      `${Object.keys(digests).length} game digests from ${engine.commit} written to ${DIGESTS_FILE}`,
    );
  } finally {
    engine.remove();
  }
}

main();
