/*
 * Checks the card counts a selector gives on a seat's view, by zone and side alone and then with
 * its card filters on, both for the present and forecast over the Battles left. In the shared view
 * the two sides differ in the size of each pile, so a count taken from the wrong side shows up as
 * a wrong number. The filter tests use a second view whose board mixes face-down, attached and
 * Mercenary cards. Expected values written as sums, such as 2 + 14, keep the present count and the
 * forecast growth apart.
 */
import type { ViewCard } from '../types';
import { def, depsOf, seatView, vc } from './fixtures';
import type { AiSelector } from './irRead';
import { candidateCount, countFromView, projectZone } from './zoneCounts';

/**
 * Ids join seat, zone and index, as in p1#discard0, so cards from different calls do not share an
 * id.
 */
const cards = (n: number, seat: string, zone: 'discard' | 'void' | 'loc1' | 'hand') =>
  Array.from({ length: n }, (_, i) => vc(`${seat}#${zone}${i}`, 'UNIT00001', zone));

// Own side: 2 in the discard, 1 in the void, 9 in the deck, 3 in hand, 4 on the board (one face down).
// Their side: 5 in the discard, 2 in the void, 6 in the deck, 7 in hand, 1 on the board.
const view = seatView({
  you: {
    discard: cards(2, 'p1', 'discard'),
    void: cards(1, 'p1', 'void'),
    deckCount: 9,
    hand: cards(3, 'p1', 'hand'),
    board: [...cards(3, 'p1', 'loc1'), vc('p1#down', 'UNIT00001', 'loc2', { faceUp: false })],
  },
  opponent: {
    discard: cards(5, 'p2', 'discard'),
    void: cards(2, 'p2', 'void'),
    deckCount: 6,
    handCount: 7,
    board: cards(1, 'p2', 'loc1'),
  },
});

/**
 * The cast lets a row leave out the zone or the owner, which is how the fallback cases are
 * reached.
 */
const sel = (zone: string | undefined, owner?: string) => ({ zone, owner }) as unknown as AiSelector;

describe('countFromView', () => {
  // Some rows pin less obvious answers. A hand of eachPlayer is 3, our own cards alone, while a
  // deck of eachPlayer is 9 + 6 = 15. The anyZone row gives 4 + 1 = 5, boards and no piles, with
  // the face-down card counted. A single location such as loc1 gives 0 although cards lie there.
  it.each<[string | undefined, string | undefined, number]>([
    ['discard', undefined, 2],
    ['discard', 'eachAlly', 2],
    ['discard', 'eachOpponent', 5],
    ['discard', 'eachPlayer', 7],
    ['void', undefined, 1],
    ['void', 'eachOpponent', 2],
    ['void', 'eachPlayer', 3],
    ['deck', undefined, 9],
    ['deck', 'eachOpponent', 6],
    ['deck', 'eachPlayer', 15],
    ['hand', undefined, 3],
    ['hand', 'eachOpponent', 7],
    ['hand', 'eachPlayer', 3],
    ['battleZone', undefined, 4],
    ['battleZone', 'eachOpponent', 1],
    ['anyZone', 'eachPlayer', 5],
    ['loc1', undefined, 0],
    [undefined, undefined, 0],
  ])('counts zone %p of owner %p as %i', (zone, owner, n) => {
    expect(countFromView(view, sel(zone, owner))).toBe(n);
  });

  it('counts nothing without a selector', () => {
    expect(countFromView(view, undefined)).toBe(0);
  });
});

describe('projectZone', () => {
  // The own deck of 9 loses 7 in one Battle and leaves 2; two Battles would give -5, which is held
  // at 0. With both decks, 15 - 14 leaves 1. Hands and boards keep their present size, and zero
  // Battles leave a discard pile at 2.
  it.each<[string, string | undefined, number, number]>([
    ['discard', undefined, 2, 2 + 14],
    ['discard', 'eachPlayer', 2, 7 + 28],
    ['discard', 'eachOpponent', 1, 5 + 7],
    ['void', undefined, 2, 1 + 2],
    ['deck', undefined, 1, 9 - 7],
    ['deck', undefined, 2, 0],
    ['deck', 'eachPlayer', 2, 1],
    ['hand', 'eachOpponent', 2, 7],
    ['battleZone', undefined, 2, 4],
    ['discard', undefined, 0, 2],
  ])('projects zone %p of owner %p over %i Battles to %i', (zone, owner, battles, n) => {
    expect(projectZone(view, sel(zone, owner), battles)).toBe(n);
  });
});

