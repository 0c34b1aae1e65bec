import { files } from '@/platform/files';

import { answerStatus, readCappedText } from './answerBody';
import type { MultipartModule } from './multipartTypes';

// The browser reads the file's bytes and sends them with fetch; the file part keeps our file name.
export const multipart = {
  uploadFile: async (url, fileUri, options) => {
    const bytes = await files.readBlob(fileUri);
    const form = new FormData();
    form.append(options.fieldName, new Blob([bytes], { type: options.mimeType }), options.fileName);
    for (const [name, value] of Object.entries(options.fields)) form.append(name, value);
    const answer = await globalThis.fetch(url, {
      method: 'POST',
      headers: options.headers,
      body: form,
      redirect: 'manual',
    });
    return { status: answerStatus(answer), body: await readCappedText(answer, options.maxAnswerBytes) };
  },
} satisfies MultipartModule;
