export interface ImageSize {
  width: number;
  height: number;
}

export interface SavedImage extends ImageSize {
  uri: string;
}

/** A decoded image held by the platform; release it once done, also after a failure. */
export interface RenderedImage extends ImageSize {
  /** Encodes it as a JPEG file at the quality (0 to 1). */
  saveJpeg(quality: number): Promise<SavedImage>;
  release(): void;
}

export interface ImageModule {
  /** Decodes the image file at the URI. */
  render(uri: string): Promise<RenderedImage>;
  /** A new image from a rendered one, resized to exactly `size` when given. */
  transform(image: RenderedImage, size: ImageSize | null): Promise<RenderedImage>;
}
