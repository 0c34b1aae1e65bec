import type { Db } from '@/app-core/db';
import { finishOrderOf, insertCardRows, type PrintingRowSeed } from './catalogRows';

export interface FixtureCard {
  uid: string;
  name: string;
  factions?: string[];
  conquest?: number;
  deployment?: string;
  mercenary?: boolean;
  celestial?: boolean;
  maxCopies?: number;
  banned?: boolean;
  /** Finishes with a listed printing `${uid}-${finish initial}`; standard by default. */
  finishes?: string[];
  /** Finishes with a placeholder printing `${uid}#${finish}`. */
  placeholders?: string[];
}

export const printingUid = (cardUid: string, finish = 'standard') => `${cardUid}-${finish[0].toUpperCase()}`;

const printingRow = (uid: string, finish: string, unlisted: boolean): PrintingRowSeed => ({
  uid,
  setUid: 'TST',
  rarity: 'common',
  finish,
  collectible: true,
  imgThumb: `https://img.example/${uid}.jpg`,
  imgSmall: '',
  imgMedium: '',
  thumbhash: null,
  finishOrder: finishOrderOf(finish, unlisted),
  unlisted,
});

/** Writes a small catalog straight into the tables, for deck tests. */
export function seedCatalog(
  db: Db,
  cards: readonly FixtureCard[],
  factions: Record<string, string> = {},
): void {
  db.transaction(() => {
    for (const [uid, name] of Object.entries(factions)) {
      db.run('INSERT INTO factions (uid, name, playable) VALUES (?, ?, 1)', [uid, name]);
    }
    db.run(
      "INSERT OR IGNORE INTO sets (uid, name, promotional, sort_order) VALUES ('TST', 'Test set', 0, 1)",
    );
    insertCardRows(
      db,
      cards.map((c) => ({
        uid: c.uid,
        name: c.name,
        factionUids: c.factions ?? [],
        conquest: c.conquest ?? 1,
        deploymentType: c.deployment ?? 'Unit',
        abilityTrigger: '',
        isMercenary: c.mercenary === true,
        isCelestial: c.celestial === true,
        maxCopies: c.maxCopies ?? 3,
        banned: c.banned === true,
        unreleased: false,
        number: null,
        printings: [
          ...(c.finishes ?? ['standard']).map((f) => printingRow(printingUid(c.uid, f), f, false)),
          ...(c.placeholders ?? []).map((f) => printingRow(`${c.uid}#${f}`, f, true)),
        ],
      })),
    );
  });
}

/** A catalog with two factions, Mercenaries, Celestials of a faction of their own, a banned card and a two-faction card. */
export const TEST_FACTIONS = { RED: 'Crimson Pact', BLU: 'Azure Court' };
export const TEST_CARDS: FixtureCard[] = [
  ...Array.from({ length: 16 }, (_, i) => ({
    uid: `R${String(i + 1).padStart(2, '0')}`,
    name: `Red Unit ${String(i + 1).padStart(2, '0')}`,
    factions: ['RED'],
    conquest: i % 4,
    finishes: i === 0 ? ['standard', 'holographic'] : ['standard'],
  })),
  { uid: 'B01', name: 'Blue Scout', factions: ['BLU'], conquest: 2 },
  { uid: 'B02', name: 'Blue Warden', factions: ['BLU'], conquest: 1 },
  { uid: 'D01', name: 'Twin Envoy', factions: ['RED', 'BLU'], conquest: 1 },
  { uid: 'M01', name: 'Sellsword', factions: [], mercenary: true, conquest: 1, deployment: 'Tactic' },
  { uid: 'M02', name: 'Hired Blade', factions: [], mercenary: true, conquest: 0 },
  {
    uid: 'C01',
    name: 'Star Sovereign',
    factions: ['SKY'],
    celestial: true,
    maxCopies: 1,
    conquest: 5,
    finishes: ['standard', 'prestige'],
  },
  { uid: 'C02', name: 'Moon Regent', factions: ['SKY'], celestial: true, maxCopies: 1, conquest: 4 },
  { uid: 'X01', name: 'Forbidden Relic', factions: ['RED'], banned: true, conquest: 2 },
  { uid: 'N01', name: 'Bare Idea', factions: ['RED'], conquest: 0, finishes: [], placeholders: ['standard'] },
];

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+-';

/**
 * A valid compressed code of about `chars` characters in which every code names the entry being
 * made, so the text it holds grows quadratically: 60000 characters hold well over 100 MiB.
 * Returns the code and the length of the text it would decompress to.
 */
export function expansionBomb(chars: number): { code: string; textLength: number } {
  const bits: number[] = [];
  const write = (v: number, n: number) => {
    for (let i = 0; i < n; i += 1) bits.push(Math.floor(v / 2 ** i) % 2);
  };
  write(0, 2);
  write('['.charCodeAt(0), 8);
  let dictSize = 4;
  let numBits = 3;
  let enlargeIn = 4;
  let textLength = 1;
  while (bits.length < 6 * chars - 40) {
    write(dictSize, numBits);
    textLength += dictSize - 2;
    dictSize += 1;
    enlargeIn -= 1;
    if (enlargeIn === 0) {
      enlargeIn = 2 ** numBits;
      numBits += 1;
    }
  }
  write(2, numBits);
  while (bits.length % 6) bits.push(0);
  let code = '';
  for (let i = 0; i < bits.length; i += 6) {
    code += CODE_ALPHABET[bits.slice(i, i + 6).reduce((v, b) => v * 2 + b, 0)];
  }
  return { code, textLength };
}
