/** A small key-value store for secrets and user overrides; a key is absent rather than blank. */
export interface SecureStoreModule {
  /** The stored text, or null when the key has none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Keys as the phone's store accepts them: letters, digits, ".", "-" and "_". */
export const SECURE_KEY_RE = /^[\w.-]+$/;

export function ensureSecureKey(key: string): void {
  if (!SECURE_KEY_RE.test(key)) throw new Error(`Invalid secure-store key: ${key}`);
}
