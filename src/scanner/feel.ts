/** Plays a haptic; a phone without a motor, or one that refuses, carries on all the same. */
export function feel(play: () => Promise<void>): void {
  try {
    play().catch(() => undefined);
  } catch {
    // no motor: nothing to feel
  }
}
