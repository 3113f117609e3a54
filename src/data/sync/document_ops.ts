import { CustomerNotSyncedException, InvalidArgumentError } from '../../core/errors/exceptions';
import { createLogger } from '../../platform/logger';
import { bilingual } from '../models/bilingual';
import type { PaymentDoc, SaleOrderDoc } from '../models/document_models';
import { OrderStates, PaymentStates } from '../models/document_states';
import { ReorderLineModel } from '../models/domain_models';
import type {
  CustomerModel,
  ExpenseProductModel,
  OpenInvoiceModel,
  OutboxItemModel,
} from '../models/domain_models';
import { OrderFormRules } from '../models/sale_order_form';
import { _toDouble, _toInt } from '../models/server_values';
import { _CustomerShiftOps } from './document_ops_customers';
import { positiveOrFalse, sessionRefOf } from './document_ops_base';
import type { JsonObject } from '../../core/json/json_object';

const log = createLogger('orvane.documents');

const modeLabels: Readonly<Record<string, readonly [string, string]>> = {
  confirm_deliver_invoice: ['بيع + تسليم + فاتورة', 'Sale + Deliver + Invoice'],
  confirm_deliver: ['بيع + تسليم', 'Sale + Deliver'],
  confirm: ['تأكيد طلب', 'Confirm SO'],
  quotation: ['عرض سعر', 'Quotation'],
};

export interface SaleOrderOptions {
  readonly pricelistId?: number;
  readonly paymentTermId?: number;
  readonly clientOrderRef?: string;
  /** The order date chosen on the form; now when absent. */
  readonly orderDate?: Date;
}

/** One entry of a receipt spread over open invoices, oldest first. */
export interface FifoAllocation {
  readonly invoice_id: number;
  readonly invoice_name: string;
  readonly residual: number;
  readonly amount: number;
}

/**
 * The record operations: every document the representative makes becomes an outbox
 * operation here, stored with its local effects in one transaction.
 */
export abstract class _DocumentOps extends _CustomerShiftOps {
  async recordSaleOrder(
    customer: CustomerModel,
    linePayloads: readonly JsonObject[],
    note: string,
    workflowMode: string,
    amount: number,
    options: SaleOrderOptions = {},
  ): Promise<OutboxItemModel> {
    const target = await this._currentCustomer(customer);
    const now = this._utcNow();
    const pricelistId = options.pricelistId ?? target.pricelistId;
    const paymentTermId = options.paymentTermId ?? target.paymentTermId;
    const session = await this.db.getOpenSession();
    const user = await this.db.getMeta('user');
    const payload: JsonObject = {
      ...sessionRefOf(session),
      ...this._partnerRef(target),
      warehouse_id: positiveOrFalse(orderWarehouse(session?.warehouseId ?? 0, user, target)),
      pricelist_id: positiveOrFalse(pricelistId),
      workflow_mode: workflowMode,
      created_at: options.orderDate?.toISOString() ?? now,
      note,
    };
    if (paymentTermId > 0) payload['payment_term_id'] = paymentTermId;
    const ref = options.clientOrderRef ?? '';
    if (ref !== '') payload['client_order_ref'] = ref;
    payload['lines'] = [...linePayloads];
    const op = this._newOp({
      type: 'sale_order',
      title: bilingual(`طلب بيع: ${target.name}`, `Sale Order: ${target.name}`),
      subtitle: _orderOpSubtitle(linePayloads.length, workflowMode),
      amount,
      partnerId: target.id,
      payload,
    });
    await this.db.enqueueOutbox(op, {
      adjustCommercialPartnerId: target.commercialPartnerId,
      balanceDelta: workflowMode === 'confirm_deliver_invoice' ? amount : 0,
      stockDeductions: workflowMode === 'quotation' ? new Map() : stockOf(linePayloads),
    });
    this._afterRecord();
    return op;
  }

