import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { HttpModule, HttpRequest, HttpResponse } from './httpTypes';

const abortError = () => Object.assign(new Error('The request was aborted'), { name: 'AbortError' });

/**
 * Node tests and tools speak HTTP through node:http: the test runtime's global fetch is the
 * phone's, which has no network under Node. Head and body both honour the abort signal.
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
      const text = new Promise<string>((ok, fail) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
        res.on('aborted', () => fail(new Error('terminated')));
        res.on('error', fail);
        res.on('close', () => {
          if (!res.complete) fail(new Error('terminated'));
          signal?.removeEventListener('abort', onAbort);
        });
      });
      text.catch(() => undefined);
      resolve({ status: res.statusCode ?? 0, text: () => text });
    });
    req.end(init.body);
  });
}

export const http = { fetch: nodeFetch } satisfies HttpModule;
