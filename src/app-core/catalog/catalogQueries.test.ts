/*
 * Runs the catalog reads against a test database filled by the real install, so the expected
 * values cover both the stored rows and the queries over them. Most cases start from the shared
 * fixture snapshot through installed, and some then delete or add rows to reach states the install
 * does not produce. The checks centre on column order, the sorting of listed printings before
 * placeholders, and what comes back when rows are missing.
 */
import { failingAt, openTestDb } from 'test-support/db';

import { ensureCatalog } from './catalogInstall';
import {
  allCards,
  cardByUid,
  catalogCounts,
  catalogMeta,
  factionNames,
  numberCounts,
  setCardCount,
  variantByUid,
  variantsForCards,
} from './catalogQueries';
import { card, fixtureSnapshot, printing } from 'test-support/catalogFixtures';

/**
 * Compared with Object.keys as an ordered array, so moving a column in the card query fails the
 * test even when the set of columns is unchanged.
 */
const CARD_KEYS = [
  'uid',
  'name',
  'faction_uids',
  'conquest',
  'deployment_type',
  'ability_trigger',
  'ability',
  'info',
  'attributes',
  'apex',
  'is_mercenary',
  'is_celestial',
  'max_copies',
  'banned',
  'unreleased',
  'number',
];
const VARIANT_KEYS = [
  'uid',
  'card_uid',
  'rarity',
  'set_uid',
  'holograph_type',
  'artist',
  'finish',
  'collectible',
  'img_thumb',
  'img_small',
  'img_medium',
  'thumbhash',
  'art_key',
  'finish_order',
  'unlisted',
];

/**
 * An empty scope installs all the sets, which the meta test below sees as '*' and 'every set'.
 * Passing uids narrows the catalog to those sets.
 */
function installed(scope: string[] = []) {
  const t = openTestDb();
  ensureCatalog(t.db, fixtureSnapshot(), scope);
  return t.db;
}

describe('card reads', () => {
  it('lists every card by name in byte order, with every column in table order', () => {
    const db = installed();
    const cards = allCards(db);
    // Byte order puts capitals before lower case, so 'anchor' comes last and not first.
    expect(cards.map((c) => c.name)).toEqual(['Beacon', 'Cinder', 'Drifter', 'Echo', 'anchor']);
    expect(Object.keys(cards[0])).toEqual(CARD_KEYS);
  });

  it('gives a card with listed printings first, then its placeholders in finish order', () => {
    const db = installed();
    const detail = cardByUid(db, 'DRIFTER01');
    expect(Object.keys(detail ?? {})).toEqual([...CARD_KEYS, 'variants']);
    // DRF001 and DRF002 share finish order 2, so the uid decides between them. The placeholders
    // get 10 + 1 and 10 + 3, and they take Far Frontier from the card's first printing in the
    // snapshot.
    expect(detail?.variants.map((v) => [v.uid, v.finish_order, v.set_name, v.set_order])).toEqual([
      ['DRF003', 0, 'Far Frontier', 2],
      ['DRF001', 2, 'Skyreavers', 0],
      ['DRF002', 2, 'Promotional', 1],
      ['DRIFTER01#holographic', 11, 'Far Frontier', 2],
      ['DRIFTER01#proxy', 13, 'Far Frontier', 2],
    ]);
    expect(Object.keys(detail!.variants[0])).toEqual([...VARIANT_KEYS, 'set_name', 'set_order']);
  });

  it('shows a placeholder-only card with its placeholders ordered 10 to 13', () => {
    const db = installed();
    // The one listed printing has order 4, so all four physical finishes are filled by
    // placeholders at 10 to 13.
    expect(cardByUid(db, 'ECHO00001')?.variants.map((v) => v.finish_order)).toEqual([4, 10, 11, 12, 13]);
  });

  it('gives null for a card that is not installed', () => {
    expect(cardByUid(installed(['SKRVL']), 'ANCHOR001')).toBeNull();
  });
});

