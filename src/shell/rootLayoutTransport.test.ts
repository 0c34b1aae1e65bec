/*
 * Sends a photo file through recognize to a fake vision server, to show that importing RootLayout
 * is enough for it to go up as a file part.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { files } from '@/platform/files';
import { recognize } from '@/scanner/visionClient';
import { startFakeVision } from 'test-support/fakeVision';

// Loaded for its load step alone.
import './RootLayout';

it('loading the root layout installs the file transport, so a photo file goes up as a file part', async () => {
  const fake = await startFakeVision({ replies: { recognize: { body: { status: 'none' } } } });
  try {
    const photo = files.documentDirectory() + 'layout.jpg';
    // Four bytes are written, so the part received must be 4 long.
    writeFileSync(fileURLToPath(photo), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    await recognize(fake.url, { uri: photo }, null);
    expect(fake.requests[0].files.map((f) => [f.field, f.fileName, f.bytes.length])).toEqual([
      ['image', 'scan.jpg', 4],
    ]);
  } finally {
    await fake.close();
  }
});
