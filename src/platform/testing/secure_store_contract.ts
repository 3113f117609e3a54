/*
 * Registers a Vitest suite for stores that keep string values under string keys, with asynchronous
 * reads, writes and deletions. Each test creates its own store and uses only the public interface,
 * so how values are encrypted or kept is not examined. The restart test is registered only when
 * the target can reopen its storage.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStore } from '../secure_store';

export interface SecureStoreContractTarget {
  readonly name: string;
  /** A new, empty store. */
  readonly create: () => Promise<SecureStore>;
  /** A second store over the same storage, as after a restart; absent for memory-only stores. */
  readonly reopen?: (store: SecureStore) => Promise<SecureStore>;
}

/** What every encrypted store must do; imports nothing of any host. */
export function secureStoreContract(target: SecureStoreContractTarget): void {
  describe(`SecureStore contract: ${target.name}`, () => {
    it('reads a missing key as null and a written one back exactly', async () => {
      const store = await target.create();
      expect(await store.read('ov_session_cookie')).toBeNull();
      // Values that are easy to damage in storage: text outside ASCII, 5,000 characters in one
      // value, a line break and quotation marks.
      const values = ['abc', '', 'كلمة المرور ✓', 'a'.repeat(5000), 'line\nbreak "quoted"'];
      // All values are written under k0 to k4 before the first is read, so a write that disturbs
      // an earlier key is noticed.
      for (const [i, value] of values.entries()) await store.write(`k${i}`, value);
      for (const [i, value] of values.entries()) expect(await store.read(`k${i}`)).toBe(value);
    });

    it('overwrites, deletes, and keeps keys apart', async () => {
      const store = await target.create();
      await store.write('ov_server_url', 'https://a.example');
      await store.write('ov_database', 'demo');
      await store.write('ov_server_url', 'https://b.example');
      await store.delete('ov_database');
      // Deleting an unknown key must not reject.
      await store.delete('never_written');
      expect(await store.read('ov_server_url')).toBe('https://b.example');
      expect(await store.read('ov_database')).toBeNull();
    });

    it('keeps every write when several run at once', async () => {
      const store = await target.create();
      // Twenty writes overlap. A store that loads one shared record, changes it and saves it back
      // without queueing would lose some of the keys.
      await Promise.all(Array.from({ length: 20 }, (_, i) => store.write(`key${i}`, `v${i}`)));
      const read = await Promise.all(Array.from({ length: 20 }, (_, i) => store.read(`key${i}`)));
      expect(read).toEqual(Array.from({ length: 20 }, (_, i) => `v${i}`));
    });

    const reopen = target.reopen;
    if (reopen !== undefined) {
      it('keeps values and deletions across a restart', async () => {
        const store = await target.create();
        await store.write('ov_session_cookie', 'c0ffee');
        await store.write('ov_user_id', '7');
        await store.delete('ov_user_id');
        const again = await reopen(store);
        expect(await again.read('ov_session_cookie')).toBe('c0ffee');
        // The deletion has to reach the storage as well; otherwise the old value would return
        // after a restart.
        expect(await again.read('ov_user_id')).toBeNull();
      });
    }
  });
}
