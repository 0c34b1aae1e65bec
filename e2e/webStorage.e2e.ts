/*
 * Drives the web app in a browser to check how its collection database is kept in IndexedDB: a
 * damaged stored copy, several tabs competing for it, writes that fail, and saves made as the page
 * goes away. Each test makes its own browser context, so storage starts empty, while the tabs it
 * opens in that context share one IndexedDB. Functions handed to `evaluate`, `waitForFunction` or
 * `addInitScript` are sent to the page as source text, so they can use browser globals and their
 * arguments but nothing from this module. Results are read from the visible texts, from the stored
 * bytes, or from counters planted on `window`.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { startedWebApp } from './harness';

/**
 * What comes back is a function, called inside each test, so the address and the browser are
 * looked up when a test runs and not while the module loads.
 */
const app = startedWebApp();

/**
 * A tab shows this when it opens while another holds the collection; `TAKEN` shows in a tab that
 * held it and lost it. Neither text contains the other, so a substring match cannot confuse the
 * two states.
 */
const ELSEWHERE = 'Vantor Collection is open in another tab';
const TAKEN = 'Vantor Collection is now open in another tab';

/**
 * The error listener is attached before the navigation, so errors thrown while the app loads are
 * printed too. They only reach the console and do not fail the test by themselves.
 */
async function openTab(context: BrowserContext, path = '/decks'): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.goto(app().url + path);
  return page;
}

/**
 * Must start on the deck list and ends there again, with the new name showing. Each click is
 * followed by a wait for its effect, because the next locator belongs to a screen that may not be
 * there yet.
 */
async function newDeck(page: Page, name: string) {
  await page.getByRole('button', { name: 'NEW DECK' }).click();
  await page.waitForURL(/\/deck\/[0-9a-f]{32}$/);
  // The deck starts with a numbered name such as "Deck 1 ✎", whose number depends on the decks
  // made before, so the pattern accepts any digits.
  await page.getByText(/^Deck \d+ ✎$/).click();
  await page.getByLabel('Deck name').fill(name);
  await page.getByRole('button', { name: 'SAVE' }).click();
  await page.getByText(`${name} ✎`).waitFor();
  // Playwright refuses to click a locator that matches several elements, so hidden "Go back"
  // buttons are filtered out first.
  await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();
  await page.waitForURL(/\/decks$/);
  await page.getByText(name, { exact: true }).filter({ visible: true }).waitFor();
}

/**
 * Test switches set before the app loads: IndexedDB puts of the stored database fail while
 * `__failSaves` is set, and are counted in `__dbPuts`; calls of `navigator.storage.persist` are
 * counted in `__persistAsked`.
 */
function storageSwitches() {
  const w = window as unknown as { __failSaves: boolean; __dbPuts: number; __persistAsked: number };
  w.__failSaves = false;
  w.__dbPuts = 0;
  w.__persistAsked = 0;
  // The native method is kept so that puts under other keys, and puts of the database while saving
  // is allowed, still reach the store.
  const put = IDBObjectStore.prototype.put;
  // A `function` and not an arrow, because `put` must run on the object store it was called on,
  // which arrives as `this`.
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    if (key === 'vtr.sqlite.vtr-collection.db') {
      // Thrown before the native call, so a refused put leaves the store untouched and does not
      // raise `__dbPuts`.
      if (w.__failSaves) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      w.__dbPuts += 1;
    }
    return put.call(this, value, key);
  };
  // Bound because the native method needs `navigator.storage` as its `this`. Where the browser
  // lacks the API, nothing is wrapped and the counter stays at 0.
  const persist = navigator.storage?.persist?.bind(navigator.storage);
  if (persist) {
    navigator.storage.persist = () => {
      w.__persistAsked += 1;
      return persist();
    };
  }
}

/** Runs in the page: the stored copies by key, as the first bytes of each as text. */
function storedCopies(): Promise<Record<string, string>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('keyval-store');
    open.onerror = () => reject(new Error('no store'));
    open.onsuccess = () => {
      const store = open.result.transaction('keyval').objectStore('keyval');
      // Both requests run in one read-only transaction, so they see the same state, and both list
      // entries in key order, so index i pairs a key with its value. Requests finish in the order
      // they were made, which is why `keys.result` is ready once `values` succeeds.
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        const out: Record<string, string> = {};
        keys.result.forEach((key, i) => {
          const bytes = values.result[i] as Uint8Array;
          // Fifteen bytes are enough to tell the copies apart: a SQLite file begins with the 15
          // characters "SQLite format 3", and the damaged copy with "not a database ", 15 as well
          // counting the last space.
          if (String(key).startsWith('vtr.sqlite.'))
            out[String(key)] = String.fromCharCode(...bytes.slice(0, 15));
        });
        resolve(out);
      };
    };
  });
}

