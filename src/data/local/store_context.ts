import type { Clock } from '../../platform/clock';
import type { SqlDatabase } from '../../platform/sqlite';

/** What every side of the store shares: the one connection, opened on first use. */
export interface StoreContext {
  readonly db: () => Promise<SqlDatabase>;
  readonly clock: Clock;
}
