/*
 * Runs the shared file system contract on `NodeFileSystem`, then checks what is particular to
 * Node: where the folders lie and that the bytes are really on disk.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { tempFolders } from '../../../test/support/temp_folders';
import { fileSystemContract } from '../testing/file_system_contract';
import { NodeFileSystem } from './node_file_system';

const freshRoot = tempFolders('orvane-fs-');

fileSystemContract({
  name: 'node',
  // Asks for a new root on each call, so files of one contract case don't show up in another.
  create: () => Promise.resolve(new NodeFileSystem(freshRoot())),
});

it('keeps its folders under the root and writes real files there', async () => {
  const root = freshRoot();
  const fs = new NodeFileSystem(root);
  const support = await fs.applicationSupportFolder();
  expect(support.startsWith(root)).toBe(true);
  await fs.writeBytes(join(support, 'a.bin'), new Uint8Array([7, 8]));
  // Read back with Node's own `readFile`, so an error shared by `writeBytes` and `readBytes` can't
  // hide.
  expect([...(await readFile(join(support, 'a.bin')))]).toEqual([7, 8]);
  expect(await fs.displayUrl(join(support, 'a.bin'))).toMatch(/^file:\/\//);
});
