import { tab, startedWebApp } from './harness';

const app = startedWebApp();

describe('app shell in the browser', () => {
  it('shows the loading line, then the Collection tab, and opens every tab', async () => {
    const { page, context } = await app().newPage();
    await page.getByText('Loading catalog…').or(tab(page, 'Collection')).first().waitFor();
    await tab(page, 'Collection').waitFor();
    for (const title of ['Scan', 'Add Cards', 'Review', 'Decks', 'Play', 'Collection']) {
      await tab(page, title).click();
      await page
        .getByRole('heading', { name: title })
        .or(page.getByText(title, { exact: true }))
        .first()
        .waitFor();
    }
    await context.close();
  });

  it('opens About from a tab header and has no About button on Play', async () => {
    const { page, context } = await app().newPage();
    await tab(page, 'Decks').click();
    await page.getByRole('button', { name: 'About this app' }).click();
    await page.waitForURL(/\/about$/);
    await page.goBack();
    await tab(page, 'Play').click();
    await page.waitForURL(/\/play$/);
    expect(await page.getByRole('button', { name: 'About this app' }).isVisible()).toBe(false);
    await context.close();
  });

  it('keeps what was written to the database across a reload', async () => {
    const { page, context } = await app().newPage('/decks');
    await page.getByText('No decks yet').waitFor();
    await page.getByRole('button', { name: 'NEW DECK' }).click();
    await page.waitForURL(/\/deck\/[0-9a-f]{32}$/);
    const stored = () =>
      page.waitForFunction(storedHeader, undefined, { timeout: 10000 }).then((h) => h.jsonValue());
    expect(await stored()).toBe('SQLite format 3');
    await page.goto(`${app().url}/decks`);
    await page.getByText('0 cards', { exact: false }).first().waitFor();
    expect(await page.getByText('No decks yet').count()).toBe(0);
    await context.close();
  });
});

/** Runs in the page: the first bytes of the app's stored database file, or null while there is none. */
function storedHeader(): Promise<string | null> {
  return new Promise((resolve) => {
    const open = indexedDB.open('keyval-store');
    open.onerror = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('keyval')) return resolve(null);
      const get = db.transaction('keyval').objectStore('keyval').get('vtr.sqlite.vtr-collection.db');
      get.onerror = () => resolve(null);
      get.onsuccess = () => {
        const bytes = get.result as Uint8Array | undefined;
        resolve(bytes ? String.fromCharCode(...bytes.slice(0, 15)) : null);
      };
    };
  });
}
