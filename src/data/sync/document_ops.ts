/*
 * Turns what the representative enters (sales, order edits, actions on orders and payments,
 * receipts, expenses) into pending outbox operations. Each record method resolves or checks its
 * input, builds a payload with bilingual texts, and hands the operation to the database along with
 * its local effects. Only after that write succeeds does it await `ctx.afterRecord()`, so a
 * rejected write announces nothing. A customer may still have a temporary negative id, so new
 * documents look up the current row first, and order edits do the same for a changed customer.
 * Small helpers at the end derive labels, warehouse, stock and allocations.
 */
import { CustomerNotSyncedException, InvalidArgumentError } from '../../core/errors/exceptions';
import type { JsonObject } from '../../core/json/json_object';
import { createLogger } from '../../platform/logger';
import { bilingual } from '../models/bilingual';
import type { PaymentDoc, SaleOrderDoc } from '../models/document_models';
import {
  OrderStates,
  PaymentStates,
  type OrderActionKey,
  type PaymentActionKey,
} from '../models/document_states';
import { ReorderLineModel } from '../models/domain_models';
import type { CustomerModel, ExpenseProductModel, OutboxItemModel } from '../models/domain_models';
import type {
  CashReceiptPayload,
  ChequeLeaf,
  ChequeReceiptPayload,
  ReceiptAllocation,
  SaleOrderPayload,
} from '../models/operation_payloads';
import { OrderFormRules } from '../models/sale_order_form';
import { _toDouble } from '../models/server_values';
import type { WorkflowMode } from '../models/workflow_mode';
import { positiveOrFalse, sessionRefOf, type RecordContext } from './document_ops_base';

const log = createLogger('orvane.documents');

/** A new order as the order form or the quick cart hands it over. */
export interface SaleOrderEntry {
  /**
   * May carry a temporary negative id; `recordSaleOrder` looks the row up again before using it.
   */
  readonly customer: CustomerModel;
  readonly lines: readonly ReorderLineModel[];
  /** Whether the user may give discounts: only then are the lines' discounts sent. */
  readonly withDiscount: boolean;
  readonly note: string;
  /**
   * Also decides the subtitle, the balance change and whether stock is deducted.
   */
  readonly workflowMode: WorkflowMode;
  /** The order's estimated total with tax. */
  readonly amount: number;
  /** The customer's when absent. */
  readonly pricelistId?: number;
  /**
   * The customer's when absent; if the result is 0 or less, no payment term is sent.
   */
  readonly paymentTermId?: number;
  /**
   * Absent and empty are treated alike: the key is left out of the payload.
   */
  readonly clientOrderRef?: string;
  /** The order date chosen on the form; now when absent. */
  readonly orderDate?: Date;
}

/** The changes of a synced order as the order form hands them over. */
export interface OrderUpdateEntry {
  readonly withDiscount: boolean;
  /** The customer chosen on the form. */
  readonly customer: CustomerModel;
  readonly lines: readonly ReorderLineModel[];
  /**
   * Needs a server id of at least 1, otherwise the update is refused.
   */
  readonly order: SaleOrderDoc;
  /** The changed header values (`OrderFormRules.headerChanges`). */
  readonly changes: JsonObject;
}

/**
 * The amount is taken as entered, not derived from the allocations.
 */
export interface CashReceiptEntry {
  readonly allocations: readonly ReceiptAllocation[];
  readonly customer: CustomerModel;
  readonly journalId: number;
  /** The journal's name, shown as the operation's subtitle. */
  readonly journalName: string;
  readonly memo: string;
  readonly amount: number;
}

/** The receipt's amount is the sum of its cheques. */
export interface ChequeReceiptEntry {
  readonly allocations: readonly ReceiptAllocation[];
  readonly journalId: number;
  readonly cheques: readonly ChequeLeaf[];
  readonly customer: CustomerModel;
  readonly memo: string;
}

/**
 * Names no customer, so the operation is stored with partner 0.
 */
export interface FieldExpenseEntry {
  readonly expenseProduct: ExpenseProductModel;
  readonly journalId: number;
  readonly memo: string;
  readonly amount: number;
}

/**
 * The record operations for orders and collections: every such document the
 * representative makes becomes an outbox operation here, stored with its local effects
 * in one transaction.
 */
export class _DocumentOps {
  constructor(private readonly ctx: RecordContext) {}

