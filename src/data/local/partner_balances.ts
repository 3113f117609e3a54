import type { SqlExecutor, SqlStatement } from '../../platform/sqlite';
import { mapElements } from '../models/server_values';
import { asArgument, numberOrZero } from './bootstrap_rows';
import type { JsonObject } from '../../core/json/json_object';

const insertUpdate =
  'INSERT OR REPLACE INTO temp.partner_balance_updates (commercial_partner_id, balance, overdue_balance) VALUES (?, ?, ?)';

/**
 * The server's balances of commercial partners, set on the company row and every contact of
 * it. The column has no index, so one UPDATE per partner would scan the whole table each
 * time; instead the balances go into a work table joined in one pass. Its key has the
 * customers column's affinity, so an id sent as text matches as it would in a WHERE, and a
 * partner sent twice keeps its last balances.
 */
export async function applyPartnerBalances(tx: SqlExecutor, answer: JsonObject): Promise<void> {
  const balances = answer['partner_balances'];
  if (!Array.isArray(balances)) return;
  const updates = mapElements(balances).map((map, i): SqlStatement => {
    const where = `partner_balances[${i}]`;
    const balance = numberOrZero(map, 'balance', where);
    const overdue = numberOrZero(map, 'overdue_balance', where);
    return {
      sql: insertUpdate,
      args: [asArgument(map['commercial_partner_id']), balance, overdue],
    };
  });
  // A null id matches no row.
  const matching = updates.filter((update) => update.args?.[0] !== null);
  if (matching.length === 0) return;
  await tx.execute(
    `CREATE TEMP TABLE partner_balance_updates (commercial_partner_id INTEGER NOT NULL PRIMARY KEY,
       balance, overdue_balance) WITHOUT ROWID`,
  );
  await tx.batch(matching);
  await tx.execute(
    `UPDATE customers SET (balance, overdue_balance) = (
       SELECT u.balance, u.overdue_balance FROM temp.partner_balance_updates AS u
       WHERE u.commercial_partner_id = customers.commercial_partner_id)
     WHERE commercial_partner_id IN (SELECT commercial_partner_id FROM temp.partner_balance_updates)`,
  );
  await tx.execute('DROP TABLE temp.partner_balance_updates');
}
