/*
 * Tests `ensureCatalog`, which installs a catalog snapshot for the given active sets and carries
 * the player's stock and draft lines over to it. A typical test installs a first snapshot, plants
 * rows with the small helpers below, installs a changed snapshot and compares whole tables. An
 * empty list of sets means every set. A uid with a `#`, such as `ECHO00001#standard`, is a
 * placeholder: a row with `unlisted = 1` for a finish in which the card has no printing.
 */
import type { Db } from '@/platform/sqliteTypes';
import { failingAt, openTestDb } from 'test-support/db';

import { ensureCatalog, installedCatalogVersion } from './catalogInstall';
import type { CatalogSnapshot } from './catalogTypes';
import type { Finish } from './finishRules';
import { card, fixtureSnapshot, printing, withCardPrintings } from 'test-support/catalogFixtures';

/**
 * Turns the key and value rows into one object, so a test can compare the complete stamp or pick a
 * single key.
 */
const meta = (db: Db) =>
  Object.fromEntries(
    db
      .all<{ key: string; value: string }>('SELECT key, value FROM catalog_meta')
      .map((r) => [r.key, r.value]),
  );
/**
 * The query becomes a subselect, so it must be a single SELECT without a closing semicolon.
 */
const count = (db: Db, sql: string, params: (string | number)[] = []) =>
  db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM (${sql})`, params)?.n ?? 0;
/**
 * Sorted by uid, so that comparisons do not depend on the order in which rows were written.
 */
const stock = (db: Db) =>
  db.all<{ variant_uid: string; qty: number; unresolved: number; updated_at: string }>(
    'SELECT variant_uid, qty, unresolved, updated_at FROM inventory_items ORDER BY variant_uid',
  );
/**
 * Read in id order, so the expected arrays also fix which movement was recorded first.
 */
const audit = (db: Db) =>
  db.all<{ source: string; session_id: string | null; variant_uid: string; delta: number }>(
    'SELECT source, session_id, variant_uid, delta FROM inventory_tx ORDER BY id',
  );
/**
 * Writes the table directly, so planting stock leaves no audit row, and dates it in 2000 so that a
 * new stamp from an install stands out.
 */
const hold = (db: Db, uid: string, qty: number) =>
  db.run(
    "INSERT INTO inventory_items (variant_uid, qty, unresolved, updated_at) VALUES (?, ?, 0, '2000-01-01')",
    [uid, qty],
  );
const session = (db: Db, id: string, status: string) =>
  db.run(
    "INSERT INTO import_sessions (id, status, catalog_version, created_at, updated_at) VALUES (?, ?, 'v', 'x', 'x')",
    [id, status],
  );
/**
 * The order is given by the caller because merging two lines has to decide which of their orders
 * survives.
 */
const line = (db: Db, sessionId: string, uid: string, qty: number, order: number) =>
  db.run('INSERT INTO import_lines (session_id, variant_uid, qty, order_added) VALUES (?, ?, ?, ?)', [
    sessionId,
    uid,
    qty,
    order,
  ]);
const lines = (db: Db) =>
  db.all<{ session_id: string; variant_uid: string; qty: number; order_added: number }>(
    'SELECT session_id, variant_uid, qty, order_added FROM import_lines ORDER BY session_id, variant_uid',
  );
/**
 * SQLite's running count of rows inserted, updated or deleted on this connection. It also rises
 * when a row is rewritten with the same values, which comparing tables would miss.
 */
const totalChanges = (db: Db) => db.get<{ n: number }>('SELECT total_changes() AS n')?.n;

describe('ensureCatalog: the first install', () => {
  it('installs the default scope with placeholders and stamps the six keys', () => {
    const { db } = openTestDb();
    expect(installedCatalogVersion(db)).toBeNull();
    // The result says whether an install took place: true here, false when the stored catalog was
    // already current.
    expect(ensureCatalog(db, fixtureSnapshot(), ['SKRVL'])).toBe(true);

    // The fixture's fifth card, ANCHOR001, is missing because it has no printing in SKRVL;
    // installing every set brings it in.
    expect(db.all('SELECT uid FROM cards ORDER BY uid').map((r) => r.uid)).toEqual([
      'BEACON001',
      'CINDER001',
      'DRIFTER01',
      'ECHO00001',
    ]);
    expect(count(db, 'SELECT 1 FROM variants WHERE unlisted = 0')).toBe(8);
    // Four of these belong to ECHO00001 and three to CINDER001, as later tests show, which leaves
    // four for BEACON001 and DRIFTER01 together.
    expect(count(db, 'SELECT 1 FROM variants WHERE unlisted = 1')).toBe(11);
    expect(db.all('SELECT uid, name, playable FROM factions')).toEqual([
      { uid: 'FALPH', name: 'Alpha Fleet', playable: 1 },
      { uid: 'FBETA', name: 'Beta Choir', playable: 1 },
      { uid: 'FMERC', name: 'Free Blades', playable: 0 },
    ]);
    // Sets are stored whatever is active: EXP01 is here although only SKRVL was asked for.
    expect(db.all('SELECT uid, promotional, sort_order, card_count FROM sets ORDER BY sort_order')).toEqual([
      { uid: 'SKRVL', promotional: 0, sort_order: 0, card_count: 120 },
      { uid: 'PROMO', promotional: 1, sort_order: 1, card_count: null },
      { uid: 'EXP01', promotional: 0, sort_order: 2, card_count: null },
    ]);
    // SQLite has no list or boolean columns, so lists are expected as JSON text and flags as 0 or
    // 1.
    expect(db.get("SELECT * FROM cards WHERE uid = 'BEACON001'")).toEqual({
      uid: 'BEACON001',
      name: 'Beacon',
      faction_uids: '["FALPH","FBETA"]',
      conquest: 2,
      deployment_type: 'STRATEGIC',
      ability_trigger: 'NONE',
      ability: 'Draw 1.',
      info: null,
      attributes: '["PILOT","SCOUT"]',
      apex: 1,
      is_mercenary: 0,
      is_celestial: 0,
      max_copies: 3,
      banned: 0,
      unreleased: 0,
      number: 7,
    });

    const m = meta(db);
    // Comparing the complete key list also fails on an extra key, which `toMatchObject` below
    // would let through.
    expect(Object.keys(m).sort()).toEqual(
      ['activeSetNames', 'activeSets', 'catalogVersion', 'generatedAt', 'installedAt', 'sourceCommit'].sort(),
    );
    expect(m).toMatchObject({
      catalogVersion: fixtureSnapshot().catalogVersion,
      generatedAt: '2026-01-01T00:00:00Z',
      sourceCommit: 'a'.repeat(40),
      activeSets: 'SKRVL',
      activeSetNames: 'Skyreavers',
    });
    // The time differs from run to run, so only its form is checked: ISO, with milliseconds, in
    // UTC.
    expect(m.installedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('installs a card of an active set with its printings of inactive sets too', () => {
    const { db } = openTestDb();
    ensureCatalog(db, fixtureSnapshot(), ['SKRVL']);
    // Active sets select cards, not printings. DRF001 in SKRVL brings the card in, and its
    // printings from PROMO and EXP01 come with it.
    expect(
      db.all("SELECT uid, set_uid FROM variants WHERE card_uid = 'DRIFTER01' AND unlisted = 0 ORDER BY uid"),
    ).toEqual([
      { uid: 'DRF001', set_uid: 'SKRVL' },
      { uid: 'DRF002', set_uid: 'PROMO' },
      { uid: 'DRF003', set_uid: 'EXP01' },
    ]);
  });

  // Swapping the order separates two rules. The set follows the first printing, SKRVL and then
  // EXP01, while the picture follows the standard printing wherever it stands: KST002 in the first
  // row, KST001 in the second.
  it.each([
    [['prestige', 'SKRVL'], ['standard', 'EXP01'], 'SKRVL', 'KST002'],
    [['standard', 'EXP01'], ['prestige', 'SKRVL'], 'EXP01', 'KST001'],
  ])(
    'files the placeholders of a card printed %p then %p in set %p, with the picture of %p',
    (first, second, setUid, art) => {
      const { db } = openTestDb();
      const kestrel = card('KESTREL01', 'Kestrel', [
        printing('KST001', first[0] as Finish, first[1]),
        printing('KST002', second[0] as Finish, second[1]),
      ]);
      ensureCatalog(db, fixtureSnapshot({ cards: [kestrel] }), []);
      const rows = db.all<{ set_uid: string; img_thumb: string }>(
        "SELECT set_uid, img_thumb FROM variants WHERE card_uid = 'KESTREL01' AND unlisted = 1",
      );
      // Standard and prestige are printed, so only holographic and proxy need placeholders.
      expect(rows).toHaveLength(2);
      for (const row of rows) {
        expect(row.set_uid).toBe(setUid);
        expect(row.img_thumb).toBe(`https://img.test/${art}/thumb.webp`);
      }
    },
  );

  it('gives a proxy-only card three placeholders with the proxy picture and set, a digital-only card four', () => {
    const { db } = openTestDb();
    ensureCatalog(db, fixtureSnapshot(), []);
    const placeholders = (cardUid: string) =>
      db.all(
        `SELECT uid, rarity, set_uid, holograph_type, artist, finish, collectible, img_thumb, thumbhash, art_key,
           finish_order, unlisted FROM variants WHERE card_uid = ? AND unlisted = 1 ORDER BY finish_order`,
        [cardUid],
      );
    const proxyArt = printing('ANC001', 'proxy', 'EXP01');
    // Set and picture are copied from the proxy printing, while artist and holograph type stay
    // null. The order numbers run 10, 11, 12 by finish.
    expect(placeholders('ANCHOR001')).toEqual(
      (['standard', 'holographic', 'prestige'] as const).map((finish, i) => ({
        uid: `ANCHOR001#${finish}`,
        rarity: 'UNLISTED',
        set_uid: 'EXP01',
        holograph_type: null,
        artist: null,
        finish,
        collectible: 1,
        img_thumb: proxyArt.images.thumb,
        thumbhash: proxyArt.thumbhash,
        art_key: proxyArt.artKey,
        finish_order: 10 + i,
        unlisted: 1,
      })),
    );
    // A digital printing fills none of the four finishes, so a proxy placeholder is added as well,
    // with order number 13.
    const echo = placeholders('ECHO00001');
    expect(echo.map((r) => [r.uid, r.finish_order])).toEqual([
      ['ECHO00001#standard', 10],
      ['ECHO00001#holographic', 11],
      ['ECHO00001#prestige', 12],
      ['ECHO00001#proxy', 13],
    ]);
    // A set with one member shows that all four placeholders share the digital printing's picture.
    expect(new Set(echo.map((r) => r.img_thumb))).toEqual(
      new Set([printing('ECH001', 'digital', 'SKRVL').images.thumb]),
    );
  });

  it('takes a placeholder set from the first printing and its picture from the art printing', () => {
    const { db } = openTestDb();
    ensureCatalog(db, fixtureSnapshot(), ['SKRVL']);
    // PROMO is not among the active sets, yet the placeholders are filed there: the first printing
    // decides, active or not.
    expect(
      db.all("SELECT set_uid, art_key FROM variants WHERE card_uid = 'CINDER001' AND unlisted = 1"),
    ).toEqual(Array(3).fill({ set_uid: 'PROMO', art_key: printing('CIN001', 'proxy', 'PROMO').artKey }));
  });
});

