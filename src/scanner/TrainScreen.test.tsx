/*
 * Drives the training screen from end to end with a fake camera, a fake image module and a fake
 * vision service that receives real requests. A test renders a route, presses buttons as a user
 * would, then compares the progress line on screen with the rows in the capture_uploads table. The
 * fakes, the stored settings and the steps cache are shared by the whole file, so they are set
 * back before each test. Tests that need the built-in step list make the steps route fail before
 * they render.
 */
import { configure } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { context, fixtureDb, renderApp } from 'test-support/collectionTestKit';
import type { Db } from '@/app-core/db';
import { fakeCamera } from 'test-support/fakeCamera';
import { fakeImage } from 'test-support/fakeImage';
import { startFakeVision, type FakeVision } from 'test-support/fakeVision';

import { setTesterKey, setVisionUrl } from './scanSettings';
import * as trainingSteps from './trainingSteps';
import { clearStepsCache } from './trainingSteps';
import { TrainScreen } from './TrainScreen';
import type { UploadRow } from './uploadQueue';
import { clearUploaded, uploadRevision } from './uploadRunner';
import { nativeMultipartUpload, setMultipartTransport } from './visionClient';

// Real requests and files: waits end as soon as they can, a loaded machine gets time.
configure({ asyncUtilTimeout: 15000 });
// Leaves room for several waits of up to 15 seconds within one test; 60 seconds covers four of
// them in full.
jest.setTimeout(60000);
// Jest moves these mock calls above the imports, so each factory loads its fake itself instead of
// using an imported name. Tests steer the fake through the fakeCamera import.
jest.mock('@/platform/camera', () =>
  jest.requireActual<typeof import('test-support/fakeCamera')>('test-support/fakeCamera').fakeCameraModule(),
);
jest.mock('@/platform/image', () =>
  jest.requireActual<typeof import('test-support/fakeImage')>('test-support/fakeImage').fakeImageModule(),
);
// The web version of the store stands in for the native one, so settings can be written and read
// in the tests.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStore.web'));

let fake: FakeVision;
beforeAll(async () => {
  fake = await startFakeVision();
  // The photo goes through the transport the root layout installs.
  setMultipartTransport(nativeMultipartUpload);
});
afterAll(async () => {
  // Undoes the transport set in beforeAll before the server it talks to is closed.
  setMultipartTransport(null);
  await fake.close();
});
// Puts back the real loadTrainingSteps after the tests that spy on it.
afterEach(() => jest.restoreAllMocks());
beforeEach(async () => {
  fake.reset();
  fakeCamera.reset();
  fakeImage.reset();
  // Steps loaded by one test would otherwise serve the next one, which may want the service to
  // fail.
  clearStepsCache();
  // Both writes are awaited so that a test starts with no custom key and with the fake server's
  // address in force.
  await setTesterKey(null);
  await setVisionUrl(fake.url);
});

/** The steps service is down unless a test says otherwise, so the built-in list shows. */
function stepsDown() {
  fake.answer('steps', { fault: 'server-error' });
}

async function renderTrain(path: string, db: Db = fixtureDb()) {
  const app = renderApp(context(db), { 'train/[uid]': TrainScreen }, path);
  // An empty async act lets promise work started by mounting settle before the test looks at the
  // screen.
  await act(async () => {});
  return { app, db };
}

/**
 * Oldest capture first; the id keeps rows with equal timestamps in a fixed order.
 */
const rows = (db: Db) => db.all<UploadRow>('SELECT * FROM capture_uploads ORDER BY created_at, id');
/**
 * Buttons are found by their upper-case name, so tapButton('Skip') looks for "SKIP".
 */
const tapButton = (label: string) =>
  fireEvent.press(screen.getByRole('button', { name: label.toUpperCase() }));
/**
 * Reads the whole progress line, whichever of its two forms is shown; getByText throws if none or
 * more than one matches.
 */
const progress = () => screen.getByText(/^(STEP \d+ OF \d+|ALL \d+ STEPS DONE)/).props.children as string;

