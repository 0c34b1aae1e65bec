// Bundled into the benchmark's page (scan.bench.ts): the browser half of the downscale figure.
import { downscaleJpeg } from '@/scanner/cameraKit';

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Runs in the page: median ms of the kit's downscale and of the bare browser calls for the same steps
 * (read the photo's URL, decode, draw with high-quality smoothing, encode, give the result a URL) on one
 * 4000x3000 JPEG.
 */
export async function inPage(runs: number): Promise<{ kit: number; raw: number; out: string }> {
  const source = document.createElement('canvas');
  source.width = 4000;
  source.height = 3000;
  const g = source.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, 4000, 3000);
  grad.addColorStop(0, '#3a6');
  grad.addColorStop(1, '#a36');
  g.fillStyle = grad;
  g.fillRect(0, 0, 4000, 3000);
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsl(${i * 37} 70% 50%)`;
    g.fillRect((i * 97) % 4000, (i * 61) % 3000, 120, 80);
  }
  const jpeg = await new Promise<Blob>((ok) => source.toBlob((b) => ok(b!), 'image/jpeg', 0.9));
  const uri = URL.createObjectURL(jpeg);
  const times = { kit: [] as number[], raw: [] as number[] };
  let out = '';
  for (let i = 0; i < runs + 2; i++) {
    let t = performance.now();
    const shot = await downscaleJpeg(uri, 1024, 0.7);
    const kitMs = performance.now() - t;
    out = `${shot.width}x${shot.height}`;
    URL.revokeObjectURL(shot.uri);
    t = performance.now();
    const bitmap = await createImageBitmap(await (await fetch(uri)).blob());
    const canvas = new OffscreenCanvas(1024, 768);
    const context = canvas.getContext('2d')!;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, 1024, 768);
    URL.revokeObjectURL(
      URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.7 })),
    );
    bitmap.close();
    const rawMs = performance.now() - t;
    if (i >= 2) {
      times.kit.push(kitMs);
      times.raw.push(rawMs);
    }
  }
  return { kit: median(times.kit), raw: median(times.raw), out };
}
