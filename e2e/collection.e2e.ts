import type { Page } from 'playwright-core';

import { shown, startedWebApp, tab } from './harness';

const app = startedWebApp();

const button = (page: Page, name: string | RegExp) => shown(page.getByRole('button', { name, exact: true }));

/** The completion's owned count, from the header's "owned / total". */
async function ownedCount(page: Page): Promise<number> {
  const text = await shown(page.getByText(/^\d+ \/ \d+$/))
    .first()
    .textContent();
  return Number(/^(\d+)/.exec(text ?? '')?.[1] ?? NaN);
}

/**
 * Test ids of the first two standard chips of listed printings among the results, in result
 * order, so that each adds a printing the completion counts.
 */
function listedStandardChips(): string[] {
  const out: string[] = [];
  for (const el of Array.from(document.querySelectorAll('[data-testid^="finish-"]'))) {
    const id = el.getAttribute('data-testid') ?? '';
    const label = el.textContent ?? '';
    if (!id.includes('#') && label.indexOf('+1 STANDARD') === 0 && (el as HTMLElement).offsetParent)
      out.push(id);
    if (out.length === 2) break;
  }
  return out;
}

/** The card name of a Review line, read from its stepper's label. */
async function lineName(page: Page, index: number): Promise<string> {
  const label = await button(page, /^Increase /)
    .nth(index)
    .getAttribute('aria-label');
  return (label ?? '').replace(/^Increase /, '');
}

describe('collection road in the browser', () => {
  it('adds two cards through a reviewed draft, corrects one on the Card screen and keeps it after a reload', async () => {
    const { page, context } = await app().newPage();
    await tab(page, 'Collection').waitFor();
    const ownedBefore = await ownedCount(page);

    // Add Cards: two letters, then the standard finish of two results
    await tab(page, 'Add Cards').click();
    await shown(page.getByText('Type at least two letters')).waitFor();
    await shown(page.getByLabel('Search cards')).fill('ch');
    await shown(page.locator('[data-testid^="finish-"]')).first().waitFor();
    const chips = await page.evaluate(listedStandardChips);
    expect(chips).toHaveLength(2);
    for (const id of chips) await page.getByTestId(id).click();
    await shown(page.getByText('2 pending → Review')).waitFor();
    // the Review tab's badge, drawn before its title
    await page
      .getByRole('tab')
      .filter({ hasText: /(^|\D)2\s*Review/ })
      .waitFor();

    // Review: one more copy of the first, remove the second and undo, then Done
    await tab(page, 'Review').click();
    await shown(page.getByText('2 cards pending · nothing is added until you tap Done')).waitFor();
    const first = await lineName(page, 0);
    const second = await lineName(page, 1);
    await button(page, `Increase ${first}`).click();
    await shown(page.getByText('3 cards pending · nothing is added until you tap Done')).waitFor();
    await shown(page.getByText('Remove', { exact: true }))
      .nth(1)
      .click();
    await shown(page.getByText('Removed from draft')).waitFor();
    await shown(page.getByText('2 cards pending · nothing is added until you tap Done')).waitFor();
    await shown(page.getByText('UNDO', { exact: true })).click();
    await shown(page.getByText('3 cards pending · nothing is added until you tap Done')).waitFor();
    expect(await lineName(page, 1)).toBe(second);
    await button(page, 'DONE · ADD 3').click();
    await shown(page.getByText('3 cards across 2 printings.')).waitFor();
    await button(page, 'View collection').click();

    // Collection: completion and the rows of what is now held
    await page.waitForURL(/\/$/);
    await page.waitForFunction((n) => {
      const texts = Array.from(document.querySelectorAll('div')).map((d) => d.textContent ?? '');
      return texts.some((t) => new RegExp(`^${n} / \\d+$`).test(t));
    }, ownedBefore + 2);
    await button(page, 'OWNED').click();
    await button(page, `${first}, Standard, 2 owned`).waitFor();
    await button(page, `${second}, Standard, 1 owned`).waitFor();

    // Card screen: one manual correction with its stepper
    await button(page, `${first}, Standard, 2 owned`).click();
    await page.waitForURL(/\/card\/[^/]+$/);
    await shown(page.getByLabel(`${first} Standard: 2`)).waitFor();
    await button(page, `Increase ${first} Standard`).click();
    await shown(page.getByLabel(`${first} Standard: 3`)).waitFor();
    await page.goBack();
    await button(page, `${first}, Standard, 3 owned`).waitFor();

    // Binder: its pages, turned with the pager
    await button(page, 'BINDER').click();
    const label = shown(page.getByText(/^Page \d+ \/ \d+/));
    await label.waitFor();
    expect(await label.textContent()).toMatch(/^Page 1 \/ \d+/);
    const pages = Number(/\/ (\d+)/.exec((await label.textContent()) ?? '')?.[1]);
    expect(pages).toBeGreaterThan(1);
    await button(page, 'Next page').click();
    await shown(page.getByText(new RegExp(`^Page 2 / ${pages}`))).waitFor();
    await button(page, 'Previous page').click();
    await shown(page.getByText(new RegExp(`^Page 1 / ${pages}`))).waitFor();

    // A reload opens the stored database: the collection is kept
    await page.reload();
    await tab(page, 'Collection').waitFor();
    await page.waitForFunction(
      (n) =>
        Array.from(document.querySelectorAll('div')).some((d) => (d.textContent ?? '').startsWith(`${n} / `)),
      ownedBefore + 2,
    );
    await button(page, 'OWNED').click();
    await button(page, `${first}, Standard, 3 owned`).waitFor();
    await button(page, `${second}, Standard, 1 owned`).waitFor();
    await tab(page, 'Review').click();
    await shown(page.getByText('Nothing to review')).waitFor();
    await context.close();
  });
});
