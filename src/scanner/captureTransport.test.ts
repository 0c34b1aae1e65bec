/*
 * Drives the upload transport with `multipart.uploadFile` mocked and the clock faked, so a test
 * decides both when an upload settles and when a timer fires. Uploads that settle in time pass
 * straight through. The others run into the time-out, then the abort signal, then the grace
 * period. The marks for uploads still running are module state that outlives a test, so the test
 * that leaves one behind also stops its upload.
 */
import { multipart } from '@/platform/multipart';
import type { MultipartAnswer } from '@/platform/multipartTypes';

import {
  abandoningUpload,
  UPLOAD_STOP_GRACE_MS,
  uploadStillRunning,
  whenUploadStops,
} from './captureTransport';

jest.mock('@/platform/multipart', () => ({ multipart: { uploadFile: jest.fn() } }));
const uploadFile = multipart.uploadFile as jest.MockedFunction<typeof multipart.uploadFile>;

const OPTIONS = {
  fieldName: 'image',
  fileName: 'a.jpg',
  mimeType: 'image/jpeg',
  fields: { step: 'glare' },
  headers: { Authorization: 'Bearer k' },
  timeoutMs: 30000,
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  uploadFile.mockReset();
});

describe('the capture transport', () => {
  it('passes the answer of an upload that finishes in time', async () => {
    uploadFile.mockResolvedValue({ status: 201, body: '{}' });
    await expect(abandoningUpload('http://h/x', 'file:///a.jpg', OPTIONS)).resolves.toEqual({
      status: 201,
      body: '{}',
    });
    // The third argument holds the options; `toMatchObject` lets it carry more than these, such as
    // the abort signal.
    expect(uploadFile.mock.calls[0][2]).toMatchObject({
      fields: { step: 'glare' },
      headers: { Authorization: 'Bearer k' },
    });
  });

  it('cancels a timed-out upload and answers only once it has stopped', async () => {
    let stop!: (error: Error) => void;
    let signal: AbortSignal | undefined;
    uploadFile.mockImplementation(
      (_url, _uri, options) =>
        new Promise<MultipartAnswer>((_resolve, reject) => {
          signal = options.signal;
          stop = reject;
        }),
    );
    let settled = false;
    const sent = abandoningUpload('http://h/x', 'file:///a.jpg', OPTIONS).finally(() => {
      settled = true;
    });
    sent.catch(() => {});
    await jest.advanceTimersByTimeAsync(29999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    // Now at 34999 ms: cancelled, but this mock ignores the signal, so the answer is still held
    // back.
    await jest.advanceTimersByTimeAsync(UPLOAD_STOP_GRACE_MS - 1);
    expect(settled).toBe(false);
    stop(new Error('aborted'));
    // The upload's own error, "aborted", is replaced, because the time-out had already struck.
    await expect(sent).rejects.toThrow('timeout after 30000 ms');
  });

  it('passes other failures on unchanged', async () => {
    uploadFile.mockRejectedValue(new Error('connection refused'));
    await expect(abandoningUpload('http://h/x', 'file:///a.jpg', OPTIONS)).rejects.toThrow(
      'connection refused',
    );
  });
});

describe('a cancelled upload that does not stop', () => {
  it('is answered as timed out after the grace and marked as still running until it stops', async () => {
    expect(UPLOAD_STOP_GRACE_MS).toBe(5000);
    let stop!: () => void;
    uploadFile.mockImplementation(
      () =>
        new Promise<MultipartAnswer>((resolve) => {
          // Stops with a late success, which can no longer change the answer but must still clear
          // the mark.
          stop = () => resolve({ status: 201, body: '{"id":"late"}' });
        }),
    );
    const sent = abandoningUpload('http://h/x', 'file:///b.jpg', OPTIONS);
    // The rejection lands while the clock is advanced, before `expect` is attached; without this
    // handler it would count as unhandled.
    sent.catch(() => {});
    await jest.advanceTimersByTimeAsync(30000 + UPLOAD_STOP_GRACE_MS - 1);
    // The mark is set when the grace ends at 35000 ms, not when the upload is cancelled at 30000
    // ms.
    expect(uploadStillRunning('file:///b.jpg')).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(sent).rejects.toThrow('timeout after 30000 ms');
    expect(uploadStillRunning('file:///b.jpg')).toBe(true);
    expect(uploadStillRunning('file:///a.jpg')).toBe(false);
    const woken = jest.fn();
    whenUploadStops('file:///b.jpg', woken);
    expect(woken).not.toHaveBeenCalled();
    stop();
    // Advancing by 0 ms lets the promise callbacks run, and those wake the waiters.
    await jest.advanceTimersByTimeAsync(0);
    expect(woken).toHaveBeenCalledTimes(1);
    expect(uploadStillRunning('file:///b.jpg')).toBe(false);
    const now = jest.fn();
    whenUploadStops('file:///b.jpg', now);
    expect(now).toHaveBeenCalledTimes(1);
  });
});
