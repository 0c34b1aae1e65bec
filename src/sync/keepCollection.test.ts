/*
 * Drives the hold notices through button presses, against a test collection service, to check what
 * the server copy goes through when a player keeps the phone's collection. Helpers build a phone
 * whose pushes are held, either never sent or with a restore cut short, and answer its start-up
 * notice. Each press starts asynchronous work that ends in another alert, so tests wait for an
 * alert by title before pressing again. Server copies, the request log and the alert queue are
 * shared state that assertions read directly.
 */
import { currentAlert, dismissAllAlerts, pressAlertButton } from 'test-support/alerts';
import { collectionServiceForEachTest, cutAt, loadSyncHolding } from 'test-support/syncKit';
import { untilNow } from 'test-support/untilNow';

import type { Db } from '@/app-core/db';
import * as alertQueue from '@/platform/alertQueue';

import { DEVICE_ID_STORE_KEY } from './deviceId';
import type * as Choices from './holdChoices';
import { META, writeMeta } from './syncMeta';

// Keeping the collection the phone holds never makes its server copy smaller unless the player was
// shown what that copy would lose and chose it.

jest.mock('@/scanner/visionClient', () => ({
  deviceMeta: () => ({ device: 'Pixel 9', appVersion: '1.0.0' }),
}));

const OWN = '3f1c2b4a-5d6e-4f70-8a9b-0c1d2e3f4a5b';
const OTHER = '9b2e6c1a-4d3f-4a8b-9c7d-1e2f3a4b5c6d';

const service = collectionServiceForEachTest();
// The alert queue outlives a single test, so an alert left open would still be the current one
// when the next test looks for its own.
afterEach(() => dismissAllAlerts());

type Held = Record<string, number>;
/**
 * Keeps the key order of the record, which matters where the pushed lines are compared as an
 * array.
 */
const lines = (held: Held) => Object.entries(held).map(([variantUid, qty]) => ({ variantUid, qty }));
const serve = (id: string, held: Held) =>
  service.collections.set(id, { nickname: null, updatedAt: 'x', lines: lines(held) });
const serverCopy = (id: string) => service.collections.get(id)?.lines;
/**
 * A printing taken down to 0 can still have a ledger entry, so zero quantities are dropped before
 * comparing with the expected holdings.
 */
const holding = (phone: Phone) =>
  Object.fromEntries(Object.entries(phone.ledger.quantities(phone.db)).filter(([, qty]) => qty > 0));
const puts = () => service.requests.filter((r) => r.method === 'PUT');

