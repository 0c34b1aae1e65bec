/*
 * Hands each request unchanged to the global fetch, looked up per call.
 */
import type { HttpModule } from './httpTypes';

export const http = {
  fetch: (url, init) => globalThis.fetch(url, init),
} satisfies HttpModule;
