import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { beforeEachStatement } from 'test-support/db';
import { collectionServiceForEachTest } from 'test-support/syncKit';
import { tempDir } from 'test-support/tempDirs';

import type * as DbModule from '@/app-core/db';
import { CONNECTION_PRAGMAS, DB_NAME, migrate } from '@/app-core/db';
import type * as Salvage from '@/app-core/salvage';
import { files as nodeFiles } from '@/platform/files.node';
import { openCopyAt, wrapNode } from '@/platform/sqlite.node';
import type { Db, SqliteModule } from '@/platform/sqliteTypes';
import { KEPT_STORAGE } from '@/platform/storageStatus';
import type * as Runner from '@/scanner/uploadRunner';

import { DEVICE_ID_STORE_KEY } from './deviceId';
import type * as Restore from './restore';
import type * as Coordinator from './syncCoordinator';

// A first start that ends early (a kill, a crash) must leave the next start as careful as itself:
// photos saved before its database are never deleted, whatever statement the end fell on.

const service = collectionServiceForEachTest();

const OWN = '3f1c2b4a-5d6e-4f70-8a9b-0c1d2e3f4a5b';
const PHOTOS = [
  '11111111-0000-4000-8000-000000000001',
  '11111111-0000-4000-8000-000000000002',
  '11111111-0000-4000-8000-000000000003',
];
/** More statements than any first start runs: the last trials end only after the start. */
const MOST_STATEMENTS = 200;

/** What outlives a process: the database folder, the document folder and the secure store. */
interface Device {
  dir: string;
  docs: string;
  secure: Map<string, string>;
}

type Road = 'gone' | 'emptied' | 'damaged';

/** A phone whose database held three waiting photos, before the file was lost, emptied or damaged. */
function device(road: Road): Device {
  const dir = tempDir('vtr-first-db-');
  const docs = pathToFileURL(tempDir('vtr-first-docs-')).href + '/';
  mkdirSync(fileURLToPath(`${docs}captures/`));
  const raw = new Database(join(dir, DB_NAME));
  const old = wrapNode(raw);
  old.exec(CONNECTION_PRAGMAS);
  migrate(old);
  for (const id of PHOTOS) {
    const uri = `${docs}captures/${id}.jpg`;
    writeFileSync(fileURLToPath(uri), `photo ${id}`);
    old.run(
      `INSERT INTO capture_uploads (id, card_uid, variant_uid, finish, step, session_id, file_uri, captured_at,
         attempts, last_error, status, server_id, created_at)
       VALUES (?, 'C1', 'V1', 'standard', 'front', 's', ?, 'x', 0, NULL, 'pending', NULL, 'x')`,
      [id, uri],
    );
  }
  raw.pragma('journal_mode = DELETE');
  raw.close();
  const path = join(dir, DB_NAME);
  if (road === 'gone') rmSync(path);
  if (road === 'emptied') writeFileSync(path, '');
  if (road === 'damaged') {
    const bytes = readFileSync(path);
    bytes.fill(0x5a, 0, 100);
    writeFileSync(path, bytes);
  }
  return { dir, docs, secure: new Map([[DEVICE_ID_STORE_KEY, OWN]]) };
}

/** Every statement through handles of this process counts; the `endAt`-th one ends the process. */
function deviceSqlite(dir: string, endAt: number, count: { n: number }): SqliteModule {
  const tick = () => {
    if (count.n++ === endAt) throw new Error('the process ended here');
  };
  return {
    prepareSqlite: async () => {},
    openDatabase: (name) => beforeEachStatement(wrapNode(new Database(join(dir, name))), tick),
    setAside: (name, asideName) => {
      for (const suffix of ['', '-wal', '-shm']) {
        const from = join(dir, name + suffix);
        if (existsSync(from)) writeFileSync(join(dir, asideName + suffix), readFileSync(from));
        rmSync(from, { force: true });
      }
      return join(dir, asideName);
    },
    openCopyOf: (name) => openCopyAt(join(dir, name)),
    storage: KEPT_STORAGE,
  };
}

interface Started {
  db: DbModule.Db | null;
  dbModule: typeof DbModule;
  runner: typeof Runner;
  salvage: typeof Salvage;
  restore: typeof Restore;
  coordinator: typeof Coordinator;
}