/** Runs in the page: overwrites the stored database with bytes that are no database. */
function damageStoredCopy(): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('keyval-store');
    open.onerror = () => reject(new Error('no store'));
    open.onsuccess = () => {
      const tx = open.result.transaction('keyval', 'readwrite');
      // The text is 15 bytes long, so 300 repeats give 4500 bytes, well past the 100-byte header
      // of a SQLite file.
      tx.objectStore('keyval').put(
        new TextEncoder().encode('not a database '.repeat(300)),
        'vtr.sqlite.vtr-collection.db',
      );
      // Waits for the transaction and not just the put, since only a completed transaction is sure
      // to be seen by the reload that follows.
      tx.oncomplete = () => resolve();
    };
  });
}

describe('web storage in the browser', () => {
  it('sets a damaged stored copy aside under a new name, starts afresh and says where it was kept', async () => {
    const context = await app().browser.newContext();
    const page = await openTab(context);
    await page.getByText('No decks yet').waitFor();
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.evaluate(damageStoredCopy);
    await page.reload();
    await page.getByText('Your collection file was damaged').waitFor();
    const message = await page.getByText(/The damaged file was kept/).textContent();
    // The end of the key is not known beforehand, so it is read from the message shown to the
    // player. Without a match the name becomes empty and the next line fails, rather than a later
    // lookup.
    const aside = /"(vtr\.sqlite\.vtr-collection\.db\.damaged-[^"]+)"/.exec(message ?? '')?.[1] ?? '';
    expect(aside).not.toBe('');
    await page.getByRole('button', { name: 'Start empty' }).click();
    // Pushes then wait for the comparison with the server copy, which says how it went.
    await page.getByText(/^(Not sent to the server yet|Sent again)$/).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('No decks yet').waitFor();
    await newDeck(page, 'After the damage');
    // A promise that resolves to false makes Playwright ask again, so this waits until an entry
    // exists under the set-aside key.
    await page.waitForFunction(
      (key) =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('keyval-store');
          open.onsuccess = () => {
            const get = open.result.transaction('keyval').objectStore('keyval').get(key);
            get.onsuccess = () => resolve(get.result !== undefined);
          };
        }),
      aside,
    );
    const copies = await page.evaluate(storedCopies);
    // Recovery has to leave two entries: the damaged bytes unchanged under the new key, and a real
    // database under the usual one.
    expect(copies[aside]).toBe('not a database ');
    expect(copies['vtr.sqlite.vtr-collection.db']).toBe('SQLite format 3');
    await context.close();
  });

  it('lets one tab write at a time, and taking over keeps what every tab wrote', async () => {
    const context = await app().browser.newContext();
    const a = await openTab(context);
    await a.getByText('No decks yet').waitFor();
    await newDeck(a, 'Made in A');

    const b = await openTab(context);
    await b.getByText(ELSEWHERE).waitFor();
    // `count` does not wait, so it means something only because the line above has already seen
    // the notice.
    expect(await b.getByText('Made in A').count()).toBe(0);
    await b.getByRole('button', { name: 'USE HERE' }).click();
    // Tab B never made this deck, so seeing it shows that taking over reads what A had written.
    await b.getByText('Made in A').waitFor();
    await a.getByText(TAKEN).waitFor();
    await newDeck(b, 'Made in B');

    // By now B is the holder, so the third tab's takeover must be announced in B.
    const c = await openTab(context);
    await c.getByText(ELSEWHERE).waitFor();
    await c.getByRole('button', { name: 'USE HERE' }).click();
    await c.getByText('Made in B').waitFor();
    await c.getByText('Made in A').waitFor();
    await b.getByText(TAKEN).waitFor();

    // The first tab takes it back and starts afresh from what the others saved.
    await a.getByRole('button', { name: 'USE HERE' }).click();
    await a.getByText('Made in B').waitFor({ timeout: 15000 });
    await c.getByText(TAKEN).waitFor();
    await context.close();
  });

  it('retries a failing save, tells the player while it keeps failing, and keeps the change once it works', async () => {
    const context = await app().browser.newContext();
    // Init scripts run in every page of the context before the page's own scripts, so the app
    // finds `put` already wrapped. The tab opened at the end gets them too, with `__failSaves`
    // back at false.
    await context.addInitScript(storageSwitches);
    const page = await openTab(context);
    await page.getByText('No decks yet').waitFor();
    // Saving is broken only after the empty list shows, so the start of the app is not part of
    // what fails.
    await page.evaluate(() => {
      (window as unknown as { __failSaves: boolean }).__failSaves = true;
    });
    await newDeck(page, 'Kept later');
    await page.getByText('Changes are not being kept').waitFor({ timeout: 10000 });
    await page
      .getByText(/QuotaExceededError|quota/)
      .first()
      .waitFor();
    await page.evaluate(() => {
      (window as unknown as { __failSaves: boolean }).__failSaves = false;
    });
    // Nothing is edited after the switch goes back, so the notice can disappear only through a
    // retry by the app itself; the long timeout leaves room for the wait between tries.
    await page.getByText('Changes are not being kept').waitFor({ state: 'detached', timeout: 20000 });
    await page.close();
    // A new tab shares storage with the closed one but not its memory, so the deck cannot come
    // from the old page's state.
    const again = await openTab(context);
    await again.getByText('Kept later').waitFor();
    await context.close();
  });

  it.each([
    [320, 640],
    [390, 844],
  ])(
    'at %ix%i keeps the header and its back button clear of the failing-save notice',
    async (width, height) => {
      const context = await app().browser.newContext({ viewport: { width, height } });
      await context.addInitScript(storageSwitches);
      const page = await openTab(context);
      await page.getByText('No decks yet').waitFor();
      await page.evaluate(() => {
        (window as unknown as { __failSaves: boolean }).__failSaves = true;
      });
      await page.getByRole('button', { name: 'NEW DECK' }).click();
      await page.waitForURL(/\/deck\/[0-9a-f]{32}$/);
      const notice = page.getByText('Changes are not being kept');
      await notice.waitFor({ timeout: 10000 });
      const back = page.getByRole('button', { name: 'Go back' }).filter({ visible: true });
      const title = page.getByText(/^Deck \d+$/).filter({ visible: true });
      for (const target of [back, title]) {
        // What a tap at the middle of the control reaches is the control itself, not the notice.
        const reached = await target.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          // The topmost element may be the control or something inside it, such as a button's
          // label. It is null when the point lies outside the viewport, which counts as not
          // reached.
          return top !== null && (el === top || el.contains(top));
        });
        expect(reached).toBe(true);
      }
      const noticeBox = (await notice.boundingBox())!;
      // Page coordinates grow downwards, so the notice's bottom edge may touch the button's top
      // but not pass it: a notice at 0 with height 40 allows a button from 40 on.
      expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual((await back.boundingBox())!.y);
      await back.click();
      await page.waitForURL(/\/decks$/);
      await context.close();
    },
  );

  it('saves at once when the tab goes into the background', async () => {
    const context = await app().browser.newContext();
    await context.addInitScript(storageSwitches);
    const page = await openTab(context);
    await page.getByText('No decks yet').waitFor();
    // From here on a scheduled save would wait ten minutes: only the change of visibility can save.
    await page.evaluate(() => {
      const later = window.setTimeout.bind(window);
      // Only a missing or zero delay becomes 600000 ms; a delay of 50 stays 50, so timers that
      // name a real delay keep working.
      window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
        later(fn, ms ? ms : 600000, ...rest)) as typeof window.setTimeout;
    });
    const puts = () => page.evaluate(() => (window as unknown as { __dbPuts: number }).__dbPuts);
    // Read after the timer is replaced, so puts made during the start belong to the baseline.
    const before = await puts();
    await page.getByRole('button', { name: 'NEW DECK' }).click();
    await page.waitForURL(/\/deck\/[0-9a-f]{32}$/);
    // Gives a save that does not hang on a stretched timer the time to show up before the counts
    // are compared.
    await page.waitForTimeout(300);
    expect(await puts()).toBe(before);
    await page.evaluate(() => {
      // The property is a read-only getter on the prototype, so an own getter on `document` covers
      // it. It is in place before the event fires, because a listener will read the state then.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForFunction((n) => (window as unknown as { __dbPuts: number }).__dbPuts > n, before);
    await context.close();
  });

  it('saves at once when the tab is hidden, and asks for persistent storage', async () => {
    const context = await app().browser.newContext();
    await context.addInitScript(storageSwitches);
    const page = await openTab(context);
    await page.getByText('No decks yet').waitFor();
    // Counted by the wrapper from the init script: one request by the time the list shows, neither
    // none nor a repeat.
    expect(await page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked)).toBe(
      1,
    );
    // From here on a scheduled save would wait ten minutes: only the hide can save in time.
    await page.evaluate(() => {
      const later = window.setTimeout.bind(window);
      window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
        later(fn, ms ? ms : 600000, ...rest)) as typeof window.setTimeout;
    });
    const puts = () => page.evaluate(() => (window as unknown as { __dbPuts: number }).__dbPuts);
    const before = await puts();
    await page.getByRole('button', { name: 'NEW DECK' }).click();
    await page.waitForURL(/\/deck\/[0-9a-f]{32}$/);
    await page.waitForTimeout(300);
    expect(await puts()).toBe(before);
    // The event is only simulated and the page stays open, so its counter can still be read.
    // `persisted: false` says that the page is not going into the back/forward cache.
    await page.evaluate(() =>
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })),
    );
    await page.waitForFunction((n) => (window as unknown as { __dbPuts: number }).__dbPuts > n, before);
    await page.close();
    const again = await openTab(context);
    // This deck was never renamed, so it is recognised by its card count; `first` is needed
    // because the text may match more than one element.
    await again.getByText('0 cards', { exact: false }).first().waitFor();
    expect(await again.getByText('No decks yet').count()).toBe(0);
    await context.close();
  });
});
