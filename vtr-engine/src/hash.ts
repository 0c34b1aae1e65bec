/** The one 32-bit FNV-1a implementation of the system: die rolls, search seeds, the sync body hash. */

export const FNV_OFFSET_BASIS = 0x811c9dc5;
export const FNV_PRIME = 0x01000193;

/** One FNV-1a step over an unsigned 32-bit running value. */
export function fnv1aStep(h: number, unit: number): number {
  return Math.imul((h ^ unit) >>> 0, FNV_PRIME) >>> 0;
}

/** Folds each UTF-16 code unit of the text in order (not the bytes of an encoding). */
export function fnv1aFoldText(h: number, text: string): number {
  let v = h >>> 0;
  for (let i = 0; i < text.length; i++) v = fnv1aStep(v, text.charCodeAt(i));
  return v;
}

/** Folds the low three bytes of a 32-bit number, lowest first; the top byte is never folded. */
export function fnv1aFoldNumber(h: number, x: number): number {
  const n = x | 0;
  let v = fnv1aStep(h >>> 0, n & 0xff);
  v = fnv1aStep(v, (n >>> 8) & 0xff);
  return fnv1aStep(v, (n >>> 16) & 0xff);
}
