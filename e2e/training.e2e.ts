/*
 * Drives the training screens of a tester build against a fake vision server, with the browser's
 * fake camera as the source of photos. A capture goes from the CAPTURE button into a queue, from
 * there to the server once a tester key is saved, and comes back as coverage on Collection. One
 * fake server serves all tests and is reset before each, so answers are set and requests checked
 * within a single test. `saveKey` and `captureEnabled` wait for the page to be ready, because
 * later steps depend on it.
 */
import type { Page } from 'playwright-core';

import { startFakeVision, type FakeVision, type VisionRoute } from '../test-support/fakeVision';

import { shown, startedWebApp, tab, TRAINING_VISION_PORT } from './harness';

/**
 * The two Chromium flags supply a synthetic camera picture and accept the permission prompt, so no
 * device or click is needed.
 */
const app = startedWebApp({
  dist: 'dist-training',
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});

/**
 * Id and name must belong to the same catalog card: the id opens the training route, the name
 * finds the card in the picker and in Collection.
 */
const CARD_UID = 'FTPFS0001';
const CARD_NAME = 'Trailblazer Scout';
const KEY = '0123456789abcdef0123456789abcdef';

/**
 * The tests depend on this shape: two steps give "STEP 1 OF 2", and the first id is the `step`
 * expected in the upload.
 */
const STEPS = {
  steps: [
    { id: 'front', title: 'Face up on the table', hint: 'The whole card in the frame.' },
    { id: 'angle', title: 'At an angle', hint: 'Tilt the card a little.' },
  ],
  minimumSteps: 1,
};

let fake: FakeVision;
beforeAll(async () => {
  // The port comes from the harness because the app finds the server without being told its
  // address in any test.
  fake = await startFakeVision({ port: TRAINING_VISION_PORT, replies: { steps: { body: STEPS } } });
});
// `?.` covers a failed start, which leaves `fake` undefined.
afterAll(() => fake?.close());
// Some tests compare the whole list of requests, so one left over from an earlier test would fail
// them.
beforeEach(() => fake.reset());

const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

async function saveKey(page: Page, key: string): Promise<void> {
  // The page stays on About afterwards, and the connection tests rely on that to find the scanner
  // settings.
  await page.goto(`${app().url}/about`);
  await shown(page.getByLabel('Tester key', { exact: true })).fill(key);
  await button(page, 'SAVE KEY').click();
  // Later steps load another page, so the save has to be confirmed first.
  await shown(page.getByText('Tester key saved')).waitFor();
}

/** Run before the app loads: copies into the captures folder fail while `__failCaptures` is set. */
function captureSwitch() {
  const w = window as unknown as { __failCaptures: boolean };
  w.__failCaptures = false;
  const put = IDBObjectStore.prototype.put;
  // An ordinary function rather than an arrow, because the native `put` needs the store it was
  // called on as `this`.
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    // Only blobs under a `captures/` key fail. Other writes pass through, so the app keeps working
    // apart from saving photos.
    if (w.__failCaptures && typeof key === 'string' && key.includes('captures/') && value instanceof Blob)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return put.call(this, value, key);
  };
}

/** Runs in the page: the finish labels whose text does not fit their segment. */
function clippedFinishLabels(): string[] {
  const radios = Array.from(document.querySelectorAll<HTMLElement>('[role="radio"]'));
  return radios
    .filter((r) => r.checkVisibility())
    .map((r) => r.querySelector<HTMLElement>('[dir]') ?? r)
    .filter((label) => {
      // The text's own width to the fraction of a pixel: a sliver over the box already cuts it.
      const text = document.createRange();
      text.selectNodeContents(label);
      const room = label.getBoundingClientRect().width;
      // A label without any width counts as clipped as well. Fractions count: text 61.3 wide in a
      // box of 61 is reported, which whole-pixel scroll sizes could miss.
      return room === 0 || text.getBoundingClientRect().width > room;
    })
    .map((label) => label.textContent ?? '');
}

async function captureEnabled(page: Page): Promise<void> {
  // Polls for up to 20 seconds until a button reading exactly CAPTURE is not marked disabled;
  // callers tap it only after that.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[role="button"]')].some(
        (b) => b.textContent === 'CAPTURE' && b.getAttribute('aria-disabled') !== 'true',
      ),
    undefined,
    { timeout: 20000 },
  );
}

