import {
  BUILT_IN_KEY_ELSEWHERE_REASON,
  isLoopbackHost,
  NO_KEY_REASON,
  PLAIN_HTTP_WARNING,
  sendableTesterKey,
} from './testerKeyPolicy';

// The build under test: its own scanner is https://build.host/vision, and it carries a key.
jest.mock('@/app-core/config', () => ({
  ...jest.requireActual('@/app-core/config'),
  VISION_URL: 'https://build.host/vision',
}));

const BUILD_KEY = 'b'.repeat(32);
const CUSTOM_KEY = 'c'.repeat(32);

describe('the build’s own key goes only to the build’s own scanner', () => {
  const withBuildKey = (visionUrl: string) =>
    sendableTesterKey({ visionUrl, testerKey: BUILD_KEY, testerKeySource: 'built-in' });

  // The URL in force; where the request goes, or null when the key stays home.
  it.each<[string, string | null]>([
    ['https://build.host/vision', 'https://build.host/vision'],
    // Saved unchanged as an override, or spelled another way that the parser folds into the same origin.
    [' https://build.host/vision/ ', 'https://build.host/vision'],
    ['HTTPS://Build.Host/vision', 'https://build.host/vision'],
    ['https://build.host:443/vision', 'https://build.host/vision'],
    ['https://build.host/other-path', 'https://build.host/other-path'],
    ['https://build.host\\@evil.example', 'https://build.host/@evil.example'],
    // Text that only begins like the build's URL, or reads so to the eye, leads elsewhere.
    ['https://build.host.evil', null],
    ['https://build.host.evil/vision', null],
    ['https://build.hostile.example/vision', null],
    ['https://build.host@evil.example/vision', null],
    ['https://build.host:8443/vision', null],
    ['https://evil.example\\@build.host/vision', null],
    ['https://evil.example/https://build.host/vision', null],
    // The same host over plain http, and plain http to any other address.
    ['http://build.host/vision', null],
    ['http://10.0.0.7:4010', null],
    ['http://127.0.0.1:4010', null],
    ['http://scanner:8096', null],
    ['not a url', null],
    ['', null],
  ])('to %p: %p', (url, target) => {
    expect(withBuildKey(url)).toEqual(
      target === null
        ? { key: null, reason: BUILT_IN_KEY_ELSEWHERE_REASON }
        : { key: BUILD_KEY, baseUrl: target, warning: null, reason: null },
    );
  });
});

describe('a key the tester typed goes wherever the scanner points', () => {
  const withCustomKey = (visionUrl: string) =>
    sendableTesterKey({ visionUrl, testerKey: CUSTOM_KEY, testerKeySource: 'custom' });

  // The URL typed into About; where the standard parser says it leads; whether the key is read on the way.
  it.each<[string, string, 'warned' | 'quiet']>([
    ['https://scanner.example/vision', 'https://scanner.example/vision', 'quiet'],
    ['https://build.host.evil', 'https://build.host.evil', 'quiet'],
    ['https://8.8.8.8/v', 'https://8.8.8.8/v', 'quiet'],
    // This device, in every spelling the parser folds into one.
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010', 'quiet'],
    ['http://127.9.0.3/v', 'http://127.9.0.3/v', 'quiet'],
    ['http://LOCALHOST:4010/', 'http://localhost:4010', 'quiet'],
    ['http://[::1]:4010', 'http://[::1]:4010', 'quiet'],
    ['http://[0:0:0:0:0:0:0:1]:4010', 'http://[::1]:4010', 'quiet'],
    ['http://[::ffff:127.0.0.1]:4010', 'http://[::ffff:7f00:1]:4010', 'quiet'],
    ['http://2130706433:4010', 'http://127.0.0.1:4010', 'quiet'],
    ['http://0x7f.1:4010', 'http://127.0.0.1:4010', 'quiet'],
    // Plain http anywhere else: local networks of every kind and public hosts alike.
    ['http://scanner:8096', 'http://scanner:8096', 'warned'],
    ['http://scanner.lan:8096/', 'http://scanner.lan:8096', 'warned'],
    ['http://box.home.arpa', 'http://box.home.arpa', 'warned'],
    ['http://scanner.local:4010', 'http://scanner.local:4010', 'warned'],
    ['http://192.168.1.20:4010/vision/', 'http://192.168.1.20:4010/vision', 'warned'],
    ['http://100.64.1.2:4010', 'http://100.64.1.2:4010', 'warned'],
    ['http://[fd00::5]:4010', 'http://[fd00::5]:4010', 'warned'],
    ['http://[fe80::1]', 'http://[fe80::1]', 'warned'],
    ['http://8.8.8.8', 'http://8.8.8.8', 'warned'],
    ['http://scanner.example', 'http://scanner.example', 'warned'],
    ['http://0.0.0.0:4010', 'http://0.0.0.0:4010', 'warned'],
    ['http://build.host/vision', 'http://build.host/vision', 'warned'],
    // The host the parser reads is the one the request reaches, whatever the text seems to say.
    ['http://127.0.0.1.evil.example', 'http://127.0.0.1.evil.example', 'warned'],
    ['http://localhost.evil.example', 'http://localhost.evil.example', 'warned'],
    ['http://127.0.0.1@scanner.example/v', 'http://127.0.0.1@scanner.example/v', 'warned'],
    ['http://scanner.example\\@127.0.0.1:8095', 'http://scanner.example/@127.0.0.1:8095', 'warned'],
    ['http://scanner.example@127.0.0.1:4010/v', 'http://scanner.example@127.0.0.1:4010/v', 'quiet'],
    ['http://127.0.0.1:8095\\@scanner.example', 'http://127.0.0.1:8095/@scanner.example', 'quiet'],
  ])('%s leads to %s: %s', (url, target, warned) => {
    const choice = withCustomKey(url);
    expect(choice).toEqual({
      key: CUSTOM_KEY,
      baseUrl: target,
      warning: warned === 'warned' ? PLAIN_HTTP_WARNING : null,
      reason: null,
    });
    // A request's own reading of the typed URL, by the same standard parser, names the same host.
    expect(new URL(target).host).toBe(new URL(url.trim()).host);
  });

  it('leaves a URL no parser reads as it is, for its request to fail', () => {
    expect(withCustomKey('not a url')).toEqual({
      key: CUSTOM_KEY,
      baseUrl: 'not a url',
      warning: null,
      reason: null,
    });
  });
});

describe('no key at all', () => {
  it.each([['https://build.host/vision'], ['http://127.0.0.1:4010']])('goes nowhere: %s', (visionUrl) => {
    expect(sendableTesterKey({ visionUrl, testerKey: null, testerKeySource: null })).toEqual({
      key: null,
      reason: NO_KEY_REASON,
    });
  });
});

describe('this device', () => {
  it.each<[string, boolean]>([
    ['localhost', true],
    ['LocalHost', true],
    ['127.0.0.1', true],
    ['127.255.0.1', true],
    ['[::1]', true],
    ['[::ffff:7f00:1]', true],
    ['[::ffff:7fff:ffff]', true],
    ['128.0.0.1', false],
    ['126.0.0.1', false],
    ['[::2]', false],
    ['[::ffff:c0a8:1]', false],
    // 0.127.0.1 and 7.241.0.1 written as mapped addresses: their first group only begins with 7f.
    ['[::ffff:7f:1]', false],
    ['[::ffff:7f1:1]', false],
    ['localhost.example', false],
    ['127.0.0.1.example', false],
    ['10.0.0.1', false],
  ])('%s: %p', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
