/*
 * Takes a phone whose collection file has one bad page through the ways out: carrying over what
 * reads, restoring the server copy, or keeping the smaller collection. A helper builds that file,
 * gives a fake service the whole collection and opens the database as a start would. Tests press
 * alert buttons or call the carry-over directly, then compare ledger, decks, uploads, photos and
 * server lines. The photo tests hold file operations at chosen points to force an order between
 * carry-over and folder sweep. Modules loaded per phone must be reached through the helper's
 * result, since a top import can be another instance.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { createElement } from 'react';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { currentAlert, dismissAllAlerts, pressAlertButton } from 'test-support/alerts';
import { collectionServiceForEachTest, loadSync } from 'test-support/syncKit';
import { closeWithStockLeaf, damagePage, openTestDb } from 'test-support/db';
import { untilNow } from 'test-support/untilNow';
import { insertUpload } from 'test-support/uploadRows';

import type * as DbModule from '@/app-core/db';
import { CONNECTION_PRAGMAS, DAMAGED_COPY_KEY, DB_NAME, migrate } from '@/app-core/db';
import type * as Salvage from '@/app-core/salvage';
import { readDamagedCopy } from '@/app-core/salvage';
import { importShared } from '@/decks/deckStore';
import * as alertQueue from '@/platform/alertQueue';
import type * as Files from '@/platform/files';
import { files as nodeFiles } from '@/platform/files.node';
import type { FilesModule } from '@/platform/filesTypes';
import { wrapNode } from '@/platform/sqlite.node';
import type * as NodeSqlite from '@/platform/sqlite.node';
import type * as Runner from '@/scanner/uploadRunner';

import type * as Carry from './carryOver';
import type * as Panel from './CollectionSyncSettings';
import { DEVICE_ID_STORE_KEY } from './deviceId';
import type * as Choices from './holdChoices';

// The vision client stays real except for deviceMeta, which gets fixed values so that nothing here
// depends on a real device.
jest.mock('@/scanner/visionClient', () => ({
  ...jest.requireActual('@/scanner/visionClient'),
  deviceMeta: () => ({ device: 'Pixel 9', appVersion: '1.0.0' }),
}));

/**
 * The installation id stored on the damaged phone, and so the one its pushes and its own server
 * copy go by.
 */
const OWN = '3f1c2b4a-5d6e-4f70-8a9b-0c1d2e3f4a5b';
/**
 * A second installation, used to restore from a copy that is not the phone's own.
 */
const OTHER = '9b2e6c1a-4d3f-4a8b-9c7d-1e2f3a4b5c6d';
/** Printings the phone held, and last pushed, before its file got a bad page. */
const FULL = 1200;
/** Decks as the deck store saves them: names and descriptions may hold any character typed or pasted. */
const DECKS = [
  { id: 'd1', name: 'Sparks', description: '' },
  { id: 'd2', name: 'Tab\there', description: 'line one\nline two\r\u0007' },
  { id: 'd3', name: 'Null\u0000in the middle', description: '\u001b[31mred\u001f' },
];

// An alert left open by one test would otherwise be the current one in the next.
afterEach(() => dismissAllAlerts());
const service = collectionServiceForEachTest();

