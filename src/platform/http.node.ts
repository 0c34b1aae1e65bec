import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { AnswerTooLargeError, decodeChunks } from './answerBody';
import type { HttpModule, HttpRequest, HttpResponse } from './httpTypes';

const abortError = () => Object.assign(new Error('The request was aborted'), { name: 'AbortError' });

/**
 * Node tests and tools speak HTTP through node:http: the test runtime's global fetch is the
 * phone's, which has no network under Node. Head and body both honour the abort signal; node:http
 * follows no redirect, and a body is read only up to the limit its reader asks.
 */
function nodeFetch(url: string, init: HttpRequest = {}): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const { signal } = init;
    if (signal?.aborted) return reject(abortError());
    if (init.body !== undefined && typeof init.body !== 'string') {
      return reject(new Error('Only text bodies are sent from Node'));
    }
    const send = url.startsWith('https:') ? httpsRequest : httpRequest;
    const req = send(url, { method: init.method ?? 'GET', headers: init.headers });
    const onAbort = () => req.destroy(abortError());
    signal?.addEventListener('abort', onAbort, { once: true });
    req.on('error', (err) => {
      signal?.removeEventListener('abort', onAbort);
      reject(err);
    });
    req.on('response', (res) => {
      const status = res.statusCode ?? 0;
      // The body waits, paused, until it is asked for with its limit.
      res.pause();
      const text = (maxBytes: number) =>
        new Promise<string>((ok, fail) => {
          if (res.destroyed) return fail(new Error('terminated'));
          const chunks: Buffer[] = [];
          let total = 0;
          let over = false;
          res.on('data', (chunk: Buffer) => {
            total += chunk.byteLength;
            if (total > maxBytes) {
              over = true;
              fail(new AnswerTooLargeError(status, maxBytes));
              res.destroy();
              return;
            }
            chunks.push(chunk);
          });
          res.on('end', () => ok(decodeChunks(chunks)));
          res.on('aborted', () => fail(new Error('terminated')));
          res.on('error', (err) => {
            if (!over) fail(err);
          });
          res.on('close', () => {
            if (!res.complete) fail(new Error('terminated'));
            signal?.removeEventListener('abort', onAbort);
          });
          res.resume();
        });
      resolve({ status, text });
    });
    req.end(init.body);
  });
}

export const http = { fetch: nodeFetch } satisfies HttpModule;
