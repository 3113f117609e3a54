/*
 * Applies the stock and money effects of orders and payments directly to the shared server state
 * and to the record passed in. Confirming an order moves stock; invoicing it adds a debit line and
 * an open invoice; booking a receipt adds a credit line and lowers the residuals of the invoices
 * it is allocated to. Cancelling and unbooking work backwards from what the records hold by then,
 * so order lines and allocations must stay unchanged in between.
 */
import type { FixtureOrder, FixturePayment } from './fixtures/fixture_types';
import { orderAmounts, stockQuantities } from './order_amounts';
import type { ServerState } from './server_state';

/** The warehouse an order takes its goods from. */
export function orderWarehouse(state: ServerState, order: FixtureOrder): number {
  // False marks an unset warehouse. The order's own choice wins, then the user's default, and 0
  // stands for neither.
  if (order.warehouse_id !== false) return order.warehouse_id;
  const user = state.users.get(order.user_id);
  return user?.default_warehouse_id === false || user === undefined ? 0 : user.default_warehouse_id;
}

/** Products the warehouse holds too few of for the order, as a readable list; empty when fine. */
export function stockShortage(state: ServerState, order: FixtureOrder): string {
  const warehouse = orderWarehouse(state, order);
  const short: string[] = [];
  for (const [productId, qty] of stockQuantities(state, order)) {
    const free = state.stockOf(productId, warehouse).free_qty;
    // The small margin absorbs floating point noise: 2.9999999999 free still covers 3. A product
    // missing from the state is listed by its id.
    if (free + 1e-9 < qty) short.push(`${state.products.get(productId)?.name ?? productId}`);
  }
  return short.join(', ');
}

/** Whether confirming the order would take the customer past the credit limit. */
export function overCreditLimit(state: ServerState, order: FixtureOrder): boolean {
  const customer = state.customers.get(order.partner_id);
  // The limit is read from the record that commercialOf names, which may differ from the ordering
  // customer. Zero, negative or missing means no limit.
  const limit = state.customers.get(state.commercialOf(order.partner_id))?.credit_limit ?? 0;
  if (customer === undefined || limit <= 0) return false;
  // Reaching the limit exactly is allowed, and half a cent absorbs rounding: with a limit of 1000
  // and a balance of 900, an order of 100 passes and one of 100.01 does not.
  return state.balanceOf(customer.id) + orderAmounts(state, order).total > limit + 0.005;
}

/** The van sale: goods leave the van when the order is confirmed. */
export function confirmOrder(state: ServerState, order: FixtureOrder): void {
  order.state = 'sale';
  order.invoice_status = 'to invoice';
  order.delivery_status = 'pending';
  const warehouse = orderWarehouse(state, order);
  // Each call moves the full quantities, so confirm an order only once.
  for (const [productId, qty] of stockQuantities(state, order)) {
    state.moveStock(productId, warehouse, qty);
  }
}

export function cancelOrder(state: ServerState, order: FixtureOrder): void {
  // Tested before the state is overwritten below, since only a confirmed order has moved stock.
  // The negated quantities offset those of confirmOrder.
  if (order.state === 'sale' && ['pending', ''].includes(order.delivery_status)) {
    const warehouse = orderWarehouse(state, order);
    for (const [productId, qty] of stockQuantities(state, order)) {
      state.moveStock(productId, warehouse, -qty);
    }
  }
  order.state = 'cancel';
  order.invoice_status = 'no';
  order.delivery_status = order.delivery_status === '' ? '' : 'cancel';
}

/** Posts the order's invoice: a receivable journal item and an open invoice. */
export function invoiceOrder(state: ServerState, order: FixtureOrder): void {
  const total = orderAmounts(state, order).total;
  const id = state.nextId('invoice');
  const today = state.today();
  const year = today.slice(0, 4);
  // Padding is a minimum width: id 42 ends in 00042, while a six-digit id keeps all its digits.
  const name = `INV/${year}/${String(id).padStart(5, '0')}`;
  const termDays =
    order.payment_term_id === false
      ? 0
      : (state.paymentTerms.get(order.payment_term_id)?.days ?? 0);
  // Parsing and adding days in UTC keeps the local time zone from shifting the due date;
  // setUTCDate carries overflowing days into the next month.
  const due = new Date(`${today}T00:00:00Z`);
  due.setUTCDate(due.getUTCDate() + termDays);
  state.invoices.set(id, {
    id,
    name,
    partner_id: order.partner_id,
    invoice_date: today,
    invoice_date_due: due.toISOString().slice(0, 10),
    amount_total: total,
    amount_residual: total,
    state: 'posted',
    order_id: order.id,
  });
  addLedger(state, order.partner_id, name, order.name, total, 0);
  order.invoice_ids.push(id);
  order.invoice_status = 'invoiced';
}

/** Whether the payment lowers the customer's balance: a receipt that is posted or paid. */
export function paymentCounts(payment: FixturePayment): boolean {
  return (
    payment.payment_type === 'inbound' &&
    payment.partner_id !== false &&
    (payment.state === 'in_process' || payment.state === 'paid')
  );
}

/** Books a receipt that starts to count: a credit line, and its allocations reconciled. */
export function bookReceipt(state: ServerState, payment: FixturePayment): string[] {
  if (payment.partner_id === false) return [];
  payment.move_line_id = addLedger(
    state,
    payment.partner_id,
    payment.name,
    payment.memo,
    0,
    payment.amount,
  );
  const warnings: string[] = [];
  for (const allocation of payment.allocations) {
    const invoice = state.invoices.get(allocation.invoice_id);
    if (invoice === undefined) continue;
    // Never applies more than is still open. With 100 allocated and 80 left, 80 is applied, a
    // warning is returned and the residual becomes 0; a second allocation to that invoice then
    // finds nothing left.
    const applied = Math.min(allocation.amount, invoice.amount_residual);
    if (applied + 0.005 < allocation.amount) {
      warnings.push(`${invoice.name} had only ${invoice.amount_residual} left to pay`);
    }
    // The allocation is cut to what was really applied, because unbookReceipt adds this amount
    // back.
    allocation.amount = state.round(applied);
    invoice.amount_residual = state.round(invoice.amount_residual - applied);
  }
  return warnings;
}

/** Undoes `bookReceipt` when a receipt stops counting. */
export function unbookReceipt(state: ServerState, payment: FixturePayment): void {
  if (payment.move_line_id !== undefined) state.ledger.delete(payment.move_line_id);
  delete payment.move_line_id;
  for (const allocation of payment.allocations) {
    const invoice = state.invoices.get(allocation.invoice_id);
    if (invoice === undefined) continue;
    // Capped at the invoice total, so giving an allocation back cannot leave more open than was
    // invoiced.
    invoice.amount_residual = state.round(
      Math.min(invoice.amount_total, invoice.amount_residual + allocation.amount),
    );
  }
}

function addLedger(
  state: ServerState,
  partnerId: number,
  moveName: string,
  ref: string,
  debit: number,
  credit: number,
): number {
  // The id is returned so that a receipt can keep it and have its line deleted later.
  const id = state.nextId('ledger');
  state.ledger.set(id, {
    id,
    partner_id: partnerId,
    date: state.today(),
    move_name: moveName,
    ref,
    debit,
    credit,
  });
  return id;
}