/* eslint-disable @typescript-eslint/no-require-imports */
/** A phone whose collection file got one bad page in its stock, started again as the app starts. */
async function damagedPhone(filesModule?: FilesModule) {
  const sync = loadSync({ apiUrl: service.url });
  // doMock is not hoisted and affects later requires alone, so both mocks must be registered
  // before the modules below are loaded. Passing the queue imported at the top keeps the phone's
  // code and this test on one instance.
  jest.doMock('@/platform/alertQueue', () => alertQueue);
  if (filesModule) jest.doMock('@/platform/files', () => ({ files: filesModule }));
  await sync.store.setItem(DEVICE_ID_STORE_KEY, OWN);
  const node = require('@/platform/sqlite.node') as typeof NodeSqlite;
  const { files } = require('@/platform/files') as typeof Files;
  const runner = require('@/scanner/uploadRunner') as typeof Runner;
  const path = node.pathFor(DB_NAME);
  const raw = new Database(path);
  // The wrapper serves the app's own migration and inserts, while the raw handle is kept for
  // closing the file and finding the page to damage.
  const old = wrapNode(raw);
  old.exec(CONNECTION_PRAGMAS);
  migrate(old);
  const lines = [];
  for (let i = 0; i < FULL; i += 1) {
    lines.push({ variantUid: `SET${String(i).padStart(5, '0')}-standard`, qty: 2 });
    old.run('INSERT INTO inventory_items (variant_uid, qty, updated_at) VALUES (?, ?, ?)', [
      `SET${String(i).padStart(5, '0')}-standard`,
      2,
      'x',
    ]);
  }
  // The server gets the same 1200 lines at 2 copies, so whatever the bad page costs the phone is
  // still whole there.
  service.collections.set(OWN, { nickname: null, updatedAt: '2026-01-01T00:00:00.000Z', lines });
  for (const deck of DECKS) {
    old.run("INSERT INTO decks (id, name, description, created_at, updated_at) VALUES (?, ?, ?, 'x', 'x')", [
      deck.id,
      deck.name,
      deck.description,
    ]);
  }
  old.run("INSERT INTO deck_cards (deck_id, variant_uid, qty) VALUES ('d1', 'V1', 3)");
  // The photo lies in the kept folder while its row points into the captures folder. A carry-over
  // therefore has to bring the file back as well as the row.
  mkdirSync(fileURLToPath(runner.keptCapturesDir()), { recursive: true });
  const waiting = insertUpload(old, { status: 'uploading', file_uri: `${runner.capturesDir()}w.jpg` });
  writeFileSync(fileURLToPath(`${runner.keptCapturesDir()}w.jpg`), 'photo w');
  // Comes after the last insert, because the file is overwritten outside SQLite from here on and
  // the raw connection is done with.
  damagePage(path, closeWithStockLeaf(raw));

  const dbModule = require('@/app-core/db') as typeof DbModule;
  // Opening meets the damage and records where the damaged file was kept. The casts and the read
  // of keptBytes below rely on that record being there.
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

const alertTitled = async (title: string) => {
  // Alerts that follow a request or a database step appear later, so the tests wait for the title
  // instead of reading at once. The last argument supplies what is showing in its place.
  await untilNow(
    () => currentAlert()?.title === title,
    `the alert "${title}"`,
    () => [currentAlert()?.title, currentAlert()?.message],
  );
  return currentAlert();
};

/**
 * Looks the copy up again at each call, because a push can replace it.
 */
const serverLines = () => service.collections.get(OWN)?.lines ?? [];

describe('the salvage report', () => {
  // "read" and "unreadable" count rows; "lost" marks a table from which nothing could be got.
  const report = (table: string, read: number, unreadable: number, lost: boolean) => ({
    table,
    read,
    unreadable,
    lost,
  });
  // One printing in stock and no decks or waiting uploads, which gives the "1 printings held, 0
  // decks and 0 photos" in both expected texts.
  const copy = (reports: ReturnType<typeof report>[]) => ({
    stock: [{ variantUid: 'V1', qty: 1 }],
    decks: [],
    waiting: [],
    uploadedFiles: [],
    reports,
  });

  // Zero rows read can mean two things. Decks with lost false are listed under "Nothing to carry
  // over"; decks with lost true are listed under "Could not be read". In the second case the 64
  // skipped stock rows are named, and the deck lines, 2 read and none skipped, are not mentioned.
  it.each([
    [
      'tables that read and were empty',
      [
        report('inventory_items', 1, 0, false),
        report('decks', 0, 0, false),
        report('deck_cards', 0, 0, false),
        report('capture_uploads', 0, 0, false),
      ],
      'It still reads 1 printings held, 0 decks and 0 photos waiting to upload. Nothing to carry over: decks, deck lines, uploads.',
    ],
    [
      'a table lost and rows skipped',
      [
        report('inventory_items', 1, 64, false),
        report('decks', 0, 0, true),
        report('deck_cards', 2, 0, false),
        report('capture_uploads', 0, 0, false),
      ],
      'It still reads 1 printings held, 0 decks and 0 photos waiting to upload. Could not be read: collection: 64 rows; decks: nothing. Nothing to carry over: uploads.',
    ],
  ])('tells %s apart', (_what, reports, text) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { salvageText } = require('./carryOver') as typeof Carry;
    expect(salvageText(copy(reports))).toBe(text);
  });
});

