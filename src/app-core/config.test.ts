import {
  DEFAULT_ACTIVE_SET_UIDS,
  PRODUCTION_API_URL,
  PRODUCTION_VISION_URL,
  hostOf,
  maskSecret,
  normalizeBaseUrl,
  resolveActiveSets,
  resolveBuildConfig,
} from './config';

describe('resolveBuildConfig', () => {
  it.each([undefined, '', '   '])('falls back to the production vision and API URLs for %p', (value) => {
    const config = resolveBuildConfig({ VISION_URL: value, API_URL: value });
    expect(config.visionUrl).toBe(PRODUCTION_VISION_URL);
    expect(config.apiUrl).toBe(PRODUCTION_API_URL);
  });

  it('trims base URLs and drops every trailing slash but keeps inner ones', () => {
    const config = resolveBuildConfig({
      VISION_URL: '  http://10.0.0.2:8080/a/vision///  ',
      API_URL: 'https://x.test/api/',
    });
    expect(config.visionUrl).toBe('http://10.0.0.2:8080/a/vision');
    expect(config.apiUrl).toBe('https://x.test/api');
  });

  it.each([
    ['1', true],
    ['true', false],
    ['yes', false],
    [' 1', false],
    ['01', false],
    [undefined, false],
  ])('TESTER %p gives a tester build: %p', (value, expected) => {
    expect(resolveBuildConfig({ TESTER: value }).testerBuild).toBe(expected);
  });

  it.each([
    [undefined, null],
    ['   ', null],
    ['  0123456789abcdef0123456789abcdef ', '0123456789abcdef0123456789abcdef'],
    ['not-hex', 'not-hex'],
  ])('TESTER_KEY %p gives %p', (value, expected) => {
    expect(resolveBuildConfig({ TESTER_KEY: value }).testerKeyDefault).toBe(expected);
  });

  it('returns its fields in the published order', () => {
    expect(Object.keys(resolveBuildConfig({}))).toEqual([
      'visionUrl',
      'testerBuild',
      'apiUrl',
      'testerKeyDefault',
      'activeSetUids',
    ]);
  });

  it('passes ACTIVE_SETS on untrimmed, so a blank value means every set', () => {
    expect(resolveBuildConfig({ ACTIVE_SETS: '  ' }).activeSetUids).toEqual([]);
    expect(resolveBuildConfig({}).activeSetUids).toEqual(['SKRVL']);
  });
});

describe('resolveActiveSets', () => {
  it('gives a copy of the default that a caller may change', () => {
    const list = resolveActiveSets(undefined);
    list.push('XXXXX');
    expect(resolveActiveSets(undefined)).toEqual(['SKRVL']);
    expect(DEFAULT_ACTIVE_SET_UIDS).toEqual(['SKRVL']);
  });

  it.each([
    ['', []],
    [' , ,, ', []],
    ['SKRVL', ['SKRVL']],
    ['ab1cd, SKRVL ,, skrvl,AB1CD ', ['AB1CD', 'SKRVL']],
  ])('%p gives %p', (raw, expected) => {
    expect(resolveActiveSets(raw)).toEqual(expected);
  });
});

describe('normalizeBaseUrl', () => {
  it.each([
    ['/', ''],
    ['  https://a.test/v1//  ', 'https://a.test/v1'],
    ['HTTP://A.test/x/y', 'HTTP://A.test/x/y'],
    ['a.test', 'a.test'],
  ])('%p gives %p', (url, expected) => {
    expect(normalizeBaseUrl(url)).toBe(expected);
  });
});

describe('hostOf', () => {
  it.each([
    ['https://Vision.Example.test/vision', 'Vision.Example.test'],
    ['http://10.0.0.2:8080/x', '10.0.0.2:8080'],
    ['https://a.test?x=1', 'a.test'],
    ['https://a.test#top', 'a.test'],
    ['  svc+x.1-a://host.test  ', 'host.test'],
    ['https://a.test', 'a.test'],
    ['  no scheme here/x ', '  no scheme here/x '],
    ['1http://a.test', '1http://a.test'],
  ])('%p gives %p', (url, expected) => {
    expect(hostOf(url)).toBe(expected);
  });

  it.each([
    ['https://user:secret@a.test:8443/v', 'user:secret@a.test:8443'],
    ['https://token@a.test/v', 'token@a.test'],
    ['https://us@er:p@ss@a.test', 'us@er:p@ss@a.test'],
    // Shown whole, a URL that reaches another host than it seems to cannot pass for the service's.
    ['https://evil.example\\@services.example/vision', 'evil.example\\@services.example'],
  ])('keeps the user part of %p', (url, expected) => {
    expect(hostOf(url)).toBe(expected);
  });
});

describe('maskSecret', () => {
  const dots = '\u2022'.repeat(8);
  it.each([
    ['abcdefghijk', dots],
    ['abcdefghijkl', `${dots}ijkl`],
    ['   abcdefghijk   ', dots],
    ['  0123456789abcdef0123456789abcdef ', `${dots}cdef`],
    ['', dots],
  ])('%p gives %p', (secret, expected) => {
    expect(maskSecret(secret)).toBe(expected);
  });
});
