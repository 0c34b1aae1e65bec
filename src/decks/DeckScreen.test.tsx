/*
 * Mounts the deck page inside a small expo-router app and checks both what it draws and what the
 * deck store holds afterwards. setup hands out the database and a show function; a test writes its
 * deck first, then calls show, which pushes the page on top of a home screen. Writes made after
 * that go through act, so the redraw they cause is finished before the next expectation. The
 * clipboard is a mock shared by the whole suite and rearmed before each test. The copying tests
 * also run on fake timers, so the label's lifetime can be stepped to the millisecond.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AppContext } from '@/app-core/appContext';
import { clipboard } from '@/platform/clipboard';
import { colors, finishColor } from '@/ui/theme';
import { currentAlert, pressAlertButton } from 'test-support/alerts';

import { encodeDeckCode, shareUrl } from './deckCode';
import { printingUid as p } from 'test-support/deckFixtures';
import { createDeck, deckLines, getDeck, renameDeck, setDeckLine, toShared, type DeckRow } from './deckStore';
import { DeckScreen } from './DeckScreen';
import { deckApp, flatStyle, renderInApp } from 'test-support/deckTestKit';

// Jest hoists this call above the imports, so DeckScreen itself receives the mock. The factory
// makes its own jest.fn because variables of this module are not yet initialised when it runs.
jest.mock('@/platform/clipboard', () => ({ clipboard: { copyText: jest.fn() } }));
/**
 * This is the very function the page calls; the cast only opens up the mock methods for the type
 * checker.
 */
const copyText = clipboard.copyText as jest.Mock;

/**
 * Stands in for the card picker and prints the id from its route params, which lets a test see
 * that the id travelled with the navigation.
 */
function PickStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`picker for ${id}`}</Text>;
}

function setup() {
  const { db, ctx } = deckApp();
  /** Opens the deck from a home screen, so that going back has somewhere to go. */
  const show = (id: string) => {
    const rendered = renderInApp(ctx, {
      _layout: () => <Stack />,
      index: () => <Text>home</Text>,
      'deck/[id]': DeckScreen,
      'deck/pick': PickStub,
      play: () => <Text>play tab</Text>,
    });
    // The index route is already showing, so a push leaves it beneath the deck page. The delete
    // test relies on that: without a screen below, going back would not reach "home".
    act(() => router.push({ pathname: '/deck/[id]', params: { id } }));
    return rendered;
  };
  return { db, show };
}

/** 13 red units at 3 copies and one Celestial: 40 cards, no rule broken. */
function legalDeck(db: AppContext['db']): DeckRow {
  const deck = createDeck(db, 'Red Forty') as DeckRow;
  // padStart gives the two-digit ids R01 to R13. Three copies is the most a card may have, so 13 ×
  // 3 = 39 cards pass, and the Celestial below brings the deck to exactly the minimum of 40.
  for (let i = 1; i <= 13; i += 1) setDeckLine(db, deck.id, p(`R${String(i).padStart(2, '0')}`), 3);
  setDeckLine(db, deck.id, p('C01'), 1);
  return deck;
}

/**
 * Comparing with true makes a button without any accessibility state count as enabled rather than
 * undefined.
 */
const buttonDisabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;

beforeEach(() => {
  // A reset clears recorded calls and leftover one-time results, but it also removes the default
  // result. The next line has to restore a promise, since the page calls then on whatever copyText
  // returns.
  copyText.mockReset();
  copyText.mockResolvedValue(undefined);
});