describe('candidateCount', () => {
  const { defs } = depsOf([
    def('PILOT0001', 'Pilot', 2, { attributes: ['PILOT'] }),
    def('MERCS0001', 'Sellsword', 1, { isMercenary: true, factionUids: ['FMERC'] }),
    def('OTHER0001', 'Outsider', 1, { factionUids: ['FOTHR'] }),
  ]);
  // p1#d is attached to p1#c and so drops out unless a selector includes attached cards; that
  // makes the plain board count 4, not 5. p1#b is staged without a conquest and fails both bounds
  // on it.
  const board = [
    vc('p1#a', 'PILOT0001', 'loc1', { cq: 2 }),
    vc('p1#b', 'PILOT0001', 'loc2', { faceUp: false }),
    vc('p1#c', 'MERCS0001', 'loc3', { cq: 3, statuses: ['guardian'] }),
    vc('p1#d', 'OTHER0001', 'loc3', { cq: 1, attachedTo: 'p1#c' }),
    vc('p1#e', 'OTHER0001', 'loc4', { cq: 4 }),
  ];
  const table = seatView({
    you: { board, deckCount: 9, discard: cards(2, 'p1', 'discard') },
    opponent: { deckCount: 6, handCount: 7, discard: cards(5, 'p2', 'discard') },
  });
  // Passes p1#a as the asking card, so excludeSelf takes the board from 4 to 3.
  const count = (selector: Record<string, unknown>, battles = 0, projected = false) =>
    candidateCount(table, selector as unknown as AiSelector, battles, projected, defs, 'p1#a');

  // The faction row counts p1#a, p1#b and the Mercenary p1#c, whose own faction is a different
  // one. The opponent's deck and hand ignore a cardUid that no card has, since the view gives them
  // as plain numbers.
  it.each<[string, Record<string, unknown>, number]>([
    ['the board', { zone: 'battleZone' }, 4],
    ['face up only, a card that does not say passing', { zone: 'battleZone', faceUp: true }, 3],
    ['a conquest of at least 3', { zone: 'battleZone', cq: { gte: 3 } }, 2],
    ['a conquest of at most 2', { zone: 'battleZone', cq: { lte: 2 } }, 1],
    ['other than the card itself', { zone: 'battleZone', excludeSelf: true }, 3],
    ['attached cards too', { zone: 'battleZone', includeAttached: true }, 5],
    ['a status', { zone: 'battleZone', statuses: ['guardian'] }, 1],
    ['a faction, Mercenaries in', { zone: 'battleZone', faction: 'FTEST' }, 3],
    ['an attribute', { zone: 'anyZone', attributes: ['PILOT'] }, 2],
    ['the opponent deck, unfiltered', { zone: 'deck', owner: 'eachOpponent', cardUid: 'NONE00001' }, 6],
    ['every deck: the own', { zone: 'deck', owner: 'eachPlayer' }, 9],
    ['the opponent hand, unfiltered', { zone: 'hand', owner: 'eachOpponent', cardUid: 'NONE00001' }, 7],
    ['no zone', {}, 1],
  ])('counts %s', (_what, selector, n) => {
    expect(count(selector)).toBe(n);
  });

  it('takes a card that does not say whether it is face up as face up', () => {
    // Built by hand because the card must lack the faceUp field altogether; the second card says
    // false and is the one left out.
    const unsaid = { instanceId: 'p1#u', uid: 'PILOT0001', zone: 'loc5', cq: 2 } as unknown as ViewCard;
    const view = seatView({ you: { board: [unsaid, vc('p1#v', 'PILOT0001', 'loc6', { faceUp: false })] } });
    const selector = { zone: 'battleZone', faceUp: true } as unknown as AiSelector;
    expect(candidateCount(view, selector, 0, false, defs)).toBe(1);
  });

  // A named card grows at a quarter of the rate: one Battle gives 1.75, rounded to 2, and two give
  // 3.5, rounded up to 4. The guardian row finds one card now, and the board minimum lifts it to
  // 4.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['a discard pile gains 7 per Battle', { zone: 'discard' }, 2, 2 + 14],
    ['both gain 14', { zone: 'discard', owner: 'eachPlayer' }, 1, 7 + 14],
    ['a named card a quarter, to the nearest', { zone: 'discard', cardUid: 'UNIT00001' }, 1, 2 + 2],
    ['a named card a quarter, halves up', { zone: 'discard', cardUid: 'UNIT00001' }, 2, 2 + 4],
    ['a deck loses 7 per Battle', { zone: 'deck' }, 1, 2],
    ['a deck stops at 0', { zone: 'deck' }, 2, 0],
    ['a board counts at least 4', { zone: 'battleZone', statuses: ['guardian'] }, 1, 4],
    ['a void gains 1 per Battle', { zone: 'void' }, 2, 2],
  ])('projected, %s', (_what, selector, battles, n) => {
    expect(count(selector, battles, true)).toBe(n);
  });
});
