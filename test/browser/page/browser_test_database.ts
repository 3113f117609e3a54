// The store's test fixture for the page: same shape as the Node one, on the worker adapter.
import { LocalDatabase } from '../../../src/data/local/local_database';
import { allTables, databaseFileName } from '../../../src/data/local/schema';
import { FakeClock } from '../../../src/platform/fake/fake_clock';
import { SequentialIds } from '../../../src/platform/fake/sequential_ids';
import type { SqlDatabase, SqlDatabaseFactory, SqlRow } from '../../../src/platform/sqlite';
import { createWebSqlDatabaseFactory } from '../../../src/platform/web/web_sql_database_factory';
import { dumpTables } from '../../support/table_dump';

/**
 * One factory serves every fixture in the page. Fixtures are kept apart by their folder names, not
 * by separate factories.
 */
const shared = createWebSqlDatabaseFactory();
let fixtures = 0;

export interface TestDatabase {
  readonly folder: string;
  readonly path: string;
  readonly factory: SqlDatabaseFactory;
  readonly clock: FakeClock;
  readonly ids: SequentialIds;
  readonly store: LocalDatabase;
  db(): Promise<SqlDatabase>;
  dump(tables?: readonly string[]): Promise<Record<string, SqlRow[]>>;
  /** Files this fixture's factory opened and did not delete. */
  files(): string[];
  dispose(): Promise<void>;
}

/** A factory whose default folder is this fixture's own, remembering what it opened. */
function folderFactory(folder: string, opened: Set<string>): SqlDatabaseFactory {
  return {
    databasesPath: () => Promise.resolve(folder),
    open: (path, options) => {
      // Noted before the open is tried, so a file whose open failed is still deleted by `dispose`.
      opened.add(path);
      return shared.open(path, options);
    },
    deleteDatabase: async (path) => {
      // The path is forgotten only after the deletion succeeded. If it fails, `files()` goes on
      // listing the file.
      await shared.deleteDatabase(path);
      opened.delete(path);
    },
  };
}

export function createTestDatabase(clock: FakeClock = new FakeClock()): TestDatabase {
  fixtures += 1;
  // The time separates page loads and the counter separates fixtures made within the same
  // millisecond, so no two share a folder.
  const folder = `/databases/store-${Date.now()}-${fixtures}`;
  const opened = new Set<string>();
  const factory = folderFactory(folder, opened);
  const store = new LocalDatabase(factory, clock);
  const db = (): Promise<SqlDatabase> => store.db;
  const path = `${folder}/${databaseFileName}`;
  return {
    folder,
    path,
    factory,
    clock,
    ids: new SequentialIds(),
    store,
    db,
    // Cuts the folder and the slash after it, leaving the bare file name. This relies on opened
    // paths lying inside the folder.
    files: () => [...opened].map((p) => p.slice(folder.length + 1)),
    dump: async (tables = allTables) => dumpTables(await db(), tables),
    dispose: async () => {
      // Works on a copy, because each deletion also removes its path from `opened`.
      for (const file of [...opened]) await factory.deleteDatabase(file);
    },
  };
}
