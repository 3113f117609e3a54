/*
 * Runs a full sync over an in-memory file system, checks the product image files it leaves behind,
 * then checks that signing out removes their folder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProductImageCache } from '../../src/data/sync/image_cache';
import { MemoryFileSystem } from '../../src/platform/fake/memory_file_system';
import { eventually, startSyncWorld, type SyncWorld } from './sync_fixture';

let world: SyncWorld | undefined;
afterEach(async () => {
  await world?.dispose();
});

describe('thumbnails after a sync', () => {
  it('are fetched in the background, announced to listeners, and wiped at sign-out', async () => {
    const files = new MemoryFileSystem();
    world = await startSyncWorld({
      imageCache: (parts) => new ProductImageCache({ ...parts, files }),
    });
    const syncing: boolean[] = [];
    world.engine.addListener(() => syncing.push(world?.engine.isSyncing ?? false));
    await world.engine.syncNow({ forceFullPull: true });
    expect(syncing).toEqual([true, false, false]);
    // Three notifications have arrived by the time `syncNow` resolves; the fourth comes later, so
    // the folder is listed only after it.
    await eventually(() => syncing.length === 4, 2_000);
    const folder = '/mem/support/product_images';
    const cached = await files.list(folder);
    expect(cached.length).toBeGreaterThan(0);
    // The part after the underscore may be empty: `p12_.img` passes, as does `p12_aB3.img`.
    expect(cached.every((name) => /^p\d+_[A-Za-z0-9]*\.img$/.test(name))).toBe(true);

    await world.engine.clearForLogout();
    expect(await files.exists(folder)).toBe(false);
  });
});
