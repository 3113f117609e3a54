import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalDatabase } from '../../src/data/local/local_database';
import { allTables, databaseFileName } from '../../src/data/local/schema';
import { FakeClock } from '../../src/platform/fake/fake_clock';
import { SequentialIds } from '../../src/platform/fake/sequential_ids';
import { NodeSqlDatabaseFactory } from '../../src/platform/node/node_sqlite';
import type { SqlDatabase, SqlRow } from '../../src/platform/sqlite';
import { dumpTables } from './table_dump';

/** A real store in a folder of its own, with fixed time and predictable ids. */
export interface TestDatabase {
  readonly folder: string;
  /** Where the store keeps its file. */
  readonly path: string;
  readonly factory: NodeSqlDatabaseFactory;
  readonly clock: FakeClock;
  readonly ids: SequentialIds;
  readonly store: LocalDatabase;
  /** The store's open connection (opens the file on first use). */
  db(): Promise<SqlDatabase>;
  /** Every row of each table, ordered by its primary key. */
  dump(tables?: readonly string[]): Promise<Record<string, SqlRow[]>>;
  /** Names of the files in the folder. */
  files(): string[];
  /** Closes the connection and removes the folder. */
  dispose(): Promise<void>;
}

export function createTestDatabase(clock: FakeClock = new FakeClock()): TestDatabase {
  const folder = mkdtempSync(join(tmpdir(), 'orvane-store-'));
  const factory = new NodeSqlDatabaseFactory(folder);
  const store = new LocalDatabase(factory, clock);
  const db = (): Promise<SqlDatabase> => store.db;
  const path = join(folder, databaseFileName);
  return {
    folder,
    path,
    factory,
    clock,
    ids: new SequentialIds(),
    store,
    db,
    files: () => readdirSync(folder),
    dump: async (tables = allTables) => dumpTables(await db(), tables),
    dispose: async () => {
      await factory.deleteDatabase(path);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