  async recordSaleOrder(entry: SaleOrderEntry): Promise<OutboxItemModel> {
    const { workflowMode, amount } = entry;
    const db = this.ctx.db;
    // Resolved before anything else, because the title, partner reference, warehouse and default
    // terms below all read this row.
    const target = await this.ctx._currentCustomer(entry.customer);
    const now = this.ctx.utcNow();
    // `??` replaces only an absent value: an explicit 0 stays 0 and is sent as false instead of
    // falling back to the customer's pricelist.
    const pricelistId = entry.pricelistId ?? target.pricelistId;
    const paymentTermId = entry.paymentTermId ?? target.paymentTermId;
    // Read once, so the session reference and the van's warehouse come from the same shift.
    // Without an open shift the reference is false with an empty uuid.
    const session = await db.getOpenSession();
    const user = await db.getMeta('user');
    const ref = entry.clientOrderRef ?? '';
    // Built once and used for the payload, the line count and the stock deduction, which keeps the
    // three in step.
    const lines = entry.lines.map((line) => OrderFormRules.linePayload(line, entry.withDiscount));
    // The header treats missing values in two ways: warehouse and pricelist are always present and
    // become false below 1, while payment term and client reference are omitted. A chosen order
    // date is written in UTC, like the current time it replaces.
    const payload: SaleOrderPayload = {
      ...sessionRefOf(session),
      ...this.ctx._partnerRef(target),
      warehouse_id: positiveOrFalse(orderWarehouse(session?.warehouseId ?? 0, user, target)),
      pricelist_id: positiveOrFalse(pricelistId),
      workflow_mode: workflowMode,
      created_at: entry.orderDate?.toISOString() ?? now,
      note: entry.note,
      ...(paymentTermId > 0 ? { payment_term_id: paymentTermId } : {}),
      ...(ref !== '' ? { client_order_ref: ref } : {}),
      lines,
    };
    const op = this.ctx.newOp({
      type: 'sale_order',
      title: bilingual(`طلب بيع: ${target.name}`, `Sale Order: ${target.name}`),
      subtitle: _orderOpSubtitle(lines.length, workflowMode),
      amount,
      partnerId: target.id,
      payload,
    });
    // Only the invoicing mode raises the balance: an order of 500 adds 500 there and 0 in the
    // other modes. Stock is deducted for every mode except a quotation, so a plain 'confirm' also
    // reduces it.
    await db.enqueueOutbox(op, {
      adjustCommercialPartnerId: target.commercialPartnerId,
      balanceDelta: workflowMode === 'confirm_deliver_invoice' ? amount : 0,
      stockDeductions: workflowMode === 'quotation' ? new Map() : stockOf(lines),
    });
    await this.ctx.afterRecord();
    return op;
  }

  async recordOrderUpdate(entry: OrderUpdateEntry): Promise<void> {
    const { order } = entry;
    // Written as a negated comparison so that NaN is refused too; `order.id < 1` would let it
    // through.
    if (!(order.id >= 1))
      throw new InvalidArgumentError('order', order.id, 'Order is not synced yet');
    // Runs before the operation is built, so an unsynced customer stops the edit with nothing
    // queued.
    const vals = await this.resolvedHeader(entry.customer, entry.changes);
    // Unlike a new order, the lines carry their line ids. No amount is given, so `newOp` stores 0.
    const op = this.ctx.newOp({
      type: 'order_update',
      title: bilingual(`تعديل: ${order.name}`, `Edit: ${order.name}`),
      subtitle: order.partnerName,
      partnerId: order.partnerId,
      payload: {
        order_id: order.id,
        order_uuid: order.mobileUuid,
        vals,
        lines: entry.lines.map((l) =>
          OrderFormRules.linePayload(l, entry.withDiscount, { withLineId: true }),
        ),
      },
    });
    await this.ctx.db.enqueueOrderUpdate(op, order);
    log.info(`Queued order_update on ${order.name} (${op.uuid})`);
    await this.ctx.afterRecord();
  }

  /** A temporary customer chosen on the form must already be on the server. */
  private async resolvedHeader(customer: CustomerModel, changes: JsonObject): Promise<JsonObject> {
    const partnerId = changes['partner_id'];
    // Only a negative whole number is a temporary customer id. A missing key, another type or a
    // server id passes through unchanged, as a copy so the caller's object is not shared.
    if (typeof partnerId !== 'number' || !Number.isInteger(partnerId) || partnerId >= 0) {
      return { ...changes };
    }
    // The form's customer is used directly when the ids match, which saves a lookup.
    const found =
      partnerId === customer.id ? customer : await this.ctx.db.getCustomerById(partnerId);
    // The second lookup goes by mobile uuid, since the server's row has a different id from the
    // temporary one.
    const resolved = found === undefined ? undefined : await this.ctx._currentCustomer(found);
    // A still negative id means the server's row has not arrived. If no customer was found at all,
    // the exception carries an empty name.
    if (resolved === undefined || resolved.id < 0) {
      throw new CustomerNotSyncedException(resolved?.name ?? '');
    }
    // The override must follow the spread to win: `{ partner_id: -3 }` becomes `{ partner_id: 95
    // }` once the customer's row has id 95, and the other changes stay.
    return { ...changes, partner_id: resolved.id };
  }

