/*
 * Renders the collection screen against a fixture database and checks what a user would see: row
 * labels, chip states, counts, binder pages and the path after a tap. A test fills the ledger or
 * the stored coverage first, renders at '/', presses chips by their shown text and reads the rows
 * back through accessibility labels. Writes made after rendering are wrapped in act, so the screen
 * has drawn again before the next expectation. Two module mocks stand behind the training tests, a
 * switch and a refresh spy, and both are reset after each test so that neither leaks into the
 * next.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Dimensions, FlatList, StyleSheet, Text } from 'react-native';

import type { Db } from '@/app-core/db';
import { addToDraft, adjustManual, activeSession, commitSession } from '@/app-core/ledger';
import type { FixtureCard, FixtureSet } from 'test-support/ledgerFixtures';
import { writeCoverage } from '@/scanner/coverage';

import { CollectionScreen } from './CollectionScreen';
import { context, FIXTURE_CARDS, fixtureDb, renderApp } from 'test-support/collectionTestKit';

/** The opacity a node's style sets, if any. */
const opacityOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) as { opacity?: number } | undefined)?.opacity;

// Exactly one active set makes the screen ask for that set's card count when it builds binder
// pages; with two entries here it would pass null instead.
jest.mock('@/app-core/config', () => ({
  ...jest.requireActual('@/app-core/config'),
  ACTIVE_SET_UIDS: ['SETA'],
}));

/**
 * The name must start with "mock": Jest lifts mock factories above the other code and lets them
 * refer only to outside variables named that way. The hook reads the variable on every call, so a
 * test can switch training in the middle of a run.
 */
let mockCanTrain = false;
jest.mock('@/scanner/scanSettings', () => ({ useScanSettings: () => ({ canTrain: mockCanTrain }) }), {
  virtual: true,
});

/**
 * Resolves at once without touching the database, so a test that needs coverage has to store it
 * with writeCoverage.
 */
const mockRefresh = jest.fn((_db: unknown, _force?: boolean) => Promise.resolve(false));
jest.mock('@/scanner/coverageHooks', () => ({
  ...jest.requireActual('@/scanner/coverageHooks'),
  // The arrow looks mockRefresh up only when called. Handing the spy over directly would read it
  // while the factory runs, which can be before its assignment. The rest of the module stays real,
  // so useCoverage still reads the database.
  refreshCoverageIfStale: (db: unknown, force?: boolean) => mockRefresh(db, force),
}));

// mockClear forgets the recorded calls but keeps the implementation. Without it, the test that
// expects no refresh while training is off would see the calls of the training tests before it.
afterEach(() => {
  mockCanTrain = false;
  mockRefresh.mockClear();
});

/**
 * The parentheses in '(tabs)/index' mark a route group that adds nothing to the URL, which is why
 * '/' reaches the screen.
 */
function renderCollection(db: Db, catalogVersion?: string) {
  return renderApp(context(db, catalogVersion), { '(tabs)/index': CollectionScreen }, '/');
}

/** The list's rows, top to bottom, by their accessibility labels. */
const rowLabels = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((l): l is string => !!l && l.endsWith(' owned'));

/**
 * Chips show their labels in capitals. The first match counts because a label can occur twice:
 * with training on, "All" belongs to both the ownership and the training group, and the ownership
 * chip comes earlier in the tree.
 */
const chip = (label: string) => screen.getAllByText(label.toUpperCase())[0];
const tap = (label: string) => fireEvent.press(chip(label));

const HOLD_HINT = 'Add cards from the Add tab, then review and tap Done.';

