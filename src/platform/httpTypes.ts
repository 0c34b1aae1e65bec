/** The parts of a request that our services use; the platform's fetch takes them as they are. */
export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: FormData | string;
  signal?: AbortSignal;
}

/** An answer whose head has arrived; `text` reads the body. */
export interface HttpResponse {
  /** A redirect is never followed: it comes back as it is, with its 3xx status. */
  readonly status: number;
  /**
   * Reads the whole body as text, holding at most `maxBytes` of it; a longer body fails the read
   * with `AnswerTooLargeError` as soon as it passes the limit.
   */
  text(maxBytes: number): Promise<string>;
}

export type HttpFetch = (url: string, init?: HttpRequest) => Promise<HttpResponse>;

export interface HttpModule {
  /** Sends one request; an aborted signal rejects the send or the body read that is under way. */
  fetch: HttpFetch;
}
