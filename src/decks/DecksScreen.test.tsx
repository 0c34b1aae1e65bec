/*
 * Checks the deck list and its import panel against a deck store, with a stub in place of the deck
 * page. Tests fill the store, call show, then press, type or write again and compare the screen,
 * the alert and the stored rows. The import tests build their codes with the app's own encoder, so
 * a code goes the whole way from encoding through the text field to saved lines. Several of them
 * sit right at a limit or just past it, to pin down what is kept, what is cut and how the alert
 * words it.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { screen } from 'expo-router/testing-library';
import { router, useLocalSearchParams } from 'expo-router';
import { Modal, Text } from 'react-native';

import type { AppContext } from '@/app-core/appContext';
import { colors } from '@/ui/theme';
import { currentAlert, pressAlertButton } from 'test-support/alerts';

import {
  encodeDeckCode,
  MAX_DECK_DESCRIPTION_CHARS,
  MAX_DECK_NAME_CHARS,
  MAX_ID_CHARS,
  MAX_PAIRS,
  MAX_PASTE_CHARS,
  MAX_QTY,
  shareUrl,
} from './deckCode';
import { DECK_SITE_HOST, DECK_SITE_ORIGIN } from '@/app-core/config';
import {
  createDeck,
  deckLines,
  deleteDeck,
  listDecks,
  renameDeck,
  setDeckLine,
  type DeckRow,
} from './deckStore';
import { DecksScreen } from './DecksScreen';
import { deckApp, flatStyle, renderInApp } from 'test-support/deckTestKit';

/**
 * Prints the id it was opened with, so that a test can tell which deck was reached.
 */
function DeckStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`deck page ${id}`}</Text>;
}

/**
 * Nothing is drawn until show is called, which lets a test choose whether decks exist at the first
 * draw or arrive later.
 */
function setup() {
  const { db, ctx } = deckApp();
  const show = () => renderInApp(ctx, { index: DecksScreen, 'deck/[id]': DeckStub });
  return { db, show };
}

/**
 * Makes a deck of an exact number of cards in lines of at most three copies. A size of 40 becomes
 * 13 lines of 3 and a last one of 1; 81 becomes 27 full lines. The prefix goes into the printing
 * ids, so "LOST" gives ids such as LOST01-S.
 */
const sized = (db: AppContext['db'], name: string, size: number, faction = 'R') => {
  const deck = createDeck(db, name) as DeckRow;
  for (let left = size, i = 1; left > 0; i += 1) {
    const q = Math.min(3, left);
    setDeckLine(db, deck.id, `${faction}${String(i).padStart(2, '0')}-S`, q);
    left -= q;
  }
  return deck;
};

const styleOf = (testID: string) => flatStyle(screen.getByTestId(testID));

