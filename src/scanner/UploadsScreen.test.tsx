/*
 * Renders the uploads screen on its route over a fixture database and checks the queue texts, the
 * buttons and the rows left behind. Each test fills the database first, then renders, presses and
 * reads both the screen and the stored statuses. The upload runner keeps state at module level, so
 * a new copy is loaded before each test and reached through a proxy. No tester key is set in these
 * tests, so a started queue stops with a reason and the rows stay waiting.
 */
import { configure } from '@testing-library/react-native';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { context, fixtureDb, renderApp } from 'test-support/collectionTestKit';
import type { Db } from '@/app-core/db';
import { colors } from '@/ui/theme';
import { insertUpload, uploadStatuses } from 'test-support/uploadRows';

import { UploadsScreen } from './UploadsScreen';
import { clearFailed } from './uploadRunner';
import type * as Runner from './uploadRunner';

// Real requests and files: waits end as soon as they can, a loaded machine gets time.
configure({ asyncUtilTimeout: 15000 });
// Well above the 15 seconds a single wait may take, so a slow wait fails with its own message
// before the whole test times out.
jest.setTimeout(60000);
// Uses the web version of the store in place of the one the platform would pick.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStore.web'));

// Every test gets the runner as a new process starts it: no blocked reason, no loop running, no
// settings read yet. The screen and the rows helper reach whichever runner the current test loaded.
let mockRunner: typeof Runner;
// The proxy looks up each name when it is read, so imports made once at the top still reach the
// runner of the current test. Jest lifts this call above the imports and lets its factory use an
// outside variable when the name starts with "mock".
jest.mock(
  './uploadRunner',
  () => new Proxy({}, { get: (_, name) => (mockRunner as Record<string | symbol, unknown>)[name] }),
);
beforeEach(() => {
  // The isolated registry would load a second React, and hooks called from the runner would then
  // not belong to the React that renders the screen. Handing in the one already loaded keeps them
  // together.
  const react = jest.requireActual<typeof import('react')>('react');
  jest.isolateModules(() => {
    jest.doMock('react', () => react);
    mockRunner = jest.requireActual('./uploadRunner');
  });
});

function renderUploads(db: Db) {
  return renderApp(context(db), { 'train/uploads': UploadsScreen }, '/train/uploads');
}

/**
 * The buttons' accessible names are matched in capitals, while the tests use the labels as written
 * in the screen.
 */
const button = (label: string) => screen.getByRole('button', { name: label.toUpperCase() });
/**
 * The style is an array whose parts may both set a colour; flattening gives the one that wins.
 */
const colorOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;