describe('ensureCatalog: when to install again', () => {
  it('writes nothing at all when version and stamp are current', () => {
    const { db } = openTestDb();
    ensureCatalog(db, fixtureSnapshot(), ['SKRVL']);
    hold(db, 'BCN001', 1);
    // Taken after the stock row is planted, so that this write is not counted against the second
    // install.
    const before = { meta: meta(db), stock: stock(db), changes: totalChanges(db) };
    expect(ensureCatalog(db, fixtureSnapshot(), ['SKRVL'])).toBe(false);
    expect({ meta: meta(db), stock: stock(db), changes: totalChanges(db) }).toEqual(before);
  });

  it('installs every card when the active sets change to every set', () => {
    const { db } = openTestDb();
    ensureCatalog(db, fixtureSnapshot(), ['SKRVL']);
    expect(ensureCatalog(db, fixtureSnapshot(), [])).toBe(true);
    expect(count(db, 'SELECT 1 FROM cards')).toBe(5);
    // Every set is stamped as `*` and not as a list of uids, so the stamp does not depend on which
    // sets the snapshot holds.
    expect(meta(db)).toMatchObject({ activeSets: '*', activeSetNames: 'every set' });
  });

  it('treats the same sets in another order as current and keeps the label of the last install', () => {
    const { db } = openTestDb();
    ensureCatalog(db, fixtureSnapshot(), ['SKRVL', 'EXP01']);
    // The stamp is sorted by uid, which makes the order of the argument irrelevant, but the label
    // is not: Skyreavers comes first although EXP01 sorts before SKRVL.
    expect(meta(db)).toMatchObject({
      activeSets: 'EXP01,SKRVL',
      activeSetNames: 'Skyreavers and Far Frontier',
    });
    expect(ensureCatalog(db, fixtureSnapshot(), ['EXP01', 'SKRVL'])).toBe(false);
    expect(meta(db).activeSetNames).toBe('Skyreavers and Far Frontier');
  });

  it('installs nothing for a set uid the snapshot lacks and names it by its uid', () => {
    const { db } = openTestDb();
    ensureCatalog(db, fixtureSnapshot(), ['NOSET']);
    expect(count(db, 'SELECT 1 FROM cards')).toBe(0);
    // An unknown uid is no error. The install runs to its end and stores the three sets; it just
    // matches no card.
    expect(count(db, 'SELECT 1 FROM sets')).toBe(3);
    expect(meta(db)).toMatchObject({ activeSets: 'NOSET', activeSetNames: 'NOSET' });
  });

  it('installs again when the stored version is missing, as after a schema migration', () => {
    const { db } = openTestDb();
    ensureCatalog(db, fixtureSnapshot(), ['SKRVL']);
    // Only this key is removed, so the stamp of active sets is still current and the missing
    // version alone has to cause the install.
    db.run("DELETE FROM catalog_meta WHERE key = 'catalogVersion'");
    expect(ensureCatalog(db, fixtureSnapshot(), ['SKRVL'])).toBe(true);
  });
});

