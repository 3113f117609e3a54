/*
 * Carries out order operations: creating an order with a requested workflow, editing a quotation,
 * and applying a single action to an existing order. Bad input is refused by throwing, before the
 * order is stored or changed. Creation is more lenient about the workflow: when rights, stock or
 * credit stand in the way, the order is kept as a draft and the reason is returned as a warning.
 * Edits and actions first find the order and check that it belongs to the user. All three mark the
 * customer as touched.
 */
import {
  cancelOrder,
  confirmOrder,
  invoiceOrder,
  overCreditLimit,
  stockShortage,
} from './accounting';
import { granted, ORDER_ACTIONS, orderActionRefusal } from './document_actions';
import type { OrderAction } from './document_actions';
import type { FixtureOrder } from './fixtures/fixture_types';
import type { OperationInput, OperationOutcome, OperationProcessor } from './operation_input';
import {
  dateTimeField,
  idOf,
  isRecord,
  optionalRef,
  resolvePartner,
  resolveSession,
  textField,
} from './operation_input';
import { OperationRefused } from './operation_refused';
import { readOrderLines } from './order_lines';
import type { ServerState } from './server_state';

/**
 * Each mode includes the steps of the modes before it, which the workflow functions below rely on.
 */
const WORKFLOWS = ['quotation', 'confirm', 'confirm_deliver', 'confirm_deliver_invoice'] as const;
type Workflow = (typeof WORKFLOWS)[number];

export const saleOrder: OperationProcessor = (op) => {
  const { state, user, payload } = op;
  const partner = resolvePartner(op);
  const session = resolveSession(op);
  // The cast proves nothing by itself; the check on the next line is what makes the type true.
  const workflow = payload['workflow_mode'] as Workflow;
  if (!WORKFLOWS.includes(workflow)) throw OperationRefused.fatal('Unknown workflow mode.');
  const warehouseId = optionalRef(payload, 'warehouse_id', state.warehouses);
  const pricelistId = optionalRef(payload, 'pricelist_id', state.pricelists);
  const termId = optionalRef(payload, 'payment_term_id', state.paymentTerms);
  // The id is drawn before the date and lines are read, so a refusal there leaves a gap in the
  // numbering. Id 7 gives the name S00007. Where the payload names no warehouse, the session's,
  // the user's and then the customer's are tried in that order.
  const id = state.nextId('order');
  const order: FixtureOrder = {
    id,
    name: `S${String(id).padStart(5, '0')}`,
    mobile_uuid: op.uuid,
    partner_id: partner.id,
    user_id: user.id,
    session_id: session?.id ?? false,
    warehouse_id: firstId(
      warehouseId,
      session?.warehouse_id,
      user.default_warehouse_id,
      partner.warehouse_id,
    ),
    date_order: dateTimeField(payload, 'created_at'),
    state: 'draft',
    invoice_status: 'no',
    delivery_status: '',
    locked: false,
    pricelist_id: firstId(pricelistId, partner.pricelist_id),
    payment_term_id: firstId(termId, partner.payment_term_id),
    client_order_ref: textField(payload, 'client_order_ref'),
    note: textField(payload, 'note'),
    invoice_ids: [],
    lines: readOrderLines(op, payload['lines']),
  };
  // A blocker does not refuse the operation. The order is stored either way, and with a blocker it
  // stays a draft and the workflow is not run.
  const blocker = workflowBlocker(state, op, order, workflow);
  state.orders.set(order.id, order);
  touchBuyer(state, order);
  if (blocker !== '') {
    return { status: 'conflict_draft', odoo_id: order.id, odoo_name: order.name, warning: blocker };
  }
  runWorkflow(state, order, workflow);
  return { status: 'synced', odoo_id: order.id, odoo_name: order.name };
};

/**
 * Gives the first usable id in order of preference, passing over false, undefined and 0: (false,
 * 0, 4, 9) gives 4. When none is usable the result is false.
 */
