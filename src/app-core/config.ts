/** The five raw build settings, each a text or absent. */
export interface RawBuildSettings {
  VISION_URL?: string;
  API_URL?: string;
  TESTER?: string;
  TESTER_KEY?: string;
  ACTIVE_SETS?: string;
}

export interface BuildConfig {
  visionUrl: string;
  testerBuild: boolean;
  apiUrl: string;
  testerKeyDefault: string | null;
  /** Upper-case set uids without repeats; empty means every set. */
  activeSetUids: string[];
}

/** Host of our production vision and API services. */
export const PRODUCTION_HOST = 'services.vantor-collection.app';
export const PRODUCTION_VISION_URL = `https://${PRODUCTION_HOST}/vision`;
export const PRODUCTION_API_URL = `https://${PRODUCTION_HOST}/api`;

/** The deck-sharing and card-database site; deck links use its HTTPS origin. */
export const DECK_SITE_HOST = 'decks.vantor-collection.app';
export const DECK_SITE_ORIGIN = `https://${DECK_SITE_HOST}`;

/** Where the catalog's card pictures live. */
export const CARD_IMAGE_HOST = 'img.vantor-collection.app';

export const DEFAULT_ACTIVE_SET_UIDS: readonly string[] = Object.freeze(['SKRVL']);

/** Absent gives a fresh copy of the default; present but empty means every set. */
export function resolveActiveSets(raw: string | null | undefined): string[] {
  if (raw === undefined || raw === null) return [...DEFAULT_ACTIVE_SET_UIDS];
  const out: string[] = [];
  for (const piece of raw.split(',')) {
    const uid = piece.trim().toUpperCase();
    if (uid && !out.includes(uid)) out.push(uid);
  }
  return out;
}

/** Trims, then drops every trailing "/"; nothing else changes. */
export function normalizeBaseUrl(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

function baseUrlOr(raw: string | undefined, fallback: string): string {
  const trimmed = raw?.trim();
  return normalizeBaseUrl(trimmed ? trimmed : fallback);
}

export function resolveBuildConfig(settings: RawBuildSettings): BuildConfig {
  const key = settings.TESTER_KEY?.trim();
  return {
    visionUrl: baseUrlOr(settings.VISION_URL, PRODUCTION_VISION_URL),
    testerBuild: settings.TESTER === '1',
    apiUrl: baseUrlOr(settings.API_URL, PRODUCTION_API_URL),
    testerKeyDefault: key ? key : null,
    activeSetUids: resolveActiveSets(settings.ACTIVE_SETS),
  };
}

const SCHEMED_URL = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/;

/**
 * The authority of a URL, for display: host, port and any user part, exactly as typed, so that
 * what the screen names is what the request reaches. Text without a scheme comes back unchanged.
 */
export function hostOf(url: string): string {
  const match = SCHEMED_URL.exec(url.trim());
  return match ? match[1] : url;
}

const MASK = '\u2022'.repeat(8);

/** Eight bullets, plus the last four characters when the key is long enough to spare them. */
export function maskSecret(secret: string): string {
  const trimmed = secret.trim();
  return trimmed.length >= 12 ? MASK + trimmed.slice(-4) : MASK;
}

/**
 * Expo inlines EXPO_PUBLIC_ variables of the build environment into the bundle, so these are fixed
 * when the app is built; nothing is committed and the tester key comes only from that environment.
 */
const BUILD = resolveBuildConfig({
  VISION_URL: process.env.EXPO_PUBLIC_VISION_URL,
  API_URL: process.env.EXPO_PUBLIC_API_URL,
  TESTER: process.env.EXPO_PUBLIC_TESTER,
  TESTER_KEY: process.env.EXPO_PUBLIC_TESTER_KEY,
  ACTIVE_SETS: process.env.EXPO_PUBLIC_ACTIVE_SETS,
});

export const VISION_URL: string = BUILD.visionUrl;
export const API_URL: string = BUILD.apiUrl;
export const TESTER_BUILD: boolean = BUILD.testerBuild;
export const TESTER_KEY_DEFAULT: string | null = BUILD.testerKeyDefault;
export const ACTIVE_SET_UIDS: readonly string[] = Object.freeze(BUILD.activeSetUids);
