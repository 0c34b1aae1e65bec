/*
 * Renders the play screen beside a stub game route and drives it by its buttons, with a fake in
 * place of the web view. The web tests call the callbacks the screen handed to the fake page, then
 * read the calls and mounts it recorded. The offline tests write decks to one shared database,
 * press through the setup and look at the running game that localGame keeps, because the stub
 * route draws nothing of it. The fake's record, the running game and the deck rows all outlive a
 * test, so the hooks clear them.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { SNAPSHOT } from '@/app-core/catalog/snapshot';
import type { Db } from '@/app-core/db';
import { createDeck, deleteDeck, setDeckLine, type DeckRow } from '@/decks/deckStore';
import { factionColor } from '@/ui/theme';
import { fakePage, resetFakePage } from 'test-support/fakeWebView';
import { chipPillStyle, playContext, renderPlay } from 'test-support/playKit';

import { STARTER_DECKS, type StarterKey } from './enginePack';
import * as driver from './localGame';
import { currentGame, endGame, gameMeta } from './localGame';
import { OFFLINE_NOTE } from './OfflineSetup';
import { PLAY_HOST, PLAY_URL } from './playUrl';
import { PlayScreen } from './PlayScreen';

// Jest lifts this call above the imports, so the factory has to fetch the fake itself instead of
// using an imported name.
jest.mock('@/platform/webView', () => jest.requireActual('test-support/fakeWebView').fakeWebViewModule);

/**
 * One context and one database serve all the tests here, so a deck written by one test stays until
 * afterEach deletes it.
 */
const ctx = playContext({ catalog: true });
const db: Db = ctx.db;

/**
 * Its text is the sign that the setup navigated to the game route.
 */
function GameStub() {
  return <Text>game screen</Text>;
}

/**
 * The key 'game/offline' has to match the path the setup opens, or START GAME would never reach
 * the stub.
 */
const show = () => renderPlay(ctx, { index: PlayScreen, 'game/offline': GameStub });
/**
 * getByRole throws unless exactly one button matches, so a press also asserts that the button is
 * there. Chips show their labels in capitals: "Play online (web)" is pressed as PLAY ONLINE (WEB).
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the props at the moment of the call, so tests call it again for each step rather than hold
 * on to callbacks of an earlier render.
 */
const page = () => {
  if (!fakePage.props) throw new Error('no web view shown');
  return fakePage.props;
};

/**
 * Returns the uids of all printings of the card, in catalog order; callers take [0] or [1]
 * themselves. Deck lines are stored by printing while starter entries name cards, so this leads
 * from one to the other.
 */
const firstPrinting = (cardUid: string) => {
  const card = SNAPSHOT.cards.find((c) => c.uid === cardUid);
  if (!card) throw new Error(cardUid);
  return card.variants.map((v) => v.uid);
};

/** An own deck with a starter's cards, one printing per card. */
function starterCopy(name: string, key: StarterKey = 'FATXD'): DeckRow {
  const deck = createDeck(db, name) as DeckRow;
  // A starter entry of 3 copies becomes a single line of 3 of the card's first printing, which
  // keeps the copy at the starter's 40 cards.
  for (const e of STARTER_DECKS[key].entries) setDeckLine(db, deck.id, firstPrinting(e.uid)[0], e.qty);
  return deck;
}

// The mount counts and the call list below are exact, so they must start from nothing in each
// test.
beforeEach(() => resetFakePage());
afterEach(() => {
  jest.restoreAllMocks();
  endGame();
  // A deck left behind would add its chip to the setup list of the next test.
  for (const d of db.all<{ id: string }>('SELECT id FROM decks')) deleteDeck(db, d.id);
});

