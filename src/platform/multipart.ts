import * as FileSystem from 'expo-file-system/legacy';

import type { MultipartModule } from './multipartTypes';

// The phone's uploader streams the file itself and names the file part on its own.
export const multipart = {
  uploadFile: async (url, fileUri, options) => {
    const answer = await FileSystem.uploadAsync(url, fileUri, {
      httpMethod: 'POST',
      uploadType: FileSystem.FileSystemUploadType.MULTIPART,
      fieldName: options.fieldName,
      mimeType: options.mimeType,
      parameters: options.fields,
      headers: options.headers,
    });
    return { status: answer.status, body: answer.body };
  },
} satisfies MultipartModule;
