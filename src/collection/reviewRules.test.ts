/*
 * Checks how typed quantities are read and how the review texts word their counts.
 */
import { addedMessage, discardMessage, doneLabel, parseTypedQty, pendingHeader } from './reviewRules';

describe('parseTypedQty', () => {
  // Reading stops at the first character that is not a digit, so "0x10" gives the 0 before the x.
  // "-5" parses and is raised to 0, but "- 5" has a blank after the sign and gives null, as text
  // without a leading number does.
  it.each([
    ['12', 12],
    ['  7', 7],
    ['7x', 7],
    ['3.9', 3],
    ['+4', 4],
    ['007', 7],
    ['0', 0],
    ['-5', 0],
    [' -1abc', 0],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['x7', null],
    ['- 5', null],
    ['.5', null],
    ['0x10', 0],
    ['08', 8],
  ])('reads %j as %p', (text, expected) => {
    expect(parseTypedQty(text)).toBe(expected);
  });
});

describe('review texts', () => {
  // Only exactly 1 takes the singular, so 0 reads "0 cards".
  it.each([
    [1, '1 card pending · nothing is added until you tap Done'],
    [0, '0 cards pending · nothing is added until you tap Done'],
    [3, '3 cards pending · nothing is added until you tap Done'],
  ])('header for %i', (n, text) => {
    expect(pendingHeader(n)).toBe(text);
  });

  it.each([
    [1, '1 pending card will be dropped. Your collection is not changed.'],
    [2, '2 pending cards will be dropped. Your collection is not changed.'],
  ])('discard text for %i', (n, text) => {
    expect(discardMessage(n)).toBe(text);
  });

  // Cards and printings choose their plural separately.
  it.each([
    [1, 1, '1 card across 1 printing.'],
    [2, 1, '2 cards across 1 printing.'],
    [1, 0, '1 card across 0 printings.'],
    [5, 3, '5 cards across 3 printings.'],
  ])('added text for %i cards over %i printings', (n, p, text) => {
    expect(addedMessage(n, p)).toBe(text);
  });

  it('labels Done with the pending total', () => {
    expect(doneLabel(4)).toBe('Done · add 4');
  });
});
