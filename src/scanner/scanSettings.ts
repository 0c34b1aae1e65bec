import { TESTER_BUILD, TESTER_KEY_DEFAULT, VISION_URL, normalizeBaseUrl } from '@/app-core/config';
import { useFollowedSettings } from '@/app-core/useFollowedSettings';
import { secureStore } from '@/platform/secureStore';

export const VISION_URL_STORE_KEY = 'vtr.vision.url';
export const TESTER_KEY_STORE_KEY = 'vtr.vision.testerKey';

export type TesterKeySource = 'custom' | 'built-in' | null;

export interface ScanSettings {
  readonly visionUrl: string;
  readonly urlOverridden: boolean;
  readonly testerKey: string | null;
  readonly testerKeySource: TesterKeySource;
  readonly testerBuild: boolean;
  readonly canTrain: boolean;
}

type Listener = (settings: ScanSettings) => void;

let current: ScanSettings | null = null;
let customKey: string | null = null;
const listeners = new Set<Listener>();

/** Training tools are open on a tester build or once any tester key is present; unknown means closed. */
export function canTrain(
  settings: Pick<ScanSettings, 'testerBuild' | 'testerKey'> | null | undefined,
): boolean {
  return !!settings && (settings.testerBuild || settings.testerKey !== null);
}

function compose(url: string | null, key: string | null): ScanSettings {
  const override = url !== null && url.trim() !== '' ? normalizeBaseUrl(url) : '';
  const trimmedKey = key?.trim() ?? '';
  customKey = trimmedKey === '' ? null : trimmedKey;
  const testerKey = customKey ?? TESTER_KEY_DEFAULT;
  const parts = { testerBuild: TESTER_BUILD, testerKey };
  return Object.freeze({
    visionUrl: override || VISION_URL,
    urlOverridden: override !== '',
    testerKey,
    testerKeySource: customKey !== null ? 'custom' : testerKey !== null ? 'built-in' : null,
    testerBuild: TESTER_BUILD,
    canTrain: canTrain(parts),
  });
}

/** A read that fails counts as a missing key, so the build's value applies. */
async function readItem(key: string): Promise<string | null> {
  try {
    return await secureStore.getItem(key);
  } catch {
    return null;
  }
}

/** Stores the trimmed value, or deletes the key for a missing or blank one; failures propagate. */
async function writeItem(key: string, value: string | null | undefined): Promise<void> {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '') await secureStore.deleteItem(key);
  else await secureStore.setItem(key, trimmed);
}

function publish(settings: ScanSettings): ScanSettings {
  current = settings;
  for (const listener of [...listeners]) listener(settings);
  return settings;
}

let loading: Promise<ScanSettings> | null = null;

/**
 * The first call reads the secure store; later calls give the cached record. Overlapping first calls
 * share one read, and a record published meanwhile by a save is never replaced by that read.
 */
export async function getScanSettings(): Promise<ScanSettings> {
  if (current) return current;
  loading ??= (async () => {
    const url = await readItem(VISION_URL_STORE_KEY);
    const key = await readItem(TESTER_KEY_STORE_KEY);
    current ??= compose(url, key);
    return current;
  })().finally(() => {
    loading = null;
  });
  return loading;
}

/** The override in force right now, for a save of the other setting to keep. */
function currentOverride(): string | null {
  return current?.urlOverridden ? current.visionUrl : null;
}

export async function setVisionUrl(url: string | null | undefined): Promise<ScanSettings> {
  await writeItem(VISION_URL_STORE_KEY, url ? normalizeBaseUrl(url) : null);
  await getScanSettings();
  return publish(compose(url ?? null, customKey));
}

/**
 * A blank or missing key removes only the custom key; the build's key then applies again. The URL
 * is read when the record is composed, not before the wait, so a URL saved meanwhile is kept.
 */
export async function setTesterKey(key: string | null | undefined): Promise<ScanSettings> {
  await writeItem(TESTER_KEY_STORE_KEY, key);
  await getScanSettings();
  return publish(compose(currentOverride(), key ?? null));
}

/** The current settings (null until loaded), re-rendering on every published change. */
export function useScanSettings(): ScanSettings | null {
  return useFollowedSettings(current, listeners, getScanSettings);
}