function firstId(...ids: (number | false | undefined)[]): number | false {
  return ids.find((id): id is number => typeof id === 'number' && id > 0) ?? false;
}

/** Why the requested workflow cannot be completed; empty when it can. */
function workflowBlocker(
  state: ServerState,
  op: OperationInput,
  order: FixtureOrder,
  workflow: Workflow,
): string {
  if (workflow === 'quotation') return '';
  const rights = op.user.rights;
  if (!granted(rights, 'order_confirm')) return 'You may not confirm orders.';
  // True for both delivering modes, including the one that also invoices.
  const delivers = workflow !== 'confirm';
  // Delivery needs the order right as well as the user's own stock permission; invoicing below
  // follows the same pattern.
  if (delivers && (!granted(rights, 'order_deliver') || !op.user.can_validate_stock)) {
    return 'You may not validate deliveries.';
  }
  if (workflow === 'confirm_deliver_invoice') {
    if (!granted(rights, 'order_invoice') || !op.user.can_post_invoices) {
      return 'You may not post invoices.';
    }
  }
  // Stock and credit are checked for every mode that confirms, even one that does not deliver.
  // Only the first reason found is reported, with rights before stock and stock before credit.
  const short = stockShortage(state, order);
  if (short !== '') return `Not enough stock in the van: ${short}.`;
  if (overCreditLimit(state, order)) return "The order would exceed the customer's credit limit.";
  return '';
}

/**
 * Runs the steps in sequence and stops where the mode ends: `confirm_deliver` confirms, sets the
 * delivery to full and returns without an invoice. It makes no checks itself, so the blocker check
 * must come first.
 */
function runWorkflow(state: ServerState, order: FixtureOrder, workflow: Workflow): void {
  if (workflow === 'quotation') return;
  confirmOrder(state, order);
  if (workflow === 'confirm') return;
  order.delivery_status = 'full';
  if (workflow === 'confirm_deliver_invoice') invoiceOrder(state, order);
}

/** The user's order an operation names by id or by the device's uuid. */
function ownOrder(op: OperationInput): FixtureOrder {
  // The id wins over the uuid: the uuid is searched only when no order has that id.
  const byId = op.state.orders.get(idOf(op.payload['order_id']));
  const uuid = op.payload['order_uuid'];
  const order =
    byId ??
    (typeof uuid === 'string' && uuid !== ''
      ? [...op.state.orders.values()].find((o) => o.mobile_uuid === uuid)
      : undefined);
  if (order === undefined) {
    // A uuid sent without an id may belong to an order whose creation has not arrived yet, so the
    // operation is put off. If an id was sent and not found, the refusal is final, even when a
    // uuid came with it.
    if (typeof uuid === 'string' && uuid !== '' && idOf(op.payload['order_id']) === 0) {
      throw OperationRefused.later('The order has not reached the server yet.');
    }
    throw OperationRefused.fatal('This order does not exist.');
  }
  if (order.user_id !== op.user.id)
    throw OperationRefused.fatal('This order belongs to another user.');
  return order;
}

