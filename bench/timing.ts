import { performance } from 'node:perf_hooks';

/** Milliseconds of one call of `fn`. */
export function timeOnce(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

/** The middle value of `xs` (the upper one of an even count). */
export const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Median milliseconds of `runs` calls of `fn`, after `warmup` unmeasured calls. */
export function medianMs(fn: () => void, runs = 20, warmup = 3): number {
  for (let i = 0; i < warmup; i += 1) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) times.push(timeOnce(fn));
  return median(times);
}

export const ms = (n: number) => `${n.toFixed(n < 1 ? 3 : 1)} ms`;

/**
 * `pairs` runs of each of two sides, in pairs whose order alternates so that a drift in the machine's
 * load falls on both: each side's median and the median of the pairs' ratios `a / b`. Each function
 * does its work once and returns the milliseconds it timed.
 */
export function alternatingPairs(
  pairs: number,
  a: () => number,
  b: () => number,
): { a: number; b: number; ratio: number } {
  const as: number[] = [];
  const bs: number[] = [];
  const ratios: number[] = [];
  for (let p = 0; p < pairs; p++) {
    let ta: number;
    let tb: number;
    if (p % 2 === 0) {
      ta = a();
      tb = b();
    } else {
      tb = b();
      ta = a();
    }
    as.push(ta);
    bs.push(tb);
    ratios.push(ta / tb);
  }
  return { a: median(as), b: median(bs), ratio: median(ratios) };
}
