import type { ImageProps } from 'expo-image';

/** What a card picture shows while it loads: the phone's image view draws the ThumbHash itself. */
export function thumbPlaceholder(thumbhash: string | null | undefined): ImageProps['placeholder'] {
  return thumbhash ? { thumbhash } : undefined;
}