describe('ensureCatalog: failures', () => {
  it.each([2, 0, '1', null])('refuses schema version %p before writing anything', (version) => {
    const { db } = openTestDb();
    // The cast admits values that the type forbids. The text '1' is among them to show that the
    // version is compared without conversion.
    const snapshot = { ...fixtureSnapshot(), schemaVersion: version } as unknown as CatalogSnapshot;
    expect(() => ensureCatalog(db, snapshot, ['SKRVL'])).toThrow(
      `unsupported catalog schemaVersion ${String(version)}`,
    );
    expect(count(db, 'SELECT 1 FROM catalog_meta')).toBe(0);
    expect(count(db, 'SELECT 1 FROM factions')).toBe(0);
  });

  // The three cases fail in different places: the finish is refused by the catalog code with its
  // own message, the other two by NOT NULL constraints on different tables. The nameless card is
  // the fourth, so cards before it may already have been written when the error comes.
  it.each([
    [
      'a printing with an unknown finish',
      (s: CatalogSnapshot) =>
        withCardPrintings(s, 'ECHO00001', [printing('ECH009', 'foil' as never, 'SKRVL')]),
      'unknown finish foil of printing ECH009',
    ],
    [
      'a card without a name',
      (s: CatalogSnapshot) => ({
        ...s,
        catalogVersion: 'v2',
        cards: s.cards.map((c, i) => (i === 3 ? { ...c, name: undefined as never } : c)),
      }),
      'NOT NULL constraint failed: cards.name',
    ],
    [
      'a snapshot without its generation time',
      (s: CatalogSnapshot) => ({ ...s, catalogVersion: 'v2', generatedAt: undefined as never }),
      'NOT NULL constraint failed: catalog_meta.value',
    ],
  ])('rolls back the whole install on %s and keeps catalog, stock and keys', (_what, spoil, message) => {
    const { db } = openTestDb();
    ensureCatalog(db, fixtureSnapshot(), ['SKRVL']);
    hold(db, 'ECHO00001#standard', 2);
    hold(db, 'GONE01', 1);
    // The last good install covers every set, so the call for SKRVL below has a different stamp
    // and must really start installing.
    ensureCatalog(db, fixtureSnapshot(), []);
    const snapshotOf = () => ({
      meta: meta(db),
      stock: stock(db),
      audit: audit(db),
      variants: db.all('SELECT * FROM variants ORDER BY uid'),
      cards: db.all('SELECT * FROM cards ORDER BY uid'),
    });
    const before = snapshotOf();
    // Lists a standard printing for a card whose standard placeholder is held twice, so a
    // successful install would move stock as well; the rollback has to cover that too.
    const next = withCardPrintings(fixtureSnapshot(), 'ECHO00001', [printing('ECH005', 'standard', 'SKRVL')]);
    expect(() => ensureCatalog(db, spoil(next), ['SKRVL'])).toThrow(message);
    expect(snapshotOf()).toEqual(before);
  });
});