/** Fresh sync modules, as a process starts them, whose alerts the test answers. */
/* eslint-disable @typescript-eslint/no-require-imports */
function processOver(held: Held, db?: Db) {
  // With a database passed in, `held` is ignored: the collection is whatever that database already
  // holds, as after a restart.
  const sync = loadSyncHolding(service.url, db ? {} : held);
  // Must run before holdChoices is required below. It hands the fresh modules the queue instance
  // this test imported, so the alerts they raise are the ones the test can see and press.
  jest.doMock('@/platform/alertQueue', () => alertQueue);
  return {
    ...sync,
    db: db ?? sync.db,
    choices: require('./holdChoices') as typeof Choices,
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */
type Phone = ReturnType<typeof processOver>;

/** A database that never pushed, on a phone whose secure store holds this installation id. */
async function neverPushed(held: Held): Promise<Phone> {
  const phone = processOver(held);
  // Stored before anything asks for the id; otherwise getDeviceId would make a random one and
  // cache it, and the copies served under OWN would not be this phone's.
  await phone.store.setItem(DEVICE_ID_STORE_KEY, OWN);
  return phone;
}

/**
 * A phone that pushed {A: 2, B: 1, E: 5} under its own id, then restored the copy of `from` (its own
 * or another), cut after the first of its deltas (A goes to 0), and started again.
 */
async function restoreCutShort(from: 'own' | 'other', copy: Held): Promise<Phone> {
  const first = await neverPushed({ A: 2, B: 1, E: 5 });
  // Marks the database as having pushed before, so the push below goes through instead of being
  // held like that of a never-sent collection.
  writeMeta(first.db, META.lastAt, '2026-01-01T00:00:00.000Z');
  expect(await first.pushCollectionNow(first.db)).toMatchObject({ status: 'pushed' });
  // Comes after the push on purpose. For 'own' it replaces the copy just pushed; for 'other' the
  // pushed {A: 2, B: 1, E: 5} stays under OWN, and that is what the later comparison reads.
  serve(from === 'own' ? OWN : OTHER, copy);
  const preview = await first.restore.previewRestore(first.db, from === 'own' ? undefined : OTHER);
  await expect(first.restore.applyRestore(cutAt(first.db, 1), preview)).rejects.toThrow('Restore stopped');
  // Read back rather than assumed to be OWN, so the next process starts with whichever id the cut
  // restore left in the store.
  const id = await first.store.getItem(DEVICE_ID_STORE_KEY);
  const next = processOver({}, first.db);
  await next.store.setItem(DEVICE_ID_STORE_KEY, id as string);
  // Forgets the first process's requests, so that puts() counts just what is sent after the
  // restart.
  service.requests.length = 0;
  return next;
}

/**
 * Polls because button handlers start promises that nobody hands back to the test.
 */
const alertTitled = async (title: string) => {
  await untilNow(
    () => currentAlert()?.title === title,
    `the alert "${title}"`,
    () => [currentAlert()?.title, currentAlert()?.message],
  );
  return currentAlert();
};

/** The start-up notice of the hold, answered with its keeping choice. */
async function keep(phone: Phone, label: string): Promise<void> {
  const held = await phone.pushHold(phone.db);
  if (!held) throw new Error('pushes are not held');
  // For a hold that is not yet a comparison the notice appears synchronously, so its button can be
  // pressed on the next line. A 'compare' hold asks the server first and would have no alert here
  // yet.
  phone.choices.askAboutHold(phone.db, held);
  pressAlertButton(label);
}

/**
 * Each row gives the test name, the phone's maker, the keeping label, what the phone holds and the
 * expected surplus sentence. A later test picks the second row by index, so the order matters.
 */
const ROADS: [string, () => Promise<Phone>, string, Held, string][] = [
  [
    '"Keep this collection" on a collection never sent',
    async () => {
      // Against {A: 1}, B and C are missing altogether, which makes 2 printings; A is held but
      // short by 3 - 1 = 2 copies. Copies of wholly missing printings are not added to the copies
      // figure.
      serve(OWN, { A: 3, B: 2, C: 1 });
      return neverPushed({ A: 1 });
    },
    'Keep this collection',
    { A: 1 },
    'The server copy holds 2 printings and 2 copies that this collection lacks.',
  ],
  [
    '"Keep as it stands" after a restore of the phone\'s own copy cut short',
    () => restoreCutShort('own', { B: 3, C: 1, D: 2 }),
    'Keep as it stands',
    { B: 1, E: 5 },
    'The server copy holds 2 printings and 2 copies that the collection as it stands lacks.',
  ],
  [
    '"Keep as it stands" after a restore of another id cut short, which gives the id back',
    () => restoreCutShort('other', { B: 3, C: 1, D: 2 }),
    'Keep as it stands',
    { B: 1, E: 5 },
    'The server copy holds 1 printings and 0 copies that the collection as it stands lacks.',
  ],
];

describe('keeping the collection when the server copy holds more', () => {
  it.each(ROADS)(
    '%s shows what the server copy holds beyond it, and pushes only once the player chose',
    async (_road, make, label, held, surplus) => {
      const phone = await make();
      const before = serverCopy(OWN);
      expect(holding(phone)).toEqual(held);
      await keep(phone, label);
      const more = await alertTitled('The server copy holds more');
      expect(more?.message?.split('\n\n')[0]).toBe(surplus);
      expect(more?.buttons.map((b) => b.text)).toEqual(['Restore from server', 'Keep as it stands']);
      // Even a forced push must stay held while the choice is open.
      expect(await phone.pushCollectionNow(phone.db, { force: true })).toMatchObject({ status: 'held' });
      // Matters most for the restore of another id: by this notice the phone must be back on its
      // own id, or the comparison and the later push would concern the other collection.
      expect(await phone.deviceId.getDeviceId()).toBe(OWN);

      pressAlertButton('Keep as it stands');
      expect(currentAlert()?.title).toBe('Keep as it stands?');
      // Cancel leaves the hold in place and asks again, which runs a new comparison with the
      // server; hence the wait for the same notice.
      pressAlertButton('Cancel');
      await alertTitled('The server copy holds more');
      expect(await phone.pushCollectionNow(phone.db, { force: true })).toMatchObject({ status: 'held' });
      expect(puts()).toEqual([]);
      expect(serverCopy(OWN)).toEqual(before);

      pressAlertButton('Keep as it stands');
      // Same label, second alert: the first press answers the comparison notice, this one the
      // confirmation that names the loss. The hold is cleared within this press, so it can be read
      // right after.
      pressAlertButton('Keep as it stands');
      expect(phone.readHold(phone.db)).toBeNull();
      expect(await phone.pushCollectionNow(phone.db)).toMatchObject({ status: 'pushed' });
      expect(serverCopy(OWN)).toEqual(lines(held));
      // Exactly one PUT, under the phone's own id, shows that nothing was sent earlier on the way
      // here.
      expect(puts().map((r) => r.path)).toEqual([`/api/v1/devices/${OWN}/collection`]);
    },
  );

  it('"Restore from server" from that notice brings back what the server copy holds', async () => {
    const phone = await ROADS[1][1]();
    await keep(phone, 'Keep as it stands');
    await alertTitled('The server copy holds more');
    pressAlertButton('Restore from server');
    await alertTitled('Replace your collection?');
    pressAlertButton('Replace');
    // From {B: 1, E: 5} to {B: 3, C: 1, D: 2}: B rises, C and D are added and E is removed, so 4
    // printings change.
    expect((await alertTitled('Restore from server'))?.message).toBe('Restored: 4 printings adjusted.');
    expect(holding(phone)).toEqual({ B: 3, C: 1, D: 2 });
    expect(phone.readHold(phone.db)).toBeNull();
  });
});

describe('keeping the collection when the server copy holds nothing more', () => {
  it.each<[string, () => Promise<Phone>, string, string, string]>([
    [
      'a collection never sent, with no server copy',
      () => neverPushed({ A: 1 }),
      'Keep this collection',
      'Sent',
      'The server copy holds nothing that this collection lacks, so it is sent now.',
    ],
    [
      'a collection never sent, holding all the server copy holds',
      async () => {
        // The phone holding more than the server is no surplus: A is 2 against 1 and B is unknown
        // to the server, so a push loses nothing and no question is asked.
        serve(OWN, { A: 1 });
        return neverPushed({ A: 2, B: 1 });
      },
      'Keep this collection',
      'Sent',
      'The server copy holds nothing that this collection lacks, so it is sent now.',
    ],
    [
      "a restore of the phone's own copy cut short where only removals are left",
      () => restoreCutShort('own', { B: 1 }),
      'Keep as it stands',
      'Sent again',
      'The server copy holds nothing that the collection as it stands lacks, so the collection is sent again.',
    ],
  ])('lets pushes go at once for %s', async (_what, make, label, title, told) => {
    const phone = await make();
    await keep(phone, label);
    expect((await alertTitled(title))?.message).toBe(told);
    expect(phone.readHold(phone.db)).toBeNull();
    expect(await phone.pushCollectionNow(phone.db)).toMatchObject({ status: 'pushed' });
  });
});

describe('keeping the collection while the server cannot be reached', () => {
  it('holds pushes, says the comparison waits, and compares at the next start', async () => {
    serve(OWN, { A: 3 });
    const phone = await neverPushed({ A: 1 });
    // The comparison request fails, but by then the hold has already turned into a 'compare' one,
    // which is what survives to the next start.
    service.fail({ kind: 'status', status: 503 });
    await keep(phone, 'Keep this collection');
    expect((await alertTitled('Not sent to the server yet'))?.message).toMatch(
      /^The comparison waits for the server: it is tried again at the next start and from the About screen\. \(/,
    );
    expect(phone.readHold(phone.db)).toEqual({ kind: 'compare', road: 'kept' });
    expect(await phone.pushCollectionNow(phone.db, { force: true })).toMatchObject({ status: 'held' });
    // Dismissed without pressing "Try again", so no new comparison starts in this process.
    dismissAllAlerts();

    service.reset();
    serve(OWN, { A: 3 });
    // Fresh modules over the same database: the hold must come from what was stored, not from
    // memory.
    const next = processOver({}, phone.db);
    await next.store.setItem(DEVICE_ID_STORE_KEY, OWN);
    const held = await next.pushHold(next.db);
    expect(held).toEqual({ kind: 'compare', road: 'kept' });
    // A 'compare' hold goes straight to the server without a first notice, so keep() and its
    // button press do not fit here. The surplus is 3 - 1 = 2 copies of A and no missing printing.
    next.choices.askAboutHold(next.db, held!);
    expect((await alertTitled('The server copy holds more'))?.message).toMatch(
      /^The server copy holds 0 printings and 2 copies that this collection lacks\./,
    );
    expect(puts()).toEqual([]);
  });
});
