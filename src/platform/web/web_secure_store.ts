import { createLogger } from '../logger';
import type { SecureStore } from '../secure_store';
import { inStore, openIndexedDb } from './indexed_db';

const log = createLogger('orvane.secure_store');

const keyStore = 'keys';
const valueStore = 'values';
const keyName = 'main';

export class SecureStoreKeyError extends Error {
  override readonly name = 'SecureStoreKeyError';
}

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Text by key, AES-GCM encrypted under a non-extractable WebCrypto key that IndexedDB keeps:
 * the page can use the key but no script can read it out. A value that no longer decrypts
 * reads as missing and is left in place, so a passing fault never costs the stored session.
 */
export class WebSecureStore implements SecureStore {
  private readonly ready: Promise<{ db: IDBDatabase; key: CryptoKey }>;

  constructor(databaseName = 'orvane-secure-store') {
    this.ready = openIndexedDb(databaseName, [keyStore, valueStore]).then(async (db) => ({
      db,
      key: await loadOrCreateKey(db),
    }));
  }

  async read(key: string): Promise<string | null> {
    const { db, key: cryptoKey } = await this.ready;
    const sealed = await inStore<unknown>(db, valueStore, 'readonly', (s) => s.get(key));
    if (!isSealed(sealed)) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: label(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      log.warning(`A stored value could not be decrypted and reads as missing`, error);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const { db, key: cryptoKey } = await this.ready;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await inStore(db, valueStore, 'readwrite', (s) => s.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    const { db } = await this.ready;
    await inStore(db, valueStore, 'readwrite', (s) => s.delete(key));
  }
}

/** The key name is bound into each value, so a value copied under another key fails to open. */
function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`orvane:${key}`);
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await inStore<unknown>(db, keyStore, 'readonly', (s) => s.get(keyName));
  if (existing instanceof CryptoKey) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // add, not put: another tab that created a key first keeps it.
    await inStore(db, keyStore, 'readwrite', (s) => s.add(fresh, keyName));
    return fresh;
  } catch {
    const winner = await inStore<unknown>(db, keyStore, 'readonly', (s) => s.get(keyName));
    if (winner instanceof CryptoKey) return winner;
    throw new SecureStoreKeyError('The encryption key could not be stored');
  }
}
