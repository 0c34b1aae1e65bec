/*
 * Renders the collection sync panel over a test database and a fake collection service, and
 * follows it through restores that run, are cut short, finished, refused or declined. `hold` sets
 * what the phone has, `serve` what the service has for an id, and cutTakeover writes the marker an
 * interrupted restore leaves behind. The tests then act through the panel's buttons or the alerts
 * and read the panel, the clipboard mock or the requests the service received. The service is
 * started once for the whole run, while its content, the database and the stored id are set anew
 * before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { currentAlert, dismissAllAlerts, pressAlertButton } from 'test-support/alerts';
import { openTestDb } from 'test-support/db';
import { startFakeCollectionService, type FakeCollectionService } from 'test-support/fakeCollectionService';

import type { Db } from '@/app-core/db';
import { clipboard } from '@/platform/clipboard';
import { secureStore } from '@/platform/secureStore';

import { setApiUrl } from './apiSettings';
import { CollectionSyncSettings } from './CollectionSyncSettings';
import { setDeviceId } from './deviceId';
import { askAboutHold } from './holdChoices';
import { applyRestore, previewRestore } from './restore';
import { readHold } from './syncHold';
import { META, writeMeta } from './syncMeta';

jest.mock('@/platform/clipboard', () => ({ clipboard: { copyText: jest.fn(() => Promise.resolve()) } }));
jest.mock('@/scanner/visionClient', () => ({
  deviceMeta: () => ({ device: 'Pixel 9', appVersion: '1.0.0' }),
}));

const copyText = clipboard.copyText as jest.Mock;
const OWN = '3f1c2b4a-5d6e-4f70-8a9b-0c1d2e3f4a5b';
const OTHER = '9b2e6c1a-4d3f-4a8b-9c7d-1e2f3a4b5c6d';
const UNDER_WAY = 'A restore is being applied; wait for it to finish.';
const CUT_SHORT =
  'A restore was cut short: finish it, or keep the collection as it stands, before another restore.';

let service: FakeCollectionService;
beforeAll(async () => {
  service = await startFakeCollectionService();
});
afterAll(() => service.close());

let db: Db;
beforeEach(async () => {
  // Slices of a long restore yield by real time, so the panel draws while one is under way.
  jest.useFakeTimers({
    advanceTimers: true,
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
  });
  service.reset();
  // One test asserts that an id was not copied, so calls left from an earlier test must not count.
  copyText.mockClear();
  dismissAllAlerts();
  db = openTestDb().db;
  await setApiUrl(service.url);
  // Through this stored id the panel shows OWN, and the service finds the copy a plain restore
  // asks for.
  await setDeviceId(OWN);
});
afterEach(() => {
  dismissAllAlerts();
  // Timers still pending are dropped while the fake clock is in place; once real timers are back,
  // clearing would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Adds rows to the database directly, so a printing may be given only once in a test.
 */
const hold = (qty: Record<string, number>) => {
  for (const [uid, n] of Object.entries(qty)) {
    db.run('INSERT INTO inventory_items (variant_uid, qty, updated_at) VALUES (?, ?, ?)', [uid, n, 'x']);
  }
};

/**
 * Replaces the whole copy kept for that id. The 'x' in `updatedAt` turns up again in the
 * confirmation, as "The server copy from x".
 */
const serve = (id: string, qty: Record<string, number>) =>
  service.collections.set(id, {
    nickname: null,
    updatedAt: 'x',
    lines: Object.entries(qty).map(([variantUid, n]) => ({ variantUid, qty: n })),
  });

const restoreButton = () => screen.getByRole('button', { name: 'RESTORE FROM SERVER' });

/** A takeover cut short after the marker, before any delta: as a kill there leaves it. */
function cutTakeover(): void {
  // The marker has one delta, none of it applied. `fromDeviceId` is the id to go back to if the
  // player keeps the collection as it stands.
  writeMeta(
    db,
    META.restore,
    JSON.stringify({
      restoreId: 'r1',
      deviceId: OTHER,
      takeover: true,
      fromDeviceId: OWN,
      at: '2026-03-01T00:00:00.000Z',
      fromTx: 0,
      deltas: [{ variantUid: 'A', delta: 2 }],
      nickname: null,
    }),
  );
}

