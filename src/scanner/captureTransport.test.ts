import { multipart } from '@/platform/multipart';
import type { MultipartAnswer } from '@/platform/multipartTypes';

import { abandoningUpload } from './captureTransport';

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
    await jest.advanceTimersByTimeAsync(5000);
    expect(settled).toBe(false);
    stop(new Error('aborted'));
    await expect(sent).rejects.toThrow('timeout after 30000 ms');
  });

  it('passes other failures on unchanged', async () => {
    uploadFile.mockRejectedValue(new Error('connection refused'));
    await expect(abandoningUpload('http://h/x', 'file:///a.jpg', OPTIONS)).rejects.toThrow(
      'connection refused',
    );
  });
});
