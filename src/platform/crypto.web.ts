/*
 * Draws random bytes and UUIDs from the browser's Web Crypto.
 */
import type { CryptoModule } from './cryptoTypes';

export const crypto = {
  // globalThis is spelled out because plain crypto here names this module's own export.
  hasRandomSource: () => typeof globalThis.crypto?.getRandomValues === 'function',
  randomBytes: (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
  randomUUID: () => globalThis.crypto.randomUUID(),
} satisfies CryptoModule;
