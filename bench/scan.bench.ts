// The scan road's two costs beside their raw baselines in the same run:
// - downscaling a 4000x3000 JPEG to the 1024 long edge with the web build's own code, in Chromium,
//   against one bare decode, canvas draw and JPEG encode;
// - a recognition round trip through the vision client on loopback, against a bare multipart POST.
import { build } from 'esbuild';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import { files } from '../src/platform/files.node';
import { nativeMultipartUpload, recognize, setMultipartTransport } from '../src/scanner/visionClient';
import { startFakeVision } from '../test-support/fakeVision';

import { median, ms } from './timing';
import type { BenchResult } from './types';

const ROOT = join(__dirname, '..');
const RUNS = 15;

/** The page's timing code with the kit's downscale on the web platform files, as one script. */
async function kitBundle(): Promise<string> {
  // Nothing is written to disk; the script is taken from `outputFiles`. An `iife` bundle exports
  // nothing to the page, so the entry hangs `inPage` on `globalThis` as `scanBench`. The aliases
  // choose the `.web` files for image and file access.
  const out = await build({
    stdin: {
      contents: "import { inPage } from './bench/scanPage'; (globalThis as any).scanBench = inPage;",
      loader: 'ts',
      resolveDir: ROOT,
    },
    bundle: true,
    write: false,
    format: 'iife',
    alias: {
      '@/platform/image': join(ROOT, 'src/platform/image.web.ts'),
      '@/platform/files': join(ROOT, 'src/platform/files.web.ts'),
      '@': join(ROOT, 'src'),
    },
  });
  return out.outputFiles[0].text;
}

async function downscaleInChromium(): Promise<BenchResult> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ content: await kitBundle() });
    // The string is evaluated in the page as `scanBench(15)`, and Playwright waits for its
    // promise. The script tag must therefore be added first.
    const r = (await page.evaluate(`scanBench(${RUNS})`)) as { kit: number; raw: number; out: string };
    return {
      name: `downscaleJpeg 4000x3000 to ${r.out} in Chromium (web build's road)`,
      figure: `${ms(r.kit)} median; the bare browser calls ${ms(r.raw)}`,
      ratio: r.kit / r.raw,
      against: 'the bare browser calls for the same steps',
    };
  } finally {
    await browser.close();
  }
}

async function roundTrip(): Promise<BenchResult> {
  const fake = await startFakeVision();
  // A canned answer takes recognition itself out of the figure, leaving the client, the upload and
  // the reply.
  fake.answer('recognize', {
    body: {
      status: 'match',
      candidates: [{ cardUid: 'FTPFS0001', variantUid: 'DO1XIL', name: 'x', score: 0.9 }],
    },
  });
  const photo = files.documentDirectory() + 'bench.jpg';
  // 153,600 equal bytes, not a real picture: the size is what counts here. The photo's address is
  // a `file:` URL, which the client takes as it is, while `writeFileSync` gets it turned into a
  // path.
  const bytes = Buffer.alloc(150 * 1024, 7);
  writeFileSync(fileURLToPath(photo), bytes);
  // The transport is a setting shared by the whole module, so the `finally` block puts it back to
  // null even when a request fails.
  setMultipartTransport(nativeMultipartUpload);
  const meta = { device: 'bench', appVersion: '1', sessionId: '0'.repeat(32) };
  const client: number[] = [];
  const raw: number[] = [];
  try {
    // 65 rounds, of which the first 5 are warm-up, leave 60 samples per side. Both requests run in
    // the same round, so a slow spell on the machine touches both.
    for (let i = 0; i < RUNS * 4 + 5; i++) {
      let t = performance.now();
      await recognize(fake.url, { uri: photo }, meta);
      const c = performance.now() - t;
      t = performance.now();
      // Building the form and parsing the reply count towards the raw time. The bytes come from
      // memory here, while the client is handed the photo's address.
      const form = new FormData();
      form.append('image', new Blob([bytes], { type: 'image/jpeg' }), 'scan.jpg');
      form.append('meta', JSON.stringify(meta));
      const answer = await fetch(`${fake.url}/v1/recognize`, { method: 'POST', body: form });
      JSON.parse(await answer.text());
      const r = performance.now() - t;
      if (i >= 5) {
        client.push(c);
        raw.push(r);
      }
    }
  } finally {
    setMultipartTransport(null);
    fake.reset();
    await fake.close();
  }
  return {
    name: 'recognize round trip of a 150 KB photo on loopback',
    figure: `${ms(median(client))} median; bare multipart POST ${ms(median(raw))}`,
    ratio: median(client) / median(raw),
    against: 'a bare multipart POST of the same photo',
  };
}

export default async function scanBench(): Promise<BenchResult[]> {
  // The awaits run one after the other, so the round trip is finished before Chromium starts and
  // the two don't compete for the processor.
  return [await roundTrip(), await downscaleInChromium()];
}
