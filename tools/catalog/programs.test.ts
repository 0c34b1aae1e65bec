/*
 * Plays 24 seeded games between computer players with the shipped data and has expectPlayedOut
 * check each outcome. The round number alone decides the factions, the hired cards, the Celestial
 * and the seed.
 */
import type { EngineDeck } from '../../vtr-engine/src/types';
import { shippedDeps } from '../../vtr-engine/test-support/shippedData';
import { computerAnswerer, expectPlayedOut, playWholeGame } from '../../vtr-engine/test-support/wholeGame';
import { sourceCards } from './build';

const deps = shippedDeps();
const all = sourceCards();
const of = (faction: string) => all.filter((c) => c.faction.uid === faction).map((c) => c.uid);
const mercs = of('FMERC');
const celestials = of('FTFOS');
const factions = ['FTPFS', 'FNOVA', 'FTCOZ', 'FATXD', 'FTPRT'];

/** Every card of a faction once, with a slice of the mercenaries and one Celestial, so every program gets played. */
function deckFor(faction: string, round: number): EngineDeck {
  // The window of five moves on by five each round. Doubling the list lets it wrap: with 12
  // mercenaries, round 2 takes indexes 10, 11, 0, 1 and 2.
  const start = (round * 5) % mercs.length;
  const hired = [...mercs, ...mercs].slice(start, start + 5);
  const uids = [...of(faction), ...hired, celestials[round % celestials.length]];
  return { entries: uids.map((uid) => ({ uid, qty: 1 })) };
}

const rounds = Array.from({ length: 24 }, (_, i) => i);

describe('every program in play', () => {
  it.each(rounds)(
    'round %i: whole computer games with every card end, every answer taken, the invariants kept',
    (round) => {
      const a = factions[round % factions.length];
      // Two places on in a list of five is never the same faction: round 4 pairs index 4 with
      // index 1.
      const b = factions[(round + 2) % factions.length];
      const seed = round + 1;
      expectPlayedOut(
        playWholeGame(deckFor(a, round), deckFor(b, round + 7), seed, deps, computerAnswerer(seed, deps)),
      );
    },
  );
});
