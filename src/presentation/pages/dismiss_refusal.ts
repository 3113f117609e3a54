import type { LocalDatabase } from '../../data/local/local_database';
import { createLogger } from '../../platform/logger';
import { isStoreFailure } from '../widgets/session_status_panel/store_failure';

const log = createLogger('orvane.documents');

/** Marks a refusal as seen; a store failure is logged, and the caller reads the store again. */
export async function dismissRefusal(
  db: Pick<LocalDatabase, 'dismissRejectedOp'>,
  uuid: string,
): Promise<void> {
  try {
    await db.dismissRejectedOp(uuid);
  } catch (error) {
    if (!isStoreFailure(error)) throw error;
    log.warning('Dismissing a refusal failed', error);
  }
}
