import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { act, fireEvent, screen } from 'expo-router/testing-library';

import { context, fixtureDb, renderApp } from 'test-support/collectionTestKit';
import { startFakeVision, type FakeVision } from 'test-support/fakeVision';
import { insertUpload } from 'test-support/uploadRows';
import type * as Config from '@/app-core/config';
import type { Db } from '@/app-core/db';
import { files } from '@/platform/files';

import type * as CoverageHooks from './coverageHooks';
import type * as Settings from './scanSettings';
import { ScannerSettings } from './ScannerSettings';
import { BUILT_IN_KEY_ELSEWHERE_REASON, NO_KEY_REASON, PLAIN_HTTP_WARNING } from './testerKeyPolicy';
import type * as Runner from './uploadRunner';

jest.setTimeout(60000);
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStore.web'));

/**
 * Hosts that stand for the build's scanner and for places elsewhere on the network: requests to
 * them reach the fake service on 127.0.0.1 instead, so a key sent there by mistake is seen, and
 * nothing leaves the machine.
 */
const BUILD_URL = 'https://build.host.example';
const ROUTED_HOSTS = new Set([
  'build.host.example',
  'build.host.example.evil',
  'evil.example',
  'lan-box.example',
  'scanner',
]);
let mockFakeOrigin = '';
function mockRoute(url: string): string {
  const parsed = new URL(url);
  if (ROUTED_HOSTS.has(parsed.hostname)) return mockFakeOrigin + parsed.pathname + parsed.search;
  if (parsed.hostname !== '127.0.0.1') throw new Error(`a test tried to reach ${parsed.hostname}`);
  return url;
}
jest.mock('@/platform/http', () => {
  const { http } = jest.requireActual('@/platform/http');
  return { http: { ...http, fetch: (url: string, init: unknown) => http.fetch(mockRoute(url), init) } };
});

// The build's settings are read when the modules load: each case loads the settings store, the
// config, the coverage refresh and the upload runner afresh over its own build. The screen reaches
// the same copies through these stand-ins.
let mockConfig: typeof Config | null = null;
let mockSettings: typeof Settings | null = null;
jest.mock('@/app-core/config', () => {
  const actual = jest.requireActual('@/app-core/config');
  return new Proxy({}, { get: (_, name) => (mockConfig ?? actual)[name] });
});
jest.mock('./scanSettings', () => {
  const actual = jest.requireActual('./scanSettings');
  return new Proxy({}, { get: (_, name) => (mockSettings ?? actual)[name] });
});

const BUILD_KEY = 'b'.repeat(32);
const CUSTOM_KEY = 'c'.repeat(32);

let fake: FakeVision;
let realFetch: typeof globalThis.fetch;
beforeAll(async () => {
  fake = await startFakeVision();
  mockFakeOrigin = fake.url;
  realFetch = globalThis.fetch;
  // Photo uploads go through the platform's fetch.
  globalThis.fetch = ((url: string, init?: RequestInit) =>
    realFetch(mockRoute(String(url)), init)) as typeof fetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  mockConfig = null;
  mockSettings = null;
  await fake.close();
});

interface Place {
  settings: typeof Settings;
  coverage: typeof CoverageHooks;
  runner: typeof Runner;
}

interface Case {
  buildUrl: 'fake' | 'https';
  buildKey: string | null;
  /** The URL typed into About and saved: the fake itself, or any other text. */
  override: 'fake' | string | null;
  customKey: string | null;
  /** The key the service receives, or null when none may be sent. */
  sent: string | null;
  /** Whether the Scanner section warns that the key can be read on the way. */
  warned?: boolean;
}

