import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureSecureKey, type SecureStoreModule } from '@/platform/secureStoreTypes';

import { deviceDir } from './deviceDir';

export const SECURE_FILE = 'secure-store.json';

const path = () => join(deviceDir(), SECURE_FILE);

function load(): Record<string, string> {
  return existsSync(path()) ? (JSON.parse(readFileSync(path(), 'utf8')) as Record<string, string>) : {};
}

/**
 * How long the store takes before and after each write (VTR_SECURE_WRITE_MS, 0 by default), as a
 * slow keystore does, so that a kill can land on either side of a write.
 */
const pause = () => {
  const ms = Number(process.env.VTR_SECURE_WRITE_MS ?? 0);
  return ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
};

/** Each write replaces the whole file by a rename, as a phone's store keeps a value or not, never half of one. */
function save(values: Record<string, string>): void {
  writeFileSync(`${path()}.tmp`, JSON.stringify(values));
  renameSync(`${path()}.tmp`, path());
}

export const secureStore = {
  getItem: async (key: string) => {
    ensureSecureKey(key);
    return load()[key] ?? null;
  },
  setItem: async (key: string, value: string) => {
    ensureSecureKey(key);
    await pause();
    save({ ...load(), [key]: value });
    await pause();
  },
  deleteItem: async (key: string) => {
    ensureSecureKey(key);
    const { [key]: _gone, ...rest } = load();
    save(rest);
  },
} satisfies SecureStoreModule;
