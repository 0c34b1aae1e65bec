/*
 * Plays offline games against the AI in a real Chromium and checks the screens around them: deck
 * building, narrow-window layout and the web play page's error state. One web app serves the whole
 * file, while each test opens its own browser profile, so decks and games do not carry over. A
 * game advances in a loop: the choice panel is answered with its own controls, then the test waits
 * until the panel's id changes or NEW GAME appears. Requests to PLAY_URL get canned replies where
 * a test registers a route for them. Controls are found by role, text and test id, so rewording
 * one in the app can break these tests.
 */
import type { Page } from 'playwright-core';

import { PLAY_URL } from '../src/play/playUrl';

import { addLegalCards } from './deckPicker';
import { startedWebApp, tab } from './harness';

/**
 * Call `app()` only inside a test or hook: it throws until the harness's beforeAll has started the
 * server and the browser.
 */
const app = startedWebApp();

const panel = (page: Page) => page.getByTestId('choice-panel');

/**
 * Answers the pending question with the panel's own controls, as a player would: places units one
 * per location, picks cards until Confirm is allowed, else takes the first control offered.
 */
async function answerOnce(page: Page): Promise<void> {
  const p = panel(page);
  const deploy = p.getByRole('button', { name: /^DEPLOY \(/ });
  if (await deploy.count()) {
    // The required number is the one after the slash: a label "DEPLOY (0/3)" gives 3. A label
    // without that form gives 0, so nothing is placed before the click.
    const needed = Number(/\/(\d+)\)/.exec((await deploy.textContent()) ?? '')?.[1] ?? 0);
    const rows = await p
      .locator('[data-testid^="place-"]')
      .evaluateAll((chips) => chips.map((c) => c.getAttribute('data-testid') ?? ''));
    // Each id ends in its location, and the rest names the unit: "place-a-1", "place-a-2" and
    // "place-b-1" give units "place-a", "place-b" and locations "1", "2". The Sets drop the
    // repeats and keep document order.
    const units = Array.from(new Set(rows.map((id) => id.replace(/-[^-]+$/, ''))));
    const locations = Array.from(new Set(rows.map((id) => id.slice(id.lastIndexOf('-') + 1))));
    // Pairing by the same index puts each unit on a different location: "place-a-1", then
    // "place-b-2". This needs at least `needed` distinct units and locations, or the id would
    // contain "undefined" and the click would time out.
    for (let i = 0; i < needed; i++) await p.getByTestId(`${units[i]}-${locations[i]}`).click();
    await deploy.click();
    return;
  }
  const confirm = p.getByRole('button', { name: /^CONFIRM \(/ });
  if (await confirm.count()) {
    const tiles = p.locator('[role="button"][aria-selected]');
    // Confirm is read again before every pick, so picking stops at the first selection it accepts.
    // The tile count bounds the loop; if Confirm is still disabled by then, the click below waits
    // for it and fails on its timeout.
    for (let i = 0; (await confirm.isDisabled()) && i < (await tiles.count()); i++)
      await tiles.nth(i).click();
    await confirm.click();
    return;
  }
  await p.getByRole('button').first().click();
}

/** Answers once, then waits for the next question (or the end) to be drawn: an answer is taken synchronously. */
async function answerAndAwaitNext(page: Page): Promise<void> {
  // The id has to be read before answering, because afterwards the panel may already show the next
  // question.
  const before = await panel(page).getAttribute('id');
  await answerOnce(page);
  // The callback runs inside the page and cannot see this function's variables, so the old id goes
  // in as an argument. A panel that has disappeared also counts as a change, since its id is then
  // undefined.
  await page.waitForFunction(
    (shown) =>
      document.querySelector('[data-testid="choice-panel"]')?.id !== shown ||
      !!document.body.innerText.match(/NEW GAME/),
    before,
    { timeout: 30000 },
  );
}

/** Plays the game on the screen to its end; the number of answers given. */
async function playToTheEnd(page: Page): Promise<number> {
  const newGame = page.getByRole('button', { name: 'NEW GAME' });
  let answers = 0;
  // `count()` looks once without waiting, so this check relies on the previous round having waited
  // for the screen to change.
  while (!(await newGame.count())) {
    // Turns a game that never finishes into a clear error instead of an endless loop.
    if (answers > 600) throw new Error('the game did not end within 600 answers');
    await panel(page).waitFor({ timeout: 30000 });
    await answerAndAwaitNext(page);
    answers += 1;
  }
  return answers;
}

/** Builds a legal 40-card deck in the Decks tab's picker, always adding a card that keeps the deck legal. */
async function buildDeck(page: Page): Promise<void> {
  await tab(page, 'Decks').click();
  await page.getByRole('button', { name: 'NEW DECK' }).click();
  await page.waitForURL(/\/deck\/[0-9a-f]{32}$/);
  await page.getByRole('button', { name: 'ADD CARDS' }).click();
  await page.waitForURL(/\/deck\/pick/);
  await page.getByText('Add cards · 0 in deck').first().waitFor();
  await addLegalCards(page, 40);
  // Two steps back: from the picker to the deck, where the total and legality are checked, then
  // from the deck to the tabs.
  await page.goBack();
  await page.getByText('40 CARDS · LEGAL').waitFor();
  await page.goBack();
  await tab(page, 'Play').waitFor();
}

/** Runs in the page: every word of a tile's card name that breaks over lines or sticks out of its tile. */
function brokenTileWords(): string[] {
  // This function is sent to the page as source text, so it may use only browser globals and its
  // own locals, no imports or helpers of this file.
  const out: string[] = [];
  for (const name of Array.from(document.querySelectorAll<HTMLElement>('[data-testid="tile-name"]'))) {
    if (!name.checkVisibility()) continue;
    const tile = name.parentElement!.getBoundingClientRect();
    const text = name.firstChild;
    if (!text || text.nodeType !== Node.TEXT_NODE) continue;
    const value = text.textContent ?? '';
    for (const match of value.matchAll(/\S+/g)) {
      const word = document.createRange();
      word.setStart(text, match.index);
      word.setEnd(text, match.index + match[0].length);
      // A range gives one rectangle per line it touches, so a word split over two lines yields
      // two. Zero-width rectangles are dropped so they do not count as a break.
      const rects = Array.from(word.getClientRects()).filter((r) => r.width > 0);
      const box = word.getBoundingClientRect();
      // The half pixel of slack absorbs fractional layout positions.
      if (rects.length !== 1 || box.left < tile.left - 0.5 || box.right > tile.right + 0.5)
        out.push(`${match[0]} (in "${value}")`);
    }
  }
  return out;
}

describe('offline play in the browser', () => {
  it('plays a starter deck against the computer to the end through the screen', async () => {
    const { page, context } = await app().newPage();
    // Answers the web play page locally, before the Play tab is opened, so the test does not
    // depend on that server.
    await context.route(`${PLAY_URL}**`, (route) => route.fulfill({ status: 200, body: '<p>play</p>' }));
    await tab(page, 'Play').click();
    await page.getByRole('button', { name: 'OFFLINE VS AI (NATIVE)' }).click();
    await page.getByRole('button', { name: 'EXPERT' }).click();
    await page.getByRole('button', { name: 'START GAME' }).click();
    await page.waitForURL(/\/game\/offline$/);
    await page.getByText(/^Battle 1\/\d+ · Skirmish 1/).waitFor();
    await page
      .getByText(/ vs AI \(expert\)$/)
      .first()
      .waitFor();

    const answers = await playToTheEnd(page);
    expect(answers).toBeGreaterThan(5);
    await page.getByText(/^(YOU WIN|DRAW|THE AI WINS)$/).waitFor();
    await page.getByRole('button', { name: 'NEW GAME' }).click();
    await page.getByRole('button', { name: 'START GAME' }).waitFor();
    await context.close();
  });

  it.each([
    [320, 640],
    [390, 844],
  ])(
    'at %ix%i keeps the difficulty in the title and breaks tile names only between words',
    async (width, height) => {
      // The harness's `newPage` fixes the window at 420x860, so a test of another size makes its
      // own context.
      const context = await app().browser.newContext({ viewport: { width, height } });
      await context.route(`${PLAY_URL}**`, (route) => route.fulfill({ status: 200, body: '<p>play</p>' }));
      const page = await context.newPage();
      await page.goto(app().url + '/play');
      await page.getByRole('button', { name: 'OFFLINE VS AI (NATIVE)' }).click();
      await page.getByRole('button', { name: 'START GAME' }).click();
      await page.waitForURL(/\/game\/offline$/);
      const difficulty = page.getByText(' vs AI (intermediate)', { exact: true }).filter({ visible: true });
      await difficulty.waitFor();
      const shownWhole = await difficulty.evaluate((el) => {
        const text = document.createRange();
        text.selectNodeContents(el);
        const box = el.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // Three conditions: the text is no wider than its box (a shortened title would be), the
        // box ends inside the window, and nothing covers its centre.
        return text.getBoundingClientRect().width <= box.width && box.right <= innerWidth && top === el;
      });
      expect(shownWhole).toBe(true);

      // The hand, the option tiles and, after a few answers, the boards.
      let checked = 0;
      // At most eight questions are looked at, fewer if the game ends first. Questions without
      // tiles are answered but not counted, and the check after the loop makes sure at least one
      // had some.
      for (let i = 0; i < 8 && !(await page.getByRole('button', { name: 'NEW GAME' }).count()); i++) {
        await panel(page).waitFor();
        if (await page.getByTestId('tile-name').count()) {
          expect(await page.evaluate(brokenTileWords)).toEqual([]);
          checked += 1;
        }
        await answerAndAwaitNext(page);
      }
      expect(checked).toBeGreaterThan(0);
      expect(await page.getByTestId('tile-name').count()).toBeGreaterThan(5);
      await context.close();
    },
  );

  it('starts a game with a deck built in the Decks tab', async () => {
    const { page, context } = await app().newPage();
    await buildDeck(page);
    await tab(page, 'Play').click();
    await page.getByRole('button', { name: 'OFFLINE VS AI (NATIVE)' }).click();
    await page.getByRole('button', { name: 'DECK 1 (40)' }).click();
    await page.getByRole('button', { name: 'START GAME' }).click();
    await page.waitForURL(/\/game\/offline$/);
    await page.getByText('Deck 1 vs AI (intermediate)').first().waitFor();
    await playToTheEnd(page);
    await page.getByText(/^(YOU WIN|DRAW|THE AI WINS)$/).waitFor();
    await context.close();
  });

  it('at 320x640 lets a long own-deck name give way on its chip while the size stays in sight', async () => {
    const context = await app().browser.newContext({ viewport: { width: 320, height: 640 } });
    const page = await context.newPage();
    await page.goto(app().url);
    await buildDeck(page);
    await tab(page, 'Decks').click();
    await page.getByText('Deck 1', { exact: true }).click();
    await page.getByRole('button', { name: 'Deck 1 ✎' }).click();
    const long = 'The Long Road Through Every Marsh And Mountain Pass Of The North';
    await page.getByLabel('Deck name').fill(long);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByRole('button', { name: `${long} ✎` }).waitFor();
    await page.goBack();
    await tab(page, 'Play').click();
    await page.getByRole('button', { name: 'OFFLINE VS AI (NATIVE)' }).click();
    const chip = page.getByRole('button', { name: `${long.toUpperCase()} (40)` });
    const size = chip.getByText('(40)', { exact: true });
    const name = chip.getByText(long.toUpperCase(), { exact: true });
    // `boundingBox` gives null for an element that is not visible, hence the explicit error before
    // the positions are compared.
    const [chipBox, sizeBox] = await Promise.all([chip.boundingBox(), size.boundingBox()]);
    if (!chipBox || !sizeBox) throw new Error('the own-deck chip is not laid out');
    expect(chipBox.x).toBeGreaterThanOrEqual(0);
    expect(chipBox.x + chipBox.width).toBeLessThanOrEqual(320);
    expect(sizeBox.x).toBeGreaterThanOrEqual(chipBox.x);
    expect(sizeBox.x + sizeBox.width).toBeLessThanOrEqual(chipBox.x + chipBox.width);
    // The name is cut on one line: wider than the room it is given.
    expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await chip.click();
    expect(await chip.getAttribute('aria-selected')).toBe('true');
    await context.close();
  });

  it('shows the web play error state when the play page cannot load, and Retry loads it', async () => {
    const { page, context } = await app().newPage();
    // The route handler reads this on each request, so assigning it changes the next reply without
    // registering the route again. It must be set before Retry is clicked.
    let answer: 'down' | 'fails' | 'up' = 'fails';
    await context.route(`${PLAY_URL}**`, (route) =>
      answer === 'down'
        ? route.abort('connectionrefused')
        : route.fulfill({
            status: answer === 'fails' ? 503 : 200,
            headers: { 'access-control-allow-origin': '*', 'content-type': 'text/html' },
            body: '<p>the play page</p>',
          }),
    );
    await tab(page, 'Play').click();
    await page.getByText('Could not reach the play server').waitFor();
    await page.getByText('server returned 503').waitFor();

    answer = 'down';
    await page.getByRole('button', { name: 'RETRY' }).click();
    await page.getByText('network error').waitFor();

    answer = 'up';
    await page.getByRole('button', { name: 'RETRY' }).click();
    await page.frameLocator('iframe[title="Web play"]').getByText('the play page').waitFor();
    // Checked only after the frame's text has appeared, because `count()` does not wait for the
    // error to go away.
    expect(await page.getByText('Could not reach the play server').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Back' }).isDisabled()).toBe(true);
    await context.close();
  });
});
