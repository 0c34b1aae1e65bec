import { fetch } from 'expo/fetch';
import { File } from 'expo-file-system';

import { answerStatus, readCappedText } from './answerBody';
import { crypto } from './crypto';
import { multipartBody } from './multipartBody';
import type { MultipartModule } from './multipartTypes';

// The phone reads the photo (a downscaled JPEG of some hundred kB) and sends it with Expo's fetch,
// which leaves a redirect unfollowed and streams the answer, so that neither the photo nor the key
// goes anywhere but the address asked for and a long answer is cut off at its limit.
export const multipart = {
  uploadFile: async (url, fileUri, options) => {
    const bytes = await new File(fileUri).bytes();
    const boundary = Array.from(crypto.randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
    const form = multipartBody(
      { fieldName: options.fieldName, fileName: options.fileName, mimeType: options.mimeType, bytes },
      options.fields,
      `vtr-${boundary}`,
    );
    const answer = await fetch(url, {
      method: 'POST',
      headers: { ...options.headers, 'Content-Type': form.contentType },
      body: form.body,
      redirect: 'manual',
    });
    return { status: answerStatus(answer), body: await readCappedText(answer, options.maxAnswerBytes) };
  },
} satisfies MultipartModule;
