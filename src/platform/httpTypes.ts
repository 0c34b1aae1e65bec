/** The parts of a request that our services use; the platform's fetch takes them as they are. */
export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: FormData | string;
  signal?: AbortSignal;
}

/** An answer whose head has arrived; `text` reads the whole body. */
export interface HttpResponse {
  readonly status: number;
  text(): Promise<string>;
}

export type HttpFetch = (url: string, init?: HttpRequest) => Promise<HttpResponse>;

export interface HttpModule {
  /** Sends one request; an aborted signal rejects the send or the body read that is under way. */
  fetch: HttpFetch;
}
