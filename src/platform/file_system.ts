/** Standard folders and files; paths are absolute in the host's own form. */
export interface FileSystem {
  databasesFolder(): Promise<string>;
  applicationSupportFolder(): Promise<string>;
  temporaryFolder(): Promise<string>;
  join(...parts: string[]): string;
  createFolder(path: string): Promise<void>;
  /** Names (not paths) of the files in a folder; an absent folder lists nothing. */
  list(path: string): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  /** Writes the whole file and flushes it before resolving. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  deleteFile(path: string): Promise<void>;
  /** Deletes a folder with everything in it; an absent folder is not an error. */
  deleteFolder(path: string): Promise<void>;
  /** An address the page can show (object URL on the web, file URL natively). */
  displayUrl(path: string): Promise<string>;
}
