import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { files as nodeFiles } from '@/platform/files';
import type { HttpRequest } from '@/platform/httpTypes';
import { secureStore as webSecureStore } from '@/platform/secureStore.web';
import { openTestDb, type TestDb } from 'test-support/db';
import { startFakeVision, type FakeVision } from 'test-support/fakeVision';
import { bootProcess, shotMaker } from 'test-support/uploadProcess';
import { colors } from '@/ui/theme';

import { refreshCoverageIfStale } from './coverageHooks';
import { setTesterKey, setVisionUrl } from './scanSettings';
import { ScannerSettings } from './ScannerSettings';
import { BUILT_IN_KEY_ELSEWHERE_REASON, PLAIN_HTTP_WARNING } from './testerKeyPolicy';

// Every place that sends the tester key, under one build that carries its own key (the mock below).
const CUSTOM_KEY = 'c'.repeat(32);

jest.mock('@/app-core/config', () => ({
  ...jest.requireActual('@/app-core/config'),
  TESTER_KEY_DEFAULT: 'b'.repeat(32),
}));
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStore.web'));

/** Every request the app tried to send, with the key it carried. */
const mockAttempts: { host: string; key: string | undefined }[] = [];
let mockFakeOrigin = '';

/**
 * Tests never reach past this machine: every request is noted, one for the stand-in of a host
 * elsewhere reaches the fake service instead, so a key sent there is seen, and any other host fails
 * before it is sent.
 */
function mockOnlyLoopback(url: string, headers: unknown): string {
  const parsed = new URL(url);
  mockAttempts.push({
    host: parsed.hostname,
    key: (headers as Record<string, string> | undefined)?.Authorization,
  });
  if (parsed.hostname === 'scanner.example') return mockFakeOrigin + parsed.pathname + parsed.search;
  if (parsed.hostname !== '127.0.0.1') throw new Error(`a test tried to reach ${parsed.hostname}`);
  return url;
}
jest.mock('@/platform/http', () => {
  const { http } = jest.requireActual('@/platform/http.node');
  return {
    http: {
      fetch: async (url: string, init?: HttpRequest) =>
        http.fetch(mockOnlyLoopback(url, init?.headers), init),
    },
  };
});

jest.setTimeout(30000);

let fake: FakeVision;
const realFetch = globalThis.fetch;
beforeAll(async () => {
  fake = await startFakeVision();
  mockFakeOrigin = fake.url;
  globalThis.fetch = async (input, init) => realFetch(mockOnlyLoopback(String(input), init?.headers), init);
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await fake.close();
});

let testDb: TestDb;
beforeEach(() => {
  fake.reset();
  mockAttempts.length = 0;
  testDb = openTestDb();
});

interface Rule {
  name: string;
  url: () => string;
  key: string | null;
  /** The key the service receives, with the path it arrives on and whether it is warned of; or why none goes. */
  sent: { key: string; prefix: () => string; warned: boolean } | { reason: string };
}

const RULES: Rule[] = [
  {
    name: 'the build key, to a URL typed into About',
    url: () => fake.url,
    key: null,
    sent: { reason: BUILT_IN_KEY_ELSEWHERE_REASON },
  },
  {
    name: 'a custom key, over plain http to a host elsewhere written before a backslash',
    url: () => `http://scanner.example\\@127.0.0.1:${fake.port}`,
    key: CUSTOM_KEY,
    sent: { key: CUSTOM_KEY, prefix: () => `/@127.0.0.1:${fake.port}`, warned: true },
  },
  {
    name: 'a custom key, to this phone',
    url: () => fake.url,
    key: CUSTOM_KEY,
    sent: { key: CUSTOM_KEY, prefix: () => '', warned: false },
  },
  {
    name: 'a custom key, to this phone written before a backslash',
    url: () => `${fake.url}\\@scanner.example`,
    key: CUSTOM_KEY,
    sent: { key: CUSTOM_KEY, prefix: () => '/@scanner.example', warned: false },
  },
];

async function settle(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error(`never saw ${what}`);
}

const keyed = () => fake.requests.filter((r) => r.headers.authorization !== undefined);
/** No key left the app, whether or not its request could have been sent. */
const noKeyTried = () => expect(mockAttempts.filter((a) => a.key !== undefined)).toEqual([]);

