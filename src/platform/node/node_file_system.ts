/*
 * Implements `FileSystem` on Node's promise-based file calls. The standard folders are created
 * under the root when asked for, while the other methods take whatever path they are given and
 * don't check that it lies under the root. Writes go through `writeFileFlushed`, which can also be
 * used without the class.
 */
import { mkdir, open, readdir, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FileSystem } from '../file_system';

/** Writes the whole file and forces it to disk before resolving. */
export async function writeFileFlushed(
  path: string,
  bytes: Uint8Array,
  mode = 0o644,
): Promise<void> {
  // The 'w' flag empties an existing file at once, so a failure later on leaves it partial; `mode`
  // counts only when the file is created.
  const handle = await open(path, 'w', mode);
  try {
    await handle.writeFile(bytes);
    // Without the sync, the bytes could still sit in the system's cache when the promise resolves.
    await handle.sync();
  } finally {
    // Runs after a failed write too, so the handle doesn't leak.
    await handle.close();
  }
}

/** Real folders under one root: databases, application support and temporary. */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly root: string) {}

  databasesFolder(): Promise<string> {
    return this.standard('databases');
  }
  applicationSupportFolder(): Promise<string> {
    return this.standard('support');
  }
  temporaryFolder(): Promise<string> {
    return this.standard('tmp');
  }

  join(...parts: string[]): string {
    return join(...parts);
  }

  async createFolder(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async list(path: string): Promise<string[]> {
    try {
      const entries = await readdir(path, { withFileTypes: true });
      // Subfolders are dropped, and sorting makes the result independent of the order the disk
      // returns.
      return entries
        .filter((e) => e.isFile())
        .map((e) => e.name)
        .sort();
    } catch (error) {
      // Only a missing folder counts as empty; a permission error, say, still reaches the caller.
      if ((error as { code?: unknown }).code === 'ENOENT') return [];
      throw error;
    }
  }

  /**
   * True for folders as well as files; a failing `stat`, whatever its reason, gives false.
   */
  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return writeFileFlushed(path, bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array, whose methods such as `slice` behave
    // differently.
    return new Uint8Array(await readFile(path));
  }

  async deleteFile(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async deleteFolder(path: string): Promise<void> {
    await rm(path, { recursive: true, force: true });
  }

  displayUrl(path: string): Promise<string> {
    return Promise.resolve(pathToFileURL(path).href);
  }

  private async standard(name: string): Promise<string> {
    const path = join(this.root, name);
    await mkdir(path, { recursive: true });
    return path;
  }
}
