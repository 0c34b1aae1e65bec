// Turns the typed card source into the three shipped documents: the catalog snapshot, the effect
// table and the starter decks. Pure and deterministic: the same source gives the same bytes.
import { createHash } from 'node:crypto';

import type {
  CatalogSnapshot,
  SnapshotCard,
  SnapshotCounts,
  SnapshotVariant,
} from '../../src/app-core/catalog/catalogTypes';
import type { Finish } from '../../src/app-core/catalog/finishRules';
import type { IR } from '../../vtr-engine/src/schema';
import type { Program, ShippedIR } from './authoring';
import { PRINTED, type CardSource, type FactionSource } from './model';
import { ARTISTS, CELESTIAL_FACTION, FACTIONS, GENERATED_AT, MERCENARY_FACTION, SETS } from './sets';
import { STARTER_LISTS } from './starters';

export type { SnapshotCard };

/** Our card image host; every picture URL of the catalog points here. */
export const IMAGE_HOST = 'https://img.vantor-collection.app';

export const FINISHES: readonly Finish[] = ['standard', 'holographic', 'prestige', 'proxy', 'digital'];

/**
 * Keyed by plain string, so the compiler takes any lookup for a finish although an unknown code
 * gives undefined; printingsOf checks for that.
 */
const FINISH_CODES: Record<string, Finish> = {
  S: 'standard',
  H: 'holographic',
  P: 'prestige',
  X: 'proxy',
  D: 'digital',
};
/**
 * Typed over every Finish, as is the table below, so a finish added to the type does not compile
 * until it has a value in both.
 */
const RARITY: Record<Finish, string> = {
  standard: 'COMMON',
  holographic: 'HOLOGRAPHIC',
  prestige: 'PRESTIGE',
  proxy: 'FREE',
  digital: 'DIGITAL',
};
const HOLOGRAPH: Record<Finish, string | null> = {
  standard: 'NONE',
  holographic: 'PRISM',
  prestige: 'AURORA',
  proxy: 'NONE',
  digital: null,
};

/** The built document; its records are the app's own snapshot types, narrowed to schema 1. */
export interface Snapshot extends CatalogSnapshot {
  schemaVersion: 1;
  counts: SnapshotCounts & { byFinish: Record<Finish, number> };
}

export interface StarterDeckOut {
  name: string;
  faction: string;
  playtest?: true;
  entries: { uid: string; qty: number }[];
}

/** What the picture of one printing is drawn from; the generator turns it into a ThumbHash. */
export interface PictureSeed {
  printingUid: string;
  cardUid: string;
  finish: Finish;
  colours: FactionSource['colours'];
}

export type ThumbHasher = (seed: PictureSeed) => string;

/**
 * Pads the number to four digits, so faction ABC and number 7 give ABC0007. Up to 9999 the text
 * order within a faction is therefore also the number order, which the sorting of the effect table
 * uses.
 */
export const cardUidOf = (faction: string, n: number): string => `${faction}${String(n).padStart(4, '0')}`;

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Six capitals/digits drawn from a hash of the printing's identity, so ids survive regeneration. */
function printingUid(key: string): string {
  // Six bytes of the digest each pick one of 36 characters. Different keys can still land on the
  // same six, which is why buildCatalog keeps a set of the ids it has seen.
  const digest = createHash('sha256').update(key).digest();
  let out = '';
  for (let i = 0; i < 6; i++) out += ID_ALPHABET[digest[i] % ID_ALPHABET.length];
  return out;
}

interface PrintingPlan {
  finish: Finish;
  setUid: string;
}

/**
 * Lists the standard printing first, then one for each token of the source's x field. For a card
 * whose home is SKRVL, "H P@ABC" gives standard and holographic in SKRVL and prestige in ABC.
 */
function printingsOf(source: CardSource): PrintingPlan[] {
  const home = source.set ?? 'SKRVL';
  // Splitting an empty text yields one empty token; the filter drops it, so a card without extra
  // finishes keeps just its standard printing.
  const tokens = (source.x ?? '').split(/\s+/).filter(Boolean);
  const plans: PrintingPlan[] = [{ finish: 'standard', setUid: home }];
  for (const token of tokens) {
    const [code, set] = token.split('@');
    const finish = FINISH_CODES[code];
    if (!finish) throw new Error(`${source.name}: unknown finish code "${code}"`);
    plans.push({ finish, setUid: set ?? home });
  }
  return plans;
}

