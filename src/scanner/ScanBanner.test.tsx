/*
 * Renders the scan banner in each of its states and checks the texts shown and the callbacks that
 * presses reach. Each test passes only the state and props it cares about to show, which fills in
 * the rest and returns the mock callbacks. A fixture database supplies the catalog and the stored
 * training coverage, so tests that depend on either write to it before rendering, or afterwards to
 * check that the banner follows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { fixtureDb } from 'test-support/collectionTestKit';
import type { Db } from '@/app-core/db';

import { initialBanner, type BannerState } from './bannerState';
import { writeCoverage } from './coverage';
import { ScanBanner, type ScanBannerProps } from './ScanBanner';
import type { Candidate } from './visionClient';

/**
 * The name is empty by default, so a test that leaves it out shows what the banner falls back to.
 */
const cand = (cardUid: string, extra: Partial<Candidate> = {}): Candidate => ({
  cardUid,
  variantUid: '',
  name: '',
  score: 0,
  inliers: 0,
  finishGuess: null,
  ...extra,
});

/**
 * The given props are spread after the mocks and the defaults, so they win; a callback passed that
 * way would not be the one returned. Training is off unless a test turns it on.
 */
function show(state: Partial<BannerState>, props: Partial<ScanBannerProps> = {}, db: Db = fixtureDb()) {
  const callbacks = {
    onAdd: jest.fn(),
    onPick: jest.fn(),
    onDismiss: jest.fn(),
    onSearch: jest.fn(),
    onTrain: jest.fn(),
    onTrainPick: jest.fn(),
  };
  render(
    <ScanBanner
      db={db}
      state={{ ...initialBanner, ...state }}
      quantities={{}}
      canTrain={false}
      {...callbacks}
      {...props}
    />,
  );
  return callbacks;
}

