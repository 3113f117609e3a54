import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sqliteContract } from '../testing/sqlite_contract';
import { NodeSqlDatabaseFactory } from './node_sqlite';

const folder = mkdtempSync(join(tmpdir(), 'orvane-sqlite-'));
const factory = new NodeSqlDatabaseFactory(folder);

afterAll(() => rmSync(folder, { recursive: true, force: true }));

sqliteContract({
  name: 'better-sqlite3',
  factory: () => factory,
  folder: () => Promise.resolve(folder),
});

describe('Node SQLite adapter', () => {
  it('reports its folder as the databases path', async () => {
    expect(await factory.databasesPath()).toBe(folder);
  });

  it('keeps a committed transaction when the process is killed right after it', async () => {
    const path = join(folder, 'killed.db');
    const script = `
      import { NodeSqlDatabaseFactory } from ${JSON.stringify(join(import.meta.dirname, 'node_sqlite.ts'))};
      const db = await new NodeSqlDatabaseFactory(${JSON.stringify(folder)}).open(${JSON.stringify(path)}, {
        version: 1,
        onCreate: (tx) => tx.execute('CREATE TABLE t (a TEXT)'),
        onUpgrade: async () => {},
      });
      await db.transaction(async (tx) => { await tx.insert('t', { a: 'committed' }); });
      process.kill(process.pid, 'SIGKILL');
    `;
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      {
        encoding: 'utf8',
      },
    );
    expect(child.signal).toBe('SIGKILL');
    const db = await factory.open(path, {
      version: 1,
      onCreate: () => Promise.reject(new Error('the file should exist')),
      onUpgrade: () => Promise.resolve(),
    });
    expect(await db.query('t')).toEqual([{ a: 'committed' }]);
    await db.close();
  });
});
