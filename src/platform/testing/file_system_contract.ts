/*
 * Registers a Vitest suite that checks a file system adapter through its public interface. The
 * caller supplies a label and an async factory, and each test calls that factory for itself, so
 * files written by one test do not reach the next. Paths start from a standard folder the adapter
 * reports and are built with its own join, so no separator or root is assumed here.
 */
import { describe, expect, it } from 'vitest';
import type { FileSystem } from '../file_system';

export interface FileSystemContractTarget {
  readonly name: string;
  /** A file system over a new, empty root. */
  readonly create: () => Promise<FileSystem>;
}

/**
 * Called without values it gives a zero-length array, which the suite uses to write an empty file.
 */
const bytes = (...values: number[]) => new Uint8Array(values);

/** What every file system adapter must do; imports nothing of any host. */
export function fileSystemContract(target: FileSystemContractTarget): void {
  describe(`FileSystem contract: ${target.name}`, () => {
    it('gives three distinct standard folders that exist', async () => {
      const fs = await target.create();
      const folders = [
        await fs.databasesFolder(),
        await fs.applicationSupportFolder(),
        await fs.temporaryFolder(),
      ];
      // A set drops duplicates, so a size of 3 means no two folders share a path.
      expect(new Set(folders).size).toBe(3);
      for (const folder of folders) expect(await fs.exists(folder)).toBe(true);
      // A second call must give the same path, or files stored earlier could no longer be found
      // through it.
      expect(await fs.databasesFolder()).toBe(folders[0]);
    });

    it('writes and reads bytes, lists only file names, and replaces a file whole', async () => {
      const fs = await target.create();
      const folder = fs.join(await fs.applicationSupportFolder(), 'product_images');
      await fs.createFolder(folder);
      // Creating a folder that already exists must succeed, so callers need no check first.
      await fs.createFolder(folder);
      await fs.createFolder(fs.join(folder, 'nested'));
      await fs.writeBytes(fs.join(folder, '7_b.png'), bytes(1, 2, 3, 4));
      // The second write is shorter on purpose: overwriting in place would leave 9, 2, 3, 4
      // instead of the single byte 9.
      await fs.writeBytes(fs.join(folder, '7_b.png'), bytes(9));
      await fs.writeBytes(fs.join(folder, '3_a.png'), bytes());
      expect([...(await fs.readBytes(fs.join(folder, '7_b.png')))]).toEqual([9]);
      expect((await fs.readBytes(fs.join(folder, '3_a.png'))).length).toBe(0);
      // The nested folder is absent from the expected names. Sorting removes any dependence on the
      // order the adapter lists in.
      expect((await fs.list(folder)).sort()).toEqual(['3_a.png', '7_b.png']);
    });

    it('lists nothing for an absent folder and fails to read an absent file', async () => {
      const fs = await target.create();
      const folder = fs.join(await fs.temporaryFolder(), 'order_pdfs');
      expect(await fs.list(folder)).toEqual([]);
      expect(await fs.exists(folder)).toBe(false);
      await expect(fs.readBytes(fs.join(folder, 'S00001.pdf'))).rejects.toThrow();
      // Writing must not create the missing parent folder; callers have to call createFolder
      // first.
      await expect(fs.writeBytes(fs.join(folder, 'S00001.pdf'), bytes(1))).rejects.toThrow();
    });

    it('deletes files and whole folders, absent ones without error', async () => {
      const fs = await target.create();
      const folder = fs.join(await fs.applicationSupportFolder(), 'product_images');
      await fs.createFolder(fs.join(folder, 'inner'));
      await fs.writeBytes(fs.join(folder, 'a.png'), bytes(1));
      await fs.writeBytes(fs.join(folder, 'inner', 'b.png'), bytes(2));
      await fs.deleteFile(fs.join(folder, 'a.png'));
      await fs.deleteFile(fs.join(folder, 'a.png'));
      expect(await fs.exists(fs.join(folder, 'a.png'))).toBe(false);
      await fs.deleteFolder(folder);
      await fs.deleteFolder(folder);
      expect(await fs.exists(folder)).toBe(false);
      // The nested file was never deleted by itself, so this shows that deleteFolder works
      // recursively.
      expect(await fs.exists(fs.join(folder, 'inner', 'b.png'))).toBe(false);
      expect(await fs.exists(await fs.applicationSupportFolder())).toBe(true);
    });

    it('gives each file its own display address', async () => {
      const fs = await target.create();
      const folder = await fs.temporaryFolder();
      await fs.writeBytes(fs.join(folder, 'a.pdf'), bytes(1));
      await fs.writeBytes(fs.join(folder, 'b.pdf'), bytes(1));
      const a = await fs.displayUrl(fs.join(folder, 'a.pdf'));
      const b = await fs.displayUrl(fs.join(folder, 'b.pdf'));
      expect(a).not.toBe('');
      expect(a).not.toBe(b);
    });
  });
}
