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
import { KEY_ACCEPTED, ScannerSettings } from './ScannerSettings';
import { BUILT_IN_KEY_ELSEWHERE_REASON, LOCAL_NETWORK_WARNING, PLAIN_HTTP_REASON } from './testerKeyPolicy';

// Every place that sends the tester key, under one build that carries its own key (the mock below).
const CUSTOM_KEY = 'c'.repeat(32);

jest.mock('@/app-core/config', () => ({
  ...jest.requireActual('@/app-core/config'),
  TESTER_KEY_DEFAULT: 'b'.repeat(32),
}));
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStore.web'));

/** Every request the app tried to send, with the key it carried. */
const mockAttempts: { host: string; key: string | undefined }[] = [];

/**
 * Tests never reach past this machine: every request is noted, and one for any other host fails
 * before it is sent.
 */
function mockOnlyLoopback(url: string, headers: unknown): void {
  const host = new URL(url).hostname;
  mockAttempts.push({ host, key: (headers as Record<string, string> | undefined)?.Authorization });
  if (host !== '127.0.0.1') throw new Error(`a test tried to reach ${host}`);
}
jest.mock('@/platform/http', () => {
  const { http } = jest.requireActual('@/platform/http.node');
  return {
    http: {
      fetch: async (url: string, init?: HttpRequest) => {
        mockOnlyLoopback(url, init?.headers);
        return http.fetch(url, init);
      },
    },
  };
});

jest.setTimeout(30000);

let fake: FakeVision;
const realFetch = globalThis.fetch;
beforeAll(async () => {
  fake = await startFakeVision();
  globalThis.fetch = async (input, init) => {
    mockOnlyLoopback(String(input), init?.headers);
    return realFetch(input, init);
  };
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
  /** The key the service receives, with the path it arrives on; or why none goes. */
  sent: { key: string; prefix: string } | { reason: string };
}

const RULES: Rule[] = [
  {
    name: 'the build key, to a URL typed into About',
    url: () => fake.url,
    key: null,
    sent: { reason: BUILT_IN_KEY_ELSEWHERE_REASON },
  },
  {
    name: 'a custom key, over plain http to a public host written before a backslash',
    url: () => `http://scanner.example\\@127.0.0.1:${fake.port}`,
    key: CUSTOM_KEY,
    sent: { reason: PLAIN_HTTP_REASON },
  },
  {
    name: 'a custom key, to this phone',
    url: () => fake.url,
    key: CUSTOM_KEY,
    sent: { key: CUSTOM_KEY, prefix: '' },
  },
  {
    name: 'a custom key, to this phone written before a backslash',
    url: () => `${fake.url}\\@scanner.example`,
    key: CUSTOM_KEY,
    sent: { key: CUSTOM_KEY, prefix: '/@scanner.example' },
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
        path: `${rule.sent.prefix}/v1/training/captures`,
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
        [`${rule.sent.prefix}/v1/training/stats`, `Bearer ${rule.sent.key}`],
      ]);
    }
  });

  it('holds for the connection test, whose health line stands whatever the key', async () => {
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
    if ('reason' in rule.sent) {
      expect(colour(rule.sent.reason)).toBe(colors.warn);
      noKeyTried();
    } else {
      expect(colour(KEY_ACCEPTED)).toBe(colors.ok);
      expect(keyed().map((r) => [r.path, r.headers.authorization])).toEqual([
        [`${rule.sent.prefix}/v1/training/stats`, `Bearer ${rule.sent.key}`],
      ]);
    }
    // The service's own line comes first: healthy where the fake was reached, whatever the key did.
    const reached = fake.requests.some((r) => r.route === 'health');
    if (reached) expect(colour(/^OK · fake-vision/)).toBe(colors.ok);
    else expect(colour(/^network: /)).toBe(colors.danger);
  });
});

describe('a custom key for a scanner on the local network', () => {
  it('is shown with its warning in the Scanner section', async () => {
    await setVisionUrl('http://192.168.1.20:4010');
    await setTesterKey(CUSTOM_KEY);
    render(<ScannerSettings db={testDb.db} />);
    await act(async () => {});
    expect(
      (StyleSheet.flatten(screen.getByText(LOCAL_NETWORK_WARNING).props.style) as { color?: string }).color,
    ).toBe(colors.warn);
    await act(() => setVisionUrl('https://scanner.example'));
    expect(screen.queryByText(LOCAL_NETWORK_WARNING)).toBeNull();
  });
});
