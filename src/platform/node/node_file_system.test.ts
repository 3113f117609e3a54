import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { fileSystemContract } from '../testing/file_system_contract';
import { NodeFileSystem } from './node_file_system';

const freshRoot = () => mkdtemp(join(tmpdir(), 'orvane-fs-'));

fileSystemContract({ name: 'node', create: async () => new NodeFileSystem(await freshRoot()) });

it('keeps its folders under the root and writes real files there', async () => {
  const root = await freshRoot();
  const fs = new NodeFileSystem(root);
  const support = await fs.applicationSupportFolder();
  expect(support.startsWith(root)).toBe(true);
  await fs.writeBytes(join(support, 'a.bin'), new Uint8Array([7, 8]));
  expect([...(await readFile(join(support, 'a.bin')))]).toEqual([7, 8]);
  expect(await fs.displayUrl(join(support, 'a.bin'))).toMatch(/^file:\/\//);
});
