/*
 * Draws random bytes and UUIDs from expo-crypto; the source check only looks for the function and
 * draws nothing.
 */
import * as ExpoCrypto from 'expo-crypto';

import type { CryptoModule } from './cryptoTypes';

export const crypto = {
  hasRandomSource: () => typeof ExpoCrypto.getRandomBytes === 'function',
  randomBytes: (n: number) => ExpoCrypto.getRandomBytes(n),
  randomUUID: () => ExpoCrypto.randomUUID(),
} satisfies CryptoModule;
