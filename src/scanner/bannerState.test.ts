/*
 * Checks the rules of the scan banner as pure functions, without a screen or a scanner. The
 * largest table runs one action on one state and compares the whole next state, so a field changed
 * by accident fails too. The rules it fixes are that a shown match or list survives weaker answers
 * and failures, and that busy ends with each answer, failure or abort. Shorter tables cover when
 * automatic capture may fire and how training counts become a tone and a text, including counts
 * taken from a cached map.
 */
import {
  autoShouldCapture,
  bannerReducer,
  finishBreakdown,
  initialBanner,
  trainingStatus,
  type BannerAction,
  type BannerState,
} from './bannerState';
import type { Candidate, RecognizeResponse } from './visionClient';

/**
 * The defaults leave out training counts and the image printing, so a test that needs them has to
 * name them. The printing's uid is made from the card's: card B has B-V.
 */
const cand = (cardUid: string, extra: Partial<Candidate> = {}): Candidate => ({
  cardUid,
  variantUid: `${cardUid}-V`,
  name: `Card ${cardUid}`,
  score: 0.5,
  inliers: 10,
  finishGuess: null,
  ...extra,
});

const answer = (status: RecognizeResponse['status'], candidates: Candidate[]): RecognizeResponse => ({
  status,
  candidates,
  ms: 3,
  catalogVersion: 'v',
  requestId: 'r',
});

/**
 * Starts from the initial banner, so each case names just the fields that matter to it.
 */
const state = (over: Partial<BannerState>): BannerState => ({ ...initialBanner, ...over });
/**
 * Carries an image printing and a count on top of the defaults, so the case with the same card can
 * show which fields survive a new answer and which are replaced.
 */
const A = cand('A', { imageVariantUid: 'A-IMG', trainingCaptures: 1 });
/**
 * Pending is true and the time is 40, which differs from the 90 a result brings by default; a time
 * that was taken over can be told from one that was kept.
 */
const matchA = state({ kind: 'match', match: A, pending: true, lastMs: 40 });
/**
 * Holds two candidates, B and C, so the pick of C also proves that the choice need not be the
 * first one.
 */
const list = state({ kind: 'ambiguous', candidates: [cand('B'), cand('C')], pending: true, lastMs: 40 });
const result = (response: RecognizeResponse, roundTripMs = 90): BannerAction => ({
  type: 'result',
  response,
  roundTripMs,
});

