/*
 * A picture enters as a bitmap, and each transform draws it onto a new canvas, leaving the source
 * as it was. Callers get a wrapper with the size and the two actions, while a weak map keeps the
 * surface behind it, so only a wrapper made here can be transformed.
 */
import { files } from '@/platform/files';

import type { ImageModule, ImageSize, RenderedImage } from './imageTypes';

// The browser reads the picture through the files facility, decodes it with createImageBitmap,
// resizes by drawing on a canvas and encodes with the canvas's JPEG encoder; results are blob: URLs,
// which the files facility revokes on delete.
type Surface = ImageBitmap | HTMLCanvasElement | OffscreenCanvas;

function canvasOf(size: ImageSize): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(size.width, size.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

function draw(source: Surface, size: ImageSize): HTMLCanvasElement | OffscreenCanvas {
  const canvas = canvasOf(size);
  const context = canvas.getContext('2d') as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('No 2D canvas in this browser');
  context.imageSmoothingQuality = 'high';
  // Stretches the whole source over the target: 400x300 drawn at 200x200 is squeezed, not cropped.
  context.drawImage(source, 0, 0, size.width, size.height);
  return canvas;
}

function encode(canvas: HTMLCanvasElement | OffscreenCanvas, quality: number): Promise<Blob> {
  // An OffscreenCanvas encodes through a promise; the canvas element has only a callback, which
  // gets null when encoding fails, so that case becomes a rejection.
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The JPEG encoder gave nothing'))),
      'image/jpeg',
      quality,
    ),
  );
}

function wrap(surface: Surface): RenderedImage {
  // Copied up front, because releasing sets the surface's own width to 0.
  const size = { width: surface.width, height: surface.height };
  const image: RenderedImage = {
    ...size,
    saveJpeg: async (quality) => {
      // A bitmap has no encoder, so it is first drawn at its own size; a canvas from a transform
      // is encoded directly.
      const canvas = surface instanceof ImageBitmap ? draw(surface, size) : surface;
      const blob = await encode(canvas, quality);
      return { uri: URL.createObjectURL(blob), ...size };
    },
    release: () => {
      if (surface instanceof ImageBitmap) surface.close();
      else surface.width = 0;
    },
  };
  surfaces.set(image, surface);
  return image;
}

const surfaces = new WeakMap<RenderedImage, Surface>();

export const image = {
  render: async (uri) => wrap(await createImageBitmap(await files.readBlob(uri))),
  transform: async (source, size) => {
    const surface = surfaces.get(source);
    if (!surface) throw new Error('Not an image of this module');
    // Without a size the source's own is used, which gives a same-sized copy with a surface of its
    // own to release.
    return wrap(draw(surface, size ?? source));
  },
} satisfies ImageModule;
