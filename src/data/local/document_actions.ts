/*
 * Queues user actions on orders, payments and sessions as `sync_outbox` operations and applies
 * their expected effect to the local tables in the same transaction. The three document types
 * share one path: read the row again by id, check it and the user's rights, insert the operation,
 * then update the document with a `pending_action`. A failed check throws
 * `DocumentChangedException` out of the transaction callback. The remaining methods close the
 * device's shift, read its recorded cash and move refused operations between statuses.
 */
import { DocumentChangedException } from '../../core/errors/exceptions';
import type { DocumentChangeReason } from '../../core/errors/exceptions';
import type { SqlExecutor, SqlRow } from '../../platform/sqlite';
import { PaymentDoc, SaleOrderDoc, SessionDoc } from '../models/document_models';
import {
  OrderStates,
  PaymentStates,
  SessionStates,
  type OrderActionKey,
  type PaymentActionKey,
} from '../models/document_states';
import { LocalSessionModel, OutboxItemModel } from '../models/domain_models';
import { OrderFormRules } from '../models/sale_order_form';
import { DocumentTables } from './document_tables';
import { columnValues } from './document_replay';
import { rejectActionOpIn } from './outbox_results';
import type { StoreContext } from './store_context';

/**
 * Actions on server documents, checked again against the stored document inside the
 * transaction that queues them: the screen's copy may be stale by the time the user taps.
 * Every check runs before the first write, so a refusal leaves the store unchanged.
 */
export class DocumentActions {
  constructor(private readonly context: StoreContext) {}

  /**
   * Takes nothing but the id from `order`. The checks, the new columns, the stock deductions and
   * the balance change are all worked out from the stored row, so an outdated amount on the screen
   * can't reach the tables.
   */
  async enqueueOrderAction(
    op: OutboxItemModel,
    order: SaleOrderDoc,
    action: OrderActionKey,
  ): Promise<void> {
    const db = await this.context.db();
    await db.transaction(async (tx) => {
      const row = await rowById(tx, 'orders', order.id, action);
      const stored = SaleOrderDoc.fromDb({ ...row });
      // A second tap on the same action finds its own `pending_action` here and is refused, which
      // keeps the action from being queued twice. A different waiting action passes this line and
      // is judged by `allowedActions`.
      refuseUnless(stored.pendingAction !== action, action);
      const rights = await DocumentTables.rightsIn(tx);
      refuseUnless(allows(OrderStates.allowedActions(stored, rights), action), action);
      // Computed from the document as it was before the update below, so the deductions and the
      // balance change start from the old state.
      const effect = OrderStates.effect(stored, action);
      await tx.insert('sync_outbox', op.toDb(), 'replace');
      // `pending_action` is spread last and therefore wins if the effect's columns contain the
      // same key.
      await tx.update(
        'orders',
        { ...columnValues(effect.columns), pending_action: action },
        'id = ?',
        [stored.id],
      );
      // Stock and balance move in the transaction that holds the outbox row, so the queued
      // operation and its local effect are committed together.
      await DocumentTables.applyStock(tx, effect.stockDeductions);
      await DocumentTables.adjustPartnerBalance(tx, stored.partnerId, effect.balanceDelta);
    });
  }

  async enqueuePaymentAction(
    op: OutboxItemModel,
    payment: PaymentDoc,
    action: PaymentActionKey,
  ): Promise<void> {
    const db = await this.context.db();
    await db.transaction(async (tx) => {
      const row = await rowById(tx, 'payments', payment.id, action);
      const stored = PaymentDoc.fromDb({ ...row });
      refuseUnless(stored.pendingAction !== action, action);
      const rights = await DocumentTables.rightsIn(tx);
      refuseUnless(allows(PaymentStates.allowedActions(stored, rights), action), action);
      const effect = PaymentStates.effect(stored, action);
      await tx.insert('sync_outbox', op.toDb(), 'replace');
      await tx.update(
        'payments',
        { ...columnValues(effect.columns), pending_action: action },
        'id = ?',
        [stored.id],
      );
      // A payment's effect has no stock part here; the partner balance is the one change outside
      // the `payments` row and the outbox.
      await DocumentTables.adjustPartnerBalance(tx, stored.partnerId, effect.balanceDelta);
    });
  }