describe('deck lines as the deck store writes them', () => {
  it('reads back every line a share code imports, and only the ids the store leaves out stay out', () => {
    const { db } = openTestDb();
    // Ids around the length limit, counted in UTF-16 units: 64 letters fit, 32 cards of two units
    // each make 64 and fit, and 65 letters do not. The empty id and the one with control
    // characters are kept too.
    const ids = ['', '\u0001ctl\u0000', 'x'.repeat(64), 'lone\ud800', '\u{1F0A1}'.repeat(32), 'y'.repeat(65)];
    const deck = importShared(db, { n: 'Pasted', f: '', t: [], d: '', fc: '', c: ids.map((id) => [id, 2]) });
    const written = db.all<{ variant_uid: string }>(
      'SELECT variant_uid FROM deck_cards ORDER BY variant_uid',
    );
    // The store replaces the lone surrogate and leaves the 65-unit id out.
    expect(written).toHaveLength(ids.length - 1);
    // This database is undamaged, so a line missing here would have been refused by the reader's
    // own checks and not lost to a bad page.
    const read = readDamagedCopy(db);
    expect(
      read.decks
        .find((d) => d.id === deck?.id)
        ?.lines.map((l) => l.variantUid)
        .sort(),
    ).toEqual(written.map((r) => r.variant_uid));
    // Index 2 is the report on deck lines: 6 ids were given, 5 were written, and 5 must read back
    // with none counted as unreadable.
    expect(read.reports[2]).toMatchObject({ read: ids.length - 1, unreadable: 0 });
  });
});

