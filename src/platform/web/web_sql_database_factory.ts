import { createLogger } from '../logger';
import { createSqlDatabaseFactory } from '../serialized_database';
import type { SqlDatabaseFactory } from '../sqlite';
import { SqlWorkerClient } from './sqlite_worker_client';
import { WorkerSqlDriver } from './worker_sql_driver';

const log = createLogger('orvane.storage');

/** Where database files live in the worker's pool; the file system reports the same folder. */
export const webDatabasesFolder = '/databases';

/**
 * SQLite in the browser: the official WebAssembly build in a dedicated worker on the
 * opfs-sahpool VFS, behind the shared queue and versioned open.
 */
export function createWebSqlDatabaseFactory(
  client: SqlWorkerClient = SqlWorkerClient.start(),
): SqlDatabaseFactory {
  let persistenceAsked = false;
  return createSqlDatabaseFactory({
    databasesPath: () => Promise.resolve(webDatabasesFolder),
    async openDriver(path) {
      if (!persistenceAsked) {
        persistenceAsked = true;
        await askForPersistence();
      }
      return WorkerSqlDriver.open(client, path);
    },
    async deleteFiles(path) {
      await client.request({ op: 'delete', path });
    },
  });
}

/** Without it the browser may evict the store under storage pressure. */
async function askForPersistence(): Promise<void> {
  try {
    const granted = await navigator.storage.persist();
    if (!granted) log.warning('Persistent storage was not granted');
  } catch (error) {
    log.warning('Asking for persistent storage failed', error);
  }
}
