/*
 * Checks at two phone sizes that the Collection header's chips, the tab titles and the Review
 * badge fit, then that the screens open offline and that the binder's pager follows a scroll. The
 * size tests start from `collectionAt`, which waits for the first row so that nothing is measured
 * on a half-drawn screen. Positions come from `boxOf`; cut text is found by functions handed to
 * the page, which see only their arguments and none of this module's values. The screen groups are
 * read from the source folder's file names, so a new group joins the offline test by itself.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { shown, startedWebApp, tab } from './harness';

// The app's own build is a tester build, so the Collection header has its training row.
const app = startedWebApp();

const SIZES: [number, number][] = [
  [320, 640],
  [390, 844],
];

/** The header's chips in order: mode and sort, ownership, finishes, training. */
const CHIPS = [
  'LIST',
  'BINDER',
  'NUMBER',
  'NAME',
  'SET',
  'ALL',
  'OWNED',
  'MISSING',
  'DUPLICATES',
  'STANDARD',
  'HOLOGRAPHIC',
  'PRESTIGE',
  'PROXY',
  'ALL',
  'TRAINED',
  'UNTRAINED',
];

type Box = { x: number; y: number; width: number; height: number };

/**
 * A part that is not visible has no box; throwing with the locator's text tells which one it was.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} has no box`);
  return box;
}

/** Opens the app at a phone's size on the Collection, once its first rows are drawn. */
async function collectionAt(width: number, height: number, on = app()) {
  // A new context has its own storage, so a draft or collection from another test does not show up
  // here.
  const context = await on.browser.newContext({ viewport: { width, height } });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.goto(on.url + '/');
  await firstRow(page).waitFor();
  return { context, page };
}

/**
 * Rows have names such as "…, Standard, 2 owned". The match is case-sensitive, so the OWNED chip
 * is not taken for a row.
 */
const firstRow = (page: Page) => shown(page.getByRole('button', { name: / owned$/ })).first();

/**
 * `aria-selected` sets the chips apart from other buttons. They come in document order, which the
 * tests rely on when they pick chips by index.
 */
const chips = (page: Page) => shown(page.locator('[role="button"][aria-selected]'));

describe('Collection header at phone sizes', () => {
  it.each(SIZES)('at %ix%i every chip lies within the width and takes a tap', async (width, height) => {
    const { page, context } = await collectionAt(width, height);
    const all = chips(page);
    // Compares the full list, so a chip added, lost or moved fails here, before the loop pairs
    // each chip with its name by index.
    expect(await all.allTextContents()).toEqual(CHIPS);
    for (let i = 0; i < CHIPS.length; i++) {
      const chip = all.nth(i);
      const box = await boxOf(chip);
      expect({ chip: CHIPS[i], left: box.x >= 0, right: box.x + box.width <= width }).toEqual({
        chip: CHIPS[i],
        left: true,
        right: true,
      });
      // scrolled to if need be, and nothing else takes the tap at its middle
      await chip.click({ trial: true, timeout: 5000 });
    }
    await context.close();
  });

  it.each(SIZES)(
    'at %ix%i the training filter is its own row after the finishes, led by "Training:"',
    async (width, height) => {
      const { page, context } = await collectionAt(width, height);
      const lead = shown(page.getByText('TRAINING:', { exact: true }));
      const leadBox = await boxOf(lead);
      // `indexOf` finds the first of the two ALL chips, index 5, which opens the ownership filter.
      // Its left edge marks where a line starts.
      const owned = await boxOf(chips(page).nth(CHIPS.indexOf('ALL')));
      // The last finish chip; the training row has to begin at or below its bottom edge.
      const proxy = await boxOf(chips(page).nth(CHIPS.indexOf('PROXY')));
      // at the start of a line below the finish chips
      expect(Math.abs(leadBox.x - owned.x)).toBeLessThanOrEqual(1);
      expect(leadBox.y).toBeGreaterThanOrEqual(proxy.y + proxy.height);
      const count = shown(page.getByText(/^(\d+ of \d+ cards trained|coverage not loaded yet)$/));
      // Chips 13 to 15 are the training filter's ALL, TRAINED and UNTRAINED. They go by index
      // because the name ALL would find the ownership chip.
      for (const part of [chips(page).nth(13), chips(page).nth(14), chips(page).nth(15), count]) {
        const box = await boxOf(part);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
        // after the lead: right of it on its line, or on a later line
        const middle = box.y + box.height / 2;
        // Middles are compared because the lead and the chips may differ in height: a lead at y
        // 200 with height 16 and a chip at y 194 with height 28 both have their middle at 208, so
        // they share a line.
        const leadMiddle = leadBox.y + leadBox.height / 2;
        const sameLine = Math.abs(middle - leadMiddle) <= 2;
        // Only the key that applies is required, but a failure prints all three. A part above the
        // lead is neither on its line nor later, so it fails.
        expect({ sameLine, right: box.x > leadBox.x, later: middle > leadMiddle + 2 }).toMatchObject(
          sameLine ? { right: true } : { later: true },
        );
      }
      await context.close();
    },
  );

  it.each(SIZES)('at %ix%i the Review badge shows its number whole', async (width, height) => {
    const { page, context } = await collectionAt(width, height);
    await tab(page, 'Add Cards').click();
    await shown(page.getByLabel('Search cards')).fill('ch');
    // One tap puts a card in the draft, which gives Review a line with a quantity field.
    await shown(page.locator('[data-testid^="finish-"]')).first().click();
    await tab(page, 'Review').click();
    const field = shown(page.getByLabel(/^Quantity of /)).first();
    // 999 is the largest number shown as it is, 1000 turns into "999+", and 7 shows that the badge
    // shrinks again. Each text differs from the one before, so a stale badge cannot pass.
    for (const [typed, badge] of [
      ['999', '999'],
      ['1000', '999+'],
      ['7', '7'],
    ]) {
      await field.click();
      await field.fill(typed);
      await field.press('Enter');
      // `reviewBadge` returns null until the badge reads the wanted text, which keeps the wait
      // going; its first object ends the wait and is then checked for a cut.
      const drawn = await page.waitForFunction(reviewBadge, badge, { timeout: 10000 });
      expect(await drawn.jsonValue()).toEqual({ text: badge, cut: false });
    }
    await context.close();
  });

  it.each(SIZES)('at %ix%i every tab shows its title whole', async (width, height) => {
    const { page, context } = await collectionAt(width, height);
    expect(await page.evaluate(tabTitles)).toEqual(
      ['Collection', 'Scan', 'Add Cards', 'Review', 'Decks', 'Play'].map((text) => ({ text, cut: false })),
    );
    await context.close();
  });
});