describe.each(RULES)('$name', (rule) => {
  it('holds for a capture upload', async () => {
    const app = bootProcess({ db: testDb.db, files: nodeFiles, secureStore: webSecureStore });
    await app.settings.setVisionUrl(rule.url());
    await app.settings.setTesterKey(rule.key);
    const row = await app.runner.enqueueCapture(app.db, {
      cardUid: 'CAETHER01',
      variantUid: 'AES001',
      finish: 'standard',
      step: 'front',
      sessionId: 'visit',
      sourceUri: shotMaker()(),
    });
    if ('reason' in rule.sent) {
      const { reason } = rule.sent;
      await settle(() => app.runner.queueBlockedReason() === reason, 'the blocked reason');
      expect(fake.requests).toEqual([]);
      noKeyTried();
    } else {
      await settle(() => keyed().length === 1, 'the upload');
      expect(keyed()[0]).toMatchObject({
        path: `${rule.sent.prefix()}/v1/training/captures`,
        headers: { authorization: `Bearer ${rule.sent.key}` },
        fields: { clientCaptureId: row.id },
      });
    }
    app.end();
  });

  it('holds for a coverage refresh', async () => {
    await setVisionUrl(rule.url());
    await setTesterKey(rule.key);
    const stored = await refreshCoverageIfStale(testDb.db, true);
    if ('reason' in rule.sent) {
      expect(stored).toBe(false);
      expect(fake.requests).toEqual([]);
      noKeyTried();
    } else {
      expect(stored).toBe(true);
      expect(keyed().map((r) => [r.path, r.headers.authorization])).toEqual([
        [`${rule.sent.prefix()}/v1/training/stats`, `Bearer ${rule.sent.key}`],
      ]);
    }
  });

  it('holds for the connection test, which sends health alone and says what the rule says', async () => {
    await setVisionUrl(null);
    await setTesterKey(rule.key);
    render(<ScannerSettings db={testDb.db} />);
    await act(async () => {});
    fireEvent.changeText(screen.getByLabelText('Scanner URL'), rule.url());
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'TEST CONNECTION' }));
    });
    // Real requests: let the screen take each answer as it comes.
    for (let i = 0; i < 2000 && screen.queryByRole('button', { name: 'TESTING…' }); i += 1) {
      await act(() => new Promise((r) => setTimeout(r, 5)));
    }
    const colour = (text: string | RegExp) =>
      (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;
    noKeyTried();
    expect(fake.requests.map((r) => r.route)).toEqual(['health']);
    expect(colour(/^OK · fake-vision/)).toBe(colors.ok);
    const line = 'reason' in rule.sent ? rule.sent.reason : rule.sent.warned ? PLAIN_HTTP_WARNING : null;
    for (const text of [BUILT_IN_KEY_ELSEWHERE_REASON, PLAIN_HTTP_WARNING]) {
      if (text === line) expect(colour(text)).toBe(colors.warn);
      else expect(screen.queryByText(text)).toBeNull();
    }
  });
});

describe('a custom key over plain http', () => {
  it('is warned of in the Scanner section while the saved URL leads anywhere but this phone', async () => {
    await setTesterKey(CUSTOM_KEY);
    await setVisionUrl('http://192.168.1.20:4010');
    render(<ScannerSettings db={testDb.db} />);
    await act(async () => {});
    expect(
      (StyleSheet.flatten(screen.getByText(PLAIN_HTTP_WARNING).props.style) as { color?: string }).color,
    ).toBe(colors.warn);
    for (const [url, warned] of [
      ['https://scanner.example', false],
      ['http://scanner:8096', true],
      ['http://127.0.0.1:4010', false],
      ['http://100.64.0.9', true],
      ['http://[::1]:4010', false],
      ['http://[fd00::1]:4010', true],
      ['http://box.home.arpa', true],
    ] as const) {
      await act(() => setVisionUrl(url));
      expect([url, screen.queryByText(PLAIN_HTTP_WARNING) !== null]).toEqual([url, warned]);
    }
    await act(() => setTesterKey(null));
    expect(screen.queryByText(PLAIN_HTTP_WARNING)).toBeNull();
  });
});
