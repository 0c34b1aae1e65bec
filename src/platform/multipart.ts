import * as FileSystem from 'expo-file-system/legacy';

import type { MultipartModule } from './multipartTypes';

// The phone's uploader streams the file itself and names the file part on its own.
export const multipart = {
  uploadFile: async (url, fileUri, options) => {
    options.signal?.throwIfAborted();
    const task = FileSystem.createUploadTask(url, fileUri, {
      httpMethod: 'POST',
      uploadType: FileSystem.FileSystemUploadType.MULTIPART,
      fieldName: options.fieldName,
      mimeType: options.mimeType,
      parameters: options.fields,
      headers: options.headers,
    });
    const cancel = () => void task.cancelAsync();
    options.signal?.addEventListener('abort', cancel, { once: true });
    try {
      const answer = await task.uploadAsync();
      if (!answer) throw new Error('upload cancelled');
      return { status: answer.status, body: answer.body };
    } finally {
      options.signal?.removeEventListener('abort', cancel);
    }
  },
} satisfies MultipartModule;
