import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { startFakeVision, type FakeVision } from '../test-support/fakeVision';
import { shotsDir, startedWebApp, tab } from './harness';

// The web build was exported with EXPO_PUBLIC_VISION_URL on this port (scripts/e2e.sh).
const PORT = Number(process.env.VTR_E2E_VISION_PORT);
if (!PORT) throw new Error('Run the browser tests through scripts/e2e.sh, which sets VTR_E2E_VISION_PORT');

// A card of the built-in catalog's default set, with its standard printing.
const CARD = { uid: 'FTPFS0001', name: 'Trailblazer Scout', standard: 'DO1XIL' };
const AMBIGUOUS = {
  status: 'ambiguous',
  candidates: [
    { cardUid: CARD.uid, variantUid: CARD.standard, name: CARD.name, score: 0.61 },
    { cardUid: 'FTPFS0002', name: 'Cartographer Ilse', score: 0.58 },
    { cardUid: 'FTPFS0005', name: 'Pathwise Guide', score: 0.55 },
  ],
  ms: 20,
};
const NONE = { ...AMBIGUOUS, status: 'none' };
const MATCH = {
  status: 'match',
  candidates: [{ cardUid: CARD.uid, variantUid: CARD.standard, name: CARD.name, score: 0.91 }],
  ms: 20,
};

/**
 * A video whose left half is white and right half black, so a mirrored preview or photo shows. It is
 * written as raw 4:2:0 frames, the file form Chromium's fake camera reads.
 */
function writeHalvesVideo(): string {
  const [width, height] = [640, 480];
  const luma = Buffer.alloc(width * height);
  for (let row = 0; row < height; row += 1) luma.fill(235, row * width, row * width + width / 2);
  for (let row = 0; row < height; row += 1) luma.fill(16, row * width + width / 2, (row + 1) * width);
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const file = join(shotsDir(), 'halves.y4m');
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`), frame]),
  );
  return file;
}

// The fake camera streams that video; a profile granted "camera" gets it without a prompt, and
// headless Chromium refuses the prompt of a profile without the grant.
const app = startedWebApp({
  browserArgs: [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${writeHalvesVideo()}`,
  ],
});

let fake: FakeVision | undefined;

beforeEach(async () => {
  fake = await startFakeVision({ port: PORT });
});
afterEach(async () => {
  await fake?.close();
});

async function scanReady(page: Page) {
  const button = page.getByRole('button', { name: 'Scan card' });
  await button.waitFor();
  await page.waitForFunction(() => {
    const el = document.querySelector('[aria-label="Scan card"]');
    return el !== null && el.getAttribute('aria-disabled') !== 'true';
  });
  return button;
}

const REFUSED =
  'Camera access was turned off for this site. Allow the camera in the browser’s site settings (the icon at the left of the address bar); the camera starts here as soon as it is allowed.';