/** One process of the app on the device: fresh modules; it opens the database, or ends trying. */
function start(phone: Device, endAt = -1): Started & { statements: number } {
  const count = { n: 0 };
  let loaded!: Omit<Started, 'db'>;
  jest.isolateModules(() => {
    jest.doMock('@/platform/sqlite', () => ({ sqlite: deviceSqlite(phone.dir, endAt, count) }));
    jest.doMock('@/platform/files', () => ({ files: { ...nodeFiles, documentDirectory: () => phone.docs } }));
    jest.doMock('@/platform/secureStore', () => ({
      secureStore: {
        getItem: async (key: string) => phone.secure.get(key) ?? null,
        setItem: async (key: string, value: string) => void phone.secure.set(key, value),
        deleteItem: async (key: string) => void phone.secure.delete(key),
      },
    }));
    process.env.EXPO_PUBLIC_API_URL = service.url;
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = {
      dbModule: require('@/app-core/db') as typeof DbModule,
      runner: require('@/scanner/uploadRunner') as typeof Runner,
      salvage: require('@/app-core/salvage') as typeof Salvage,
      restore: require('./restore') as typeof Restore,
      coordinator: require('./syncCoordinator') as typeof Coordinator,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  let db: DbModule.Db | null = null;
  try {
    db = loaded.dbModule.openDb();
  } catch (err) {
    if (!(err instanceof Error && err.message === 'the process ended here')) throw err;
  }
  return { ...loaded, db, statements: count.n };
}

/** The start-up sweep of a start, to its end. */
async function sweep(app: Started): Promise<void> {
  const db = app.db as Db;
  await app.runner.sweepCaptures(db, new Set(app.salvage.readKeptCopy(db)?.uploadedFiles));
}

function keptFiles(phone: Device): string[] {
  return readdirSync(phone.dir).filter((name) => /\.damaged-[^.]*Z$/.test(name));
}

function versionOf(phone: Device): number {
  const raw = new Database(join(phone.dir, DB_NAME), { readonly: true });
  try {
    return raw.pragma('user_version', { simple: true }) as number;
  } finally {
    raw.close();
  }
}

/** Where each photo of the device is now: in the captures folder, kept aside, or gone. */
function photosOf(phone: Device): string[] {
  return PHOTOS.map((id) => {
    if (existsSync(fileURLToPath(`${phone.docs}captures/${id}.jpg`))) return 'captures';
    return existsSync(fileURLToPath(`${phone.docs}captures-kept/${id}.jpg`)) ? 'kept' : 'gone';
  });
}

describe('a first start cut short', () => {
  it.each<Road>(['gone', 'emptied', 'damaged'])(
    'with the database file %s, ended at any statement before its sweep: the next start keeps every photo',
    async (road) => {
      let ended = true;
      for (let endAt = 0; ended; endAt += 1) {
        if (endAt > MOST_STATEMENTS)
          throw new Error(`the first start ran more than ${MOST_STATEMENTS} statements`);
        const phone = device(road);
        const first = start(phone, endAt);
        ended = first.db === null;
        // Ended after the damaged file went aside but before the fresh file's first commit: no
        // record can name it (the file stays kept, the photos are still guarded).
        const unrecorded = keptFiles(phone).length > 0 && versionOf(phone) === 0;
        const next = start(phone);
        await sweep(next);
        const db = next.db as Db;
        expect({ endAt, photos: photosOf(phone) }).toEqual({ endAt, photos: ['kept', 'kept', 'kept'] });
        if (road === 'damaged') {
          expect({ endAt, kept: keptFiles(phone).length }).toEqual({ endAt, kept: 1 });
          if (!unrecorded)
            expect({ endAt, copy: next.dbModule.damagedCopy(db) }).not.toEqual({ endAt, copy: null });
        }
        // Once every photo is aside, a later start deletes only leftovers of its own.
        expect(next.dbModule.photosUnknown(db)).toBe(false);
      }
    },
  );

  it.each([
    ['gone', 'Keep this collection'],
    ['damaged', 'Start empty'],
    ['damaged', 'Restore from server'],
  ] as const)(
    'with the database file %s, "%s" taken before the sweep ends, then a kill: the next start keeps every photo',
    async (road, choice) => {
      const phone = device(road);
      service.collections.set(OWN, { nickname: null, updatedAt: 'x', lines: [{ variantUid: 'V9', qty: 2 }] });
      const first = start(phone);
      const db = first.db as Db;
      // The start-up notice offers its choices once the hold is known.
      await first.coordinator.pushCollectionNow(db);
      if (choice === 'Restore from server') {
        await first.restore.applyRestore(db, await first.restore.previewRestore(db));
      } else {
        first.restore.keepCollection(db);
      }
      expect(first.dbModule.damagedCopy(db)).toBeNull();
      const next = start(phone);
      await sweep(next);
      expect(photosOf(phone)).toEqual(['kept', 'kept', 'kept']);
    },
  );
});
