/*
 * Builds cards without abilities, decks made of them and the lookup tables an engine reads when
 * playing them. One shared card list feeds both the definitions and the standard deck, so adding a
 * card to it also changes the deck's size. Callers that need other cards pass them in beside the
 * shared ones.
 */
import type { CardDef, EngineDeps } from '../src/schema';
import type { EngineDeck } from '../src/types';

/** A card without abilities: no program, no printed text. */
export function plainCard(uid: string, name: string, conquest: number, over: Partial<CardDef> = {}): CardDef {
  // Overrides are spread last, so they win over the defaults and even over the positional
  // arguments.
  return {
    uid,
    name,
    conquest,
    deploymentType: 'STRATEGIC',
    abilityTrigger: 'NONE',
    ability: null,
    attributes: [],
    factionUids: ['TSTFA'],
    isMercenary: false,
    isCelestial: false,
    maxCopies: 3,
    ...over,
  };
}

/** Twenty plain cards: sixteen strategic units, three Lightspeed units and one Celestial. */
export const PLAIN_CARDS: readonly CardDef[] = [
  plainCard('TSTU00001', 'Ash Sentry', 1),
  plainCard('TSTU00002', 'Brine Scout', 1),
  plainCard('TSTU00003', 'Cinder Guard', 2),
  plainCard('TSTU00004', 'Dusk Lancer', 2),
  plainCard('TSTU00005', 'Ember Warden', 2),
  plainCard('TSTU00006', 'Flint Ranger', 3),
  plainCard('TSTU00007', 'Gale Rider', 3),
  plainCard('TSTU00008', 'Hollow Knight', 3),
  plainCard('TSTU00009', 'Iron Marshal', 4),
  plainCard('TSTU00010', 'Jade Oracle', 4),
  plainCard('TSTU00011', 'Kiln Titan', 5),
  plainCard('TSTU00012', 'Lumen Drake', 5),
  plainCard('TSTU00013', 'Mire Stalker', 0),
  plainCard('TSTU00014', 'Null Husk', 0),
  plainCard('TSTU00015', 'Obsidian Colossus', 6),
  plainCard('TSTU00016', 'Pale Herald', 1, { isMercenary: true, factionUids: [] }),
  plainCard('TSTL00001', 'Quick Spark', 1, { deploymentType: 'LIGHTSPEED' }),
  plainCard('TSTL00002', 'Rift Dart', 2, { deploymentType: 'LIGHTSPEED' }),
  plainCard('TSTL00003', 'Swift Veil', 0, { deploymentType: 'LIGHTSPEED' }),
  plainCard('TSTC00001', 'Twin Moons', 0, {
    deploymentType: 'CELESTIAL',
    isCelestial: true,
    factionUids: [],
    maxCopies: 1,
  }),
];

/**
 * Extra cards are written after the shared ones, so an extra with a uid already in the list
 * replaces that card. The program table stays empty, whatever ability fields an extra card
 * carries.
 */
export function plainDeps(extra: readonly CardDef[] = []): EngineDeps {
  const defs: Record<string, CardDef> = {};
  for (const def of [...PLAIN_CARDS, ...extra]) defs[def.uid] = def;
  return { defs, irs: {} };
}

/** A 40-card deck: two of each unit, one Celestial, one extra Lightspeed. */
export function plainDeck(): EngineDeck {
  // With the 20 listed cards, 18 go in twice (36), TSTL00002 three times (39) and the Celestial
  // once (40).
  return {
    entries: PLAIN_CARDS.map((c) => ({
      uid: c.uid,
      qty: c.isCelestial ? 1 : c.uid === 'TSTL00002' ? 3 : 2,
    })),
  };
}

/** A deck of `qty` copies of one card. */
export function monoDeck(uid: string, qty: number): EngineDeck {
  return { entries: [{ uid, qty }] };
}
