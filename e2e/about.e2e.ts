/*
 * Drives the About screen in a real browser, with a fake collection service running in the test
 * process. The service is started once for all tests, on the port the exported build calls, and
 * closed after them. That lets the last test read what the app pushed straight from
 * `service.collections`, and plant a copy there for the app to restore. Screen values are found by
 * position: `rowValue` goes from a label to its row and takes the second child, and the layout
 * test measures the same elements. Each test closes the browser context it opened.
 */
import type { Page } from 'playwright-core';

import {
  startFakeCollectionService,
  type FakeCollectionService,
} from '../test-support/fakeCollectionService';
import { shown, startedWebApp, tab } from './harness';

const app = startedWebApp();

/** Every label-and-value row of the screen, the sync and scanner panels' included. */
const ROW_LABELS = [
  'Version',
  'Generated',
  'Active sets',
  'Cards',
  'Numbers',
  'Printings',
  'Cards held',
  'Audit rows',
  'App version',
  'Card effects bundled',
  'Starter decks',
  'Last synced',
  'Build',
  'Training tools',
  'Tester key',
  'Training uploads',
];

type Box = { x: number; y: number; width: number; height: number };

/**
 * Strict comparisons, so boxes that only share an edge do not overlap: a label from x 0 to 100 and
 * a value starting at 100 are clear of each other.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Lower case on purpose: the restore test types it in upper case and expects this form back.
 */
const OTHER = '9b2e6c1a-4d3f-4a8b-9c7d-1e2f3a4b5c6d';

let service: FakeCollectionService;

beforeAll(async () => {
  // scripts/e2e.sh exports the build with its API URL on this port.
  const port = Number(process.env.VTR_E2E_API_PORT);
  // An unset variable gives NaN and an empty one 0, so both stop here, before a service starts on
  // a port the build does not call.
  if (!port) throw new Error('VTR_E2E_API_PORT is not set: run the browser tests through scripts/e2e.sh');
  service = await startFakeCollectionService({ port });
});
afterAll(async () => {
  // `service` is still undefined when `beforeAll` threw; without the `?.` the teardown would add a
  // second error to the real one.
  await service?.close();
});

/**
 * With a string, `exact` asks for the whole name in the same case; a RegExp ignores it and must
 * carry its own anchors.
 */
const button = (page: Page, name: string | RegExp) => shown(page.getByRole('button', { name, exact: true }));

/** The value beside a row label of the About screen. */
async function rowValue(page: Page, label: string): Promise<string> {
  // `first()` settles a label text that appears more than once, and `..` steps up to the row
  // holding it.
  const row = shown(page.getByText(label, { exact: true }))
    .first()
    .locator('..');
  // Only direct children count, so the label must be the row's first child and the value its
  // second. An empty value reads as ''.
  return (await row.locator(':scope > *').nth(1).textContent()) ?? '';
}

/** The installation id the sync panel shows. */
async function shownId(page: Page): Promise<string> {
  const id = button(page, 'Copy installation id');
  // The button's own text is the id. Waiting for 36 hex digits and hyphens keeps a caller from
  // reading the text before the id is there.
  await page.waitForFunction((el) => /^[0-9a-f-]{36}$/.test(el?.textContent ?? ''), await id.elementHandle());
  return (await id.textContent()) ?? '';
}

