/*
 * Drives the scan screen through its rendered controls, with a fake camera and image module but
 * real HTTP requests to a fake recognition service. Cases queue an answer or a fault, render, tap,
 * then check the visible text along with the draft, the recorded shots and requests, and the photo
 * folder. The fakes are shared by the whole file, so they are reset before each case and must be
 * adjusted before the screen that should see the change is rendered or pressed. Later groups cover
 * the scrolling result panel, the permission panels and the stored automatic capture switch.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { configure } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { context, fixtureDb, renderApp } from 'test-support/collectionTestKit';
import { currentRevision } from '@/app-core/changeBus';
import type { Db } from '@/app-core/db';
import { addToDraft, draftQuantities, MAX_HELD_QTY } from '@/app-core/ledger';
import { CAMERA_REFUSED_HELP as PHONE_HELP } from '@/platform/cameraPermission';
import { CAMERA_REFUSED_HELP as BROWSER_HELP } from '@/platform/cameraPermission.web';
import { files } from '@/platform/files';
import { systemSettings } from '@/platform/systemSettings';
import { fakeCamera } from 'test-support/fakeCamera';
import { fakeImage } from 'test-support/fakeImage';
import { startFakeVision, type FakeVision } from 'test-support/fakeVision';

import { AUTO_PREF_KEY, readAutoPref, writeAutoPref } from './autoPref';
import { ScanScreen } from './ScanScreen';
import { setVisionUrl } from './scanSettings';
import { nativeMultipartUpload, setMultipartTransport } from './visionClient';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before the imports
jest.mock('@/platform/camera', () => require('test-support/fakeCamera').fakeCameraModule());
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before the imports
jest.mock('@/platform/image', () => require('test-support/fakeImage').fakeImageModule());

/**
 * AES001 ties several checks together: it is the finish chip's test id, the key in the draft and
 * the variant this answer names. Changing it here means changing those too.
 */
const MATCH = {
  status: 'match',
  candidates: [
    { cardUid: 'CAETHER01', variantUid: 'AES001', name: 'Aether Drake', score: 0.93, trainingCaptures: 0 },
  ],
  ms: 14,
};

// The screen runs on fake timers (renderRouter's), so a wait counts fake time; the requests are
// real and may take many of its steps on a busy machine.
configure({ asyncUtilTimeout: 15000 });

/**
 * One server serves the whole file. It is started once, cleared between cases and closed at the
 * end.
 */
let fake: FakeVision;

// The upload transport is replaced because the requests must really reach the local server. It is
// module-wide state, so afterAll puts it back with null.
beforeAll(async () => {
  fake = await startFakeVision();
  setMultipartTransport(nativeMultipartUpload);
});
afterAll(async () => {
  setMultipartTransport(null);
  await fake.close();
});
// The reset comes first so that faults, shots and permissions set by one case cannot leak into the
// next. The URL is stored before any render, since the screen will not scan until its settings are
// loaded.
beforeEach(async () => {
  fake.reset();
  fakeCamera.reset();
  fakeImage.reset();
  await setVisionUrl(fake.url);
});

/** Photos left in the document folder: none may outlive a scan. */
const photosLeft = () => readdirSync(fileURLToPath(files.documentDirectory()));

/**
 * Returns the database as well, so a case can check what was written without going through the
 * screen. A case that needs prepared or failing storage passes its own.
 */
function renderScan(db: Db = fixtureDb()) {
  const app = renderApp(context(db), { '(tabs)/scan': ScanScreen }, '/scan');
  return { db, app };
}

/**
 * The button exists before the camera is ready, and it is disabled during a scan too. Waiting for
 * it to be enabled therefore serves both as "the camera started" and as "the last scan finished".
 */
async function readyToScan() {
  const button = await screen.findByLabelText('Scan card');
  await waitFor(() => expect(button).not.toBeDisabled());
  return button;
}

/**
 * Waiting for readiness matters on a second tap: a press on the disabled button would do nothing,
 * and the case would then wait for a request that never comes.
 */
