/*
 * Runs the refresh function and the two hooks against a real test database, real settings and the
 * real upload queue revision, with the statistics request alone replaced. Before each test a new
 * database is opened and a URL and key are saved, so a refresh has what it needs to send. The hook
 * tests change rows first and then move a revision, since it is the revision that makes a hook
 * read again. Timer tests fake the clock but leave microtasks real, so that promises still settle.
 */
import { act, renderHook } from '@testing-library/react-native';

import { openTestDb } from 'test-support/db';
import { insertUpload } from 'test-support/uploadRows';

import { readCoverage, writeCoverage, type CoverageMap } from './coverage';
import {
  COVERAGE_AFTER_UPLOADS_MS,
  refreshCoverageIfStale,
  useCoverage,
  useCoverageAfterUploads,
} from './coverageHooks';
import { setTesterKey, setVisionUrl } from './scanSettings';
import { retryUpload } from './uploadRunner';
import { trainingStats } from './visionClient';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStore.web'));
jest.mock('./visionClient', () => ({ ...jest.requireActual('./visionClient'), trainingStats: jest.fn() }));
const stats = trainingStats as jest.MockedFunction<typeof trainingStats>;

const URL = 'https://scanner.test';
const KEY = 'k'.repeat(32);

function answer(byCard: CoverageMap) {
  stats.mockResolvedValue({
    captures: 0,
    cards: 0,
    byCard: Object.entries(byCard).map(([cardUid, count]) => ({ cardUid, count, name: '', variants: {} })),
    lastCaptureAt: null,
  });
}

let db: ReturnType<typeof openTestDb>['db'];
beforeEach(async () => {
  db = openTestDb().db;
  stats.mockReset();
  answer({ A: 1 });
  // Saved again for each test: the settings module keeps its cached record between tests, and one
  // test removes the key.
  await setVisionUrl(URL);
  await setTesterKey(KEY);
});

describe('refreshCoverageIfStale', () => {
  it('asks nothing without a key, even when forced', async () => {
    // The missing key is found before force or staleness is looked at.
    await setTesterKey(null);
    await expect(refreshCoverageIfStale(db, true)).resolves.toBe(false);
    expect(stats).not.toHaveBeenCalled();
  });

  it('refreshes missing or stale coverage, leaves fresh coverage alone unless forced', async () => {
    await expect(refreshCoverageIfStale(db)).resolves.toBe(true);
    expect(stats).toHaveBeenCalledWith(URL, KEY, undefined);
    expect(readCoverage(db).coverage).toEqual({ A: 1 });
    // False here means nothing was asked: the stamp written a moment ago is far younger than
    // 300000 ms.
    await expect(refreshCoverageIfStale(db)).resolves.toBe(false);
    expect(stats).toHaveBeenCalledTimes(1);
    answer({ B: 2 });
    await expect(refreshCoverageIfStale(db, true)).resolves.toBe(true);
    expect(readCoverage(db).coverage).toEqual({ B: 2 });
    // The clock is read again later, so the age is at least 300000 ms, which already counts as
    // stale.
    writeCoverage(db, { B: 2 }, new Date(Date.now() - 300000).toISOString());
    await expect(refreshCoverageIfStale(db)).resolves.toBe(true);
  });

  it('resolves false when the service fails, keeping the stored coverage', async () => {
    // This stamp is not a date, so it counts as stale and the request really goes out before it
    // fails.
    writeCoverage(db, { A: 1 }, 'long ago');
    stats.mockRejectedValue(new Error('offline'));
    await expect(refreshCoverageIfStale(db)).resolves.toBe(false);
    expect(readCoverage(db)).toEqual({ coverage: { A: 1 }, at: 'long ago' });
  });
});

describe('refreshCoverageIfStale at the five-minute line', () => {
  afterEach(() => jest.useRealTimers());

  it.each<[string, number, boolean]>([
    ['a stamp 299999 ms old is fresh', -299999, false],
    ['a stamp 300000 ms old is stale', -300000, true],
    ['a stamp 300000 ms ahead is fresh', 300000, false],
    ['a stamp 300001 ms ahead is stale', 300001, true],
  ])('%s', async (_what, offsetMs, asks) => {
    const now = Date.UTC(2026, 5, 1, 12, 0, 0);
    // With the clock standing still, the stamp's offset is exact to the millisecond when staleness
    // is judged.
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    writeCoverage(db, { B: 2 }, new Date(now + offsetMs).toISOString());
    await expect(refreshCoverageIfStale(db)).resolves.toBe(asks);
    expect(stats).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});

describe('useCoverage', () => {
  it('reads the stored coverage again after every write', () => {
    const { result } = renderHook(() => useCoverage(db));
    expect(result.current.coverage).toBeNull();
    act(() => writeCoverage(db, { Z: 4 }, 'now'));
    expect(result.current).toEqual({ coverage: { Z: 4 }, at: 'now' });
  });
});

describe('useCoverageAfterUploads', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  /** One more "done" row, and the queue's revision moves as a write would move it. */
  const uploaded = () => {
    // The row goes in before the revision moves, because the hook counts rows when the revision
    // changes.
    const row = insertUpload(db, { status: 'done' });
    act(() => retryUpload(db, row.id));
  };
  const cleared = () => {
    db.run("DELETE FROM capture_uploads WHERE status = 'done'");
    const row = insertUpload(db, { status: 'failed' });
    act(() => retryUpload(db, row.id));
  };

  it('takes the first count as its baseline, then refreshes once 3 s after the last rise', async () => {
    // Three finished uploads exist before mounting. They set the baseline to 3 and do not count as
    // a rise.
    insertUpload(db, { status: 'done' });
    insertUpload(db, { status: 'done' });
    insertUpload(db, { status: 'done' });
    renderHook(() => useCoverageAfterUploads(db));
    await act(() => jest.advanceTimersByTimeAsync(10000));
    expect(stats).not.toHaveBeenCalled();
    uploaded();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    uploaded();
    // The second rise, at 1000 ms, restarts the wait, so the refresh moves from 3000 to 4000 ms;
    // this step stops at 3999.
    await act(() => jest.advanceTimersByTimeAsync(COVERAGE_AFTER_UPLOADS_MS - 1));
    expect(stats).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(stats).toHaveBeenCalledTimes(1);
  });

  it('forces the refresh over fresh coverage, and a fall of the count only lowers the baseline', async () => {
    // An unforced call would stop at this fresh stamp, so the request below shows that the hook
    // forces it.
    writeCoverage(db, { A: 1 }, new Date().toISOString());
    renderHook(() => useCoverageAfterUploads(db));
    uploaded();
    await act(() => jest.advanceTimersByTimeAsync(COVERAGE_AFTER_UPLOADS_MS));
    expect(stats).toHaveBeenCalledTimes(1);
    // The count falls from 1 to 0 and the baseline follows. Had it stayed at 1, the next upload
    // would bring the count back to 1 and go unnoticed.
    cleared();
    await act(() => jest.advanceTimersByTimeAsync(10000));
    expect(stats).toHaveBeenCalledTimes(1);
    uploaded();
    await act(() => jest.advanceTimersByTimeAsync(COVERAGE_AFTER_UPLOADS_MS));
    expect(stats).toHaveBeenCalledTimes(2);
  });

  it('cancels a pending refresh when it unmounts', async () => {
    const { unmount } = renderHook(() => useCoverageAfterUploads(db));
    uploaded();
    unmount();
    await act(() => jest.advanceTimersByTimeAsync(10000));
    expect(stats).not.toHaveBeenCalled();
  });
});
