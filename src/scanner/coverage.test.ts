/*
 * Tests the coverage map from raw text or statistics to the database row and back, with a real
 * test database and only the `trainingStats` request mocked. Pure functions come first: parsing,
 * adding up, staleness, filtering and counting. The later blocks write through `writeCoverage` or
 * `refreshCoverage` and read the result back. Revision, listeners and the request in flight are
 * module state shared by the tests, so revisions are compared relatively, listeners are removed
 * and requests are settled before a test ends.
 */
import { openTestDb } from 'test-support/db';

import {
  applyTrainingFilter,
  COVERAGE_AT_KEY,
  COVERAGE_KEY,
  coverageFromStats,
  coverageOf,
  coverageRevision,
  isCoverageStale,
  onCoverageChange,
  parseCoverage,
  readCoverage,
  refreshCoverage,
  trainedCount,
  writeCoverage,
} from './coverage';
import { trainingStats, type TrainingStats } from './visionClient';

jest.mock('./visionClient', () => ({
  ...jest.requireActual('./visionClient'),
  trainingStats: jest.fn(),
}));

const statsMock = trainingStats as jest.MockedFunction<typeof trainingStats>;

function stats(byCard: { cardUid: string; count: number }[]): TrainingStats {
  return {
    captures: 0,
    cards: byCard.length,
    byCard: byCard.map((e) => ({ ...e, name: '', variants: {} })),
    lastCaptureAt: null,
  };
}