describe('carrying over what reads from a damaged copy', () => {
  it('keeps pushes held while the server copy holds more, and "Restore from server" brings every printing back', async () => {
    const phone = await damagedPhone();
    // The hold has to exist before the notice can be asked for; its kind decides which buttons are
    // offered.
    const held = await phone.pushHold(phone.db);
    expect(held).toMatchObject({ kind: 'damaged' });
    phone.choices.askAboutHold(phone.db, held!);
    const shown = currentAlert();
    expect(shown?.buttons.map((b) => b.text)).toEqual([
      'Carry over what reads',
      'Restore from server',
      'Start empty',
    ]);
    // How many printings one page holds is not fixed by the test, so the pattern asks for 1000 or
    // more of the 1200 and for some number of unreadable rows.
    expect(shown?.message).toMatch(
      /It still reads 1\d{3} printings held, 3 decks and 1 photos waiting to upload\. Could not be read: collection: \d+ rows\./,
    );

    pressAlertButton('Carry over what reads');
    expect((await alertTitled('Carried over'))?.message).toMatch(
      /^Carried over 1\d{3} printings, 3 decks and 1 photos waiting to upload\./,
    );
    // Counted from the ledger because the loss depends on the page layout. The later messages are
    // derived from it: with 1136 carried, say, 64 would be lacking.
    const carried = Object.keys(phone.ledger.quantities(phone.db)).length;
    expect(carried).toBeGreaterThan(1000);
    expect(carried).toBeLessThan(FULL);
    // The row was "uploading" in the damaged file and comes back as "pending", so the upload
    // starts over instead of counting as under way.
    expect(phone.db.all('SELECT id, status FROM capture_uploads')).toEqual([
      { id: phone.waiting.id, status: 'pending' },
    ]);
    expect((await phone.files.info(phone.waiting.file_uri)).exists).toBe(true);
    // Carrying over reads the kept file without changing a byte of it.
    expect(readFileSync(phone.keptPath).equals(phone.keptBytes)).toBe(true);

    // The comparison with the server copy is announced in an alert of its own, behind this one.
    pressAlertButton('OK');
    const more = await alertTitled('The server copy holds more');
    // Printings that were carried over stand at 2 on both sides, so whole printings are missing
    // but no single copies: hence "0 copies".
    expect(more?.message).toMatch(
      new RegExp(
        `^The server copy holds ${FULL - carried} printings and 0 copies that the carried-over collection lacks\\.`,
      ),
    );
    // Nothing goes until the player chooses: the server keeps every printing.
    expect(await phone.pushCollectionNow(phone.db, { force: true })).toMatchObject({ status: 'held' });
    // The forced push was held as well, so the server copy still has its 1200 lines.
    expect(serverLines()).toHaveLength(FULL);

    pressAlertButton('Restore from server');
    // Added and unchanged together make up the server copy: with 1136 carried that is 64 + 1136 =
    // 1200.
    expect((await alertTitled('Replace your collection?'))?.message).toContain(
      `${FULL - carried} printings added · 0 changed · 0 removed · ${carried} unchanged.`,
    );
    pressAlertButton('Replace');
    // Printings that already matched are not adjusted, so the count equals the added ones alone.
    expect((await alertTitled('Restore from server'))?.message).toBe(
      `Restored: ${FULL - carried} printings adjusted.`,
    );
    const restored = phone.ledger.quantities(phone.db);
    expect(Object.keys(restored)).toHaveLength(FULL);
    expect(Object.values(restored).every((qty) => qty === 2)).toBe(true);
    // With the hold gone, the next push needs no force and sends the full collection.
    expect(phone.readHold(phone.db)).toBeNull();
    expect(await phone.pushCollectionNow(phone.db)).toMatchObject({ status: 'pushed', lines: FULL });
    expect(serverLines()).toHaveLength(FULL);
  });

  it('"Keep as it stands" says what the server copy would lose and asks once more before pushes go', async () => {
    const phone = await damagedPhone();
    const read = phone.salvage.readKeptCopy(phone.db)!;
    // Carried over directly, without the notice, so the test begins with the hold that waits for a
    // comparison with the server.
    await phone.carry.carryOver(phone.db, read);
    // Stock that reads has one entry for a printing, so its length serves as the number of
    // printings carried.
    const carried = read.stock.length;
    phone.choices.askAboutHold(phone.db, phone.readHold(phone.db)!);
    await alertTitled('The server copy holds more');
    pressAlertButton('Keep as it stands');
    expect(currentAlert()?.message).toBe(
      `Sending this collection makes the server copy lose ${FULL - carried} printings and 0 copies. This cannot be undone.`,
    );
    // Cancelling settles nothing: the choice comes back, and even a forced push stays held.
    pressAlertButton('Cancel');
    await alertTitled('The server copy holds more');
    expect(await phone.pushCollectionNow(phone.db, { force: true })).toMatchObject({ status: 'held' });
    // Pressed twice on purpose: once in the choice, and once in the question that follows, whose
    // confirming button has the same text.
    pressAlertButton('Keep as it stands');
    pressAlertButton('Keep as it stands');
    expect(phone.readHold(phone.db)).toBeNull();
    // The push now sends the smaller collection, which is the loss the player has just confirmed.
    expect(await phone.pushCollectionNow(phone.db)).toMatchObject({ status: 'pushed', lines: carried });
  });

  it('lets pushes go at once when the server copy holds nothing the carried-over collection lacks', async () => {
    const phone = await damagedPhone();
    const read = phone.salvage.readKeptCopy(phone.db)!;
    // The server copy is cut to ten lines taken from the stock that reads. It is then a subset of
    // the carried-over collection, and there is nothing to ask the player.
    service.collections.set(OWN, { nickname: null, updatedAt: 'x', lines: read.stock.slice(0, 10) });
    await phone.carry.carryOver(phone.db, read);
    phone.choices.askAboutHold(phone.db, phone.readHold(phone.db)!);
    expect((await alertTitled('Sent again'))?.message).toBe(
      'The server copy holds nothing that the carried-over collection lacks, so the collection is sent again.',
    );
    expect(phone.readHold(phone.db)).toBeNull();
  });

  it('carries over once: tapped again, or again after the process ended, it adds nothing twice', async () => {
    const phone = await damagedPhone();
    const read = phone.salvage.readKeptCopy(phone.db)!;
    await phone.carry.carryOver(phone.db, read);
    // The transaction count is taken along with the quantities, since a second pass could leave
    // the same totals and still add entries to the ledger.
    const once = {
      held: phone.ledger.quantities(phone.db),
      tx: phone.ledger.txCount(phone.db),
      decks: phone.db.all('SELECT * FROM decks ORDER BY id'),
      lines: phone.db.all('SELECT * FROM deck_cards ORDER BY deck_id, variant_uid'),
      uploads: phone.db.all('SELECT * FROM capture_uploads'),
    };
    // Passes the same copy, still in memory, so the refusal must come from what the database
    // records and not from an empty read.
    await expect(phone.carry.carryOver(phone.db, read)).rejects.toThrow(phone.carry.NOTHING_LEFT);
    expect({
      held: phone.ledger.quantities(phone.db),
      tx: phone.ledger.txCount(phone.db),
      decks: phone.db.all('SELECT * FROM decks ORDER BY id'),
      lines: phone.db.all('SELECT * FROM deck_cards ORDER BY deck_id, variant_uid'),
      uploads: phone.db.all('SELECT * FROM capture_uploads'),
    }).toEqual(once);
    // The next start offers no carry-over: it compares with the server copy instead.
    expect(phone.readHold(phone.db)).toEqual({ kind: 'compare', road: 'carried' });
    // Once carried over, the kept copy is no longer offered for reading, even after a fresh look.
    expect(phone.salvage.readKeptCopy(phone.db)).toBeNull();
  });

  it('carries over decks whose names and descriptions hold control characters, as the deck store saves them', async () => {
    const phone = await damagedPhone();
    const read = phone.salvage.readKeptCopy(phone.db)!;
    await phone.carry.carryOver(phone.db, read);
    // Compared with the very objects that were inserted: a tab, line breaks, a null character and
    // escape codes must survive unchanged.
    expect(phone.db.all('SELECT id, name, description FROM decks ORDER BY id')).toEqual(DECKS);
  });

  it('"Restore from server" on the damaged-file notice carries over the decks and waiting uploads that read', async () => {
    const phone = await damagedPhone();
    const held = await phone.pushHold(phone.db);
    phone.choices.askAboutHold(phone.db, held!);
    expect(currentAlert()?.message).toContain('"Restore from server" takes the server copy in place of the ');
    // The notice has to say what each choice costs: the server copy cannot hold decks or waiting
    // photos, and starting empty leaves them in the damaged file.
    expect(currentAlert()?.message).toMatch(
      /printings held that read, and carries over the 3 decks and 1 photos waiting to upload, which the server copy cannot hold\.\n"Start empty" leaves 1\d{3} printings held, 3 decks and 1 photos waiting to upload in the damaged file\./,
    );
    pressAlertButton('Restore from server');
    await alertTitled('Replace your collection?');
    pressAlertButton('Replace');
    // All 1200 printings count as adjusted, unlike after a carry-over: on this road the stock that
    // reads is not carried over first, so the ledger starts empty.
    expect((await alertTitled('Restore from server'))?.message).toBe(`Restored: ${FULL} printings adjusted.`);
    expect(Object.keys(phone.ledger.quantities(phone.db))).toHaveLength(FULL);
    // Decks and uploads have no server copy, so they can have come from nowhere but the damaged
    // file.
    expect(phone.db.all('SELECT id, name, description FROM decks ORDER BY id')).toEqual(DECKS);
    expect(phone.db.all('SELECT id, status FROM capture_uploads')).toEqual([
      { id: phone.waiting.id, status: 'pending' },
    ]);
    expect((await phone.files.info(phone.waiting.file_uri)).exists).toBe(true);
    expect(phone.readHold(phone.db)).toBeNull();
  });

  it('puts the photos it brought back aside again when the damaged copy was settled meanwhile', async () => {
    const phone = await damagedPhone();
    const read = phone.salvage.readKeptCopy(phone.db)!;
    const aside = fileURLToPath(`${phone.runner.keptCapturesDir()}w.jpg`);
    // The start-up sweep has run: the database now knows of every photo it holds.
    await phone.runner.sweepCaptures(phone.db);
    // Left unawaited so that the hold can be settled while the carry-over is still at work on the
    // photo.
    const carried = phone.carry.carryOver(phone.db, read);
    // "Start empty" from the About screen while the carry-over brings the photo back.
    phone.db.transaction(() => phone.holdForComparison(phone.db, 'emptied'));
    // The carry-over must notice that the damaged copy was settled and write nothing, which leaves
    // a photo in the captures folder that no row holds.
    await expect(carried).rejects.toThrow(phone.carry.NOTHING_LEFT);
    // The sweep finds that photo without a row and moves it aside, so it ends in the kept folder
    // with its content whole.
    await phone.runner.sweepCaptures(phone.db);
    expect(readFileSync(aside, 'utf8')).toBe('photo w');
  });

  it('waits for a sweep that is moving a copy of its photo aside, then brings the photo back', async () => {
    const phone = await damagedPhone();
    const read = phone.salvage.readKeptCopy(phone.db)!;
    const photo = fileURLToPath(phone.waiting.file_uri);
    // A copy left in the folder by a process that ended while it moved the photo aside, and no other.
    rmSync(fileURLToPath(phone.runner.capturesDir()), { recursive: true, force: true });
    mkdirSync(fileURLToPath(phone.runner.capturesDir()));
    writeFileSync(photo, 'photo w');
    // Two gates fix the order: atCopy reports that the sweep has reached its copy, and releaseCopy
    // lets that copy go on.
    let atCopy!: () => void;
    const copying = new Promise<void>((resolve) => {
      atCopy = resolve;
    });
    let releaseCopy!: () => void;
    const copied = new Promise<void>((resolve) => {
      releaseCopy = resolve;
    });
    const realCopy = phone.files.copy;
    // The sweep's copy into the kept folder waits until the test lets it go.
    const copy = jest.spyOn(phone.files, 'copy').mockImplementation(async (from, to) => {
      // Holds up the copy into the kept folder alone; the carry-over copies the other way and
      // passes through untouched.
      if (to.endsWith('/captures-kept/w.jpg')) {
        atCopy();
        await copied;
      }
      return realCopy(from, to);
    });
    try {
      const sweep = phone.runner.sweepCaptures(phone.db);
      // The sweep is certainly in the middle of its move before the carry-over starts.
      await copying;
      let settled = false;
      // The flag ends the turn loop early if the carry-over finishes without waiting for the
      // sweep, which is the case this test is meant to catch.
      const carried = phone.carry.carryOver(phone.db, read).finally(() => {
        settled = true;
      });
      // A carry-over that does not wait ends while the sweep is still moving the photo.
      for (let turn = 0; turn < 200 && !settled; turn += 1) await new Promise(setImmediate);
      releaseCopy();
      await Promise.all([sweep, carried]);
    } finally {
      // In finally, so the real copy is back even when a step above throws.
      copy.mockRestore();
    }
    expect(phone.db.all('SELECT file_uri, status FROM capture_uploads')).toEqual([
      { file_uri: phone.waiting.file_uri, status: 'pending' },
    ]);
    // The row alone is not enough: its file must exist in the captures folder with the original
    // content.
    expect(readFileSync(photo, 'utf8')).toBe('photo w');
  });

  it('keeps a photo it brought back from a sweep that starts before its row is written', async () => {
    const phone = await damagedPhone();
    const read = phone.salvage.readKeptCopy(phone.db)!;
    const back = (name: string) => fileURLToPath(`${phone.runner.capturesDir()}${name}`);
    rmSync(fileURLToPath(phone.runner.capturesDir()), { recursive: true, force: true });
    // Two waiting rows are made from the one that read, with the last character of the id replaced
    // by 0 and 1. Both photos start in the kept folder and nowhere else.
    const rows = ['a.jpg', 'b.jpg'].map((name, i) => {
      writeFileSync(fileURLToPath(`${phone.runner.keptCapturesDir()}${name}`), `photo ${name}`);
      return {
        ...read.waiting[0],
        id: `${read.waiting[0].id.slice(0, -1)}${i}`,
        file_uri: `${phone.runner.capturesDir()}${name}`,
      };
    });
    let atSecond!: () => void;
    const second = new Promise<void>((resolve) => {
      atSecond = resolve;
    });
    let releaseSecond!: () => void;
    const swept = new Promise<void>((resolve) => {
      releaseSecond = resolve;
    });
    const realCopy = phone.files.copy;
    // The second photo comes back only once a sweep started after the first one came back has run.
    const copy = jest.spyOn(phone.files, 'copy').mockImplementation(async (from, to) => {
      // Stops the second photo on its way back. At that moment a.jpg lies in the captures folder
      // while its row is not yet written.
      if (to.endsWith('/captures/b.jpg')) {
        atSecond();
        await swept;
      }
      return realCopy(from, to);
    });
    try {
      const carried = phone.carry.carryOver(phone.db, { ...read, waiting: rows });
      await second;
      // A complete sweep within that gap: it sees a photo that no row holds yet and has to leave
      // it alone.
      await phone.runner.sweepCaptures(phone.db);
      releaseSecond();
      await carried;
    } finally {
      copy.mockRestore();
    }
    // Both must be there: a.jpg because the sweep spared it, b.jpg because its copy went on after
    // the release.
    expect(['a.jpg', 'b.jpg'].map((name) => [name, existsSync(back(name))])).toEqual([
      ['a.jpg', true],
      ['b.jpg', true],
    ]);
  });

  it('brings no photo back for the start-up sweep to move aside again', async () => {
    let releaseList!: () => void;
    // One gate holds the sweep's listing of the folder, the other holds the second photo until the
    // sweep has ended.
    const listed = new Promise<void>((resolve) => {
      releaseList = resolve;
    });
    let releaseSecond!: () => void;
    const second = new Promise<void>((resolve) => {
      releaseSecond = resolve;
    });
    // The sweep lists the folder only when the test says; the second photo comes back only after the sweep.
    const gated: FilesModule = {
      ...nodeFiles,
      // Held before the real read, so the listing shows the folder as it is at the release and not
      // as it was when the sweep began.
      readDirectory: async (uri) => {
        await listed;
        return nodeFiles.readDirectory(uri);
      },
      copy: async (from, to) => {
        if (to.endsWith('/b.jpg')) await second;
        return nodeFiles.copy(from, to);
      },
    };
    // The gated module must go in while the phone is being built, because the modules loaded there
    // take their file functions from it.
    const phone = await damagedPhone(gated);
    const read = phone.salvage.readKeptCopy(phone.db)!;
    const aside = (name: string) => fileURLToPath(`${phone.runner.keptCapturesDir()}${name}`);
    const back = (name: string) => fileURLToPath(`${phone.runner.capturesDir()}${name}`);
    const rows = ['a.jpg', 'b.jpg'].map((name, i) => {
      writeFileSync(aside(name), `photo ${name}`);
      return {
        ...read.waiting[0],
        id: `${read.waiting[0].id.slice(0, -1)}${i}`,
        file_uri: `${phone.runner.capturesDir()}${name}`,
      };
    });
    mkdirSync(fileURLToPath(phone.runner.capturesDir()), { recursive: true });
    // A photo without a row gives the sweep something to move, so its disappearance proves that
    // the sweep did its work.
    writeFileSync(back('stray.jpg'), 'a photo no row holds');

    // The sweep starts first, and its end lets the second photo through. A carry-over that waits
    // for the sweep has brought nothing back by then; one that does not wait would expose a.jpg to
    // the listing.
    const sweep = phone.runner.sweepCaptures(phone.db).then(releaseSecond);
    const carried = phone.carry.carryOver(phone.db, { ...read, waiting: rows });
    // The sweep lists the folder once the first photo is back, or once the carry-over has had its turns.
    for (let turn = 0; turn < 200 && !existsSync(back('a.jpg')); turn += 1) await new Promise(setImmediate);
    // Reached after at most 200 turns, so a carry-over that rightly waits for the sweep does not
    // block the test for good.
    releaseList();
    await Promise.all([sweep, carried]);
    expect(['a.jpg', 'b.jpg'].map((name) => [name, existsSync(back(name))])).toEqual([
      ['a.jpg', true],
      ['b.jpg', true],
    ]);
    // Without this check, a sweep that moved nothing at all would pass as well.
    expect(existsSync(back('stray.jpg'))).toBe(false);
  });
});

