/*
 * Checks that a non-empty hash reaches the image view unchanged, wrapped in an object, while null,
 * undefined and an empty string give undefined.
 */
import { thumbPlaceholder } from './thumbPlaceholder';

describe('thumbPlaceholder on the phone', () => {
  it.each([
    ['a hash', 'YJqGPQw7sFlslqhFafSE+Q6oJ1h2iHB2Rw', { thumbhash: 'YJqGPQw7sFlslqhFafSE+Q6oJ1h2iHB2Rw' }],
    ['no hash', null, undefined],
    ['an absent hash', undefined, undefined],
    ['an empty hash', '', undefined],
  ])('gives the image view %s to draw itself', (_what, hash, expected) => {
    expect(thumbPlaceholder(hash)).toEqual(expected);
  });
});
