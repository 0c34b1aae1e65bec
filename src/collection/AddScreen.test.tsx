/*
 * Drives the add screen inside a routed app over a fixture database: searching, adding copies
 * through the finish chips, the pending link and the ways out to other screens. Writes come either
 * from a pressed chip or straight from the ledger functions, and the tests then compare the stored
 * draft with the text on screen. The training switch is the one piece of state the tests share,
 * and it is reset after each of them.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { FlatList, Text } from 'react-native';

import { currentRevision } from '@/app-core/changeBus';
import type { Db } from '@/app-core/db';
import { activeSession, addToDraft, draftLines, MAX_HELD_QTY, setDraftQty } from '@/app-core/ledger';
import type { FixtureCard } from 'test-support/ledgerFixtures';
import { currentAlert, pressAlertButton } from 'test-support/alerts';

import { AddScreen } from './AddScreen';
import {
  context,
  failInsertsOnDemand,
  fixtureDb,
  FIXTURE_CARDS,
  renderApp,
} from 'test-support/collectionTestKit';

/**
 * Jest lifts the mock call above the imports and lets its factory use an outer variable only if
 * the name starts with "mock". The value is read each time the hook runs, so a test can change it
 * before rendering.
 */
let mockCanTrain = false;
jest.mock('@/scanner/scanSettings', () => ({ useScanSettings: () => ({ canTrain: mockCanTrain }) }));

afterEach(() => {
  mockCanTrain = false;
});

const HINT =
  'Pick the finish of the physical card: Standard, Holographic, Prestige, or Proxy for a card you printed yourself.';

/**
 * The version given here, 'v9', is what a session opened by the first tap records as its catalog
 * version.
 */
function renderAdd(db: Db) {
  return renderApp(context(db, 'v9'), { '(tabs)/add': AddScreen }, '/add');
}

const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search cards'), text);
/**
 * Without an active session this gives an empty list, so a draft never started and one with no
 * lines compare equal.
 */
const lines = (db: Db) => {
  const s = activeSession(db);
  return s ? draftLines(db, s.id).map((l) => [l.variantUid, l.qty]) : [];
};

