import { VISION_URL } from '@/app-core/config';

import {
  BUILT_IN_KEY_ELSEWHERE_REASON,
  keyMayTravelTo,
  NO_KEY_REASON,
  PLAIN_HTTP_REASON,
  sendableTesterKey,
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
    expect(sendableTesterKey(settings)).toEqual({ key, reason });
  });
});