  /** The key is checked again here: a caller outside the type system may pass any text. */
  async recordOrderAction(action: OrderActionKey, order: SaleOrderDoc): Promise<void> {
    if (!OrderStates.actionKeys.has(action)) {
      throw new InvalidArgumentError('action', action, 'Unknown order action');
    }
    if (!(order.id > 0))
      throw new InvalidArgumentError('order', order.id, 'Order is not synced yet');
    // Looked up after the key check above, so an unknown key never reaches the label table.
    const label = OrderStates.action(action);
    const op = this.ctx._actionOp(
      'order_action',
      bilingual(`${label.ar}: ${order.name}`, `${label.en}: ${order.name}`),
      order.partnerName,
      { order_id: order.id, order_uuid: order.mobileUuid, action },
      { partnerId: order.partnerId },
    );
    // The database receives the order and the action key besides the operation, so it need not
    // read them back from the payload.
    await this.ctx.db.enqueueOrderAction(op, order, action);
    log.info(`Queued order_action "${action}" on ${order.name} (${op.uuid})`);
    await this.ctx.afterRecord();
  }

  /**
   * Follows the same sequence as `recordOrderAction`: the key is checked first, then the server
   * id, and a failure of either leaves nothing queued.
   */
  async recordPaymentAction(action: PaymentActionKey, payment: PaymentDoc): Promise<void> {
    if (!PaymentStates.actionKeys.has(action)) {
      throw new InvalidArgumentError('action', action, 'Unknown payment action');
    }
    if (!(payment.id > 0)) {
      throw new InvalidArgumentError('payment', payment.id, 'Payment is not synced yet');
    }
    const label = PaymentStates.action(action);
    // A payment without a partner name shows its journal's name as subtitle, so the line is not
    // left blank.
    const op = this.ctx._actionOp(
      'payment_action',
      bilingual(`${label.ar}: ${payment.name}`, `${label.en}: ${payment.name}`),
      payment.partnerName !== '' ? payment.partnerName : payment.journalName,
      { payment_id: payment.id, payment_uuid: payment.mobileUuid, action },
      { partnerId: payment.partnerId },
    );
    await this.ctx.db.enqueuePaymentAction(op, payment, action);
    log.info(`Queued payment_action "${action}" on ${payment.name} (${op.uuid})`);
    await this.ctx.afterRecord();
  }

  /**
   * The entered amount goes unchanged into the payload, the operation and, through `storeReceipt`,
   * the balance change.
   */
  async recordCashReceipt(entry: CashReceiptEntry): Promise<OutboxItemModel> {
    const { amount } = entry;
    const target = await this.ctx._currentCustomer(entry.customer);
    const allocations = entry.allocations.map(allocationOf);
    const payload: CashReceiptPayload = {
      ...(await this.ctx.sessionRef()),
      ...this.ctx._partnerRef(target),
      journal_id: entry.journalId,
      amount,
      allocations,
      memo: entry.memo,
      created_at: this.ctx.utcNow(),
    };
    const op = this.ctx.newOp({
      type: 'payment_cash',
      title: bilingual(`سند قبض نقدي: ${target.name}`, `Cash Receipt: ${target.name}`),
      subtitle: entry.journalName,
      payload,
      amount,
      partnerId: target.id,
    });
    return this.storeReceipt(op, target, allocations, amount);
  }

  /**
   * Cheques of 100 and 250 plus one without an amount give 350, which is used for the payload, the
   * operation and the balance. Each cheque is copied, so the payload does not share the caller's
   * objects.
   */
  async recordCheckReceipt(entry: ChequeReceiptEntry): Promise<OutboxItemModel> {
    const target = await this.ctx._currentCustomer(entry.customer);
    // A cheque built outside the type system may lack its amount: it counts 0.
    const amount = entry.cheques.reduce((sum, c) => sum + _toDouble(c.amount), 0);
    const allocations = entry.allocations.map(allocationOf);
    const payload: ChequeReceiptPayload = {
      ...(await this.ctx.sessionRef()),
      ...this.ctx._partnerRef(target),
      journal_id: entry.journalId,
      amount,
      checks: entry.cheques.map((c) => ({ ...c })),
      allocations,
      memo: entry.memo,
      created_at: this.ctx.utcNow(),
    };
    // Counts every cheque, including one whose amount is missing.
    const n = entry.cheques.length;
    const op = this.ctx.newOp({
      type: 'payment_check',
      title: bilingual(`قبض شيكات: ${target.name}`, `Cheque Receipt: ${target.name}`),
      subtitle: bilingual(`${n} شيك`, `${n} cheque(s)`),
      payload,
      amount,
      partnerId: target.id,
    });
    return this.storeReceipt(op, target, allocations, amount);
  }

