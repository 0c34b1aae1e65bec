import { VISION_URL, normalizeBaseUrl } from '@/app-core/config';

import type { ScanSettings } from './scanSettings';

export const NO_KEY_REASON = 'Set a tester key in About to upload captures';
export const BUILT_IN_KEY_ELSEWHERE_REASON =
  'The built-in tester key is only sent to the build’s own scanner — set a tester key in About';
export const PLAIN_HTTP_WARNING =
  'Your tester key goes over plain http: anyone on the way to the scanner can read it';

/** A key and the base URL to send it to, from the one parse the rule looked at; or why none may go. */
export type KeyChoice =
  { key: string; baseUrl: string; warning: string | null; reason: null } | { key: null; reason: string };

/** The URL as the standard parser reads it, or null: requests and the rule both use this one reading. */
function parseUrl(url: string): URL | null {
  try {
    return new URL(url.trim());
  } catch {
    return null;
  }
}

/** Whether a host name, as the standard URL parser gives it, is this device itself. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) ||
    host === '[::1]' ||
    /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(host)
  );
}

/**
 * The tester key that may be sent to the settings' vision URL, and the base URL to send it to, or
 * why none may. The build's own key goes only to the build's own scanner (same origin), so a URL
 * typed into About never receives it. A key the tester typed goes wherever the tester points the
 * scanner; over plain http to anything but this device it carries a warning.
 */
export function sendableTesterKey(
  settings: Pick<ScanSettings, 'visionUrl' | 'testerKey' | 'testerKeySource'>,
): KeyChoice {
  const key = settings.testerKey;
  if (key === null) return { key: null, reason: NO_KEY_REASON };
  const parsed = parseUrl(settings.visionUrl);
  if (settings.testerKeySource !== 'custom') {
    const own = parseUrl(VISION_URL);
    if (!parsed || !own || parsed.origin === 'null' || parsed.origin !== own.origin) {
      return { key: null, reason: BUILT_IN_KEY_ELSEWHERE_REASON };
    }
    return { key, baseUrl: normalizeBaseUrl(parsed.href), warning: null, reason: null };
  }
  // A URL no parser reads fails as the request that tries it; the key goes nowhere then.
  if (!parsed) return { key, baseUrl: settings.visionUrl, warning: null, reason: null };
  const plain = parsed.protocol === 'http:' && !isLoopbackHost(parsed.hostname);
  return {
    key,
    baseUrl: normalizeBaseUrl(parsed.href),
    warning: plain ? PLAIN_HTTP_WARNING : null,
    reason: null,
  };
}