describe('UploadsScreen', () => {
  it('shows an empty queue with every control disabled', () => {
    renderUploads(fixtureDb());
    expect(screen.getByText('0 uploaded · 0 waiting · 0 failed')).toBeTruthy();
    expect(screen.getByText('No captures yet')).toBeTruthy();
    for (const label of ['Upload now', 'Retry failed', 'Clear failed', 'Clear uploaded']) {
      expect(button(label)).toBeDisabled();
    }
  });

  // The reason is absent at first and appears after the press, which shows that rendering alone
  // does not start the queue.
  it('"Upload now" starts the queue and "Retry failed" puts every failed row back', async () => {
    const db = fixtureDb();
    insertUpload(db, { status: 'failed', attempts: 8 });
    insertUpload(db, { status: 'failed', attempts: 2 });
    insertUpload(db, { status: 'pending' });
    renderUploads(db);
    expect(screen.queryByText('Set a tester key in About to upload captures')).toBeNull();
    fireEvent.press(button('Upload now'));
    expect(await screen.findByText('Set a tester key in About to upload captures')).toBeTruthy();
    fireEvent.press(button('Retry failed'));
    expect(await screen.findByText('0 uploaded · 3 waiting · 0 failed')).toBeTruthy();
    // The attempts of 8 and 2 both return to 0, so a row at the limit gets its full number of
    // tries again.
    expect(uploadStatuses(db).map((r) => [r.status, r.attempts])).toEqual([
      ['pending', 0],
      ['pending', 0],
      ['pending', 0],
    ]);
    expect(button('Retry failed')).toBeDisabled();
  });

  // Rows go in as done, failed, pending, uploading, and the statuses are expected in the reverse
  // order.
  it('lists rows newest first with their status, attempts and errors', () => {
    const db = fixtureDb();
    insertUpload(db, {
      status: 'done',
      attempts: 3,
      last_error: 'old trouble',
      captured_at: '2026-01-02T03:04:05.678Z',
    });
    insertUpload(db, {
      status: 'failed',
      attempts: 1,
      last_error: 'capture file missing on this phone',
      finish: 'holographic',
      variant_uid: 'AEH001',
    });
    // Neither the printing nor the finish is known: the name falls back to the card uid and the
    // finish is printed as stored.
    insertUpload(db, { status: 'pending', card_uid: 'CGONE0009', variant_uid: 'GONE01', finish: 'odd' });
    insertUpload(db, { status: 'uploading', attempts: 2 });
    renderUploads(db);
    // The two waiting rows are the pending one and the one being uploaded.
    expect(screen.getByText('1 uploaded · 2 waiting · 1 failed')).toBeTruthy();
    const statuses = screen.getAllByText(/^(PENDING|UPLOADING|DONE|FAILED)/).map((n) => n.props.children);
    expect(statuses).toEqual(['UPLOADING 2/8', 'PENDING', 'FAILED 1/8', 'DONE']);
    expect(screen.getByText('CGONE0009')).toBeTruthy();
    expect(screen.getByText(/^odd · step flat-daylight · /)).toBeTruthy();
    expect(screen.getByText('Standard · step flat-daylight · 2026-01-02 03:04:05')).toBeTruthy();
    expect(screen.getByText('capture file missing on this phone')).toBeTruthy();
    // A finished row hides the error of an earlier try, and its 3 attempts do not show beside DONE
    // either.
    expect(screen.queryByText('old trouble')).toBeNull();
    expect(screen.getAllByText('Retry')).toHaveLength(1);
    expect(colorOf('FAILED 1/8')).toBe(colors.danger);
    expect(colorOf('DONE')).toBe(colors.ok);
    expect(colorOf('UPLOADING 2/8')).toBe(colors.accent);
    expect(colorOf('PENDING')).toBe(colors.textMuted);
    for (const label of ['Upload now', 'Retry failed', 'Clear failed', 'Clear uploaded']) {
      expect(button(label)).toBeEnabled();
    }
  });

  it('retries one failed row: back to waiting with no attempts shown, and the queue says why it waits', async () => {
    const db = fixtureDb();
    const row = insertUpload(db, {
      status: 'failed',
      attempts: 8,
      last_error: '503 http_503: Scanner error (HTTP 503)',
    });
    renderUploads(db);
    // The asynchronous act lets the work begun by the press settle before the checks.
    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
    });
    expect(uploadStatuses(db)).toEqual([{ id: row.id, status: 'pending', attempts: 0 }]);
    expect(screen.getByText('0 uploaded · 1 waiting · 0 failed')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByText('Set a tester key in About to upload captures')).toBeTruthy();
  });

  it('clears failed rows without asking, and uploaded rows only with their own button', async () => {
    const db = fixtureDb();
    insertUpload(db, { status: 'failed' });
    insertUpload(db, { status: 'done' });
    const waiting = insertUpload(db, { status: 'pending' });
    renderUploads(db);
    fireEvent.press(button('Clear failed'));
    expect(await screen.findByText('1 uploaded · 1 waiting · 0 failed')).toBeTruthy();
    act(() => fireEvent.press(button('Clear uploaded')));
    expect(uploadStatuses(db).map((r) => r.id)).toEqual([waiting.id]);
    // With no failed row left, clearing again must leave the waiting row alone.
    await act(() => clearFailed(db));
    expect(uploadStatuses(db)).toHaveLength(1);
  });
});
