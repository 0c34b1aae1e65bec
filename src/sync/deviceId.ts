import { crypto } from '@/platform/crypto';
import { secureStore } from '@/platform/secureStore';

export const DEVICE_ID_STORE_KEY = 'vtr.sync.deviceId';

const V4_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const ANY_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

let cached: string | null = null;
let reading: Promise<string> | null = null;
let madeThisRun = false;

/** True only for a lower-case version-4 UUID, the form this phone makes. */
export function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && V4_UUID.test(value);
}

/** Trimmed, one pair of braces dropped, lower-cased; any UUID version is accepted (a taken-over id may be older). */
export function parseDeviceId(text: string): string | null {
  let id = text.trim();
  if (id.startsWith('{')) id = id.slice(1);
  if (id.endsWith('}')) id = id.slice(0, -1);
  id = id.toLowerCase();
  return ANY_UUID.test(id) ? id : null;
}

/** The id the secure store holds, parsed; null when none is stored, it reads as no id, or the store fails. */
async function readStored(): Promise<string | null> {
  try {
    const stored = await secureStore.getItem(DEVICE_ID_STORE_KEY);
    return stored === null ? null : parseDeviceId(stored);
  } catch {
    return null;
  }
}

async function readOrMake(): Promise<string> {
  const parsed = await readStored();
  if (parsed) {
    cached = parsed;
    return parsed;
  }
  const made = crypto.randomUUID().toLowerCase();
  const id = isDeviceId(made) ? made : (parseDeviceId(made) ?? made);
  madeThisRun = true;
  try {
    await secureStore.setItem(DEVICE_ID_STORE_KEY, id);
  } catch {
    // This process keeps the id in its cache; the next start makes a new one.
  }
  cached = id;
  return id;
}

/** The stored installation id as this process would take it, without making one; null when none is stored. */
export async function storedDeviceId(): Promise<string | null> {
  return cached ?? readStored();
}

/** Whether this process made the installation id itself (none was stored). */
export function deviceIdMadeThisRun(): boolean {
  return madeThisRun;
}

/** The installation id; callers during the first read share it, so they all get the same new id. */
export function getDeviceId(): Promise<string> {
  if (cached) return Promise.resolve(cached);
  if (!reading) {
    reading = readOrMake().finally(() => {
      reading = null;
    });
  }
  return reading;
}

export async function setDeviceId(text: string): Promise<string> {
  const id = parseDeviceId(text);
  if (!id) throw new Error('Not an installation id');
  await secureStore.setItem(DEVICE_ID_STORE_KEY, id);
  cached = id;
  return id;
}

/** The installation id when this process has read it already, else null; never reads the store. */
export function knownDeviceId(): string | null {
  return cached;
}