describe('bannerReducer', () => {
  // Each row is a name, the state before, the action and the fields expected to differ. When the
  // same card A is recognised again, the printing "other" and the name "x" are ignored, while its
  // count goes from 1 to 5; pending stays false, so a card already dealt with does not ask again.
  // Another card replaces the match and sets pending to true. Lists are cut to the first three:
  // five candidates leave 1, 2 and 3.
  it.each<[string, BannerState, BannerAction, Partial<BannerState>]>([
    ['scan-start on idle searches', initialBanner, { type: 'scan-start' }, { kind: 'searching', busy: true }],
    [
      'scan-start with a failure shown clears it',
      state({ kind: 'none', message: 'x', candidates: [cand('B')] }),
      { type: 'scan-start' },
      { kind: 'searching', busy: true, message: null, candidates: [] },
    ],
    [
      'scan-start keeps a match and its message on show',
      { ...matchA, message: 'old' },
      { type: 'scan-start' },
      { kind: 'match', match: A, busy: true, message: 'old', pending: true },
    ],
    [
      'a match shows its first candidate',
      state({ kind: 'searching', busy: true }),
      result(answer('match', [cand('B'), cand('C')])),
      { kind: 'match', match: cand('B'), candidates: [], pending: true, busy: false, lastMs: 90 },
    ],
    [
      'another card replaces the match',
      { ...matchA, busy: true, pending: false },
      result(answer('match', [cand('B')])),
      { kind: 'match', match: cand('B'), pending: true },
    ],
    [
      'the same card keeps its printing and takes fresh counts, pending as it was',
      { ...matchA, busy: true, pending: false },
      result(
        answer('match', [
          cand('A', {
            variantUid: 'other',
            name: 'x',
            trainingCaptures: 5,
            trainingByFinish: { standard: 5 },
          }),
        ]),
      ),
      {
        kind: 'match',
        match: { ...A, trainingCaptures: 5, trainingByFinish: { standard: 5 } },
        pending: false,
      },
    ],
    [
      'ambiguous leaves a match, clears its message, takes the time',
      { ...matchA, busy: true, message: 'Too many' },
      result(answer('ambiguous', [cand('B')]), 77),
      { kind: 'match', match: A, message: null, lastMs: 77, busy: false },
    ],
    [
      'a match replaces a candidate list',
      { ...list, busy: true },
      result(answer('match', [cand('D')])),
      { kind: 'match', match: cand('D'), candidates: [] },
    ],
    [
      'none keeps a list',
      { ...list, busy: true },
      result(answer('none', [cand('E')])),
      { kind: 'ambiguous', candidates: list.candidates, pending: true },
    ],
    [
      'ambiguous keeps three of five',
      state({ busy: true, kind: 'searching' }),
      result(
        answer(
          'ambiguous',
          ['1', '2', '3', '4', '5'].map((u) => cand(u)),
        ),
      ),
      { kind: 'ambiguous', candidates: ['1', '2', '3'].map((u) => cand(u)), pending: true },
    ],
    [
      'none shows its weak guesses, three at most',
      state({ busy: true, kind: 'searching' }),
      result(
        answer(
          'none',
          ['1', '2', '3', '4'].map((u) => cand(u)),
        ),
      ),
      { kind: 'none', candidates: ['1', '2', '3'].map((u) => cand(u)), pending: false },
    ],
    [
      'ambiguous without candidates reads as none',
      state({ busy: true, kind: 'searching' }),
      result(answer('ambiguous', [])),
      { kind: 'none', candidates: [] },
    ],
    [
      'no answer on idle is offline',
      state({ busy: true, kind: 'searching', lastMs: 5 }),
      { type: 'error', offline: true, message: 'No answer', roundTripMs: 8000 },
      { kind: 'offline', message: 'No answer', lastMs: 8000, busy: false },
    ],
    [
      'an error answer on idle is not recognised',
      state({ busy: true, kind: 'searching' }),
      { type: 'error', offline: false, message: 'Too many scans — slow down a moment', roundTripMs: 12 },
      { kind: 'none', message: 'Too many scans — slow down a moment', candidates: [], lastMs: 12 },
    ],
    [
      'a failure without a time keeps the last time',
      state({ busy: true, kind: 'searching', lastMs: 33 }),
      { type: 'error', offline: false, message: 'Scanner problem: boom' },
      { kind: 'none', lastMs: 33 },
    ],
    [
      'a failure keeps a match and shows its text',
      { ...matchA, busy: true },
      { type: 'error', offline: true, message: 'Cannot reach', roundTripMs: 9 },
      { kind: 'match', match: A, message: 'Cannot reach', busy: false, pending: true, lastMs: 9 },
    ],
    [
      'abort of a search goes idle',
      state({ kind: 'searching', busy: true }),
      { type: 'scan-abort' },
      { kind: 'idle', busy: false },
    ],
    [
      'abort over a match only ends busy',
      { ...matchA, busy: true },
      { type: 'scan-abort' },
      { kind: 'match', busy: false },
    ],
    [
      'a pick shows the candidate, keeps busy and time',
      { ...list, busy: true, message: 'm' },
      { type: 'pick', candidate: cand('C') },
      {
        kind: 'match',
        match: cand('C'),
        candidates: [],
        pending: true,
        message: null,
        busy: true,
        lastMs: 40,
      },
    ],
    ['acted ends pending', matchA, { type: 'acted' }, { kind: 'match', pending: false }],
    [
      'a failed add keeps the match, its pending mark and a scan in flight, and shows its text',
      { ...matchA, busy: true },
      { type: 'note', message: 'Could not add the card: disk full' },
      { kind: 'match', match: A, pending: true, busy: true, message: 'Could not add the card: disk full' },
    ],
    [
      'a note taken away leaves the match as it was',
      { ...matchA, message: 'Could not add the card: disk full' },
      { type: 'note', message: null },
      { kind: 'match', match: A, pending: true, message: null },
    ],
    [
      'dismiss during a scan keeps busy and time',
      { ...matchA, busy: true, message: 'x' },
      { type: 'dismiss' },
      { ...initialBanner, busy: true, lastMs: 40 },
    ],
  ])('%s', (_, before, action, expected) => {
    // A text copy taken before the call, to be compared afterwards.
    const frozen = JSON.stringify(before);
    const after = bannerReducer(before, action);
    // Every answer and failure ends busy; an answer also clears the message and sets the time.
    const always =
      action.type === 'result'
        ? { busy: false, message: null, lastMs: action.roundTripMs }
        : action.type === 'error'
          ? { busy: false, message: action.message }
          : {};
    // Later parts win: the old state, then what each answer or failure brings, then the row's own
    // fields. For the unreachable scanner over a match, busy and message come from the middle
    // part, the time 9 from the row, and the match from the old state. A failure's time is left to
    // the rows because it may be missing, and then the last time, 33 in one row, is kept.
    expect(after).toEqual({ ...before, ...always, ...expected });
    // The reducer must build a new object; changing the one it was given would alter this text.
    expect(JSON.stringify(before)).toBe(frozen);
  });

  // These actions have nothing to do in the given state: a scan is already running, none is
  // running, or there is no match to act on.
  it.each<[string, BannerState, BannerAction]>([
    ['scan-start while busy', state({ kind: 'searching', busy: true }), { type: 'scan-start' }],
    ['scan-abort when not busy', matchA, { type: 'scan-abort' }],
    ['acted on a list', list, { type: 'acted' }],
  ])('%s returns the same state', (_, before, action) => {
    // toBe asks for the very same object, not an equal one; React can skip a redraw when a reducer
    // returns its old state.
    expect(bannerReducer(before, action)).toBe(before);
  });

  // Dismissing takes the match away but leaves the scan running. When card A then comes back there
  // is no earlier match to merge with, so it is shown as a new one with pending true.
  it('a scan answered after a dismissal lands on a fresh banner', () => {
    let s = bannerReducer(matchA, { type: 'scan-start' });
    s = bannerReducer(s, { type: 'dismiss' });
    s = bannerReducer(s, result(answer('match', [A])));
    expect(s).toMatchObject({ kind: 'match', match: A, pending: true, busy: false });
  });
});

