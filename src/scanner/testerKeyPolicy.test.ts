import { VISION_URL } from '@/app-core/config';

import {
  BUILT_IN_KEY_ELSEWHERE_REASON,
  hostKind,
  keyMayTravelTo,
  LOCAL_NETWORK_WARNING,
  NO_KEY_REASON,
  PLAIN_HTTP_REASON,
  sendableTesterKey,
  UNREADABLE_URL_REASON,
  type HostKind,
} from './testerKeyPolicy';

describe('where a tester key may go', () => {
  it.each([
    ['https://scanner.example/vision', true],
    ['HTTPS://Scanner.example', true],
    ['http://127.0.0.1:4010', true],
    ['http://127.9.0.3/v', true],
    ['http://localhost:8080', true],
    ['http://[::1]:9/v', true],
    ['http://scanner.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://localhost.evil.example', false],
    ['http://user@127.0.0.1.evil.example/', false],
    ['http://192.168.1.20:4010', false],
    ['ftp://127.0.0.1', false],
    ['scanner.example', false],
  ])('%s: %p', (url, ok) => {
    expect(keyMayTravelTo(url)).toBe(ok);
  });

  const custom = 'c'.repeat(32);
  it.each([
    ['no key at all', { visionUrl: VISION_URL, testerKey: null, testerKeySource: null }, null, NO_KEY_REASON],
    [
      'the build key to the build URL',
      { visionUrl: VISION_URL, testerKey: 'b', testerKeySource: 'built-in' },
      'b',
      null,
    ],
    [
      'the build key to a typed URL',
      { visionUrl: 'https://elsewhere.example', testerKey: 'b', testerKeySource: 'built-in' },
      null,
      BUILT_IN_KEY_ELSEWHERE_REASON,
    ],
    [
      'a custom key to a typed https URL',
      { visionUrl: 'https://elsewhere.example', testerKey: custom, testerKeySource: 'custom' },
      custom,
      null,
    ],
    [
      'a custom key over plain http',
      { visionUrl: 'http://lan-box:4010', testerKey: custom, testerKeySource: 'custom' },
      null,
      PLAIN_HTTP_REASON,
    ],
    [
      'a custom key to loopback http',
      { visionUrl: 'http://127.0.0.1:4010', testerKey: custom, testerKeySource: 'custom' },
      custom,
      null,
    ],
  ] as const)('%s', (_name, settings, key, reason) => {
    expect(sendableTesterKey(settings)).toMatchObject({ key, reason });
  });
});

