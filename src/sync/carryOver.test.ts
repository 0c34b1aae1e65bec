import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { currentAlert, dismissAllAlerts, pressAlertButton } from 'test-support/alerts';
import { collectionServiceForEachTest, loadSync } from 'test-support/syncKit';
import { insertUpload } from 'test-support/uploadRows';

import type * as DbModule from '@/app-core/db';
import { CONNECTION_PRAGMAS, DB_NAME, migrate } from '@/app-core/db';
import type * as Salvage from '@/app-core/salvage';
import * as alertQueue from '@/platform/alertQueue';
import type * as Files from '@/platform/files';
import { wrapNode } from '@/platform/sqlite.node';
import type * as NodeSqlite from '@/platform/sqlite.node';
import type * as Runner from '@/scanner/uploadRunner';

import type * as Carry from './carryOver';
import { DEVICE_ID_STORE_KEY } from './deviceId';
import type * as Choices from './holdChoices';

jest.mock('@/scanner/visionClient', () => ({
  ...jest.requireActual('@/scanner/visionClient'),
  deviceMeta: () => ({ device: 'Pixel 9', appVersion: '1.0.0' }),
}));

const OWN = '3f1c2b4a-5d6e-4f70-8a9b-0c1d2e3f4a5b';
const PAGE = 4096;

afterEach(() => dismissAllAlerts());
const service = collectionServiceForEachTest();

/* eslint-disable @typescript-eslint/no-require-imports */
/** A phone whose collection file got one bad page in its stock, started again as the app starts. */
async function damagedPhone() {
  const sync = loadSync({ apiUrl: service.url });
  jest.doMock('@/platform/alertQueue', () => alertQueue);
  await sync.store.setItem(DEVICE_ID_STORE_KEY, OWN);
  const node = require('@/platform/sqlite.node') as typeof NodeSqlite;
  const { files } = require('@/platform/files') as typeof Files;
  const runner = require('@/scanner/uploadRunner') as typeof Runner;
  const path = node.pathFor(DB_NAME);
  const raw = new Database(path);
  const old = wrapNode(raw);
  old.exec(CONNECTION_PRAGMAS);
  migrate(old);
  for (let i = 0; i < 1200; i += 1) {
    old.run('INSERT INTO inventory_items (variant_uid, qty, updated_at) VALUES (?, ?, ?)', [
      `SET${String(i).padStart(5, '0')}-standard`,
      2,
      'x',
    ]);
  }
  old.run(
    "INSERT INTO decks (id, name, description, created_at, updated_at) VALUES ('d1', 'Sparks', '', 'x', 'x')",
  );
  old.run("INSERT INTO deck_cards (deck_id, variant_uid, qty) VALUES ('d1', 'V1', 3)");
  mkdirSync(fileURLToPath(runner.keptCapturesDir()), { recursive: true });
  const waiting = insertUpload(old, { status: 'uploading', file_uri: `${runner.capturesDir()}w.jpg` });
  writeFileSync(fileURLToPath(`${runner.keptCapturesDir()}w.jpg`), 'photo w');
  raw.pragma('journal_mode = DELETE');
  const leaves = raw
    .prepare("SELECT pageno FROM dbstat WHERE name = 'inventory_items' AND pagetype = 'leaf' ORDER BY pageno")
    .all() as { pageno: number }[];
  raw.close();
  const bytes = readFileSync(path);
  const bad = leaves[Math.floor(leaves.length / 2)].pageno;
  bytes.fill(0xa5, PAGE * (bad - 1), PAGE * bad);
  writeFileSync(path, bytes);

  const dbModule = require('@/app-core/db') as typeof DbModule;
  const db = dbModule.openDb();
  const keptPath = dbModule.damagedCopy(db)?.keptAt as string;
  return {
    ...sync,
    db,
    keptPath,
    keptBytes: readFileSync(keptPath),
    waiting,
    files,
    runner,
    salvage: require('@/app-core/salvage') as typeof Salvage,
    carry: require('./carryOver') as typeof Carry,
    choices: require('./holdChoices') as typeof Choices,
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

describe('carrying over what reads from a damaged copy', () => {
  it('offers it at start, carries stock, decks and waiting uploads with their photo, then lets pushes go', async () => {
    const phone = await damagedPhone();
    const held = await phone.pushHold(phone.db);
    expect(held).toMatchObject({ kind: 'damaged' });
    phone.choices.askAboutHold(phone.db, held!);
    const shown = currentAlert();
    expect(shown?.buttons.map((b) => b.text)).toEqual([
      'Carry over what reads',
      'Restore from server',
      'Start empty',
    ]);
    expect(shown?.message).toMatch(
      /It still reads 1\d{3} printings held, 1 decks and 1 photos waiting to upload\. Could not be read: collection: \d+ rows\./,
    );

    pressAlertButton('Carry over what reads');
    for (let i = 0; i < 5000 && currentAlert()?.title !== 'Carried over'; i += 1)
      await new Promise(setImmediate);
    expect(currentAlert()?.message).toMatch(
      /^Carried over 1\d{3} printings, 1 decks and 1 photos waiting to upload\./,
    );

    const quantities = phone.ledger.quantities(phone.db);
    const carried = Object.keys(quantities).length;
    expect(carried).toBeGreaterThan(1000);
    expect(carried).toBeLessThan(1200);
    expect(Object.values(quantities).every((qty) => qty === 2)).toBe(true);
    expect(phone.ledger.txCount(phone.db)).toBe(carried);
    expect(phone.db.all('SELECT deck_id, variant_uid, qty FROM deck_cards')).toEqual([
      { deck_id: 'd1', variant_uid: 'V1', qty: 3 },
    ]);
    expect(phone.db.all('SELECT id, status FROM capture_uploads')).toEqual([
      { id: phone.waiting.id, status: 'pending' },
    ]);
    expect((await phone.files.info(phone.waiting.file_uri)).exists).toBe(true);
    expect(readFileSync(phone.keptPath).equals(phone.keptBytes)).toBe(true);

    expect(phone.readHold(phone.db)).toBeNull();
    const pushed = await phone.pushCollectionNow(phone.db);
    expect(pushed).toMatchObject({ status: 'pushed', lines: carried });
  });
});
