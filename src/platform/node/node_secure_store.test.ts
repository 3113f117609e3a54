/*
 * Runs the shared secure store contract against the encrypted file store, then checks what lies on
 * disk. The tests write through a store, inspect or damage its two files directly, and read back
 * through a new instance. The new instance matters because a store keeps its key and entries in
 * memory after the first successful load and would not notice the change. A map from store to
 * folder lets the tests find those files.
 */
import { readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolders } from '../../../test/support/temp_folders';
import { secureStoreContract } from '../testing/secure_store_contract';
import { NodeSecureStore } from './node_secure_store';

const folders = new WeakMap<object, string>();
const freshFolder = tempFolders('orvane-secure-');

function freshStore(): Promise<NodeSecureStore> {
  // The store gets a subfolder that does not exist yet, so its first operation also has to create
  // the folder.
  const folder = join(freshFolder(), 'store');
  const store = new NodeSecureStore(folder);
  folders.set(store, folder);
  return Promise.resolve(store);
}

secureStoreContract({
  name: 'node',
  create: freshStore,
  reopen: (store) => Promise.resolve(new NodeSecureStore(folders.get(store) ?? '')),
});

/**
 * Gives the file as it is on disk: key names in the clear, each with its sealed value in base64.
 */
async function sealedEntries(folder: string): Promise<Record<string, string>> {
  return JSON.parse(await readFile(join(folder, 'secure_store.json'), 'utf8')) as Record<
    string,
    string
  >;
}

describe('NodeSecureStore at rest', () => {
  it('keeps the key apart from the data, both readable by the owner only, no plain text', async () => {
    const store = await freshStore();
    const folder = folders.get(store) ?? '';
    await store.write('ov_saved_password', 'hunter2-secret');
    // The exact listing also proves that the temporary file of a save has been renamed away.
    expect((await readdir(folder)).sort()).toEqual(['secure_store.json', 'secure_store.key']);
    for (const name of ['secure_store.json', 'secure_store.key']) {
      // The mask drops the file type bits that stat reports with the permissions: 0o100600 becomes
      // 0o600.
      expect((await stat(join(folder, name))).mode & 0o777).toBe(0o600);
    }
    const data = await readFile(join(folder, 'secure_store.json'), 'utf8');
    expect(data).not.toContain('hunter2');
    // Compares raw bytes, since the key file holds binary data and not text.
    expect(Buffer.from(data).includes(await readFile(join(folder, 'secure_store.key')))).toBe(
      false,
    );
  });

  it('reads a value that no longer decrypts as missing and leaves it on disk', async () => {
    const store = await freshStore();
    const folder = folders.get(store) ?? '';
    await store.write('ov_session_cookie', 'abc');
    await store.write('ov_user_id', '7');
    const entries = await sealedEntries(folder);
    const raw = Buffer.from(entries['ov_session_cookie'] ?? '', 'base64');
    // Flips one bit of the ciphertext. A sealed 'abc' is 12 + 16 + 3 = 31 bytes, so index 30 is
    // its last encrypted byte, and the authentication tag no longer matches.
    raw[raw.length - 1] = (raw[raw.length - 1] ?? 0) ^ 1;
    const tampered = raw.toString('base64');
    await writeFile(
      join(folder, 'secure_store.json'),
      JSON.stringify({ ...entries, ov_session_cookie: tampered }),
    );
    const again = new NodeSecureStore(folder);
    expect(await again.read('ov_session_cookie')).toBeNull();
    expect(await again.read('ov_user_id')).toBe('7');
    // A write saves the whole map again, so this shows that the entry that cannot be decrypted is
    // carried over unchanged.
    await again.write('ov_user_name', 'Rami');
    expect((await sealedEntries(folder))['ov_session_cookie']).toBe(tampered);
  });

  it('binds each value to its key: one copied under another key does not decrypt', async () => {
    const store = await freshStore();
    const folder = folders.get(store) ?? '';
    await store.write('ov_saved_password', 'pw');
    const entries = await sealedEntries(folder);
    // The copied entry is intact and sealed under the same secret; only the name it is filed under
    // differs, and that name is authenticated too.
    await writeFile(
      join(folder, 'secure_store.json'),
      JSON.stringify({ ...entries, ov_user_name: entries['ov_saved_password'] }),
    );
    expect(await new NodeSecureStore(folder).read('ov_user_name')).toBeNull();
  });

  it('keeps a damaged data file aside instead of writing over it', async () => {
    const store = await freshStore();
    const folder = folders.get(store) ?? '';
    await store.write('ov_database', 'demo');
    await writeFile(join(folder, 'secure_store.json'), 'not json');
    const again = new NodeSecureStore(folder);
    // This read already moves the damaged file aside; the write after it then creates a new one.
    expect(await again.read('ov_database')).toBeNull();
    await again.write('ov_database', 'prod');
    const names = await readdir(folder);
    // The name ends in the time of the move, so only its fixed start can be matched.
    const aside = names.find((n) => n.startsWith('secure_store.json.unreadable-'));
    expect(aside).toBeDefined();
    expect(await readFile(join(folder, aside ?? ''), 'utf8')).toBe('not json');
    expect(await new NodeSecureStore(folder).read('ov_database')).toBe('prod');
  });

  it('refuses to work with a damaged key rather than replace it', async () => {
    const store = await freshStore();
    const folder = folders.get(store) ?? '';
    await store.write('ov_database', 'demo');
    await writeFile(join(folder, 'secure_store.key'), 'short');
    // Five bytes are not a 32-byte key, so loading fails. Generating a new key here would make the
    // existing entries undecryptable for good.
    await expect(new NodeSecureStore(folder).read('ov_database')).rejects.toThrow();
    expect(await readFile(join(folder, 'secure_store.key'), 'utf8')).toBe('short');
  });
});
