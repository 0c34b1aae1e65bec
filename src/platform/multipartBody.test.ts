/*
 * Checks the hand-built body end to end: it is posted to a fake service, and what that service
 * parsed is compared with what went in. The fake is started once for the file, and the test reads
 * the first request it recorded, so nothing may post before it.
 */
import { startFakeVision, type FakeVision } from 'test-support/fakeVision';

import { multipartBody } from './multipartBody';

let fake: FakeVision;
beforeAll(async () => {
  fake = await startFakeVision();
});
afterAll(() => fake.close());

describe('a multipart body built by hand', () => {
  it('reaches a service as the file part and the text parts, in order and unchanged', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);
    // The second value holds a line break and quotes, which must arrive as they are: only names
    // are escaped, never values.
    const form = multipartBody(
      { fieldName: 'image', fileName: 'c-42.jpg', mimeType: 'image/jpeg', bytes },
      { cardUid: 'ABC123XYZ', step: 'line one\r\nline "two"', empty: '' },
      'vtr-0123abcd',
    );
    expect(form.contentType).toBe('multipart/form-data; boundary=vtr-0123abcd');
    const answer = await globalThis.fetch(`${fake.url}/v1/training/captures`, {
      method: 'POST',
      headers: { 'Content-Type': form.contentType },
      body: form.body,
    });
    expect(answer.status).toBe(200);
    const [seen] = fake.requests;
    expect(seen.fields).toEqual({ cardUid: 'ABC123XYZ', step: 'line one\r\nline "two"', empty: '' });
    // The comparison above ignores key order, so the order of the parts is checked by itself.
    expect(Object.keys(seen.fields)).toEqual(['cardUid', 'step', 'empty']);
    expect(seen.files).toEqual([
      { field: 'image', fileName: 'c-42.jpg', mimeType: 'image/jpeg', bytes: Buffer.from(bytes) },
    ]);
  });
});
