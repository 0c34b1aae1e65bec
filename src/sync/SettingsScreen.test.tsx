/*
 * Drives the whole settings screen against a fixture database and a fake collection server, so a
 * press can be followed through stored rows, requests and shown text. One server serves all tests
 * and is reset before each, while the database is built anew and filled with three cards. The
 * first group checks the facts, the diagnostics text and the engine self-check. The second walks
 * through the sync panel, and sets up holds and a cut-short restore by writing their metadata
 * before the screen is rendered.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { pressAlertButton, currentAlert } from 'test-support/alerts';
import { startFakeCollectionService, type FakeCollectionService } from 'test-support/fakeCollectionService';

import { AppContextProvider } from '@/app-core/appContext';
import { fixtureDb } from 'test-support/collectionTestKit';
import { API_URL } from '@/app-core/config';
import type { Db } from '@/app-core/db';
import { adjustManual } from '@/app-core/ledger';
import * as enginePack from '@/play/enginePack';
import { clipboard } from '@/platform/clipboard';

import { getApiSettings, setApiUrl } from './apiSettings';
import { getDeviceId } from './deviceId';
import { SettingsScreen } from './SettingsScreen';
import { META, readMeta, writeMeta } from './syncMeta';

// Resolves at once, so the screen reports a copy, and records the text for the checks below.
jest.mock('@/platform/clipboard', () => ({ clipboard: { copyText: jest.fn(() => Promise.resolve()) } }));
// Replaces the whole module with this one function. The Scanner section still renders, but a test
// here cannot press its connection test, as health does not exist in this mock.
jest.mock('@/scanner/visionClient', () => ({
  deviceMeta: () => ({ device: 'Pixel 9', appVersion: '1.0.0' }),
}));
jest.mock('@/platform/device', () => ({
  device: {
    facts: () => ({
      deviceName: 'Pixel 9',
      modelName: 'Pixel 9',
      osName: 'Android',
      osVersion: '16',
      appVersion: '1.0.0',
      buildVersion: '42',
      sdkVersion: '56.0.0',
      runtimeVersion: '0.85.3',
    }),
  },
}));

const copyText = clipboard.copyText as jest.Mock;
/**
 * The id of another installation, in lower case, since it is compared with the id as stored after
 * a takeover.
 */
const OTHER = '9b2e6c1a-4d3f-4a8b-9c7d-1e2f3a4b5c6d';

let service: FakeCollectionService;
// Started once for the file; the reset before each test is what keeps requests and collections of
// one test out of the next.
beforeAll(async () => {
  service = await startFakeCollectionService();
});
// The promise is returned, so Jest waits for the server to close; an open one could keep the
// process running.
afterAll(() => service.close());