  /** `opened` is the order as the edit form loaded it. */
  async enqueueOrderUpdate(op: OutboxItemModel, opened: SaleOrderDoc): Promise<void> {
    const db = await this.context.db();
    await db.transaction(async (tx) => {
      const row = await rowById(tx, 'orders', opened.id, 'edit');
      const stored = SaleOrderDoc.fromDb({ ...row });
      const rights = await DocumentTables.rightsIn(tx);
      refuseUnless(OrderStates.canEdit(stored, rights), 'edit');
      // Must run before the content check. The first save already wrote the edited values to the
      // order, so saving the same form again would differ from `opened` and be reported as
      // `changedWhileEditing` instead of `duplicateEdit`.
      refuseUnless(!(await _hasSamePendingUpdate(tx, op)), 'edit', 'duplicateEdit');
      refuseUnless(_sameEditableContent(stored, opened), 'edit', 'changedWhileEditing');
      await tx.insert('sync_outbox', op.toDb(), 'replace');
      const columns = await DocumentTables.orderUpdateColumns(tx, { ...op.payload });
      await tx.update('orders', { ...columns, pending_action: 'edit' }, 'id = ?', [stored.id]);
    });
  }

  async enqueueSessionReopen(op: OutboxItemModel, session: SessionDoc): Promise<void> {
    const db = await this.context.db();
    await db.transaction(async (tx) => {
      const row = await rowById(tx, 'sessions_hist', session.id, 'reopen');
      const stored = SessionDoc.fromDb({ ...row });
      // Looked up once and used twice: for the direct refusal below and as an input to
      // `allowedActions`.
      const otherOpen = await anotherShiftOpen(tx, stored);
      // Reopening writes a `local_sessions` record in state `open`, so this check keeps the device
      // from ending up with two open shifts.
      refuseUnless(!otherOpen, 'reopen');
      refuseUnless(stored.pendingAction !== 'reopen', 'reopen');
      const rights = await DocumentTables.rightsIn(tx);
      refuseUnless(
        allows(SessionStates.allowedActions(stored, rights, otherOpen), 'reopen'),
        'reopen',
      );
      await tx.insert('sync_outbox', op.toDb(), 'replace');
      // The history row and the device's own record must both turn open: the session history is
      // read from the first, and `anotherShiftOpen` looks at the second.
      await tx.update('sessions_hist', { state: 'open', pending_action: 'reopen' }, 'id = ?', [
        stored.id,
      ]);
      await tx.insert('local_sessions', reopenedRecord(stored).toDb(), 'replace');
    });
  }

  /** The device's own open shift can always be closed: no checks, no refusal. */
  async closeSessionWithOp(closed: LocalSessionModel, op: OutboxItemModel): Promise<void> {
    const target = DocumentTables.targetWhere(closed.odooId, closed.uuid);
    const db = await this.context.db();
    await db.transaction(async (tx) => {
      await tx.insert('local_sessions', closed.toDb(), 'replace');
      // Without a target the history update is skipped, but the local record and the operation are
      // still written, so the close is not lost.
      if (target !== null) {
        await tx.update(
          'sessions_hist',
          { state: 'closed', pending_action: 'close' },
          target.where,
          target.args,
        );
      }
      await tx.insert('sync_outbox', op.toDb(), 'replace');
    });
  }

  /** What the server recorded as the shift's expected cash, if anything. */
  async historyExpectedCash(session: LocalSessionModel): Promise<number | undefined> {
    const target = DocumentTables.targetWhere(session.odooId, session.uuid);
    if (target === null) return undefined;
    const db = await this.context.db();
    const rows = await db.query('sessions_hist', {
      columns: ['expected_cash'],
      where: target.where,
      whereArgs: target.args,
      limit: 1,
    });
    // A missing row and a null column both give undefined, while a recorded 0 comes back as 0.
    // Callers can thus tell "nothing recorded" from an expected cash of zero.
    const cash = rows[0]?.['expected_cash'];
    return typeof cash === 'number' ? cash : undefined;
  }

