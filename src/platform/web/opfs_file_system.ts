/*
 * Stores files in the browser's origin private file system behind slash-separated paths. Each
 * operation splits its path into checked names and walks the folder handles down from the root, so
 * no handles are kept between calls. The one state held is the map of object URLs given out for
 * display, which writing and deleting must keep in step with the files. Reads of a missing file
 * reject, whereas listing, existence checks and deletions take a missing entry as an ordinary
 * answer.
 */
import type { FileSystem } from '../file_system';
import { webDatabasesFolder } from './web_sql_database_factory';

export class FileSystemPathError extends Error {
  override readonly name = 'FileSystemPathError';
}

/**
 * Folders and files in the origin private file system. Paths are absolute, "/"-separated;
 * names starting with "." are refused so no path reaches the SQLite pool's own folder.
 */
export class OpfsFileSystem implements FileSystem {
  /**
   * Object URLs by normalised path, as `join` writes it.
   */
  private readonly shown = new Map<string, string>();

  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  databasesFolder(): Promise<string> {
    return this.standard(webDatabasesFolder);
  }

  applicationSupportFolder(): Promise<string> {
    return this.standard('/support');
  }

  temporaryFolder(): Promise<string> {
    return this.standard('/temporary');
  }

  /**
   * Empty parts vanish: "/support/" and "a//b" give "/support/a/b", and no parts give "/". Names
   * are not checked here but when the path is used.
   */
  join(...parts: string[]): string {
    const names = parts.flatMap((p) => p.split('/')).filter((n) => n !== '');
    return `/${names.join('/')}`;
  }

  /**
   * Makes missing parents too; a folder that already exists is no error.
   */
  async createFolder(path: string): Promise<void> {
    await this.folder(segments(path), true);
  }

  async list(path: string): Promise<string[]> {
    // A missing folder lists as empty, and so does a path that leads to a file.
    const folder = await this.folder(segments(path), false).catch(notFoundAsNull);
    if (folder === null) return [];
    const names: string[] = [];
    for await (const [name, handle] of entriesOf(folder)) {
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  }

  /**
   * Looks the name up among the parent's entries, so a file and a folder both count. The root has
   * no name to look up and always exists.
   */
  async exists(path: string): Promise<boolean> {
    const names = segments(path);
    const last = names.pop();
    if (last === undefined) return true;
    const parent = await this.folder(names, false).catch(notFoundAsNull);
    if (parent === null) return false;
    for await (const [name] of entriesOf(parent)) if (name === last) return true;
    return false;
  }

  /** The writable's close is the commit: the bytes are on disk once it resolves. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const writable = await (await this.file(path, 'createFile')).createWritable();
    try {
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    } catch (error) {
      // Drops the unfinished write. An error from `abort` itself is swallowed so that the caller
      // gets the first one.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    // An object URL stands for the file as it was, so the next `displayUrl` has to make a new one.
    this.forget(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.file(path, 'existing')).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async deleteFile(path: string): Promise<void> {
    const names = segments(path);
    const last = names.pop();
    if (last === undefined) throw new FileSystemPathError('A file path needs a name');
    const parent = await this.folder(names, false).catch(notFoundAsNull);
    await parent?.removeEntry(last).catch(notFoundAsNull);
    this.forget(path);
  }

  async deleteFolder(path: string): Promise<void> {
    const names = segments(path);
    const last = names.pop();
    if (last === undefined) throw new FileSystemPathError('The root folder is not deleted');
    const parent = await this.folder(names, false).catch(notFoundAsNull);
    if (parent === null) return;
    await parent.removeEntry(last, { recursive: true }).catch(notFoundAsNull);
    // The keys are copied because `forget` deletes from the map. The closing slash matters:
    // deleting "/photos" must not release URLs under "/photos2".
    for (const shownPath of [...this.shown.keys()]) {
      if (shownPath.startsWith(`${this.join(path)}/`)) this.forget(shownPath);
    }
  }

  /** One object URL per file, released when the file changes or goes. */
  async displayUrl(path: string): Promise<string> {
    // Different spellings of one path, such as "a//b" and "/a/b", share one URL.
    const key = this.join(path);
    const known = this.shown.get(key);
    if (known !== undefined) return known;
    const url = URL.createObjectURL(await (await this.file(path, 'existing')).getFile());
    this.shown.set(key, url);
    return url;
  }

  private forget(path: string): void {
    const key = this.join(path);
    const url = this.shown.get(key);
    if (url !== undefined) URL.revokeObjectURL(url);
    this.shown.delete(key);
  }

  /**
   * `create` applies to every level; without it, the first missing folder rejects.
   */
  private async folder(names: readonly string[], create: boolean) {
    let folder = await this.root();
    for (const name of names) folder = await folder.getDirectoryHandle(name, { create });
    return folder;
  }

  /** A new file may be made in an existing folder only: writing never creates folders. */
  private async file(path: string, mode: 'existing' | 'createFile'): Promise<FileSystemFileHandle> {
    const names = segments(path);
    const last = names.pop();
    if (last === undefined) throw new FileSystemPathError('A file path needs a name');
    const folder = await this.folder(names, false);
    return folder.getFileHandle(last, { create: mode === 'createFile' });
  }

  private async standard(path: string): Promise<string> {
    await this.createFolder(path);
    return path;
  }
}

/** The project's DOM types lack the folder's async iteration. */
function entriesOf(folder: FileSystemDirectoryHandle): AsyncIterable<[string, FileSystemHandle]> {
  return (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
}

/**
 * The leading-dot rule also stops "." and "..", so a path cannot climb. The root gives an empty
 * list, which callers needing a name must handle.
 */
function segments(path: string): string[] {
  const names = path.split('/').filter((n) => n !== '');
  for (const name of names) {
    if (name.startsWith('.')) throw new FileSystemPathError(`Refused path part ${name}`);
  }
  return names;
}

/**
 * `TypeMismatchError` means a file stands where a folder was expected, or the reverse. Other
 * errors are thrown on, so a real failure is not taken for absence.
 */
function notFoundAsNull(error: unknown): null {
  if (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  ) {
    return null;
  }
  throw error;
}