describe('ensureCatalog: a failure at any statement', () => {
  it('leaves catalog, stock, drafts, audit rows and keys exactly as they were', () => {
    const { db } = openTestDb();
    ensureCatalog(db, fixtureSnapshot(), ['SKRVL']);
    hold(db, 'ECHO00001#standard', 2);
    hold(db, 'BCN001', 1);
    session(db, 'open', 'active');
    line(db, 'open', 'ECHO00001#standard', 1, 1);
    const state = () => ({
      meta: meta(db),
      stock: stock(db),
      lines: lines(db),
      audit: audit(db),
      variants: db.all('SELECT * FROM variants ORDER BY uid'),
    });
    const before = state();
    const next = withCardPrintings(fixtureSnapshot(), 'ECHO00001', [printing('ECH005', 'standard', 'SKRVL')]);
    let failures = 0;
    // Each round lets the install fail one step later than the round before, until one runs
    // through and leaves the loop. The 500 only bounds it.
    for (let n = 0; n < 500; n += 1) {
      try {
        ensureCatalog(failingAt(db, n), next, ['SKRVL']);
        break;
      } catch (err) {
        expect((err as Error).message).toBe('injected failure');
        // Checked after every failure, because the next round starts from the same database and
        // relies on its being unchanged.
        expect(state()).toEqual(before);
        failures += 1;
      }
    }
    // Guards against a test that checks nothing: if no failure were injected, the first round
    // would succeed and the loop would end at once.
    expect(failures).toBeGreaterThan(30);
    // Both held copies now sit on the new printing, which shows that the loop ended through a
    // complete install and not by running out of rounds.
    expect(stock(db).find((r) => r.variant_uid === 'ECH005')?.qty).toBe(2);
  });
});

