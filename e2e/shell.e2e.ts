/*
 * Checks what surrounds the screens: the loading line, the tab bar, the About button and the
 * stored database. Tests reach the app through `app()` and look for visible content with `shown`.
 * The reload test reads IndexedDB from inside the page, so it knows the data was written before it
 * loads the app again.
 */
import type { Locator, Page } from 'playwright-core';

import { shown, startedWebApp, tab } from './harness';

const app = startedWebApp();

/** Each tab by its title, with its route and a bit of its screen's own content (never the tab bar's label). */
const SCREENS: [string, RegExp, (page: Page) => Locator][] = [
  // Without a camera the scanner shows its permission gate; with one, its pending line.
  [
    'Scan',
    /\/scan$/,
    (page) => page.getByText(/^(Camera access needed|Nothing pending|\d+ pending → Review)$/),
  ],
  ['Add Cards', /\/add$/, (page) => page.getByText('Type at least two letters')],
  ['Review', /\/review$/, (page) => page.getByText('Nothing to review')],
  ['Decks', /\/decks$/, (page) => page.getByText('No decks yet')],
  ['Play', /\/play$/, (page) => page.getByText('PLAY ONLINE (WEB)')],
  ['Collection', /\/$/, (page) => page.getByText(/^\d+ \/ \d+$/)],
];

const aboutButton = (page: Page) => shown(page.getByRole('button', { name: 'About this app' }));

describe('app shell in the browser', () => {
  it('shows the loading line until the database engine has loaded, then the Collection tab', async () => {
    let release = () => {};
    let requested = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked = new Promise<void>((resolve) => (requested = resolve));
    const { page, context } = await app().newPage('/', async (profile) => {
      await profile.route('**/*.wasm', async (route) => {
        // Must come before the wait on `held`: the test calls `release` only after `asked`
        // resolves, so the other order would leave both sides waiting for each other.
        requested();
        await held;
        await route.continue();
      });
    });
    // The page is stuck on the held download, so what it shows now is what it shows while loading.
    await asked;
    await shown(page.getByText('Loading catalog…')).waitFor();
    expect(await tab(page, 'Collection').count()).toBe(0);
    release();
    await tab(page, 'Collection').waitFor();
    await shown(page.getByText(/^\d+ \/ \d+$/)).waitFor();
    expect(await page.getByText('Loading catalog…').count()).toBe(0);
    await context.close();
  });

  it('opens every tab onto its own screen', async () => {
    const { page, context } = await app().newPage();
    await tab(page, 'Collection').waitFor();
    // Collection comes last because the page starts there; placed first, its URL would already
    // match and the click would prove nothing.
    for (const [title, route, content] of SCREENS) {
      await tab(page, title).click();
      await page.waitForURL(route);
      await shown(content(page)).first().waitFor();
    }
    await context.close();
  });

  it('opens About from a tab header and has no About button on Play', async () => {
    const { page, context } = await app().newPage();
    await tab(page, 'Decks').click();
    await aboutButton(page).click();
    await page.waitForURL(/\/about$/);
    await page.goBack();
    await shown(page.getByText('No decks yet')).waitFor();
    // Shows that the button is present on Decks, so its absence on Play is a real change.
    await aboutButton(page).waitFor();
    await tab(page, 'Play').click();
    await page.waitForURL(/\/play$/);
    await shown(page.getByText('PLAY ONLINE (WEB)')).waitFor();
    // `hidden` is met by a button that is gone as well as by one that is merely not visible.
    await aboutButton(page).waitFor({ state: 'hidden' });
    expect(await aboutButton(page).count()).toBe(0);
    await context.close();
  });

  it('keeps what was written to the database across a reload', async () => {
    const { page, context } = await app().newPage('/decks');
    await page.getByText('No decks yet').waitFor();
    await page.getByRole('button', { name: 'NEW DECK' }).click();
    await page.waitForURL(/\/deck\/[0-9a-f]{32}$/);
    // `storedHeader` gives null until the file exists, and null keeps `waitForFunction` polling,
    // for up to 10 seconds.
    const stored = () =>
      page.waitForFunction(storedHeader, undefined, { timeout: 10000 }).then((h) => h.jsonValue());
    // Every SQLite file starts with these 15 characters. Waiting for them matters, since loading
    // the page again too early could cut off the write.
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
      // Opening a missing database creates an empty one, and `transaction` throws for an unknown
      // store. A throw inside this handler would leave the promise unsettled, whereas null lets
      // the poll try again.
      if (!db.objectStoreNames.contains('keyval')) return resolve(null);
      const get = db.transaction('keyval').objectStore('keyval').get('vtr.sqlite.vtr-collection.db');
      get.onerror = () => resolve(null);
      get.onsuccess = () => {
        const bytes = get.result as Uint8Array | undefined;
        // Only 15 bytes are spread into arguments; spreading a whole database file could exceed
        // the argument limit.
        resolve(bytes ? String.fromCharCode(...bytes.slice(0, 15)) : null);
      };
    };
  });
}
