/*
 * Renders the card screen in a route stack over a fixture database, so that a press runs through
 * the ledger and its effect can be read back from both the screen and the stored data. Each test
 * starts from a database of its own and changes it as needed. Writes made directly while the
 * screen is mounted are wrapped in act, so that the resulting render is done before the checks.
 * The training permission comes from a mocked module, and failing writes are switched on and off
 * by a helper.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { currentRevision } from '@/app-core/changeBus';
import type { Db } from '@/app-core/db';
import {
  activeSession,
  adjustManual,
  commitSession,
  addToDraft,
  draftQuantities,
  MAX_HELD_QTY,
  pendingCount,
  quantities,
} from '@/app-core/ledger';
import { seedCatalog, type FixtureCard } from 'test-support/ledgerFixtures';
import { currentAlert, pressAlertButton } from 'test-support/alerts';

import { CardScreen } from './CardScreen';
import { context, failInsertsOnDemand, fixtureDb, renderApp } from 'test-support/collectionTestKit';

/**
 * Read at each call of the mocked hook, so a test can set it before it renders. The name has to
 * begin with "mock": jest lifts jest.mock above the imports and rejects a factory that uses other
 * outer variables.
 */
let mockCanTrain = false;
jest.mock('@/scanner/scanSettings', () => ({ useScanSettings: () => ({ canTrain: mockCanTrain }) }));

// Switches the permission off again, so that a test which turned it on does not affect the next
// one.
afterEach(() => {
  mockCanTrain = false;
});

/**
 * The uid becomes a segment of the path, so it is encoded; a character such as # or / would
 * otherwise end the segment early.
 */
function renderCard(db: Db, uid: string) {
  return renderApp(
    context(db),
    { _layout: CardStack, 'card/[uid]': CardScreen },
    `/card/${encodeURIComponent(uid)}`,
  );
}

/**
 * Reads the audit rows straight from the table in the order of writing. The counts alone would not
 * show two corrections that cancel out.
 */
const audit = (db: Db) =>
  db.all<{ source: string; variant_uid: string; delta: number }>(
    'SELECT source, variant_uid, delta FROM inventory_tx ORDER BY id',
  );

/** The title the native stack header is configured with. */
const stackTitle = () =>
  screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig')[0].props.title;

/**
 * Gives the route the title "Card", which stands until CardScreen puts the card's name in its
 * place.
 */
function CardStack() {
  return (
    <Stack>
      <Stack.Screen name="card/[uid]" options={{ title: 'Card' }} />
    </Stack>
  );
}

