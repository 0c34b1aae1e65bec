import type { ImageProps } from 'expo-image';
// The decoder the web image view itself uses for a ThumbHash placeholder, so the picture is the same.
import { thumbHashStringToDataURL } from 'expo-image/src/utils/thumbhash/thumbhash';

/** Enough for the screens' lists and a game's cards; a data URL of a ThumbHash is about 2 kB. */
const MAX_KEPT = 1000;

const kept = new Map<string, { uri: string }>();

/**
 * The ThumbHash as a PNG data URL, decoded once and kept, newest use last: the web image view would
 * decode it again for every picture it mounts, which a list doing a new sort or filter does by the dozen.
 */
export function thumbPlaceholder(thumbhash: string | null | undefined): ImageProps['placeholder'] {
  if (!thumbhash) return undefined;
  let source = kept.get(thumbhash);
  if (source) {
    kept.delete(thumbhash);
  } else {
    try {
      source = { uri: thumbHashStringToDataURL(thumbhash) };
    } catch {
      // A malformed hash shows the frame's colour until the picture loads.
      return undefined;
    }
    if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value as string);
  }
  kept.set(thumbhash, source);
  return source;
}
