import { slotSize } from './slotSize';

describe('slotSize', () => {
  it.each([
    // window width, measured height, slot width, picture height
    [420, null, 124, 169],
    [420, 0, 124, 169],
    [420, -10, 124, 169],
    [420, 800, 124, 169],
    [420, 600, 108, 147],
    [1000, 700, 133, 181],
    [100, null, 48, 65],
    // 51 / 0.733 is 69.58: the picture height rounds to the nearest, not down
    [201, null, 51, 70],
    [420, 150, 48, 65],
  ])('window %i, binder height %p: slot %i wide, picture %i high', (width, height, slot, picture) => {
    const size = slotSize(width, height);
    expect(size.slotWidth).toBe(slot);
    expect(size.pictureHeight).toBe(picture);
    expect(size.slotHeight).toBe(picture + 18);
  });
});
