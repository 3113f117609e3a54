import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from '../../src/platform/node/node_file_system';

/** Real standard folders under a fresh temporary root, removed again by `dispose`. */
export function tempFileSystem(): { files: NodeFileSystem; root: string; dispose: () => void } {
  const root = mkdtempSync(join(tmpdir(), 'orvane-files-'));
  return {
    files: new NodeFileSystem(root),
    root,
    dispose: () => rmSync(root, { recursive: true, force: true }),
  };
}