/**
 * A promise settled from outside, which holds a request open while a second caller arrives. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => statsMock.mockReset());

describe('parsing and building coverage', () => {
  it('keeps only non-empty keys with finite counts above 0, rounded down', () => {
    // 2.7 is floored to 2; 0 and -1 fail the check for above 0, '3' is a string and the last key
    // is empty.
    expect(parseCoverage(JSON.stringify({ a: 2.7, b: 0, c: -1, d: '3', '': 5 }))).toEqual({ a: 2 });
  });

  // Null comes about in three ways: empty or null text returns before parsing, `{oops` throws in
  // the parser, and the rest parse to something other than a plain object.
  it.each([['[1,2]'], ['null'], ['7'], ['"x"'], ['{oops'], [''], [null]])('reads %p as no map', (text) => {
    expect(parseCoverage(text)).toBeNull();
  });

  it('reads an empty object as an empty map', () => {
    expect(parseCoverage('{}')).toEqual({});
  });

  it('adds up entries of one card and leaves out empty uids and counts below 1', () => {
    const map = coverageFromStats(
      stats([
        { cardUid: 'A', count: 3 },
        { cardUid: 'A', count: 2.9 },
        { cardUid: 'B', count: 0 },
        { cardUid: '', count: 4 },
        { cardUid: 'C', count: 0.5 },
      ]),
    );
    // Each entry is floored before adding: 3 + 2 = 5. Flooring the sum gives the same here, but
    // two entries of 2.9 would give 4, not 5.
    expect(coverageOf(map, 'A')).toBe(5);
    expect(coverageOf(map, 'B')).toBe(0);
    expect(coverageOf(map, 'C')).toBe(0);
    // C passes the check for above 0 and is stored as 0, so it reads as untrained and disappears
    // when the map is parsed again.
    expect(parseCoverage(JSON.stringify(map))).toEqual({ A: 5 });
    expect(coverageOf(null, 'A')).toBe(0);
    // Every plain object inherits `constructor`; the own-property check keeps that from being
    // returned as a count.
    expect(coverageOf({}, 'constructor')).toBe(0);
  });
});

describe('staleness', () => {
  const now = Date.parse('2026-05-01T12:00:00.000Z');
  // The two limits differ by design of the comparison: an age of exactly 300000 ms is stale, while
  // a stamp exactly 300000 ms ahead is still fresh and turns stale one millisecond later.
  it.each<[string | null, boolean]>([
    [null, true],
    ['', true],
    ['yesterday-ish', true],
    [new Date(now - 300000).toISOString(), true],
    [new Date(now - 299999).toISOString(), false],
    [new Date(now + 300000).toISOString(), false],
    [new Date(now + 300001).toISOString(), true],
  ])('%p is stale: %p', (at, stale) => {
    expect(isCoverageStale(at, now)).toBe(stale);
  });

  it('takes another max age', () => {
    expect(isCoverageStale(new Date(now - 1000).toISOString(), now, 1000)).toBe(true);
  });
});

describe('filter and trained count', () => {
  const rows = [{ cardUid: 'A' }, { cardUid: 'B' }, { cardUid: 'A' }];
  it('filters by coverage, keeping order', () => {
    const map = { A: 2 };
    expect(applyTrainingFilter(rows, map, 'trained')).toEqual([rows[0], rows[2]]);
    expect(applyTrainingFilter(rows, map, 'untrained')).toEqual([rows[1]]);
    const all = applyTrainingFilter(rows, map, 'all');
    expect(all).toEqual(rows);
    // Even the unfiltered list is a copy, so a caller that sorts or changes it leaves the source
    // rows alone.
    expect(all).not.toBe(rows);
  });

  it('treats a null map as nothing trained', () => {
    expect(applyTrainingFilter(rows, null, 'trained')).toEqual([]);
    expect(applyTrainingFilter(rows, null, 'untrained')).toEqual(rows);
    expect(trainedCount(null, ['A'])).toBe(0);
  });

  it('counts each trained uid once', () => {
    // Five uids, three distinct, of which A and C have photos: 2.
    expect(trainedCount({ A: 1, C: 4 }, ['A', 'B', 'A', 'C', 'C'])).toBe(2);
    expect(trainedCount({ A: 1 }, new Set(['A', 'B']))).toBe(1);
  });
});

describe('the stored coverage', () => {
  it('writes both rows together and tells listeners in order', () => {
    const { db } = openTestDb();
    expect(readCoverage(db)).toEqual({ coverage: null, at: null });
    const heard: string[] = [];
    // Reading the database inside the listener shows that the write is complete before anyone is
    // told of it.
    const offA = onCoverageChange(() => heard.push(`a:${readCoverage(db).at}`));
    const offB = onCoverageChange(() => heard.push('b'));
    const before = coverageRevision();
    writeCoverage(db, { X: 3 }, '2026-01-01T00:00:00.000Z');
    // Two rows are written, but the revision moves once, after the transaction.
    expect(coverageRevision()).toBe(before + 1);
    expect(heard).toEqual(['a:2026-01-01T00:00:00.000Z', 'b']);
    expect(readCoverage(db)).toEqual({ coverage: { X: 3 }, at: '2026-01-01T00:00:00.000Z' });
    offA();
    offB();
  });

  it('reads an unreadable stored map as null but keeps its stamp', () => {
    const { db } = openTestDb();
    // Inserted directly, because `writeCoverage` serialises its map and could not produce broken
    // JSON.
    db.run('INSERT INTO catalog_meta (key, value) VALUES (?, ?), (?, ?)', [
      COVERAGE_KEY,
      '[oops',
      COVERAGE_AT_KEY,
      'when',
    ]);
    expect(readCoverage(db)).toEqual({ coverage: null, at: 'when' });
  });
});

describe('refreshCoverage', () => {
  const NOW = () => new Date('2026-02-03T04:05:06.789Z');

  it('stores the map with the answer time and resolves true', async () => {
    const { db } = openTestDb();
    statsMock.mockResolvedValue(stats([{ cardUid: 'A', count: 2 }]));
    await expect(refreshCoverage(db, 'http://127.0.0.1:1', 'k', { now: NOW })).resolves.toBe(true);
    expect(statsMock).toHaveBeenCalledWith('http://127.0.0.1:1', 'k', { now: NOW });
    expect(readCoverage(db)).toEqual({ coverage: { A: 2 }, at: '2026-02-03T04:05:06.789Z' });
  });

  it.each<[string, [string, string, { timeoutMs?: number }?]]>([
    ['the same URL and key', ['u', 'k']],
    ['another key', ['u', 'other-key']],
    ['another URL', ['https://elsewhere.example', 'k']],
    ['options of its own', ['u', 'k', { timeoutMs: 1 }]],
  ])('a second caller with %s shares the request in flight and its result', async (_what, second) => {
    const { db } = openTestDb();
    const answer = deferred<TrainingStats>();
    statsMock.mockReturnValueOnce(answer.promise);
    const first = refreshCoverage(db, 'u', 'k');
    const shared = refreshCoverage(db, ...second);
    // Checked without awaiting: the first call reaches `trainingStats` synchronously, so the
    // request is already recorded, and the second caller's arguments appear nowhere.
    expect(statsMock.mock.calls).toEqual([['u', 'k', undefined]]);
    answer.resolve(stats([{ cardUid: 'A', count: 1 }]));
    await expect(Promise.all([first, shared])).resolves.toEqual([true, true]);
    expect(readCoverage(db).coverage).toEqual({ A: 1 });
    // Once settled, nothing is in flight: the next refresh asks again.
    statsMock.mockResolvedValueOnce(stats([]));
    await expect(refreshCoverage(db, ...second)).resolves.toBe(true);
    // Three arguments are passed on each time, so options left out show up as an explicit
    // undefined.
    expect(statsMock.mock.calls).toEqual([
      ['u', 'k', undefined],
      second.length === 2 ? [...second, undefined] : second,
    ]);
  });

  it('a shared request that fails is false for every caller, and the next one asks again', async () => {
    const { db } = openTestDb();
    const answer = deferred<TrainingStats>();
    statsMock.mockReturnValueOnce(answer.promise);
    const both = Promise.all([refreshCoverage(db, 'u', 'k'), refreshCoverage(db, 'u', 'other-key')]);
    // The rejection is caught inside the shared flight, so both callers get false rather than an
    // error.
    answer.reject(new Error('offline'));
    await expect(both).resolves.toEqual([false, false]);
    statsMock.mockResolvedValueOnce(stats([{ cardUid: 'B', count: 2 }]));
    await expect(refreshCoverage(db, 'u', 'k')).resolves.toBe(true);
    expect(statsMock).toHaveBeenCalledTimes(2);
  });

  it('resolves false on a failed request or write and keeps what was stored', async () => {
    const { db, raw } = openTestDb();
    writeCoverage(db, { A: 1 }, 'then');
    statsMock.mockRejectedValueOnce(new Error('offline'));
    await expect(refreshCoverage(db, 'u', 'k')).resolves.toBe(false);
    statsMock.mockResolvedValueOnce(stats([{ cardUid: 'B', count: 1 }]));
    // Refuses just the stamp, which is written second. The new map row has gone in by then, so
    // finding `{ A: 1 }` afterwards proves that the transaction took it back. The trigger must
    // come after the first `writeCoverage`, which it would otherwise block.
    raw.exec(
      "CREATE TRIGGER no_cov BEFORE INSERT ON catalog_meta WHEN NEW.key = 'training.coverageAt' BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    await expect(refreshCoverage(db, 'u', 'k')).resolves.toBe(false);
    expect(readCoverage(db)).toEqual({ coverage: { A: 1 }, at: 'then' });
  });
});
