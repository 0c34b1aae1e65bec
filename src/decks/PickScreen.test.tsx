/*
 * Drives the card picker through a real deck store and router, and checks what the player sees
 * against what the store holds. Each test builds its own app and deck with `setup`, may write deck
 * lines first, then calls `show` to mount the screen and go to it. The helpers below read the list
 * data, header title, fact line and chip colours from the rendered tree. Writes made after
 * mounting run inside `act`, so the screen has rendered the change before the next check.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { screen } from 'expo-router/testing-library';
import { FlatList, Text } from 'react-native';

import type { CardRow } from '@/app-core/catalog/catalogQueries';
import { colors, finishColor } from '@/ui/theme';

import { printingUid as p, TEST_CARDS, type FixtureCard } from 'test-support/deckFixtures';
import { currentAlert } from 'test-support/alerts';

import { createDeck, deckLines, deleteDeck, setDeckLine, type DeckRow } from './deckStore';
import { deckApp, flatStyle, renderInApp } from 'test-support/deckTestKit';
import { PickScreen } from './PickScreen';

/**
 * Prepares the database and one empty deck but renders nothing, so a test can fill the deck before
 * `show`. The `extra` cards join the standard fixtures in the catalog.
 */
function setup(extra: FixtureCard[] = []) {
  const { db, ctx } = deckApp([...TEST_CARDS, ...extra]);
  const deck = createDeck(db, 'Pick test') as DeckRow;
  // A default parameter replaces only `undefined`, so an explicit null gets through and opens the
  // route without an id.
  const show = (id: string | null = deck.id) => {
    // The app starts at the index route and the picker is pushed on top, so the screen receives
    // its id as a route parameter, as it does in use.
    renderInApp(ctx, { _layout: () => <Stack />, index: () => <Text>home</Text>, 'deck/pick': PickScreen });
    act(() => router.push(id === null ? '/deck/pick' : { pathname: '/deck/pick', params: { id } }));
  };
  return { db, deck, show };
}

/**
 * Reads the data handed to the list, not the rendered rows. `FlatList` renders only a window of a
 * long list, so counting rows would miss cards further down.
 */
const shownUids = () => (screen.UNSAFE_getByType(FlatList).props.data as CardRow[]).map((c) => c.uid);
/**
 * The title is set through navigation options and not drawn by the screen, so this looks for any
 * element that carries the text as its `title` prop.
 */
const title = (text: string) => screen.UNSAFE_root.findAll((n) => n.props.title === text).length > 0;
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search cards'), text);
/**
 * Rebuilds the fact line as one string. The faction is a nested `Text`, so the children are a mix
 * of strings and elements that must be flattened before an exact comparison.
 */
const factsOf = (uid: string) => {
  const node = screen.getByTestId(`facts-${uid}`);
  const flat = (c: unknown): string =>
    Array.isArray(c)
      ? c.map(flat).join('')
      : typeof c === 'object' && c
        ? flat((c as { props: { children: unknown } }).props.children)
        : String(c ?? '');
  return flat(node.props.children);
};
/** The border of a chip's pill, drawn inside its larger touch area. */
const chipColor = (variantUid: string) =>
  screen
    .getByTestId(`chip-${variantUid}`)
    .findAll((n) => typeof n.type === 'string' && flatStyle(n).borderColor !== undefined)
    .map((n) => flatStyle(n).borderColor)[0];