/** Runs in the page: each tab's title and whether its text is cut. */
function tabTitles(): { text: string; cut: boolean }[] {
  // The title is the first innermost div with a letter in it, which passes over a badge of digits.
  // A tab without such a div counts as cut.
  return Array.from(document.querySelectorAll('[role="tab"]')).map((t) => {
    const title = Array.from(t.querySelectorAll('div')).find(
      (d) => d.children.length === 0 && /[A-Za-z]/.test(d.textContent ?? ''),
    );
    return { text: title?.textContent ?? '', cut: !title || title.scrollWidth > title.clientWidth };
  });
}

/** Runs in the page: the Review tab's badge once it reads `want`, and whether its text is cut. */
function reviewBadge(want: string): { text: string; cut: boolean } | null {
  const review = Array.from(document.querySelectorAll('[role="tab"]')).find((t) =>
    /Review/.test(t.textContent ?? ''),
  );
  // Takes an innermost div of digits with an optional plus, such as "7" or "999+"; the title does
  // not match.
  const badge = Array.from(review?.querySelectorAll('div') ?? []).find(
    (d) => d.children.length === 0 && /^\d+\+?$/.test(d.textContent ?? ''),
  );
  if (!badge || badge.textContent !== want) return null;
  return { text: badge.textContent, cut: badge.scrollWidth > badge.clientWidth };
}

/** The screen groups fetched on demand: one module of src/shell per group. */
const GROUPS = readdirSync(join(__dirname, '..', 'src', 'shell'))
  .filter((f) => /^[a-z]+Screens\.ts$/.test(f))
  .map((f) => f.replace(/\.ts$/, ''));

/** Runs in the page: the groups whose code the page has fetched. */
function fetchedGroups(groups: string[]): string[] {
  // Resource entries are named by URL. The slash before and the hyphen after make the group's name
  // match from the start of a file name up to its hyphen, not as part of a longer name.
  const names = performance.getEntriesByType('resource').map((e) => e.name);
  return groups.filter((g) => names.some((n) => n.includes(`/${g}-`)));
}

/** Runs in the page: whether the code of every group has been fetched. */
function allFetched(groups: string[]): boolean {
  const names = performance.getEntriesByType('resource').map((e) => e.name);
  return groups.every((g) => names.some((n) => n.includes(`/${g}-`)));
}

