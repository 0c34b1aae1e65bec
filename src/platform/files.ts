/*
 * Implements the files module over the legacy calls of expo-file-system, with options that let
 * mkdir and remove be repeated without error.
 */
import * as FileSystem from 'expo-file-system/legacy';

import type { FilesModule } from './filesTypes';

export const files = {
  documentDirectory: () => {
    const dir = FileSystem.documentDirectory;
    if (!dir) throw new Error('The phone gave no document folder');
    return dir;
  },
  info: async (uri) => {
    const info = await FileSystem.getInfoAsync(uri);
    // A folder reports 0 even where the system gives it a size.
    return { exists: info.exists, size: info.exists && !info.isDirectory ? info.size : 0 };
  },
  mkdir: (uri) => FileSystem.makeDirectoryAsync(uri, { intermediates: true }),
  copy: (from, to) => FileSystem.copyAsync({ from, to }),
  remove: (uri) => FileSystem.deleteAsync(uri, { idempotent: true }),
  // The folder is looked up first, so a missing one gives an empty list instead of a failed read.
  readDirectory: async (uri) =>
    (await FileSystem.getInfoAsync(uri)).exists ? FileSystem.readDirectoryAsync(uri) : [],
  readBlob: async (uri) => (await globalThis.fetch(uri)).blob(),
} satisfies FilesModule;
