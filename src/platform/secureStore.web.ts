/*
 * Stores text by key behind async calls, though the work underneath is synchronous. The backing is
 * picked once, when the module loads, and shared by every caller; each call checks the key before
 * touching it.
 */
import { ensureSecureKey, type SecureStoreModule } from './secureStoreTypes';

interface Backing {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

// Browsers keep the values in localStorage under a prefix of ours; Node (tests, tools) in memory.
const PREFIX = 'vtr.secure.';

function backing(): Backing {
  const storage = typeof globalThis.localStorage === 'undefined' ? undefined : globalThis.localStorage;
  if (storage) {
    return {
      get: (key) => storage.getItem(PREFIX + key),
      set: (key, value) => storage.setItem(PREFIX + key, value),
      remove: (key) => storage.removeItem(PREFIX + key),
    };
  }
  const memory = new Map<string, string>();
  return {
    // A Map gives undefined for a missing key; null matches what localStorage gives.
    get: (key) => memory.get(key) ?? null,
    set: (key, value) => void memory.set(key, value),
    remove: (key) => void memory.delete(key),
  };
}

const store = backing();

export const secureStore = {
  getItem: async (key: string) => {
    // Throwing inside an async function rejects the promise, so callers see a bad key as a
    // rejection.
    ensureSecureKey(key);
    return store.get(key);
  },
  setItem: async (key: string, value: string) => {
    ensureSecureKey(key);
    // localStorage would quietly turn 42 into "42", so other types are refused here.
    if (typeof value !== 'string') throw new Error('Secure-store values must be text');
    store.set(key, value);
  },
  deleteItem: async (key: string) => {
    ensureSecureKey(key);
    store.remove(key);
  },
} satisfies SecureStoreModule;
