/** One direct entry of a folder. */
export interface FolderEntry {
  readonly name: string;
  readonly isFolder: boolean;
}

/**
 * The platform's file storage. Paths are texts of '/'-separated names that begin with a folder
 * handed out by this layer (such as `externalStorageFolder`).
 */
export interface FileSystem {
  /** Asks for the storage permission where it is not granted yet; the answer is not reported. */
  requestStoragePermission(): Promise<void>;
  /** The application's folder on external storage; absent where the platform has none. */
  externalStorageFolder(): Promise<string | undefined>;
  /** Creates the last level of `path`; an existing folder is reused. */
  createFolder(path: string): Promise<void>;
  listFolder(path: string): Promise<FolderEntry[]>;
  /** Deletes the folder with everything in it. */
  deleteFolder(path: string): Promise<void>;
  /** Appends UTF-8 text, creating the file when it is missing. */
  appendText(path: string, text: string): Promise<void>;
  /** The file's UTF-8 text; fails when there is no such file. */
  readText(path: string): Promise<string>;
}
