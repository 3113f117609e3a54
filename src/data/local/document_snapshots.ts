import { readPayload } from '../models/operation_payloads';
import type { SqlExecutor, SqlStatement, SqlValue } from '../../platform/sqlite';
import { PaymentDoc, SaleOrderDoc, SessionDoc, VisitDoc } from '../models/document_models';
import { OutboxItemModel } from '../models/outbox_models';
import { _maps, _toStr } from '../models/server_values';
import { _refreshedCommercialIds, _refreshedProductIds } from './document_refresh';
import { _reapplyQueuedActions } from './document_replay';
import { queryIn } from './in_list';
import { isJsonObject, type JsonObject } from '../../core/json/json_object';

type RowBuilder = (map: JsonObject) => Record<string, SqlValue>;

/**
 * Refills the snapshot tables from one bootstrap answer and replays the queued actions
 * onto them. A key that is absent or of another kind leaves its table as it was.
 */
export async function applySnapshots(db: SqlExecutor, answer: JsonObject): Promise<void> {
  if (Array.isArray(answer['recent_orders']))
    await replaceOrders(db, _maps(answer['recent_orders']));
  await _replace(db, 'payments', answer['recent_payments'], (m) => PaymentDoc.fromServer(m).toDb());
  await _replace(db, 'visits', answer['recent_visits'], (m) => VisitDoc.fromServer(m).toDb());
  await _replace(db, 'sessions_hist', answer['recent_sessions'], (m) =>
    SessionDoc.fromServer(m).toDb(),
  );
  const active = answer['active_session'];
  if (isJsonObject(active)) {
    await db.insert('sessions_hist', SessionDoc.fromServer({ ...active }).toDb(), 'replace');
  }
  await _reapplyQueuedActions(db, () => ({
    commercialIds: _refreshedCommercialIds(answer),
    productIds: _refreshedProductIds(answer),
  }));
}

async function replaceOrders(db: SqlExecutor, orders: JsonObject[]): Promise<void> {
  const withoutLines = orders
    .filter((order) => !Array.isArray(order['lines']))
    .map((order) => _toStr(order['mobile_uuid']))
    .filter((uuid) => uuid !== '' && uuid !== 'false');
  // Read before any order row is touched.
  const creatingLines = await _linesFromCreatingOps(db, withoutLines);
  await db.delete('orders');
  const statements = orders.map((map) => {
    const order = SaleOrderDoc.fromServer(map);
    const row = Array.isArray(map['lines'])
      ? order.toDb()
      : order.toDb(creatingLines.get(order.mobileUuid) ?? '[]');
    return replaceStatement('orders', row);
  });
  await db.batch(statements);
}

async function _replace(
  db: SqlExecutor,
  table: string,
  list: unknown,
  build: RowBuilder,
): Promise<void> {
  if (!Array.isArray(list)) return;
  await db.delete(table);
  await db.batch(_maps(list).map((map) => replaceStatement(table, build(map))));
}

/**
 * The `lines` an order created on this device was sent with, by operation uuid, so an
 * order the server sends without lines keeps what the representative entered.
 */
async function _linesFromCreatingOps(
  db: SqlExecutor,
  uuids: readonly string[],
): Promise<Map<string, string>> {
  const lines = new Map<string, string>();
  if (uuids.length === 0) return lines;
  const rows = await queryIn(db, 'sync_outbox', {
    columns: ['uuid', 'payload_json'],
    wherePrefix: "type = 'sale_order' AND uuid IN (",
    values: uuids,
  });
  for (const row of rows) {
    const op = OutboxItemModel.fromDb({ ...row });
    const order = readPayload('sale_order', op.payload);
    if (order !== null && Array.isArray(op.payload['lines'])) {
      lines.set(op.uuid, JSON.stringify(order.lines));
    }
  }
  return lines;
}

/** Table and column names come from the snapshot types' own row forms. */
function replaceStatement(table: string, row: Record<string, SqlValue>): SqlStatement {
  const names = Object.keys(row);
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    args: names.map((name) => row[name] ?? null),
  };
}
