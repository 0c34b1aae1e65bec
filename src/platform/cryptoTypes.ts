export interface CryptoModule {
  /** Whether the platform has a cryptographic random source at all. */
  hasRandomSource(): boolean;
  /** `n` bytes from the platform's cryptographic source. */
  randomBytes(n: number): Uint8Array;
  /** A random (version 4) UUID. */
  randomUUID(): string;
}