describe('PickScreen', () => {
  it('shows only "No deck" without an id', () => {
    const { show } = setup();
    show(null);
    expect(screen.getByText('No deck')).toBeTruthy();
    expect(screen.queryByLabelText('Search cards')).toBeNull();
  });

  // The route has an id here, but `getDeck` finds nothing for it; the screen must treat that like
  // a missing id.
  it('shows "No deck" for an id without a deck', () => {
    const { show } = setup();
    show('bad');
    expect(screen.getByText('No deck')).toBeTruthy();
    expect(screen.queryByTestId(`chip-${p('R01')}`)).toBeNull();
  });

  it('turns to "No deck" when the deck is deleted under it, and no chip is left to tap', () => {
    const { db, deck, show } = setup();
    show();
    expect(screen.getByTestId(`chip-${p('R01')}`)).toBeTruthy();
    act(() => deleteDeck(db, deck.id));
    expect(screen.getByText('No deck')).toBeTruthy();
    expect(screen.queryByTestId(`chip-${p('R01')}`)).toBeNull();
  });

  it('tells the player when the deck already holds 500 printings', () => {
    const { db, deck, show } = setup();
    // These ids are not in the catalog, yet each takes up a line. They fill the deck to its bound
    // without giving it a faction or reaching any card's limit, so the chip stays active and the
    // refusal comes from the store.
    for (let i = 0; i < 500; i += 1) setDeckLine(db, deck.id, `LOST-${i}`, 1);
    show();
    search('red unit 01');
    fireEvent.press(screen.getByTestId(`chip-${p('R01')}`));
    expect(currentAlert()).toMatchObject({ title: 'This deck is full' });
    expect(deckLines(db, deck.id)).toHaveLength(500);
  });

  it('offers every card in name order while the deck has no faction', () => {
    const { show } = setup();
    show();
    expect(title('Add cards · 0 in deck')).toBe(true);
    expect(screen.getByLabelText('Search cards').props.placeholder).toBe('Search any card…');
    // The expected order uses a plain `<` on names. The whole fixture list must come back, so this
    // also relies on it staying within the pool's size.
    expect(shownUids()).toEqual([...TEST_CARDS].sort((a, b) => (a.name < b.name ? -1 : 1)).map((c) => c.uid));
  });

  it('adds one copy per tap, then narrows the pool to the deck faction', () => {
    const { db, deck, show } = setup();
    show();
    search('red unit 01');
    // The holographic printing is tapped first, yet the lines are expected with the standard one
    // first: the order does not follow the taps.
    fireEvent.press(screen.getByTestId(`chip-${p('R01', 'holographic')}`));
    fireEvent.press(screen.getByTestId(`chip-${p('R01')}`));
    expect(deckLines(db, deck.id).map((l) => [l.variantUid, l.qty])).toEqual([
      ['R01-S', 1],
      ['R01-H', 1],
    ]);
    expect(title('Add cards · 2 in deck')).toBe(true);
    // The row sums both printings of the card, 1 + 1, while each chip below counts only its own.
    expect(screen.getByText(' ×2')).toBeTruthy();
    expect(screen.getByText('+1 STANDARD (1)')).toBeTruthy();
    expect(screen.getByText('+1 HOLOGRAPHIC (1)')).toBeTruthy();
    expect(chipColor('R01-H')).toBe(finishColor.holographic);
    // Clearing the search brings back the pool, now narrowed to RED because the two added copies
    // gave the deck its faction.
    search('');
    expect(screen.getByLabelText('Search cards').props.placeholder).toBe('Search RED pool…');
    const pool = shownUids();
    expect(pool).not.toContain('B01');
    expect(pool).toEqual(expect.arrayContaining(['C01', 'C02', 'M01', 'M02', 'D01', 'R16']));
  });

  it('shows the newest deck after every tap on one row', () => {
    const { db, deck, show } = setup();
    show();
    search('red unit 01');
    // Each tap must start from the quantity the last one stored. A chip that kept an older count
    // would write 1 again and fail on the second round.
    for (const n of [1, 2, 3]) {
      fireEvent.press(screen.getByTestId(`chip-${p('R01')}`));
      expect(title(`Add cards · ${n} in deck`)).toBe(true);
      expect(screen.getByText(` ×${n}`)).toBeTruthy();
      expect(screen.getByText(`+1 STANDARD (${n})`)).toBeTruthy();
    }
    // The first "limit 3" is the card's own fact; the second is the reason it is blocked, which
    // appears once three copies are in.
    expect(factsOf('R01')).toBe('RED · CQ 0 · limit 3 · limit 3');
    expect(chipColor('R01-S')).toBe(colors.textDim);
    // The fourth tap has no handler to run, so the stored quantity stays at 3.
    fireEvent.press(screen.getByTestId(`chip-${p('R01')}`));
    expect(deckLines(db, deck.id).map((l) => l.qty)).toEqual([3]);
    // A change made elsewhere shows too.
    act(() => setDeckLine(db, deck.id, p('R01'), 1));
    expect(screen.getByText(' ×1')).toBeTruthy();
    expect(factsOf('R01')).toBe('RED · CQ 0 · limit 3');
  });

  it('shows a row blocked, and free again, by taps on another row', () => {
    // Two cards that share a faction and a limit of 1, so the rule of one Celestial is what lets
    // one block the other.
    const zeta = (uid: string, name: string): FixtureCard => ({
      uid,
      name,
      factions: ['SKY'],
      celestial: true,
      maxCopies: 1,
    });
    const { db, deck, show } = setup([zeta('Z01', 'Zeta Halo'), zeta('Z02', 'Zeta Crown')]);
    show();
    search('zeta');
    const crownBlocked = () => factsOf('Z02').endsWith(' · one Celestial only');
    expect(crownBlocked()).toBe(false);
    fireEvent.press(screen.getByTestId(`chip-${p('Z01')}`));
    expect(crownBlocked()).toBe(true);
    expect(chipColor(p('Z02'))).toBe(colors.textDim);
    // Setting the quantity to 0 takes the card out, so the other row must lose its block without
    // being touched itself.
    act(() => setDeckLine(db, deck.id, p('Z01'), 0));
    expect(crownBlocked()).toBe(false);
    expect(chipColor(p('Z02'))).toBe(finishColor.standard);
    fireEvent.press(screen.getByTestId(`chip-${p('Z01')}`));
    expect(crownBlocked()).toBe(true);
  });

  it('blocks a card at its limit: the reason shows and its chips go dim and inert', () => {
    const { db, deck, show } = setup();
    // Two standard copies and one holographic make three: the limit counts the card over all its
    // printings, though neither printing reaches it alone.
    setDeckLine(db, deck.id, p('R01'), 2);
    setDeckLine(db, deck.id, p('R01', 'holographic'), 1);
    show();
    search('Red Unit 01');
    expect(factsOf('R01')).toBe('RED · CQ 0 · limit 3 · limit 3');
    expect(chipColor('R01-S')).toBe(colors.textDim);
    fireEvent.press(screen.getByTestId('chip-R01-S'));
    expect(deckLines(db, deck.id).find((l) => l.variantUid === 'R01-S')?.qty).toBe(2);
  });

  it('searches from two characters, where other factions show blocked', () => {
    const { db, deck, show } = setup();
    // One red card is enough to give the deck its faction.
    setDeckLine(db, deck.id, p('R02'), 1);
    show();
    // Trimmed, this is a single character, so the screen still shows the faction pool, where a
    // blue card has no place.
    search(' b ');
    expect(shownUids()).not.toContain('B01');
    search('bl');
    expect(shownUids()).toEqual(['B01', 'B02', 'M02']);
    expect(factsOf('B01')).toBe('BLU · CQ 2 · limit 3 · other faction');
    // A card without a faction has an empty first part, so its line starts at the separator. It
    // carries no block although the deck is red.
    expect(factsOf('M02')).toBe(' · CQ 0 · limit 3');
    fireEvent.press(screen.getByTestId('chip-B01-S'));
    expect(deckLines(db, deck.id)).toHaveLength(1);
    search('zzzz');
    expect(screen.getByText('No card matches')).toBeTruthy();
  });

  it('offers only listed printings, so a placeholder-only card has no chips', () => {
    const { show } = setup();
    show();
    search('Bare Idea');
    // The row itself still appears in the results; only its chips are missing, so there is nothing
    // to add.
    expect(screen.getByTestId('pick-N01')).toBeTruthy();
    expect(screen.queryByTestId('chip-N01#standard')).toBeNull();
    expect(screen.queryByText(/^\+1 /)).toBeNull();
  });

  it('keeps the no-faction pool for a deck of Mercenaries and Celestials', () => {
    const { db, deck, show } = setup();
    // Neither kind of card gives the deck a faction, so the placeholder and the pool stay those of
    // an empty deck.
    setDeckLine(db, deck.id, p('M01'), 2);
    setDeckLine(db, deck.id, p('C01'), 1);
    show();
    expect(screen.getByLabelText('Search cards').props.placeholder).toBe('Search any card…');
    expect(shownUids()).toContain('B01');
    search('Moon');
    expect(factsOf('C02')).toBe('SKY · CQ 4 · limit 1 · one Celestial only');
  });

  it('counts only known cards in the title', () => {
    const { db, deck, show } = setup();
    setDeckLine(db, deck.id, p('R03'), 2);
    // Five copies of an id the catalog does not know stay in the deck but out of the title: 2, not
    // 7.
    setDeckLine(db, deck.id, 'LOST-1', 5);
    show();
    expect(title('Add cards · 2 in deck')).toBe(true);
  });

  it('cuts the pool at 80 cards, leaving the rest to search', () => {
    const many = Array.from({ length: 90 }, (_, i) => ({
      uid: `Q${String(i).padStart(3, '0')}`,
      name: `Quarry ${String(i).padStart(3, '0')}`,
      factions: ['RED'],
    }));
    const { show } = setup(many);
    show();
    const pool = shownUids();
    expect(pool).toHaveLength(80);
    // 89 Quarry cards come before this one by name, so it cannot be among the first 80. Search
    // ranks the full catalog, which is why the next lines can still reach it.
    expect(pool).not.toContain('Q089');
    search('Quarry 089');
    expect(shownUids()).toEqual(['Q089']);
  });
});
