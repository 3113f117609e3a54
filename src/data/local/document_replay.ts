/*
 * Lays the queued outbox actions back over document tables that have just been refilled from a
 * server answer. Rows are read once in seq order and each one is awaited to its end before the
 * next starts, so a later action works on the columns an earlier one wrote. A handler turns its
 * payload into a row filter and updates the matching row; order and payment actions then move
 * stock or balances, limited to the refreshed ids. A payload that gives no target is skipped
 * without an error, so the items after it still replay.
 */
import type { SqlExecutor, SqlValue } from '../../platform/sqlite';
import { PaymentDoc, SaleOrderDoc } from '../models/document_models';
import { OrderStates, PaymentStates } from '../models/document_states';
import { OutboxItemModel } from '../models/outbox_models';
import {
  readPayload,
  type OrderActionPayload,
  type OrderUpdatePayload,
  type PartnerLocationPayload,
  type PaymentActionPayload,
  type SessionRef,
} from '../models/operation_payloads';
import {
  adjustPartnerBalance,
  applyStock,
  commercialIdOf,
  targetWhere,
  type TargetFilter,
} from './document_row_ops';
import { placeholders } from './in_list';
import { assertNever } from '../../platform/assert_never';
import { orderUpdateColumns } from './order_update_columns';
import type { JsonObject } from '../../core/json/json_object';

/**
 * Has to agree with the cases in replayOne that do work: a type left out here is never fetched,
 * even if it has a handler. The same array supplies the placeholder count and the bound arguments,
 * so those two cannot differ.
 */
const replayedTypes = [
  'order_action',
  'order_update',
  'payment_action',
  'session_reopen',
  'session_close',
  'partner_location',
] as const;

/** The ids whose balances and stock the same answer has just overwritten. */
export interface Refreshed {
  /**
   * Holds company ids, so a contact's own id must go through commercialIdOf before it is looked up
   * here.
   */
  readonly commercialIds: ReadonlySet<number>;
  readonly productIds: ReadonlySet<number>;
}

/**
 * Puts every action still pending in the outbox back onto the fresh snapshots, in queue
 * order. Operations in error are not replayed: their document shows the server's state
 * with the error. Stock and balances are put back only where the answer overwrote them;
 * which those are is worked out only when there is something to replay.
 */
export async function _reapplyQueuedActions(
  db: SqlExecutor,
  refreshedBy: () => Refreshed,
): Promise<void> {
  // The seq order affects results, not just display. When an edit leaves one unit of product 9 and
  // a confirm follows, the confirm deducts that one unit; run the other way round, it would deduct
  // the server's old lines.
  const rows = await db.query('sync_outbox', {
    where: `status = 'pending' AND type IN (${placeholders(replayedTypes.length)})`,
    whereArgs: replayedTypes,
    orderBy: 'seq ASC',
  });
  if (rows.length === 0) return;
  const refreshed = refreshedBy();
  for (const row of rows) {
    await replayOne(db, OutboxItemModel.fromDb({ ...row }), refreshed);
  }
}

async function replayOne(
  db: SqlExecutor,
  op: OutboxItemModel,
  refreshed: Refreshed,
): Promise<void> {
  const json = op.payload;
  switch (op.type) {
    case 'order_action':
      return replayOrderAction(db, readPayload(op.type, json), refreshed);
    case 'order_update':
      return replayOrderUpdate(db, readPayload(op.type, json), json);
    case 'payment_action':
      return replayPaymentAction(db, readPayload(op.type, json), refreshed);
    case 'partner_location':
      return replayLocation(db, readPayload(op.type, json));
    case 'session_reopen':
      return replaySession(db, readPayload(op.type, json), 'open', 'reopen');
    case 'session_close':
      return replaySession(db, readPayload(op.type, json), 'closed', 'close');
    // Documents made by these operations come from the server's rows, never replayed.
    case 'sale_order':
    case 'payment_cash':
    case 'payment_check':
    case 'payment_expense':
    case 'partner_create':
    case 'visit':
    case 'session_open':
    case 'unknown':
      // The type filter of the query keeps these operations from getting here. Their cases exist
      // so that op.type narrows to never below, which makes an operation type without a case a
      // type error.
      return undefined;
    default:
      return assertNever(op.type);
  }
}

