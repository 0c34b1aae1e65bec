import { useState, type CSSProperties } from 'react';

import { thumbPlaceholder } from './thumbPlaceholder';
import { THUMB_FADE_MS, type ThumbPictureProps } from './ThumbPicture';

const FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};
// Hidden at once, without a transition: a cell given another picture does not fade the old one out.
const HIDDEN: CSSProperties = { ...FILL, opacity: 0 };
const SHOWN: CSSProperties = { ...FILL, opacity: 1, transition: `opacity ${THUMB_FADE_MS}ms linear` };

const frames = new Map<string, CSSProperties>();

/** The frame's style, one object per size, so a redraw hands React the style it already set. */
function frameOf(width: number, height: number): CSSProperties {
  const key = `${width}x${height}`;
  let frame = frames.get(key);
  if (!frame) {
    frame = { position: 'relative', width, height, overflow: 'hidden' };
    frames.set(key, frame);
  }
  return frame;
}

/**
 * The picture inside a card thumbnail's frame, as two plain images: the ThumbHash at once, the picture
 * over it fading in when it has loaded. The browser keeps the pictures in its own cache. Lists draw
 * dozens of these on every new order, so it stays this small.
 */
export function ThumbPicture({ uri, thumbhash, box }: ThumbPictureProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const placeholder = thumbPlaceholder(thumbhash);
  const hash =
    placeholder && typeof placeholder === 'object' && 'uri' in placeholder ? placeholder.uri : null;
  return (
    <div style={frameOf(box.width, box.height)}>
      {hash ? <img alt="" src={hash} style={FILL} draggable={false} /> : null}
      <img
        alt=""
        src={uri}
        loading="lazy"
        decoding="async"
        draggable={false}
        style={loaded === uri ? SHOWN : HIDDEN}
        onLoad={() => setLoaded(uri)}
      />
    </div>
  );
}
