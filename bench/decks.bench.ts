/*
 * Times deck share codes against lz-string called directly, and times how long an oversized code
 * takes to be refused. Code and link are made once from a fixed deck, so both decoders read the
 * same input.
 */
import LZString from 'lz-string';

import { decodeDeckCode, encodeDeckCode, type SharedDeck } from '@/decks/deckCode';
import { expansionBomb } from 'test-support/deckFixtures';

import { medianMs, ms } from './timing';
import type { BenchResult } from './types';

/**
 * Thirteen printings of three copies and one single make 13 × 3 + 1 = 40 cards.
 */
const deck: SharedDeck = {
  n: 'Bench deck',
  f: 'Crimson Pact',
  t: ['Crimson Pact'],
  d: 'Forty cards over fourteen printings',
  fc: 'SKRVL-001-S',
  c: Array.from({ length: 14 }, (_, i): [string, number] => [
    `SKRVL-${String(i + 1).padStart(3, '0')}-S`,
    i < 13 ? 3 : 1,
  ]),
};

/** Share codes against the published codec doing the same work, and the cost of refusing a bomb. */
export default async function run(): Promise<BenchResult[]> {
  const json = JSON.stringify(deck);
  const code = encodeDeckCode(deck);
  const link = `https://decks.example/decks?i=${code}`;
  // One call is too short to time well, so each measured run makes 2,000 and the result is divided
  // by the same number.
  const times = 2000;
  const repeat = (fn: () => void) => () => {
    for (let i = 0; i < times; i += 1) fn();
  };
  const encode = medianMs(repeat(() => encodeDeckCode(deck))) / times;
  const encodeRaw =
    medianMs(repeat(() => encodeURIComponent(LZString.compressToEncodedURIComponent(json)))) / times;
  const decode = medianMs(repeat(() => decodeDeckCode(link))) / times;
  // The bare road also takes the code out of the link before it decodes it.
  const decodeRaw =
    medianMs(
      repeat(() => {
        // Adding 3 skips the ?i= marker itself and leaves the code.
        const value = link.slice(link.indexOf('?i=') + 3);
        return JSON.parse(LZString.decompressFromEncodedURIComponent(decodeURIComponent(value)));
      }),
    ) / times;
  const bomb = expansionBomb(60000).code;
  // Measured as a single call, without the repeat wrapper, so the figure needs no division.
  const refuse = medianMs(() => decodeDeckCode(bomb), 5, 1);
  return [
    {
      name: 'encode a 40-card deck code',
      figure: ms(encode),
      ratio: encode / encodeRaw,
      against: 'the published codec encoding the same JSON',
    },
    {
      name: 'decode a 40-card deck link',
      figure: ms(decode),
      ratio: decode / decodeRaw,
      against: 'the published codec decoding the same link',
    },
    { name: 'refuse a 60000-character code that would expand past 100 MiB', figure: ms(refuse) },
  ];
}