function programEntry(uid: string, source: CardSource, program: Program): ShippedIR {
  // The trigger is taken out because the rest is spread last: a trigger present but undefined
  // would otherwise overwrite the fallback to the printed one.
  const { trigger, ...rest } = program;
  return {
    uid,
    abilityText: source.text ?? '',
    trigger: trigger ?? PRINTED[source.trigger],
    ...(rest as Omit<IR, 'uid' | 'abilityText' | 'trigger'>),
  };
}

export interface Catalog {
  snapshot: Snapshot;
  effects: Record<string, ShippedIR>;
  starters: Record<string, StarterDeckOut>;
}

/** Every card of the source with its uid and faction, in catalog order. */
export function sourceCards(): { uid: string; faction: FactionSource; source: CardSource }[] {
  return FACTIONS.flatMap((faction) =>
    faction.cards.map((source) => ({ uid: cardUidOf(faction.uid, source.n), faction, source })),
  );
}

/**
 * Builds the cards first, since set counts, finish counts, version hash and starter decks are all
 * derived from them. Duplicate card ids, unknown sets, colliding printing ids and bad starter
 * lists throw, so no partial catalog is returned.
 */
export function buildCatalog(thumbhash: ThumbHasher): Catalog {
  const all = sourceCards();
  const setUids = new Set(SETS.map((s) => s.uid));
  const promotional = new Set(SETS.filter((s) => s.promotional).map((s) => s.uid));
  const seenPrintings = new Set<string>();
  const seenCards = new Set<string>();
  const numbers = new Map<string, number>();

  const cards: SnapshotCard[] = all.map(({ uid, faction, source }) => {
    if (seenCards.has(uid)) throw new Error(`duplicate card uid ${uid}`);
    seenCards.add(uid);
    const home = source.set ?? 'SKRVL';
    if (!setUids.has(home)) throw new Error(`${source.name}: unknown set ${home}`);
    let number: number | null = null;
    // Numbers run from 1 within each home set, in source order, so a card inserted in the middle
    // moves those after it in that set up by one. Cards whose home is promotional keep null and
    // use up no number.
    if (!promotional.has(home)) {
      number = (numbers.get(home) ?? 0) + 1;
      numbers.set(home, number);
    }
    const isCelestial = faction.uid === CELESTIAL_FACTION;
    const attributes = [...(source.apex ? ['APEX'] : []), ...(source.a ?? [])];
    // Six hex digits of the hash give a number below 2^24. It depends on the card id alone, so a
    // card's artist stays put as long as the artist list does.
    const artistBase = parseInt(sha256(`artist:${uid}`).slice(0, 6), 16);
    const variants = printingsOf(source).map((plan, i): SnapshotVariant => {
      if (!setUids.has(plan.setUid)) throw new Error(`${source.name}: unknown set ${plan.setUid}`);
      // The position in the list is part of the key: an extra finish added at the end leaves
      // earlier ids alone, while one inserted before others changes theirs, and with them their
      // image paths.
      const vuid = printingUid(`${uid}:${i}:${plan.finish}:${plan.setUid}`);
      if (seenPrintings.has(vuid)) throw new Error(`printing uid collision ${vuid} (${source.name})`);
      seenPrintings.add(vuid);
      const base = `${IMAGE_HOST}/cards/${vuid}`;
      // A prestige printing moves five places along the artist list, wrapping at its end, and a
      // digital one has no artist and is not collectible. The art key is hashed from the printing
      // id, so it changes whenever that id does.
      return {
        uid: vuid,
        rarity: RARITY[plan.finish],
        setUid: plan.setUid,
        holographType: HOLOGRAPH[plan.finish],
        artist:
          plan.finish === 'digital'
            ? null
            : ARTISTS[(artistBase + (plan.finish === 'prestige' ? 5 : 0)) % ARTISTS.length],
        finish: plan.finish,
        collectible: plan.finish !== 'digital',
        images: { thumb: `${base}/thumb.webp`, small: `${base}/small.webp`, medium: `${base}/medium.webp` },
        thumbhash: thumbhash({
          printingUid: vuid,
          cardUid: uid,
          finish: plan.finish,
          colours: faction.colours,
        }),
        artKey: sha256(`art:${vuid}`).slice(0, 10),
      };
    });
    // A maxCopies written in the source wins over the rule, even for an apex or celestial card;
    // without one those two kinds get 1 and the rest 3.
    return {
      uid,
      name: source.name,
      factionUids: [faction.uid],
      conquest: source.cq,
      deploymentType: source.deploymentType,
      abilityTrigger: PRINTED[source.trigger],
      ability: source.text,
      info: source.info ?? null,
      attributes,
      apex: source.apex === true,
      isMercenary: faction.uid === MERCENARY_FACTION,
      isCelestial,
      maxCopies: source.maxCopies ?? (source.apex || isCelestial ? 1 : 3),
      banned: source.banned === true,
      number,
      unreleased: source.unreleased === true,
      variants,
    };
  });

  const factions = FACTIONS.map((f) => ({ uid: f.uid, name: f.name, playable: f.playable }));
  // A card counts for each set in which it has a printing, so a reprint adds to two sets although
  // its number comes from the home set alone. Promotional sets carry null.
  const sets = SETS.map((s) => ({
    uid: s.uid,
    name: s.name,
    promotional: s.promotional,
    cardCount: s.promotional ? null : cards.filter((c) => c.variants.some((v) => v.setUid === s.uid)).length,
  }));
  const variants = cards.flatMap((c) => c.variants);
  const byFinish = Object.fromEntries(
    FINISHES.map((f) => [f, variants.filter((v) => v.finish === f).length]),
  ) as Record<Finish, number>;
  const counts = {
    cards: cards.length,
    variants: variants.length,
    collectible: variants.filter((v) => v.collectible).length,
    byFinish,
    unreleased: cards.filter((c) => c.unreleased).length,
    numbered: cards.filter((c) => c.number !== null).length,
    unreleasedDropped: 0,
  };
  // The version and the commit field are hashed from this text, so the order of keys and cards
  // matters. Effect programs and starter lists are not in it: changing only a program leaves the
  // version as it was.
  const content = JSON.stringify({ factions, sets, cards });
  const snapshot: Snapshot = {
    schemaVersion: 1,
    catalogVersion: `${GENERATED_AT}+sha256:${sha256(content).slice(0, 12)}`,
    generatedAt: GENERATED_AT,
    sourceCommit: createHash('sha1').update(content).digest('hex'),
    sourceFetchedAt: GENERATED_AT,
    counts,
    factions,
    sets,
    cards,
  };

  const effects: Record<string, ShippedIR> = {};
  // The filter returns a new array, so sorting here does not disturb the catalog order of all.
  // Comparing with < and > keeps the result independent of the machine's locale.
  const programmed = all
    .filter((c) => c.source.p)
    .sort((a, b) => (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
  for (const { uid, source } of programmed) effects[uid] = programEntry(uid, source, source.p as Program);

  return { snapshot, effects, starters: buildStarters(cards, factions) };
}

/**
 * Turns the named cards of each starter list into ids. Names must match exactly, and an unknown
 * card or faction throws with the key of the list.
 */
function buildStarters(
  cards: SnapshotCard[],
  factions: Snapshot['factions'],
): Record<string, StarterDeckOut> {
  // If two cards share a name, the later one in catalog order is found.
  const byName = new Map(cards.map((c) => [c.name, c]));
  const out: Record<string, StarterDeckOut> = {};
  for (const list of STARTER_LISTS) {
    const faction = factions.find((f) => f.uid === list.faction);
    if (!faction) throw new Error(`starter ${list.key}: unknown faction ${list.faction}`);
    const entries = list.cards.map(([name, qty]) => {
      const found = byName.get(name);
      if (!found) throw new Error(`starter ${list.key}: no card named "${name}"`);
      return { uid: found.uid, qty };
    });
    // The playtest key is left out for ordinary decks, not written as false.
    out[list.key] = {
      name: list.playtest ? `Brenvik — ${faction.name}` : `${faction.name} — Starter`,
      faction: faction.name,
      ...(list.playtest ? { playtest: true as const } : {}),
      entries,
    };
  }
  return out;
}
