/*
 * Builds catalog snapshots in memory for tests. `printing` makes the variants, `card` wraps them,
 * and `fixtureSnapshot` sets the finished cards beside fixed factions, sets and counts. In these
 * three the caller's overrides are spread last, so they replace whole fields and nothing derived
 * from a default is worked out again. `withCardPrintings` turns such a snapshot into a successor
 * with a different version.
 */
import type { CatalogSnapshot, SnapshotCard, SnapshotVariant } from '@/app-core/catalog/catalogTypes';
import type { Finish } from '@/app-core/catalog/finishRules';

const RARITY: Record<Finish, string> = {
  standard: 'COMMON',
  holographic: 'HOLOGRAPHIC',
  prestige: 'PRESTIGE',
  proxy: 'FREE',
  digital: 'DIGITAL',
};

/**
 * Rarity, holograph type and `collectible` follow the `finish` argument, so a finish passed
 * through `extra` would leave them at the argument's values. The art key is cut or padded to ten
 * characters: BCN001 gives "artbcn001", then "artbcn0010". Uids that agree in their first seven
 * characters, ignoring case, therefore share a key.
 */
export function printing(
  uid: string,
  finish: Finish,
  setUid: string,
  extra: Partial<SnapshotVariant> = {},
): SnapshotVariant {
  return {
    uid,
    rarity: RARITY[finish],
    setUid,
    holographType: finish === 'holographic' ? 'WAVE' : 'NONE',
    artist: 'Ines Varro',
    finish,
    collectible: finish !== 'digital',
    images: {
      thumb: `https://img.test/${uid}/thumb.webp`,
      small: `https://img.test/${uid}/small.webp`,
      medium: `https://img.test/${uid}/medium.webp`,
    },
    thumbhash: `hash-${uid}`,
    artKey: `art${uid.toLowerCase()}`.padEnd(10, '0').slice(0, 10),
    ...extra,
  };
}

export function card(
  uid: string,
  name: string,
  variants: SnapshotVariant[],
  extra: Partial<SnapshotCard> = {},
): SnapshotCard {
  return {
    uid,
    name,
    factionUids: ['FALPH'],
    conquest: 2,
    deploymentType: 'STRATEGIC',
    abilityTrigger: 'NONE',
    ability: null,
    info: null,
    attributes: [],
    apex: false,
    isMercenary: false,
    isCelestial: false,
    maxCopies: 3,
    banned: false,
    number: null,
    unreleased: false,
    variants,
    ...extra,
  };
}

/**
 * A small catalog: the default set SKRVL, a promotional set and a second expansion, with cards
 * that cover the placeholder cases (listed finishes, proxy only, digital only, two prestige prints).
 */
export function fixtureSnapshot(overrides: Partial<CatalogSnapshot> = {}): CatalogSnapshot {
  // The lower-case "anchor" separates a case-insensitive name sort from a plain one, which would
  // put it last. Drifter's printings stand in descending uid order, so a test can tell sorted
  // output from input order.
  const cards = [
    card(
      'BEACON001',
      'Beacon',
      [printing('BCN001', 'standard', 'SKRVL'), printing('BCN002', 'holographic', 'SKRVL')],
      {
        factionUids: ['FALPH', 'FBETA'],
        attributes: ['PILOT', 'SCOUT'],
        apex: true,
        number: 7,
        ability: 'Draw 1.',
      },
    ),
    card('ANCHOR001', 'anchor', [printing('ANC001', 'proxy', 'EXP01')], { number: 3 }),
    card('DRIFTER01', 'Drifter', [
      printing('DRF003', 'standard', 'EXP01'),
      printing('DRF002', 'prestige', 'PROMO'),
      printing('DRF001', 'prestige', 'SKRVL'),
    ]),
    card('ECHO00001', 'Echo', [printing('ECH001', 'digital', 'SKRVL')], { unreleased: true }),
    card(
      'CINDER001',
      'Cinder',
      [printing('CIN001', 'proxy', 'PROMO'), printing('CIN002', 'digital', 'SKRVL')],
      {
        isMercenary: true,
        factionUids: ['FMERC'],
      },
    ),
  ];
  // The counts are literals that match the default cards: 2 + 1 + 3 + 1 + 2 printings make 9, and
  // the two digital ones leave 7 collectible. Overriding `cards` does not change them, so a test
  // that reads counts must override those too.
  return {
    schemaVersion: 1,
    catalogVersion: '2026-01-01T00:00:00Z+sha256:0123456789ab',
    generatedAt: '2026-01-01T00:00:00Z',
    sourceCommit: 'a'.repeat(40),
    sourceFetchedAt: '2026-01-01T00:00:00Z',
    counts: {
      cards: 5,
      variants: 9,
      collectible: 7,
      byFinish: {},
      unreleased: 1,
      numbered: 2,
      unreleasedDropped: 0,
    },
    factions: [
      { uid: 'FALPH', name: 'Alpha Fleet', playable: true },
      { uid: 'FBETA', name: 'Beta Choir', playable: true },
      { uid: 'FMERC', name: 'Free Blades', playable: false },
    ],
    sets: [
      { uid: 'SKRVL', name: 'Skyreavers', promotional: false, cardCount: 120 },
      { uid: 'PROMO', name: 'Promotional', promotional: true, cardCount: null },
      { uid: 'EXP01', name: 'Far Frontier', promotional: false, cardCount: 0 },
    ],
    cards,
    ...overrides,
  };
}

/** The same catalog under another version, with one card's printings replaced. */
export function withCardPrintings(
  snapshot: CatalogSnapshot,
  cardUid: string,
  variants: SnapshotVariant[],
): CatalogSnapshot {
  // The given snapshot is not changed, and the other cards are shared with it. An unknown
  // `cardUid` still yields a new version with the same cards.
  return {
    ...snapshot,
    catalogVersion: `${snapshot.catalogVersion}-next`,
    cards: snapshot.cards.map((c) => (c.uid === cardUid ? { ...c, variants } : c)),
  };
}
