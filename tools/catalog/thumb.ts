// Placeholder pictures: a small gradient in the faction's colours with a motif drawn from the
// card, turned into a ThumbHash so a card shows something before its image arrives.
import { createHash } from 'node:crypto';

import { rgbaToThumbHash } from 'thumbhash';

import type { PictureSeed } from './build';

const W = 24;
const H = 32;

type Rgb = [number, number, number];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as Rgb;

/** Finishes tint the picture so the placeholders of one card stay apart. */
const FINISH_TINT: Record<PictureSeed['finish'], Rgb> = {
  standard: [0, 0, 0],
  holographic: [40, 60, 90],
  prestige: [70, 50, 0],
  proxy: [-30, -30, -30],
  digital: [0, 60, 60],
};

export function pictureOf(seed: PictureSeed): Uint8Array {
  const bytes = createHash('sha256').update(`pic:${seed.cardUid}`).digest();
  const [top, bottom] = seed.colours;
  const motif = bytes[0] % 4;
  const cx = 6 + (bytes[1] % 12);
  const cy = 8 + (bytes[2] % 16);
  const r = 4 + (bytes[3] % 6);
  const accent = mix(top, [255, 255, 255], 0.55);
  const tint = FINISH_TINT[seed.finish];
  const rgba = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let c = mix(top, bottom, y / (H - 1));
      const dx = x - cx;
      const dy = y - cy;
      const inside =
        motif === 0
          ? dx * dx + dy * dy <= r * r
          : motif === 1
            ? Math.abs(dx) + Math.abs(dy) <= r
            : motif === 2
              ? Math.abs(dx * dx + dy * dy - r * r) <= r * 2
              : (x + y + bytes[4]) % 8 < 3;
      if (inside) c = accent;
      const at = (y * W + x) * 4;
      for (let i = 0; i < 3; i++) rgba[at + i] = Math.max(0, Math.min(255, Math.round(c[i] + tint[i])));
      rgba[at + 3] = 255;
    }
  }
  return rgba;
}

export function thumbhashOf(seed: PictureSeed): string {
  return Buffer.from(rgbaToThumbHash(W, H, pictureOf(seed))).toString('base64');
}