  /**
   * Last step of both receipt kinds. The amount is negated because money received lowers what the
   * customer owes: a receipt of 350 changes the commercial partner's balance by -350.
   */
  private async storeReceipt(
    op: OutboxItemModel,
    customer: CustomerModel,
    allocations: readonly ReceiptAllocation[],
    amount: number,
  ): Promise<OutboxItemModel> {
    await this.ctx.db.enqueueOutbox(op, {
      adjustCommercialPartnerId: customer.commercialPartnerId,
      balanceDelta: -amount,
      invoiceAllocations: allocationsByInvoice(allocations),
    });
    await this.ctx.afterRecord();
    return op;
  }

  /**
   * The session reference is awaited while the payload is being built, so a failed read rejects
   * before anything is stored.
   */
  async recordFieldExpense(entry: FieldExpenseEntry): Promise<OutboxItemModel> {
    const { expenseProduct, amount } = entry;
    const op = this.ctx.newOp({
      type: 'payment_expense',
      title: bilingual(`مصروف: ${expenseProduct.name}`, `Expense: ${expenseProduct.name}`),
      subtitle: entry.memo,
      amount,
      payload: {
        ...(await this.ctx.sessionRef()),
        journal_id: entry.journalId,
        expenses_product_id: expenseProduct.id,
        amount,
        memo: entry.memo,
        created_at: this.ctx.utcNow(),
      },
    });
    // No effects are passed: an expense gives no balance change, stock deduction or invoice
    // allocation.
    await this.ctx.db.enqueueOutbox(op);
    await this.ctx.afterRecord();
    return op;
  }
}

/**
 * The default branch accepts only `never`, so a mode added to the type without a case here fails
 * to compile.
 */
function modeLabels(mode: WorkflowMode): readonly [ar: string, en: string] {
  switch (mode) {
    case 'confirm_deliver_invoice':
      return ['بيع + تسليم + فاتورة', 'Sale + Deliver + Invoice'];
    case 'confirm_deliver':
      return ['بيع + تسليم', 'Sale + Deliver'];
    case 'confirm':
      return ['تأكيد طلب', 'Confirm SO'];
    case 'quotation':
      return ['عرض سعر', 'Quotation'];
    default:
      return unlabelled(mode);
  }
}

/** Every mode has its label; a caller outside the type system gets its key shown instead. */
function unlabelled(mode: never): readonly [ar: string, en: string] {
  const key = String(mode);
  return [key, key];
}

/**
 * Three lines in mode 'confirm' read "3 items · Confirm SO" in the English half. The count is of
 * lines, not of quantities.
 */
export function _orderOpSubtitle(lineCount: number, mode: WorkflowMode): string {
  const [ar, en] = modeLabels(mode);
  return bilingual(`${lineCount} أصناف · ${ar}`, `${lineCount} items · ${en}`);
}

/** The open shift's van, else the user's default warehouse (even 0), else the customer's. */
function orderWarehouse(
  sessionWarehouse: number,
  user: JsonObject,
  customer: CustomerModel,
): number {
  if (sessionWarehouse >= 1) return sessionWarehouse;
  const fallback = user['default_warehouse_id'];
  // A fraction is cut off, so 3.7 becomes 3. A stored 0 also returns here, and the payload then
  // carries false rather than the customer's warehouse.
  if (typeof fallback === 'number') return Math.trunc(fallback);
  return customer.warehouseId;
}

/** Each line payload read back as a line, so stock follows exactly what is sent. */
function stockOf(linePayloads: readonly JsonObject[]): Map<number, number> {
  // Sums by product across lines: two lines deducting 4 and 6 of the same product give one entry
  // of 10.
  const total = new Map<number, number>();
  for (const payload of linePayloads) {
    for (const [productId, qty] of ReorderLineModel.fromJson(payload).stockQty) {
      total.set(productId, (total.get(productId) ?? 0) + qty);
    }
  }
  return total;
}

/** Only the two keys the server reads, whatever else the caller's entries carry. */
function allocationOf(allocation: ReceiptAllocation): ReceiptAllocation {
  return { invoice_id: allocation.invoice_id, amount: allocation.amount };
}

/**
 * Keyed by invoice id, the form in which the database takes the allocations; no allocations give
 * an empty map.
 */
function allocationsByInvoice(allocations: readonly ReceiptAllocation[]): Map<number, number> {
  const byInvoice = new Map<number, number>();
  for (const a of allocations) byInvoice.set(a.invoice_id, a.amount);
  return byInvoice;
}