describe('CollectionScreen, list', () => {
  it('with nothing held shows 0 of the total, an empty bar and every finish entry', () => {
    renderCollection(fixtureDb());
    expect(screen.getByText(' / 4', { exact: false })).toBeTruthy();
    // The four denominators add up to the 4 of the headline: 3 + 1 + 0 + 0. A finish without
    // listed printings keeps its 0/0 entry.
    expect(screen.getByText('0/3 standard · 0/1 holographic · 0/0 prestige · 0/0 proxy')).toBeTruthy();
    // The label sits on the bar's track, and the coloured fill is its first child, so the width
    // has to be read one level down.
    const fill = screen.getByLabelText('0% complete').children[0] as unknown as { props: { style: unknown } };
    expect(StyleSheet.flatten(fill.props.style as never)).toMatchObject({ width: '0%' });
  });

  it('lists every listed collectible printing, numbered first, without unheld placeholders or digital ones', () => {
    renderCollection(fixtureDb());
    // Three cards give four rows, because a row stands for a printing and Aether Drake has two of
    // them.
    expect(rowLabels()).toEqual([
      'Aether Drake, Standard, 0 owned',
      'Aether Drake, Holographic, 0 owned',
      'Bone-Crusher, Standard, 0 owned',
      'Zeal Warden, Standard, 0 owned',
    ]);
    // With nothing held every listed printing is missing, so this filter must leave the same four
    // rows.
    tap('Missing');
    expect(rowLabels()).toHaveLength(4);
  });

  it.each([
    ['Owned', 'No cards match', HOLD_HINT],
    ['Duplicates', 'No cards match', HOLD_HINT],
  ])('with nothing held, %s shows "%s" with the hint', (filter, title, hint) => {
    renderCollection(fixtureDb());
    tap(filter);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('with everything held, Missing shows the complete title without a hint', () => {
    const db = fixtureDb();
    // These are the four listed printings; one copy of each makes 4 of 4, hence 100%.
    for (const uid of ['AES001', 'AEH001', 'BCS002', 'ZWS003']) adjustManual(db, uid, 1);
    renderCollection(db);
    expect(screen.getByLabelText('100% complete')).toBeTruthy();
    tap('Missing');
    expect(screen.getByText('Nothing missing — complete!')).toBeTruthy();
    expect(screen.queryByText(HOLD_HINT)).toBeNull();
  });

  it('a finish no listed printing has gives "No cards match" without a hint under All', () => {
    renderCollection(fixtureDb());
    // The wording of an empty list depends on the ownership filter alone. That is still All here,
    // so the finish chip empties the list without bringing up the hint.
    tap('Prestige');
    expect(screen.getByText('No cards match')).toBeTruthy();
    expect(screen.queryByText(HOLD_HINT)).toBeNull();
  });

  it('a finish chip narrows the list, and a second tap takes it out again', () => {
    renderCollection(fixtureDb());
    tap('Holographic');
    expect(rowLabels()).toEqual(['Aether Drake, Holographic, 0 owned']);
    expect(screen.getAllByRole('button', { name: 'HOLOGRAPHIC' })[0]).toBeSelected();
    // Finishes toggle one by one, unlike the ownership and sort chips, where a tap replaces the
    // earlier choice.
    tap('Holographic');
    expect(screen.getAllByRole('button', { name: 'HOLOGRAPHIC' })[0]).not.toBeSelected();
    expect(rowLabels()).toHaveLength(4);
  });

  it('shows a held placeholder printing with its note, and marks the quantity box', () => {
    const db = fixtureDb();
    // The placeholder gets a row only because copies of it are held; the tests with nothing held
    // list no prestige row at all. Two copies also bring it under Duplicates.
    adjustManual(db, 'CAETHER01#prestige', 2);
    renderCollection(db);
    tap('Duplicates');
    expect(rowLabels()).toEqual(['Aether Drake, Prestige, 2 owned']);
    expect(screen.getByText('not in catalog yet')).toBeTruthy();
  });

  it('draws unheld rows at 55% opacity and opens the Card screen on a tap', () => {
    const db = fixtureDb();
    adjustManual(db, 'BCS002', 1);
    const app = renderCollection(db);
    // A held row sets no opacity of its own, so a missing value is read as fully opaque.
    const opacity = (label: string) => opacityOf(screen.getByLabelText(label)) ?? 1;
    expect(opacity('Aether Drake, Standard, 0 owned')).toBe(0.55);
    expect(opacity('Bone-Crusher, Standard, 1 owned')).toBe(1);
    fireEvent.press(screen.getByLabelText('Bone-Crusher, Standard, 1 owned'));
    // The path carries the card's uid, not that of the printing BCS002 that was adjusted.
    expect(app.getPathname()).toBe('/card/CBONECR02');
  });

  // Birch has no number and so comes last under Number, after 1 and 2. Under Set, the two cards of
  // set A come before Cobalt, which is alone in set B.
  it.each([
    ['Number', ['Cobalt', 'Amber', 'Birch']],
    ['Name', ['Amber', 'Birch', 'Cobalt']],
    ['Set', ['Amber', 'Birch', 'Cobalt']],
  ])('sorts by %s', (sort, names) => {
    const sets: FixtureSet[] = [
      { uid: 'SETA', name: 'A' },
      { uid: 'SETB', name: 'B' },
    ];
    const cards: FixtureCard[] = [
      {
        uid: 'CCOBALT01',
        name: 'Cobalt',
        number: 1,
        printings: [{ uid: 'CO1', finish: 'standard', setUid: 'SETA' }],
      },
      {
        uid: 'CAMBER001',
        name: 'Amber',
        number: 2,
        printings: [{ uid: 'AM1', finish: 'standard', setUid: 'SETA' }],
      },
      { uid: 'CBIRCH001', name: 'Birch', printings: [{ uid: 'BI1', finish: 'standard', setUid: 'SETA' }] },
    ];
    // Has to happen before fixtureDb reads the cards, since it changes the fixture object itself.
    cards[0].printings[0].setUid = 'SETB';
    renderCollection(fixtureDb(cards, sets));
    tap(sort);
    expect(rowLabels().map((l) => l.split(',')[0])).toEqual(names);
  });

  it('shows the newest order after several sorts in a row, past the first screen of rows too', () => {
    // Fourteen cards: numbers run against names, and the two sets split them another way.
    const names =
      'Alder Birch Cedar Dogwood Elm Fir Ginkgo Hazel Ilex Juniper Kapok Larch Maple Nutmeg'.split(' ');
    const sets: FixtureSet[] = [
      { uid: 'SETA', name: 'A' },
      { uid: 'SETB', name: 'B' },
    ];
    // Alder gets number 14 and Nutmeg number 1, so number order is the exact reverse of name
    // order. Even positions go to set B and odd ones to set A, which makes the third order differ
    // from both.
    const cards: FixtureCard[] = names.map((name, i) => ({
      uid: `C${String(i).padStart(8, '0')}`,
      name,
      number: names.length - i,
      printings: [{ uid: `P${i}`, finish: 'standard', setUid: i % 2 === 0 ? 'SETB' : 'SETA' }],
    }));
    // Set before rendering, so that the timers behind the list's later batches are already under
    // the test's control.
    jest.useFakeTimers();
    renderCollection(fixtureDb(cards, sets));
    // a tall window, so that the list mounts every row in its next batches
    const scroller = screen
      .UNSAFE_getByType(FlatList)
      .findAll((n) => typeof n.props.onContentSizeChange === 'function')[0];
    // No real layout happens in a test, so the list is told its size by hand: 4000 high for both
    // the window and the content.
    act(() => {
      scroller.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 4000 } } });
      scroller.props.onContentSizeChange(390, 4000);
    });
    // Runs the pending batches, which mount the rows beyond the initial ones.
    act(() => jest.advanceTimersByTime(1000));
    const byNumber = [...names].reverse();
    const byName = names;
    // Set A holds the odd positions (Birch, Dogwood and so on up to Nutmeg), then set B the even
    // ones from Alder; within a set the names ascend.
    const bySet = [...names.filter((_n, i) => i % 2 === 1), ...names.filter((_n, i) => i % 2 === 0)];
    const orders: [string, string[]][] = [
      ['Name', byName],
      ['Set', bySet],
      ['Number', byNumber],
      ['Set', bySet],
      ['Name', byName],
      ['Number', byNumber],
    ];
    for (const [sort, expected] of orders) {
      tap(sort);
      const shown = rowLabels().map((l) => l.split(',')[0]);
      // Rows from the eleventh on take a new order through a deferred value. Seeing more than ten
      // proves that those rows are compared as well, not just the ones that change at once.
      expect(shown.length).toBeGreaterThan(10);
      // The sort key is part of both objects only so that a failure tells which step of the
      // sequence went wrong.
      expect({ sort, shown }).toEqual({ sort, shown: expected.slice(0, shown.length) });
    }
    jest.useRealTimers();
  });

  it('shows the newest quantity of a row through several writes', () => {
    const db = fixtureDb();
    renderCollection(db);
    let held = 0;
    for (const qty of [1, 3, 0, 2, 2, 5]) {
      // adjustManual takes a difference, not a new total. The sequence therefore writes +1, +2,
      // -3, +2, 0 and +3, which covers a return to zero and a write that changes nothing.
      act(() => void adjustManual(db, 'BCS002', qty - held));
      held = qty;
      expect(screen.getByLabelText(`Bone-Crusher, Standard, ${qty} owned`)).toBeTruthy();
      const box = within(screen.getByLabelText(`Bone-Crusher, Standard, ${qty} owned`));
      expect(box.getByText(String(qty))).toBeTruthy();
    }
  });

  // Everything from the plus sign on is left out of the line; a version without one is shown
  // whole.
  it.each([
    ['2026-02-03T04:05:06Z+sha256:0123456789ab', 'Printed cards only · catalog 2026-02-03T04:05:06Z'],
    ['handmade-7', 'Printed cards only · catalog handmade-7'],
  ])('writes the scope line of catalog %s', (version, line) => {
    renderCollection(fixtureDb(), version);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('re-reads the counts and rows after a change, keeping its filters', () => {
    const db = fixtureDb();
    renderCollection(db);
    tap('Missing');
    act(() => {
      // The draft has to be filled first, so that there is an active session to commit on the next
      // line.
      addToDraft(db, 'v', 'AES001', 2);
      commitSession(db, activeSession(db)!.id);
    });
    // Two copies of one printing raise the count by one only: completion counts printings held,
    // not copies.
    expect(screen.getByText('1/3 standard · 0/1 holographic · 0/0 prestige · 0/0 proxy')).toBeTruthy();
    expect(rowLabels()).not.toContain('Aether Drake, Standard, 2 owned');
    tap('All');
    expect(rowLabels()).toContain('Aether Drake, Standard, 2 owned');
  });
});

