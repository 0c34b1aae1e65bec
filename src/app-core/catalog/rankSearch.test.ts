/*
 * Checks how cards are ranked against a typed text. The text is trimmed and lower-cased, each card
 * gets the best score it qualifies for, and the matches are sorted by score, then name, then input
 * position before the limit cuts the list. The cases mostly compare names in order, since the
 * scores themselves are not returned.
 */
import { rankSearch } from './rankSearch';

/**
 * The default uid is the first nine characters of the name in capitals. A one-word name can thus
 * equal its own uid, so cases about uid matches pass one explicitly.
 */
const card = (name: string, uid = name.slice(0, 9).toUpperCase()) => ({ uid, name });
const names = (list: { name: string }[]) => list.map((c) => c.name);

describe('rankSearch', () => {
  // Length is measured after trimming, so '  a  ' counts as one character and falls under the
  // minimum of two.
  it.each(['', 'a', '  a  ', '\tb\n'])('gives nothing for the short text %j', (text) => {
    expect(rankSearch([card('Apple'), card('Ab')], text)).toEqual([]);
  });

  it('ranks name prefix, word prefix after blank, hyphen or apostrophe, then substring', () => {
    const cards = [
      card('Unforged Blade'),
      card("Ka'forge Sentinel"),
      card('Star-Forged Titan'),
      card('Forge Master'),
      card('Old Forgemaster'),
      card('Nothing Here'),
    ];
    // Forge Master scores 1, the three word-prefix cards score 2 and sort by name among
    // themselves, and Unforged Blade scores 3 because the text sits inside a word.
    expect(names(rankSearch(cards, 'FORGE'))).toEqual([
      'Forge Master',
      "Ka'forge Sentinel",
      'Old Forgemaster',
      'Star-Forged Titan',
      'Unforged Blade',
    ]);
  });

  it('puts a whole-uid match first in any letter case, even over name prefixes', () => {
    // Beta has the uid 'zz', which scores 0 and beats the two names starting with Zz at score 1.
    const cards = [card('Zz Top', 'AAA000001'), card('Zzyzx', 'AAA000002'), card('Beta', 'zz')];
    expect(names(rankSearch(cards, 'ZZ'))).toEqual(['Beta', 'Zz Top', 'Zzyzx']);
    expect(names(rankSearch(cards, ' aaa000002 '))).toEqual(['Zzyzx']);
  });

  it('matches only whole uids, not parts of them', () => {
    expect(rankSearch([card('Beta', 'QRS123456')], 'qrs')).toEqual([]);
  });

  it('lets a query with a blank score as prefix or substring but never as word prefix', () => {
    // Names are split at blanks, so no single word can start with 'of the'. The two later matches
    // both score 3 and fall back to name order.
    const cards = [card('Heart of the Void'), card('Of the Deep'), card('Void-of the Sea')];
    expect(names(rankSearch(cards, 'of the'))).toEqual([
      'Of the Deep',
      'Heart of the Void',
      'Void-of the Sea',
    ]);
  });

  it('breaks equal scores by locale-aware name order (not code units), then input order', () => {
    // All four score 2 through the word Zq. U2 and U4 share a name too, so only their input
    // position separates them.
    const cards = [
      card('banana Zq', 'U1'),
      card('Apple Zq', 'U2'),
      card('cherry Zq', 'U3'),
      card('Apple Zq', 'U4'),
    ];
    expect(rankSearch(cards, 'zq').map((c) => c.uid)).toEqual(['U2', 'U4', 'U1', 'U3']);
  });

  // An undefined limit takes the default of 40, and a limit above the number of matches returns
  // all 50.
  it.each([
    [undefined, 40],
    [60, 50],
    [3, 3],
    [0, 0],
  ])('keeps at most the limit (%p) of 50 matches', (limit, expected) => {
    const cards = Array.from({ length: 50 }, (_, i) => card(`Drone ${i}`, `D${i}`));
    expect(rankSearch(cards, 'drone', limit)).toHaveLength(expected);
  });

  it('leaves the input list untouched', () => {
    const cards = [card('Bb Two'), card('Bb One')];
    rankSearch(cards, 'bb');
    expect(names(cards)).toEqual(['Bb Two', 'Bb One']);
  });
});