  async recordOrderUpdate(
    canDiscount: boolean,
    customer: CustomerModel,
    lines: readonly ReorderLineModel[],
    order: SaleOrderDoc,
    changes: JsonObject,
  ): Promise<void> {
    if (!(order.id >= 1))
      throw new InvalidArgumentError('order', order.id, 'Order is not synced yet');
    const vals = await this.resolvedHeader(customer, changes);
    const op = this._newOp({
      type: 'order_update',
      title: bilingual(`تعديل: ${order.name}`, `Edit: ${order.name}`),
      subtitle: order.partnerName,
      partnerId: order.partnerId,
      payload: {
        order_id: order.id,
        order_uuid: order.mobileUuid,
        vals,
        lines: lines.map((l) => OrderFormRules.linePayload(l, canDiscount, { withLineId: true })),
      },
    });
    await this.db.enqueueOrderUpdate(op, order);
    log.log(`Queued order_update on ${order.name} (${op.uuid})`);
    this._afterRecord();
  }

  /** A temporary customer chosen on the form must already be on the server. */
  private async resolvedHeader(customer: CustomerModel, changes: JsonObject): Promise<JsonObject> {
    const partnerId = changes['partner_id'];
    if (typeof partnerId !== 'number' || !Number.isInteger(partnerId) || partnerId >= 0) {
      return { ...changes };
    }
    const found = partnerId === customer.id ? customer : await this.db.getCustomerById(partnerId);
    const resolved = found === undefined ? undefined : await this._currentCustomer(found);
    if (resolved === undefined || resolved.id < 0) {
      throw new CustomerNotSyncedException(resolved?.name ?? '');
    }
    return { ...changes, partner_id: resolved.id };
  }

  async recordOrderAction(action: string, order: SaleOrderDoc): Promise<void> {
    if (!OrderStates.actionKeys.has(action)) {
      throw new InvalidArgumentError('action', action, 'Unknown order action');
    }
    if (!(order.id > 0))
      throw new InvalidArgumentError('order', order.id, 'Order is not synced yet');
    const label = OrderStates.action(action);
    const op = this._actionOp(
      'order_action',
      bilingual(`${label.ar}: ${order.name}`, `${label.en}: ${order.name}`),
      order.partnerName,
      { order_id: order.id, order_uuid: order.mobileUuid, action },
      { partnerId: order.partnerId },
    );
    await this.db.enqueueOrderAction(op, order, action);
    log.log(`Queued order_action "${action}" on ${order.name} (${op.uuid})`);
    this._afterRecord();
  }

  async recordPaymentAction(action: string, payment: PaymentDoc): Promise<void> {
    if (!PaymentStates.actionKeys.has(action)) {
      throw new InvalidArgumentError('action', action, 'Unknown payment action');
    }
    if (!(payment.id > 0)) {
      throw new InvalidArgumentError('payment', payment.id, 'Payment is not synced yet');
    }
    const label = PaymentStates.action(action);
    const op = this._actionOp(
      'payment_action',
      bilingual(`${label.ar}: ${payment.name}`, `${label.en}: ${payment.name}`),
      payment.partnerName !== '' ? payment.partnerName : payment.journalName,
      { payment_id: payment.id, payment_uuid: payment.mobileUuid, action },
      { partnerId: payment.partnerId },
    );
    await this.db.enqueuePaymentAction(op, payment, action);
    log.log(`Queued payment_action "${action}" on ${payment.name} (${op.uuid})`);
    this._afterRecord();
  }

  async recordCashReceipt(
    allocations: readonly JsonObject[],
    customer: CustomerModel,
    journalId: number,
    subtitle: string,
    memo: string,
    amount: number,
  ): Promise<OutboxItemModel> {
    const target = await this._currentCustomer(customer);
    const payload: JsonObject = {
      ...(await this._sessionRef()),
      ...this._partnerRef(target),
      journal_id: journalId,
      amount,
      allocations: [...allocations],
      memo,
      created_at: this._utcNow(),
    };
    const title = bilingual(`سند قبض نقدي: ${target.name}`, `Cash Receipt: ${target.name}`);
    return this.storeReceipt('payment_cash', title, subtitle, payload, target, allocations, amount);
  }