describe('variantsForCards', () => {
  it('reads no database for an empty list', () => {
    const { db } = openTestDb();
    // The call has to return before it uses the handle it is given.
    expect(variantsForCards(failingAt(db, 0), [])).toEqual(new Map());
  });

  it('groups printings per card in finish order, ignoring repeats and cards without printings', () => {
    const db = installed();
    // The repeated uid must not double Echo's five rows, and the unknown uid must leave no key
    // behind, not even one with an empty list.
    const map = variantsForCards(db, ['ECHO00001', 'BEACON001', 'ECHO00001', 'NOCARD001']);
    expect([...map.keys()].sort()).toEqual(['BEACON001', 'ECHO00001']);
    expect(map.get('BEACON001')?.map((v) => v.uid)).toEqual([
      'BCN001',
      'BCN002',
      'BEACON001#prestige',
      'BEACON001#proxy',
    ]);
    expect(map.get('ECHO00001')).toHaveLength(5);
  });

  it.each([
    ['DRIFTER01', ['DRF003', 'DRF001', 'DRF002', 'DRIFTER01#holographic', 'DRIFTER01#proxy']],
    [
      'ECHO00001',
      ['ECH001', 'ECHO00001#standard', 'ECHO00001#holographic', 'ECHO00001#prestige', 'ECHO00001#proxy'],
    ],
  ])('lists the printings of %s by finish order before uid', (uid, expected) => {
    expect(
      variantsForCards(installed(), [uid])
        .get(uid)
        ?.map((v) => v.uid),
    ).toEqual(expected);
  });

  it('binds every uid, so quotes in a uid cannot change the query', () => {
    const db = installed();
    // Each string is compared as a plain value with card_uid and matches nothing, so the map stays
    // empty.
    expect(variantsForCards(db, ["x') OR 1=1 --", "' OR '1'='1"])).toEqual(new Map());
  });

  it('leaves out a printing whose set is missing', () => {
    const db = installed();
    // Both reads use an inner join on sets, so removing the set hides its printing from the card's
    // list and from the lookup by uid.
    db.run("DELETE FROM sets WHERE uid = 'PROMO'");
    expect(
      variantsForCards(db, ['DRIFTER01'])
        .get('DRIFTER01')
        ?.map((v) => v.uid),
    ).not.toContain('DRF002');
    expect(variantByUid(db, 'DRF002')).toBeNull();
  });
});

describe('variantByUid', () => {
  it('places the card name between the printing columns and the set columns', () => {
    const db = installed();
    const row = variantByUid(db, 'CIN001');
    expect(Object.keys(row ?? {})).toEqual([...VARIANT_KEYS, 'card_name', 'set_name', 'set_order']);
    expect(row).toMatchObject({
      uid: 'CIN001',
      card_name: 'Cinder',
      set_name: 'Promotional',
      finish: 'proxy',
    });
  });

  it('gives null for a stock uid the catalog no longer lists', () => {
    expect(variantByUid(installed(), 'GONE01')).toBeNull();
  });
});

describe('catalog facts', () => {
  it('gives an empty record, empty maps and zero counts before any install', () => {
    // The tables exist but hold no catalog rows, so each read has to fall back to its empty form
    // instead of failing.
    const { db } = openTestDb();
    expect(catalogMeta(db)).toEqual({});
    expect(factionNames(db)).toEqual(new Map());
    expect(allCards(db)).toEqual([]);
    expect(catalogCounts(db)).toEqual({ cards: 0, variants: 0, collectible: 0 });
    expect(numberCounts(db)).toEqual({ known: 0, cards: 0 });
  });

  it('counts cards and listed printings, never placeholders', () => {
    const db = installed();
    // Placeholders are stored with collectible 1, so the collectible count of 7 also depends on
    // leaving out unlisted rows.
    expect(catalogCounts(db)).toEqual({ cards: 5, variants: 9, collectible: 7 });
    // Only two of the five fixture cards have a number; the others are stored as null and are not
    // counted as known.
    expect(numberCounts(db)).toEqual({ known: 2, cards: 5 });
  });

  it('counts a card with only placeholders but none of its printings', () => {
    const { db } = openTestDb();
    ensureCatalog(
      db,
      fixtureSnapshot({ cards: [card('LONE00001', 'Lone', [printing('LON001', 'digital', 'SKRVL')])] }),
      [],
    );
    // The install gave the card placeholders next to its digital printing. Deleting that printing
    // leaves only unlisted rows, so the card still counts while both printing counts drop to zero.
    db.run("DELETE FROM variants WHERE uid = 'LON001'");
    expect(catalogCounts(db)).toEqual({ cards: 1, variants: 0, collectible: 0 });
    expect(numberCounts(db)).toEqual({ known: 0, cards: 1 });
  });

  it('reads every meta key, faction names and set card counts', () => {
    const db = installed();
    // A key that the install does not write must come through as well, since the read does not
    // filter by key.
    db.run("INSERT INTO catalog_meta (key, value) VALUES ('sync.nickname', 'Ana')");
    expect(catalogMeta(db)).toMatchObject({
      'sync.nickname': 'Ana',
      activeSets: '*',
      activeSetNames: 'every set',
    });
    expect(factionNames(db).get('FMERC')).toBe('Free Blades');
    expect(setCardCount(db, 'SKRVL')).toBe(120);
    // PROMO has a row with a null count and NOSET has no row at all; the result is null for both.
    expect(setCardCount(db, 'PROMO')).toBeNull();
    expect(setCardCount(db, 'NOSET')).toBeNull();
  });
});
