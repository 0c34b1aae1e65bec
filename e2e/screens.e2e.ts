/*
 * Drives the web app in a real browser and checks what its screens show: where unknown paths and
 * Back lead, which chip is marked selected, and whether text and controls fit at phone sizes. The
 * tests share one started app, reached through `app()`, and close the browser contexts they open.
 * Functions passed to `evaluate` measure the DOM inside the page and hand back plain data. Where
 * those lists hold offenders, they are compared with an empty list, so a failure names what was
 * too small, cut off or out of the window.
 */
import type { Page } from 'playwright-core';

import { startedWebApp, tab, type WebApp } from './harness';

/**
 * A getter, not the app itself: it is called inside tests and helpers, never while the module
 * loads.
 */
const app = startedWebApp();

/** Runs in the page: every control on screen whose box is smaller than 44 by 44, described. */
function smallControls(): string[] {
  const out: string[] = [];
  const selector = '[role="button"],[role="link"],[role="tab"],a,button,input,textarea';
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
    const box = el.getBoundingClientRect();
    // Controls that take up no space, such as those under `display: none`, have a zero box and
    // would otherwise be reported as too small.
    if (box.width === 0 || box.height === 0) continue;
    // A control partly inside the window still counts, with its whole box: in a window 800 high,
    // one from 790 to 838 is measured as 48 high. Controls wholly scrolled away are left out, so a
    // result speaks only for the current scroll position.
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
    // Tab screens stay mounted while hidden; only what is shown counts.
    if (!el.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true })) continue;
    // The raw size decides and the rounded one is printed, so a control 43.6 by 48 is reported
    // although its text reads `44x48`.
    if (box.width < 44 || box.height < 44) {
      const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
      out.push(`${Math.round(box.width)}x${Math.round(box.height)} "${name.slice(0, 40)}"`);
    }
  }
  return out;
}

/**
 * Playwright sends the function's source to the page, so `smallControls` may use only browser
 * globals and its own locals; a module constant or import would be undefined there.
 */
const small = (page: Page) => page.evaluate(smallControls);

/**
 * Opens Collection on a 390 by 844 screen: the first row starts on screen below the wrapped header,
 * "SORT:" sits beside its chips and the header's other lines and chips, with `shown`, are all on show.
 */
