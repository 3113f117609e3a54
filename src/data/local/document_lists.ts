/*
 * Builds the order, payment, visit and session lists by merging server snapshots with what the
 * device alone knows. Snapshots are read in display order and, except for visits, marked with the
 * failure of their latest action. Unsent operations or unconfirmed shifts are turned into the same
 * document type and placed in front, unless a snapshot already carries their uuid. Orders and
 * payments finally pass through the partner filter.
 */
import type { SqlExecutor } from '../../platform/sqlite';
import { PaymentDoc, SaleOrderDoc, SessionDoc, VisitDoc } from '../models/document_models';
import { LocalSessionModel, type OutboxItemModel } from '../models/outbox_models';
import type { _ActionOpIndex } from './action_op_index';
import { _actionIndex, _partnerFilter, _partnerNames, _unsyncedOps } from './document_sources';

interface ListedDoc {
  readonly partnerId: number;
}

/** Orders: unsent ones first, newest first, then the snapshots with their latest failure. */
export async function listOrders(
  db: SqlExecutor,
  commercialPartnerId: number,
): Promise<SaleOrderDoc[]> {
  // The id breaks ties, so orders with the same `date_order` keep a fixed order between reads.
  const rows = await db.query('orders', { orderBy: 'date_order DESC, id DESC' });
  // Gets the names of both payload keys because an operation may carry the server id or just the
  // device's uuid.
  const index = await _actionIndex(db, ['order_action', 'order_update'], 'order_id', 'order_uuid');
  const snapshots = rows.map((row) => withFailure(SaleOrderDoc.fromDb({ ...row }), index));
  const unsent = await unsentDocs(db, ['sale_order'], snapshots, (op, name) =>
    SaleOrderDoc.fromOutbox(op, name),
  );
  return filterByPartner(db, commercialPartnerId, [...unsent, ...snapshots]);
}

export async function listPayments(
  db: SqlExecutor,
  commercialPartnerId: number,
): Promise<PaymentDoc[]> {
  const rows = await db.query('payments', { orderBy: 'date DESC, id DESC' });
  const index = await _actionIndex(db, ['payment_action'], 'payment_id', 'payment_uuid');
  const snapshots = rows.map((row) => withFailure(PaymentDoc.fromDb({ ...row }), index));
  const unsent = await unsentDocs(
    db,
    ['payment_cash', 'payment_check', 'payment_expense'],
    snapshots,
    (op, name) => PaymentDoc.fromOutbox(op, name),
  );
  return filterByPartner(db, commercialPartnerId, [...unsent, ...snapshots]);
}

/** Visits carry no actions, so no failure index and no partner filter. */
export async function listVisits(db: SqlExecutor): Promise<VisitDoc[]> {
  const rows = await db.query('visits', { orderBy: 'visited_at DESC, id DESC' });
  const snapshots = rows.map((row) => VisitDoc.fromDb({ ...row }));
  const unsent = await unsentDocs(db, ['visit'], snapshots, (op, name) =>
    VisitDoc.fromOutbox(op, name),
  );
  return [...unsent, ...snapshots];
}

/** Shifts the server has not confirmed yet come first, from the device's own records. */
export async function listSessions(db: SqlExecutor): Promise<SessionDoc[]> {
  const rows = await db.query('sessions_hist', { orderBy: 'id DESC' });
  const index = await _actionIndex(
    db,
    ['session_reopen', 'session_close'],
    'session_id',
    'session_uuid',
  );
  const snapshots = rows.map((row) => {
    const session = SessionDoc.fromDb({ ...row });
    // Looks up by `localUuid`, unlike `withFailure`, which uses `mobileUuid`. This finds an
    // operation filed under `srv-session-4` for a session the server sent without a device uuid.
    const failure = index.errorFor(session.id, session.localUuid);
    return failure === null ? session : session.withSyncError(failure.error, failure.opUuid);
  });
  const known = new Set(snapshots.map((s) => s.mobileUuid));
  // A null, zero or negative `odoo_id` means no server id yet. A shift with id 9 is left to the
  // snapshots, even if they don't contain it.
  const local = await db.query('local_sessions', {
    where: 'odoo_id IS NULL OR odoo_id <= 0',
    orderBy: 'session_date DESC',
  });
  const unconfirmed = local
    .map((row) => LocalSessionModel.fromDb({ ...row }))
    .filter((record) => !known.has(record.uuid))
    .map((record) => SessionDoc.fromLocal(record));
  return [...unconfirmed, ...snapshots];
}

function withFailure<
  D extends {
    readonly id: number;
    readonly mobileUuid: string;
    withSyncError(error: string, opUuid: string): D;
  },
>(doc: D, index: _ActionOpIndex): D {
  // Without a failure the same object is returned; `D` keeps the concrete document type for the
  // caller.
  const failure = index.errorFor(doc.id, doc.mobileUuid);
  return failure === null ? doc : doc.withSyncError(failure.error, failure.opUuid);
}

/** Unsent creating operations whose document the server has not sent back yet. */
async function unsentDocs<D>(
  db: SqlExecutor,
  types: readonly string[],
  snapshots: readonly { readonly mobileUuid: string }[],
  build: (op: OutboxItemModel, partnerName: string) => D,
): Promise<D[]> {
  const arrived = new Set(snapshots.map((s) => s.mobileUuid));
  const ops = (await _unsyncedOps(db, types)).filter((op) => !arrived.has(op.uuid));
  // Looks up the names for all operations in one call, after the arrived ones are removed. A
  // partner without a name gets an empty string, and the document is still listed.
  const names = await _partnerNames(
    db,
    ops.map((op) => op.partnerId),
  );
  return ops.map((op) => build(op, names.get(op.partnerId) ?? ''));
}

async function filterByPartner<D extends ListedDoc>(
  db: SqlExecutor,
  commercialPartnerId: number,
  docs: D[],
): Promise<D[]> {
  const partners = await _partnerFilter(db, commercialPartnerId);
  // An empty set means no filter, not no match. The filter runs on the merged list, so unsent
  // documents obey it too: with partners 42, 43 and 44, an unsent payment for 44 stays and one for
  // 50 goes.
  return partners.size === 0 ? docs : docs.filter((doc) => partners.has(doc.partnerId));
}
