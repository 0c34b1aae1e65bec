// Card sets in set order, and the factions in the order the catalog lists them.
import { AXIOM_DREAD } from './factions/axiomDread';
import { COZEN_BROOD } from './factions/cozenBrood';
import { FIRMAMENT } from './factions/firmament';
import { FREE_BLADES } from './factions/freeBlades';
import { NOVA_CHOIR } from './factions/novaChoir';
import { RIFTPORT_CORSAIRS } from './factions/riftportCorsairs';
import { WAYFINDER_COMPACT } from './factions/wayfinderCompact';
import type { FactionSource } from './model';

export interface SetSource {
  uid: string;
  name: string;
  promotional: boolean;
}

export const SETS: readonly SetSource[] = [
  { uid: 'SKRVL', name: 'Skarvel Rising', promotional: false },
  { uid: 'DRFT2', name: 'Driftmarch', promotional: false },
  { uid: 'ECLPS', name: 'Eclipse Accord', promotional: false },
  { uid: 'CLSTL', name: 'Celestial Atlas', promotional: false },
  { uid: 'BRNVK', name: 'Brenvik Playtest', promotional: false },
  { uid: 'PRMO1', name: 'Vanguard Promos', promotional: true },
  { uid: 'PRMO2', name: 'League Rewards', promotional: true },
];

export const FACTIONS: readonly FactionSource[] = [
  WAYFINDER_COMPACT,
  NOVA_CHOIR,
  COZEN_BROOD,
  AXIOM_DREAD,
  RIFTPORT_CORSAIRS,
  FREE_BLADES,
  FIRMAMENT,
];

export const MERCENARY_FACTION = 'FMERC';
export const CELESTIAL_FACTION = 'FTFOS';

/** When this catalog was cut; bumped by hand with each content release so generation stays repeatable. */
export const GENERATED_AT = '2026-12-30T09:00:00Z';

/** Fictional illustrators credited on the printings. */
export const ARTISTS: readonly string[] = [
  'Maren Quillfeather',
  'Tobias Ventrell',
  'Iskra Holloway',
  'Dagny Ferrow',
  'Osric Thale',
  'Lumi Varga-Senn',
  'Calder Rooke',
  'Sabine Orlow',
  'Perrin Ashgrove',
  'Yuna Kestrel',
  'Bram Wexley',
  'Nadia Corvane',
];