/**
 * Takes one photo. The first wait is needed because a press on a disabled button does nothing; the
 * second lets the capture end before the caller reads the rows or the progress line.
 */
async function capture() {
  const button = screen.getByRole('button', { name: 'CAPTURE' });
  await waitFor(() => expect(button).toBeEnabled());
  fireEvent.press(button);
  await waitFor(() => expect(screen.getByRole('button', { name: 'CAPTURE' })).toBeEnabled());
}

describe('TrainScreen', () => {
  it.each(['/train/CNOSUCH00', '/train/'])(
    'shows "Card not found" for %s without asking for the camera',
    async (path) => {
      fakeCamera.permission = null;
      // An empty last segment would not match the [uid] route, so the second case uses an encoded
      // space, which reaches the screen as a blank uid.
      await renderTrain(path === '/train/' ? '/train/%20' : path);
      expect(screen.getByText('Card not found')).toBeTruthy();
      expect(fakeCamera.requests).toBe(0);
    },
  );

  it('walks the built-in steps with the offline mark, queues each photo with its tags', async () => {
    stepsDown();
    const { db } = await renderTrain('/train/CAETHER01?variant=AES001');
    expect(screen.getByText('Aether Drake')).toBeTruthy();
    expect(screen.getByText('Standard · First Light')).toBeTruthy();
    // Makes sure the service was really asked, so the offline mark below is the outcome of a
    // failed request.
    await waitFor(() => expect(fake.requests.some((r) => r.route === 'steps')).toBe(true));
    expect(progress()).toBe('STEP 1 OF 8 · OFFLINE COPY');
    expect(screen.getByText('Flat, good light')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CANCEL' })).toBeTruthy();
    await capture();
    expect(progress()).toBe('STEP 2 OF 8 · STEP 1 CAPTURED · OFFLINE COPY');
    tapButton('Skip');
    // Skipping moves on to step 3 but takes no photo, so the line still names step 1 as the
    // captured one, and one shot is expected below.
    expect(progress()).toBe('STEP 3 OF 8 · STEP 1 CAPTURED · OFFLINE COPY');
    expect(screen.getByText('1 photo added · more angles and lighting make recognition better')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'DONE' })).toBeTruthy();
    expect(fakeCamera.shots).toEqual([{ quality: 1, skipProcessing: false }]);
    // The camera shoots at quality 1; the smaller size and the stronger compression are applied
    // when the image is saved.
    expect(fakeImage.saves[0]).toMatchObject({ width: 1600, height: 1200, quality: 0.8 });
    const [row] = rows(db);
    expect(row).toMatchObject({
      card_uid: 'CAETHER01',
      variant_uid: 'AES001',
      finish: 'standard',
      step: 'flat-daylight',
      status: 'pending',
    });
    expect(row.session_id).toMatch(/^[0-9a-f]{32}$/);
    // No key: the photo waits in the queue and the screen says why.
    expect(await screen.findByText('Set a tester key in About to upload captures')).toBeTruthy();
    expect(screen.getByText('This session: 1 captured · 0 uploaded · 1 pending · 0 failed')).toBeTruthy();
  });

  it('takes the service steps, starts over on another finish and tags free captures', async () => {
    const { db } = await renderTrain('/train/CAETHER01?variant=AES001');
    // The wait ends when the two steps from the service are in place, with no offline mark.
    await waitFor(() => expect(progress()).toBe('STEP 1 OF 2'));
    expect(screen.getByText('Front')).toBeTruthy();
    await capture();
    await capture();
    expect(progress()).toBe('ALL 2 STEPS DONE');
    expect(screen.getByText('Free capture')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'SKIP' })).toBeNull();
    await capture();
    expect(progress()).toBe('ALL 2 STEPS DONE · FREE CAPTURE SAVED');
    expect(rows(db).map((r) => r.step)).toEqual(['front', 'angle', 'free']);

    fireEvent.press(screen.getByRole('radio', { name: 'HOLOGRAPHIC' }));
    expect(screen.getByText('Now tagging as Holographic')).toBeTruthy();
    expect(progress()).toBe('STEP 1 OF 4 · CAPTURED');
    expect(screen.getByText('Shine · tilt left')).toBeTruthy();
    // Another finish starts the steps again but not the session, so the three earlier photos still
    // count.
    expect(screen.getByText(/^This session: 3 captured/)).toBeTruthy();
    await capture();
    expect(rows(db).at(-1)).toMatchObject({
      finish: 'holographic',
      variant_uid: 'AEH001',
      step: 'shine-tilt-left',
    });
  });

  it('ends the finish flash 2200 ms after it showed, though the queue redraws the screen meanwhile', async () => {
    stepsDown();
    // The spy still calls the real function; it is there to record the returned promise, which the
    // test awaits below.
    const loading = jest.spyOn(trainingSteps, 'loadTrainingSteps');
    const { db } = await renderTrain('/train/CAETHER01');
    // The failed steps request lands on screen later; let it land inside act before the clock stops.
    await act(() => loading.mock.results[0].value);
    // Only the timers are faked; these three stay real so that promise and React work can still
    // run while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fireEvent.press(screen.getByRole('radio', { name: 'HOLOGRAPHIC' }));
      const flash = 'Now tagging as Holographic';
      expect(screen.getByText(flash)).toBeTruthy();
      act(() => jest.advanceTimersByTime(1000));
      const redrawn = uploadRevision();
      act(() => clearUploaded(db));
      // Proves that the queue really announced a change while the flash was showing, without which
      // the test would say nothing about redraws.
      expect(uploadRevision()).toBe(redrawn + 1);
      // 1000 + 1199 = 2199 ms, so the flash must still be there, and one more millisecond ends it.
      // Had the redraw at 1000 ms restarted the timer, the flash would have lasted until 3200 ms.
      act(() => jest.advanceTimersByTime(1199));
      expect(screen.getByText(flash)).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText(flash)).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the stopped clock.
      jest.useRealTimers();
    }
  });

  it('uploads with a key and counts the session', async () => {
    // Stored before rendering, so the photo can be sent as soon as it is queued.
    await setTesterKey('k'.repeat(32));
    const { db } = await renderTrain('/train/CAETHER01');
    await capture();
    // The optional chaining covers a table that is still empty, in which case the wait simply
    // tries again.
    await waitFor(() => expect(rows(db)[0]?.status).toBe('done'));
    expect(
      await screen.findByText('This session: 1 captured · 1 uploaded · 0 pending · 0 failed'),
    ).toBeTruthy();
  });

  it('picks the first physical finish for a printing that cannot be photographed', async () => {
    stepsDown();
    const loading = jest.spyOn(trainingSteps, 'loadTrainingSteps');
    await renderTrain('/train/CBONECR02?variant=BCD002');
    // The route asks for BCD002, yet the screen settles on the standard finish, and the radio
    // button below must agree with the title.
    expect(screen.getByText('Standard · First Light')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'STANDARD' }).props.accessibilityState.checked).toBe(true);
    // The failed steps request lands on screen later than these checks; let it land inside act.
    await act(() => loading.mock.results[0].value);
  });

  it('shows a camera failure in the camera box and does not move on', async () => {
    stepsDown();
    fakeCamera.shoot = () => Promise.reject(new Error('sensor busy'));
    fakeCamera.onMount = 'ready';
    const { db } = await renderTrain('/train/CAETHER01');
    const button = screen.getByRole('button', { name: 'CAPTURE' });
    await waitFor(() => expect(button).toBeEnabled());
    // The press is written out here because capture() also waits for the button to be enabled
    // again after the shot.
    fireEvent.press(button);
    expect(await screen.findByText('Camera problem: sensor busy')).toBeTruthy();
    // A failed shot must leave no row in the queue, and the progress line must stay on step 1.
    expect(rows(db)).toEqual([]);
    expect(progress()).toBe('STEP 1 OF 8 · OFFLINE COPY');
  });
});
