// One run of the app in a child process of a crash test: it starts as the app starts, then does what
// its argument says, printing one line per step so the test can kill it at a chosen moment.
import { startUp } from '@/app-core/startup';
import { finishRestore, applyRestore, previewRestore } from '@/sync/restore';
import { pushCollectionNow } from '@/sync/syncCoordinator';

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
