/*
 * Runs the shared preferences contract against the file-backed store, then checks how that store
 * treats its file. Stores made by the helper get a fresh folder, and a map remembers each path so
 * that a test or the contract's reload can open the same file again. The tests read and write the
 * file directly to tell the values in memory from those on disk.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolders } from '../../../test/support/temp_folders';
import { preferencesStoreContract } from '../testing/preferences_store_contract';
import { NodePreferencesStore } from './node_preferences_store';

/**
 * Keyed by the store object because its own path field is private.
 */
const paths = new WeakMap<object, string>();
const freshFolder = tempFolders('orvane-prefs-');

async function freshStore(): Promise<NodePreferencesStore> {
  const path = join(freshFolder(), 'preferences.json');
  const store = await NodePreferencesStore.load(path);
  paths.set(store, path);
  return store;
}

preferencesStoreContract({
  name: 'node',
  create: freshStore,
  reload: (store) => NodePreferencesStore.load(paths.get(store) ?? ''),
});

describe('NodePreferencesStore', () => {
  it('reads the file once: a later change on disk is not seen until the next load', async () => {
    const store = await freshStore();
    const path = paths.get(store) ?? '';
    await store.setString('ov_locale', 'en');
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ ov_locale: 'en' });
    await writeFile(path, JSON.stringify({ ov_locale: 'ar' }));
    // The store answers from the map it filled at load, so the edit shows only through the second
    // load below.
    expect(store.getString('ov_locale')).toBe('en');
    expect((await NodePreferencesStore.load(path)).getString('ov_locale')).toBe('ar');
  });

  it('starts from defaults when the file is damaged, keeping values of known types only', async () => {
    const dir = freshFolder();
    await writeFile(join(dir, 'bad.json'), '{"ov_locale": "en",');
    await writeFile(
      join(dir, 'mixed.json'),
      '{"ov_locale": "en", "n": 3, "ov_install_marker": true}',
    );
    expect(
      (await NodePreferencesStore.load(join(dir, 'bad.json'))).getString('ov_locale'),
    ).toBeNull();
    const mixed = await NodePreferencesStore.load(join(dir, 'mixed.json'));
    // The number 3 is neither text nor a boolean, so loading drops `n` and keeps its two
    // neighbours.
    expect([
      mixed.getString('ov_locale'),
      mixed.getString('n'),
      mixed.getBool('ov_install_marker'),
    ]).toEqual(['en', null, true]);
  });
});
