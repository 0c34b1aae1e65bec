// One run of the app in a child process of a crash test: it starts as the app starts, then does what
// its argument says, printing one line per step so the test can kill it at a chosen moment.
import { readKeptCopy } from '@/app-core/salvage';
import { startUp } from '@/app-core/startup';
import { carryOver } from '@/sync/carryOver';
import { finishRestore, applyRestore, previewRestore } from '@/sync/restore';
import { pushCollectionNow } from '@/sync/syncCoordinator';
import { pushHold } from '@/sync/syncHold';

const say = (what: string, detail: unknown = null) => {
  process.stdout.write(`${JSON.stringify({ what, detail, at: Date.now() })}\n`);
};

async function pushes(db: ReturnType<typeof startUp>['db'], times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) say('push', await pushCollectionNow(db));
}

async function main(): Promise<void> {
  const [mode, id] = process.argv.slice(2);
  say('starting');
  const { db } = startUp();
  say('started');
  if (mode === 'restore') {
    const preview = await previewRestore(db, id);
    say('applying', preview.plan.deltas.length);
    await applyRestore(db, preview);
    say('applied');
  }
  if (mode === 'finish') say('finished', await finishRestore(db));
  if (mode === 'carry') {
    // "Carry over what reads", as the damaged-file notice offers it while the copy is not settled.
    const held = await pushHold(db);
    const read = held?.kind === 'damaged' ? readKeptCopy(db) : null;
    say('carrying', read?.stock.length ?? null);
    if (read) say('carried', await carryOver(db, read));
  }
  await pushes(db, 2);
  say('end');
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    say('error', err instanceof Error ? err.message : String(err));
    process.exit(1);
  },
);
