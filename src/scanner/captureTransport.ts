import { multipart } from '@/platform/multipart';

import type { MultipartTransport } from './visionClient';

/**
 * The capture upload's transport: like the phone's, but a time-out cancels the upload and answers
 * only once it has stopped, so the queue never retries a photo while an earlier send of it still
 * runs, and a success that comes after the time-out is never taken for the retry's.
 */
export const abandoningUpload: MultipartTransport = async (url, fileUri, options) => {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, options.timeoutMs);
  try {
    const answer = await multipart.uploadFile(url, fileUri, {
      fieldName: options.fieldName,
      fileName: options.fileName,
      mimeType: options.mimeType,
      fields: options.fields,
      headers: options.headers,
      signal: abort.signal,
    });
    return { status: answer.status, body: answer.body };
  } catch (error) {
    if (timedOut) throw new Error(`timeout after ${options.timeoutMs} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
};