describe('CollectionScreen, training filter', () => {
  it('is hidden while training is off', () => {
    renderCollection(fixtureDb());
    expect(screen.queryByText('TRAINING:')).toBeNull();
  });

  it('is a row of its own after the finish chips, led by "Training:", with its trained count', () => {
    mockCanTrain = true;
    const db = fixtureDb();
    // Coverage is keyed by card uid, not by printing, so one entry covers both Aether Drake rows.
    writeCoverage(db, { CAETHER01: 3 }, '2026-01-01T00:00:00.000Z');
    renderCollection(db);
    // the smallest part of the header that holds the lead and the training chips
    let row = screen.getByText('TRAINING:').parent;
    // Climbs from the lead until an ancestor also contains the Untrained chip, and stops there. If
    // the training chips shared a row with another group, that ancestor would hold the other
    // group's labels too and the check for none of them would fail.
    while (row && within(row).queryAllByText('UNTRAINED').length === 0) row = row.parent;
    expect(row).toBeTruthy();
    const inRow = (text: string) => within(row!).queryAllByText(text).length > 0;
    expect(['TRAINED', 'UNTRAINED', '1 of 3 cards trained'].filter(inRow)).toHaveLength(3);
    expect(['OWNED', 'MISSING', 'STANDARD', 'PROXY', 'NUMBER'].filter(inRow)).toEqual([]);
    // tree order: ownership, finishes, then training
    const texts = screen.UNSAFE_getAllByType(Text).map((t) =>
      [t.props.children as unknown]
        .flat()
        .filter((c) => typeof c === 'string')
        .join(''),
    );
    // Only string children were joined, so nested elements drop out of a text. The count line is
    // one finished string and can be looked up whole.
    const at = (text: string) => texts.indexOf(text);
    expect(at('DUPLICATES')).toBeLessThan(at('STANDARD'));
    expect(at('PROXY')).toBeLessThan(at('TRAINING:'));
    expect(at('TRAINING:')).toBeLessThan(at('UNTRAINED'));
    expect(at('UNTRAINED')).toBeLessThan(at('1 of 3 cards trained'));
  });

  // Nothing is written to coverage here. Missing coverage counts every card as untrained, so
  // Trained gives no rows and Untrained gives all four.
  it('reads coverage as not loaded: Trained empties the list, Untrained keeps it whole', () => {
    mockCanTrain = true;
    renderCollection(fixtureDb());
    expect(screen.getByText('TRAINING:')).toBeTruthy();
    expect(screen.getByText('coverage not loaded yet')).toBeTruthy();
    tap('Trained');
    expect(rowLabels()).toEqual([]);
    expect(screen.getByText('No cards match')).toBeTruthy();
    tap('Untrained');
    expect(rowLabels()).toHaveLength(4);
  });

  it('filters by stored coverage and counts trained cards over the whole collection', () => {
    mockCanTrain = true;
    const db = fixtureDb();
    // CNOTHELD9 is not among the fixture's cards. It must not be counted, so the line reads 1 of 3
    // although two entries are stored.
    writeCoverage(db, { CAETHER01: 3, CNOTHELD9: 2 }, '2026-01-01T00:00:00.000Z');
    renderCollection(db);
    expect(screen.getByText('1 of 3 cards trained')).toBeTruthy();
    tap('Trained');
    expect(rowLabels().every((l) => l.startsWith('Aether Drake'))).toBe(true);
    // Needed beside the check above, because every() is also true for an empty list.
    expect(rowLabels().length).toBeGreaterThan(0);
    tap('Untrained');
    expect(rowLabels().some((l) => l.startsWith('Aether Drake'))).toBe(false);
    // Nothing is owned, so the list goes empty, yet the trained count stays: it is taken from all
    // items and not from the filtered rows.
    tap('Owned');
    expect(screen.getByText('1 of 3 cards trained')).toBeTruthy();
    // Coverage written while the screen is open has to reach it without a new render from the
    // test.
    act(() => writeCoverage(db, { CAETHER01: 3, CBONECR02: 1 }, '2026-01-01T00:01:00.000Z'));
    expect(screen.getByText('2 of 3 cards trained')).toBeTruthy();
  });

  it('reads an empty stored map as nothing trained rather than not loaded', () => {
    mockCanTrain = true;
    const db = fixtureDb();
    // An empty object is truthy, so the screen takes the counting branch and shows 0 of 3.
    writeCoverage(db, {}, '2026-01-01T00:00:00.000Z');
    renderCollection(db);
    expect(screen.getByText('0 of 3 cards trained')).toBeTruthy();
  });

  it('asks for a coverage refresh on focus only while training is on', () => {
    renderCollection(fixtureDb());
    expect(mockRefresh).not.toHaveBeenCalled();
    // The first screen has to go before the switch changes, so that the call expected below comes
    // from a fresh mount with training on.
    screen.unmount();
    mockCanTrain = true;
    const db = fixtureDb();
    renderCollection(db);
    // The screen passes the database alone; the undefined is the force argument that the mock's
    // wrapper hands on.
    expect(mockRefresh).toHaveBeenCalledWith(db, undefined);
  });

  it('a training filter chosen earlier rests while training is off and acts again when it is on', () => {
    mockCanTrain = true;
    const db = fixtureDb();
    renderCollection(db);
    tap('Trained');
    mockCanTrain = false;
    // A change of 0 leaves the quantity as it was and serves only to make the screen draw again,
    // so that it reads the switched setting.
    act(() => adjustManual(db, 'AES001', 0));
    expect(rowLabels()).toHaveLength(4);
    mockCanTrain = true;
    act(() => adjustManual(db, 'AES001', 0));
    // The earlier choice of Trained was kept, and with no coverage stored it empties the list
    // again.
    expect(rowLabels()).toEqual([]);
  });
});

