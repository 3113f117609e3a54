import { SqlDatabaseError } from '../../src/platform/sqlite';

/** The failure the SQLite layer raises, for screen tests that may not import that layer. */
export function storeFailure(message = 'disk I/O error'): Error {
  return new SqlDatabaseError(message);
}