describe('a restore that settles the damaged-file hold', () => {
  type Phone = Awaited<ReturnType<typeof damagedPhone>>;
  // The restore goes through the fake service and a slice per adjustment: wait by real time, not RNTL's 1 s.
  const realIo = { timeout: 30000 };
  // Loads the panel after the phone is built, so it shares the phone's modules. Empty text in the
  // id field restores the phone's own copy.
  const panel = async (phone: Phone, id: string) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { CollectionSyncSettings } = require('./CollectionSyncSettings') as typeof Panel;
    render(createElement(CollectionSyncSettings, { db: phone.db }));
    fireEvent.changeText(await screen.findByLabelText('Installation id to restore from', {}, realIo), id);
    fireEvent.press(screen.getByRole('button', { name: 'RESTORE FROM SERVER' }));
  };
  // The other road to the same restore: through the damaged-file notice instead of the settings
  // panel.
  const notice = async (phone: Phone) => {
    phone.choices.askAboutHold(phone.db, (await phone.pushHold(phone.db))!);
    pressAlertButton('Restore from server');
  };
  // For restores that change something. The result is awaited as text on the panel, whereas the
  // notice reports in an alert.
  const confirm = async () => {
    await alertTitled('Replace your collection?');
    pressAlertButton('Replace');
    await screen.findByText(/^Restored: \d+ printings adjusted\.$/, {}, realIo);
  };
  // The phone's new collection is empty too, so an empty server copy already matches it and the
  // restore has nothing to replace.
  const emptyServerCopy = () => service.collections.set(OWN, { nickname: null, updatedAt: 'x', lines: [] });
  const serveOther = () =>
    service.collections.set(OTHER, { nickname: null, updatedAt: 'x', lines: [{ variantUid: 'V9', qty: 1 }] });

  // A row gives its name, how the server is set up, how the restore is started and how its end is
  // recognised. The two matching cases matter because they skip the confirmation, yet must still
  // bring over decks and uploads.
  it.each<[string, () => void, (phone: Phone) => Promise<void>, () => Promise<unknown>]>([
    ["from the About screen, this phone's own copy", () => undefined, (p) => panel(p, ''), confirm],
    ['from the About screen, another installation id', serveOther, (p) => panel(p, OTHER), confirm],
    [
      'from the About screen, an own copy the phone already matches',
      emptyServerCopy,
      (p) => panel(p, ''),
      () => screen.findByText('This phone already matches the server copy (0 printings).', {}, realIo),
    ],
    [
      'from the notice, an own copy the phone already matches',
      emptyServerCopy,
      notice,
      () => alertTitled('Restore from server'),
    ],
  ])('%s: carries over the decks and waiting uploads that read first', async (_road, serve, start, end) => {
    const phone = await damagedPhone();
    // Must follow the building of the phone, which writes the full 1200 lines under the same id
    // and would overwrite an emptied copy.
    serve();
    // As at start: the damaged file holds pushes before any screen shows.
    expect(await phone.pushHold(phone.db)).toMatchObject({ kind: 'damaged' });
    await start(phone);
    await end();
    expect(phone.readHold(phone.db)).toBeNull();
    // The record of the damaged copy has to go together with the hold, so no later start offers
    // the same file again.
    expect(phone.db.get('SELECT 1 FROM catalog_meta WHERE key = ?', [DAMAGED_COPY_KEY])).toBeUndefined();
    expect(phone.db.all('SELECT id, name, description FROM decks ORDER BY id')).toEqual(DECKS);
    expect(phone.db.all('SELECT id, status FROM capture_uploads')).toEqual([
      { id: phone.waiting.id, status: 'pending' },
    ]);
    expect((await phone.files.info(phone.waiting.file_uri)).exists).toBe(true);
  });
});