  async recordCheckReceipt(
    allocations: readonly JsonObject[],
    journalId: number,
    cheques: readonly JsonObject[],
    customer: CustomerModel,
    memo: string,
  ): Promise<OutboxItemModel> {
    const target = await this._currentCustomer(customer);
    const amount = cheques.reduce((sum, c) => sum + _toDouble(c['amount']), 0);
    const payload: JsonObject = {
      ...(await this._sessionRef()),
      ...this._partnerRef(target),
      journal_id: journalId,
      amount,
      checks: [...cheques],
      allocations: [...allocations],
      memo,
      created_at: this._utcNow(),
    };
    const n = cheques.length;
    const title = bilingual(`قبض شيكات: ${target.name}`, `Cheque Receipt: ${target.name}`);
    const subtitle = bilingual(`${n} شيك`, `${n} cheque(s)`);
    return this.storeReceipt(
      'payment_check',
      title,
      subtitle,
      payload,
      target,
      allocations,
      amount,
    );
  }

  private async storeReceipt(
    type: string,
    title: string,
    subtitle: string,
    payload: JsonObject,
    customer: CustomerModel,
    allocations: readonly JsonObject[],
    amount: number,
  ): Promise<OutboxItemModel> {
    const op = this._newOp({ type, title, subtitle, payload, amount, partnerId: customer.id });
    await this.db.enqueueOutbox(op, {
      adjustCommercialPartnerId: customer.commercialPartnerId,
      balanceDelta: -amount,
      invoiceAllocations: allocationsByInvoice(allocations),
    });
    this._afterRecord();
    return op;
  }

  async recordFieldExpense(
    expenseProduct: ExpenseProductModel,
    journalId: number,
    memo: string,
    amount: number,
  ): Promise<OutboxItemModel> {
    const op = this._newOp({
      type: 'payment_expense',
      title: bilingual(`مصروف: ${expenseProduct.name}`, `Expense: ${expenseProduct.name}`),
      subtitle: memo,
      amount,
      payload: {
        ...(await this._sessionRef()),
        journal_id: journalId,
        expenses_product_id: expenseProduct.id,
        amount,
        memo,
        created_at: this._utcNow(),
      },
    });
    await this.db.enqueueOutbox(op);
    this._afterRecord();
    return op;
  }

  /** Spreads an amount over invoices in the order given; what is left stays unallocated. */
  static autoAllocateFifo(invoices: readonly OpenInvoiceModel[], amount: number): FifoAllocation[] {
    const result: FifoAllocation[] = [];
    if (!(amount > 0)) return result;
    let remaining = amount;
    for (const invoice of invoices) {
      if (remaining <= 0.001) break;
      if (invoice.amountResidual <= 0.001) continue;
      const take = invoice.amountResidual <= remaining ? invoice.amountResidual : remaining;
      result.push({
        invoice_id: invoice.id,
        invoice_name: invoice.name,
        residual: invoice.amountResidual,
        amount: Number(take.toFixed(2)),
      });
      remaining -= take;
    }
    return result;
  }
}

export function _orderOpSubtitle(lineCount: number, mode: string): string {
  const [ar, en] = modeLabels[mode] ?? [mode, mode];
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
  if (typeof fallback === 'number') return Math.trunc(fallback);
  return customer.warehouseId;
}

function stockOf(linePayloads: readonly JsonObject[]): Map<number, number> {
  const total = new Map<number, number>();
  for (const payload of linePayloads) {
    for (const [productId, qty] of ReorderLineModel.fromJson(payload).stockQty) {
      total.set(productId, (total.get(productId) ?? 0) + qty);
    }
  }
  return total;
}

function allocationsByInvoice(allocations: readonly JsonObject[]): Map<number, number> {
  const byInvoice = new Map<number, number>();
  for (const a of allocations) byInvoice.set(_toInt(a['invoice_id']), _toDouble(a['amount']));
  return byInvoice;
}
