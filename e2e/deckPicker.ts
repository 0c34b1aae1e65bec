import type { Page } from 'playwright-core';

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

/** In the open picker, adds one card at a time, each keeping the deck legal, until it holds `total`. */
export async function addLegalCards(page: Page, total: number): Promise<void> {
  for (let count = await countInDeck(page); count < total;) {
    const chip = await page.evaluate(addableChip);
    if (!chip) throw new Error(`no card can be added at ${count} cards`);
    await page.getByTestId(chip).click();
    await page
      .getByText(`Add cards · ${count + 1} in deck`)
      .first()
      .waitFor();
    count = await countInDeck(page);
  }
}
