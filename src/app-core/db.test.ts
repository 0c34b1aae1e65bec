import { openTestDb } from 'test-support/db';

import { migrate, newId, nowIso, userVersion } from './db';
import { MIGRATIONS } from './migrations';

type Handle = ReturnType<typeof openTestDb>['db'];

const objects = (db: Handle) =>
  db
    .all<{ type: string; name: string; sql: string }>(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    )
    .map((o) => `${o.type}:${o.name}`);

const columns = (db: Handle, table: string) =>
  db.all<{ name: string }>(`PRAGMA table_info(${table})`).map((c) => c.name);

describe('migrations', () => {
  const fresh = openTestDb();

  it('bring an empty file to version 6 with every table and index and no meta rows', () => {
    expect(userVersion(fresh.db)).toBe(6);
    expect(objects(fresh.db)).toEqual([
      'index:capture_uploads_status',
      'index:tx_variant',
      'index:variants_card',
      'index:variants_card_finish',
      'table:capture_uploads',
      'table:cards',
      'table:catalog_meta',
      'table:deck_cards',
      'table:decks',
      'table:factions',
      'table:import_lines',
      'table:import_sessions',
      'table:inventory_items',
      'table:inventory_tx',
      'table:sets',
      'table:variants',
    ]);
    expect(fresh.db.all('SELECT * FROM catalog_meta')).toEqual([]);
    expect(columns(fresh.db, 'cards').slice(-2)).toEqual(['unreleased', 'number']);
    expect(columns(fresh.db, 'sets').slice(-1)).toEqual(['card_count']);
    expect(columns(fresh.db, 'variants').slice(-1)).toEqual(['unlisted']);
  });

  it('run with WAL and foreign keys really on', () => {
    expect(fresh.db.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    expect(fresh.db.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
  });

  it.each([0, 1, 2, 3, 4, 5])(
    'from version %i run only the missing steps and end on the same schema',
    (from) => {
      const t = openTestDb({ migrated: false });
      migrate(t.db, MIGRATIONS.slice(0, from));
      if (from > 0) t.db.run("INSERT INTO catalog_meta (key, value) VALUES ('catalogVersion', 'v1')");
      migrate(t.db);
      expect(userVersion(t.db)).toBe(6);
      expect(objects(t.db)).toEqual(objects(fresh.db));
      // migrations 5 and 6 force a catalog reinstall by forgetting the installed version
      expect(t.db.get("SELECT value FROM catalog_meta WHERE key = 'catalogVersion'")).toBeUndefined();
    },
  );

  it('leave a database at a newer version alone', () => {
    const t = openTestDb({ migrated: false });
    t.db.exec('PRAGMA user_version = 7');
    migrate(t.db);
    expect(objects(t.db)).toEqual([]);
  });

  it('roll back a failing step and keep the version of the last one that completed', () => {
    const t = openTestDb({ migrated: false });
    const broken = [...MIGRATIONS.slice(0, 2), 'CREATE TABLE half (x); SELECT * FROM no_such_table;'];
    expect(() => migrate(t.db, broken)).toThrow(/no_such_table/);
    expect(userVersion(t.db)).toBe(2);
    expect(objects(t.db)).not.toContain('table:half');
    migrate(t.db);
    expect(userVersion(t.db)).toBe(6);
  });
});

describe('constraints', () => {
  const { db } = openTestDb();
  const now = nowIso();

  it.each([
    [
      'an import line without its session',
      "INSERT INTO import_lines VALUES ('nope', 'V1', 1, 1)",
      'FOREIGN KEY constraint failed',
    ],
    [
      'a draft line of quantity 0',
      "INSERT INTO import_lines VALUES ('s1', 'V1', 0, 1)",
      'CHECK constraint failed: qty > 0',
    ],
    [
      'a negative stock row',
      `INSERT INTO inventory_items (variant_uid, qty, updated_at) VALUES ('V1', -1, '${now}')`,
      'CHECK constraint failed: qty >= 0',
    ],
    [
      'a deck line of quantity 0',
      "INSERT INTO deck_cards VALUES ('d1', 'V1', 0)",
      'CHECK constraint failed: qty > 0',
    ],
    [
      'an unknown session status',
      `INSERT INTO import_sessions VALUES ('s2', 'done', 'v', '${now}', '${now}', NULL)`,
      'CHECK constraint failed: status IN',
    ],
    [
      'a second session audit row for the same printing',
      `INSERT INTO inventory_tx (source, session_id, variant_uid, delta, created_at) VALUES ('session', 's1', 'V1', 1, '${now}')`,
      'UNIQUE constraint failed: inventory_tx.session_id, inventory_tx.variant_uid',
    ],
  ])('reject %s', (_what, sql, message) => {
    db.run(`INSERT OR IGNORE INTO import_sessions VALUES ('s1', 'active', 'v', '${now}', '${now}', NULL)`);
    db.run(
      `INSERT OR IGNORE INTO decks (id, name, created_at, updated_at) VALUES ('d1', 'D', '${now}', '${now}')`,
    );
    db.run(
      `INSERT OR IGNORE INTO inventory_tx (source, session_id, variant_uid, delta, created_at) VALUES ('session', 's1', 'V1', 1, '${now}')`,
    );
    expect(() => db.run(sql)).toThrow(message);
  });

  it('store two manual audit rows for the same printing', () => {
    const insert = `INSERT INTO inventory_tx (source, session_id, variant_uid, delta, created_at) VALUES ('manual', NULL, 'V9', 1, '${now}')`;
    db.run(insert);
    db.run(insert);
    expect(db.get("SELECT COUNT(*) AS n FROM inventory_tx WHERE variant_uid = 'V9'")).toEqual({ n: 2 });
  });

  const audit = (source: string) =>
    `INSERT INTO inventory_tx (source, session_id, variant_uid, delta, created_at) VALUES ('${source}', NULL, 'V8', 1, '${now}')`;
  const capture = (status: string) =>
    `INSERT INTO capture_uploads (id, card_uid, variant_uid, finish, step, session_id, file_uri, captured_at, status, created_at)
     VALUES ('${newId()}', 'C1', 'V1', 'standard', 'front', 's', 'file:///x.jpg', '${now}', '${status}', '${now}')`;

  it.each([
    ['audit rows by source', audit, ['session', 'manual', 'sync_pull', 'migration'], 'restore'],
    ['training photos by status', capture, ['pending', 'uploading', 'done', 'failed'], 'queued'],
  ])('%s: accept each named value and reject another', (_what, sql, accepted, rejected) => {
    for (const value of accepted) expect(() => db.run(sql(value))).not.toThrow();
    expect(() => db.run(sql(rejected))).toThrow('CHECK constraint failed');
  });
});

describe('deleting a parent row', () => {
  const now = nowIso();
  const card = `INSERT INTO cards (uid, name, faction_uids, conquest, deployment_type, ability_trigger, attributes, apex, is_mercenary, is_celestial, max_copies, banned)
    VALUES ('C1', 'Card', '[]', 1, 'UNIT', 'NONE', '[]', 0, 0, 0, 3, 0)`;
  const printing = `INSERT INTO variants (uid, card_uid, rarity, set_uid, finish, collectible, img_thumb, img_small, img_medium, finish_order)
    VALUES ('V1', 'C1', 'COMMON', 'S1', 'standard', 1, '', '', '', 0)`;

  it.each([
    ['a card takes its printings', [card, printing], "DELETE FROM cards WHERE uid = 'C1'", 'variants'],
    [
      'a draft takes its lines',
      [
        `INSERT INTO import_sessions VALUES ('s1', 'active', 'v', '${now}', '${now}', NULL)`,
        "INSERT INTO import_lines VALUES ('s1', 'V1', 2, 1)",
      ],
      "DELETE FROM import_sessions WHERE id = 's1'",
      'import_lines',
    ],
    [
      'a deck takes its lines',
      [
        `INSERT INTO decks (id, name, created_at, updated_at) VALUES ('d1', 'D', '${now}', '${now}')`,
        "INSERT INTO deck_cards VALUES ('d1', 'V1', 2)",
      ],
      "DELETE FROM decks WHERE id = 'd1'",
      'deck_cards',
    ],
  ])('%s with it', (_what, setup, remove, child) => {
    const { db } = openTestDb();
    for (const sql of setup) db.run(sql);
    expect(db.get(`SELECT COUNT(*) AS n FROM ${child}`)).toEqual({ n: 1 });
    db.run(remove);
    expect(db.get(`SELECT COUNT(*) AS n FROM ${child}`)).toEqual({ n: 0 });
  });
});

describe('transaction', () => {
  it('commits on return, rolls back and rethrows on throw, and nests with savepoints', () => {
    const { db } = openTestDb();
    const put = (k: string) => db.run('INSERT INTO catalog_meta (key, value) VALUES (?, ?)', [k, 'x']);
    db.transaction(() => {
      put('a');
      expect(() =>
        db.transaction(() => {
          put('b');
          throw new Error('inner');
        }),
      ).toThrow('inner');
      put('c');
    });
    expect(() =>
      db.transaction(() => {
        put('d');
        throw new Error('outer');
      }),
    ).toThrow('outer');
    expect(db.all('SELECT key FROM catalog_meta ORDER BY key')).toEqual([{ key: 'a' }, { key: 'c' }]);
  });
});

describe('transaction when SQLite has already rolled back', () => {
  /** A handle whose file may grow by only two pages, as on a full disk. */
  function nearlyFull() {
    const { db } = openTestDb();
    db.exec('CREATE TABLE big (x)');
    const pages = db.get<{ page_count: number }>('PRAGMA page_count')?.page_count ?? 0;
    db.exec(`PRAGMA max_page_count = ${pages + 2}`);
    return db;
  }
  const fill = (db: Handle) => {
    for (let i = 0; i < 100; i += 1) db.run('INSERT INTO big VALUES (?)', ['x'.repeat(5000)]);
  };

  it.each([
    ['at the outermost level', (db: Handle) => db.transaction(() => fill(db))],
    ['inside a savepoint', (db: Handle) => db.transaction(() => db.transaction(() => fill(db)))],
  ])('hands the caller the original error %s, and the handle stays usable', (_where, write) => {
    const db = nearlyFull();
    expect(() => write(db)).toThrow('database or disk is full');
    expect(db.get('SELECT COUNT(*) AS n FROM big')).toEqual({ n: 0 });
    db.transaction(() => db.run('INSERT INTO big VALUES (1)'));
    expect(db.get('SELECT COUNT(*) AS n FROM big')).toEqual({ n: 1 });
  });

  it('keeps the error of a function that ended the transaction itself', () => {
    const { db } = openTestDb();
    expect(() =>
      db.transaction(() => {
        db.exec('ROLLBACK');
        throw new Error('interrupted');
      }),
    ).toThrow('interrupted');
  });
});

describe('ids and times', () => {
  it('newId gives 32 lowercase hex digits, different each time', () => {
    const ids = new Set(Array.from({ length: 200 }, newId));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it('takes its bytes from the cryptographic source where there is one, first byte first', () => {
    const fill = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      if (array instanceof Uint8Array) array.forEach((_, i) => (array[i] = 0xf0 + i));
      return array;
    });
    const random = jest.spyOn(Math, 'random');
    try {
      expect(newId()).toBe('f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff');
      expect(random).not.toHaveBeenCalled();
    } finally {
      fill.mockRestore();
      random.mockRestore();
    }
  });

  describe('without a cryptographic source', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    beforeEach(() => {
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    });
    afterEach(() => {
      jest.restoreAllMocks();
      if (original) Object.defineProperty(globalThis, 'crypto', original);
    });

    it('still gives 32 lowercase hex digits, different each time', () => {
      const ids = new Set(Array.from({ length: 200 }, newId));
      expect(ids.size).toBe(200);
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    });

    it.each([
      [0, '00'],
      // Just under a byte's upper edge, the byte below: the floor of 256 times the number, not a rounding.
      [0.9 / 256, '00'],
      [1 / 256, '01'],
      [1.9 / 256, '01'],
      [0.5, '80'],
      [255.5 / 256, 'ff'],
      [0.999999, 'ff'],
    ])('writes Math.random() = %p as the byte %p in every place', (value, byte) => {
      jest.spyOn(Math, 'random').mockReturnValue(value);
      expect(newId()).toBe(byte.repeat(16));
    });

    it('takes one number per byte, first byte first', () => {
      let n = 0;
      jest.spyOn(Math, 'random').mockImplementation(() => (n++ % 16) / 256);
      expect(newId()).toBe(Array.from({ length: 16 }, (_, i) => i.toString(16).padStart(2, '0')).join(''));
    });
  });

  it('nowIso is ISO-8601 UTC with milliseconds', () => {
    expect(nowIso()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});
