import type { SqlExecutor } from '../../platform/sqlite';
import { OutboxItemModel } from '../models/outbox_models';
import { _toInt, _toStr } from '../models/server_values';
import { _ActionOpIndex } from './action_op_index';
import { placeholders, queryIn } from './in_list';

/** Creating operations the server has not taken yet (pending or error), newest first. */
export async function _unsyncedOps(
  db: SqlExecutor,
  types: readonly string[],
): Promise<OutboxItemModel[]> {
  const rows = await db.query('sync_outbox', {
    where: `status IN ('pending', 'error') AND type IN (${placeholders(types.length)})`,
    whereArgs: types,
    orderBy: 'seq DESC',
  });
  return rows.map((row) => OutboxItemModel.fromDb({ ...row }));
}

/** The refusal index over every operation of the types, whatever its status. */
export async function _actionIndex(
  db: SqlExecutor,
  types: readonly string[],
  idKey: string,
  uuidKey: string,
): Promise<_ActionOpIndex> {
  const rows = await db.query('sync_outbox', {
    where: `type IN (${placeholders(types.length)})`,
    whereArgs: types,
    orderBy: 'seq ASC',
  });
  const index = new _ActionOpIndex();
  for (const row of rows) {
    const op = OutboxItemModel.fromDb({ ...row });
    const record = { error: op.error, seq: _toInt(row['seq']), status: op.status, uuid: op.uuid };
    index.add(record, op.payload[idKey], op.payload[uuidKey]);
  }
  return index;
}

/** Names of the customers of unsent documents; a temporary customer's negative id included. */
export async function _partnerNames(
  db: SqlExecutor,
  partnerIds: readonly number[],
): Promise<Map<number, string>> {
  const ids = [...new Set(partnerIds.filter((id) => id !== 0))];
  const names = new Map<number, string>();
  if (ids.length === 0) return names;
  const rows = await queryIn(db, 'customers', {
    columns: ['id', 'name'],
    wherePrefix: 'id IN (',
    values: ids,
  });
  for (const row of rows) names.set(_toInt(row['id']), _toStr(row['name']));
  return names;
}

/** A company and its contacts; 0 gives the empty set, which filters nothing. */
export async function _partnerFilter(db: SqlExecutor, commercialId: number): Promise<Set<number>> {
  if (commercialId === 0) return new Set();
  const rows = await db.query('customers', {
    columns: ['id'],
    where: 'commercial_partner_id = ?',
    whereArgs: [commercialId],
  });
  return new Set([commercialId, ...rows.map((row) => _toInt(row['id']))]);
}