const CASES: [string, Case][] = [
  ['no key at all', { buildUrl: 'fake', buildKey: null, override: null, customKey: null, sent: null }],
  [
    "the build's key to the build's own scanner",
    { buildUrl: 'https', buildKey: BUILD_KEY, override: null, customKey: null, sent: BUILD_KEY },
  ],
  [
    "the build's key to the build's URL saved unchanged as an override",
    { buildUrl: 'https', buildKey: BUILD_KEY, override: `${BUILD_URL}/`, customKey: null, sent: BUILD_KEY },
  ],
  [
    "the build's key to a URL that only begins with the build's URL text",
    { buildUrl: 'https', buildKey: BUILD_KEY, override: `${BUILD_URL}.evil`, customKey: null, sent: null },
  ],
  [
    "the build's key to a host behind the build's host written as a user part",
    {
      buildUrl: 'https',
      buildKey: BUILD_KEY,
      override: 'https://build.host.example@evil.example',
      customKey: null,
      sent: null,
    },
  ],
  [
    "the build's key over plain http to the build's own host",
    {
      buildUrl: 'https',
      buildKey: BUILD_KEY,
      override: 'http://build.host.example',
      customKey: null,
      sent: null,
    },
  ],
  [
    "the build's key over plain http to another address",
    {
      buildUrl: 'https',
      buildKey: BUILD_KEY,
      override: 'http://lan-box.example:4010',
      customKey: null,
      sent: null,
    },
  ],
  [
    'a custom key to the scanner on this machine over http',
    { buildUrl: 'https', buildKey: null, override: 'fake', customKey: CUSTOM_KEY, sent: CUSTOM_KEY },
  ],
  [
    "a custom key replacing the build's, to a host elsewhere over plain http",
    {
      buildUrl: 'https',
      buildKey: BUILD_KEY,
      override: 'http://lan-box.example:4010',
      customKey: CUSTOM_KEY,
      sent: CUSTOM_KEY,
      warned: true,
    },
  ],
  [
    'a custom key to a single-label host over plain http',
    {
      buildUrl: 'https',
      buildKey: null,
      override: 'http://scanner:8096',
      customKey: CUSTOM_KEY,
      sent: CUSTOM_KEY,
      warned: true,
    },
  ],
  [
    "a custom key to a URL that only begins with the build's URL text",
    {
      buildUrl: 'https',
      buildKey: BUILD_KEY,
      override: `${BUILD_URL}.evil`,
      customKey: CUSTOM_KEY,
      sent: CUSTOM_KEY,
    },
  ],
];

async function load(c: Case): Promise<Place> {
  const env = process.env;
  delete env.EXPO_PUBLIC_TESTER;
  env.EXPO_PUBLIC_VISION_URL = c.buildUrl === 'fake' ? fake.url : BUILD_URL;
  if (c.buildKey) env.EXPO_PUBLIC_TESTER_KEY = c.buildKey;
  else delete env.EXPO_PUBLIC_TESTER_KEY;
  const react = jest.requireActual<typeof import('react')>('react');
  let place!: Place;
  jest.isolateModules(() => {
    jest.doMock('react', () => react);
    mockConfig = jest.requireActual('@/app-core/config');
    mockSettings = jest.requireActual('./scanSettings');
    place = {
      settings: mockSettings as typeof Settings,
      coverage: jest.requireActual('./coverageHooks'),
      runner: jest.requireActual('./uploadRunner'),
    };
    // As the root layout does when the process loads.
    const vision = jest.requireActual<typeof import('./visionClient')>('./visionClient');
    vision.setMultipartTransport(vision.nativeMultipartUpload);
  });
  delete env.EXPO_PUBLIC_VISION_URL;
  delete env.EXPO_PUBLIC_TESTER_KEY;
  // The secure store outlives a process: start each case from an empty one.
  await place.settings.setVisionUrl(c.override === 'fake' ? fake.url : c.override);
  await place.settings.setTesterKey(c.customKey);
  return place;
}

beforeEach(() => fake.reset());
// Rendering a route turns fake timers on; the waits on real requests below need the real ones.
afterEach(() => jest.useRealTimers());

/** The key of every request that carried one, as the service saw it. */
const keysSeen = () =>
  fake.requests.flatMap((r) => (r.headers.authorization ? [r.headers.authorization] : []));