describe('CollectionScreen, binder', () => {
  const pageWidth = () => Dimensions.get('window').width;
  const label = (text: string) => screen.getByText(text);

  it('pages through numbered pages, then the unnumbered ones, holding within the first and last', () => {
    renderCollection(fixtureDb());
    tap('Binder');
    expect(screen.queryByText('  SORT:')).toBeNull();
    expect(label('Page 1 / 3')).toBeTruthy();
    expect(screen.getByLabelText('Previous page')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Next page'));
    expect(label('Page 2 / 3')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Next page'));
    expect(label('Page 3 / 3 · Unnumbered')).toBeTruthy();
    expect(screen.getByLabelText('Next page')).toBeDisabled();
    // Pressing the disabled button must do nothing, so the page stays at 3 rather than running
    // past the end.
    fireEvent.press(screen.getByLabelText('Next page'));
    expect(label('Page 3 / 3 · Unnumbered')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Previous page'));
    expect(label('Page 2 / 3')).toBeTruthy();
  });

  it('takes the page a swipe comes to rest on, rounded to the nearest', () => {
    renderCollection(fixtureDb());
    tap('Binder');
    const list = screen.UNSAFE_getByType(FlatList);
    // An offset of 1.6 widths rounds to index 2, shown as page 3; 0.4 widths rounds to index 0,
    // shown as page 1.
    fireEvent(list, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: pageWidth() * 1.6, y: 0 } } });
    expect(label('Page 3 / 3 · Unnumbered')).toBeTruthy();
    fireEvent(list, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: pageWidth() * 0.4, y: 0 } } });
    expect(label('Page 1 / 3')).toBeTruthy();
  });

  it('labels card slots with their number and opens the card', () => {
    const db = fixtureDb();
    // The three copies are proxies, yet the slot reads 3 owned: a binder slot stands for the card
    // and counts this finish too.
    adjustManual(db, 'CAETHER01#proxy', 3);
    const app = renderCollection(db);
    tap('Binder');
    expect(screen.getByLabelText('Number 2, Bone-Crusher, 0 owned')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('#3')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Number 1, Aether Drake, 3 owned'));
    expect(app.getPathname()).toBe('/card/CAETHER01');
  });

  it('is not touched by the list filters, finishes or sort, and opens on its first page again', () => {
    renderCollection(fixtureDb());
    tap('Missing');
    tap('Prestige');
    tap('Name');
    tap('Binder');
    expect(label('Page 1 / 3')).toBeTruthy();
    // Leaves the first page on purpose. Going to the list takes the binder out of the tree, so it
    // starts over on page 1 when it returns.
    fireEvent.press(screen.getByLabelText('Next page'));
    tap('List');
    tap('Binder');
    expect(label('Page 1 / 3')).toBeTruthy();
  });

  it('a binder of one page has both pager buttons disabled', () => {
    // With just the first two fixture cards the binder shrinks from three pages to one, which is
    // the first and the last at once.
    const cards = FIXTURE_CARDS.slice(0, 2);
    renderCollection(fixtureDb(cards, [{ uid: 'SETA', name: 'First Light' }]));
    tap('Binder');
    expect(label('Page 1 / 1')).toBeTruthy();
    expect(screen.getByLabelText('Previous page')).toBeDisabled();
    expect(screen.getByLabelText('Next page')).toBeDisabled();
  });

  it('with nothing to file shows its empty panel', () => {
    // The set exists but has no cards, so there is no page to show and the binder puts up its
    // panel instead.
    renderCollection(fixtureDb([], [{ uid: 'SETA', name: 'First Light' }]));
    tap('Binder');
    expect(screen.getByText('No cards to file yet')).toBeTruthy();
    expect(
      screen.getByText('Card numbers are being collected; the binder fills as they arrive.'),
    ).toBeTruthy();
  });
});
