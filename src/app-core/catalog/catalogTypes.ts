/*
 * Shapes of the catalog document: one snapshot holds flat lists of factions, sets and cards, and
 * each card nests its own printings. The link from a printing to its set is a plain uid. These are
 * compile-time types, so nothing here checks a document at run time; the loader casts the parsed
 * JSON to CatalogSnapshot.
 */
import type { Finish } from './finishRules';

export interface SnapshotFaction {
  uid: string;
  name: string;
  playable: boolean;
}

export interface SnapshotSet {
  uid: string;
  name: string;
  promotional: boolean;
  cardCount: number | null;
}

export interface SnapshotImages {
  thumb: string;
  small: string;
  medium: string;
}

/** One printing of a card. */
export interface SnapshotVariant {
  uid: string;
  rarity: string;
  /**
   * Set scoping compares this with the chosen set uids, so a card falls in scope as soon as one
   * printing names a chosen set.
   */
  setUid: string;
  holographType: string | null;
  artist: string | null;
  finish: Finish;
  collectible: boolean;
  images: SnapshotImages;
  thumbhash: string | null;
  artKey: string;
}

export interface SnapshotCard {
  uid: string;
  name: string;
  factionUids: string[];
  conquest: number;
  deploymentType: string;
  abilityTrigger: string;
  ability: string | null;
  info: string | null;
  attributes: string[];
  apex: boolean;
  isMercenary: boolean;
  isCelestial: boolean;
  maxCopies: number;
  banned: boolean;
  number: number | null;
  unreleased: boolean;
  variants: SnapshotVariant[];
}

export interface SnapshotCounts {
  cards: number;
  variants: number;
  collectible: number;
  byFinish: Record<string, number>;
  unreleased: number;
  numbered: number;
  unreleasedDropped: number;
}

/** The built-in catalog document, schema version 1. */
export interface CatalogSnapshot {
  schemaVersion: number;
  catalogVersion: string;
  generatedAt: string;
  sourceCommit: string;
  sourceFetchedAt: string;
  counts: SnapshotCounts;
  factions: SnapshotFaction[];
  sets: SnapshotSet[];
  cards: SnapshotCard[];
}