export const orderUpdate: OperationProcessor = (op) => {
  const { state, payload } = op;
  const order = ownOrder(op);
  if (!granted(op.user.rights, 'order_edit'))
    throw OperationRefused.fatal('You may not edit orders.');
  if (order.state !== 'draft' && order.state !== 'sent') {
    throw OperationRefused.fatal(`${order.name} is no longer a quotation and cannot be edited.`);
  }
  const vals = isRecord(payload['vals']) ? payload['vals'] : {};
  // Changes are gathered here and applied together at the end, so a refusal in a later field or in
  // the lines leaves the order as it was. A field that was not sent stays unchanged.
  const changes: Partial<FixtureOrder> = {};
  if (vals['partner_id'] !== undefined) {
    // `resolvePartner` reads the customer from an operation's payload, so it is given a copy of
    // the operation whose payload holds only the new customer.
    changes.partner_id = resolvePartner({ ...op, payload: { partner_id: vals['partner_id'] } }).id;
  }
  if (vals['pricelist_id'] !== undefined) {
    // A value that resolves to nothing clears the price list. Unlike at creation, there is no
    // fallback to the customer's own list.
    changes.pricelist_id = optionalRef(vals, 'pricelist_id', state.pricelists) || false;
  }
  if (vals['payment_term_id'] !== undefined) {
    changes.payment_term_id = optionalRef(vals, 'payment_term_id', state.paymentTerms) || false;
  }
  if (vals['client_order_ref'] !== undefined) {
    changes.client_order_ref = textField(vals, 'client_order_ref');
  }
  if (vals['note'] !== undefined) changes.note = textField(vals, 'note');
  if (vals['date_order'] !== undefined) changes.date_order = serverDateTime(vals['date_order']);
  // The list is the order's whole new set of lines: lines left out are deleted.
  const keep = new Set(order.lines.filter((l) => l.linked_line_id === undefined).map((l) => l.id));
  // Without `lines` in the payload the present lines stay. Ids of combo components cannot be
  // reused, as components are rebuilt under new ids: with parent 10 and components 11 and 12, only
  // 10 may be named.
  const lines =
    payload['lines'] === undefined ? order.lines : readOrderLines(op, payload['lines'], keep);
  // Touched before and after the change, because the edit may move the order to another customer,
  // and both the old and the new one are affected.
  touchBuyer(state, order);
  Object.assign(order, changes, { lines });
  touchBuyer(state, order);
  return { status: 'synced', odoo_id: order.id, odoo_name: order.name };
};

function serverDateTime(value: unknown): string {
  // The pattern checks only the shape; parsing it as UTC then rejects impossible values such as
  // month 13. The text is returned unchanged, not reformatted.
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(value)) {
    if (!Number.isNaN(Date.parse(value.replace(' ', 'T') + 'Z'))) return value;
  }
  throw OperationRefused.fatal('"date_order" is not a valid date-time.');
}

export const orderAction: OperationProcessor = (op) => {
  const { state, user } = op;
  const order = ownOrder(op);
  const action = op.payload['action'] as OrderAction;
  if (!ORDER_ACTIONS.includes(action)) throw OperationRefused.fatal('Unknown order action.');
  // An empty string means the action is allowed; anything else is the reason shown to the user.
  const refusal = orderActionRefusal(state, user, order, action);
  if (refusal !== '') throw OperationRefused.fatal(refusal);
  applyOrderAction(state, order, action);
  touchBuyer(state, order);
  return outcome(order);
};

/** The customer's last order travels with the customer, so a changed order resends it. */
function touchBuyer(state: ServerState, order: FixtureOrder): void {
  const customer = state.customers.get(order.partner_id);
  if (customer !== undefined) state.touchCustomer(customer);
}

function outcome(order: FixtureOrder): OperationOutcome {
  return { status: 'synced', odoo_id: order.id, odoo_name: order.name };
}

function applyOrderAction(state: ServerState, order: FixtureOrder, action: OrderAction): void {
  switch (action) {
    // Stock and credit are checked here because confirming an existing order does not pass through
    // the workflow check. A shortage refuses the action and leaves the order unchanged.
    case 'confirm': {
      const short = stockShortage(state, order);
      if (short !== '') throw OperationRefused.fatal(`Not enough stock in the van: ${short}.`);
      if (overCreditLimit(state, order)) {
        throw OperationRefused.fatal("The order would exceed the customer's credit limit.");
      }
      return confirmOrder(state, order);
    }
    case 'invoice':
      return invoiceOrder(state, order);
    case 'deliver':
      order.delivery_status = 'full';
      return;
    case 'cancel':
      return cancelOrder(state, order);
    // Going back to draft also clears the delivery status, so an earlier `full` does not survive
    // on the draft.
    case 'draft':
      order.state = 'draft';
      order.delivery_status = '';
      return;
    case 'lock':
      order.locked = true;
      return;
    case 'unlock':
      order.locked = false;
      return;
  }
}
