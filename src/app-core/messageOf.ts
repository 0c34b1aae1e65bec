/**
 * An error's message, or its text form when it has none. Reads the field rather than testing
 * `instanceof Error`, which fails for errors built in another realm (a native module, a worker).
 */
export function messageOf(err: unknown): string {
  if (typeof err === 'object' && err !== null) {
    const message = (err as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(err);
}
