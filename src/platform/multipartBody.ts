import { joinBytes } from './bytes';

/** A multipart form body built by hand, for uploaders that take only bytes. */
export interface MultipartBody {
  contentType: string;
  body: Uint8Array<ArrayBuffer>;
}

const quoted = (text: string) => text.replace(/["\r\n\\]/g, (c) => encodeURIComponent(c));

/** The file part first, then the text parts in order, between boundaries of random hex. */
export function multipartBody(
  file: { fieldName: string; fileName: string; mimeType: string; bytes: Uint8Array },
  fields: Record<string, string>,
  boundary: string,
): MultipartBody {
  const encoder = new TextEncoder();
  const pieces: Uint8Array[] = [
    encoder.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.fieldName)}"; ` +
        `filename="${quoted(file.fileName)}"\r\nContent-Type: ${file.mimeType}\r\n\r\n`,
    ),
    file.bytes,
  ];
  for (const [name, value] of Object.entries(fields)) {
    pieces.push(
      encoder.encode(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n`),
      encoder.encode(value),
    );
  }
  pieces.push(encoder.encode(`\r\n--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: joinBytes(pieces) };
}