async function renderPanel() {
  render(<CollectionSyncSettings db={db} />);
  // The id reaches the panel after the first draw. Waiting for OWN means that a test whose phone
  // goes by another id has to render the panel itself.
  await screen.findByText(OWN);
}

describe('the sync panel during a restore', () => {
  it('disables "Restore from server" and says why while a restore of 2000 printings is applied', async () => {
    // P0000 to P1999, all going from 1 to 3, so every printing has a change to apply and the
    // restore is long enough to be seen under way.
    const many = (qty: number) =>
      Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`P${String(i).padStart(4, '0')}`, qty]));
    hold(many(1));
    serve(OWN, many(3));
    await renderPanel();
    expect(restoreButton()).toBeEnabled();
    // The preview is awaited but the restore is not: the checks that follow must run while it is
    // still being applied.
    const applying = applyRestore(db, await previewRestore(db));
    await waitFor(() => expect(screen.getByText(UNDER_WAY)).toBeTruthy());
    expect(restoreButton()).toBeDisabled();
    // Finishing is offered for a restore that was cut short, not for one that is still running.
    expect(screen.queryByRole('button', { name: 'FINISH RESTORE' })).toBeNull();
    // Waits for the end inside act, so the panel's last redraw is done before it is checked.
    await act(() => applying);
    expect(screen.queryByText(UNDER_WAY)).toBeNull();
    expect(restoreButton()).toBeEnabled();
  }, 30_000);

  it('disables it while a restore cut short waits, until the player finishes it', async () => {
    hold({ A: 1 });
    cutTakeover();
    // The cut came before the takeover, so the phone still goes by OWN, which renderPanel waits
    // for.
    await renderPanel();
    expect(screen.getByText(CUT_SHORT)).toBeTruthy();
    expect(restoreButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'FINISH RESTORE' }));
    expect(await screen.findByText('Restore finished')).toBeTruthy();
    expect(screen.queryByText(CUT_SHORT)).toBeNull();
    expect(restoreButton()).toBeEnabled();
  });
});

describe('keeping a restore cut short as it stands', () => {
  it("shows the secure store's refusal to give the id back, and keeps the choices", async () => {
    hold({ A: 1 });
    cutTakeover();
    // The kill came after the takeover: this phone goes under the other id until it gives it back.
    await setDeviceId(OTHER);
    // renderPanel would wait here for OWN, which is not the id in use.
    render(<CollectionSyncSettings db={db} />);
    await screen.findByText(OTHER);
    // Only the next write is refused, so the second press can go through. The spy is set after
    // setDeviceId and the render, so neither can use up the refusal.
    jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));
    fireEvent.press(screen.getByRole('button', { name: 'KEEP AS IT STANDS' }));
    expect(await screen.findByText('keystore locked')).toBeTruthy();
    // The refusal leaves all as it was: the marker, both choices and the taken-over id, so
    // pressing again is a full retry.
    expect(screen.getByText(CUT_SHORT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'FINISH RESTORE' })).toBeTruthy();
    expect(screen.getByText(OTHER)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'KEEP AS IT STANDS' }));
    expect(await screen.findByText(OWN)).toBeTruthy();
    expect(screen.queryByText(CUT_SHORT)).toBeNull();
  });
});

