export interface MultipartFileOptions {
  /** Name of the file part. */
  fieldName: string;
  /** File name of the file part. */
  fileName: string;
  mimeType: string;
  /** Text parts, in sending order. */
  fields: Record<string, string>;
  headers: Record<string, string>;
  /** The longest answer body that is read; a longer one fails the upload with `AnswerTooLargeError`. */
  maxAnswerBytes: number;
}

export interface MultipartAnswer {
  /** A redirect is never followed: it comes back as it is, with its 3xx status. */
  status: number;
  body: string;
}

export interface MultipartModule {
  /** POSTs the file at fileUri as multipart form data; resolves with any HTTP answer, rejects when none came. */
  uploadFile(url: string, fileUri: string, options: MultipartFileOptions): Promise<MultipartAnswer>;
}