/** A page cannot open the browser's settings: the refused panel tells the way and offers no dead button. */
async function expectRefusedPanel(page: Page): Promise<void> {
  await page.getByText(REFUSED).waitFor();
  expect(await page.getByText(/phone's settings/).count()).toBe(0);
  expect(await page.getByRole('button', { name: 'OPEN SETTINGS' }).count()).toBe(0);
  expect(await page.getByRole('button', { name: 'ALLOW CAMERA' }).count()).toBe(0);
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return box;
}

/** The camera area keeps at least 40% of the window's height, and the card guide lies whole inside it. */
async function expectCameraUsable(page: Page, windowHeight: number): Promise<void> {
  const camera = await boxOf(page, 'camera-area');
  const guide = await boxOf(page, 'card-guide');
  expect(camera.height).toBeGreaterThanOrEqual(windowHeight * 0.4);
  expect(guide.height).toBeGreaterThan(camera.height / 2);
  expect(guide.y).toBeGreaterThanOrEqual(camera.y);
  expect(guide.y + guide.height).toBeLessThanOrEqual(camera.y + camera.height);
  expect(guide.x).toBeGreaterThanOrEqual(camera.x);
  expect(guide.x + guide.width).toBeLessThanOrEqual(camera.x + camera.width);
}

// Sent as text: the test's compiler would turn an async function into helpers the page lacks.
const READ_LEVELS = `async ({ data, type, points }) => {
  const blob = await (await fetch('data:' + type + ';base64,' + data)).blob();
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const g = canvas.getContext('2d');
  g.drawImage(bitmap, 0, 0);
  return points.map(([x, y]) => g.getImageData(Math.floor(x * bitmap.width), Math.floor(y * bitmap.height), 1, 1).data[0]);
}`;

/** The red level, 0 to 255, at each point (fractions of the picture's size) of a PNG or JPEG picture. */
async function levels(
  page: Page,
  picture: Buffer,
  type: string,
  points: [number, number][],
): Promise<number[]> {
  const read = await page.evaluateHandle(READ_LEVELS);
  const found = await read.evaluate(
    (fn, arg) => (fn as unknown as (a: typeof arg) => Promise<number[]>)(arg),
    {
      data: picture.toString('base64'),
      type,
      points,
    },
  );
  await read.dispose();
  return found;
}

/** Bright on the left and dark on the right, as the video is. */
function expectUnmirrored([left, right]: number[]): void {
  expect(left).toBeGreaterThan(180);
  expect(right).toBeLessThan(70);
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

async function boxOfLocator(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${what} is not on screen`);
  return box;
}

/** The pending link and the Auto chip lie inside the window, clear of the card guide. */
async function expectTopBarClear(page: Page, width: number, height: number): Promise<void> {
  const guide = await boxOf(page, 'card-guide');
  const window = { x: 0, y: 0, width, height };
  for (const [what, locator] of [
    ['the pending link', page.getByRole('link', { name: /pending/ })],
    ['the Auto chip', page.getByRole('button', { name: /^AUTO/ })],
  ] as const) {
    const box = await boxOfLocator(locator.first(), what);
    expect([what, inside(box, window), overlaps(box, guide)]).toEqual([what, true, false]);
  }
}

/**
 * Every control of the result can be brought into the result's own box by scrolling it, and the
 * fade under the result shows exactly while more of it lies below; `fits` says whether the window
 * gives the result room for all of it.
 */
async function expectResultReachable(
  page: Page,
  controls: [string, Locator][],
  [width, height, fits]: [number, number, boolean],
) {
  const result = page.getByTestId('scan-result');
  const fade = page.getByTestId('scan-result-more');
  const fadeShown = async () => (await fade.count()) > 0 && (await fade.isVisible());
  const scrolls = await result.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
  expect(scrolls).toBe(!fits);
  await page.waitForFunction(
    (expected) => (document.querySelector('[data-testid="scan-result-more"]') !== null) === expected,
    scrolls,
  );
  expect(await fadeShown()).toBe(scrolls);
  const window = { x: 0, y: 0, width, height };
  for (const [what, control] of controls) {
    await control.scrollIntoViewIfNeeded();
    const box = await boxOfLocator(control, what);
    const shownPart = await boxOfLocator(result, 'the result');
    expect([what, inside(box, shownPart), inside(box, window)]).toEqual([what, true, true]);
  }
  if (scrolls) {
    await result.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForFunction(() => document.querySelector('[data-testid="scan-result-more"]') === null);
  }
}

const candidateRows = (page: Page): [string, Locator][] =>
  AMBIGUOUS.candidates.map((c) => [c.name, page.getByRole('button', { name: new RegExp(`^${c.name}`) })]);

describe('Scan screen in the browser', () => {
  it('shows the preview and sends the photo the way the camera sees them, not mirrored', async () => {
    const { page, context } = await app().newPage('/scan', (profile) => profile.grantPermissions(['camera']));
    fake!.answer('recognize', { body: MATCH });
    const button = await scanReady(page);
    // Beside the guide and under the top bar, so only the video is sampled.
    const preview = await page.screenshot({ clip: await boxOf(page, 'camera-area') });
    expectUnmirrored(
      await levels(page, preview, 'image/png', [
        [0.06, 0.7],
        [0.94, 0.7],
      ]),
    );
    await button.click();
    const [request] = await fake!.waitForRequests(1);
    expectUnmirrored(
      await levels(page, request.files[0].bytes, 'image/jpeg', [
        [0.1, 0.5],
        [0.9, 0.5],
      ]),
    );
    await context.close();
  });

  it.each([
    [320, 640, false],
    [390, 844, true],
  ])(
    'at %ix%i shows every candidate and "Search by name" (all at once: %p), a cue while the result scrolls, the top bar clear of the guide',
    async (width, height, fits) => {
      const context = await app().browser.newContext({ viewport: { width, height } });
      await context.grantPermissions(['camera']);
      const page = await context.newPage();
      await page.goto(`${app().url}/scan`);
      await scanReady(page);
      await expectTopBarClear(page, width, height);
      fake!.answer('recognize', { body: NONE });
      await (await scanReady(page)).click();
      await page.getByText('Not recognised').waitFor();
      await expectCameraUsable(page, height);
      await expectTopBarClear(page, width, height);
      const search = page.getByRole('button', { name: 'SEARCH BY NAME' });
      await expectResultReachable(
        page,
        [...candidateRows(page), ['Search by name', search]],
        [width, height, fits],
      );

      // A picked candidate shows as the match; adding it brings the toast and the pending link.
      await candidateRows(page)[0][1].click();
      await page.getByTestId(`finish-${CARD.standard}`).click();
      await page.getByText(`+1 Standard · ${CARD.name}`).waitFor();
      await page.getByText('1 pending → Review').waitFor();
      await expectCameraUsable(page, height);
      await expectTopBarClear(page, width, height);
      await page.getByRole('button', { name: 'Dismiss' }).click();

      fake!.answer('recognize', { body: AMBIGUOUS });
      await (await scanReady(page)).click();
      await page.getByText('Which card is it?').waitFor();
      await expectTopBarClear(page, width, height);
      await expectResultReachable(
        page,
        [...candidateRows(page), ['None of these', page.getByRole('button', { name: 'NONE OF THESE' })]],
        [width, height, fits],
      );
      await context.close();
    },
  );

  it.each([
    [320, 640],
    [390, 844],
  ])(
    'at %ix%i keeps the camera and its guide in sight while a result shows, the result scrolling',
    async (width, height) => {
      const context = await app().browser.newContext({ viewport: { width, height } });
      await context.grantPermissions(['camera']);
      const page = await context.newPage();
      await page.goto(`${app().url}/scan`);
      fake!.answer('recognize', { body: AMBIGUOUS });
      await (await scanReady(page)).click();
      await page.getByText('Which card is it?').waitFor();
      await expectCameraUsable(page, height);
      const scan = await page.getByRole('button', { name: 'Scan card' }).boundingBox();
      expect(scan!.y + scan!.height).toBeLessThanOrEqual(height);
      // The status line under the button keeps its whole height.
      const status = page.getByText(/^\d+ ms · 127\.0\.0\.1/);
      expect(await status.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
      // The candidate list's last control is reached by scrolling the result, not the screen.
      await page.getByRole('button', { name: 'NONE OF THESE' }).click();
      await page.getByText('Line the card up inside the frame, then tap Scan.').waitFor();

      fake!.answer('recognize', { body: MATCH });
      await (await scanReady(page)).click();
      await page.getByTestId(`finish-${CARD.standard}`).waitFor();
      await expectCameraUsable(page, height);
      await page.getByTestId(`finish-${CARD.standard}`).click();
      await page.getByText('1 pending → Review').waitFor();
      await context.close();
    },
  );

  it('shows the camera, sends a photo, shows the match and adds it to the draft', async () => {
    const { page, context } = await app().newPage('/scan', (profile) => profile.grantPermissions(['camera']));
    fake!.answer('recognize', { body: MATCH });
    await page.locator('video').first().waitFor();
    await (await scanReady(page)).click();

    const [request] = await fake!.waitForRequests(1);
    expect(request.path).toBe('/v1/recognize');
    expect(request.files).toHaveLength(1);
    expect(request.files[0]).toMatchObject({ field: 'image', mimeType: 'image/jpeg' });
    expect(request.files[0].bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    const meta = JSON.parse(request.fields.meta) as Record<string, string>;
    expect(meta.sessionId).toMatch(/^[0-9a-f]{32}$/);
    expect(meta.device).toBe('Web browser');

    await page.getByText(CARD.name).first().waitFor();
    await page.getByTestId(`finish-${CARD.standard}`).click();
    await page.getByText(`+1 Standard · ${CARD.name}`).waitFor();
    await page.getByText('1 pending → Review').waitFor();
    await tab(page, 'Review').filter({ hasText: '1' }).waitFor();

    // With the service gone the next scan reports it; a dismissed banner shows it as offline.
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await fake!.close();
    fake = undefined;
    await (await scanReady(page)).click();
    await page.getByText('Scanner offline').waitFor();
    await page.getByText(/^The scanner needs an internet connection\. Cannot reach the scanner/).waitFor();
    await scanReady(page);
    await context.close();
  });

  it.each([
    [320, 640],
    [390, 844],
  ])(
    'at %ix%i a camera the browser refuses tells how to allow it in the browser, and the way to add by name',
    async (width, height) => {
      const context = await app().browser.newContext({ viewport: { width, height } });
      const page = await context.newPage();
      await page.goto(`${app().url}/scan`);
      await page.getByText('Camera access needed').waitFor();
      await page.getByText(/nothing is kept on the phone/).waitFor();
      // Headless Chromium refuses the prompt of a profile without the grant.
      await page.getByRole('button', { name: 'ALLOW CAMERA' }).click();
      await expectRefusedPanel(page);
      await page.getByRole('button', { name: 'ADD CARDS BY NAME INSTEAD' }).click();
      await page.waitForURL(/\/add$/);
      await context.close();
    },
  );

  it('a camera blocked in the site settings shows the refused panel at once, and the camera once allowed there', async () => {
    const context = await app().browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // The site settings of this profile, as the player would change them beside the address bar.
    const { targetInfo } = await (await context.newCDPSession(page)).send('Target.getTargetInfo');
    const browser = await app().browser.newBrowserCDPSession();
    const setCamera = (setting: 'denied' | 'granted') =>
      browser.send('Browser.setPermission', {
        permission: { name: 'camera' },
        setting,
        origin: app().url,
        browserContextId: targetInfo.browserContextId,
      });
    await setCamera('denied');
    await page.goto(`${app().url}/scan`);
    await expectRefusedPanel(page);
    await setCamera('granted');
    await page.locator('video').first().waitFor();
    await scanReady(page);
    await browser.detach();
    await context.close();
  });
});
