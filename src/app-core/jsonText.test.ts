/*
 * Pins the wrapping of parsed values, which keeps a valid JSON `null` apart from text that cannot
 * be read.
 */
import { readJsonText } from './jsonText';

describe('readJsonText', () => {
  it.each<[string, { value: unknown } | null]>([
    ['', null],
    ['not json', null],
    ['{"ok":', null],
    ['null', { value: null }],
    ['0', { value: 0 }],
    ['{"ok":true}', { value: { ok: true } }],
  ])('%p reads as %p', (text, expected) => {
    expect(readJsonText(text)).toEqual(expected);
  });
});