describe('AddScreen', () => {
  // The last case is four characters long but holds one letter, so the surrounding spaces must not
  // count towards the two.
  it.each(['', 'a', '  a '])('asks for two letters for %j', (text) => {
    renderAdd(fixtureDb());
    search(text);
    expect(screen.getByText('Type at least two letters')).toBeTruthy();
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it('shows a clear button only while the field holds text, and it empties the field', () => {
    renderAdd(fixtureDb());
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    search('qqq');
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByLabelText('Search cards').props.value).toBe('');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    expect(screen.getByText('Type at least two letters')).toBeTruthy();
  });

  it('says when no card matches', () => {
    renderAdd(fixtureDb());
    search('qqq');
    expect(screen.getByText('No card matches')).toBeTruthy();
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it('ranks name prefixes before word prefixes after a hyphen, before substrings', () => {
    // The card that must come last is put in first and the one that must come first is put in
    // last, so neither insertion order nor the alphabet, which would start with Bone-Crusher,
    // gives the expected result. The upper-case query also shows that case is ignored.
    const cards: FixtureCard[] = [
      { uid: 'CUNCRUSH1', name: 'Uncrushable', printings: [{ uid: 'UN1', finish: 'standard' }] },
      ...FIXTURE_CARDS,
      { uid: 'CCRUSHER1', name: 'Crusher Prime', printings: [{ uid: 'CP1', finish: 'standard' }] },
    ];
    renderAdd(fixtureDb(cards));
    search('CRUSH');
    expect(screen.queryAllByText(/Crush/i).map((t) => t.props.children)).toEqual([
      'Crusher Prime',
      'Bone-Crusher',
      'Uncrushable',
    ]);
  });

  it('shows the finish chips with placeholders hinted and the card facts', () => {
    renderAdd(fixtureDb());
    search('aether');
    expect(screen.getByText('CQ 1 · strategic', { exact: false })).toBeTruthy();
    expect(screen.getByText('FNOVA ')).toBeTruthy();
    expect(screen.getByTestId('finish-AES001')).toBeTruthy();
    expect(screen.getByTestId('finish-AEH001')).toBeTruthy();
    // A finish without a catalog printing has no printing uid, so its chip is identified by the
    // card uid, a hash sign and the finish.
    expect(screen.getByTestId('finish-CAETHER01#prestige')).toBeTruthy();
    expect(screen.getAllByText(' · not in catalog yet')).toHaveLength(2);
  });

  it('adds one copy per tap; the chip and the pending link show the count', () => {
    const db = fixtureDb();
    renderAdd(db);
    expect(screen.getByText('Nothing pending')).toBeTruthy();
    search('ae');
    fireEvent.press(screen.getByTestId('finish-AES001'));
    expect(activeSession(db)?.catalog_version).toBe('v9');
    expect(screen.getByText('1 pending → Review')).toBeTruthy();
    fireEvent.press(screen.getByTestId('finish-AES001'));
    fireEvent.press(screen.getByTestId('finish-AES001'));
    // Three taps make one line of 3, not three lines of 1.
    expect(lines(db)).toEqual([['AES001', 3]]);
    expect(screen.getByText('3 pending → Review')).toBeTruthy();
    expect(screen.getByText('+1 STANDARD  (3)')).toBeTruthy();
  });

  it('tells the player in an alert when the draft write fails, and leaves the draft as it was', () => {
    const db = fixtureDb();
    const fail = failInsertsOnDemand(db, 'import_lines');
    // One copy is stored before inserts are made to fail, so the test can tell a draft left alone
    // (1) from one that was emptied or raised. The tap after the failure is lifted then gives 2,
    // which shows that the failed tap left nothing behind.
    addToDraft(db, 'v9', 'AES001');
    renderAdd(db);
    search('ae');
    fail(true);
    fireEvent.press(screen.getByTestId('finish-AES001'));
    expect(currentAlert()).toMatchObject({ title: 'Could not add the card', message: 'disk I/O error' });
    act(() => pressAlertButton('OK'));
    expect(lines(db)).toEqual([['AES001', 1]]);
    expect(screen.getByText('1 pending → Review')).toBeTruthy();
    fail(false);
    fireEvent.press(screen.getByTestId('finish-AES001'));
    expect(currentAlert()).toBeUndefined();
    expect(lines(db)).toEqual([['AES001', 2]]);
    expect(screen.getByText('2 pending → Review')).toBeTruthy();
  });

  it('says why a "+1" on a line at the held bound changes nothing, and writes and notifies nothing', () => {
    const db = fixtureDb();
    // The line starts exactly at the bound, so a single further copy would pass it.
    addToDraft(db, 'v9', 'AES001', MAX_HELD_QTY);
    renderAdd(db);
    search('ae');
    // Taken after the render and the search, so that only the tap could move the revision. An
    // equal value afterwards means no listener was told of a change.
    const revision = currentRevision();
    fireEvent.press(screen.getByTestId('finish-AES001'));
    expect(currentAlert()).toMatchObject({
      title: 'Could not add the card',
      message: 'A line holds at most 99,999 copies; the quantity was kept as it was.',
    });
    act(() => pressAlertButton('OK'));
    expect(lines(db)).toEqual([['AES001', MAX_HELD_QTY]]);
    expect(currentRevision()).toBe(revision);
    expect(screen.getByText('99999 pending → Review')).toBeTruthy();
  });

  it('draws the newest count on each chip of a result through several writes, here and elsewhere', () => {
    const db = fixtureDb();
    renderAdd(db);
    search('ae');
    // Reads the first text inside a chip. Its children may be a single value or a nested array
    // with empty entries, so they are flattened and only the strings are joined.
    const label = (uid: string) =>
      [screen.getByTestId(`finish-${uid}`)]
        .flatMap((chip) => chip.findAllByType(Text))
        .map((t) =>
          [t.props.children as unknown]
            .flat()
            .filter((c) => typeof c === 'string')
            .join(''),
        )[0];
    // The steps build on each other: the holographic line goes from none to 2, then 3, then back
    // to none when its quantity is set to 0. Both labels are checked after every write, so a chip
    // that kept an old count, or changed with its neighbour, would show.
    const steps: [string, () => void, string, string][] = [
      [
        'a tap',
        () => fireEvent.press(screen.getByTestId('finish-AES001')),
        '+1 STANDARD  (1)',
        '+1 HOLOGRAPHIC',
      ],
      [
        'an add elsewhere',
        () => act(() => void addToDraft(db, 'v9', 'AEH001', 2)),
        '+1 STANDARD  (1)',
        '+1 HOLOGRAPHIC  (2)',
      ],
      [
        'a tap',
        () => fireEvent.press(screen.getByTestId('finish-AEH001')),
        '+1 STANDARD  (1)',
        '+1 HOLOGRAPHIC  (3)',
      ],
      [
        'a quantity set elsewhere',
        () => act(() => setDraftQty(db, activeSession(db)!.id, 'AES001', 7)),
        '+1 STANDARD  (7)',
        '+1 HOLOGRAPHIC  (3)',
      ],
      [
        'a line removed elsewhere',
        () => act(() => setDraftQty(db, activeSession(db)!.id, 'AEH001', 0)),
        '+1 STANDARD  (7)',
        '+1 HOLOGRAPHIC',
      ],
    ];
    for (const [what, write, standard, holographic] of steps) {
      write();
      // The step's name is part of both objects, so a failed comparison tells which write caused
      // it.
      expect({ what, standard: label('AES001'), holographic: label('AEH001') }).toEqual({
        what,
        standard,
        holographic,
      });
    }
  });

  it('follows additions made elsewhere and sends the player to Review', () => {
    const db = fixtureDb();
    const app = renderAdd(db);
    // The write bypasses the screen, so it is wrapped in `act` to let the resulting redraw finish
    // before the text is read.
    act(() => {
      addToDraft(db, 'v9', 'ZWS003', 2);
    });
    expect(screen.getByText('2 pending → Review')).toBeTruthy();
    fireEvent.press(screen.getByText('2 pending → Review'));
    expect(app.getPathname()).toBe('/review');
  });

  it('keeps at most 40 results', () => {
    // All 45 names match the query, so the limit has to drop five.
    const many: FixtureCard[] = Array.from({ length: 45 }, (_, i) => ({
      uid: `CDRONE${String(i).padStart(3, '0')}`,
      name: `Drone ${String(i).padStart(2, '0')}`,
      printings: [{ uid: `DR${String(i).padStart(3, '0')}`, finish: 'standard' }],
    }));
    renderAdd(fixtureDb(many));
    search('drone');
    // the list renders lazily, so count what it was given
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(40);
  });

  it('opens the Card screen from a result name', () => {
    const app = renderAdd(fixtureDb());
    search('zeal');
    fireEvent.press(screen.getByText('Zeal Warden'));
    // The path carries the card's uid, not that of one of its printings.
    expect(app.getPathname()).toBe('/card/CZEALWA03');
  });

  it('hides the training link while training is not allowed', () => {
    renderAdd(fixtureDb());
    search('bone');
    // The card must be on screen first; otherwise the missing link would prove nothing, as an
    // empty result has none either.
    expect(screen.getByText('Bone-Crusher')).toBeTruthy();
    expect(screen.queryByText('Add training data')).toBeNull();
  });

  it('opens training on the first physical finish while training is allowed', () => {
    // Set before rendering, because the screen gets the value from the mocked hook as it renders.
    mockCanTrain = true;
    const app = renderAdd(fixtureDb());
    search('bone');
    fireEvent.press(screen.getByText('Add training data'));
    expect(app.getPathname()).toBe('/train/CBONECR02');
    // The card goes in the path and the chosen printing in the search parameters.
    expect(app.getSearchParams()).toMatchObject({ variant: 'BCS002' });
  });
});
