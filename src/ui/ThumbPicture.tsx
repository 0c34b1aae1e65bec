import { Image } from 'expo-image';

import { thumbPlaceholder } from './thumbPlaceholder';

export interface ThumbPictureProps {
  uri: string;
  thumbhash?: string | null;
  /** The frame's size, a style kept per width. */
  box: { width: number; height: number };
}

/** The picture inside a card thumbnail's frame: cached on disk, faded in over its ThumbHash. */
export function ThumbPicture({ uri, thumbhash, box }: ThumbPictureProps) {
  return (
    <Image
      source={{ uri }}
      placeholder={thumbPlaceholder(thumbhash)}
      contentFit="cover"
      placeholderContentFit="cover"
      transition={THUMB_FADE_MS}
      cachePolicy="disk"
      style={box}
      accessibilityIgnoresInvertColors
    />
  );
}

export const THUMB_FADE_MS = 150;
