/*
 * Runs a table of actions against freshly loaded sync modules and checks that each one, by itself,
 * leads to one push 3000 ms later. A case does its optional preparation, starts sync and lets the
 * first push through. It then alters the catalogue version directly in the database, shows that
 * this alone sends nothing, and fires the action. Time is Jest's fake clock, moved on by hand, and
 * the PUT requests the service recorded are the evidence of what was sent.
 */
import { collectionServiceForEachTest, loadSyncHolding } from 'test-support/syncKit';
import { untilNow } from 'test-support/untilNow';

import type * as DeckStore from '@/decks/deckStore';

import { META, readMeta } from './syncMeta';

jest.setTimeout(60000);
jest.mock('@/scanner/visionClient', () => ({
  deviceMeta: () => ({ device: 'Pixel 9', appVersion: '1.0.0' }),
}));

const OTHER = '9b2e6c1a-4d3f-4a8b-9c7d-1e2f3a4b5c6d';
const HELD = { A1: 2, B2: 1 };

const service = collectionServiceForEachTest();

const puts = () => service.requests.filter((r) => r.method === 'PUT');

type Sync = ReturnType<typeof loadSyncHolding> & { decks: typeof DeckStore };

/** Waits for the push under way, if any, to end: whatever it sent has reached the service by then. */
async function pushesEnded(sync: Sync): Promise<void> {
  let ended = false;
  // The empty job waits its turn behind whatever holds the exclusive run, so once it has ended,
  // that has ended too. The promise is watched through the flag because untilNow does the waiting.
  void sync
    .runExclusive(async () => undefined)
    .then(() => {
      ended = true;
    });
  await untilNow(() => ended, 'the push under way to end');
}

function setUp(): Sync {
  const sync = loadSyncHolding(service.url, HELD);
  // The deck store on the same change bus as the sync modules just loaded.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const decks = require('@/decks/deckStore') as typeof DeckStore;
  // The first push carries cat-1. The test later writes cat-2, so the second body differs even
  // when the trigger leaves the quantities as they were.
  sync.db.run("INSERT OR REPLACE INTO catalog_meta (key, value) VALUES ('catalogVersion', 'cat-1')");
  return { ...sync, decks };
}

const lines = (held: Record<string, number>) =>
  Object.entries(held).map(([variantUid, qty]) => ({ variantUid, qty }));

function serve(deviceId: string, held: Record<string, number>) {
  service.collections.set(deviceId, {
    nickname: null,
    updatedAt: '2026-02-03T04:05:06.000Z',
    lines: lines(held),
  });
}

interface Trigger {
  /** Done before sync starts, so that it schedules nothing of its own. */
  prepare?: (sync: Sync) => Promise<void> | void;
  act: (sync: Sync) => Promise<void> | void;
}

const TRIGGERS: [string, Trigger][] = [
  ['a manual adjustment', { act: (s) => void s.ledger.adjustManual(s.db, 'A1', 1) }],
  ['a new draft line', { act: (s) => void s.ledger.addToDraft(s.db, 'cat-1', 'A1') }],
  [
    'a commit of the draft',
    {
      prepare: (s) => void s.ledger.addToDraft(s.db, 'cat-1', 'A1'),
      // The session id is looked up when the action runs, after prepare has opened the draft; the
      // table itself is built before any database is loaded.
      act: (s) => void s.ledger.commitSession(s.db, s.ledger.activeSession(s.db)?.id ?? ''),
    },
  ],
  [
    'a changed draft quantity',
    {
      prepare: (s) => void s.ledger.addToDraft(s.db, 'cat-1', 'A1'),
      act: (s) => void s.ledger.setDraftQty(s.db, s.ledger.activeSession(s.db)?.id ?? '', 'A1', 3),
    },
  ],
  [
    'a discarded draft',
    {
      prepare: (s) => void s.ledger.addToDraft(s.db, 'cat-1', 'A1'),
      act: (s) => void s.ledger.discardSession(s.db, s.ledger.activeSession(s.db)?.id ?? ''),
    },
  ],
  ['a new deck', { act: (s) => void s.decks.createDeck(s.db, 'Mine') }],
  [
    'a renamed deck',
    {
      prepare: (s) => void s.decks.createDeck(s.db, 'Mine'),
      act: (s) => s.decks.renameDeck(s.db, s.decks.listDecks(s.db)[0].id, 'Yours', ''),
    },
  ],
  [
    'a deleted deck',
    {
      prepare: (s) => void s.decks.createDeck(s.db, 'Mine'),
      act: (s) => s.decks.deleteDeck(s.db, s.decks.listDecks(s.db)[0].id),
    },
  ],
  ['a nickname change', { act: (s) => void s.setNickname(s.db, 'Rin') }],
  [
    'the same nickname stored again',
    { prepare: (s) => void s.setNickname(s.db, 'Rin'), act: (s) => void s.setNickname(s.db, 'Rin') },
  ],
  [
    "a restore of this phone's own copy, equal to the collection",
    {
      prepare: async (s) => serve(await s.deviceId.getDeviceId(), HELD),
      // Equal holdings give a plan without deltas, yet applyRestore still writes its marker,
      // removes it and calls resumePushes, so a restore that alters no quantity has to lead to a
      // push too.
      act: async (s) => void (await s.restore.applyRestore(s.db, await s.restore.previewRestore(s.db))),
    },
  ],
  [
    "a restore of another installation's copy, equal to the collection",
    {
      // Again there are no deltas, but the id differs, so this restore also takes OTHER over and
      // clears the last hash.
      prepare: () => serve(OTHER, HELD),
      act: async (s) =>
        void (await s.restore.applyRestore(s.db, await s.restore.previewRestore(s.db, OTHER))),
    },
  ],
];

describe('what schedules a push, each by itself', () => {
  it.each(TRIGGERS)('%s: a push goes out 3000 ms later and not before', async (_label, trigger) => {
    const sync = setUp();
    await trigger.prepare?.(sync);
    sync.startCollectionSync(sync.db);
    await jest.advanceTimersByTimeAsync(3000);
    await untilNow(() => readMeta(sync.db, META.lastHash) !== null, 'the first push accepted');
    expect(puts()).toHaveLength(1);
    // Changed behind the change bus's back: whatever push comes next has a new body to send, and
    // nothing but the trigger schedules one.
    sync.db.run("UPDATE catalog_meta SET value = 'cat-2' WHERE key = 'catalogVersion'");
    // Twenty times the delay passes with no trigger. A count still at one rules out a leftover
    // timer as the source of the second push.
    await jest.advanceTimersByTimeAsync(60000);
    await pushesEnded(sync);
    expect(puts()).toHaveLength(1);

    await trigger.act(sync);
    // 2999 ms and then 1 ms bracket the delay. A push sent too early would show in the count here,
    // since pushesEnded first lets it reach the service.
    await jest.advanceTimersByTimeAsync(2999);
    await pushesEnded(sync);
    expect(puts()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await untilNow(() => puts().length === 2, 'the push the change scheduled');
    expect(JSON.parse(puts()[1].body)).toMatchObject({ catalogVersion: 'cat-2' });
  });
});
