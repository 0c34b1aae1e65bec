import { API_URL, normalizeBaseUrl } from '@/app-core/config';
import { useFollowedSettings } from '@/app-core/useFollowedSettings';
import { secureStore } from '@/platform/secureStore';

export const API_URL_STORE_KEY = 'vtr.api.url';

export interface ApiSettings {
  readonly apiUrl: string;
  readonly urlOverridden: boolean;
}

type Listener = (settings: ApiSettings) => void;

let current: ApiSettings | null = null;
const listeners = new Set<Listener>();

function compose(override: string | null): ApiSettings {
  const url = override !== null && override.trim() !== '' ? normalizeBaseUrl(override) : '';
  return Object.freeze(
    url ? { apiUrl: url, urlOverridden: true } : { apiUrl: API_URL, urlOverridden: false },
  );
}

/** The cached settings; the first call reads the override, a failing read counting as none. */
export async function getApiSettings(): Promise<ApiSettings> {
  if (current) return current;
  let stored: string | null = null;
  try {
    stored = await secureStore.getItem(API_URL_STORE_KEY);
  } catch {
    stored = null;
  }
  current = compose(stored);
  return current;
}

/** Stores the normalised override, or removes it for blank text; a failing write reaches the caller. */
export async function setApiUrl(text: string | null | undefined): Promise<ApiSettings> {
  const url = text && text.trim() !== '' ? normalizeBaseUrl(text) : '';
  if (url) await secureStore.setItem(API_URL_STORE_KEY, url);
  else await secureStore.deleteItem(API_URL_STORE_KEY);
  current = compose(url || null);
  for (const listener of [...listeners]) listener(current);
  return current;
}

/** The settings (null until the first read has finished), following every later change. */
export function useApiSettings(): ApiSettings | null {
  return useFollowedSettings(current, listeners, getApiSettings);
}
