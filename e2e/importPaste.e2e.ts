import { startedWebApp, tab } from './harness';

const app = startedWebApp();

describe('deck import field in the browser', () => {
  it('takes at most 64 KiB of a 2 MB paste and the page stays responsive', async () => {
    const { page, context } = await app().newPage();
    await tab(page, 'Decks').click();
    await page.getByRole('button', { name: 'IMPORT CODE' }).click();
    const field = page.getByLabel('Deck share code');
    await field.waitFor();
    const huge = 'N4Ig'.repeat(512 * 1024);
    const started = Date.now();
    await field.fill(huge, { timeout: 60000 });
    // One round trip through the page's main thread: it answers at once when nothing is stuck.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => ok(null))));
    // A page stuck on the paste never answers; a loaded machine answers late, but well within this.
    expect(Date.now() - started).toBeLessThan(30000);
    expect((await field.inputValue()).length).toBe(64 * 1024);
    await page.getByRole('button', { name: 'IMPORT', exact: true }).click();
    await page.getByText('Not a deck code').waitFor();
    await context.close();
  });
});
