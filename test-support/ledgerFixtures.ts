/*
 * Builds catalog rows for tests and benches. generatedCatalog makes plain set and card objects
 * without touching a database, and seedCatalog writes such objects, generated or handwritten,
 * through the given handle. The two share a uid convention: a printing uid containing "#" marks a
 * placeholder, which seedCatalog stores as unlisted unless told otherwise.
 */
import { finishOrderOf, insertCardRows } from './catalogRows';

import type { Db } from '@/app-core/db';

/** A printing row for a test or bench catalog; unspecified columns get plain defaults. */
export interface FixturePrinting {
  uid: string;
  finish: string;
  /**
   * When omitted, the printing joins the first set passed to seedCatalog, so that list must not be
   * empty then.
   */
  setUid?: string;
  /**
   * Defaults to true for every finish except digital.
   */
  collectible?: boolean;
  unlisted?: boolean;
  /**
   * When omitted, worked out from the finish and the resolved unlisted flag.
   */
  finishOrder?: number;
  thumbhash?: string | null;
}

export interface FixtureCard {
  uid: string;
  name: string;
  number?: number | null;
  unreleased?: boolean;
  printings: FixturePrinting[];
}

export interface FixtureSet {
  uid: string;
  name: string;
  /**
   * Stored as given, or null; it is not counted from the cards.
   */
  cardCount?: number | null;
}

/** Writes sets, cards and printings straight into the catalog tables, in one transaction. */
export function seedCatalog(db: Db, sets: readonly FixtureSet[], cards: readonly FixtureCard[]): void {
  db.transaction(() => {
    // A set's place in the array becomes its sort_order, starting at 0.
    sets.forEach((s, i) =>
      db.run('INSERT INTO sets (uid, name, promotional, sort_order, card_count) VALUES (?, ?, 0, ?, ?)', [
        s.uid,
        s.name,
        i,
        s.cardCount ?? null,
      ]),
    );
    insertCardRows(
      db,
      cards.map((c) => ({
        uid: c.uid,
        name: c.name,
        factionUids: ['FNOVA'],
        conquest: 1,
        deploymentType: 'STRATEGIC',
        abilityTrigger: 'NONE',
        isMercenary: false,
        isCelestial: false,
        maxCopies: 3,
        banned: false,
        unreleased: c.unreleased === true,
        number: c.number ?? null,
        printings: c.printings.map((p) => {
          // Encoding turns "#" into %23; left raw, it would start a URL fragment and cut off the
          // ".webp".
          const img = `https://img.test/${encodeURIComponent(p.uid)}.webp`;
          const unlisted = p.unlisted ?? p.uid.includes('#');
          return {
            uid: p.uid,
            setUid: p.setUid ?? sets[0].uid,
            rarity: 'COMMON',
            finish: p.finish,
            collectible: p.collectible ?? p.finish !== 'digital',
            imgThumb: img,
            imgSmall: img,
            imgMedium: img,
            thumbhash: p.thumbhash ?? null,
            finishOrder: p.finishOrder ?? finishOrderOf(p.finish, unlisted),
            unlisted,
          };
        }),
      })),
    );
  });
}

/**
 * A catalog of `setCount` sets with `cardsPerSet` cards each; every card has a standard printing, every
 * third a holographic one, every fifth a digital one, and placeholders for its missing physical finishes.
 */
export function generatedCatalog(
  setCount: number,
  cardsPerSet: number,
): { sets: FixtureSet[]; cards: FixtureCard[] } {
  const sets: FixtureSet[] = [];
  const cards: FixtureCard[] = [];
  // Runs on across sets, so uids stay unique while card numbers restart at 1 in each set.
  let serial = 0;
  for (let s = 0; s < setCount; s += 1) {
    const setUid = `SET${String(s).padStart(2, '0')}`;
    sets.push({ uid: setUid, name: `Set ${s}`, cardCount: cardsPerSet });
    for (let n = 1; n <= cardsPerSet; n += 1) {
      serial += 1;
      const uid = `C${String(serial).padStart(8, '0')}`;
      const printings: FixturePrinting[] = [
        { uid: `S${String(serial).padStart(5, '0')}`, finish: 'standard', setUid },
      ];
      if (serial % 3 === 0)
        printings.push({ uid: `H${String(serial).padStart(5, '0')}`, finish: 'holographic', setUid });
      if (serial % 5 === 0)
        printings.push({ uid: `D${String(serial).padStart(5, '0')}`, finish: 'digital', setUid });
      // Must follow the pushes above, since it fills only finishes still absent: card 15 has
      // holographic and digital, so it gains just C00000015#prestige and C00000015#proxy.
      for (const f of ['holographic', 'prestige', 'proxy']) {
        if (!printings.some((p) => p.finish === f)) printings.push({ uid: `${uid}#${f}`, finish: f, setUid });
      }
      cards.push({
        uid,
        name: `Card ${serial} ${['Nova', 'Drift', 'Echo', 'Vex'][serial % 4]}`,
        number: n,
        printings,
      });
    }
  }
  return { sets, cards };
}
