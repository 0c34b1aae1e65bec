import type { CryptoModule } from './cryptoTypes';

export const crypto = {
  randomBytes: (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
  randomUUID: () => globalThis.crypto.randomUUID(),
} satisfies CryptoModule;