describe('the installation id the panel shows', () => {
  // Both ways act on a panel already drawn, the second from outside it, so the panel has to notice
  // a change of id it did not make itself.
  it.each<[string, () => void]>([
    ['the panel', () => fireEvent.press(screen.getByRole('button', { name: 'FINISH RESTORE' }))],
    [
      'the start-up notice',
      () => {
        // Finds the marker that cutTakeover wrote; without a hold there would be no question to
        // answer.
        const held = readHold(db);
        if (!held) throw new Error('no hold to ask about');
        askAboutHold(db, held);
        // Unlike fireEvent, a press on an alert is not wrapped in act by itself, and it changes
        // what the panel shows.
        act(() => pressAlertButton('Finish restore'));
      },
    ],
  ])(
    'is the taken-over id at once after "Finish restore" from %s, and is what it copies',
    async (_road, finish) => {
      hold({ A: 1 });
      cutTakeover();
      await renderPanel();
      finish();
      expect(await screen.findByText(OTHER)).toBeTruthy();
      expect(screen.queryByText(OWN)).toBeNull();
      // Copying is checked apart from the text, as the button could still hold the id from an
      // earlier draw.
      fireEvent.press(screen.getByLabelText('Copy installation id'));
      await waitFor(() => expect(copyText).toHaveBeenCalledWith(OTHER));
      expect(copyText).not.toHaveBeenCalledWith(OWN);
    },
  );

  it('is the taken-over id after each of two restores from other ids', async () => {
    const THIRD = 'c232ab00-9414-11ec-b3c8-9f6bdeced846';
    hold({ A: 1 });
    serve(OTHER, { A: 2 });
    serve(THIRD, { A: 3 });
    await renderPanel();
    // OTHER comes twice, so the last round returns to an id that was given up. A goes 1, 2, 3, 2,
    // so each round adjusts one printing.
    for (const id of [OTHER, THIRD, OTHER]) {
      fireEvent.changeText(screen.getByLabelText('Installation id to restore from'), id);
      fireEvent.press(restoreButton());
      await waitFor(() => expect(currentAlert()?.title).toBe('Replace your collection?'));
      act(() => pressAlertButton('Replace'));
      expect(await screen.findByText('Restored: 1 printings adjusted.')).toBeTruthy();
      expect(screen.getByText(id)).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Copy installation id'));
      // Earlier rounds have left calls in the mock, so only the latest one tells.
      await waitFor(() => expect(copyText).toHaveBeenLastCalledWith(id));
    }
  });
});

describe('the confirmation of a restore', () => {
  it('names the added, changed, removed and unchanged counts, each by its own value', async () => {
    // Against the server's copy below, A1 to A3 are added, C1 changes from 1 to 5, R1 and R2 are
    // removed and U1 to U4 stay. The counts 3, 1, 2 and 4 all differ, so two of them swapped would
    // show. They count printings: R2 with its 2 copies is one.
    hold({ R1: 1, R2: 2, C1: 1, U1: 1, U2: 1, U3: 1, U4: 1 });
    serve(OTHER, { A1: 1, A2: 1, A3: 1, C1: 5, U1: 1, U2: 1, U3: 1, U4: 1 });
    await renderPanel();
    fireEvent.changeText(screen.getByLabelText('Installation id to restore from'), OTHER);
    fireEvent.press(restoreButton());
    await waitFor(() => expect(currentAlert()).toBeTruthy());
    // The sentence on taking over the id belongs here because OTHER is not this phone's own id.
    expect(currentAlert()?.message).toBe(
      'The server copy from x replaces what this phone holds:\n\n3 printings added · 1 changed · 2 removed · 4 unchanged.\n\nThis phone will also take over that installation id.',
    );
  });
});

describe('keeping the collection from the panel', () => {
  // Each state is a function, run inside the test, because `db` is opened only in beforeEach,
  // after this table is built.
  it.each<[string, () => void, string, string]>([
    ['never sent', () => writeMeta(db, META.hold, 'unpushed'), 'KEEP THIS COLLECTION', 'this collection'],
    [
      'left by a restore of its own copy cut short',
      () =>
        writeMeta(
          db,
          META.restore,
          JSON.stringify({
            restoreId: 'r1',
            deviceId: OWN,
            takeover: false,
            at: '2026-03-01T00:00:00.000Z',
            fromTx: 0,
            deltas: [{ variantUid: 'A', delta: 2 }],
            nickname: null,
          }),
        ),
      'KEEP AS IT STANDS',
      'the collection as it stands',
    ],
  ])(
    'of a collection %s first says what the server copy holds beyond it, and sends nothing',
    async (_what, held, button, collection) => {
      hold({ A: 1 });
      // Both sides have A, so no printing is missing, and the server has 3 - 1 = 2 copies more.
      serve(OWN, { A: 3 });
      held();
      await renderPanel();
      fireEvent.press(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(currentAlert()?.title).toBe('The server copy holds more'));
      expect(currentAlert()?.message).toMatch(
        new RegExp(`^The server copy holds 0 printings and 2 copies that ${collection} lacks\\.`),
      );
      // The choice has turned into a waiting comparison, which the panel offers to run again while
      // nothing has been sent.
      expect(await screen.findByRole('button', { name: 'COMPARE WITH SERVER' })).toBeTruthy();
      expect(service.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    },
  );
});
