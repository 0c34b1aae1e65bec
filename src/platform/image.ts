/*
 * Decodes, resizes and JPEG-encodes pictures with expo-image-manipulator. Both entry points build
 * a manipulation context and pass it to one helper, which renders it, frees it and wraps the
 * native result. Callers hold only the wrapper; a weak map leads from it back to the native image
 * when it is transformed again.
 */
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import type { ImageModule, RenderedImage } from './imageTypes';

const refs = new WeakMap<RenderedImage, ImageRef>();

function wrap(ref: ImageRef): RenderedImage {
  const image: RenderedImage = {
    width: ref.width,
    height: ref.height,
    saveJpeg: async (quality) => {
      const saved = await ref.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    },
    release: () => ref.release(),
  };
  refs.set(image, ref);
  return image;
}

async function renderContext(
  context: ReturnType<typeof ImageManipulator.manipulate>,
): Promise<RenderedImage> {
  try {
    return wrap(await context.renderAsync());
  } finally {
    // Frees the context even when rendering throws; the rendered image is released separately, by
    // its holder.
    context.release();
  }
}

export const image = {
  render: (uri) => renderContext(ImageManipulator.manipulate(uri)),
  transform: (source, size) => {
    const ref = refs.get(source);
    if (!ref) throw new Error('Not an image of this module');
    const context = ImageManipulator.manipulate(ref);
    if (size) context.resize(size);
    return renderContext(context);
  },
} satisfies ImageModule;