describe('About screen in the browser', () => {
  it('shows the catalog, device and engine facts, runs the self-check, copies diagnostics', async () => {
    const { page, context } = await app().newPage('/about');
    // The test reads the clipboard back through `navigator.clipboard`, which needs this permission
    // for the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app().url });
    await shown(page.getByText('CATALOG', { exact: true })).waitFor();
    expect(await rowValue(page, 'Version')).toMatch(/\+sha256:/);
    expect(await rowValue(page, 'Active sets')).toBe('Skarvel Rising (SKRVL)');
    expect(await rowValue(page, 'Cards')).toMatch(/^\d+ published$/);
    expect(await rowValue(page, 'App version')).toBe('1.0.0 (?)');
    expect(await rowValue(page, 'Starter decks')).toBe(
      'FTPFS · FNOVA · FTCOZ · FATXD · FNOVABRNV · FTPFSBRNV',
    );
    // Text that is not a plain number becomes NaN, which fails the comparison too.
    expect(Number(await rowValue(page, 'Card effects bundled'))).toBeGreaterThan(100);

    // The game runs inside the press; its result shows once the press is handled.
    await button(page, 'RUN ENGINE SELF-CHECK').click();
    // Matches a whole line such as "p1 · pools 12 / 9 · 3 battles · 140 decisions in 85 ms"; a run
    // without a winner may read "draw" or "no result".
    const outcome = shown(
      page.getByText(/^(p1|p2|draw|no result) · pools \d+ \/ \d+ · \d+ battles · \d+ decisions in \d+ ms$/),
    );
    await outcome.waitFor({ timeout: 60000 });
    const nickname = shown(page.getByLabel('Nickname'));
    await nickname.fill('Tester');
    await button(page, 'SAVE NICKNAME').click();
    await shown(page.getByText('Nickname saved: Tester')).waitFor();
    await button(page, 'RUN AGAIN').waitFor();

    // The id is read, and the nickname saved above, before the copy is made, so the check for
    // private values below looks for ones the app really holds.
    const id = await shownId(page);
    await button(page, 'COPY DIAGNOSTICS').click();
    // The changed button name tells that the copy is done; reading the clipboard earlier could
    // return its old content.
    await button(page, 'COPIED').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split('\n');
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe('Vantor app 1.0.0 (?)');
    expect(lines[1]).toMatch(/^Expo SDK 56\.\d+\.\d+ · runtime 0\.85\.\d+$/);
    expect(lines[4]).toMatch(/^active sets: Skarvel Rising \(SKRVL\) · numbers \d+ of \d+ known$/);
    // Diagnostics are meant to be passed on, so they must not hold the installation id, the
    // nickname or the service's host and port.
    for (const secret of [id, 'Tester', '127.0.0.1', String(service.port)])
      expect(copied).not.toContain(secret);
    await context.close();
  }, 120000);

  it.each([
    [320, 640],
    [390, 844],
  ])('at %ix%i takes a nickname of 40 code points, an emoji counting once', async (width, height) => {
    const context = await app().browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    await page.goto(`${app().url}/about`);
    const field = shown(page.getByLabel('Nickname', { exact: true }));
    const emoji = '🦊🐙🌵🚀🎲';
    // Five emoji and 50 letters are 55 code points, of which 40 stay: 5 + 35. Each emoji takes two
    // UTF-16 units, so a limit on string length would keep only 30 letters.
    await field.fill(emoji + 'a'.repeat(50));
    const kept = emoji + 'a'.repeat(35);
    expect(await field.inputValue()).toBe(kept);
    // Caret to the end, then real key presses: a full field must refuse typed characters as well
    // as cut the text `fill` sets at once.
    await field.press('End');
    await page.keyboard.type('bc');
    expect(await field.inputValue()).toBe(kept);
    await button(page, 'SAVE NICKNAME').click();
    await shown(page.getByText(`Nickname saved: ${kept}`)).waitFor();
    await context.close();
  });

  it.each([
    [320, 640],
    [390, 844],
  ])('at %ix%i keeps every row value whole inside its panel, clear of its label', async (width, height) => {
    const context = await app().browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    await page.goto(`${app().url}/about`);
    await shown(page.getByText('CATALOG', { exact: true })).waitFor();
    // Waits for the last label of `ROW_LABELS`, so that measuring does not start while panels are
    // still being drawn.
    await shown(page.getByText('Training uploads', { exact: true })).waitFor();
    for (const label of ROW_LABELS) {
      const labelText = shown(page.getByText(label, { exact: true })).first();
      const row = labelText.locator('..');
      const value = row.locator(':scope > *').nth(1);
      // The panel is taken to be the row's parent. All three boxes are asked for together and stay
      // null for a part that is not visible.
      const [labelBox, valueBox, panelBox] = await Promise.all(
        [labelText, value, row.locator('..')].map((part) => part.boundingBox()),
      );
      if (!labelBox || !valueBox || !panelBox) throw new Error(`the row "${label}" is not laid out`);
      // Text that is clipped or runs over makes the scroll size larger than the client size.
      const whole = await value.evaluate(
        (el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight,
      );
      // One object with the label in it makes a failure name the row and the broken rule. The 0.5
      // allows for fractional layout: at width 320 a right edge of 320.4 passes and 320.6 fails.
      expect({
        label,
        insidePanel:
          valueBox.x >= panelBox.x && valueBox.x + valueBox.width <= panelBox.x + panelBox.width + 0.5,
        insideWindow: valueBox.x >= 0 && valueBox.x + valueBox.width <= width + 0.5,
        clearOfLabel: !overlaps(labelBox, valueBox),
        whole,
      }).toEqual({ label, insidePanel: true, insideWindow: true, clearOfLabel: true, whole: true });
    }
    // Catches anything else on the screen that would make the page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    await context.close();
  });

  it('pushes a committed draft to the collection service and restores a server copy of another id', async () => {
    const { page, context } = await app().newPage('/');
    await tab(page, 'Add Cards').click();
    await shown(page.getByLabel('Search cards')).fill('ch');
    const chip = shown(page.locator('[data-testid^="finish-"]'))
      .filter({ hasText: /^\+1 STANDARD/ })
      .first();
    await chip.waitFor();
    // The test id without its "finish-" prefix is the id that the service's lines carry as
    // `variantUid`.
    const printing = ((await chip.getAttribute('data-testid')) ?? '').replace(/^finish-/, '');
    await chip.click();
    await tab(page, 'Review').click();
    await button(page, 'DONE · ADD 1').click();
    await shown(page.getByText('1 card across 1 printing.')).waitFor();

    // The push comes a few seconds after the commit, under the id the About screen shows.
    await page.goto(`${app().url}/about`);
    const id = await shownId(page);
    // The push is due 3 s after the commit; the rest is room for a loaded machine.
    const deadline = Date.now() + 60000;
    // The service lives in this process, so its map is polled directly. There is no entry for the
    // id before the first push, hence the `?.`.
    while (!service.collections.get(id)?.lines.some((l) => l.variantUid === printing)) {
      if (Date.now() > deadline) throw new Error(`no push of ${printing} under ${id}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(service.collections.get(id)?.lines).toEqual([{ variantUid: printing, qty: 1 }]);
    await shown(page.getByText(/ · 1 lines$/)).waitFor();

    // Restore another installation's copy: the preview asks first, Replace makes it this phone's collection.
    service.collections.set(OTHER, {
      nickname: 'Old phone',
      updatedAt: '2026-02-03T04:05:06.000Z',
      lines: [{ variantUid: printing, qty: 4 }],
    });
    // The planted copy holds 4 of the printing this phone has 1 of, so the preview must count one
    // changed and none added or removed.
    await shown(page.getByLabel('Installation id to restore from')).fill(OTHER.toUpperCase());
    await button(page, 'RESTORE FROM SERVER').click();
    const dialog = page.getByRole('alert');
    await dialog.getByText('Replace your collection?').waitFor();
    await dialog.getByText(/0 printings added · 1 changed · 0 removed · 0 unchanged\./).waitFor();
    await dialog.getByText(/This phone will also take over that installation id\./).waitFor();
    await dialog.getByRole('button', { name: /Replace/i }).click();
    await shown(page.getByText('Restored: 1 printings adjusted.')).waitFor();
    expect(await rowValue(page, 'Cards held')).toBe('4');
    // The phone now goes by the restored id, in lower case although it was typed in capitals.
    expect(await shownId(page)).toBe(OTHER);

    // Loads the app again, so the count of 4 has to come from what the restore stored.
    await page.goto(`${app().url}/`);
    await button(page, 'OWNED').click();
    await shown(page.getByRole('button', { name: /, Standard, 4 owned$/ })).waitFor();
    await context.close();
  }, 120000);
});
