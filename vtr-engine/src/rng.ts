import type { GameState } from './types';

/** Mulberry32: a generator of numbers in [0, 1) from an unsigned 32-bit seed. */
export function makeRng(seed: number): () => number {
  let t = seed >>> 0;
  return () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let z = Math.imul(t ^ (t >>> 15), t | 1);
    z = (z + Math.imul(z ^ (z >>> 7), z | 61)) ^ z;
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

/** Fisher-Yates from the end, on a copy. */
export function shuffle<T>(list: readonly T[], rng: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(rng() * (i + 1));
    const tmp = out[i];
    out[i] = out[j];
    out[j] = tmp;
  }
  return out;
}

/** A fresh generator for one one-shot random draw: seeded with the game seed plus the raised draw counter. */
export function oneShotRng(state: GameState): () => number {
  state.rngCounter = (state.rngCounter ?? 0) + 1;
  return makeRng(state.seed + state.rngCounter);
}
