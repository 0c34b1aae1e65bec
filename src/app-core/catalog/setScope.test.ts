/*
 * Checks how a list of set uids narrows the catalog and how that list is turned into text. An
 * empty list means every set throughout: nothing is filtered, the label says so and the stamp is
 * '*'. The number parser is tested apart, as it does not touch the catalog.
 */
import { fixtureSnapshot } from 'test-support/catalogFixtures';
import { activeSetLabel, activeSetsStamp, cardInSets, filterToActiveSets, positiveInt } from './setScope';

describe('positiveInt', () => {
  // Text is trimmed and must then be digits alone, so '  007 ' gives 7 while '4.0' fails on the
  // dot. '000' passes the digit test but is 0, below the minimum of 1.
  it.each([
    [1, 1],
    [42, 42],
    ['42', 42],
    ['  007 ', 7],
    [0, null],
    [-3, null],
    [2.5, null],
    [Number.NaN, null],
    ['0', null],
    ['000', null],
    ['4a', null],
    ['-4', null],
    ['4.0', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%p gives %p', (value, expected) => {
    expect(positiveInt(value)).toBe(expected);
  });
});

describe('activeSetLabel', () => {
  // EXP01 appears twice to show that the first entry with a uid supplies the name.
  const sets = [
    { uid: 'SKRVL', name: 'Skyreavers' },
    { uid: 'EXP01', name: 'Far Frontier' },
    { uid: 'PROMO', name: 'Promotional' },
    { uid: 'EXP01', name: 'Shadowed duplicate' },
  ];
  // Names follow the order of the uids asked for, not that of the sets. An unknown uid such as
  // NOSET stands for itself.
  it.each([
    [[], 'every set'],
    [['EXP01'], 'Far Frontier'],
    [['SKRVL', 'EXP01'], 'Skyreavers and Far Frontier'],
    [['PROMO', 'SKRVL', 'EXP01'], 'Promotional, Skyreavers and Far Frontier'],
    [['SKRVL', 'NOSET', 'EXP01', 'PROMO'], 'Skyreavers, NOSET, Far Frontier and Promotional'],
  ])('%p gives %p', (uids, expected) => {
    expect(activeSetLabel(sets, uids)).toBe(expected);
  });
});

describe('activeSetsStamp', () => {
  // Sorting gives the same stamp for the same sets in whatever order they are listed.
  it.each([
    [[], '*'],
    [['SKRVL'], 'SKRVL'],
    [['SKRVL', 'EXP01', 'A9ZZZ'], 'A9ZZZ,EXP01,SKRVL'],
  ])('%p gives %p', (uids, expected) => {
    expect(activeSetsStamp(uids)).toBe(expected);
  });

  it('does not reorder the list it is given', () => {
    const uids = ['SKRVL', 'EXP01'];
    activeSetsStamp(uids);
    expect(uids).toEqual(['SKRVL', 'EXP01']);
  });
});

describe('scope of a snapshot', () => {
  it('keeps every card, as the same object, for every set', () => {
    const snapshot = fixtureSnapshot();
    // Identity is checked, not equality: with no sets named, the snapshot is returned without a
    // copy.
    expect(filterToActiveSets(snapshot, [])).toBe(snapshot);
  });

  it('keeps, in order, the cards with a printing in a listed set, each with all its printings', () => {
    const snapshot = fixtureSnapshot();
    const scoped = filterToActiveSets(snapshot, ['EXP01']);
    expect(scoped.cards.map((c) => c.uid)).toEqual(['ANCHOR001', 'DRIFTER01']);
    // A card is kept or dropped whole, so DRIFTER01 keeps its printings from other sets too.
    expect(scoped.cards[1].variants).toHaveLength(3);
    expect(scoped.sets).toBe(snapshot.sets);
    // The filter builds a new card list, so the full snapshot still holds its five cards.
    expect(snapshot.cards).toHaveLength(5);
  });

  it('decides a card by its printings sets', () => {
    const drifter = fixtureSnapshot().cards[2];
    expect(cardInSets(drifter, [])).toBe(true);
    expect(cardInSets(drifter, ['PROMO'])).toBe(true);
    expect(cardInSets(drifter, ['NOSET'])).toBe(false);
  });
});
