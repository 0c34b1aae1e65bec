/*
 * Checks that `keptStyles` builds a sheet once per key and that separate makers do not share
 * sheets.
 */
import { keptStyles } from './keptStyles';

describe('keptStyles', () => {
  it('makes one sheet per key and gives that same sheet again on every later use', () => {
    const make = jest.fn((size: number) => ({ box: { width: size } }));
    const sheetFor = keptStyles(make);
    const first = [12, 16, 12].map(sheetFor);
    const again = [16, 12, 16].map(sheetFor);
    // Six lookups lead to two calls, one for 12 and one for 16.
    expect(make.mock.calls.map(([size]) => size)).toEqual([12, 16]);
    // `toBe` compares identity: an equal but newly built sheet would fail.
    expect(first[0]).toBe(first[2]);
    expect(again[0]).toBe(first[1]);
    expect(again[1]).toBe(first[0]);
    expect(first[0].box).toEqual({ width: 12 });
    expect(first[1].box).toEqual({ width: 16 });
  });

  // Both makers use the key `red`; one map shared between them would hand the second the first
  // one's width of 2.
  it('keeps the sheets of each maker apart', () => {
    const wide = keptStyles((c: string) => ({ text: { color: c, width: 2 } }));
    const narrow = keptStyles((c: string) => ({ text: { color: c, width: 1 } }));
    expect(wide('red').text.width).toBe(2);
    expect(narrow('red').text.width).toBe(1);
  });
});
