export interface MultipartFileOptions {
  /** Name of the file part. */
  fieldName: string;
  /** File name of the file part, where the platform lets us choose it. */
  fileName: string;
  mimeType: string;
  /** Text parts, in sending order. */
  fields: Record<string, string>;
  headers: Record<string, string>;
  /** Cancels the upload; the call then rejects once the upload has stopped. */
  signal?: AbortSignal;
}

export interface MultipartAnswer {
  status: number;
  body: string;
}

export interface MultipartModule {
  /** POSTs the file at fileUri as multipart form data; resolves with any HTTP answer, rejects when none came. */
  uploadFile(url: string, fileUri: string, options: MultipartFileOptions): Promise<MultipartAnswer>;
}