  /** The server refused the action for good (see `rejectActionOpIn`). */
  async rejectActionOp(uuid: string, error: string): Promise<void> {
    const db = await this.context.db();
    await db.transaction((tx) => rejectActionOpIn(tx, uuid, error));
  }

  /** Only a refusal can be dismissed; any other status is left alone. */
  async dismissRejectedOp(uuid: string): Promise<void> {
    const db = await this.context.db();
    // The status condition makes a repeated call match no row. The operation stays in the outbox
    // as `rejected_seen` instead of being deleted.
    await db.update(
      'sync_outbox',
      { status: 'rejected_seen' },
      "uuid = ? AND status = 'rejected'",
      [uuid],
    );
  }
}

/** An identical edit of the same order already waits (values and lines, key order included). */
async function _hasSamePendingUpdate(tx: SqlExecutor, op: OutboxItemModel): Promise<boolean> {
  // An edit that is already synced or was rejected doesn't count, so the user may send the same
  // content again after a refusal.
  const rows = await tx.query('sync_outbox', {
    where: "type = 'order_update' AND status IN ('pending', 'error')",
  });
  const wanted = editText(op);
  return rows.some((row) => {
    const queued = OutboxItemModel.fromDb({ ...row });
    return queued.payload['order_id'] === op.payload['order_id'] && editText(queued) === wanted;
  });
}

/** Amounts, invoice and delivery status and the pending action are not compared. */
function _sameEditableContent(stored: SaleOrderDoc, opened: SaleOrderDoc): boolean {
  return (
    stored.state === opened.state &&
    stored.partnerId === opened.partnerId &&
    stored.pricelistId === opened.pricelistId &&
    stored.paymentTermId === opened.paymentTermId &&
    stored.clientOrderRef === opened.clientOrderRef &&
    stored.note === opened.note &&
    stored.dateOrder === opened.dateOrder &&
    !OrderFormRules.linesChanged(stored.lines, opened.lines)
  );
}

function editText(op: OutboxItemModel): string {
  // `JSON.stringify` drops undefined properties, so a missing part is turned into null first. A
  // payload with just `vals` of `{note: 'x'}` gives `{"vals":{"note":"x"},"lines":null}`, the same
  // text as one with `lines: null`.
  return JSON.stringify({ vals: op.payload['vals'] ?? null, lines: op.payload['lines'] ?? null });
}

async function rowById(
  tx: SqlExecutor,
  table: string,
  id: number,
  action: string,
): Promise<SqlRow> {
  const rows = await tx.query(table, { where: 'id = ?', whereArgs: [id], limit: 1 });
  const row = rows[0];
  // A row that has disappeared since the screen loaded is refused like one whose state moved on,
  // so callers handle a single exception type.
  if (row === undefined) throw new DocumentChangedException(action, 'stale');
  return row;
}

function refuseUnless(
  holds: boolean,
  action: string,
  reason: DocumentChangeReason = 'stale',
): void {
  if (!holds) throw new DocumentChangedException(action, reason);
}

function allows(actions: readonly string[], action: string): boolean {
  return actions.includes(action);
}

/** Another open shift record that is neither this session's server id nor its uuid. */
async function anotherShiftOpen(tx: SqlExecutor, session: SessionDoc): Promise<boolean> {
  const rows = await tx.query('local_sessions', { where: "state = 'open'" });
  // One matching key is enough to be the same shift. For session 7 with uuid `a`, the records (7,
  // `b`) and (0, `a`) are ignored, while (9, `c`) blocks the reopening.
  return rows
    .map((row) => LocalSessionModel.fromDb({ ...row }))
    .some((record) => record.odooId !== session.id && record.uuid !== session.localUuid);
}

/**
 * Uses `localUuid`, not `mobileUuid`, as the record's key, the same value `anotherShiftOpen`
 * compares, so the reopened record is later recognised as this session.
 */
function reopenedRecord(session: SessionDoc): LocalSessionModel {
  return new LocalSessionModel({
    uuid: session.localUuid,
    odooId: session.id,
    name: session.name,
    state: 'open',
    sessionDate: session.sessionDate,
    warehouseId: session.warehouseId,
    warehouseName: session.warehouseName,
    openingCash: session.openingCash,
    closingCash: session.closingCash,
  });
}
