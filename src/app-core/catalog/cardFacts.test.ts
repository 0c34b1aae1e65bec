/*
 * Checks how stored card values become what the screens use: lists from JSON text, readable
 * trigger names and the route to the Train screen.
 */
import { parseJsonList, trainRoute, triggerText } from './cardFacts';

describe('card facts', () => {
  // Unreadable text, a non-list and null give an empty list without throwing; a mixed list keeps
  // its strings, so the 3 and the null drop out.
  it.each([
    ['["FNOVA","FTCOZ"]', ['FNOVA', 'FTCOZ']],
    ['[]', []],
    ['["a",3,null,"b"]', ['a', 'b']],
    ['{"a":1}', []],
    ['not json', []],
    ['', []],
    [null, []],
  ])('reads the list %j', (text, list) => {
    expect(parseJsonList(text)).toEqual(list);
  });

  it.each([
    ['NONE', 'none'],
    ['ON_DEPLOY', 'on deploy'],
    ['WHEN_BATTLE_ENDS', 'when battle ends'],
  ])('writes the trigger %s as %j', (trigger, text) => {
    expect(triggerText(trigger)).toBe(text);
  });

  it('opens the Train screen on a printing, or on the card alone', () => {
    expect(trainRoute('C1', 'V1')).toEqual({
      pathname: '/train/[uid]',
      params: { uid: 'C1', variant: 'V1' },
    });
    expect(trainRoute('C1', undefined)).toEqual({ pathname: '/train/[uid]', params: { uid: 'C1' } });
  });
});
