import type { Page } from 'playwright-core';

import { tab, startedWebApp } from './harness';

const app = startedWebApp();

/** The picker's count, read from its header title. */
async function countInDeck(page: Page): Promise<number> {
  const text = await page
    .getByText(/^Add cards · \d+ in deck$/)
    .first()
    .textContent();
  return Number(/· (\d+) in deck/.exec(text ?? '')?.[1] ?? NaN);
}

/**
 * A card that may take one more copy without breaking a rule: not blocked and listing at most one
 * faction (a card of two factions mixes them), preferring the faction with the most such cards so
 * that the first pick leaves a pool deep enough for 40. Its first chip's test id, or null.
 */
function addableChip(): string | null {
  const rows: { faction: string; chip: string }[] = [];
  for (const row of Array.from(document.querySelectorAll('[data-testid^="pick-"]'))) {
    const uid = row.getAttribute('data-testid')?.slice(5);
    const facts = document.querySelector(`[data-testid="facts-${uid}"]`)?.textContent ?? '';
    // Plain index reads: the test's transpiler would turn rest patterns into helpers the page lacks.
    const parts = facts.split(' · ');
    const faction = parts[0];
    const chip = row.querySelector('[data-testid^="chip-"]')?.getAttribute('data-testid');
    if (chip && !faction.includes(' ') && parts.length === 3) rows.push({ faction, chip });
  }
  const counts = new Map<string, number>();
  for (const r of rows) if (r.faction) counts.set(r.faction, (counts.get(r.faction) ?? 0) + 1);
  const best = Array.from(counts.entries()).sort((a, b) => b[1] - a[1])[0]?.[0];
  return (rows.find((r) => r.faction === best) ?? rows[0])?.chip ?? null;
}

describe('decks in the browser', () => {
  it('builds a legal deck in the picker, copies its code and imports it again', async () => {
    const { page, context } = await app().newPage();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app().url });
    await tab(page, 'Decks').click();
    await page.getByText('No decks yet').waitFor();

    await page.getByRole('button', { name: 'NEW DECK' }).click();
    await page.waitForURL(/\/deck\/[0-9a-f]{32}$/);
    await page.getByText('0 CARDS · NOT LEGAL').waitFor();

    await page.getByRole('button', { name: 'ADD CARDS' }).click();
    await page.waitForURL(/\/deck\/pick/);
    await page.getByText('Add cards · 0 in deck').first().waitFor();
    for (let count = 0; count < 40;) {
      const chip = await page.evaluate(addableChip);
      if (!chip) throw new Error(`no card can be added at ${count} cards`);
      await page.getByTestId(chip).click();
      await page
        .getByText(`Add cards · ${count + 1} in deck`)
        .first()
        .waitFor();
      count = await countInDeck(page);
    }

    await page.goBack();
    await page.waitForURL(/\/deck\/[0-9a-f]{32}$/);
    await page.getByText('40 CARDS · LEGAL').waitFor();
    const deckName = ((await page.getByText(/ ✎$/).textContent()) ?? '').replace(/ ✎$/, '');
    expect(deckName).toBe('Deck 1');

    await page.getByRole('button', { name: 'COPY CODE' }).click();
    await page.getByRole('button', { name: 'COPIED' }).waitFor();
    const code = await page.evaluate(() => navigator.clipboard.readText());
    expect(code).toMatch(/^N4Ig[A-Za-z0-9%-]+$/);

    await page.goBack();
    await tab(page, 'Decks').click();
    await page.getByText('40 cards · edited', { exact: false }).first().waitFor();
    await page.getByRole('button', { name: 'IMPORT CODE' }).click();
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
    expect(await page.getByLabel('Deck share code').inputValue()).toBe('this is not a deck at all');
    await context.close();
  });
});