describe('ScanBanner', () => {
  it('lists weak guesses with their percentages, by name or uid, and picks one', () => {
    // The second guess has no name, so its uid is the text to look for. Its score of 0.126 is 12.6
    // percent and is shown rounded, as 13%.
    const guesses = [
      cand('CAETHER01', { name: 'Aether Drake', score: 0.5 }),
      cand('CGHOST999', { score: 0.126 }),
      cand('CZEALWA03', { name: 'Zeal Warden', score: 0.07 }),
    ];
    const cb = show({ kind: 'none', candidates: guesses });
    expect(screen.getByText('Not recognised')).toBeTruthy();
    expect(screen.getByText('Try again with the whole card inside the frame and less glare.')).toBeTruthy();
    expect(screen.getByText('Weak guesses — tap one if it is right:')).toBeTruthy();
    // getByText throws when a text is missing, so the lookups themselves are the check and the
    // length merely wraps them.
    expect(['50%', '13%', '7%'].map((t) => screen.getByText(t))).toHaveLength(3);
    fireEvent.press(screen.getByText('CGHOST999'));
    // The callback gets the whole candidate, not just its uid.
    expect(cb.onPick).toHaveBeenCalledWith(guesses[1]);
    fireEvent.press(screen.getByText('SEARCH BY NAME'));
    expect(cb.onSearch).toHaveBeenCalled();
    // The training action is missing because show leaves canTrain false.
    expect(screen.queryByText('TRAIN ON A CARD…')).toBeNull();
  });

  it('offline shows the failure after the connection text and offers adding by name', () => {
    const cb = show({ kind: 'offline', message: 'No answer from the scanner within 8 s' });
    expect(screen.getByText('Scanner offline')).toBeTruthy();
    expect(
      screen.getByText('The scanner needs an internet connection. No answer from the scanner within 8 s'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('ADD BY NAME INSTEAD'));
    expect(cb.onSearch).toHaveBeenCalled();
  });

  it('a list asks which card and can be dismissed; the training action follows canTrain', () => {
    const cb = show(
      { kind: 'ambiguous', candidates: [cand('CAETHER01', { name: 'Aether Drake' })] },
      { canTrain: true },
    );
    expect(screen.getByText('Which card is it?')).toBeTruthy();
    fireEvent.press(screen.getByText('TRAIN ON A CARD…'));
    fireEvent.press(screen.getByText('NONE OF THESE'));
    expect(cb.onTrainPick).toHaveBeenCalled();
    expect(cb.onDismiss).toHaveBeenCalled();
  });

  it('a match of a catalog card adds its printings, dismisses, and opens training on the matched printing', () => {
    const db = fixtureDb();
    // Stored before the render, so the pill has a count to show from the start.
    writeCoverage(db, { CAETHER01: 2 }, '2026-01-01T00:00:00.000Z');
    // The service's name differs from the catalog's on purpose: the banner must show 'Aether
    // Drake'. The two printing uids differ as well, so the training check below can tell which one
    // is passed on.
    const match = cand('CAETHER01', {
      name: 'service name',
      variantUid: 'AES001',
      imageVariantUid: 'AEH001',
    });
    const cb = show(
      { kind: 'match', match, message: 'Too many scans — slow down a moment' },
      { canTrain: true },
      db,
    );
    expect(screen.getByText('Aether Drake')).toBeTruthy();
    expect(screen.getByText('Trained · 2 photos (cached)')).toBeTruthy();
    expect(screen.getByText('Too many scans — slow down a moment')).toBeTruthy();
    fireEvent.press(screen.getByTestId('finish-AEH001'));
    // Pressing a finish hands over that printing together with the catalog's name for the card.
    expect(cb.onAdd).toHaveBeenCalledWith(expect.objectContaining({ uid: 'AEH001' }), 'Aether Drake');
    fireEvent.press(screen.getByText('ADD TRAINING DATA'));
    // Training opens on imageVariantUid, AEH001, and not on variantUid, AES001.
    expect(cb.onTrain).toHaveBeenCalledWith('CAETHER01', 'AEH001');
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(cb.onDismiss).toHaveBeenCalled();
  });

  it('a pill follows new coverage while shown', () => {
    const db = fixtureDb();
    // Nothing has been stored yet, which the pill reports as unknown rather than as no data.
    show({ kind: 'match', match: cand('CAETHER01') }, { canTrain: true }, db);
    expect(screen.getByText('Training status unknown')).toBeTruthy();
    // An empty coverage is still an answer: the card is now known to have no photos. The write
    // happens while the banner is mounted, so act lets the resulting update finish before the next
    // check.
    act(() => writeCoverage(db, {}, '2026-01-01T00:00:00.000Z'));
    expect(screen.getByText('No training data yet (cached)')).toBeTruthy();
  });

  it.each([
    [
      'the installed catalog is limited to some sets',
      "INSERT INTO catalog_meta VALUES ('activeSets', 'SKRVL'), ('activeSetNames', 'Skyreavers')",
      'Not in the Skyreavers set — not addable yet',
    ],
    [
      'every set is installed',
      "INSERT INTO catalog_meta VALUES ('activeSets', '*')",
      'This card is not in this app’s catalog yet — update the app to add it.',
    ],
  ])('a card the catalog lacks, when %s, shows its service name and no chips', (_, sql, note) => {
    const db = fixtureDb();
    // The set limits must be in the database before the render. A list of sets leads to the note
    // that names them, while '*' leads to the advice to update the app.
    db.exec(sql);
    show({ kind: 'match', match: cand('CNOTHERE9', { name: 'Lost Card' }) }, { canTrain: true }, db);
    expect(screen.getByText('Lost Card')).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
    // canTrain is true here, so it is the missing catalog card that removes the training button.
    expect(screen.queryByText('ADD TRAINING DATA')).toBeNull();
  });

  // The two widths sit on either side of the switch: 340 is the first that gets a row.
  it.each([
    [339, 'column'],
    [340, 'row'],
  ])('a window %p wide lays the training buttons out as a %s', (width, direction) => {
    const before = Dimensions.get('window');
    // Set before the render so that the banner lays out at this width from the start; the other
    // window values are kept.
    act(() => Dimensions.set({ window: { ...before, width }, screen: { ...before, width } }));
    show({ kind: 'match', match: cand('CAETHER01') }, { canTrain: true });
    expect(StyleSheet.flatten(screen.getByTestId('train-buttons').props.style).flexDirection).toBe(direction);
    // The dimensions are global to the test file, so the old ones are put back for the next case.
    act(() => Dimensions.set({ window: before, screen: before }));
  });
});