/** An action whose key the app does not know changes nothing. */
async function replayOrderAction(
  db: SqlExecutor,
  payload: OrderActionPayload | null,
  refreshed: Refreshed,
): Promise<void> {
  // A null payload, no usable id or uuid, and an order absent from the fresh rows all end in the
  // same early return, before anything is written.
  const target = payload === null ? null : targetWhere(payload.order_id, payload.order_uuid);
  const row = target === null ? undefined : await firstRow(db, 'orders', target);
  if (payload === null || target === null || row === undefined) return;
  const order = SaleOrderDoc.fromDb(row);
  // Worked out from the row as it stands now, including what earlier queued actions wrote, and
  // before this action's own update changes it.
  const effect = OrderStates.effect(order, payload.action);
  await db.update(
    'orders',
    { ...columnValues(effect.columns), pending_action: payload.action },
    target.where,
    target.args,
  );
  // With product 7 refreshed and product 9 not, a confirm of 2 and 3 units lowers 7 from 10 to 8
  // and leaves 9 alone, since its stock still carries the deduction made at queue time.
  await applyStock(db, effect.stockDeductions, refreshed.productIds);
  await reapplyBalance(db, order.partnerId, effect.balanceDelta, refreshed);
}

/**
 * Changes only the order row and moves no stock or balance. The row is not read first, so an order
 * missing from the fresh rows simply makes the update match nothing.
 */
async function replayOrderUpdate(
  db: SqlExecutor,
  payload: OrderUpdatePayload | null,
  json: Readonly<JsonObject>,
): Promise<void> {
  const target = payload === null ? null : targetWhere(payload.order_id, payload.order_uuid);
  if (target === null) return;
  // The edit's columns follow exactly what the payload holds, a missing list of lines included.
  const columns = await orderUpdateColumns(db, { ...json });
  await db.update('orders', { ...columns, pending_action: 'edit' }, target.where, target.args);
}

async function replayPaymentAction(
  db: SqlExecutor,
  payload: PaymentActionPayload | null,
  refreshed: Refreshed,
): Promise<void> {
  const target = payload === null ? null : targetWhere(payload.payment_id, payload.payment_uuid);
  const row = target === null ? undefined : await firstRow(db, 'payments', target);
  if (payload === null || target === null || row === undefined) return;
  const payment = PaymentDoc.fromDb(row);
  const effect = PaymentStates.effect(payment, payload.action);
  await db.update(
    'payments',
    { ...columnValues(effect.columns), pending_action: payload.action },
    target.where,
    target.args,
  );
  // Posting an inbound payment of 30 has a delta of -30, so each customer row of a refreshed
  // company goes from 100 to 70.
  await reapplyBalance(db, payment.partnerId, effect.balanceDelta, refreshed);
}

async function replayLocation(
  db: SqlExecutor,
  payload: PartnerLocationPayload | null,
): Promise<void> {
  if (payload === null) return;
  const uuid = payload.partner_uuid ?? '';
  // Unlike targetWhere, this does not test that the id is above 0: any partner_id other than false
  // selects by id, and the uuid counts only when it is false.
  const target: TargetFilter | null =
    payload.partner_id !== false
      ? { where: 'id = ?', args: [payload.partner_id] }
      : uuid !== ''
        ? { where: 'mobile_uuid = ?', args: [uuid] }
        : null;
  if (target === null) return;
  const location = { latitude: payload.latitude, longitude: payload.longitude };
  await db.update('customers', location, target.where, target.args);
}

/**
 * The new state is fixed by the caller, not derived from the stored session, so no row needs to be
 * read beforehand.
 */
async function replaySession(
  db: SqlExecutor,
  payload: SessionRef | null,
  state: string,
  pendingAction: string,
): Promise<void> {
  const target = payload === null ? null : targetWhere(payload.session_id, payload.session_uuid);
  if (target === null) return;
  await db.update(
    'sessions_hist',
    { state, pending_action: pendingAction },
    target.where,
    target.args,
  );
}

/** Balances the answer did not refresh still carry the effect from when it was queued. */
async function reapplyBalance(
  db: SqlExecutor,
  partnerId: number,
  delta: number,
  refreshed: Refreshed,
): Promise<void> {
  // The set is keyed by company, so contact 43 of company 42 counts as refreshed when 42 is in it.
  // Without this check a balance that was not overwritten would take the same delta twice.
  if (!refreshed.commercialIds.has(await commercialIdOf(db, partnerId))) return;
  await adjustPartnerBalance(db, partnerId, delta);
}

async function firstRow(
  db: SqlExecutor,
  table: string,
  target: TargetFilter,
): Promise<JsonObject | undefined> {
  const rows = await db.query(table, { where: target.where, whereArgs: target.args, limit: 1 });
  return rows[0] === undefined ? undefined : { ...rows[0] };
}

/** Effect columns as stored: flags become 1 or 0. */
export function columnValues(
  columns: Readonly<Record<string, string | boolean>>,
): Record<string, SqlValue> {
  const values: Record<string, SqlValue> = {};
  for (const [name, value] of Object.entries(columns)) {
    // SQLite has no boolean type, so locked: true is stored as 1, while strings such as a state
    // pass through unchanged.
    values[name] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  }
  return values;
}
