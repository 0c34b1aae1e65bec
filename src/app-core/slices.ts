/** How long one slice of a long run may hold the interface thread before it yields. */
export const SLICE_MS = 8;

export function sliceClock(): number {
  return globalThis.performance ? globalThis.performance.now() : Date.now();
}

/** Lets the interface draw and handle input before the next slice. */
export function yieldToUi(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
