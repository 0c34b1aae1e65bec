/*
 * Checks the memory that links an added printing to the printing whose picture a scan matched, and
 * the rule for when that picture may be shown. The memory is one map held by the module, so
 * entries outlive a single test until they are cleared.
 */
import { clearScanArt, preferMatchedArt, rememberScanArt, scanArtFor } from './scanArt';

// Without this, an entry such as V1 to V9 would still be there for the tests that follow.
afterEach(() => clearScanArt());

describe('scan-art memory', () => {
  it('remembers a matched printing that differs, replacing an earlier one', () => {
    rememberScanArt('C1#holographic', 'V1');
    expect(scanArtFor('C1#holographic')).toBe('V1');
    rememberScanArt('C1#holographic', 'V2');
    expect(scanArtFor('C1#holographic')).toBe('V2');
  });

  // An empty match or a match with the printing itself is ignored instead of erasing the entry, so
  // V9 stays.
  it.each([
    ['none', null],
    ['undefined', undefined],
    ['the same printing', 'V1'],
  ])('keeps what it had when the match is %s', (_what, matched) => {
    rememberScanArt('V1', 'V9');
    rememberScanArt('V1', matched);
    expect(scanArtFor('V1')).toBe('V9');
    expect(scanArtFor('V2')).toBeNull();
  });

  it('forgets everything on clear', () => {
    rememberScanArt('A', 'B');
    clearScanArt();
    expect(scanArtFor('A')).toBeNull();
  });
});

describe('preferMatchedArt', () => {
  // A line that is not a placeholder gives false whatever matched. For a placeholder, just a
  // prestige picture on a line of another finish is refused; a prestige line accepts a standard
  // picture.
  it.each([
    ['standard', true, 'holographic', true],
    ['standard', true, 'standard', true],
    ['standard', true, 'prestige', false],
    ['holographic', true, 'prestige', false],
    ['prestige', true, 'prestige', true],
    ['prestige', true, 'standard', true],
    ['standard', false, 'holographic', false],
    ['prestige', false, 'prestige', false],
  ])('line %s (unlisted %p) with a matched %s picture: %p', (finish, unlisted, matched, expected) => {
    expect(preferMatchedArt(finish, unlisted, { finish: matched })).toBe(expected);
  });

  it('is false without a matched printing', () => {
    expect(preferMatchedArt('standard', true, null)).toBe(false);
  });
});
