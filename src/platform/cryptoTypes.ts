export interface CryptoModule {
  /** `n` bytes from the platform's cryptographic source. */
  randomBytes(n: number): Uint8Array;
  /** A random (version 4) UUID. */
  randomUUID(): string;
}