let db: Db;
beforeEach(async () => {
  // Date and timeouts are faked so that a test can set the clock. The listed functions stay real
  // because Node's network code and promise hand-offs depend on them; faked, requests to the
  // server would hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
  service.reset();
  copyText.mockClear();
  db = fixtureDb();
  // The diagnostics shorten sourceCommit to its first 12 characters, 1e2e3ae88391, and join set
  // name and code as "First Light (SETA)".
  for (const [key, value] of [
    ['catalogVersion', 'cat-9'],
    ['generatedAt', '2026-12-20T09:00:00Z'],
    ['sourceCommit', '1e2e3ae883914b06835b374dc8d2d851441d9f4a'],
    ['activeSets', 'SETA'],
    ['activeSetNames', 'First Light'],
  ]) {
    db.run('INSERT OR REPLACE INTO catalog_meta (key, value) VALUES (?, ?)', [key, value]);
  }
  // Most numbers below start from these two lines: 2 + 1 = 3 cards held, in 2 audit rows.
  adjustManual(db, 'AES001', 2);
  adjustManual(db, 'BCS002', 1);
  // Saving this address makes it an override, so the panel starts with "Server URL (custom)".
  await setApiUrl(service.url);
});
afterEach(() => {
  // Has to come before the switch to real timers, as it drops the timers that are still pending on
  // the fake clock.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * repairedSessions comes back as "1 sessions repaired at launch" in the last line of the
 * diagnostics.
 */
function renderAbout() {
  return render(
    <AppContextProvider
      value={{ db, catalogVersion: 'cat-9', catalogInstalledNow: false, repairedSessions: 1 }}
    >
      <SettingsScreen />
    </AppContextProvider>,
  );
}

/** The value beside a row's label. */
const rowValue = (label: string) => {
  // Climbs from the label to the nearest ancestor that holds at least two texts and takes the
  // second as the value. The label must be unique on the screen and stand first in its row.
  let row = screen.getByText(label).parent;
  while (row && within(row).queryAllByText(/.*/).length < 2) row = row.parent;
  if (!row) throw new Error(`no row ${label}`);
  return within(row).getAllByText(/.*/)[1].props.children as string;
};

/** Presses a button by its label; the sync panel's come before the Scanner section's namesakes. */
const press = (label: string) =>
  fireEvent.press(screen.getAllByRole('button', { name: label.toUpperCase() })[0]);
/**
 * Waits for the text to appear, as most results follow a request or a write. A string has to match
 * the whole text, so the longer "Last error" line is not taken for the result.
 */
const result = (text: string | RegExp) => screen.findByText(text);
/** Waits for the sync panel's installation id, the last thing the screen reads without a press. */
const settled = () => screen.findByText(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);

describe('the About screen', () => {
  it('shows the catalog, the device and the engine facts, and diagnostics with six lines and no private data', async () => {
    await renderAbout();
    await screen.findByText('Your collection', { exact: false });
    expect(rowValue('Version')).toBe('cat-9');
    expect(rowValue('Active sets')).toBe('First Light (SETA)');
    expect(rowValue('Cards')).toBe('3 published');
    expect(rowValue('Numbers')).toBe('2 of 3 known');
    expect(rowValue('Printings')).toBe('5 (4 collectible)');
    expect(rowValue('Cards held')).toBe('3');
    expect(rowValue('Audit rows')).toBe('2');
    expect(rowValue('App version')).toBe('1.0.0 (42)');
    expect(rowValue('Starter decks')).toBe('FTPFS · FNOVA · FTCOZ · FATXD · FNOVABRNV · FTPFSBRNV');
    // Compared with the engine pack itself and not with a number, so a pack with more effects does
    // not break the test.
    expect(Number(rowValue('Card effects bundled'))).toBe(enginePack.enginePackInfo().irs);
    expect(screen.getByText(/Skarvel Rising for now\./)).toBeTruthy();
    expect(screen.getByText('SCANNER')).toBeTruthy();
    expect(screen.getByLabelText('Scanner URL')).toBeTruthy();

    // 3 + 4 = 7 shows that the screen follows a change of the ledger while it is open. It also
    // adds the third audit transaction that the diagnostics report.
    act(() => adjustManual(db, 'ZWS003', 4));
    expect(rowValue('Cards held')).toBe('7');

    // Saved before copying, so that there is a nickname which the copied text could give away.
    fireEvent.changeText(screen.getByLabelText('Nickname'), 'Rin');
    press('Save nickname');
    press('Copy diagnostics');
    await screen.findByRole('button', { name: 'COPIED' });
    const copied = copyText.mock.calls[0][0] as string;
    expect(copied.split('\n')).toEqual([
      'Vantor app 1.0.0 (42)',
      'Expo SDK 56.0.0 · runtime 0.85.3',
      'catalog cat-9 (generated 2026-12-20T09:00:00Z, source 1e2e3ae88391)',
      'catalog rows: 3 cards / 5 printings / 4 collectible',
      'active sets: First Light (SETA) · numbers 2 of 3 known',
      'holdings: 7 cards · 3 audit transactions · 1 sessions repaired at launch',
    ]);
    const id = await getDeviceId();
    // The installation id, the nickname and the server's address must stay out of a text that the
    // player may pass on.
    for (const secret of [id, 'Rin', service.url, '127.0.0.1']) expect(copied).not.toContain(secret);
    // The button has changed its label but still works: a second press copies again.
    press('Copied');
    await waitFor(() => expect(copyText).toHaveBeenCalledTimes(2));
  });

  // Plays a real game, hence the long timeout. The spy records the call without replacing it.
  it("plays the self-check inside the press, FTPFS against FTCOZ on the clock's seed, and shows its result", async () => {
    const played = jest.spyOn(enginePack, 'playAiGame');
    await renderAbout();
    await settled();
    // Set after the screen has settled, as waiting can move the fake clock on. The seed is the
    // time modulo 100000, here 67890.
    jest.setSystemTime(new Date(1_234_567_890));
    press('Run engine self-check');
    // Nothing waited on: the result is there when the press returns.
    const text = screen.getByTestId('self-check-result').props.children as string;
    expect(played).toHaveBeenCalledTimes(1);
    const [deckA, deckB, seed, ...rest] = played.mock.calls[0];
    expect(seed).toBe(1_234_567_890 % 100000);
    expect(deckA.entries).toEqual(enginePack.STARTER_DECKS.FTPFS.entries);
    expect(deckB.entries).toEqual(enginePack.STARTER_DECKS.FTCOZ.entries);
    // Empty when exactly two decks and a seed were passed, so the game runs with the engine's own
    // defaults for anything else.
    expect(rest).toEqual([]);
    // Seed and decks are fixed, so winner, pools, battles and decisions are too; a change to the
    // engine or to either deck can alter them. Just the duration is left open.
    expect(text).toMatch(/^p1 · pools 72 \/ 66 · 3 battles · 73 decisions in \d+ ms$/);
    expect(screen.queryByText(/^Playing…/)).toBeNull();
    expect(screen.getByRole('button', { name: 'RUN AGAIN' })).toBeTruthy();
    // Puts the original function back, so the next test does not spy on a spy.
    played.mockRestore();
  }, 30000);

  // The game is replaced, so each row can force one outcome: a normal end, a null winner that
  // reads "no result", and a thrown error that must end as text and not escape the press.
  it.each<[string, () => enginePack.AiGameResult, string]>([
    [
      'its duration',
      () => ({ winner: 'draw', pools: { p1: 3, p2: 3 }, battles: 3, choices: 9, ms: 1234 }),
      'draw · pools 3 / 3 · 3 battles · 9 decisions in 1234 ms',
    ],
    [
      '"no result" for a game stopped at its cap',
      () => ({ winner: null, pools: { p1: 10, p2: 4 }, battles: 2, choices: 5000, ms: 7 }),
      'no result · pools 10 / 4 · 2 battles · 5000 decisions in 7 ms',
    ],
    [
      'an error of the game as FAILED',
      () => {
        throw new Error('AI stuck');
      },
      'FAILED: AI stuck',
    ],
  ])('shows %s, and runs again on the next press', async (_what, outcome, expected) => {
    // Holds for one press. The second press gets its own outcome further down, and would play a
    // real game without it.
    const played = jest.spyOn(enginePack, 'playAiGame').mockImplementationOnce(outcome);
    await renderAbout();
    await settled();
    press('Run engine self-check');
    expect(screen.getByTestId('self-check-result').props.children).toBe(expected);
    played.mockImplementationOnce(() => ({
      winner: 'p2',
      pools: { p1: 1, p2: 2 },
      battles: 1,
      choices: 1,
      ms: 0,
    }));
    // The button has a new label after the first run. The second line must replace the first, also
    // when that was a failure.
    press('Run again');
    expect(screen.getByTestId('self-check-result').props.children).toBe(
      'p2 · pools 1 / 2 · 1 battles · 1 decisions in 0 ms',
    );
    played.mockRestore();
  });
});

describe('the collection-sync panel', () => {
  it('saves and clears the nickname', async () => {
    await renderAbout();
    const field = await screen.findByLabelText('Nickname');
    // Outer blanks are removed and inner runs shrink to one blank, and the field then shows the
    // stored form. Blanks alone clear the nickname.
    fireEvent.changeText(field, '  Rin   Tal ');
    press('Save nickname');
    expect(await result('Nickname saved: Rin Tal')).toBeTruthy();
    expect(screen.getByLabelText('Nickname').props.value).toBe('Rin Tal');
    fireEvent.changeText(screen.getByLabelText('Nickname'), '   ');
    press('Save nickname');
    expect(await result('Nickname cleared')).toBeTruthy();
    expect(screen.getByLabelText('Nickname').props.value).toBe('');
  });

  it('limits the nickname field to 40 code points, an emoji counting once', async () => {
    await renderAbout();
    const emoji = '🦊🐙🌵🚀🎲';
    fireEvent.changeText(await screen.findByLabelText('Nickname'), emoji + 'a'.repeat(50));
    // 5 emoji and 35 letters make 40 code points. In UTF-16 units the same text is 5 × 2 + 35 = 45
    // long, so a limit counted in units would have cut it.
    const kept = emoji + 'a'.repeat(35);
    expect(screen.getByLabelText('Nickname').props.value).toBe(kept);
    press('Save nickname');
    expect(await result(`Nickname saved: ${kept}`)).toBeTruthy();
  });

  it('shows and copies the installation id', async () => {
    await renderAbout();
    const id = await getDeviceId();
    await screen.findByText(id);
    fireEvent.press(screen.getByLabelText('Copy installation id'));
    expect(await result('Installation id copied')).toBeTruthy();
    expect(copyText).toHaveBeenCalledWith(id);
  });

  it('syncs now even when nothing changed, and shows a failure in the result and as the last error', async () => {
    await renderAbout();
    await screen.findByText('never', { exact: false });
    // BCS002 is still sent as a line but not counted as a card: 2 lines, and 2 cards from AES001
    // alone, though the phone holds 3.
    service.unknownVariants.add('BCS002');
    press('Sync now');
    expect(await result('Synced 2 lines · 2 cards · 1 printings unknown to the server')).toBeTruthy();
    expect(rowValue('Last synced')).toMatch(/ · 2 lines$/);
    // Each press clears the old result before its request starts, so finding the same text again
    // proves a second answer. The two PUT requests confirm that an unchanged collection is sent
    // too.
    press('Sync now');
    expect(await result('Synced 2 lines · 2 cards · 1 printings unknown to the server')).toBeTruthy();
    expect(service.requests.filter((r) => r.method === 'PUT')).toHaveLength(2);
    service.fail({ kind: 'status', status: 503 }, 1);
    press('Sync now');
    expect(await result('http_503: Server error (HTTP 503)')).toBeTruthy();
    // The same failure stays in the sync status, with its time in front, and so outlasts the
    // result line.
    expect(screen.getByText(/^Last error: .* · http_503: Server error \(HTTP 503\)$/)).toBeTruthy();
  });

  it('tests the URL as typed, saves it, and goes back to the build default', async () => {
    await renderAbout();
    // A second server shows where the request goes: the typed address has to be asked while the
    // saved one hears nothing.
    const other = await startFakeCollectionService();
    try {
      await screen.findByText('Server URL (custom)');
      expect(screen.getByLabelText('Server URL').props.value).toBe(service.url);
      fireEvent.changeText(screen.getByLabelText('Server URL'), `${other.url}/`);
      press('Test connection');
      expect(await result(/^OK · fake-collection · up \d+ s$/)).toBeTruthy();
      expect(other.requests.map((r) => r.path)).toEqual(['/api/health']);
      // Also shows that opening the screen sends nothing by itself.
      expect(service.requests).toHaveLength(0);
      press('Save URL');
      expect(await result('Server URL saved')).toBeTruthy();
      // Typed with a trailing slash, stored without one.
      expect((await getApiSettings()).apiUrl).toBe(other.url);
      press('Use default');
      expect(await result('Server URL reset')).toBeTruthy();
      expect(screen.getByText('Server URL (build default)')).toBeTruthy();
      expect(screen.getByLabelText('Server URL').props.value).toBe(API_URL);
      expect(screen.getAllByRole('button', { name: 'USE DEFAULT' })[0]).toBeDisabled();
      fireEvent.changeText(screen.getByLabelText('Server URL'), other.url);
      press('Save URL');
      await screen.findByText('Server URL (custom)');
      // Saving an empty field brings the default back, as Use default does, but the message is
      // that of saving. The field then shows the default address and does not stay empty.
      fireEvent.changeText(screen.getByLabelText('Server URL'), '');
      press('Save URL');
      expect(await result('Server URL saved')).toBeTruthy();
      expect(screen.getByLabelText('Server URL').props.value).toBe(API_URL);
    } finally {
      await other.close();
    }
  });

  // The last value is the number of requests: 0 shows that the malformed id is refused on the
  // phone, 1 that a well-formed one is looked up once.
  it.each<[string, string, string, number]>([
    [
      'an id that is no UUID, without asking the server',
      'abc',
      'That is not an installation id (expected a UUID).',
      0,
    ],
    [
      'an id the server has no copy of',
      OTHER,
      'The server has no collection for that installation id yet.',
      1,
    ],
  ])('answers a restore of %s', async (_label, typed, text, requests) => {
    await renderAbout();
    fireEvent.changeText(await screen.findByLabelText('Installation id to restore from'), typed);
    press('Restore from server');
    expect(await result(text)).toBeTruthy();
    expect(service.requests).toHaveLength(requests);
  });

  it('says so when this phone already matches the server copy, and takes nothing over', async () => {
    // The same printings and quantities as on the phone, so the preview has no differences.
    // Without any there is no dialog, and the own id stays although another one was typed.
    service.collections.set(OTHER, {
      nickname: null,
      updatedAt: 'x',
      lines: [
        { variantUid: 'AES001', qty: 2 },
        { variantUid: 'BCS002', qty: 1 },
      ],
    });
    await renderAbout();
    const own = await getDeviceId();
    fireEvent.changeText(await screen.findByLabelText('Installation id to restore from'), OTHER);
    press('Restore from server');
    expect(await result('This phone already matches the server copy (2 printings).')).toBeTruthy();
    expect(await getDeviceId()).toBe(own);
    expect(currentAlert()).toBeFalsy();
  });

  it('asks before replacing: Cancel changes nothing, Replace restores and takes over the other id', async () => {
    // Against 2 × AES001 and 1 × BCS002 on the phone, this copy adds ZWS003, changes BCS002 from 1
    // to 3 and removes AES001. That is the 1 added, 1 changed and 1 removed of the question, and
    // the 3 printings adjusted of the result.
    service.collections.set(OTHER, {
      nickname: 'Tal',
      updatedAt: '2026-02-03T04:05:06.000Z',
      lines: [
        { variantUid: 'BCS002', qty: 3 },
        { variantUid: 'ZWS003', qty: 1 },
      ],
    });
    await renderAbout();
    const own = await getDeviceId();
    await screen.findByText(own);
    // Braces and capitals are accepted; the id taken over at the end is the plain lower-case form.
    fireEvent.changeText(
      screen.getByLabelText('Installation id to restore from'),
      `{${OTHER.toUpperCase()}}`,
    );
    press('Restore from server');
    // The dialog opens after the preview has been fetched, so it is not there yet when the press
    // returns.
    await waitFor(() => expect(currentAlert()).toBeTruthy());
    const shown = currentAlert();
    expect(shown?.title).toBe('Replace your collection?');
    expect(shown?.message).toBe(
      `The server copy ("Tal") from ${new Date('2026-02-03T04:05:06.000Z').toLocaleString()} replaces what this phone holds:\n\n1 printings added · 1 changed · 1 removed · 0 unchanged.\n\nThis phone will also take over that installation id.`,
    );
    act(() => pressAlertButton('Cancel'));
    expect(readMeta(db, META.lastHash)).toBeNull();
    expect(await getDeviceId()).toBe(own);
    expect(db.get<{ qty: number }>("SELECT qty FROM inventory_items WHERE variant_uid = 'AES001'")?.qty).toBe(
      2,
    );

    // The hash was null until now, so without a value here the later null would not prove that a
    // restore clears it. A hash left in place would describe a collection the phone no longer
    // holds.
    writeMeta(db, META.lastHash, 'deadbeef');
    // Cancel leaves the typed id in its field, so the same restore can be asked for again
    // directly.
    press('Restore from server');
    await waitFor(() => expect(currentAlert()).toBeTruthy());
    act(() => pressAlertButton('Replace'));
    expect(await result('Restored: 3 printings adjusted.')).toBeTruthy();
    expect(screen.getByText(OTHER)).toBeTruthy();
    expect(screen.getByLabelText('Installation id to restore from').props.value).toBe('');
    expect(await getDeviceId()).toBe(OTHER);
    expect(readMeta(db, META.lastHash)).toBeNull();
    // A printing that drops to zero can keep its row, so such rows are filtered out.
    const held = db.all<{ variant_uid: string; qty: number }>(
      'SELECT variant_uid, qty FROM inventory_items WHERE qty > 0 ORDER BY variant_uid',
    );
    expect(held).toEqual([
      { variant_uid: 'BCS002', qty: 3 },
      { variant_uid: 'ZWS003', qty: 1 },
    ]);
  });

  it('shows why pushes wait, in the panel, on Sync now and in the diagnostics, until the player starts empty', async () => {
    // The record of the damaged file and the hold are both written before the render, so the
    // screen finds them as it would after a restart.
    db.run("INSERT INTO catalog_meta (key, value) VALUES ('db.damagedCopy', ?)", [
      JSON.stringify({ keptAt: '/data/kept', keptName: 'kept' }),
    ]);
    writeMeta(db, META.hold, 'damaged');
    await renderAbout();
    const reason =
      "Nothing is sent to the server: this phone's collection file was damaged and it started afresh. Restore your collection from the server, or start empty, to send again.";
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(screen.getByText(/sessions repaired at launch · pushes held \(damaged\)$/)).toBeTruthy();
    press('Sync now');
    // Once as the standing notice of the hold and once as the result of the press. The request
    // count that follows shows that even a forced push is stopped on the phone.
    await waitFor(() => expect(screen.getAllByText(reason)).toHaveLength(2));
    expect(service.requests).toHaveLength(0);
    // The hold ends with this press; the test has no dialog to answer. The next sync sends the two
    // lines the phone holds.
    press('Start empty');
    await waitFor(() => expect(screen.queryByText(/pushes held/)).toBeNull());
    expect(readMeta(db, META.hold)).toBeNull();
    press('Sync now');
    expect(await result(/^Synced 2 lines/)).toBeTruthy();
  }, 15_000);

  it('after a carry-over, compares with the server copy from the panel, and keeps pushes held while it holds more', async () => {
    writeMeta(db, META.hold, 'carried');
    // The phone lacks ZWS003, which is the 1 printing of the message, and has 2 of the 5 AES001,
    // which makes the 3 copies. BCS002, held by the phone alone, takes no part in the count.
    service.collections.set(await getDeviceId(), {
      nickname: null,
      updatedAt: 'x',
      lines: [
        { variantUid: 'AES001', qty: 5 },
        { variantUid: 'ZWS003', qty: 1 },
      ],
    });
    await renderAbout();
    expect(
      await screen.findByText(
        "Nothing is sent to the server until the carried-over collection is compared with this installation's server copy, which may hold more. The comparison waits for the server: it is tried again at the next start and from the About screen.",
      ),
    ).toBeTruthy();
    // This hold is offered as a comparison first, so the collection cannot be kept before the
    // player has seen what the server copy would lose.
    expect(screen.queryByRole('button', { name: 'KEEP AS IT STANDS' })).toBeNull();
    press('Compare with server');
    await waitFor(() => expect(currentAlert()?.title).toBe('The server copy holds more'));
    expect(currentAlert()?.message).toMatch(
      /^The server copy holds 1 printings and 3 copies that the carried-over collection lacks\./,
    );
    // The dialog is still unanswered, so the hold stands and the reason shows twice, as notice and
    // as result.
    press('Sync now');
    await waitFor(() =>
      expect(
        screen.getAllByText(/^Nothing is sent to the server until the carried-over collection/),
      ).toHaveLength(2),
    );
    // Just PUT requests are counted, because the comparison itself has to ask the server.
    expect(service.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  }, 15_000);

  it('offers to finish a restore cut short, and finishes it', async () => {
    // A stored marker with no restore running in this process is what a cut-short restore looks
    // like. Its one change has not been applied yet, hence "0 of 1 printings"; applied, it takes
    // AES001 from 2 to 0.
    writeMeta(
      db,
      META.restore,
      JSON.stringify({
        restoreId: 'r1',
        deviceId: await getDeviceId(),
        takeover: false,
        at: '2026-03-01T00:00:00.000Z',
        fromTx: 0,
        deltas: [{ variantUid: 'AES001', delta: -2 }],
        nickname: null,
      }),
    );
    await renderAbout();
    expect(
      await screen.findByText(
        'Nothing is sent to the server: a restore was cut short after 0 of 1 printings. Finish it, or keep the collection as it stands, to send again.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'KEEP AS IT STANDS' })).toBeTruthy();
    press('Finish restore');
    expect(await result('Restore finished')).toBeTruthy();
    // With the marker gone, the panel lets another restore start again.
    expect(readMeta(db, META.restore)).toBeNull();
    // The row itself remains with quantity 0; a deleted row would give undefined here.
    expect(db.get<{ qty: number }>("SELECT qty FROM inventory_items WHERE variant_uid = 'AES001'")?.qty).toBe(
      0,
    );
  });
});
