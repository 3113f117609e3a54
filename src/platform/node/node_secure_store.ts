/*
 * Keeps encrypted text in one JSON file and its random key in another. Reads, writes and deletes
 * pass through one queue; the first loads both files, and later ones use the copy in memory. A
 * change builds a new map, writes it to a temporary file, renames that over the data file and only
 * then replaces the copy in memory. Values are sealed and opened by two functions that must agree
 * on the byte layout and on the key name being authenticated.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createLogger } from '../logger';
import type { SecureStore } from '../secure_store';
import { writeFileFlushed } from './node_file_system';

const log = createLogger('orvane.secure_store');

const keyFileName = 'secure_store.key';
const dataFileName = 'secure_store.json';
const ivBytes = 12;
const tagBytes = 16;
const ownerOnly = 0o600;

type Sealed = Record<string, string>;

/**
 * Text by key for headless runs: each value AES-256-GCM encrypted, bound to its key name,
 * under a random key kept in its own file. Both files are readable by the owner only. A value
 * that no longer decrypts reads as missing and stays on disk untouched.
 */
export class NodeSecureStore implements SecureStore {
  /**
   * Holds the promise and not its result, so callers share one load; null means that the next
   * operation must load.
   */
  private loaded: Promise<{ key: Buffer; sealed: Sealed }> | null = null;
  /**
   * The tail of the queue; it never rejects, because failures are swallowed before being stored
   * here.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly folder: string) {}

  read(key: string): Promise<string | null> {
    return this.serial(async () => {
      const { key: secret, sealed } = await this.load();
      const entry = sealed[key];
      // Null stands both for a key that was never stored and for an entry that fails to decrypt.
      return entry === undefined ? null : open(secret, key, entry);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const { key: secret, sealed } = await this.load();
      // Works on a copy, so if the save fails before its rename, memory still matches the file.
      await this.save({ ...sealed, [key]: seal(secret, key, value) });
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      const { sealed } = await this.load();
      // Deleting an absent key succeeds without rewriting the file.
      if (!(key in sealed)) return;
      const rest = { ...sealed };
      delete rest[key];
      await this.save(rest);
    });
  }

  /** One operation at a time, so two writes never race on the file. */
  private serial<T>(action: () => Promise<T>): Promise<T> {
    // The action runs whether the one before it succeeded or failed; the caller still receives its
    // own failure through `next`.
    const next = this.queue.then(action, action);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private load(): Promise<{ key: Buffer; sealed: Sealed }> {
    this.loaded ??= (async () => {
      await mkdir(this.folder, { recursive: true, mode: 0o700 });
      return { key: await this.loadKey(), sealed: await this.loadSealed() };
    })();
    // A failed load is forgotten so that the next operation tries again, while the current caller
    // still sees the rejection.
    this.loaded.catch(() => (this.loaded = null));
    return this.loaded;
  }

  private async loadKey(): Promise<Buffer> {
    const path = join(this.folder, keyFileName);
    try {
      const key = await readFile(path);
      if (key.length === 32) return key;
      throw new Error(`The key file ${path} is damaged`);
    } catch (error) {
      // Only an absent file leads to a new key. The damage error thrown above has no ENOENT code,
      // so it passes through here as well.
      if (!isMissing(error)) throw error;
    }
    const key = randomBytes(32);
    // The `wx` flag makes the write fail if a key file has appeared since the read, so an existing
    // key is never overwritten.
    await writeFile(path, key, { mode: ownerOnly, flag: 'wx' });
    // The mode given at creation is subject to the process umask; chmod sets it exactly.
    await chmod(path, ownerOnly);
    return key;
  }

  private async loadSealed(): Promise<Sealed> {
    const path = join(this.folder, dataFileName);
    let text: string;
    try {
      text = await readFile(path, 'utf8');
    } catch (error) {
      if (isMissing(error)) return {};
      throw error;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      // Valid JSON that is an array, null or a bare value ends up on the same path as a syntax
      // error.
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        return Object.fromEntries(
          Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'),
        );
      }
    } catch {
      // Kept aside below rather than overwritten by the next write.
    }
    log.warning(
      'The secure store file is unreadable; it was kept aside and the store starts empty',
    );
    // Must succeed before the empty map is returned: if the rename fails, so does the load, and no
    // later save can replace the unreadable file.
    await rename(path, `${path}.unreadable-${Date.now()}`);
    return {};
  }

  private async save(sealed: Sealed): Promise<void> {
    const path = join(this.folder, dataFileName);
    const temporary = `${path}.tmp`;
    await writeFileFlushed(temporary, new TextEncoder().encode(JSON.stringify(sealed)), ownerOnly);
    // Readers of the path see the old file or the complete new one, never a half-written one.
    await rename(temporary, path);
    // Calls `load` directly; going through `serial` would wait for the very operation that is
    // running.
    const current = await this.load();
    this.loaded = Promise.resolve({ key: current.key, sealed });
  }
}

function seal(secret: Buffer, name: string, value: string): string {
  // A fresh IV for each sealing, because GCM loses its protection when an IV repeats under one
  // key.
  const iv = randomBytes(ivBytes);
  const cipher = createCipheriv('aes-256-gcm', secret, iv);
  cipher.setAAD(Buffer.from(name, 'utf8'));
  const data = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
  // Layout before base64: 12 bytes of IV, 16 of tag, then the ciphertext, which is as long as the
  // UTF-8 text. A 3-byte value gives 31 bytes, or 44 base64 characters.
  return Buffer.concat([iv, cipher.getAuthTag(), data]).toString('base64');
}

function open(secret: Buffer, name: string, entry: string): string | null {
  try {
    const raw = Buffer.from(entry, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', secret, raw.subarray(0, ivBytes));
    decipher.setAAD(Buffer.from(name, 'utf8'));
    decipher.setAuthTag(raw.subarray(ivBytes, ivBytes + tagBytes));
    const plain = Buffer.concat([
      decipher.update(raw.subarray(ivBytes + tagBytes)),
      decipher.final(),
    ]);
    return plain.toString('utf8');
  } catch (error) {
    log.warning(`The stored value of ${name} could not be decrypted and reads as missing`, error);
    return null;
  }
}

function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ENOENT';
}
