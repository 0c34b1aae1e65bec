/*
 * Pins the exact wording of the texts on the about screen, character by character, including
 * separators and placeholders. A builder supplies complete facts, and each test changes only the
 * part it is about, so a changed word in the text functions shows up here as a failed comparison.
 */
import type { CatalogMeta } from '@/app-core/catalog/catalogQueries';

import { activeSetsText, diagnosticsText, selfCheckText, type AboutFacts } from './aboutText';

/**
 * Overrides are spread last and therefore win. No push hold is given, so the holdings line ends
 * after the repaired sessions.
 */
const facts = (meta: CatalogMeta, over: Partial<AboutFacts> = {}): AboutFacts => ({
  meta,
  counts: { cards: 230, variants: 288, collectible: 286 },
  numbers: { known: 226, cards: 230 },
  held: 17,
  audit: 5,
  repaired: 1,
  appVersion: '1.0.0',
  buildNumber: '42',
  sdkVersion: '56.0.0',
  runtimeVersion: '0.85.3',
  ...over,
});

/**
 * The commit has its full 40 characters because the diagnostics cut it to the first 12, here
 * 1e2e3ae88391.
 */
const FULL: CatalogMeta = {
  catalogVersion: 'cat-9',
  generatedAt: '2026-12-20T09:00:00Z',
  sourceCommit: '1e2e3ae883914b06835b374dc8d2d851441d9f4a',
  activeSets: 'SKRVL',
  activeSetNames: 'Skarvel Rising',
};

describe('About texts', () => {
  it('writes the six diagnostics lines', () => {
    // Comparing the split array checks the number and order of the lines too.
    expect(diagnosticsText(facts(FULL)).split('\n')).toEqual([
      'Vantor app 1.0.0 (42)',
      'Expo SDK 56.0.0 · runtime 0.85.3',
      'catalog cat-9 (generated 2026-12-20T09:00:00Z, source 1e2e3ae88391)',
      'catalog rows: 230 cards / 288 printings / 286 collectible',
      'active sets: Skarvel Rising (SKRVL) · numbers 226 of 230 known',
      'holdings: 17 cards · 5 audit transactions · 1 sessions repaired at launch',
    ]);
  });

  it('marks what is missing with "?" and leaves a missing source empty', () => {
    const text = diagnosticsText(
      facts({}, { appVersion: null, buildNumber: null, sdkVersion: null, runtimeVersion: null }),
    ).split('\n');
    // A missing commit becomes an empty string before it is cut, so "source " is followed directly
    // by the bracket and not by "?".
    expect(text.slice(0, 3)).toEqual([
      'Vantor app ? (?)',
      'Expo SDK ? · runtime ?',
      'catalog ? (generated ?, source )',
    ]);
    expect(text[4]).toBe('active sets: ? (?) · numbers 226 of 230 known');
  });

  // The "*" is tested before any name is read, so the name "All" never appears. In the second case
  // only the name is missing, and the uids still show.
  it.each<[CatalogMeta, string]>([
    [{ activeSets: '*', activeSetNames: 'All' }, 'every set'],
    [{ activeSets: 'SKRVL,DRFT2' }, '? (SKRVL,DRFT2)'],
    [{ activeSets: 'SKRVL', activeSetNames: 'Skarvel Rising' }, 'Skarvel Rising (SKRVL)'],
  ])('names the active sets of %j as %p', (meta, text) => {
    expect(activeSetsText(meta)).toBe(text);
  });

  // Null is the only winner that gets replaced, by "no result"; "draw" is an ordinary string and
  // passes through unchanged.
  it.each([
    [
      { winner: 'p2' as const, pools: { p1: 31, p2: 40 }, battles: 3, choices: 212, ms: 48 },
      'p2 · pools 31 / 40 · 3 battles · 212 decisions in 48 ms',
    ],
    [
      { winner: null, pools: { p1: 5, p2: 7 }, battles: 2, choices: 5000, ms: 900 },
      'no result · pools 5 / 7 · 2 battles · 5000 decisions in 900 ms',
    ],
    [
      { winner: 'draw' as const, pools: { p1: 9, p2: 9 }, battles: 3, choices: 80, ms: 3 },
      'draw · pools 9 / 9 · 3 battles · 80 decisions in 3 ms',
    ],
  ])('writes the self-check result %#', (result, text) => {
    expect(selfCheckText(result)).toBe(text);
  });
});
