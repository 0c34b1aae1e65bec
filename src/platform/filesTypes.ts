export interface FileInfo {
  exists: boolean;
  /** Bytes; 0 for a missing file or a folder. */
  size: number;
}

export interface FilesModule {
  /** The app's own document folder as a URI ending in "/". */
  documentDirectory(): string;
  info(uri: string): Promise<FileInfo>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  mkdir(uri: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file or folder; a missing one is no error. */
  remove(uri: string): Promise<void>;
  /** The names of the entries directly inside a folder; none for a missing folder. */
  readDirectory(uri: string): Promise<string[]>;
  /** The file's bytes, for the uploads that send them themselves. */
  readBlob(uri: string): Promise<Blob>;
}