// Covers all four combinations of the two flags: a capture may start when the banner is not busy
// and no request is in flight.
describe('autoShouldCapture', () => {
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
    [true, true, false],
  ])('busy %p, in flight %p: %p', (busy, inFlight, expected) => {
    // A match is on show in each row, so the first row also proves that a shown card does not hold
    // back the next automatic capture.
    expect(autoShouldCapture(state({ busy, kind: 'match', match: A }), inFlight)).toBe(expected);
  });
});

// The sources are tried in order: the candidate's total, the sum of its breakdown, then the map by
// card uid. Texts based on the map end in "(cached)".
describe('trainingStatus', () => {
  // In the first row a total of 0 beats both the breakdown of 2 and the map's 9, so zero counts as
  // an answer and not as a missing value. A map without the card means untrained, while no map at
  // all means unknown. The breakdown of 2 and 1 adds up to 3, and a single capture is written
  // "photo" rather than "photos".
  it.each<[string, Partial<Candidate>, Record<string, number> | null, string, string]>([
    [
      'the service total wins over its breakdown',
      { trainingCaptures: 0, trainingByFinish: { standard: 2 } },
      { A: 9 },
      'untrained',
      'No training data yet',
    ],
    ['no counts and a map without the card', {}, {}, 'untrained', 'No training data yet (cached)'],
    ['no counts and no map', {}, null, 'unknown', 'Training status unknown'],
    [
      'only the breakdown',
      { trainingByFinish: { standard: 2, holographic: 1 } },
      null,
      'trained',
      'Trained · 3 (2 std · 1 holo)',
    ],
    ['one photo', { trainingCaptures: 1 }, null, 'trained', 'Trained · 1 photo'],
    ['from the map', {}, { A: 4 }, 'trained', 'Trained · 4 photos (cached)'],
  ])('%s', (_, extra, coverage, tone, text) => {
    expect(trainingStatus(cand('A', extra), coverage)).toEqual({ tone, text });
  });

  it('lists the finishes in order and skips zeros', () => {
    // The keys are given with proxy first, yet standard comes out first: the order is that of the
    // finishes and not of the object. Prestige has 0 and is left out.
    expect(finishBreakdown({ proxy: 1, prestige: 0, standard: 3 })).toBe('3 std · 1 proxy');
    // A missing breakdown gives an empty text rather than an error.
    expect(finishBreakdown(undefined)).toBe('');
  });
});
