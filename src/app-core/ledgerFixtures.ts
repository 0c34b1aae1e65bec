/*
 * Builds card catalog data and stores it in the sets, cards and variants tables. generatedCatalog
 * touches no database: it turns two counts into plain objects, the same ones each time, which can
 * be passed to seedCatalog. That function fills in defaults and inserts the sets first, then each
 * card followed by its printings. The two share one convention: a '#' in a placeholder's uid makes
 * it unlisted when stored.
 */
import type { Db } from './db';

/** A printing row for a test or bench catalog; unspecified columns get plain defaults. */
export interface FixturePrinting {
  uid: string;
  finish: string;
  setUid?: string;
  collectible?: boolean;
  unlisted?: boolean;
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
  cardCount?: number | null;
}

/**
 * A finish absent from this table counts as 0 in seedCatalog, level with standard.
 */
const FINISH_ORDER: Record<string, number> = {
  standard: 0,
  holographic: 1,
  prestige: 2,
  proxy: 3,
  digital: 4,
};

/** Writes sets, cards and printings straight into the catalog tables, in one transaction. */
export function seedCatalog(db: Db, sets: readonly FixtureSet[], cards: readonly FixtureCard[]): void {
  db.transaction(() => {
    // The position in the array becomes sort_order, so a caller sets the order of the sets by how
    // it lists them.
    sets.forEach((s, i) =>
      db.run('INSERT INTO sets (uid, name, promotional, sort_order, card_count) VALUES (?, ?, 0, ?, ?)', [
        s.uid,
        s.name,
        i,
        s.cardCount ?? null,
      ]),
    );
    const card = db.prepare(
      `INSERT INTO cards (uid, name, faction_uids, conquest, deployment_type, ability_trigger, ability, info,
         attributes, apex, is_mercenary, is_celestial, max_copies, banned, unreleased, number)
       VALUES (?, ?, '["FNOVA"]', 1, 'STRATEGIC', 'NONE', NULL, NULL, '[]', 0, 0, 0, 3, 0, ?, ?)`,
    );
    const printing = db.prepare(
      `INSERT INTO variants (uid, card_uid, rarity, set_uid, holograph_type, artist, finish, collectible,
         img_thumb, img_small, img_medium, thumbhash, art_key, finish_order, unlisted)
       VALUES (?, ?, 'COMMON', ?, NULL, NULL, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
    );
    try {
      for (const c of cards) {
        card.run([c.uid, c.name, c.unreleased ? 1 : 0, c.number ?? null]);
        for (const p of c.printings) {
          const img = `https://img.test/${encodeURIComponent(p.uid)}.webp`;
          const unlisted = p.unlisted ?? p.uid.includes('#');
          // Adding 10 puts unlisted printings behind the listed finishes: a holographic
          // placeholder gets 1 + 10 = 11, after digital at 4. An explicit finishOrder is stored as
          // given, without the 10.
          const order = p.finishOrder ?? (FINISH_ORDER[p.finish] ?? 0) + (unlisted ? 10 : 0);
          // A printing without a setUid goes into the first set, so sets must not be empty when
          // one relies on that. Digital printings default to not collectible.
          printing.run([
            p.uid,
            c.uid,
            p.setUid ?? sets[0].uid,
            p.finish,
            (p.collectible ?? p.finish !== 'digital') ? 1 : 0,
            img,
            img,
            img,
            p.thumbhash ?? null,
            order,
            unlisted ? 1 : 0,
          ]);
        }
      }
    } finally {
      card.finalize();
      printing.finalize();
    }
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
  // Keeps counting across sets, unlike n, so uids stay unique in the whole catalog.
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
      // Card 15 already has standard, holographic and digital printings and gets placeholders for
      // prestige and proxy; card 1 gets all three. A missing digital finish gets no placeholder.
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
