import { sendMultipart, type MultipartTransport } from './visionClient';

/** How long a cancelled upload may take to stop before the queue goes on without waiting for it. */
export const UPLOAD_STOP_GRACE_MS = 5000;

/** Photos whose cancelled upload outlived its grace and still runs, with who waits for it to stop. */
const stillRunning = new Map<string, Set<() => void>>();

/** Whether an earlier upload of this photo still runs, so it must not be sent again yet. */
export function uploadStillRunning(fileUri: string): boolean {
  return stillRunning.has(fileUri);
}

/** The photos whose earlier upload still runs. */
export function uploadsStillRunning(): string[] {
  return [...stillRunning.keys()];
}

/** Calls `fn` once the upload of this photo has stopped: at once when none runs. */
export function whenUploadStops(fileUri: string, fn: () => void): void {
  const waiting = stillRunning.get(fileUri);
  if (waiting) waiting.add(fn);
  else fn();
}

/**
 * The capture upload's transport: like the phone's, but a time-out cancels the upload and answers
 * once it has stopped, so the queue never retries a photo while an earlier send of it still runs.
 * A cancelled upload that has not stopped after `UPLOAD_STOP_GRACE_MS` is left running and
 * answered as timed out; the photo stays marked as still uploading until it stops.
 */
export const abandoningUpload: MultipartTransport = (url, fileUri, options) =>
  new Promise((resolve, reject) => {
    const abort = new AbortController();
    const timedOutError = () => new Error(`timeout after ${options.timeoutMs} ms`);
    let timedOut = false;
    let answered = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
      grace = setTimeout(() => {
        answered = true;
        stillRunning.set(fileUri, new Set());
        reject(timedOutError());
      }, UPLOAD_STOP_GRACE_MS);
    }, options.timeoutMs);
    const stopped = () => {
      clearTimeout(timer);
      clearTimeout(grace);
      const waiting = stillRunning.get(fileUri);
      stillRunning.delete(fileUri);
      for (const fn of waiting ?? []) fn();
      return !answered;
    };
    sendMultipart(url, fileUri, options, abort.signal).then(
      (answer) => {
        if (stopped()) resolve(answer);
      },
      (error: unknown) => {
        if (stopped()) reject(timedOut ? timedOutError() : error);
      },
    );
  });
