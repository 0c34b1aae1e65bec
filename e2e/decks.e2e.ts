/*
 * Takes a deck round in the browser: created empty, filled to 40 cards in the picker, copied as a
 * share code and imported again from that code. The code travels through the real clipboard, and
 * the import must end on a legal deck with the same name and count. A second test feeds the import
 * a text without a code. Steps wait for a URL or a text before going on, since each acts on the
 * screen the last one opened.
 */
import { addLegalCards } from './deckPicker';
import { tab, startedWebApp } from './harness';

const app = startedWebApp();

describe('decks in the browser', () => {
  it('builds a legal deck in the picker, copies its code and imports it again', async () => {
    const { page, context } = await app().newPage();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app().url });
    await tab(page, 'Decks').click();
    await page.getByText('No decks yet').waitFor();

    await page.getByRole('button', { name: 'NEW DECK' }).click();
    // Deck addresses end in 32 hex digits, so this pattern does not match the picker's /deck/pick
    // and can also prove the way back from it.
    await page.waitForURL(/\/deck\/[0-9a-f]{32}$/);
    await page.getByText('0 CARDS · NOT LEGAL').waitFor();

    await page.getByRole('button', { name: 'ADD CARDS' }).click();
    await page.waitForURL(/\/deck\/pick/);
    await page.getByText('Add cards · 0 in deck').first().waitFor();
    await addLegalCards(page, 40);

    await page.goBack();
    await page.waitForURL(/\/deck\/[0-9a-f]{32}$/);
    await page.getByText('40 CARDS · LEGAL').waitFor();
    // The name is drawn with a pencil after it: "Deck 1 ✎" becomes "Deck 1", the name the import
    // has to report.
    const deckName = ((await page.getByText(/ ✎$/).textContent()) ?? '').replace(/ ✎$/, '');
    expect(deckName).toBe('Deck 1');

    await page.getByRole('button', { name: 'COPY CODE' }).click();
    await page.getByRole('button', { name: 'COPIED' }).waitFor();
    const code = await page.evaluate(() => navigator.clipboard.readText());
    // Looks at the form only; the import below shows that the content is right.
    expect(code).toMatch(/^N4Ig[A-Za-z0-9%-]+$/);

    await page.goBack();
    await tab(page, 'Decks').click();
    await page.getByText('40 cards · edited', { exact: false }).first().waitFor();
    await page.getByRole('button', { name: 'IMPORT CODE' }).click();
    // A line break after 24 characters and one at the end imitate a code wrapped by a message; the
    // import has to accept it all the same.
    await page.getByLabel('Deck share code').fill(`${code.slice(0, 24)}\n${code.slice(24)}\n`);
    await page.getByRole('button', { name: 'IMPORT', exact: true }).click();
    await page
      .getByText('Deck 1: 40 cards. Printings not in this catalog are flagged in the deck.')
      .waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    await page.waitForURL(/\/deck\/[0-9a-f]{32}$/);
    await page.getByText('40 CARDS · LEGAL').waitFor();
    await page.getByText('Deck 1 ✎').waitFor();
    await context.close();
  });

  it('says "Not a deck code" for a text that holds none', async () => {
    const { page, context } = await app().newPage('/decks');
    await page.getByRole('button', { name: 'IMPORT CODE' }).click();
    await page.getByLabel('Deck share code').fill('this is not a deck at all');
    await page.getByRole('button', { name: 'IMPORT', exact: true }).click();
    await page.getByText('Not a deck code').waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // A refused text stays in the field, so the user can correct it without pasting again.
    expect(await page.getByLabel('Deck share code').inputValue()).toBe('this is not a deck at all');
    await context.close();
  });
});