describe('screens with the connection lost', () => {
  it('open every tab after the other screens were fetched at idle', async () => {
    // `allFetched` is true for an empty list, so without this a folder that yields no groups would
    // let the wait below pass at once.
    expect(GROUPS.length).toBeGreaterThanOrEqual(4);
    const { page, context } = await app().newPage();
    await firstRow(page).waitFor();
    // A plain timeout would not tell what was missing, so the error lists the groups that did
    // arrive beside those expected.
    await page.waitForFunction(allFetched, GROUPS, { timeout: 20000 }).catch(async () => {
      throw new Error(
        `fetched only ${JSON.stringify(await page.evaluate(fetchedGroups, GROUPS))} of ${JSON.stringify(GROUPS)}`,
      );
    });
    // Must come after the wait: from here on a screen whose code was not fetched cannot load it.
    await context.setOffline(true);
    // Each tab is known by a text of its own screen. Scan has three, as it may lack the camera,
    // have nothing pending or show a pending count.
    const screens: [string, (p: Page) => Locator][] = [
      ['Scan', (p) => p.getByText(/^(Camera access needed|Nothing pending|\d+ pending → Review)$/)],
      ['Add Cards', (p) => p.getByText('Type at least two letters')],
      ['Review', (p) => p.getByText('Nothing to review')],
      ['Decks', (p) => p.getByText('No decks yet')],
      ['Play', (p) => p.getByText('PLAY ONLINE (WEB)')],
    ];
    for (const [title, content] of screens) {
      await tab(page, title).click();
      await shown(content(page)).first().waitFor({ timeout: 10000 });
      // `count()` does not wait, so it is asked only after the screen's content is there.
      expect(await page.getByText('Something went wrong').count()).toBe(0);
    }
    await tab(page, 'Collection').click();
    await shown(page.getByRole('button', { name: 'About this app' })).click();
    await page.waitForURL(/\/about$/);
    await shown(page.getByText(/catalog/i))
      .first()
      .waitFor({ timeout: 10000 });
    expect(await page.getByText('Something went wrong').count()).toBe(0);
    await context.close();
  });
});

describe('binder in the browser', () => {
  it('follows a real sideways scroll once it comes to rest, and pages on from there', async () => {
    const [width, height] = [390, 844];
    const { page, context } = await collectionAt(width, height, app());
    await shown(page.getByRole('button', { name: 'BINDER', exact: true })).click();
    const label = shown(page.getByText(/^Page \d+ \/ \d+/));
    await label.waitFor();
    const pages = Number(/\/ (\d+)/.exec((await label.textContent()) ?? '')?.[1]);
    // The test goes as far as page 4, and a further page keeps that from being the end of the
    // binder.
    expect(pages).toBeGreaterThan(4);
    const previous = shown(page.getByRole('button', { name: 'Previous page' }));
    const next = shown(page.getByRole('button', { name: 'Next page' }));
    // The ending `( ·|$)` stops a total of 12 from matching 120. Previous is disabled on page 1
    // only; elsewhere the attribute is absent and reads as null.
    const at = async (n: number) => {
      await shown(page.getByText(new RegExp(`^Page ${n} / ${pages}( ·|$)`))).waitFor({ timeout: 10000 });
      expect(await previous.getAttribute('aria-disabled')).toBe(n === 1 ? 'true' : null);
    };
    await at(1);
    // the wheel over the pages, as a trackpad's sideways swipe
    const pocket = await boxOf(shown(page.getByText(/^#\d+$/)).first());
    await page.mouse.move(pocket.x + pocket.width / 2, pocket.y + pocket.height / 2);
    // Page widths to scroll and the page to land on: from 1, one across gives 2, two more give 4,
    // one back gives 3. At 390 wide that is 390, 780 and -390 pixels.
    for (const [pagesAcross, settled] of [
      [1, 2],
      [2, 4],
      [-1, 3],
    ]) {
      await page.mouse.wheel(width * pagesAcross, 0);
      // Each scroll must have settled before the next, which counts from the page reached.
      await at(settled);
    }
    // From page 3, Next must give 4; a pager still counting from page 1, where the scrolling
    // began, would give 2.
    await next.click();
    await at(4);
    // Two presses with no wait between them: both must count, taking 4 to 2.
    await previous.click();
    await previous.click();
    await at(2);
    await context.close();
  });
});
