/*
 * Drives the opening of the collection database through real files: a failed migration, a damaged
 * file, a read-only file and a sound start. Tests that need their own file take a module copy and
 * its path from `freshStart`, prepare the file with a raw connection, close that, and only then
 * call `openDb`, since a successful open is kept as the handle. The last block uses the module
 * imported at the top, whose handle its calls share.
 */
import Database from 'better-sqlite3';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname } from 'node:path';

import { DB_NAME, PHOTOS_UNKNOWN_KEY, damagedCopy, openDb, photosUnknown, userVersion } from './db';
import { MIGRATIONS } from './migrations';

type DbModule = typeof import('./db');

type NodeSqlite = typeof import('@/platform/sqlite.node');

/** A fresh copy of the database module (no cached handle) over a data folder of its own. */
function freshStart(): { mod: DbModule; path: string } {
  let mod: DbModule | undefined;
  let node: NodeSqlite | undefined;
  // Both loads share one isolated registry, so `path` names the very file that `mod` will open.
  jest.isolateModules(() => {
    node = jest.requireActual<NodeSqlite>('@/platform/sqlite.node');
    mod = jest.requireActual<DbModule>('./db');
  });
  if (!mod || !node) throw new Error('no db module');
  return { mod, path: node.pathFor(DB_NAME) };
}

describe('openDb', () => {
  it('keeps no handle when a migration fails, so the next call migrates again', () => {
    const { mod: first, path } = freshStart();
    const raw = new Database(path);
    // This table has no `card_uid` column, which is what the failing migration is expected to
    // complain about.
    raw.exec('CREATE TABLE variants (x)');
    raw.close();
    expect(() => first.openDb()).toThrow(/card_uid/);
    expect(existsSync(path)).toBe(true);

    const fix = new Database(path);
    // With the table gone the same module copy can migrate, which it could not show if the failed
    // call had left a handle behind.
    fix.exec('DROP TABLE variants');
    fix.close();
    const db = first.openDb();
    expect(userVersion(db)).toBe(MIGRATIONS.length);
    expect(first.damagedCopy(db)).toBeNull();
    expect(first.openDb()).toBe(db);
    db.close();
  });

  it.each([
    [
      'a file that is not a database',
      (path: string) => writeFileSync(path, 'these bytes are no SQLite file'.repeat(200)),
    ],
    [
      'a database with a damaged page',
      (path: string) => {
        const raw = new Database(path);
        raw.exec('CREATE TABLE notes (t TEXT)');
        const insert = raw.prepare('INSERT INTO notes VALUES (?)');
        for (let i = 0; i < 400; i += 1) insert.run([`note ${i} `.repeat(20)]);
        raw.pragma('journal_mode = DELETE');
        raw.close();
        const bytes = readFileSync(path);
        // With 4096-byte pages, offset 12,288 starts the fourth page, so this overwrites 1,100
        // bytes inside it. The 400 notes hold about 70,000 characters, so the file reaches well
        // past that point.
        bytes.fill(0xa5, 4096 * 3 + 100, 4096 * 3 + 1200);
        writeFileSync(path, bytes);
      },
    ],
  ])('sets %s aside, unchanged, and starts on a fresh one', (_what, damage) => {
    const { mod, path } = freshStart();
    damage(path);
    // Taken before the open, so the copy set aside can be compared byte for byte.
    const damaged = readFileSync(path);
    const db = mod.openDb();
    expect(userVersion(db)).toBe(MIGRATIONS.length);
    const kept = mod.damagedCopy(db)?.keptAt;
    expect(db.all('SELECT * FROM catalog_meta ORDER BY key')).toEqual([
      {
        key: 'db.damagedCopy',
        value: JSON.stringify({ keptAt: kept, keptName: basename(kept as string) }),
      },
      { key: PHOTOS_UNKNOWN_KEY, value: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) },
    ]);
    expect(mod.photosUnknown(db)).toBe(true);
    expect(kept).toMatch(/vtr-collection\.db\.damaged-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/);
    expect(readFileSync(kept as string)).toEqual(damaged);
    // Listed while the handle is open, because SQLite removes the `-shm` and `-wal` files when the
    // last connection closes cleanly.
    expect(readdirSync(dirname(path)).sort()).toEqual(
      [DB_NAME, basename(kept as string), `${DB_NAME}-shm`, `${DB_NAME}-wal`].sort(),
    );
    db.close();
  });
});

describe('a collection file that cannot be written', () => {
  it('stops the start with a plain reason, before anything runs on it, and leaves the file where it is', () => {
    const { path } = freshStart();
    const made = new Database(path);
    made.exec('CREATE TABLE notes (t TEXT)');
    made.close();
    const before = readFileSync(path);
    let mod: DbModule | undefined;
    // `doMock` is not hoisted, so it can use `path`, but it only affects modules loaded after it;
    // hence a second module copy is loaded here.
    jest.isolateModules(() => {
      // The phone opens a file it may not write read-only, as SQLite does.
      jest.doMock('@/platform/sqlite', () => {
        const node = jest.requireActual<NodeSqlite>('@/platform/sqlite.node');
        return {
          sqlite: {
            ...node.sqlite,
            openDatabase: () => node.wrapNode(new Database(path, { readonly: true })),
          },
        };
      });
      mod = jest.requireActual<DbModule>('./db');
    });
    // The other tests open the file as the app does.
    jest.dontMock('@/platform/sqlite');
    expect(() => mod!.openDb()).toThrow(mod!.READ_ONLY_TEXT);
    expect(mod!.READ_ONLY_TEXT).toBe(
      'The collection file cannot be written: this phone opens it read-only. Nothing runs on it until it can be written again.',
    );
    expect(readFileSync(path)).toEqual(before);
    // No journal, WAL or set-aside copy may appear: being read-only is not treated as damage.
    expect(readdirSync(dirname(path))).toEqual([DB_NAME]);
  });
});

describe('the process handle', () => {
  it('is opened once and reports no damaged file on a sound start', () => {
    expect(openDb()).toBe(openDb());
    expect(damagedCopy(openDb())).toBeNull();
    // True although no damaged copy is reported, so this flag alone does not tell of damage.
    expect(photosUnknown(openDb())).toBe(true);
  });
});