async function untilNow(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 30000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Why no key goes, as the queue and the connection test say it. */
const reasonFor = (c: Case) =>
  c.buildKey === null && c.customKey === null ? NO_KEY_REASON : BUILT_IN_KEY_ELSEWHERE_REASON;

let photos = 0;

describe('the tester key rule under each build, at every place that sends the key', () => {
  it.each(CASES)('uploads: %s', async (_label, c) => {
    const place = await load(c);
    const db = fixtureDb();
    // A photo of its own: an upload of an earlier case deletes its photo once it is done.
    photos += 1;
    const photo = `${files.documentDirectory()}key-rule-${photos}.jpg`;
    writeFileSync(fileURLToPath(photo), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    insertUpload(db, { file_uri: photo });
    place.runner.kickUploads(db);
    if (c.sent === null) {
      await untilNow(() => place.runner.queueBlockedReason() !== null, 'the queue to stop');
      expect(place.runner.queueBlockedReason()).toBe(reasonFor(c));
      expect(db.get<{ status: string }>('SELECT status FROM capture_uploads')?.status).toBe('pending');
    } else {
      await untilNow(
        () => db.get<{ status: string }>('SELECT status FROM capture_uploads')?.status === 'done',
        'the upload',
      );
    }
    expect(keysSeen()).toEqual(c.sent === null ? [] : [`Bearer ${c.sent}`]);
  });

  it.each(CASES)('coverage refresh: %s', async (_label, c) => {
    const place = await load(c);
    const db = fixtureDb();
    await expect(place.coverage.refreshCoverageIfStale(db, true)).resolves.toBe(c.sent !== null);
    expect(keysSeen()).toEqual(c.sent === null ? [] : [`Bearer ${c.sent}`]);
  });

  it.each(CASES)('connection test: %s', async (_label, c) => {
    await load(c);
    const db: Db = fixtureDb();
    renderApp(context(db), { about: () => <ScannerSettings db={db} /> }, '/about');
    await act(async () => {});
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'TEST CONNECTION' }));
    });
    await screen.findByText(/^OK · /);
    // Health alone, and health carries no key.
    expect(fake.requests.map((r) => r.route)).toEqual(['health']);
    expect(keysSeen()).toEqual([]);
    const ruleLines = [reasonFor(c), PLAIN_HTTP_WARNING].flatMap((text) =>
      screen.queryAllByText(text).map(() => text),
    );
    // The section's own warning under the key row, and the test's line for the tested URL.
    if (c.warned) expect(ruleLines).toEqual([PLAIN_HTTP_WARNING, PLAIN_HTTP_WARNING]);
    else if (c.sent === null && (c.buildKey !== null || c.customKey !== null)) {
      expect(ruleLines).toEqual([reasonFor(c)]);
    } else expect(ruleLines).toEqual([]);
  });

  it.each<[string, Case, string, string | null]>([
    [
      'a plain http URL typed over a saved loopback one is judged, not the saved one',
      { buildUrl: 'https', buildKey: null, override: 'fake', customKey: CUSTOM_KEY, sent: null },
      'http://lan-box.example:4010',
      PLAIN_HTTP_WARNING,
    ],
    [
      "the build's own URL typed over another saved one may take the build's key",
      {
        buildUrl: 'https',
        buildKey: BUILD_KEY,
        override: 'http://lan-box.example:4010',
        customKey: null,
        sent: null,
      },
      BUILD_URL,
      null,
    ],
    [
      "a URL that only begins with the build's URL text, typed over the build's own",
      { buildUrl: 'https', buildKey: BUILD_KEY, override: null, customKey: null, sent: null },
      `${BUILD_URL}.evil`,
      BUILT_IN_KEY_ELSEWHERE_REASON,
    ],
  ])('connection test: %s', async (_label, c, typed, line) => {
    await load(c);
    const db: Db = fixtureDb();
    renderApp(context(db), { about: () => <ScannerSettings db={db} /> }, '/about');
    await act(async () => {});
    fireEvent.changeText(screen.getByLabelText('Scanner URL'), typed);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'TEST CONNECTION' }));
    });
    await screen.findByText(/^OK · /);
    expect(fake.requests.map((r) => r.route)).toEqual(['health']);
    expect(keysSeen()).toEqual([]);
    for (const text of [PLAIN_HTTP_WARNING, BUILT_IN_KEY_ELSEWHERE_REASON]) {
      expect(screen.queryAllByText(text)).toHaveLength(text === line ? 1 : 0);
    }
  });
});