async function tapScan() {
  fireEvent.press(await readyToScan());
}

describe('ScanScreen', () => {
  it('sends a photo, shows the match and adds the tapped finish to the draft', async () => {
    fake.answer('recognize', { body: MATCH });
    const { db } = renderScan();
    expect(screen.getByText('Nothing pending')).toBeTruthy();
    expect(screen.getByText('Line the card up inside the frame, then tap Scan.')).toBeTruthy();
    await tapScan();
    expect(await screen.findByText('Aether Drake')).toBeTruthy();
    // The round trip time and the server's port differ between runs, so the pattern fixes just the
    // shape of the status text.
    expect(screen.getByText(/^\d+ ms · 127\.0\.0\.1:\d+$/)).toBeTruthy();

    // The photo travels as one file in the field 'image', and the rest as JSON text in the field
    // 'meta'. Comparing the key list with toEqual also pins the order of the keys and fails on an
    // extra one.
    const [request] = fake.requests;
    expect(request.files).toHaveLength(1);
    expect(request.files[0].field).toBe('image');
    const meta = JSON.parse(request.fields.meta) as Record<string, string>;
    expect(Object.keys(meta)).toEqual(['device', 'appVersion', 'sessionId']);
    expect(meta.sessionId).toMatch(/^[0-9a-f]{32}$/);
    expect(fakeCamera.shots).toEqual([{ quality: 0.7, skipProcessing: true }]);
    expect(fakeImage.saves).toEqual([expect.objectContaining({ width: 1024, height: 768, quality: 0.7 })]);
    // The screen does not wait for the deletion before it shows the match, so the empty folder has
    // to be polled for.
    await waitFor(() => expect(photosLeft()).toEqual([]));

    fireEvent.press(screen.getByTestId('finish-AES001'));
    // The draft is read straight after the press, with no wait, because the write is synchronous.
    // The texts that follow from it come with a later render and are awaited.
    expect(draftQuantities(db)).toEqual({ AES001: 1 });
    expect(await screen.findByText('+1 Standard · Aether Drake')).toBeTruthy();
    expect(screen.getByText('1 pending → Review')).toBeTruthy();
    fireEvent.press(screen.getByTestId('finish-AES001'));
    expect(draftQuantities(db)).toEqual({ AES001: 2 });
    expect(await screen.findByText('2 pending → Review')).toBeTruthy();

    await tapScan();
    await waitFor(() => expect(fake.requests).toHaveLength(2));
    // The session id is made once per mounted screen, so two scans from the same screen must carry
    // the same one.
    expect(JSON.parse(fake.requests[1].fields.meta).sessionId).toBe(meta.sessionId);
  });

  // Each row gives a name, a function that sets up the fault and the texts to expect. The setup is
  // a function because fake does not exist yet when this table is built; it is assigned in
  // beforeAll.
  it.each<[string, () => void, string[]]>([
    [
      'the service stopped',
      () => fake.answer('recognize', { fault: 'drop' }),
      ['Scanner offline', 'The scanner needs an internet connection. Cannot reach the scanner'],
    ],
    [
      'too many scans',
      () => fake.answer('recognize', { fault: 'rate-limited' }),
      ['Not recognised', 'Too many scans — slow down a moment'],
    ],
    [
      'an unreadable answer',
      () => fake.answer('recognize', { fault: 'not-json-ok' }),
      ['Not recognised', 'The scanner sent an unreadable answer'],
    ],
    [
      'an answer that fails validation',
      () => fake.answer('recognize', { fault: 'invalid-created' }),
      ['Not recognised', 'Unexpected scanner answer: status missing'],
    ],
    [
      'a server error with its own message',
      () => fake.answer('recognize', { fault: 'server-error-json' }),
      ['Not recognised', 'The model crashed'],
    ],
  ])('shows %s in the banner, deletes the photo and scans again', async (_, arrange, texts) => {
    arrange();
    renderScan();
    await tapScan();
    // Texts are matched as patterns, so a row may give just the start of a longer message. Special
    // characters in a row would count as regular expression syntax.
    for (const text of texts) expect(await screen.findByText(new RegExp(text))).toBeTruthy();
    await waitFor(() => expect(photosLeft()).toEqual([]));
    // The second scan shows that the failure left nothing locked: if the in-flight flag stayed
    // set, the button could look ready while the tap did nothing.
    fake.answer('recognize', { body: MATCH });
    await tapScan();
    expect(await screen.findByText('Aether Drake')).toBeTruthy();
  });

  it('a draft write that fails shows its message under the match until an add works, and leaves the draft as it was', async () => {
    fake.answer('recognize', { body: MATCH });
    const db = fixtureDb();
    let failing = false;
    // Shares everything with the real database except transaction, which reads the failing flag at
    // the moment it is called. The case can therefore switch the fault on after the scan and off
    // again without rendering anew.
    const flaky: Db = {
      ...db,
      transaction: (fn) => {
        if (failing) throw new Error('database is locked');
        return db.transaction(fn);
      },
    };
    renderScan(flaky);
    await tapScan();
    await screen.findByText('Aether Drake');
    failing = true;
    fireEvent.press(screen.getByTestId('finish-AES001'));
    expect(await screen.findByText('Could not add the card: database is locked')).toBeTruthy();
    // Read through db rather than flaky, so the check sees what is really stored.
    expect(draftQuantities(db)).toEqual({});
    expect(screen.getByText('Nothing pending')).toBeTruthy();
    expect(screen.queryByText('+1 Standard · Aether Drake')).toBeNull();
    expect(screen.getByText('Aether Drake')).toBeTruthy();
    failing = false;
    fireEvent.press(screen.getByTestId('finish-AES001'));
    expect(draftQuantities(db)).toEqual({ AES001: 1 });
    expect(await screen.findByText('+1 Standard · Aether Drake')).toBeTruthy();
    // The old failure text must go once an add works; otherwise the panel would report a failure
    // beside a success.
    expect(screen.queryByText('Could not add the card: database is locked')).toBeNull();
  });

  it('a chip on a draft line at the held bound says why under the match, and writes nothing', async () => {
    fake.answer('recognize', { body: MATCH });
    const db = fixtureDb();
    // The line starts exactly at the bound, so one more copy is the smallest add that has to be
    // refused.
    addToDraft(db, 'v1', 'AES001', MAX_HELD_QTY);
    renderScan(db);
    await tapScan();
    await screen.findByText('Aether Drake');
    // Taken just before the press. An equal revision afterwards shows that no change was
    // announced, which the unchanged quantity alone would not prove.
    const revision = currentRevision();
    fireEvent.press(screen.getByTestId('finish-AES001'));
    expect(
      await screen.findByText(
        'Could not add the card: A line holds at most 99,999 copies; the quantity was kept as it was.',
      ),
    ).toBeTruthy();
    expect(draftQuantities(db)).toEqual({ AES001: MAX_HELD_QTY });
    expect(currentRevision()).toBe(revision);
    expect(screen.queryByText('+1 Standard · Aether Drake')).toBeNull();
  });

  it('a match stays on show through a failed request and shows its text under it', async () => {
    fake.answer('recognize', { body: MATCH });
    renderScan();
    await tapScan();
    await screen.findByText('Aether Drake');
    // The queued answer is replaced after the first match is on show, so the failure meets a
    // banner that already holds a card.
    fake.answer('recognize', { fault: 'rate-limited' });
    await tapScan();
    expect(await screen.findByText('Too many scans — slow down a moment')).toBeTruthy();
    expect(screen.getByText('Aether Drake')).toBeTruthy();
  });

  it('a shot that fails after the one restart shows the camera error and sends nothing', async () => {
    // Replacing shoot makes both attempts fail. Two recorded shots mean one try and one retry
    // after the remount; zero requests mean the scan ended before the upload.
    fakeCamera.shoot = async () => {
      throw new Error('sensor busy');
    };
    renderScan();
    await tapScan();
    expect(await screen.findByText('Camera problem: sensor busy')).toBeTruthy();
    expect(fakeCamera.shots).toHaveLength(2);
    expect(fake.requests).toHaveLength(0);
    // The banner is back at its idle hint, so a failed shot does not leave it stuck on searching.
    expect(screen.getByText('Line the card up inside the frame, then tap Scan.')).toBeTruthy();
    fakeCamera.shoot = async () => undefined;
    fireEvent.press(screen.getByText('RESTART CAMERA'));
    await waitFor(() => expect(screen.queryByText('Camera problem: sensor busy')).toBeNull());
  });

  it('a camera that cannot start shows its error with a restart', async () => {
    // The error is undefined on purpose: the screen must then fall back to its own wording. The
    // button stays disabled, because a camera that did not mount never becomes ready.
    fakeCamera.onMount = { error: undefined };
    renderScan();
    expect(await screen.findByText('Camera problem: the camera could not start')).toBeTruthy();
    expect(screen.getByLabelText('Scan card')).toBeDisabled();
    fakeCamera.onMount = 'ready';
    fireEvent.press(screen.getByText('RESTART CAMERA'));
    await readyToScan();
    expect(screen.queryByText('Camera problem: the camera could not start')).toBeNull();
  });

  it('automatic capture scans every 2000 ms once switched on, and remembers the switch', async () => {
    // renderRouter runs the screen on jest's fake timers; the requests themselves are real.
    fake.answer('recognize', { body: MATCH });
    const { db } = renderScan();
    await readyToScan();
    fireEvent.press(screen.getByText('AUTO'));
    expect(screen.getByText('AUTO ON')).toBeTruthy();
    expect(readAutoPref(db)).toBe(true);
    // Stops one millisecond short of the interval to show that switching on does not scan at once.
    // The next single millisecond reaches 2000 and fires the first tick.
    await act(async () => void jest.advanceTimersByTime(1999));
    expect(fakeCamera.shots).toHaveLength(0);
    await act(async () => void jest.advanceTimersByTime(1));
    // The request is real, so advancing the fake clock does not complete it. Waiting inside act
    // lets the state updates it causes be applied before the next check.
    await act(() => fake.waitForRequests(1));
    expect(await screen.findByText('Aether Drake')).toBeTruthy();
    // The second tick needs the first scan to be over, which the match on show above confirms; a
    // tick during a running scan takes no photo.
    await act(async () => void jest.advanceTimersByTime(2000));
    await act(() => fake.waitForRequests(2));
    expect(fakeCamera.shots).toHaveLength(2);
    // The second answer lands before the test ends, inside the render's updates.
    await readyToScan();
  });
});

