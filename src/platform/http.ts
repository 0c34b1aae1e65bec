import type { HttpModule } from './httpTypes';

// React Native's fetch honours AbortSignal for the send and for reading the body.
export const http = {
  fetch: (url, init) => globalThis.fetch(url, init),
} satisfies HttpModule;