describe('PlayScreen web play', () => {
  it('opens on the web page with its host, Back off and the loading indicator until the load ends', () => {
    show();
    // Nothing has been pressed yet, so this is the mode the screen starts in.
    expect(screen.getByRole('button', { name: 'PLAY ONLINE (WEB)' }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(page().uri).toBe(PLAY_URL);
    // Accepts only an https address made of a host and a closing slash, with no path or query
    // after it.
    expect(PLAY_URL).toMatch(/^https:\/\/[^/]+\/$/);
    expect(screen.getByText(PLAY_HOST)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByLabelText('Loading the play page')).toBeTruthy();
    // The callback sets state outside any fired event, so act is needed to have the new render in
    // place before the next query.
    act(() => page().onLoadEnd());
    expect(screen.queryByLabelText('Loading the play page')).toBeNull();
    // Back stays disabled until the page reports history; without this step the press below would
    // not reach goBack.
    act(() => page().onCanGoBack(true));
    press('Back');
    press('Reload');
    expect(fakePage.calls).toEqual(['goBack', 'reload']);
    // Reload does not bring the indicator back: only a new web view or Retry turns loading on.
    expect(screen.queryByLabelText('Loading the play page')).toBeNull();
  });

  it('reloads the page when the mode goes to offline and back', () => {
    show();
    // Leaving web mode unmounts the web view, so coming back counts a second mount and the page
    // starts over.
    expect(fakePage.mounts).toBe(1);
    press('OFFLINE VS AI (NATIVE)');
    expect(screen.queryByTestId('web-play')).toBeNull();
    press('PLAY ONLINE (WEB)');
    expect(fakePage.mounts).toBe(2);
  });

  // Each row calls one failure callback and gives the text the player should read. The null
  // description stands for a platform that gives no reason, which falls back to 'network error'.
  it.each<[string, (p: ReturnType<typeof page>) => void, string]>([
    ['a server error', (p) => p.onHttpError(503), 'server returned 503'],
    ['a load error', (p) => p.onLoadError('host unreachable'), 'host unreachable'],
    ['a load error without a description', (p) => p.onLoadError(null), 'network error'],
  ])('shows %s with Retry, which opens the page afresh', (_what, fail, text) => {
    show();
    act(() => fail(page()));
    expect(screen.getByText('Could not reach the play server')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('web-play')).toBeNull();
    press('RETRY');
    expect(screen.getByTestId('web-play')).toBeTruthy();
    // Retry mounts a second web view instead of reloading the first, which went away when the
    // error panel replaced it.
    expect(fakePage.mounts).toBe(2);
    expect(screen.getByLabelText('Loading the play page')).toBeTruthy();
  });

  it('shows a 404 page as the page renders it', () => {
    show();
    // Only statuses from 500 up count as a server failure, so 404 leaves the page in place.
    act(() => page().onHttpError(404));
    expect(screen.queryByText('Could not reach the play server')).toBeNull();
    expect(screen.getByTestId('web-play')).toBeTruthy();
  });
});

describe('PlayScreen offline setup', () => {
  // Tests that need decks or a running game beforehand create them before calling this, since it
  // renders the screen.
  const offline = () => {
    show();
    press('OFFLINE VS AI (NATIVE)');
  };

  it('lists the starters with their colours, the difficulties and the notes', () => {
    offline();
    expect(screen.getByText('YOUR DECK')).toBeTruthy();
    expect(screen.getByText('AI DECK')).toBeTruthy();
    expect(screen.getByText('AI DIFFICULTY')).toBeTruthy();
    expect(screen.getByText('Your own decks appear here once they hold 40–80 cards.')).toBeTruthy();
    expect(screen.getByText(OFFLINE_NOTE)).toBeTruthy();
    const human = screen.getByTestId('human-FNOVABRNV');
    expect(chipPillStyle(human).borderColor).toBe(factionColor.FNOVA);
    // One match comes from the list for the player and one from the list for the AI, both without
    // the " — Starter" ending.
    expect(
      screen.getAllByText(STARTER_DECKS.FTCOZ.name.replace(' — Starter', '').toUpperCase()),
    ).toHaveLength(2);
    // Two starters carry this name prefix and each appears in both lists, which makes four.
    expect(screen.getAllByText(/^BRENVIK — /)).toHaveLength(4);
    for (const d of ['BEGINNER', 'INTERMEDIATE', 'EXPERT'])
      expect(screen.getByRole('button', { name: d })).toBeTruthy();
  });

  it('starts FTCOZ against FTPFS at intermediate by default and opens the game', () => {
    offline();
    press('START GAME');
    expect(screen.getByText('game screen')).toBeTruthy();
    expect(gameMeta()).toEqual({
      humanName: STARTER_DECKS.FTCOZ.name,
      aiName: STARTER_DECKS.FTPFS.name,
      difficulty: 'intermediate',
    });
    const game = currentGame();
    // A seat holds one card instance per copy, so the uids are compared as sets. Without a game
    // the set is empty and the comparison fails instead of throwing.
    const uids = (seat: 'p1' | 'p2') =>
      new Set(Object.values(game?.state.players[seat].cards ?? {}).map((c) => c.uid));
    expect(uids('p1')).toEqual(new Set(STARTER_DECKS.FTCOZ.entries.map((e) => e.uid)));
    expect(uids('p2')).toEqual(new Set(STARTER_DECKS.FTPFS.entries.map((e) => e.uid)));
  });

  it('leaves an error raised while starting uncaught, showing nothing of its own and keeping the running game', () => {
    // Started through the real driver before the spy goes in, so there is a game that the failed
    // start could have replaced.
    const running = driver.startGame(STARTER_DECKS.FTCOZ, 'Old', STARTER_DECKS.FTPFS, 'AI', 'beginner');
    jest.spyOn(driver, 'startGame').mockImplementationOnce(() => {
      throw new Error('AI did not yield after 500 decisions');
    });
    offline();
    const before = screen.toJSON();
    // The error has to pass through the press handler to the caller; a handler that caught it
    // would fail here.
    expect(() => press('START GAME')).toThrow('AI did not yield after 500 decisions');
    expect(screen.toJSON()).toEqual(before);
    expect(screen.queryByText('game screen')).toBeNull();
    expect(currentGame()).toBe(running);
    expect(gameMeta()?.humanName).toBe('Old');
  });

  it('offers own decks of 40 to 80 cards only, and follows edits made elsewhere', () => {
    // Puts the whole count on one line of one card. The list goes by total size alone, so 40
    // copies of a card still make a deck that is offered. Sizes 39 and 81 sit just outside the
    // range, 40 and 80 on its edges.
    const sized = (name: string, size: number) => {
      const deck = createDeck(db, name) as DeckRow;
      const card = STARTER_DECKS.FATXD.entries[0].uid;
      setDeckLine(db, deck.id, firstPrinting(card)[0], size);
      return deck;
    };
    sized('Thirty-nine', 39);
    sized('Forty', 40);
    sized('Eighty', 80);
    sized('Eighty-one', 81);
    offline();
    expect(screen.queryByText(/^THIRTY-NINE/)).toBeNull();
    expect(screen.queryByText(/^EIGHTY-ONE/)).toBeNull();
    expect(screen.getByRole('button', { name: 'FORTY (40)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'EIGHTY (80)' })).toBeTruthy();
    // The setup is already on screen, so it must notice the change in the store by itself to show
    // the new chip.
    act(() => {
      sized('Late', 40);
    });
    expect(screen.getByRole('button', { name: 'LATE (40)' })).toBeTruthy();
  });

  it('lets a long own-deck name give way on one line while its size stays whole', () => {
    const long = 'The Long Road Through Every Marsh And Mountain Pass';
    const deck = createDeck(db, long) as DeckRow;
    setDeckLine(db, deck.id, firstPrinting(STARTER_DECKS.FATXD.entries[0].uid)[0], 45);
    offline();
    const chip = screen.getByTestId(`human-deck-${deck.id}`);
    // The label carries the full name and size, even where the drawn name is cut short.
    expect(chip.props.accessibilityLabel).toBe(`${long.toUpperCase()} (45)`);
    // Both the chip and the name inside it must be able to shrink; if only one could, a long name
    // would push the size out of the row.
    expect(StyleSheet.flatten(chip.props.style).flexShrink).toBe(1);
    const name = within(chip).getByText(long.toUpperCase());
    expect(name.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(name.props.style).flexShrink).toBe(1);
    const size = within(chip).getByText('(45)');
    expect(size.props.numberOfLines).toBeUndefined();
    // React Native does not shrink an element without flexShrink, so a missing value counts as 0.
    expect(StyleSheet.flatten(size.props.style).flexShrink ?? 0).toBe(0);
  });

  it('starts with an own deck, two printings of a card making one entry', () => {
    const deck = starterCopy('Mine');
    // Three copies can be split 1 and 2 over two printings, so the deck total stays at 40 and only
    // the merging is tested.
    const first = STARTER_DECKS.FATXD.entries.find((e) => e.qty === 3 && firstPrinting(e.uid).length > 1);
    if (!first) throw new Error('the fixture needs a card with two printings');
    // setDeckLine sets a quantity rather than adding to it: the first printing goes from 3 to 1,
    // and the second gets the other 2.
    setDeckLine(db, deck.id, firstPrinting(first.uid)[0], 1);
    setDeckLine(db, deck.id, firstPrinting(first.uid)[1], 2);
    offline();
    fireEvent.press(screen.getByTestId(`human-deck-${deck.id}`));
    press('EXPERT');
    press('START GAME');
    expect(gameMeta()).toEqual({ humanName: 'Mine', aiName: STARTER_DECKS.FTPFS.name, difficulty: 'expert' });
    const cards = Object.values(currentGame()?.state.players.p1.cards ?? {});
    expect(cards).toHaveLength(40);
    expect(cards.filter((c) => c.uid === first.uid)).toHaveLength(3);
  });

  // Each row edits the deck after it was picked; the number is how many cards p1 starts with. An
  // unknown printing adds nothing, leaving 40, and 3 copies from another starter make 43. A
  // quantity of 0 removes the line, which drops the deck below 40 and off the list, so the game
  // falls back to the name "My deck".
  it.each<[string, (deck: DeckRow) => void, string, number]>([
    ['holds printings the catalog lacks', (d) => setDeckLine(db, d.id, 'NOSUCH-PRINT', 1), 'Mine', 40],
    [
      'breaks a deck rule',
      (d) => setDeckLine(db, d.id, firstPrinting(STARTER_DECKS.FTPFS.entries[0].uid)[0], 3),
      'Mine',
      43,
    ],
    [
      'left the list, edited below 40 cards',
      (d) => setDeckLine(db, d.id, firstPrinting(STARTER_DECKS.FATXD.entries[0].uid)[0], 0),
      'My deck',
      40 - STARTER_DECKS.FATXD.entries[0].qty,
    ],
  ])('starts an own deck that %s from its known lines', (_what, change, name, size) => {
    const deck = starterCopy('Mine');
    offline();
    fireEvent.press(screen.getByTestId(`human-deck-${deck.id}`));
    // The edit comes after the pick, so the start must read the lines as they are now and not as
    // they were when the chip was pressed.
    act(() => change(deck));
    press('START GAME');
    expect(screen.getByText('game screen')).toBeTruthy();
    expect(gameMeta()?.humanName).toBe(name);
    expect(Object.values(currentGame()?.state.players.p1.cards ?? {})).toHaveLength(size);
  });

  it.each<[string, (deck: DeckRow) => void, string]>([
    ['was deleted after it was picked', (d) => deleteDeck(db, d.id), 'My deck'],
    [
      'holds only printings the catalog lacks',
      (d) => {
        // With every known line gone, 40 copies of an unknown printing keep the total at 40. The
        // deck therefore stays on the list under its own name, yet gives no card to play.
        for (const e of STARTER_DECKS.FATXD.entries) setDeckLine(db, d.id, firstPrinting(e.uid)[0], 0);
        setDeckLine(db, d.id, 'NOSUCH-PRINT', 40);
      },
      'Mine',
    ],
  ])('starts an own deck that %s with no card, and the empty side loses', (_what, change, name) => {
    const deck = starterCopy('Mine');
    offline();
    fireEvent.press(screen.getByTestId(`human-deck-${deck.id}`));
    act(() => change(deck));
    press('START GAME');
    expect(screen.getByText('game screen')).toBeTruthy();
    const game = currentGame() as driver.LocalGame;
    expect(gameMeta()?.humanName).toBe(name);
    expect(Object.values(game.state.players[game.human].cards)).toHaveLength(0);
    // Plays the human seat with the driver's own suggestions. The limit of 200 makes a game that
    // never ends fail the next check instead of hanging the run.
    for (let i = 0; i < 200 && !game.over; i++) game.answer(game.suggest());
    expect(game.winner).toBe(game.ai);
  });
});