describe('CardScreen', () => {
  it('shows "Card not found" for a uid no card has, under the title "Card"', () => {
    renderCard(fixtureDb(), 'CNOSUCH00');
    expect(screen.getByText('Card not found')).toBeTruthy();
    // The not-found branch sets no title, so the one from CardStack remains.
    expect(stackTitle()).toBe('Card');
    expect(screen.queryByText('PRINTINGS')).toBeNull();
  });

  it('titles the stack with the card name and shows its facts', () => {
    const db = fixtureDb();
    db.run(
      `UPDATE cards SET faction_uids = '["FNOVA","FGHOST"]', attributes = '["Beast","Flier"]', banned = 1,
        unreleased = 1, ability_trigger = 'ON_DEPLOY', ability = 'Draw a card.', info = 'Errata 2026.'
       WHERE uid = 'CAETHER01'`,
    );
    renderCard(db, 'CAETHER01');
    expect(stackTitle()).toBe('Aether Drake');
    expect(screen.getByText('UNRELEASED — playtest print run')).toBeTruthy();
    expect(screen.getByText('Nova Dominion')).toBeTruthy();
    // FGHOST has no name in the fixture catalog, so the screen falls back to the uid, unlike FNOVA
    // above.
    expect(screen.getByText('FGHOST')).toBeTruthy();
    expect(screen.getByText('Conquest 1 · strategic')).toBeTruthy();
    expect(screen.getByText('on deploy')).toBeTruthy();
    expect(screen.getByText('Beast · Flier')).toBeTruthy();
    expect(screen.getByText('Forbidden Zone')).toBeTruthy();
    expect(screen.getByText('Draw a card.')).toBeTruthy();
    expect(screen.getByText('Errata 2026.')).toBeTruthy();
  });

  it('leaves out an empty attribute list and reads the trigger NONE as "none"', () => {
    renderCard(fixtureDb(), 'CAETHER01');
    expect(screen.getByText('none')).toBeTruthy();
    // The fixture card is used unchanged here and is neither banned nor unreleased, so neither
    // line may appear.
    expect(screen.queryByText('Forbidden Zone')).toBeNull();
    expect(screen.queryByText('UNRELEASED — playtest print run')).toBeNull();
  });

  it('corrects a held quantity with its stepper, one manual audit row per tap', () => {
    const db = fixtureDb();
    renderCard(db, 'CAETHER01');
    expect(screen.getByLabelText('Aether Drake Standard: 0')).toBeTruthy();
    // At 0 the minus is disabled, so a tap cannot take the count below zero.
    expect(screen.getByLabelText('Decrease Aether Drake Standard')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Increase Aether Drake Standard'));
    expect(screen.getByLabelText('Aether Drake Standard: 1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Decrease Aether Drake Standard'));
    expect(screen.getByLabelText('Aether Drake Standard: 0')).toBeTruthy();
    // Plus and minus leave two rows with opposite signs: the audit records each correction, even
    // when the total is back where it began.
    expect(audit(db)).toEqual([
      { source: 'manual', variant_uid: 'AES001', delta: 1 },
      { source: 'manual', variant_uid: 'AES001', delta: -1 },
    ]);
    // The entry remains with the value 0 after the last copy is gone, so being present in this map
    // does not mean being held.
    expect(quantities(db)).toEqual({ AES001: 0 });
  });

  it('tells the player in an alert when a correction fails, and leaves the count and the audit as they were', () => {
    const db = fixtureDb();
    // Written while inserts still work, so there is a count and an audit row that the failed tap
    // must leave alone.
    adjustManual(db, 'AES001', 2);
    const fail = failInsertsOnDemand(db, 'inventory_tx');
    renderCard(db, 'CAETHER01');
    fail(true);
    fireEvent.press(screen.getByLabelText('Increase Aether Drake Standard'));
    expect(currentAlert()).toMatchObject({ title: 'Could not change the count', message: 'disk I/O error' });
    act(() => pressAlertButton('OK'));
    // Count and audit belong together: when the audit insert fails, the count has to stay at 2 as
    // well.
    expect(quantities(db)).toEqual({ AES001: 2 });
    expect(audit(db)).toEqual([{ source: 'manual', variant_uid: 'AES001', delta: 2 }]);
    expect(screen.getByLabelText('Aether Drake Standard: 2')).toBeTruthy();
    // With inserts working again, the next tap goes from 2 to 3, so the failure has left nothing
    // blocked.
    fail(false);
    fireEvent.press(screen.getByLabelText('Increase Aether Drake Standard'));
    expect(currentAlert()).toBeUndefined();
    expect(screen.getByLabelText('Aether Drake Standard: 3')).toBeTruthy();
  });

  // Each case fills one quantity to its limit and names the control whose tap would go past it.
  // The control is given as a function because it can be looked up only after rendering.
  it.each([
    [
      'the stepper plus on 99 999 held',
      (db: Db) => adjustManual(db, 'AES001', MAX_HELD_QTY),
      () => screen.getByLabelText('Increase Aether Drake Standard'),
      {
        title: 'Could not change the count',
        message:
          'Aether Drake (standard) would reach 100,000 copies, but the collection holds at most 99,999 of a printing (99,999 held). The count was kept as it was.',
      },
    ],
    [
      'the finish chip on a draft line of 99 999',
      (db: Db) => addToDraft(db, 'v', 'AES001', MAX_HELD_QTY),
      () => screen.getByTestId('finish-AES001'),
      {
        title: 'Could not add the card',
        message: 'A line holds at most 99,999 copies; the quantity was kept as it was.',
      },
    ],
  ])('%s says why nothing changed, and writes and notifies nothing', (_what, seed, control, said) => {
    const db = fixtureDb();
    seed(db);
    renderCard(db, 'CAETHER01');
    const before = { held: quantities(db), draft: draftQuantities(db), audit: audit(db) };
    // Taken after seeding and rendering, so the tap is what could still move it. An unchanged
    // revision means that listeners were not told of a write that did not happen.
    const revision = currentRevision();
    // The control stays enabled at the limit, so the player gets a reason in an alert instead of a
    // dead button.
    expect(control()).not.toBeDisabled();
    fireEvent.press(control());
    expect(currentAlert()).toMatchObject(said);
    act(() => pressAlertButton('OK'));
    expect({ held: quantities(db), draft: draftQuantities(db), audit: audit(db) }).toEqual(before);
    expect(currentRevision()).toBe(revision);
    // In the second case the copies are in the draft and none are held, hence the fallback to 0.
    expect(screen.getByLabelText(`Aether Drake Standard: ${before.held.AES001 ?? 0}`)).toBeTruthy();
  });

  it('shows a digital printing as not collectible, dimmed and without a stepper', () => {
    renderCard(fixtureDb(), 'CBONECR02');
    const note = screen.getByText('not collectible');
    expect(screen.queryByLabelText('Bone-Crusher Digital: 0')).toBeNull();
    expect(screen.getByLabelText('Bone-Crusher Standard: 0')).toBeTruthy();
    // Climbs from the note to the nearest ancestor that sets an opacity, which is the whole
    // printing row. opacityOf is declared further down, but it has its value by the time a test
    // body runs.
    let node = note.parent;
    while (node && opacityOf(node) === undefined) node = node.parent;
    expect(node ? opacityOf(node) : undefined).toBe(0.6);
  });

  it('lists a placeholder printing only while it is held, after the listed ones', () => {
    const db = fixtureDb();
    renderCard(db, 'CAETHER01');
    expect(screen.queryByText('Your own · not in catalog yet')).toBeNull();
    act(() => {
      // This uid belongs to a placeholder, a printing the catalog does not list. Its row must
      // appear through the change notice alone, without a new render from the test.
      adjustManual(db, 'CAETHER01#prestige', 1);
    });
    expect(screen.getByText('Your own · not in catalog yet')).toBeTruthy();
    // Reads the order from the row headings. The pattern is anchored at both ends, so longer texts
    // that merely contain a finish name do not match.
    const finishes = screen
      .getAllByText(/^(STANDARD|HOLOGRAPHIC|PRESTIGE|PROXY)$/)
      .map((t) => t.props.children);
    expect(finishes).toEqual(['STANDARD', 'HOLOGRAPHIC', 'PRESTIGE']);
    // Goes from 1 to 0, so the placeholder is no longer held and its row disappears together with
    // the stepper just pressed.
    fireEvent.press(screen.getByLabelText('Decrease Aether Drake Prestige'));
    expect(screen.queryByText('Your own · not in catalog yet')).toBeNull();
  });

  it('names set and artist of a listed printing', () => {
    const db = fixtureDb();
    // One printing gets an artist and another has none, which covers both forms of the line:
    // "First Light · R. Vale" and the set name alone.
    db.run("UPDATE variants SET artist = 'R. Vale' WHERE uid = 'AEH001'");
    renderCard(db, 'CAETHER01');
    expect(screen.getByText('First Light · R. Vale')).toBeTruthy();
    expect(screen.getByText('First Light')).toBeTruthy();
  });

  it('shows changes made elsewhere at once', () => {
    const db = fixtureDb();
    renderCard(db, 'CAETHER01');
    // Bypasses the screen's own controls, so the new count can reach the stepper only through the
    // change notice.
    act(() => {
      adjustManual(db, 'AEH001', 4);
    });
    expect(screen.getByLabelText('Aether Drake Holographic: 4')).toBeTruthy();
  });

  it('adds a finish to the open import draft, opening one when none is', () => {
    const db = fixtureDb();
    renderCard(db, 'CAETHER01');
    expect(screen.getByText(/A finish marked "not in catalog yet" is still recorded/)).toBeTruthy();
    expect(screen.queryByLabelText('Aether Drake Proxy: 1')).toBeNull();
    fireEvent.press(screen.getByTestId('finish-CAETHER01#proxy'));
    expect(pendingCount(db)).toBe(1);
    expect(draftQuantities(db)).toEqual({ 'CAETHER01#proxy': 1 });
    // Until the commit the copy is pending and not held, so the proxy has no row. The commit moves
    // it into the collection, and the row appears with a count of 1.
    act(() => {
      commitSession(db, activeSession(db)!.id);
    });
    expect(quantities(db)).toEqual({ 'CAETHER01#proxy': 1 });
    expect(screen.getByLabelText('Aether Drake Proxy: 1')).toBeTruthy();
  });

  it('tells the player in an alert when adding to the draft fails, and leaves the draft as it was', () => {
    const db = fixtureDb();
    const fail = failInsertsOnDemand(db, 'import_lines');
    // Opens the draft with a line for another printing, which shows that a failed insert leaves
    // the lines already there alone.
    addToDraft(db, 'v', 'AEH001');
    renderCard(db, 'CAETHER01');
    fail(true);
    fireEvent.press(screen.getByTestId('finish-AES001'));
    expect(currentAlert()).toMatchObject({ title: 'Could not add the card', message: 'disk I/O error' });
    act(() => pressAlertButton('OK'));
    expect(draftQuantities(db)).toEqual({ AEH001: 1 });
    expect(quantities(db)).toEqual({});
    fail(false);
    fireEvent.press(screen.getByTestId('finish-AES001'));
    expect(currentAlert()).toBeUndefined();
    expect(draftQuantities(db)).toEqual({ AEH001: 1, AES001: 1 });
  });

  /** The opacity a node's style sets, if any. */
  const opacityOf = (node: { props: { style?: unknown } }) =>
    (StyleSheet.flatten(node.props.style as never) as { opacity?: number } | undefined)?.opacity;

  it('hides "Add training data" while training is not allowed', () => {
    renderCard(fixtureDb(), 'CAETHER01');
    // Searched in capitals because that is how Button shows the label passed to it as "Add
    // training data".
    expect(screen.queryByText('ADD TRAINING DATA')).toBeNull();
  });

  it.each([
    ['the first physical finish', 'CBONECR02', { uid: 'CBONECR02', variant: 'BCS002' }],
    ['the card alone without a physical finish', 'CDIGITAL1', { uid: 'CDIGITAL1' }],
  ])('opens training on %s', (_what, uid, params) => {
    mockCanTrain = true;
    // The one printing of this card is digital, so there is no physical finish to start from and
    // the route has to carry the uid alone.
    const digital: FixtureCard = {
      uid: 'CDIGITAL1',
      name: 'Ghost Signal',
      printings: [{ uid: 'GSD001', finish: 'digital', setUid: 'SETA' }],
    };
    const db = fixtureDb();
    seedCatalog(db, [], [digital]);
    const app = renderCard(db, uid);
    fireEvent.press(screen.getByText('ADD TRAINING DATA'));
    expect(app.getPathname()).toBe(`/train/${uid}`);
    // For the digital card no variant is expected. toEqual treats a key with the value undefined
    // like an absent one, so either form passes.
    expect(app.getSearchParams()).toEqual(params);
  });
});