describe('training on a tester build', () => {
  it.each([
    [320, 640],
    [390, 844],
  ])('at %ix%i fits every finish label in its segment', async (width, height) => {
    const context = await app().browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    await page.goto(`${app().url}/train/${CARD_UID}`);
    await shown(page.getByRole('radio', { name: 'HOLOGRAPHIC' })).waitFor();
    // Guards the check below, which an empty page would pass too, having no labels to clip.
    expect(await page.getByRole('radio').count()).toBe(4);
    // The labels settle in a few drawings; then none is clipped.
    await page
      .waitForFunction(`(${clippedFinishLabels.toString()})().length === 0`, undefined, { timeout: 5000 })
      .catch(() => undefined);
    // The timeout above is swallowed on purpose: this second measurement then fails with the names
    // of the clipped labels instead of a bare timeout.
    expect(await page.evaluate(clippedFinishLabels)).toEqual([]);
    await context.close();
  });

  it('at 390x844 shows the counts, the save error and the blocked reason without scrolling; the finish flash ends after 2200 ms though the queue redraws', async () => {
    const context = await app().browser.newContext({ viewport: { width: 390, height: 844 } });
    // An init script runs before the page's own scripts, so `put` is already wrapped when the app
    // starts storing.
    await context.addInitScript(captureSwitch);
    const page = await context.newPage();
    await page.goto(`${app().url}/train/${CARD_UID}`);
    await shown(page.getByText(/^STEP 1 OF 2$/)).waitFor();
    await captureEnabled(page);
    await button(page, 'CAPTURE').click();
    // No key has been saved in this context, so the photo stays pending and the line about the
    // missing key appears.
    const counts = shown(page.getByText(/^This session: 1 captured · 0 uploaded · 1 pending · 0 failed$/));
    await counts.waitFor();
    const blocked = shown(page.getByText('Set a tester key in About to upload captures'));
    await blocked.waitFor();
    // Switched on only after the first capture, so the screen shows a stored photo and a failed
    // save together.
    await page.evaluate(() => {
      (window as unknown as { __failCaptures: boolean }).__failCaptures = true;
    });
    await captureEnabled(page);
    await button(page, 'CAPTURE').click();
    const saveError = shown(page.getByText(/^Could not save the photo: /));
    await saveError.waitFor();
    // The top of the CAPTURE button marks the lower limit for the three lines. Boxes are relative
    // to the window, so a line at y 600 and 20 high needs this to be 620 or more.
    const footerTop = (await button(page, 'CAPTURE').boundingBox())!.y;
    for (const line of [counts, saveError, blocked]) {
      const box = (await line.boundingBox())!;
      expect(box.y).toBeGreaterThan(0);
      expect(box.y + box.height).toBeLessThanOrEqual(footerTop);
    }
    // Confirms that the lines were in view without the window having been scrolled.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    // From here the page's clock stands still but for the test's moves: the flash shows, a photo
    // joins the queue 1 s in, and 2.3 s in the flash is gone.
    await page.evaluate(() => {
      (window as unknown as { __failCaptures: boolean }).__failCaptures = false;
    });
    // Done while time still runs, before the clock is stopped.
    await captureEnabled(page);
    await page.clock.install();
    // The target lies a second ahead because the clock can only be moved forward, and real time
    // passes before the call arrives.
    await page.clock.pauseAt(Date.now() + 1000);
    await shown(page.getByRole('radio', { name: 'HOLOGRAPHIC' })).click();
    const flash = shown(page.getByText('Now tagging as Holographic'));
    await flash.waitFor();
    await page.clock.runFor(1000);
    await button(page, 'CAPTURE').click();
    await shown(page.getByText(/^This session: 2 captured · 0 uploaded · 2 pending · 0 failed$/)).waitFor();
    await flash.waitFor();
    // Now 1000 + 1300 = 2300 ms have passed since the flash appeared, just over its 2200. Had the
    // photo added at 1000 restarted the timer, only 1300 would have run and the flash would still
    // be there.
    await page.clock.runFor(1300);
    await flash.waitFor({ state: 'detached', timeout: 5000 });
    await context.close();
  });

  it('photographs a card in guided steps, uploads it, counts it and shows it trained', async () => {
    const { page, context } = await app().newPage('/');
    await saveKey(page, KEY);
    await shown(page.getByText('Tester build')).waitFor();

    await page.goto(`${app().url}/train/pick`);
    await shown(page.getByLabel('Search cards to train')).fill('Trailblazer');
    await shown(page.getByRole('button', { name: `Train on ${CARD_NAME}` })).click();
    await page.waitForURL(new RegExp(`/train/${CARD_UID}`));
    await shown(page.getByText('Face up on the table')).waitFor();
    await shown(page.getByText(/^STEP 1 OF 2$/)).waitFor();

    // Set before the capture, so that coverage requested after the upload already includes this
    // card.
    fake.answer('stats', {
      body: { captures: 1, cards: 1, byCard: [{ cardUid: CARD_UID, name: CARD_NAME, count: 1 }] },
    });
    await captureEnabled(page);
    await button(page, 'CAPTURE').click();
    await shown(page.getByText(/^STEP 2 OF 2 · STEP 1 CAPTURED$/)).waitFor();
    // Waits for two requests because the upload need not be the only one; the filter then picks it
    // out by route.
    const [sent] = await fake
      .waitForRequests(2, 20000)
      .then((all) => all.filter((r) => r.route === 'captures'));
    // `toMatchObject` ignores further fields. No finish was chosen in this test, so `standard` is
    // the one the screen starts with.
    expect(sent.fields).toMatchObject({ cardUid: CARD_UID, step: 'front', finish: 'standard' });
    expect(sent.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(sent.files[0].bytes.length).toBeGreaterThan(100);
    await shown(page.getByText(/^This session: 1 captured · 1 uploaded · 0 pending · 0 failed$/)).waitFor();

    await shown(page.getByRole('link', { name: 'Uploads' })).click();
    await shown(page.getByText('1 uploaded · 0 waiting · 0 failed')).waitFor();
    await shown(page.getByText('DONE', { exact: true })).waitFor();

    // The watcher refreshes coverage 3 s after the upload; the Collection then filters by it.
    await page.goto(`${app().url}/`);
    await tab(page, 'Collection').click();
    // The long timeout leaves room for the delayed refresh and the request that follows it.
    await shown(page.getByText(/^1 of \d+ cards trained$/)).waitFor({ timeout: 20000 });
    await shown(page.getByText('TRAINED', { exact: true })).click();
    const rows = shown(page.getByRole('button', { name: / owned$/ }));
    await rows.first().waitFor();
    const labels = await rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
    // `every` is true for an empty list, so there must be at least one row first.
    expect(labels.length).toBeGreaterThan(0);
    // The comma ends the name, so a card whose longer name merely begins the same way would not
    // pass.
    expect(labels.every((l) => l.startsWith(`${CARD_NAME},`))).toBe(true);
    await context.close();
  });

  it('tests the connection without the key; the queue is what shows the scanner refusing it', async () => {
    const { page, context } = await app().newPage('/');
    await saveKey(page, 'not-the-right-key');
    // Only the captures route refuses, so the connection test can succeed while the key is wrong.
    fake.answer('captures', { fault: 'unauthorized' });
    const settings = page.getByTestId('scanner-settings');
    await shown(settings.getByRole('button', { name: 'TEST CONNECTION' })).click();
    await shown(settings.getByText(/^OK · fake-vision/)).waitFor();
    // Exactly one request, without an Authorization header: the connection test does not send the
    // saved key.
    expect(fake.requests.map((r) => [r.route, r.headers.authorization])).toEqual([['health', undefined]]);

    await page.goto(`${app().url}/train/${CARD_UID}`);
    await shown(page.getByText(/^STEP 1 OF 2$/)).waitFor();
    await captureEnabled(page);
    await button(page, 'CAPTURE').click();
    await shown(
      page.getByText('Tester key rejected — check it in About, then retry failed uploads'),
    ).waitFor();
    // Requests without a key are left out. What remains must be a single upload, so a repeated
    // attempt with the refused key by this point would fail the comparison.
    const keyed = fake.requests.filter((r) => r.headers.authorization !== undefined);
    expect(keyed.map((r) => [r.route, r.headers.authorization])).toEqual([
      ['captures', 'Bearer not-the-right-key'],
    ]);
    await context.close();
  });

  it.each<[string, VisionRoute]>([
    ['the connection test', 'health'],
    ['a capture upload', 'captures'],
  ])('%s refuses the redirect the browser hides from the page', async (_what, route) => {
    // A second server as the redirect's target; its request log shows whether the redirect was
    // followed.
    const elsewhere = await startFakeVision();
    try {
      const { page, context } = await app().newPage('/');
      await saveKey(page, KEY);
      // A 307 keeps method and body, so following it would send the photo itself to the other
      // server.
      fake.answer(route, {
        redirect: `${elsewhere.url}/v1/${route === 'health' ? 'health' : 'training/captures'}`,
        status: 307,
      });
      if (route === 'health') {
        await shown(
          page.getByTestId('scanner-settings').getByRole('button', { name: 'TEST CONNECTION' }),
        ).click();
        await shown(
          page.getByText('redirected: The scanner answered with a redirect, which is not followed'),
        ).waitFor();
      } else {
        await page.goto(`${app().url}/train/${CARD_UID}`);
        await shown(page.getByText(/^STEP 1 OF 2$/)).waitFor();
        await captureEnabled(page);
        await button(page, 'CAPTURE').click();
        // The photo counts as failed, not pending, so a redirect is not treated as something to
        // wait out.
        await shown(
          page.getByText(/^This session: 1 captured · 0 uploaded · 0 pending · 1 failed$/),
        ).waitFor();
        await shown(page.getByRole('link', { name: 'Uploads' })).click();
        await shown(
          page.getByText('300 redirected: The scanner answered with a redirect, which is not followed'),
        ).waitFor();
      }
      // Checked only after the page has reported the refusal, when a followed redirect would
      // already have been logged.
      expect(elsewhere.requests).toEqual([]);
      await context.close();
    } finally {
      // Runs even when an assertion fails, so the second server does not outlive the test.
      await elsewhere.close();
    }
  });
});
