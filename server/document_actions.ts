/*
 * Decides which actions a user may take on orders, payments and shifts. The functions ending in
 * Fits look only at the document, and the granted check only at the user's rights; the list
 * builders combine the two. For queued order actions a single refusal function gives the reason as
 * text, and the list offered to the app is built from that same function, so both follow the same
 * rules. Nothing here changes a document.
 */
import type {
  FixtureOrder,
  FixturePayment,
  FixtureSession,
  FixtureUser,
  Rights,
} from './fixtures/fixture_types';
import type { ServerState } from './server_state';

export type OrderAction =
  'confirm' | 'invoice' | 'deliver' | 'cancel' | 'draft' | 'lock' | 'unlock';
export type PaymentAction =
  'post' | 'validate' | 'mark_sent' | 'unmark_sent' | 'reject' | 'cancel' | 'draft';
export type OnlineAction = 'send' | 'send_proforma' | 'pdf' | 'preview_url';

/**
 * The lists below are filtered in this order, so it is also the order in which actions appear in
 * the answer.
 */
export const ORDER_ACTIONS: readonly OrderAction[] = [
  'confirm',
  'invoice',
  'deliver',
  'cancel',
  'draft',
  'lock',
  'unlock',
];
export const PAYMENT_ACTIONS: readonly PaymentAction[] = [
  'post',
  'validate',
  'mark_sent',
  'unmark_sent',
  'reject',
  'cancel',
  'draft',
];
export const ONLINE_ACTIONS: readonly OnlineAction[] = [
  'send',
  'send_proforma',
  'pdf',
  'preview_url',
];

/** Only an exact true grants a right. */
export function granted(rights: Rights, key: string): boolean {
  return rights[key] === true;
}

/** Whether the order's state lets the action run, rights aside. */
export function orderActionFits(order: FixtureOrder, action: OrderAction): boolean {
  const { state, locked } = order;
  switch (action) {
    case 'confirm':
      return state === 'draft' || state === 'sent';
    case 'invoice':
      return state === 'sale' && order.invoice_status === 'to invoice';
    case 'deliver':
      return state === 'sale' && ['pending', 'started', 'partial'].includes(order.delivery_status);
    case 'cancel':
      // A locked order has to be unlocked before it can be cancelled.
      return (state === 'draft' || state === 'sent' || state === 'sale') && !locked;
    case 'draft':
      return state === 'cancel';
    case 'lock':
      return state === 'sale' && !locked;
    case 'unlock':
      // Looks only at the lock, not at the state.
      return locked;
  }
}

export function paymentActionFits(payment: FixturePayment, action: PaymentAction): boolean {
  const inProcess = payment.state === 'in_process';
  const manual = payment.payment_method_code === 'manual';
  switch (action) {
    case 'post':
      return payment.state === 'draft';
    case 'validate':
      // Only a payment that has no move yet can be validated.
      return inProcess && !payment.has_move;
    case 'mark_sent':
      // This and the next case are opposites on is_sent, so a manual payment in process offers
      // exactly one of them.
      return inProcess && !payment.is_sent && manual;
    case 'unmark_sent':
      return inProcess && payment.is_sent && manual;
    case 'reject':
      return inProcess && payment.is_sent;
    case 'cancel':
      // A draft can be cancelled at once, but a payment in process only after it was marked as
      // sent.
      return payment.state === 'draft' || (inProcess && payment.is_sent);
    case 'draft':
      return payment.state !== 'draft';
  }
}

/**
 * Why the user may not run the action on the order now, or '' when it may. Stock and credit are
 * checked only when a confirmation runs, as the ERP does.
 */
export function orderActionRefusal(
  state: ServerState,
  user: FixtureUser,
  order: FixtureOrder,
  action: OrderAction,
): string {
  // The right's name is built from the action, so confirm needs order_confirm. Rights come first,
  // then the state, then the special cases, and the first failure gives the message.
  if (!granted(user.rights, `order_${action}`)) return `You are not allowed to ${action} orders.`;
  if (!orderActionFits(order, action)) {
    return `${order.name} cannot be changed this way in its current state.`;
  }
  if (action === 'invoice' && !user.can_post_invoices) return 'You may not post invoices.';
  if (action === 'deliver' && !user.can_validate_stock) return 'You may not validate deliveries.';
  // Only posted invoices block the cancellation; one in another state, or an id not in the state,
  // does not.
  if (
    action === 'cancel' &&
    order.invoice_ids.some((id) => state.invoices.get(id)?.state === 'posted')
  ) {
    return `${order.name} is invoiced: cancel its invoices first.`;
  }
  return '';
}

/** The queued actions the server would accept on the order now, plus "edit". */
export function orderActions(state: ServerState, user: FixtureUser, order: FixtureOrder): string[] {
  const list: string[] = ORDER_ACTIONS.filter(
    (a) => orderActionRefusal(state, user, order, a) === '',
  );
  // Edit is not one of the queued actions and has no refusal check, so its state and right are
  // tested here. It always comes last.
  if ((order.state === 'draft' || order.state === 'sent') && granted(user.rights, 'order_edit')) {
    list.push('edit');
  }
  return list;
}

export function onlineActionFits(order: FixtureOrder, action: OnlineAction): boolean {
  switch (action) {
    case 'send':
      return order.state !== 'cancel';
    case 'send_proforma':
      // One linked invoice is enough to withdraw the pro-forma, whatever state that invoice is in.
      return order.invoice_ids.length === 0;
    case 'pdf':
    case 'preview_url':
      return true;
  }
}

/**
 * Rights cannot be derived from the action names here: pdf needs order_print and preview_url needs
 * order_preview. The Record type demands an entry for each online action.
 */
const ONLINE_RIGHTS: Record<OnlineAction, string> = {
  send: 'order_send',
  send_proforma: 'order_send_proforma',
  pdf: 'order_print',
  preview_url: 'order_preview',
};

export function onlineRight(action: OnlineAction): string {
  return ONLINE_RIGHTS[action];
}

export function orderOnlineActions(order: FixtureOrder, rights: Rights): string[] {
  return ONLINE_ACTIONS.filter(
    (a) => onlineActionFits(order, a) && granted(rights, ONLINE_RIGHTS[a]),
  );
}

export function paymentActions(payment: FixturePayment, rights: Rights): string[] {
  return PAYMENT_ACTIONS.filter(
    (a) => paymentActionFits(payment, a) && granted(rights, `payment_${a}`),
  );
}

/** An empty rights map still lets a user close a shift. */
export function maySessionClose(rights: Rights): boolean {
  // Once the map holds any right, session_close must be true in it; a map with only other rights
  // refuses.
  return Object.keys(rights).length === 0 || granted(rights, 'session_close');
}

export function sessionActions(
  session: FixtureSession,
  rights: Rights,
  otherOpen: boolean,
): string[] {
  if (session.state === 'open') return maySessionClose(rights) ? ['close'] : [];
  // Reopening is offered only while no other shift is open, and unlike closing it needs its right
  // even when the map is empty.
  return !otherOpen && granted(rights, 'session_reopen') ? ['reopen'] : [];
}