describe('the result panel', () => {
  it('shows a fade at its lower edge exactly while more of it lies below', async () => {
    renderScan();
    const result = await screen.findByTestId('scan-result');
    // The steps build on each other, so their order matters. After the layout of 140, content of
    // 300 scrolled to 158 leaves 300 - 298 = 2 below, enough for the fade, while 160 leaves 0.
    // Back at 20 there is 140 below; content of 140 then gives -20 and hides it, 400 gives 240 and
    // shows it, and a panel of 400 gives -20 again.
    const steps: [string, () => void, boolean][] = [
      ['content taller than the panel', () => fireEvent(result, 'contentSizeChange', 390, 300), true],
      [
        'the panel laid out shorter',
        () => fireEvent(result, 'layout', { nativeEvent: { layout: { height: 140 } } }),
        true,
      ],
      [
        'scrolled short of the end',
        () => fireEvent.scroll(result, { nativeEvent: { contentOffset: { y: 158 } } }),
        true,
      ],
      [
        'scrolled to the end',
        () => fireEvent.scroll(result, { nativeEvent: { contentOffset: { y: 160 } } }),
        false,
      ],
      [
        'scrolled back up',
        () => fireEvent.scroll(result, { nativeEvent: { contentOffset: { y: 20 } } }),
        true,
      ],
      ['the content shrunk to fit', () => fireEvent(result, 'contentSizeChange', 390, 140), false],
      ['the content grown again', () => fireEvent(result, 'contentSizeChange', 390, 400), true],
      [
        'the panel given the room',
        () => fireEvent(result, 'layout', { nativeEvent: { layout: { height: 400 } } }),
        false,
      ],
    ];
    for (const [what, step, fade] of steps) {
      act(step);
      // The step's name is put on both sides so that a failure says which step it was.
      expect([what, screen.queryByTestId('scan-result-more') !== null]).toEqual([what, fade]);
    }
  });
});

