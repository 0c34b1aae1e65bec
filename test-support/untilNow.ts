/** The real clock, taken before any test fakes `Date`. */
const realNow = Date.now;

/**
 * Waits on real I/O while a fake clock stands still: immediates are not faked, and the bound is
 * real time, so a loaded machine that needs longer for the I/O still gets it. `detail` adds what
 * the test holds to the failure message.
 */
export async function untilNow(check: () => boolean, what: string, detail?: () => unknown): Promise<void> {
  const end = realNow() + 30000;
  while (!check()) {
    if (realNow() > end) {
      throw new Error(`never saw ${what}${detail ? `: ${JSON.stringify(detail())}` : ''}`);
    }
    await new Promise((r) => setImmediate(r));
  }
}
