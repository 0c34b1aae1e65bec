// The large catalog the web bench builds the app with: 25 generated sets of 100 cards, 10,700 printing
// rows once installed (every card's four physical finishes, listed or placeholder, and 700 digital ones).
import type { CatalogSnapshot, SnapshotCard, SnapshotVariant } from '@/app-core/catalog/catalogTypes';
import type { Finish } from '@/app-core/catalog/finishRules';

/**
 * With the cards per set this fixes the catalog at 25 × 100 = 2,500 cards.
 */
export const BENCH_SET_COUNT = 25;
export const BENCH_CARDS_PER_SET = 100;

/**
 * Takes a zero-based index and pads to two digits: 0 gives GEN01 and 24 gives GEN25.
 */
const setUid = (s: number) => `GEN${String(s + 1).padStart(2, '0')}`;

/**
 * Uses setUid as the card loop does, so the uids listed here match those on the printings.
 */
export const BENCH_SET_UIDS: readonly string[] = Array.from({ length: BENCH_SET_COUNT }, (_, s) => setUid(s));

/**
 * Picked by serial modulo 7, so neighbouring cards get different words: serial 1 is Drift and
 * serial 7 is Nova.
 */
const NAMES = ['Nova', 'Drift', 'Echo', 'Vex', 'Ember', 'Quill', 'Rune'];

/**
 * The uid joins the finish's first letter to the serial, so card 12 has VS00012, VH00012 and
 * VD00012. The letters must differ between finishes or two printings of a card would share a uid.
 * The art key leaves the finish out, so all printings of one card share it.
 */
function printing(serial: number, finish: Finish, set: string): SnapshotVariant {
  const uid = `V${finish[0].toUpperCase()}${String(serial).padStart(5, '0')}`;
  const image = (size: string) => `https://img.vantor-collection.app/cards/${uid}/${size}.webp`;
  return {
    uid,
    rarity: finish === 'standard' ? 'COMMON' : 'HOLOGRAPHIC',
    setUid: set,
    holographType: finish === 'holographic' ? 'PRISM' : 'NONE',
    artist: 'Bench Artist',
    finish,
    collectible: finish !== 'digital',
    images: { thumb: image('thumb'), small: image('small'), medium: image('medium') },
    thumbhash: null,
    artKey: `a${serial}`,
  };
}

/**
 * `shipped` lends its factions. Every card has a listed standard printing, every third a listed
 * holographic one and 7 in 25 a digital one; the install adds placeholders for the other physical
 * finishes.
 */
export function benchSnapshot(shipped: CatalogSnapshot): CatalogSnapshot {
  const cards: SnapshotCard[] = [];
  // Runs on across sets, from 1 to 2,500, and keeps card and printing uids unique; the card number
  // n starts again at 1 in each set.
  let serial = 0;
  for (let s = 0; s < BENCH_SET_COUNT; s++) {
    for (let n = 1; n <= BENCH_CARDS_PER_SET; n++) {
      serial += 1;
      const set = setUid(s);
      const variants = [printing(serial, 'standard', set)];
      // Serial 75 passes both tests (75 % 3 = 0, 75 % 25 = 0) and gets three printings; serial 8
      // passes neither and keeps its standard one alone.
      if (serial % 3 === 0) variants.push(printing(serial, 'holographic', set));
      if (serial % 25 < 7) variants.push(printing(serial, 'digital', set));
      // The faction is picked by serial modulo the number of shipped factions, so the shipped
      // snapshot must have at least one.
      cards.push({
        uid: `GC${String(serial).padStart(7, '0')}`,
        name: `Card ${serial} ${NAMES[serial % NAMES.length]}`,
        factionUids: [shipped.factions[serial % shipped.factions.length].uid],
        conquest: 1 + (serial % 5),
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
        number: n,
        unreleased: false,
        variants,
      });
    }
  }
  // The counts are worked out from the built cards: 2,500 standard, 833 holographic and 700
  // digital printings, 4,033 in all, of which 3,333 are collectible. Placeholders are not among
  // them, as the install adds those.
  const variants = cards.flatMap((c) => c.variants);
  const byFinish: Record<string, number> = {};
  for (const v of variants) byFinish[v.finish] = (byFinish[v.finish] ?? 0) + 1;
  return {
    schemaVersion: shipped.schemaVersion,
    catalogVersion: 'bench-generated-10700',
    generatedAt: shipped.generatedAt,
    sourceCommit: 'bench',
    sourceFetchedAt: shipped.sourceFetchedAt,
    counts: {
      cards: cards.length,
      variants: variants.length,
      collectible: variants.filter((v) => v.collectible).length,
      byFinish,
      unreleased: 0,
      numbered: cards.length,
      unreleasedDropped: 0,
    },
    factions: shipped.factions,
    sets: BENCH_SET_UIDS.map((uid, s) => ({
      uid,
      name: `Generated Set ${s + 1}`,
      promotional: false,
      cardCount: BENCH_CARDS_PER_SET,
    })),
    cards,
  };
}
