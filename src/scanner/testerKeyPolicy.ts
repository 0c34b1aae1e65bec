import { VISION_URL, normalizeBaseUrl } from '@/app-core/config';

import type { ScanSettings } from './scanSettings';

export const NO_KEY_REASON = 'Set a tester key in About to upload captures';
export const BUILT_IN_KEY_ELSEWHERE_REASON =
  'The built-in tester key is only sent to the build’s own scanner — set a tester key in About';
export const PLAIN_HTTP_REASON =
  'The tester key is never sent over plain http — use an https scanner URL in About';

export type KeyChoice = { key: string; reason: null } | { key: null; reason: string };

const URL_HEAD = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/;

/** Only the phone itself: 127.0.0.0/8, ::1 and localhost. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Whether a key may travel to this URL: https anywhere, plain http only to this phone. */
export function keyMayTravelTo(url: string): boolean {
  const match = URL_HEAD.exec(url.trim());
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  return scheme === 'https' || (scheme === 'http' && isLoopbackHost(match[2]));
}

/**
 * The tester key that may be sent to the settings' vision URL, or why none may. The build's own key
 * goes only to the build's own scanner, so a URL typed into About never receives it.
 */
export function sendableTesterKey(
  settings: Pick<ScanSettings, 'visionUrl' | 'testerKey' | 'testerKeySource'>,
): KeyChoice {
  const key = settings.testerKey;
  if (key === null) return { key: null, reason: NO_KEY_REASON };
  if (
    settings.testerKeySource !== 'custom' &&
    normalizeBaseUrl(settings.visionUrl) !== normalizeBaseUrl(VISION_URL)
  ) {
    return { key: null, reason: BUILT_IN_KEY_ELSEWHERE_REASON };
  }
  if (!keyMayTravelTo(settings.visionUrl)) return { key: null, reason: PLAIN_HTTP_REASON };
  return { key, reason: null };
}
