import { VISION_URL, normalizeBaseUrl } from '@/app-core/config';

import type { ScanSettings } from './scanSettings';

export const NO_KEY_REASON = 'Set a tester key in About to upload captures';
export const BUILT_IN_KEY_ELSEWHERE_REASON =
  'The built-in tester key is only sent to the build’s own scanner — set a tester key in About';
export const PLAIN_HTTP_REASON =
  'The tester key goes over plain http only to this phone or a local network — use an https scanner URL in About';
export const UNREADABLE_URL_REASON = 'The scanner URL cannot be read — check it in About';
export const LOCAL_NETWORK_WARNING =
  'Your tester key goes over plain http to a local network address: anyone on that network can read it';

/** A key and the base URL to send it to, from the one parse the rule looked at; or why none may go. */
export type KeyChoice =
  { key: string; baseUrl: string; warning: string | null; reason: null } | { key: null; reason: string };

/** Where an address leads: this phone, a private network (a LAN scanner), or anywhere else. */
export type HostKind = 'loopback' | 'private' | 'public';

function ipv4Kind([a, b]: number[]): HostKind {
  if (a === 127) return 'loopback';
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)) {
    return 'private';
  }
  return 'public';
}

/** The eight groups of an IPv6 address as the URL parser writes it (compressed, no zone), or null. */
function ipv6Groups(text: string): number[] | null {
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const part = (s: string) => (s === '' ? [] : s.split(':').map((g) => parseInt(g, 16)));
  const head = part(halves[0]);
  const tail = halves.length === 2 ? part(halves[1]) : [];
  const fill = 8 - head.length - tail.length;
  if (fill < 0 || (halves.length === 1 && fill !== 0) || [...head, ...tail].some(Number.isNaN)) return null;
  return [...head, ...new Array<number>(fill).fill(0), ...tail];
}

/** The kind of a host name as the standard URL parser gives it (IPv4 canonical, IPv6 in brackets). */
export function hostKind(hostname: string): HostKind {
  const host = hostname.toLowerCase();
  if (host === 'localhost') return 'loopback';
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (v4) return ipv4Kind(v4.slice(1).map(Number));
  if (host.startsWith('[') && host.endsWith(']')) {
    const g = ipv6Groups(host.slice(1, -1));
    if (!g) return 'public';
    if (g.slice(0, 7).every((x) => x === 0) && g[7] === 1) return 'loopback';
    if ((g[0] & 0xffc0) === 0xfe80) return 'private';
    if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) {
      return ipv4Kind([g[6] >> 8, g[6] & 0xff]);
    }
    return 'public';
  }
  return /^[^.]+(\.[^.]+)*\.local$/.test(host) ? 'private' : 'public';
}

/** The URL as the standard parser reads it, or null: requests and the rule both use this one reading. */
function parseUrl(url: string): URL | null {
  try {
    return new URL(url.trim());
  } catch {
    return null;
  }
}

const mayTravel = (url: URL) =>
  url.protocol === 'https:' || (url.protocol === 'http:' && hostKind(url.hostname) === 'loopback');

/** Whether any key may travel to this URL: https anywhere, plain http only to this phone. */
export function keyMayTravelTo(url: string): boolean {
  const parsed = parseUrl(url);
  return parsed !== null && mayTravel(parsed);
}

/**
 * The tester key that may be sent to the settings' vision URL, and the base URL to send it to, or
 * why none may. The build's own key goes only to the build's own scanner, so a URL typed into About
 * never receives it; the player's own key may also go over plain http to a private network address
 * (a scanner on their LAN), with a warning; no key goes over plain http to a public address.
 */
export function sendableTesterKey(
  settings: Pick<ScanSettings, 'visionUrl' | 'testerKey' | 'testerKeySource'>,
): KeyChoice {
  const key = settings.testerKey;
  if (key === null) return { key: null, reason: NO_KEY_REASON };
  const custom = settings.testerKeySource === 'custom';
  if (!custom && normalizeBaseUrl(settings.visionUrl) !== normalizeBaseUrl(VISION_URL)) {
    return { key: null, reason: BUILT_IN_KEY_ELSEWHERE_REASON };
  }
  const parsed = parseUrl(settings.visionUrl);
  if (!parsed) return { key: null, reason: UNREADABLE_URL_REASON };
  const baseUrl = normalizeBaseUrl(parsed.href);
  if (mayTravel(parsed)) return { key, baseUrl, warning: null, reason: null };
  if (custom && parsed.protocol === 'http:' && hostKind(parsed.hostname) === 'private') {
    return { key, baseUrl, warning: LOCAL_NETWORK_WARNING, reason: null };
  }
  return { key: null, reason: PLAIN_HTTP_REASON };
}
