import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { files } from '@/platform/files';
import type { ImageModule, ImageSize, RenderedImage } from '@/platform/imageTypes';

/**
 * An image facility over small real files whose content is the picture's size as JSON
 * ({"width":4000,"height":3000}): enough to follow sizes, qualities, releases and files.
 */
export interface FakeImage {
  module: ImageModule;
  /** Images rendered and not yet released. */
  live: Set<RenderedImage>;
  /** Each save: the size written and the JPEG quality. */
  saves: { width: number; height: number; quality: number; uri: string }[];
  /** Makes the next render fail with this message. */
  failNextRender(message: string): void;
  reset(): void;
}

let counter = 0;

/** Writes a "photo" of that size into the document folder and gives its URI. */
export function writeFakePhoto(size: ImageSize, name = `photo-${++counter}.jpg`): string {
  const uri = files.documentDirectory() + name;
  writeFileSync(fileURLToPath(uri), JSON.stringify(size));
  return uri;
}

export function createFakeImage(): FakeImage {
  const live = new Set<RenderedImage>();
  const saves: FakeImage['saves'] = [];
  let renderFailure: string | null = null;

  const make = (size: ImageSize): RenderedImage => {
    const image: RenderedImage = {
      ...size,
      saveJpeg: async (quality) => {
        const uri = writeFakePhoto(size, `saved-${++counter}.jpg`);
        saves.push({ ...size, quality, uri });
        return { uri, ...size };
      },
      release: () => {
        live.delete(image);
      },
    };
    live.add(image);
    return image;
  };

  return {
    live,
    saves,
    failNextRender: (message) => {
      renderFailure = message;
    },
    reset: () => {
      live.clear();
      saves.length = 0;
      renderFailure = null;
    },
    module: {
      render: async (uri) => {
        if (renderFailure) {
          const message = renderFailure;
          renderFailure = null;
          throw new Error(message);
        }
        return make(JSON.parse(readFileSync(fileURLToPath(uri), 'utf8')) as ImageSize);
      },
      transform: async (source, size) => make(size ?? { width: source.width, height: source.height }),
    },
  };
}

/** The one fake of a test file, for `jest.mock('@/platform/image', () => fakeImageModule())`. */
export const fakeImage = createFakeImage();
export const fakeImageModule = () => ({ image: fakeImage.module });