describe('camera permission', () => {
  // Undoes the spy on openAppSettings, which would otherwise stay in place and keep counting calls
  // in later cases.
  afterEach(() => jest.restoreAllMocks());

  it('shows the starting panel while the permission is being read', () => {
    // Null stands for a permission not read yet, as distinct from one that was refused.
    fakeCamera.permission = null;
    renderScan();
    expect(screen.getByText('Starting the camera…')).toBeTruthy();
  });

  it('asks only after "Allow camera" and then shows the scanner', async () => {
    fakeCamera.permission = { granted: false, canAskAgain: true };
    renderScan();
    expect(screen.getByText('Camera access needed')).toBeTruthy();
    expect(screen.getByText(/Each frame is sent to the card scanner/)).toBeTruthy();
    // Zero requests before the press shows that rendering the panel does not ask by itself.
    expect(fakeCamera.requests).toBe(0);
    fireEvent.press(screen.getByText('ALLOW CAMERA'));
    expect(await screen.findByLabelText('Scan card')).toBeTruthy();
    expect(fakeCamera.requests).toBe(1);
  });

  it.each([
    [
      'phone',
      PHONE_HELP,
      "Camera access was turned off for this app. Turn it on in the phone's settings.",
      true,
    ],
    [
      'browser',
      BROWSER_HELP,
      /^Camera access was turned off for this site\. Allow the camera in the browser’s site settings/,
      false,
    ],
  ])(
    'refused for good on the %s: says where access comes back, and offers the way to add by name',
    async (_platform, help, text, opensSettings) => {
      fakeCamera.permission = { granted: false, canAskAgain: false };
      // Both platforms' help is run through the same fake camera module, so one test run covers
      // the phone and the browser wording.
      fakeCamera.refusedHelp = help;
      const open = jest.spyOn(systemSettings, 'openAppSettings');
      const { app } = renderScan();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText(/phone's settings/) !== null).toBe(opensSettings);
      expect(screen.queryByText('ALLOW CAMERA')).toBeNull();
      if (opensSettings) {
        fireEvent.press(screen.getByText('OPEN SETTINGS'));
        expect(open).toHaveBeenCalledTimes(1);
      } else {
        // A page cannot open the browser's settings, so it offers no button that does nothing.
        expect(screen.queryByText('OPEN SETTINGS')).toBeNull();
      }
      fireEvent.press(screen.getByText('ADD CARDS BY NAME INSTEAD'));
      expect(app.getPathname()).toBe('/add');
    },
  );
});

describe('the automatic capture preference', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['yes', false],
    [null, false],
  ])('a stored %p reads as %p', (value, expected) => {
    const db = fixtureDb();
    // For the null row nothing is inserted, which makes it the case of a missing preference rather
    // than of a stored null.
    if (value !== null) db.run('INSERT INTO catalog_meta (key, value) VALUES (?, ?)', [AUTO_PREF_KEY, value]);
    expect(readAutoPref(db)).toBe(expected);
  });

  it('a failing read means off, and a write replaces the row', () => {
    const db = fixtureDb();
    writeAutoPref(db, true);
    writeAutoPref(db, false);
    // Two writes must leave one row holding the later value; a plain insert for each would leave
    // two or fail on the key.
    expect(db.all('SELECT value FROM catalog_meta WHERE key = ?', [AUTO_PREF_KEY])).toEqual([{ value: '0' }]);
    // Just get is replaced, so the failure comes from the read of the preference itself.
    const broken = {
      ...db,
      get: () => {
        throw new Error('disk');
      },
    } as Db;
    expect(readAutoPref(broken)).toBe(false);
  });
});
