// One real app process for the capture-save crash test, built into a bundle and run by Node:
// it opens the device's database and saves the given camera shots one after another, as the Train
// screen does, starting the upload runner (whose start-up sweep then runs) while one of the saves is
// under way. The test kills it at a random moment. Its one argument is a JSON `CaptureSaveJob`; it
// prints "ready" once set up and "saved {n}" after each save.
import Database from 'better-sqlite3';

import { CONNECTION_PRAGMAS, migrate } from '@/app-core/db';
import { wrapNode } from '@/platform/sqlite.node';
import { setTesterKey, setVisionUrl } from '@/scanner/scanSettings';
import { enqueueCapture, startUploadRunner } from '@/scanner/uploadRunner';

export interface CaptureSaveJob {
  dbPath: string;
  visionUrl: string;
  testerKey: string;
  /** File URIs of the camera's shots, saved in this order; shot n is tagged with session "shot-n". */
  shots: string[];
  /** The shot whose save is under way when the upload runner starts. */
  runnerAt: number;
}

async function main(): Promise<void> {
  const job = JSON.parse(process.argv[2]) as CaptureSaveJob;
  const db = wrapNode(new Database(job.dbPath));
  db.exec(CONNECTION_PRAGMAS);
  migrate(db);
  await setVisionUrl(job.visionUrl);
  await setTesterKey(job.testerKey);
  process.stdout.write('ready\n');
  for (const [n, sourceUri] of job.shots.entries()) {
    const saving = enqueueCapture(db, {
      cardUid: 'CAETHER01',
      variantUid: 'AES001',
      finish: 'standard',
      step: 'front',
      sessionId: `shot-${n}`,
      sourceUri,
    });
    if (n === job.runnerAt) startUploadRunner(db);
    await saving;
    process.stdout.write(`saved ${n}\n`);
  }
  if (job.runnerAt >= job.shots.length) startUploadRunner(db);
  process.stdout.write('all saved\n');
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
