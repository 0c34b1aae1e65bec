import { lineLimitMessage } from '@/app-core/ledgerRules';

/** How long the undo toast of a removed draft line stays. */
export const UNDO_TTL_MS = 5000;

/**
 * Reads a typed quantity as a base-10 whole number: leading blanks skipped, an optional sign, then
 * the digits up to the first other character ("7x" reads 7). A text without a leading number reads
 * nothing (null); a negative number reads 0.
 */
export function parseTypedQty(text: string): number | null {
  const n = parseInt(text, 10);
  if (Number.isNaN(n)) return null;
  return Math.max(0, n);
}

export const tooManyMessage = lineLimitMessage;

const cards = (n: number) => `${n} ${n === 1 ? 'card' : 'cards'}`;

export function pendingHeader(n: number): string {
  return `${cards(n)} pending · nothing is added until you tap Done`;
}

export function doneLabel(n: number): string {
  return `Done · add ${n}`;
}

export function discardMessage(n: number): string {
  return `${n} pending ${n === 1 ? 'card' : 'cards'} will be dropped. Your collection is not changed.`;
}

export function addedMessage(n: number, printings: number): string {
  return `${cards(n)} across ${printings} ${printings === 1 ? 'printing' : 'printings'}.`;
}
