/*
 * Sends one request each through the HTTP facility, the phone's uploader and the browser's
 * uploader, while fetch answers as a browser does for a redirect it hides. Each must report 300
 * after a single call that asked for manual redirects. Two mocks take the network's place: one
 * behind expo/fetch, the other as the global fetch.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { files } from '@/platform/files';

import { http } from './http';
import { multipart as webMultipart } from './multipart.web';
import type { MultipartFileOptions } from './multipartTypes';

// What a browser gives a page for a redirect it was told not to follow: no status, no Location.
const HIDDEN = { type: 'opaqueredirect', status: 0, body: null, text: async () => '' };

/**
 * Jest lifts jest.mock above this line and allows its factory to name only variables starting with
 * "mock". The arrow function in the factory puts off reading this one until a fetch is made, when
 * it has its value.
 */
const mockExpoFetch = jest.fn();
jest.mock('expo/fetch', () => ({ fetch: (...args: unknown[]) => mockExpoFetch(...args) }));
jest.mock('expo-file-system', () => ({
  File: class {
    bytes() {
      return Promise.resolve(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    }
  },
}));
jest.mock('./crypto', () => ({ crypto: { randomBytes: (n: number) => new Uint8Array(n) } }));

// The phone's own module, by its plain name (linting reads that name as the web one).
const { multipart: phoneMultipart } = jest.requireActual<typeof import('./multipart')>('./multipart');

const OPTIONS: MultipartFileOptions = {
  fieldName: 'image',
  fileName: 'c.jpg',
  mimeType: 'image/jpeg',
  fields: { cardUid: 'C' },
  headers: { Authorization: 'Bearer k' },
  maxAnswerBytes: 1024,
};

/**
 * Taken before beforeAll replaces the global, so that afterAll can put the real one back.
 */
const realFetch = globalThis.fetch;
const browserFetch = jest.fn();
/**
 * The table's functions read photo when they run, after beforeAll has set it; a value placed in
 * the table itself would still be undefined.
 */
let photo: string;
beforeAll(() => {
  photo = files.documentDirectory() + 'hidden-redirect.jpg';
  // fileURLToPath accepts only file: URIs, so this relies on the document folder being a real one
  // on disk.
  writeFileSync(fileURLToPath(photo), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  globalThis.fetch = browserFetch as unknown as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});
beforeEach(() => {
  // mockReset clears the recorded calls along with the answers, so the count of 1 below covers the
  // current case alone.
  mockExpoFetch.mockReset().mockResolvedValue(HIDDEN);
  browserFetch.mockReset().mockResolvedValue(HIDDEN);
});

describe('a redirect the platform hides from the page', () => {
  it.each<[string, () => Promise<number>, jest.Mock]>([
    [
      'the HTTP facility',
      () => http.fetch('https://s.example/v1/health', { method: 'GET' }).then((a) => a.status),
      mockExpoFetch,
    ],
    [
      'the phone’s uploader',
      () =>
        phoneMultipart
          .uploadFile('https://s.example/v1/training/captures', photo, OPTIONS)
          .then((a) => a.status),
      mockExpoFetch,
    ],
    [
      'the browser’s uploader',
      () =>
        webMultipart
          .uploadFile('https://s.example/v1/training/captures', photo, OPTIONS)
          .then((a) => a.status),
      browserFetch,
    ],
  ])('reads as a redirect through %s, which follows none', async (_what, send, fetchUsed) => {
    await expect(send()).resolves.toBe(300);
    expect(fetchUsed).toHaveBeenCalledTimes(1);
    // The mock answers the same whatever it is asked, so the status alone would not show that
    // manual redirects were requested; the options of the first call do.
    expect(fetchUsed.mock.calls[0][1]).toMatchObject({ redirect: 'manual' });
  });
});