async function checkCollectionHeader(web: WebApp, shown: (string | RegExp)[] = []): Promise<void> {
  const context = await web.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${web.url}/`);
  const firstRow = page.locator('[aria-label$=" owned"]').first();
  await firstRow.waitFor();
  // A row without a box becomes Infinity, which fails the comparison below instead of passing as
  // 0.
  const top = (await firstRow.boundingBox())?.y ?? Infinity;
  // Only the row's top edge has to be on screen; the bottom edge of the window may cut the row.
  expect(top).toBeLessThan(844);
  // Gives the vertical centre of a text's box. Without a box it is NaN, and NaN fails every
  // `toBeLessThan`, so a missing label cannot pass as aligned.
  const middle = async (text: string) => {
    const box = await page.getByText(text, { exact: true }).filter({ visible: true }).first().boundingBox();
    return box ? box.y + box.height / 2 : NaN;
  };
  const sortLine = await middle('SORT:');
  // Centres are compared because the boxes may differ in height: a label at y 100, 16 high, has
  // its centre at 108, and a chip text at y 98, 24 high, at 110. That difference of 2 passes,
  // while a chip wrapped onto the next line is off by far more than 4.
  for (const chip of ['NUMBER', 'NAME', 'SET'])
    expect(Math.abs((await middle(chip)) - sortLine)).toBeLessThan(4);
  for (const text of [
    /^\d+ \/ \d+$/,
    /standard ·/,
    /catalog/,
    'ALL',
    'DUPLICATES',
    'STANDARD',
    'HOLOGRAPHIC',
    ...shown,
  ]) {
    // `waitFor` rejects on timeout, so each wait is itself the check.
    await page.getByText(text).filter({ visible: true }).first().waitFor();
  }
  await context.close();
}

/** On Add Cards, searches "dr" and taps the first `count` finish chips; returns the shown chips. */
async function addFirstFinishes(page: Page, count: number) {
  await page.goto(`${app().url}/add`);
  await page.getByLabel('Search cards', { exact: true }).filter({ visible: true }).fill('dr');
  // A locator is looked up again at each use, so the returned chips reflect the page after the
  // taps, not the list as it first appeared.
  const chips = page.locator('[data-testid^="finish-"]').filter({ visible: true });
  await chips.first().waitFor();
  // The ids are read once, before any tap. Picking chips by position during the loop could hit
  // another chip if a tap changed the list.
  const ids = await chips.evaluateAll((all) => all.map((chip) => chip.getAttribute('data-testid') ?? ''));
  // With fewer chips than `count`, `slice` just yields fewer taps and no error, so callers check
  // the resulting number themselves.
  for (const id of ids.slice(0, count)) await page.getByTestId(id).first().click();
  return chips;
}

describe('screens in the browser', () => {
  it('answers an unknown path and the sitemap path with a themed not-found screen leading to Collection', async () => {
    const { page, context } = await app().newPage('/no/such/page');
    await page.getByText('Page not found').waitFor();
    // `count()` does not wait. Without the wait above, it could read 0 simply because nothing had
    // been drawn yet.
    expect(await page.getByText('Unmatched Route').count()).toBe(0);
    const background = await page
      .getByText('Page not found')
      .evaluate((el) => getComputedStyle(el.closest('[class]')?.parentElement ?? el).backgroundColor);
    expect(background).not.toBe('rgb(255, 255, 255)');
    await page.getByRole('button', { name: 'GO TO COLLECTION' }).click();
    await page.waitForURL(`${app().url}/`);
    await tab(page, 'Collection').waitFor();

    await page.goto(`${app().url}/_sitemap`);
    await page.getByText('Page not found').waitFor();
    expect(await page.getByText('Sitemap').count()).toBe(0);
    await context.close();
  });

  it('goes back from a screen opened directly to the bare Collection URL, with a plain "Go back"', async () => {
    const { page, context } = await app().newPage('/card/NOPE');
    const back = page.getByRole('button', { name: 'Go back' }).filter({ visible: true });
    await back.waitFor();
    // The route group's name `(tabs)` must not leak into the label of the back button.
    expect(await page.getByRole('button', { name: /\(tabs\)/ }).count()).toBe(0);
    expect(await back.getAttribute('href')).toBeNull();
    await back.click();
    await tab(page, 'Collection').waitFor();
    // The card was the first page opened, so there is no earlier screen to return to. Comparing
    // the whole URL also catches a leftover path, group name or query.
    expect(page.url()).toBe(`${app().url}/`);
    await context.close();
  });

  it('shows "No deck" in the picker of a missing deck, and of one deleted before Forward leads back to it', async () => {
    const missing = await app().newPage('/deck/pick?id=bad');
    await missing.page.getByText('No deck', { exact: true }).waitFor();
    expect(await missing.page.locator('[data-testid^="chip-"]').count()).toBe(0);
    await missing.context.close();

    const { page, context } = await app().newPage('/decks');
    await page.getByRole('button', { name: 'NEW DECK' }).click();
    // The `$` matters: it accepts a deck's own page, with its id of 32 hex digits, and nothing
    // below it.
    await page.waitForURL(/\/deck\/[0-9a-f]{32}$/);
    await page.getByRole('button', { name: 'ADD CARDS' }).click();
    await page.waitForURL(/\/deck\/pick/);
    // Seeing chips while the deck exists gives the final count of 0 its meaning: the same picker
    // does show chips for a live deck.
    await page.locator('[data-testid^="chip-"]').filter({ visible: true }).first().waitFor();
    await page.goBack();
    await page.waitForURL(/\/deck\/[0-9a-f]{32}$/);
    await page.getByRole('button', { name: 'DELETE DECK' }).filter({ visible: true }).click();
    // Needs `exact`, since by default names match as case-insensitive substrings and "DELETE DECK"
    // would match too.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.waitForURL(/\/decks$/);
    // The history is decks, deck, picker. Back moved to the deck and deleting it to the decks, so
    // two steps forward reach the picker again. This works only if deleting steps back in the
    // history, because a pushed entry would discard the ones ahead.
    await page.goForward();
    await page.goForward();
    await page.waitForURL(/\/deck\/pick/);
    await page.getByText('No deck', { exact: true }).filter({ visible: true }).waitFor();
    expect(await page.locator('[data-testid^="chip-"]').filter({ visible: true }).count()).toBe(0);
    await context.close();
  });

  it('shows the selected chip to assistive technology', async () => {
    const { page, context } = await app().newPage();
    const chip = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
    await chip('LIST').waitFor();
    expect(await chip('LIST').getAttribute('aria-selected')).toBe('true');
    expect(await chip('BINDER').getAttribute('aria-selected')).toBe('false');
    await chip('BINDER').click();
    // The click can return before the chips are redrawn, so the new state is polled for. Once
    // BINDER is marked, the single read of LIST below is no longer too early.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[aria-selected="true"]')).some(
        (el) => el.textContent === 'BINDER',
      ),
    );
    expect(await chip('LIST').getAttribute('aria-selected')).toBe('false');
    await context.close();
  });

  it.each([
    ['/add', 'Search cards', 320, 640],
    ['/add', 'Search cards', 390, 844],
    ['/train/pick', 'Search cards to train', 320, 640],
    ['/train/pick', 'Search cards to train', 390, 844],
  ])('clears the search of %s (%s) with its own button at %ix%i', async (path, label, width, height) => {
    // A context of its own, because the window size is set when the context is created.
    const context = await app().browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    await page.goto(app().url + path);
    const field = page.getByLabel(label, { exact: true }).filter({ visible: true });
    const clear = page.getByRole('button', { name: 'Clear search' }).filter({ visible: true });
    await field.fill('dr');
    const [fieldBox, clearBox] = [await field.boundingBox(), await clear.boundingBox()];
    // The button must end within the field, with one pixel allowed for fractional layout: a field
    // from 16 and 288 wide ends at 304, so a button ending at 305 passes and one at 306 fails.
    expect(clearBox!.x + clearBox!.width).toBeLessThanOrEqual(fieldBox!.x + fieldBox!.width + 1);
    await clear.click();
    expect(await field.inputValue()).toBe('');
    expect(await clear.count()).toBe(0);
    await context.close();
  });

  it.each([
    [320, 640],
    [390, 844],
  ])(
    'keeps every finish chip of Add Cards, count and hint included, inside the window at %ix%i',
    async (width, height) => {
      const context = await app().browser.newContext({ viewport: { width, height } });
      const page = await context.newPage();
      // One of each finish of the first card, so its chips carry a count beside the placeholder hint.
      const chips = await addFirstFinishes(page, 4);
      // Waits until a tapped chip shows its count; measuring earlier would see the narrower chips.
      await page.getByText(/\(1\)/).filter({ visible: true }).first().waitFor();
      // Text can run past its chip without widening it, so the farther right edge of chip and text
      // counts. In a window 320 wide, a chip ending at 310 whose text reaches 326 is reported.
      const out = await chips.evaluateAll((all) =>
        all
          .filter((chip) => (chip as HTMLElement).checkVisibility())
          .map((chip) => {
            const text = document.createRange();
            text.selectNodeContents(chip);
            return {
              name: chip.textContent ?? '',
              right: Math.max(chip.getBoundingClientRect().right, text.getBoundingClientRect().right),
            };
          })
          .filter(({ right }) => right > innerWidth)
          .map(({ name }) => name),
      );
      expect(out).toEqual([]);
      await context.close();
    },
  );

  it.each([
    [320, 640],
    [390, 844],
  ])('shows each Review line its whole card name and finish line at %ix%i', async (width, height) => {
    const context = await app().browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    // Placeholder finishes among them, whose finish line reads "not in catalog yet".
    await addFirstFinishes(page, 5);
    await tab(page, 'Review').click();
    await page
      .getByText('5 cards pending · nothing is added until you tap Done')
      .filter({ visible: true })
      .waitFor();
    // Starting from each visible Remove button, takes the first two children of its parent, the
    // name and the finish line. Text is cut when its scroll size exceeds its box by more than the
    // one pixel left for rounding.
    const lines = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[role="button"]'))
        .filter((remove) => remove.textContent === 'Remove' && remove.checkVisibility())
        .flatMap((remove) => Array.from(remove.parentElement!.children).slice(0, 2) as HTMLElement[])
        .map((text) => ({
          text: text.textContent ?? '',
          cut: text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1,
        })),
    );
    // Five cards with two lines each. Without this, finding no lines at all would pass the next
    // check.
    expect(lines).toHaveLength(10);
    expect(lines.filter((line) => line.cut).map((line) => line.text)).toEqual([]);
    // Proves that a placeholder finish was among the measured lines.
    expect(lines.map((line) => line.text)).toContain('Holographic · not in catalog yet');
    await context.close();
  });

  it('shows the whole Collection header on a 390 by 844 screen, "SORT:" beside its chips and the training filter on show', async () => {
    // The anchors keep `TRAINED` from matching inside `UNTRAINED`. The last pattern accepts the
    // coverage line both before and after coverage has loaded.
    await checkCollectionHeader(app(), [
      /^\s*TRAINING:$/,
      /^TRAINED$/,
      /^UNTRAINED$/,
      /^(coverage not loaded yet|\d+ of \d+ cards trained)$/,
    ]);
  });

  it('gives every control on the main screens a touch area of at least 44 by 44', async () => {
    const { page, context } = await app().newPage();
    await tab(page, 'Collection').waitFor();
    await page.locator('[aria-label$=" owned"]').first().waitFor();
    // Results are collected per screen and compared once at the end, so one run reports the small
    // controls of all screens. Each measurement follows a wait for that screen's content, since
    // `small` reads the page at once.
    const seen: Record<string, string[]> = {};
    seen.collection = await small(page);
    await page.getByRole('button', { name: 'BINDER', exact: true }).click();
    await page
      .getByRole('button', { name: /owned$/ })
      .filter({ visible: true })
      .first()
      .waitFor();
    seen.binder = await small(page);

    await tab(page, 'Add Cards').click();
    await page.getByLabel('Search cards').filter({ visible: true }).fill('dr');
    const finishes = page.locator('[data-testid^="finish-"]').filter({ visible: true });
    await finishes.first().waitFor();
    seen.add = await small(page);
    // Two pending cards, so one is still there after the removal below.
    await finishes.nth(0).click();
    await finishes.nth(1).click();

    await tab(page, 'Review').click();
    await page.getByRole('button', { name: 'Remove' }).filter({ visible: true }).first().waitFor();
    seen.review = await small(page);
    await page.getByRole('button', { name: 'Remove' }).filter({ visible: true }).first().click();
    await page.getByText('Removed from draft').waitFor();
    seen.undo = await small(page);

    await tab(page, 'Decks').click();
    await page.getByRole('button', { name: 'NEW DECK' }).click();
    await page.waitForURL(/\/deck\/[0-9a-f]{32}$/);
    await page.getByText('0 CARDS · NOT LEGAL').waitFor();
    seen.deck = await small(page);
    await page.getByRole('button', { name: 'ADD CARDS' }).click();
    await page.locator('[data-testid^="chip-"]').filter({ visible: true }).first().waitFor();
    seen.pick = await small(page);

    await page.goto(`${app().url}/add`);
    await page.getByLabel('Search cards').filter({ visible: true }).fill('dr');
    await page.getByRole('link').filter({ visible: true, hasText: /^Dr/ }).first().click();
    await page.waitForURL(/\/card\//);
    await page.getByText('PRINTINGS').waitFor();
    seen.card = await small(page);

    // The keys are compared too, so a screen whose measurement is dropped fails rather than going
    // unnoticed.
    expect(seen).toEqual({
      collection: [],
      binder: [],
      add: [],
      review: [],
      undo: [],
      deck: [],
      pick: [],
      card: [],
    });
    await context.close();
  });
});