describe('DecksScreen', () => {
  it('shows the empty state naming the deck site', () => {
    const { show } = setup();
    show();
    expect(screen.getByText('No decks yet')).toBeTruthy();
    expect(
      screen.getByText(
        `Build one from the catalog, or import a ${DECK_SITE_HOST} share code. Decks stay on this phone until sign-in arrives.`,
      ),
    ).toBeTruthy();
  });

  it('lists decks newest first with size, date and range colours', () => {
    const { db, show } = setup();
    const decks = [
      sized(db, 'Small', 39),
      sized(db, 'Forty', 40),
      sized(db, 'Eighty', 80, 'LOST'),
      sized(db, 'Big', 81),
    ];
    // Written straight to the table because the store's own functions stamp the time themselves.
    // It must come before show, since a raw update like this is not something the test expects the
    // screen to notice.
    db.run("UPDATE decks SET updated_at = '2026-03-04T23:59:00.000Z' WHERE id = ?", [decks[0].id]);
    show();
    // The pattern matches whole names only, and the matches come in the order they are drawn, so
    // this also checks the sorting.
    const names = screen.getAllByText(/^(Small|Forty|Eighty|Big)$/).map((t) => t.props.children);
    expect(names).toEqual(['Big', 'Eighty', 'Forty', 'Small']);
    expect(screen.getByText('39 cards · edited 2026-03-04')).toBeTruthy();
    // The first ten characters of the timestamp are its date, taken from the row so the test works
    // on any day.
    expect(screen.getByText(`80 cards · edited ${decks[2].updated_at.slice(0, 10)}`)).toBeTruthy();
    const [small, forty, eighty, big] = decks.map((d) => styleOf(`deck-size-${d.id}`).color);
    // Both ends of the range count as good: 39 and 81 warn, 40 and 80 do not. The 80-card deck
    // uses the LOST prefix, so its size and colour depend on the quantities alone.
    expect([small, forty, eighty, big]).toEqual([colors.warn, colors.ok, colors.ok, colors.warn]);
  });

  it('colours the bar by faction, dim when the faction has none or there is no faction', () => {
    const { db, show } = setup();
    const none = createDeck(db, 'None') as DeckRow;
    // RED is a faction without a colour in the theme, so its bar must look the same as that of a
    // deck with no faction.
    const uncoloured = createDeck(db, 'Red', 'RED') as DeckRow;
    const merc = createDeck(db, 'Merc', 'FMERC') as DeckRow;
    show();
    expect(styleOf(`deck-bar-${none.id}`).backgroundColor).toBe(colors.textDim);
    expect(styleOf(`deck-bar-${uncoloured.id}`).backgroundColor).toBe(colors.textDim);
    expect(styleOf(`deck-bar-${merc.id}`).backgroundColor).toBe('#C9D1D9');
  });

  it('creates "Deck {n+1}" even when that name exists, and opens it', () => {
    const { db, show } = setup();
    // Three decks exist, so the next name is worked out as "Deck 4", which one of them already
    // has. Names need not be unique.
    for (const name of ['Deck 4', 'B', 'C']) createDeck(db, name);
    const rendered = show();
    fireEvent.press(screen.getByText('NEW DECK'));
    const created = listDecks(db).filter((d) => d.name === 'Deck 4');
    expect(created).toHaveLength(2);
    // The new deck's id is 32 hexadecimal digits, and the page opens without a further press.
    expect(rendered.getPathname()).toMatch(/^\/deck\/[0-9a-f]{32}$/);
    // Slicing off six characters removes "/deck/" and leaves the id, which must be the one the
    // stub received.
    expect(screen.getByText(/^deck page /).props.children).toBe(
      `deck page ${rendered.getPathname().slice(6)}`,
    );
  });

  it('opens a deck from its row', () => {
    const { db, show } = setup();
    const deck = createDeck(db, 'Mine') as DeckRow;
    const rendered = show();
    fireEvent.press(screen.getByText('Mine'));
    expect(rendered.getPathname()).toBe(`/deck/${deck.id}`);
  });

  it('shows each deck row as it is now after several changes', () => {
    const { db, show } = setup();
    const deck = sized(db, 'First', 39);
    show();
    // The 39 cards fill R01 to R13, so R20 is a new line and brings the deck to 40, where the
    // colour turns.
    act(() => setDeckLine(db, deck.id, 'R20-S', 1));
    expect(screen.getByText(`40 cards · edited ${listDecks(db)[0].updated_at.slice(0, 10)}`)).toBeTruthy();
    expect(styleOf(`deck-size-${deck.id}`).color).toBe(colors.ok);
    act(() => renameDeck(db, deck.id, 'Second', ''));
    expect(screen.getByText('Second')).toBeTruthy();
    // A quantity of 0 removes the line again; size and colour must both go back, not just the
    // first of them.
    act(() => setDeckLine(db, deck.id, 'R20-S', 0));
    expect(screen.getByTestId(`deck-size-${deck.id}`).props.children).toBe(39);
    expect(styleOf(`deck-size-${deck.id}`).color).toBe(colors.warn);
    // This was the only deck, so its removal has to bring the empty state back.
    act(() => deleteDeck(db, deck.id));
    expect(screen.getByText('No decks yet')).toBeTruthy();
  });

  it('follows the change bus', () => {
    const { db, show } = setup();
    show();
    // The deck is created after the first draw with nothing pressed, so it can only show up if the
    // list listens for store changes.
    act(() => {
      createDeck(db, 'Later');
    });
    expect(screen.getByText('Later')).toBeTruthy();
  });
});