describe('the URL the key rule reads is the URL the request goes to', () => {
  const custom = 'c'.repeat(32);
  const withCustomKey = (visionUrl: string) =>
    sendableTesterKey({ visionUrl, testerKey: custom, testerKeySource: 'custom' });

  // The URL typed into About; where the standard parser says it leads; and the custom key's fate there.
  it.each<[string, string | null, 'sent' | 'sent with a warning' | 'refused']>([
    // A backslash ends the host, as the standard parser (and so every request) reads it.
    ['http://127.0.0.2:8096\\@127.0.0.1:8095', 'http://127.0.0.2:8096/@127.0.0.1:8095', 'sent'],
    ['http://scanner.example\\@127.0.0.1:8095', null, 'refused'],
    ['http://127.0.0.1:8095\\@scanner.example', 'http://127.0.0.1:8095/@scanner.example', 'sent'],
    // User info is not the host.
    ['http://127.0.0.1@scanner.example/v', null, 'refused'],
    ['http://scanner.example@127.0.0.1:4010/v', 'http://scanner.example@127.0.0.1:4010/v', 'sent'],
    ['http://user:pw@192.168.1.20:4010', 'http://user:pw@192.168.1.20:4010', 'sent with a warning'],
    // Loopback in every spelling the parser folds into one.
    ['http://[::1]:4010', 'http://[::1]:4010', 'sent'],
    ['http://[0:0:0:0:0:0:0:1]:4010', 'http://[::1]:4010', 'sent'],
    ['http://[::ffff:127.0.0.1]:4010', 'http://[::ffff:7f00:1]:4010', 'sent'],
    ['http://2130706433:4010', 'http://127.0.0.1:4010', 'sent'],
    ['http://0x7f.1:4010', 'http://127.0.0.1:4010', 'sent'],
    ['http://LOCALHOST:4010/', 'http://localhost:4010', 'sent'],
    // Private networks: a scanner on the player's LAN.
    ['http://10.0.0.7:4010', 'http://10.0.0.7:4010', 'sent with a warning'],
    ['http://10.255.255.255', 'http://10.255.255.255', 'sent with a warning'],
    ['http://172.16.0.1', 'http://172.16.0.1', 'sent with a warning'],
    ['http://172.31.255.254', 'http://172.31.255.254', 'sent with a warning'],
    ['http://192.168.1.20:4010/vision/', 'http://192.168.1.20:4010/vision', 'sent with a warning'],
    ['http://169.254.10.20', 'http://169.254.10.20', 'sent with a warning'],
    ['http://[fe80::1]:4010', 'http://[fe80::1]:4010', 'sent with a warning'],
    ['http://[::ffff:192.168.0.9]', 'http://[::ffff:c0a8:9]', 'sent with a warning'],
    ['http://scanner.local:4010', 'http://scanner.local:4010', 'sent with a warning'],
    ['http://Box.Office.LOCAL', 'http://box.office.local', 'sent with a warning'],
    // Public hosts and the edges of the private ranges: never over plain http.
    ['http://172.15.255.255', null, 'refused'],
    ['http://172.32.0.1', null, 'refused'],
    ['http://192.169.0.1', null, 'refused'],
    ['http://11.0.0.1', null, 'refused'],
    ['http://8.8.8.8', null, 'refused'],
    ['http://0.0.0.0:4010', null, 'refused'],
    ['http://[2001:db8::1]', null, 'refused'],
    ['http://[fec0::1]', null, 'refused'],
    ['http://scanner.example', null, 'refused'],
    ['http://10.0.0.1.nip.example', null, 'refused'],
    ['http://local', null, 'refused'],
    ['http://scanner.local.example', null, 'refused'],
    ['http://127.0.0.1.evil.example', null, 'refused'],
    // https goes anywhere; other schemes and unreadable URLs nowhere.
    ['https://8.8.8.8/v', 'https://8.8.8.8/v', 'sent'],
    ['https://scanner.example\\@127.0.0.1', 'https://scanner.example/@127.0.0.1', 'sent'],
    ['ftp://127.0.0.1', null, 'refused'],
    ['http://', null, 'refused'],
  ])('%s leads to %s: the key is %s', (url, target, fate) => {
    const choice = withCustomKey(url);
    if (fate === 'refused') {
      expect(choice.key).toBeNull();
      return;
    }
    expect(choice).toEqual({
      key: custom,
      baseUrl: target,
      warning: fate === 'sent' ? null : LOCAL_NETWORK_WARNING,
      reason: null,
    });
    // The request's reading of the typed URL, by the same standard parser, names the same host.
    if (choice.key !== null) expect(new URL(choice.baseUrl).host).toBe(new URL(url).host);
  });

  it.each([
    ['http://scanner.example', PLAIN_HTTP_REASON],
    ['not a url', UNREADABLE_URL_REASON],
  ])('says why no key goes to %s', (url, reason) => {
    expect(withCustomKey(url)).toEqual({ key: null, reason });
  });

  it.each([['http://10.0.0.7:4010'], ['http://scanner.local'], ['http://127.0.0.1:4010']])(
    'never sends the build key to a typed URL, private or not: %s',
    (url) => {
      expect(
        sendableTesterKey({ visionUrl: url, testerKey: 'b'.repeat(32), testerKeySource: 'built-in' }),
      ).toEqual({ key: null, reason: BUILT_IN_KEY_ELSEWHERE_REASON });
    },
  );

  it.each<[string, HostKind]>([
    ['localhost', 'loopback'],
    ['127.255.0.1', 'loopback'],
    ['[::1]', 'loopback'],
    ['10.1.2.3', 'private'],
    ['[fe80::abcd]', 'private'],
    ['[febf::1]', 'private'],
    ['[fec0::1]', 'public'],
    ['a.local', 'private'],
    ['.local', 'public'],
    ['example.com', 'public'],
  ])('host %s is %s', (host, kind) => {
    expect(hostKind(host)).toBe(kind);
  });
});
