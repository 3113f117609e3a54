/*
 * Keeps folders as a set of paths and files as a map from path to bytes, with no tree between
 * them. Paths are normalised before lookup, so different spellings reach the same entry. Writing
 * needs the parent folder to exist, while creating a folder also adds its ancestors.
 */
import type { FileSystem } from '../file_system';

/** In-memory folders and files under "/mem", with the same rules as the real adapters. */
export class MemoryFileSystem implements FileSystem {
  private readonly folders = new Set<string>(['/mem']);
  private readonly files = new Map<string, Uint8Array>();
  /** Every completed write, in order, for tests that count downloads. */
  readonly writes: string[] = [];

  databasesFolder(): Promise<string> {
    return this.standard('/mem/databases');
  }
  applicationSupportFolder(): Promise<string> {
    return this.standard('/mem/support');
  }
  temporaryFolder(): Promise<string> {
    return this.standard('/mem/tmp');
  }

  join(...parts: string[]): string {
    return normalise(parts.join('/'));
  }

  createFolder(path: string): Promise<void> {
    // Walks down from the root: "/mem/a/b" adds "/mem", "/mem/a" and "/mem/a/b". If a file is in
    // the way, the folders added before it remain.
    let current = '';
    for (const part of normalise(path)
      .split('/')
      .filter((p) => p !== '')) {
      current = `${current}/${part}`;
      if (this.files.has(current)) return Promise.reject(new Error(`${current} is a file`));
      this.folders.add(current);
    }
    return Promise.resolve();
  }

  list(path: string): Promise<string[]> {
    // The trailing slash keeps "/mem/a" from matching "/mem/ab/x". Only direct files are listed,
    // not subfolders, and an absent folder gives an empty list.
    const prefix = `${normalise(path)}/`;
    const names = [...this.files.keys()]
      .filter((f) => f.startsWith(prefix) && !f.slice(prefix.length).includes('/'))
      .map((f) => f.slice(prefix.length))
      .sort();
    return Promise.resolve(names);
  }

  exists(path: string): Promise<boolean> {
    const p = normalise(path);
    return Promise.resolve(this.files.has(p) || this.folders.has(p));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalise(path);
    if (!this.folders.has(parentOf(p))) return Promise.reject(missing(parentOf(p)));
    if (this.folders.has(p)) return Promise.reject(new Error(`${p} is a folder`));
    // Stores a copy, so the caller can reuse its buffer without changing the file; readBytes
    // copies for the same reason.
    this.files.set(p, bytes.slice());
    this.writes.push(p);
    return Promise.resolve();
  }

  readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(normalise(path));
    return bytes === undefined ? Promise.reject(missing(path)) : Promise.resolve(bytes.slice());
  }

  deleteFile(path: string): Promise<void> {
    this.files.delete(normalise(path));
    return Promise.resolve();
  }

  deleteFolder(path: string): Promise<void> {
    const p = normalise(path);
    // Matches the folder itself and everything below it, but not a sibling that merely shares the
    // prefix.
    const inside = (k: string) => k === p || k.startsWith(`${p}/`);
    for (const f of [...this.files.keys()]) if (inside(f)) this.files.delete(f);
    for (const d of [...this.folders]) if (inside(d)) this.folders.delete(d);
    return Promise.resolve();
  }

  displayUrl(path: string): Promise<string> {
    return Promise.resolve(`memory://${normalise(path)}`);
  }

  /**
   * Creates the folder on every request, so it exists again even after a test deleted it.
   */
  private async standard(path: string): Promise<string> {
    await this.createFolder(path);
    return path;
  }
}

/**
 * Gives an absolute path without empty, "." or ".." parts: "mem/a//../b" becomes "/mem/b". A ".."
 * at the root has no effect.
 */
function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

/**
 * Carries the code ENOENT, as Node's own file errors do, so callers can tell absence from other
 * failures.
 */
function missing(path: string): Error {
  return Object.assign(new Error(`No such file or folder: ${path}`), { code: 'ENOENT' });
}
