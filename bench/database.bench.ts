import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CONNECTION_PRAGMAS, migrate } from '@/app-core/db';
import { MIGRATIONS } from '@/app-core/migrations';
import { wrapNode } from '@/platform/sqlite.node';

import { medianMs, ms } from './timing';
import type { BenchResult } from './types';

/** Opening a fresh file with every migration, against the same DDL run raw. */
export default async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'vtr-bench-'));
  // Numbers the files across both measurements, so no run reopens a database that is already
  // migrated.
  let n = 0;
  const fresh = () => new Database(join(dir, `db${n++}.db`));
  const app = medianMs(() => {
    const raw = fresh();
    const db = wrapNode(raw);
    db.exec(CONNECTION_PRAGMAS);
    migrate(db);
    raw.close();
  });
  const baseline = medianMs(() => {
    const raw = fresh();
    raw.exec(CONNECTION_PRAGMAS);
    // Each migration commits together with its version number, counted from 1.
    MIGRATIONS.forEach((sql, i) =>
      raw.transaction(() => raw.exec(`${sql}; PRAGMA user_version = ${i + 1}`))(),
    );
    raw.close();
  });
  rmSync(dir, { recursive: true, force: true });
  return [
    {
      name: 'open a fresh database with all six migrations',
      figure: ms(app),
      ratio: app / baseline,
      against: 'the same DDL run raw',
    },
  ];
}
