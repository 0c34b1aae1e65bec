/*
 * Renders the web thumbnail and inspects its plain `div` and `img` elements. One test follows a
 * picture from hidden to shown and on to a second picture; the other covers hashes that give no
 * placeholder. No image is loaded here, so the tests call `onLoad` themselves to move the
 * component on.
 */
import { act, render } from '@testing-library/react-native';
import { rgbaToThumbHash, thumbHashStringToDataURL } from 'expo-image/src/utils/thumbhash/thumbhash';
import type { ReactTestInstance } from 'react-test-renderer';

import { ThumbPicture } from './ThumbPicture.web';

// The web picture takes the web placeholder, which the native test run would not pick by itself.
jest.mock('./thumbPlaceholder', () => jest.requireActual('./thumbPlaceholder.web'));

/**
 * A real hash, made from a 4 by 4 picture of one opaque colour: 16 pixels of 4 bytes, so the loop
 * steps through 64 bytes by 4. Base64 is the text form the component takes.
 */
const HASH = (() => {
  const rgba = new Uint8Array(4 * 4 * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([30, 160, 90, 255], i);
  return Buffer.from(rgbaToThumbHash(4, 4, rgba)).toString('base64');
})();

/**
 * Comparing with the string `img` finds the DOM elements themselves, not components that wrap
 * them.
 */
const images = (root: ReactTestInstance) => root.findAll((node) => node.type === 'img');
/**
 * Looks a picture up again on each call, so the props read are those of the latest render; a
 * missing one fails with its address.
 */
const picture = (root: ReactTestInstance, uri: string) => {
  const [img] = images(root).filter((node) => node.props.src === uri);
  if (!img) throw new Error(`no picture ${uri}`);
  return img;
};

describe('ThumbPicture on the web', () => {
  it('shows the ThumbHash at once and fades each picture in over 150 ms once it has loaded', () => {
    const view = render(
      <ThumbPicture uri="https://img.test/a.webp" thumbhash={HASH} box={{ width: 44, height: 60 }} />,
    );
    const root = view.UNSAFE_root;
    const [box] = root.findAll((node) => node.type === 'div');
    expect(box.props.style).toMatchObject({ width: 44, height: 60, overflow: 'hidden' });
    // The order matters: both images fill the frame at the same position, so the later one is
    // painted over the placeholder.
    expect(images(root).map((img) => img.props.src)).toEqual([
      thumbHashStringToDataURL(HASH),
      'https://img.test/a.webp',
    ]);
    expect(picture(root, 'https://img.test/a.webp').props.style).toMatchObject({
      opacity: 0,
      objectFit: 'cover',
    });

    // `act` applies the state update before the style is read again.
    act(() => picture(root, 'https://img.test/a.webp').props.onLoad());
    expect(picture(root, 'https://img.test/a.webp').props.style).toMatchObject({
      opacity: 1,
      transition: 'opacity 150ms linear',
    });

    // A cell that shows another printing starts that picture hidden, not at the old one's opacity.
    view.rerender(
      <ThumbPicture uri="https://img.test/b.webp" thumbhash={HASH} box={{ width: 44, height: 60 }} />,
    );
    // The component still remembers `a.webp` as loaded; as that differs from the new `uri`, the
    // picture is hidden until its own `onLoad`.
    expect(picture(view.UNSAFE_root, 'https://img.test/b.webp').props.style).toMatchObject({ opacity: 0 });
    act(() => picture(view.UNSAFE_root, 'https://img.test/b.webp').props.onLoad());
    expect(picture(view.UNSAFE_root, 'https://img.test/b.webp').props.style).toMatchObject({ opacity: 1 });
  });

  // No hash, an empty one and a malformed one must each leave a single image, without throwing.
  it.each([null, '', '!!not a hash'])(
    'shows only the picture, on the frame colour, for the hash %p',
    (hash) => {
      const view = render(
        <ThumbPicture uri="https://img.test/a.webp" thumbhash={hash} box={{ width: 40, height: 55 }} />,
      );
      expect(images(view.UNSAFE_root).map((img) => img.props.src)).toEqual(['https://img.test/a.webp']);
    },
  );
});