describe('DeckScreen', () => {
  it('shows only "Deck not found" for an unknown id', () => {
    const { show } = setup();
    show('nope');
    expect(screen.getByText('Deck not found')).toBeTruthy();
    // The page returns early without a deck, so the list and its delete footer are not drawn at
    // all.
    expect(screen.queryByText('DELETE DECK')).toBeNull();
  });

  it('shows an empty deck as not legal, with the hint and disabled copy buttons', () => {
    const { db, show } = setup();
    const deck = createDeck(db, 'Fresh') as DeckRow;
    show(deck.id);
    expect(screen.getByText('0 CARDS · NOT LEGAL')).toBeTruthy();
    expect(screen.getByText('• deck has 0 cards, minimum is 40')).toBeTruthy();
    expect(flatStyle(screen.getByText('• deck has 0 cards, minimum is 40')).color).toBe(colors.danger);
    expect(screen.getByText('Empty deck')).toBeTruthy();
    expect(
      screen.getByText(
        'Tap Add cards. A legal deck has 40–80 cards from one faction plus Mercenaries, at most one Celestial.',
      ),
    ).toBeTruthy();
    // With no lines there is nothing to share, so both copy buttons are off while adding cards
    // stays possible.
    expect(buttonDisabled('COPY CODE')).toBe(true);
    expect(buttonDisabled('COPY LINK')).toBe(true);
    expect(buttonDisabled('ADD CARDS')).toBe(false);
  });

  it('turns a legal deck not legal when a printing the catalog lacks joins it', () => {
    const { db, show } = setup();
    const deck = legalDeck(db);
    show(deck.id);
    expect(screen.getByText('40 CARDS · LEGAL')).toBeTruthy();
    expect(flatStyle(screen.getByTestId('legality')).borderColor).toBe(colors.ok);
    // The write happens outside any press, as if another screen had made it; the page must pick it
    // up by itself. The unknown printing turns the verdict but is not counted in the headline,
    // which stays at 40.
    act(() => setDeckLine(db, deck.id, 'LOST-7', 1));
    expect(screen.getByText('40 CARDS · NOT LEGAL')).toBeTruthy();
    expect(screen.getByText('• 1 printing(s) are not in this catalog: LOST-7')).toBeTruthy();
    expect(flatStyle(screen.getByTestId('legality')).borderColor).toBe(colors.danger);
  });

  it('frames a line the catalog lacks and marks it', () => {
    const { db, show } = setup();
    const deck = createDeck(db, 'Odd') as DeckRow;
    setDeckLine(db, deck.id, p('R02'), 1);
    setDeckLine(db, deck.id, 'LOST-7', 2);
    show(deck.id);
    // The unknown line's style comes later in the style array, so its border colour wins over the
    // ordinary frame. The known line beside it shows that the frame is otherwise unchanged.
    expect(flatStyle(screen.getByTestId('line-LOST-7')).borderColor).toBe(colors.danger);
    expect(flatStyle(screen.getByTestId('line-R02-S')).borderColor).toBe(colors.line);
    expect(screen.getByText('Unknown printing LOST-7')).toBeTruthy();
    expect(flatStyle(screen.getByText('not in catalog')).color).toBe(colors.danger);
    expect(screen.getByLabelText('Unknown printing LOST-7: 2')).toBeTruthy();
  });

  it('lists warnings after errors in the warning colour', () => {
    const { db, show } = setup();
    const deck = createDeck(db, 'Mercs') as DeckRow;
    // Two Mercenaries and nothing else bring out both warnings at once: no faction card and no
    // Celestial.
    setDeckLine(db, deck.id, p('M01'), 2);
    show(deck.id);
    const warning = screen.getByText('• deck contains no faction cards (Mercenaries/Celestials only)');
    expect(flatStyle(warning).color).toBe(colors.warn);
    expect(screen.getByText('• deck has no Celestial')).toBeTruthy();
  });

  it('shows line facts and lets the stepper pass the copy limit and delete at zero', () => {
    const { db, show } = setup();
    const deck = createDeck(db, 'Steps') as DeckRow;
    setDeckLine(db, deck.id, p('R04'), 3);
    setDeckLine(db, deck.id, p('C01', 'prestige'), 1);
    show(deck.id);
    expect(screen.getByText('CQ 3 · unit')).toBeTruthy();
    expect(screen.getByText('RED')).toBeTruthy();
    expect(flatStyle(screen.getByText('prestige')).color).toBe(finishColor.prestige);
    // The faction RED has no colour of its own in the theme, so its text falls back to the muted
    // colour.
    expect(flatStyle(screen.getByText('RED')).color).toBe(colors.textMuted);
    // The copy limit is reported, not enforced: going from 3 to 4 is stored and only adds an error
    // line.
    fireEvent.press(screen.getByLabelText('Increase Red Unit 04'));
    expect(deckLines(db, deck.id).find((l) => l.cardUid === 'R04')?.qty).toBe(4);
    expect(screen.getByText('• Red Unit 04: 4 copies exceeds limit of 3')).toBeTruthy();
    // This line has one copy, so the step down asks the store for 0, which removes the row instead
    // of keeping it with no copies.
    fireEvent.press(screen.getByLabelText('Decrease Star Sovereign'));
    expect(deckLines(db, deck.id).map((l) => l.cardUid)).toEqual(['R04']);
    expect(screen.queryByText('Star Sovereign')).toBeNull();
  });

  it('shows the newest line and legality after every step', () => {
    const { db, show } = setup();
    const deck = createDeck(db, 'Steps') as DeckRow;
    setDeckLine(db, deck.id, p('R04'), 1);
    show(deck.id);
    // Starts from one copy, so the presses lead to 2, 3, 4 and 5. The limit of 3 is crossed in the
    // middle, and a display one step behind would fail at once.
    for (const n of [2, 3, 4, 5]) {
      fireEvent.press(screen.getByLabelText('Increase Red Unit 04'));
      expect(screen.getByLabelText(`Red Unit 04: ${n}`)).toBeTruthy();
      expect(screen.getByText(`${n} CARDS · NOT LEGAL`)).toBeTruthy();
      // The error must be missing at 2 and 3 and present at 4 and 5, with the current number in
      // its text.
      expect(screen.queryByText(`• Red Unit 04: ${n} copies exceeds limit of 3`) !== null).toBe(n > 3);
    }
    act(() => renameDeck(db, deck.id, 'Renamed', 'now with notes'));
    expect(screen.getByText('Renamed ✎')).toBeTruthy();
    expect(screen.getByText('now with notes')).toBeTruthy();
  });

  it('stops the stepper at 999 copies', () => {
    const { db, show } = setup();
    const deck = createDeck(db, 'Big') as DeckRow;
    setDeckLine(db, deck.id, p('R04'), 999);
    show(deck.id);
    // At 999 the increase button is disabled, and the press that follows must leave the stored
    // quantity alone.
    expect(buttonDisabled('Increase Red Unit 04')).toBe(true);
    fireEvent.press(screen.getByLabelText('Increase Red Unit 04'));
    expect(deckLines(db, deck.id)[0].qty).toBe(999);
  });

  it.each([
    ['letters', 'x'],
    ['emoji, two units each', '\u{1F525}'],
    ['letters and emoji', 'a\u{1F525}'],
  ])('stops the name field at 80 code points: %s', (_what, unit) => {
    const { db, show } = setup();
    const deck = createDeck(db, 'Big') as DeckRow;
    show(deck.id);
    fireEvent.press(screen.getByText('Big ✎'));
    // Repeating 81 times always passes the limit: 81 code points for the letter or the emoji, 162
    // for the mixed pair.
    const typed = unit.repeat(81);
    fireEvent.changeText(screen.getByLabelText('Deck name'), typed);
    const field = screen.getByLabelText('Deck name');
    // Array.from splits by code point, so no emoji is cut in half. The 80 code points kept are 80
    // UTF-16 units for letters, 160 for emoji and 120 for the mix.
    const expected = Array.from(typed).slice(0, 80).join('');
    expect(field.props.value).toBe(expected);
    // No unit count on the input may stop typing before the 80th code point.
    expect(field.props.maxLength ?? Number.POSITIVE_INFINITY).toBeGreaterThanOrEqual(expected.length);
    // Saving as well proves that the store keeps the same 80 code points that the field shows.
    fireEvent.press(screen.getByText('SAVE'));
    expect(getDeck(db, deck.id)?.name).toBe(expected);
  });

  it('stops the description field at 2000 characters', () => {
    const { db, show } = setup();
    const deck = createDeck(db, 'Big') as DeckRow;
    show(deck.id);
    fireEvent.press(screen.getByText('Big ✎'));
    // Unlike the name, the description is held by the input's own length limit.
    expect(screen.getByLabelText('Deck description').props.maxLength).toBe(2000);
  });

  it('edits the name and description, showing the description under the name', () => {
    const { db, show } = setup();
    const deck = createDeck(db, 'Old name') as DeckRow;
    show(deck.id);
    fireEvent.press(screen.getByText('Old name ✎'));
    expect(screen.getByLabelText('Deck name').props.value).toBe('Old name');
    // The spaces around the new name are there to be lost: the stored name below has none.
    fireEvent.changeText(screen.getByLabelText('Deck name'), '  New name ');
    fireEvent.changeText(screen.getByLabelText('Deck description'), 'Aggro list');
    fireEvent.press(screen.getByText('SAVE'));
    expect(getDeck(db, deck.id)).toMatchObject({ name: 'New name', description: 'Aggro list' });
    expect(screen.getByText('New name ✎')).toBeTruthy();
    // the stack header follows the name
    expect(screen.UNSAFE_root.findAll((n) => n.props.title === 'New name').length).toBeGreaterThan(0);
    expect(screen.getByText('Aggro list')).toBeTruthy();
    // The name field is gone, which shows that saving closed the editor.
    expect(screen.queryByLabelText('Deck name')).toBeNull();
  });

  it('opens the picker with the deck id', () => {
    const { db, show } = setup();
    const deck = createDeck(db, 'Nav') as DeckRow;
    const rendered = show(deck.id);
    fireEvent.press(screen.getByText('ADD CARDS'));
    // The pathname leaves out the params, so the stub's text is needed to prove which deck was
    // passed.
    expect(rendered.getPathname()).toBe('/deck/pick');
    expect(screen.getByText(`picker for ${deck.id}`)).toBeTruthy();
  });

  it('navigates "Play online" to /play', () => {
    const { db, show } = setup();
    const deck = createDeck(db, 'Nav') as DeckRow;
    const rendered = show(deck.id);
    fireEvent.press(screen.getByText('PLAY ONLINE'));
    expect(rendered.getPathname()).toBe('/play');
  });

  it('deletes only after "Delete" and goes back', () => {
    const { db, show } = setup();
    const deck = legalDeck(db);
    show(deck.id);
    fireEvent.press(screen.getByText('DELETE DECK'));
    // The buttons must match in number and order; extra properties such as their press handlers
    // are ignored by this matcher.
    expect(currentAlert()).toMatchObject({
      title: 'Delete this deck?',
      message: 'Red Forty',
      buttons: [
        { text: 'Keep', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
      ],
    });
    // Keep only closes the alert, so the deck must still be there and the question can be asked
    // again.
    act(() => pressAlertButton('Keep'));
    expect(getDeck(db, deck.id)).not.toBeNull();
    fireEvent.press(screen.getByText('DELETE DECK'));
    act(() => pressAlertButton('Delete'));
    expect(getDeck(db, deck.id)).toBeNull();
    // The deck's lines must go with it, not just its own row.
    expect(deckLines(db, deck.id)).toEqual([]);
    expect(screen.getByText('home')).toBeTruthy();
  });
});

describe('DeckScreen copying', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test so the fake clock does not reach tests outside this
  // group.
  afterEach(() => jest.useRealTimers());

  const press = async (label: string) => {
    // The label changes only after the clipboard promise settles. The async act waits for that; a
    // plain press would return while the old label still shows.
    await act(async () => {
      fireEvent.press(screen.getByText(label));
    });
  };

  it('copies the code and the link, showing "Copied" for 2000 ms', async () => {
    const { db, show } = setup();
    const deck = legalDeck(db);
    setDeckLine(db, deck.id, 'LOST-1', 1);
    show(deck.id);
    // Encoded after the last write, so the expected code includes LOST-1, a printing outside the
    // catalog, just as the page's own code must.
    const code = encodeDeckCode(toShared(db, getDeck(db, deck.id) as DeckRow));
    await press('COPY CODE');
    expect(copyText).toHaveBeenLastCalledWith(code);
    expect(screen.getByText('COPIED')).toBeTruthy();
    expect(screen.getByText('COPY LINK')).toBeTruthy();
    // The label is still there at 1999 ms and gone after one more, which pins the limit on both
    // sides.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('COPIED')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('COPY CODE')).toBeTruthy();
    await press('COPY LINK');
    // The link is built from the same code, so the two buttons cannot share different decks.
    expect(copyText).toHaveBeenLastCalledWith(shareUrl(code));
    expect(screen.getByText('COPY CODE')).toBeTruthy();
    expect(screen.getAllByText('COPIED')).toHaveLength(1);
  });

  it.each([
    ['the code, then the link', 'COPY LINK', 'COPY CODE'],
    // The code button reads "Copied" while its first copy shows.
    ['the code twice', 'COPIED', 'COPY LINK'],
  ])(
    'lets the first of two copies within 2000 ms clear the second label early: %s',
    async (_what, second, other) => {
      const { db, show } = setup();
      const deck = legalDeck(db);
      show(deck.id);
      await press('COPY CODE');
      // Counting from the first copy, its timer is due at 2000 ms. The second copy is made at
      // 1500, so its own timer is due at 3500.
      act(() => jest.advanceTimersByTime(1500));
      await press(second);
      expect(screen.getAllByText('COPIED')).toHaveLength(1);
      expect(screen.getByText(other)).toBeTruthy();
      // Now at 1999 ms, just before the first timer fires, the second label is still up.
      act(() => jest.advanceTimersByTime(499));
      expect(screen.getAllByText('COPIED')).toHaveLength(1);
      // The first copy's timer clears whatever label shows, the second copy's included.
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('COPIED')).toBeNull();
      expect(screen.getByText('COPY CODE')).toBeTruthy();
      expect(screen.getByText('COPY LINK')).toBeTruthy();
      // The second copy's timer is still running and cuts a third copy's label short in its turn.
      await press('COPY LINK');
      // The third copy was made at 2000 ms and its own timer is due at 4000, but this step reaches
      // 3500, where the second timer clears the label.
      act(() => jest.advanceTimersByTime(1500));
      expect(screen.queryByText('COPIED')).toBeNull();
    },
  );

  it('leaves the label alone when the clipboard refuses the text', async () => {
    const { db, show } = setup();
    const deck = legalDeck(db);
    show(deck.id);
    // Only the next call is refused, and the page must swallow the rejection rather than leave it
    // unhandled.
    copyText.mockRejectedValueOnce(new Error('denied'));
    await press('COPY CODE');
    expect(screen.queryByText('COPIED')).toBeNull();
    expect(screen.getByText('COPY CODE')).toBeTruthy();
  });
});
