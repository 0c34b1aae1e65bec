import { startedWebApp, tab } from './harness';

const app = startedWebApp();

describe('deck import field in the browser', () => {
  it('takes at most the longest link the app writes of a larger paste and the page stays responsive', async () => {
    const { page, context } = await app().newPage();
    await tab(page, 'Decks').click();
    await page.getByRole('button', { name: 'IMPORT CODE' }).click();
    const field = page.getByLabel('Deck share code');
    await field.waitFor();
    // The field's limit is the longest link a stored deck can write, well past 64 KiB.
    const limit = Number(await field.getAttribute('maxlength'));
    expect(limit).toBeGreaterThan(2 * 1024 * 1024);
    const huge = 'N4Ig'.repeat(Math.ceil((limit + 64 * 1024) / 4));
    const started = Date.now();
    await field.fill(huge, { timeout: 90000 });
    // One round trip through the page's main thread: it answers at once when nothing is stuck.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => ok(null))));
    // A page stuck on the paste never answers; a loaded machine answers late, but well within this.
    expect(Date.now() - started).toBeLessThan(45000);
    expect((await field.inputValue()).length).toBe(limit);
    await page.getByRole('button', { name: 'IMPORT', exact: true }).click();
    await page.getByText('Not a deck code').waitFor();
    await context.close();
  });
});