describe('ensureCatalog: stock and drafts on placeholders', () => {
  // ECH009 stands before ECH005 on purpose, so taking the first printing in the list would give
  // another answer than taking the lowest uid. ECH005 also lies in EXP01, which the tests leave
  // inactive at first.
  const listTwoStandards = () =>
    withCardPrintings(fixtureSnapshot(), 'ECHO00001', [
      printing('ECH001', 'digital', 'SKRVL'),
      printing('ECH009', 'standard', 'SKRVL'),
      printing('ECH005', 'standard', 'EXP01'),
    ]);

  it('moves held placeholder copies to the listed printing with the lowest uid, with migration audit rows', () => {
    const { db } = openTestDb();
    ensureCatalog(db, fixtureSnapshot(), ['SKRVL']);
    hold(db, 'ECHO00001#standard', 3);
    hold(db, 'ECH005', 1);
    hold(db, 'ECHO00001#prestige', 0);
    ensureCatalog(db, listTwoStandards(), ['SKRVL']);
    const installedAt = meta(db).installedAt;
    // Three placeholder copies and the one already held make 4, and the placeholder's row is gone.
    // Prestige is still unlisted, so its row stays, even at 0.
    expect(stock(db)).toEqual([
      { variant_uid: 'ECH005', qty: 4, unresolved: 0, updated_at: installedAt },
      { variant_uid: 'ECHO00001#prestige', qty: 0, unresolved: 0, updated_at: installedAt },
    ]);
    // The pair adds up to zero, so a move changes no total; the copies leave the placeholder first
    // and then arrive at the printing.
    expect(audit(db)).toEqual([
      { source: 'migration', session_id: null, variant_uid: 'ECHO00001#standard', delta: -3 },
      { source: 'migration', session_id: null, variant_uid: 'ECH005', delta: 3 },
    ]);
  });

  it('deletes a placeholder stock row at 0 once its finish is listed, without audit rows', () => {
    const { db } = openTestDb();
    ensureCatalog(db, fixtureSnapshot(), ['SKRVL']);
    hold(db, 'ECHO00001#standard', 0);
    ensureCatalog(db, listTwoStandards(), ['SKRVL']);
    // With no copies to move, the row is dropped without creating one for ECH005.
    expect(stock(db)).toEqual([]);
    expect(audit(db)).toEqual([]);
  });

  it('merges draft lines of any session, keeping an existing line order and adopting the placeholder order otherwise', () => {
    const { db } = openTestDb();
    ensureCatalog(db, fixtureSnapshot(), ['SKRVL']);
    session(db, 'open', 'active');
    session(db, 'done', 'committed');
    line(db, 'open', 'ECHO00001#standard', 2, 1);
    line(db, 'open', 'ECH005', 1, 5);
    line(db, 'open', 'ECHO00001#proxy', 1, 2);
    line(db, 'done', 'ECHO00001#standard', 4, 3);
    ensureCatalog(db, listTwoStandards(), ['SKRVL']);
    // In `open`, 2 and 1 copies make 3, and the line already on ECH005 keeps its order 5 over the
    // placeholder's 1. In `done` there was no such line, so the moved one brings its order 3
    // along. The proxy finish is still unlisted, so that line stays.
    expect(lines(db)).toEqual([
      { session_id: 'done', variant_uid: 'ECH005', qty: 4, order_added: 3 },
      { session_id: 'open', variant_uid: 'ECH005', qty: 3, order_added: 5 },
      { session_id: 'open', variant_uid: 'ECHO00001#proxy', qty: 1, order_added: 2 },
    ]);
    // Draft lines are not stock, so merging them records no movement, not even for the committed
    // session.
    expect(audit(db)).toEqual([]);
  });

  it('flags stock without a printing and clears the flag when a later catalog lists it again', () => {
    const { db } = openTestDb();
    ensureCatalog(db, fixtureSnapshot(), ['SKRVL']);
    // One uid for each case: a listed printing, a valid placeholder, a placeholder in the wrong
    // case, a finish that gets no placeholder, and a placeholder and a printing of a card outside
    // the active set.
    for (const uid of [
      'BCN001',
      'ECHO00001#proxy',
      'echo00001#standard',
      'ECHO00001#digital',
      'ANCHOR001#standard',
      'ANC001',
    ])
      hold(db, uid, 1);
    ensureCatalog(db, listTwoStandards(), ['SKRVL']);
    const flags = () => Object.fromEntries(stock(db).map((r) => [r.variant_uid, r.unresolved]));
    expect(flags()).toEqual({
      BCN001: 0,
      'ECHO00001#proxy': 0,
      'echo00001#standard': 1,
      'ECHO00001#digital': 1,
      'ANCHOR001#standard': 1,
      ANC001: 1,
    });
    expect(audit(db)).toEqual([]);
    // Installing every set brings ANCHOR001 in, which clears the flag on both of its rows. The
    // lower-case uid still matches nothing, as uids are compared with their case.
    ensureCatalog(db, listTwoStandards(), []);
    expect(flags()).toMatchObject({ 'ANCHOR001#standard': 0, ANC001: 0, 'echo00001#standard': 1 });
    // One shared time shows that the install restamps all stock rows, also those whose flag did
    // not change, such as BCN001.
    expect(new Set(stock(db).map((r) => r.updated_at))).toEqual(new Set([meta(db).installedAt]));
  });
});
