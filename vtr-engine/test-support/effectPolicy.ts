import { makeRng } from '../src/rng';
import type { Choice } from '../src/types';
import { randomPolicy, type Policy } from './answerer';

/**
 * A seeded policy that answers every effect question within its options: confirms either way, die rolls
 * over the whole die, card picks of any allowed size from anywhere in the list, any mode, place or location.
 */
export function effectPolicy(seed: number): Policy {
  const rng = makeRng(seed ^ 0x5bd1e995);
  const base = randomPolicy(seed);
  const below = (n: number): number => Math.floor(rng() * n);
  return (choice: Choice, engine) => {
    switch (choice.kind) {
      case 'confirm':
        return choice.mandatory ? true : rng() < 0.7;
      case 'diceRoll':
        return 1 + below(Math.max(1, choice.max ?? 6));
      case 'selectCards': {
        if (choice.lightspeedWindow) return base(choice, engine);
        const options = [...(choice.options ?? [])];
        const max = Math.min(choice.max ?? options.length, options.length);
        const min = Math.min(choice.min ?? 0, max);
        const n = min + below(max - min + 1);
        const out: string[] = [];
        while (out.length < n) out.push(options.splice(below(options.length), 1)[0]);
        return out;
      }
      case 'selectOption':
        return below(Math.max(1, choice.options?.length ?? 1));
      case 'selectDestination':
        return below(Math.max(1, choice.destinations?.length ?? 1));
      case 'selectLocation': {
        const locations = choice.locations ?? [];
        return locations.length > 0 ? locations[below(locations.length)] : 1;
      }
      default:
        return base(choice, engine);
    }
  };
}