describe('DecksScreen import panel', () => {
  const openPanel = () => fireEvent.press(screen.getByText('IMPORT CODE'));
  // Looked up afresh at each call, so its props are those of the latest draw, and it throws while
  // the panel is closed.
  const field = () => screen.getByLabelText('Deck share code');

  it('shows the title, note and example link, and enables Import from 10 trimmed characters', () => {
    const { show } = setup();
    show();
    openPanel();
    expect(screen.getByText(`Import a ${DECK_SITE_HOST} deck`)).toBeTruthy();
    expect(
      screen.getByText('Paste the share link or the bare share code (the one Tabletop Simulator takes).'),
    ).toBeTruthy();
    expect(field().props.placeholder).toBe(`${DECK_SITE_ORIGIN}/decks?i=N4Ig…`);
    // Thirteen characters as typed but nine without the spaces, one short of enough. The next text
    // has ten once trimmed.
    fireEvent.changeText(field(), '  123456789  ');
    expect(screen.getByRole('button', { name: 'IMPORT' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(field(), ' 1234567890 ');
    expect(screen.getByRole('button', { name: 'IMPORT' }).props.accessibilityState.disabled).toBe(false);
  });

  it('keeps the panel and text after a bad code and says so', () => {
    const { db, show } = setup();
    show();
    openPanel();
    // Long enough to enable Import, so it is the decoding that turns it down and not the button.
    fireEvent.changeText(field(), 'definitely not a deck');
    fireEvent.press(screen.getByText('IMPORT'));
    expect(currentAlert()).toMatchObject({
      title: 'Not a deck code',
      message: `Paste a ${DECK_SITE_HOST} deck link (${DECK_SITE_ORIGIN}/decks?i=…) or its share code.`,
      buttons: [{ text: 'OK' }],
    });
    pressAlertButton('OK');
    // The text stays for correcting, and the check below shows that no half-made deck was left
    // behind.
    expect(field().props.value).toBe('definitely not a deck');
    expect(listDecks(db)).toEqual([]);
  });

  it('imports a link, announces it, opens the deck and empties the field', () => {
    const { db, show } = setup();
    const rendered = show();
    openPanel();
    // R01-S appears twice, with 2 and 1 copies. The import joins them into one line of 3 at its
    // first position, and with GONE-1 the total is the 4 that the alert names.
    const code = encodeDeckCode({
      n: 'Shared Red',
      f: 'Crimson Pact',
      t: ['Crimson Pact'],
      d: 'from a friend',
      fc: '',
      c: [
        ['R01-S', 2],
        ['GONE-1', 1],
        ['R01-S', 1],
      ],
    });
    // The words before the link must not matter: it is found inside the pasted text.
    fireEvent.changeText(field(), `look: ${shareUrl(code)}`);
    fireEvent.press(screen.getByText('IMPORT'));
    expect(currentAlert()).toMatchObject({
      title: 'Imported',
      message: 'Shared Red: 4 cards. Printings not in this catalog are flagged in the deck.',
    });
    const [deck] = listDecks(db);
    expect(rendered.getPathname()).toBe(`/deck/${deck.id}`);
    expect(deckLines(db, deck.id).map((l) => [l.variantUid, l.qty])).toEqual([
      ['R01-S', 3],
      ['GONE-1', 1],
    ]);
    // Returning to the list and opening the panel again shows that a successful import emptied the
    // field.
    act(() => router.back());
    openPanel();
    expect(field().props.value).toBe('');
  });

  it('imports a code past the deck bounds, cut to them, and says what was cut', () => {
    const { db, show } = setup();
    show();
    openPanel();
    // With R01-S these make 502 different printings against a limit of 500. R01-S comes first, so
    // it is kept with 499 of these, and the last 2 fall out.
    const extra = Array.from({ length: 501 }, (_, i): [string, number] => [`LOST-${i}`, 1]);
    const code = encodeDeckCode({
      n: 'Huge',
      f: '',
      t: [],
      d: 'x'.repeat(2005),
      fc: '',
      c: [['R01-S', 1200], ...extra, ['R01-S', 300]],
    });
    fireEvent.changeText(field(), code);
    fireEvent.press(screen.getByText('IMPORT'));
    // The alert's sums: R01-S has 1200 + 300 = 1500 copies, held at 999, which loses 501. The 2
    // printings past the limit lose one card each, giving 503 cut out of 1500 + 501 = 2001.
    expect(currentAlert()).toMatchObject({
      title: 'Imported',
      message:
        'Huge: 2001 cards. Printings not in this catalog are flagged in the deck. A deck here holds at most 500 printings of at most 999 copies each, so this one was cut: 2 printings past the first 500 left out; 1 line held at 999 copies; 503 cards left out in all; the description cut to 2,000 characters.',
    });
    const [deck] = listDecks(db);
    const lines = deckLines(db, deck.id);
    expect(lines).toHaveLength(500);
    expect(lines.find((l) => l.variantUid === 'R01-S')?.qty).toBe(999);
    // What is stored is the cut deck, 1498 cards, although the alert opens with the code's full
    // 2001.
    expect(deck.size).toBe(999 + 499);
    expect(deck.description).toBe('x'.repeat(2000));
  });

  it('takes the longest link the app writes and imports it', () => {
    const { db, show } = setup();
    show();
    openPanel();
    // Every unit new, so that the code is as long as a deck the store keeps can make it.
    const units = Array.from({ length: MAX_PAIRS * MAX_ID_CHARS + MAX_DECK_DESCRIPTION_CHARS }, (_, i) =>
      String.fromCharCode(0x100 + i + (0x100 + i >= 0xd800 ? 0x800 : 0)),
    ).join('');
    // Cuts the run into ids of the greatest length. No unit occurs twice, so no two ids are equal
    // and none would be joined on import. The part of the run after the last id becomes the
    // description.
    const ids = Array.from({ length: MAX_PAIRS }, (_, i) =>
      units.slice(i * MAX_ID_CHARS, (i + 1) * MAX_ID_CHARS),
    );
    const link = shareUrl(
      encodeDeckCode({
        n: String.fromCodePoint(...Array.from({ length: MAX_DECK_NAME_CHARS }, (_, i) => 0x1f600 + i)),
        f: '',
        t: [],
        d: units.slice(MAX_PAIRS * MAX_ID_CHARS),
        fc: ids[0],
        c: ids.map((uid): [string, number] => [uid, MAX_QTY]),
      }),
    );
    // The field's own limit has to be the shared constant, or a long link could be cut while it is
    // pasted and then no longer decode.
    expect(field().props.maxLength).toBe(MAX_PASTE_CHARS);
    // Guards the test itself: if the link came out short, the comparison with the limit below
    // would prove little.
    expect(link.length).toBeGreaterThan(64 * 1024);
    expect(link.length).toBeLessThanOrEqual(MAX_PASTE_CHARS);
    fireEvent.changeText(field(), link);
    fireEvent.press(screen.getByText('IMPORT'));
    expect(currentAlert()).toMatchObject({ title: 'Imported' });
    // The full number of lines shows that the link was read to its end, not just accepted.
    expect(deckLines(db, listDecks(db)[0].id)).toHaveLength(MAX_PAIRS);
  });

  it.each<[string, [string, number][], string]>([
    [
      'one',
      [['L'.repeat(65), 2]],
      '1 printing with an id over 64 characters left out; 2 cards left out in all',
    ],
    [
      'two',
      [
        ['L'.repeat(65), 2],
        ['M'.repeat(80), 1],
      ],
      '2 printings with an id over 64 characters left out; 3 cards left out in all',
    ],
  ])('says how many printings were left out for an id over 64 characters: %s', (_n, long, cut) => {
    const { show } = setup();
    show();
    openPanel();
    // The id of exactly 64 characters is kept, so the limit lies between 64 and 65. It comes after
    // the overlong ids to show that they do not stop the import.
    const c: [string, number][] = [['R01-S', 1], ...long, ['K'.repeat(64), 1]];
    fireEvent.changeText(field(), encodeDeckCode({ n: 'Long ids', f: '', t: [], d: '', fc: '', c }));
    fireEvent.press(screen.getByText('IMPORT'));
    // The alert opens with the count before cutting: 1 + 2 + 1 = 4 cards in the first case and 5
    // in the second, of which 2 and 3 are then reported as left out.
    const total = c.reduce((n, [, qty]) => n + qty, 0);
    expect(currentAlert()?.message).toBe(
      `Long ids: ${total} cards. Printings not in this catalog are flagged in the deck. A deck here holds at most 500 printings of at most 999 copies each, so this one was cut: ${cut}.`,
    );
  });

  it('names a blank-named import "New deck" while the message keeps the blank name', () => {
    const { db, show } = setup();
    show();
    openPanel();
    // The name is a single space, so it is blank without being empty.
    fireEvent.changeText(field(), encodeDeckCode({ n: ' ', f: '', t: [], d: '', fc: '', c: [['R02-S', 1]] }));
    fireEvent.press(screen.getByText('IMPORT'));
    // The message uses the name as the code carries it, which is why it starts with that space;
    // the stored deck gets the fallback name instead.
    expect(currentAlert()?.message).toBe(
      ' : 1 cards. Printings not in this catalog are flagged in the deck.',
    );
    expect(listDecks(db)[0].name).toBe('New deck');
  });

  it('the back action hides the panel and keeps the text', () => {
    const { show } = setup();
    show();
    openPanel();
    fireEvent.changeText(field(), 'half pasted');
    // React Native calls this handler when Android's back button is pressed over a modal. The test
    // has no such button, so it calls the handler directly.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByLabelText('Deck share code')).toBeNull();
    openPanel();
    // Going back merely hides the panel; the text must survive until it is opened again.
    expect(field().props.value).toBe('half pasted');
  });

  it('Cancel hides the panel and forgets the text', () => {
    const { show } = setup();
    show();
    openPanel();
    fireEvent.changeText(field(), 'some text here');
    // Cancel differs from going back in that it also clears the text, which the reopened panel
    // shows.
    fireEvent.press(screen.getByText('CANCEL'));
    expect(screen.queryByLabelText('Deck share code')).toBeNull();
    openPanel();
    expect(field().props.value).toBe('');
  });
});
