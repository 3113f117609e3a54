/*
 * Decides what a sale order, payment or daily session is called, which actions it offers and what
 * a queued action changes locally. Labels come from constant tables built when the module loads,
 * with the key itself as the fallback. Allowed actions take one of three paths: an unsent document
 * offers little or nothing, a document with a queued action is judged by local state rules
 * together with the user's rights, and otherwise the server's list counts. The effect functions
 * return column values, balance changes and stock quantities for the caller to apply; they change
 * neither the document nor shared state, so calls need no particular order.
 */
import { InvalidArgumentError } from '../../core/errors/exceptions';
import { assertNever } from '../../platform/assert_never';
import type { AppStrings } from '../../core/i18n/app_strings';
import type { AppStatusKind } from './app_status_kind';
import type { PaymentDoc, SaleOrderDoc, SessionDoc } from './document_models';

/** A fixed bilingual label of a state, action or outcome, with the kind that colours it. */
export class DocLabel {
  constructor(
    readonly ar: string,
    readonly en: string,
    readonly kind: AppStatusKind,
  ) {}

  /**
   * The language is picked at each call, so a label can be kept in a constant table while the
   * language in force changes.
   */
  text(strings: AppStrings): string {
    return strings.t(this.ar, this.en);
  }
}

/** An ordered label table; the lists show a table's keys as filter chips in this order. */
export type LabelTable = ReadonlyMap<string, DocLabel>;

type LabelRow = readonly [key: string, ar: string, en: string, kind: AppStatusKind];

/**
 * A `Map` keeps insertion order, so the order of the rows becomes the order of the chips. If a key
 * occurred twice, the later label would win at the position of the first.
 */
function labelTable(rows: readonly LabelRow[]): LabelTable {
  return new Map(rows.map(([key, ar, en, kind]) => [key, new DocLabel(ar, en, kind)]));
}

/**
 * Actions carry no state colour, so they get the kind 'neutral'. `as const` keeps the row a tuple;
 * without it the array type would not fit `LabelRow`.
 */
function actionTable(
  rows: readonly (readonly [key: string, ar: string, en: string])[],
): LabelTable {
  return labelTable(rows.map(([key, ar, en]) => [key, ar, en, 'neutral'] as const));
}

/** A key the table lacks, the empty one included, shows as itself. */
function _lookup(labels: LabelTable, key: string): DocLabel {
  return labels.get(key) ?? new DocLabel(key, key, 'neutral');
}

const orderStates = labelTable([
  ['draft', 'عرض سعر', 'Quotation', 'neutral'],
  ['sent', 'تم إرسال عرض السعر', 'Quotation Sent', 'info'],
  ['sale', 'أمر بيع', 'Sales Order', 'success'],
  ['cancel', 'ملغي', 'Cancelled', 'danger'],
]);

const orderInvoiceStatuses = labelTable([
  ['upselling', 'فرصة بيع إضافي', 'Upselling Opportunity', 'info'],
  ['invoiced', 'مفوتر بالكامل', 'Fully Invoiced', 'success'],
  ['to invoice', 'بانتظار الفوترة', 'To Invoice', 'warning'],
  ['no', 'لا شيء للفوترة', 'Nothing to Invoice', 'neutral'],
]);

const orderDeliveryStatuses = labelTable([
  ['pending', 'لم يُسلَّم', 'Not Delivered', 'info'],
  ['started', 'بدأ التسليم', 'Started', 'info'],
  ['partial', 'تسليم جزئي', 'Partially Delivered', 'warning'],
  ['full', 'تم التسليم بالكامل', 'Fully Delivered', 'success'],
  ['cancel', 'ملغي', 'Cancelled', 'danger'],
]);

const orderActions = actionTable([
  ['confirm', 'تأكيد', 'Confirm'],
  ['cancel', 'إلغاء', 'Cancel'],
  ['draft', 'إعادة إلى عرض سعر', 'Set to Quotation'],
  ['invoice', 'إنشاء فاتورة', 'Create Invoice'],
  ['deliver', 'تأكيد التسليم', 'Validate Delivery'],
  ['lock', 'قفل', 'Lock'],
  ['unlock', 'فتح القفل', 'Unlock'],
]);

const orderOnlineActions = actionTable([
  ['send', 'إرسال', 'Send'],
  ['send_proforma', 'إرسال فاتورة أولية', 'Send PRO-FORMA'],
  ['pdf', 'طباعة', 'Print'],
  ['preview_url', 'معاينة', 'Preview'],
]);

/**
 * Merging is possible because the two tables share no key; a key added to both would show the
 * online label in `OrderStates.action`. The separate tables remain for callers that list one
 * group.
 */
const orderAnyActions: LabelTable = new Map([...orderActions, ...orderOnlineActions]);

const paymentStates = labelTable([
  ['draft', 'مسودة', 'Draft', 'neutral'],
  ['in_process', 'قيد المعالجة', 'In Process', 'info'],
  ['paid', 'مدفوع', 'Paid', 'success'],
  ['canceled', 'ملغي', 'Canceled', 'danger'],
  ['rejected', 'مرفوض', 'Rejected', 'danger'],
]);

const paymentActions = actionTable([
  ['post', 'تأكيد', 'Confirm'],
  ['cancel', 'إلغاء', 'Cancel'],
  ['draft', 'إعادة إلى مسودة', 'Reset to Draft'],
  ['validate', 'اعتماد', 'Validate'],
  ['reject', 'رفض', 'Reject'],
  ['mark_sent', 'تعليم كمُرسَل', 'Mark as Sent'],
  ['unmark_sent', 'إلغاء تعليم الإرسال', 'Unmark as Sent'],
]);

const sessionStates = labelTable([
  ['open', 'مفتوحة', 'Open', 'success'],
  ['closed', 'مغلقة', 'Closed', 'neutral'],
]);

const sessionActions = actionTable([
  ['close', 'إغلاق الجلسة', 'Close Session'],
  ['reopen', 'إعادة فتح الجلسة', 'Reopen Session'],
]);

const visitOutcomes = labelTable([
  ['sale', 'طلب بيع', 'Sale Order', 'success'],
  ['collection', 'تحصيل', 'Collection', 'info'],
  ['sale_and_collection', 'بيع وتحصيل', 'Sale & Collection', 'success'],
  ['no_sale', 'بدون بيع', 'No Sale', 'warning'],
]);

const visitReasons = actionTable([
  ['closed', 'المحل مغلق', 'Shop Closed'],
  ['stocked', 'لديه بضاعة كافية', 'Sufficient Stock'],
  ['no_cash', 'مشكلة سيولة / ائتمان', 'Liquidity / Credit Issue'],
  ['price', 'اعتراض على السعر', 'Price Objection'],
  ['manager_absent', 'صاحب القرار غير متواجد', 'Decision Maker Absent'],
  ['other', 'سبب آخر', 'Other'],
]);

/** The signed-in user's rights by key; only a value of exactly true grants one. */
export type UserRights = Readonly<Record<string, unknown>>;

/** A missing key, false or any other value than true does not grant the right. */
export function _right(rights: UserRights, key: string): boolean {
  // `Object.hasOwn` keeps inherited names from being looked at. The strict comparison refuses
  // values that are merely truthy, such as 1 or the text 'true'.
  return Object.hasOwn(rights, key) && rights[key] === true;
}

/** What queueing an order action does to the local figures before the server answers. */
export interface OrderEffect {
  /**
   * A signed amount to add to the balance: invoicing an order of 250.5 gives 250.5, while the
   * other order actions give 0.
   */
  readonly balanceDelta: number;
  /**
   * Keys are column names such as `invoice_status`, not the property names of the document such as
   * `invoiceStatus`. Columns that don't change are left out.
   */
  readonly columns: Readonly<Record<string, string | boolean>>;
  /** Quantities to take out of the van stock by product id; negative puts stock back. */
  readonly stockDeductions: ReadonlyMap<number, number>;
}

/** A payment action's balance change and new column values. */
export interface PaymentEffect {
  /**
   * Negative when a receipt starts to count, positive when it stops counting: posting a receipt of
   * 100 gives -100.
   */
  readonly balanceDelta: number;
  readonly columns: Readonly<Record<string, string | boolean>>;
}

/** Keeps the keys of a fixed order that pass, so results never follow the server's order. */
function inOrder<K extends string>(order: readonly K[], keep: (key: K) => boolean): K[] {
  // Filtering the fixed list, not the server's, also drops keys the device doesn't know and
  // repeated ones. With the server list edit, lock, send, an order keeps just 'lock'.
  return order.filter(keep);
}

/**
 * This list is the source of the key type, the key set and the order in which actions are offered.
 * A key added here must also get a rule in `orderActionHolds`, where `assertNever` makes the
 * compiler ask for it, and a case in `orderEffect`, which otherwise ends in its error.
 */
const orderActionOrder = [
  'confirm',
  'invoice',
  'deliver',
  'cancel',
  'draft',
  'lock',
  'unlock',
] as const;
export type OrderActionKey = (typeof orderActionOrder)[number];

const orderActionSet: ReadonlySet<string> = new Set(orderActionOrder);

/**
 * Narrows free text to the key type, so stored or received text can be passed on to `effect`
 * without a cast.
 */
export function isOrderActionKey(key: string): key is OrderActionKey {
  return orderActionSet.has(key);
}

const orderOnlineOrder = ['send', 'send_proforma', 'pdf', 'preview_url'] as const;
export type OrderOnlineActionKey = (typeof orderOnlineOrder)[number];

/**
 * The names don't follow the keys for `pdf` and `preview_url`, so they can't be built from a
 * prefix as for the plain actions. The `Record` type demands an entry for a newly added online
 * action.
 */
const orderOnlineRights: Readonly<Record<OrderOnlineActionKey, string>> = {
  send: 'order_send',
  send_proforma: 'order_send_proforma',
  pdf: 'order_print',
  preview_url: 'order_preview',
};

const quoteStates: readonly string[] = ['draft', 'sent'];
const openOrderStates: readonly string[] = ['draft', 'sent', 'sale'];
/**
 * A delivery status outside this list, such as 'full' or 'cancel', leaves nothing to deliver.
 */
const undeliveredStatuses: readonly string[] = ['pending', 'started', 'partial'];

/**
 * Judges the order's own figures; rights are checked separately by the caller. Several actions may
 * hold at once: an unlocked sale with status 'to invoice' and a partial delivery allows invoice,
 * deliver, cancel and lock.
 */
function orderActionHolds(order: SaleOrderDoc, action: OrderActionKey): boolean {
  switch (action) {
    case 'confirm':
      return quoteStates.includes(order.state);
    case 'invoice':
      return order.state === 'sale' && order.invoiceStatus === 'to invoice';
    case 'deliver':
      return order.state === 'sale' && undeliveredStatuses.includes(order.deliveryStatus);
    case 'cancel':
      // A locked order must be unlocked before it can be cancelled, so a locked sale offers
      // 'unlock' but neither 'cancel' nor 'lock'.
      return openOrderStates.includes(order.state) && !order.locked;
    case 'draft':
      return order.state === 'cancel';
    case 'lock':
      return order.state === 'sale' && !order.locked;
    case 'unlock':
      return order.locked;
    default:
      return assertNever(action);
  }
}

function orderOnlineHolds(order: SaleOrderDoc, action: OrderOnlineActionKey): boolean {
  switch (action) {
    case 'send':
      return openOrderStates.includes(order.state);
    case 'send_proforma':
      // Depends on the invoices, not on the state: the first invoice name on the order ends the
      // pro-forma.
      return order.invoiceNames.length === 0;
    case 'pdf':
    case 'preview_url':
      return true;
    default:
      return assertNever(action);
  }
}

/** An order the server does not hold yet offers nothing. */
function isUnsent(doc: { readonly id: number; readonly isLocal: boolean }): boolean {
  // Either sign is enough: an id below 1, or the local flag on a document that does have an id.
  return doc.id < 1 || doc.isLocal;
}

/** Product quantities of every line added up, a combo counting its components. */
function orderStockQty(order: SaleOrderDoc): Map<number, number> {
  const sums = new Map<number, number>();
  for (const line of order.lines) {
    for (const [productId, qty] of line.stockQty) {
      // The same product may occur on several lines, so quantities are added rather than set. A
      // product on its own line with 2 and in a combo of 1 unit ends at 3.
      sums.set(productId, (sums.get(productId) ?? 0) + qty);
    }
  }
  return sums;
}

function negated(quantities: ReadonlyMap<number, number>): Map<number, number> {
  // Turns a deduction into a return: 3 of product 5 becomes -3. It builds a new map and leaves the
  // one passed in as it was.
  return new Map([...quantities].map(([productId, qty]) => [productId, -qty]));
}

/** The key is checked again: a caller outside the type system may pass any text. */
function orderEffect(order: SaleOrderDoc, action: OrderActionKey): OrderEffect {
  const none = new Map<number, number>();
  // Gives the columns together with the defaults of no stock movement and no balance change, so a
  // case below names just what differs.
  const effect = (columns: OrderEffect['columns'], stock = none, balanceDelta = 0) => ({
    balanceDelta,
    columns,
    stockDeductions: stock,
  });
  switch (action) {
    case 'confirm':
      return effect({ state: 'sale' }, orderStockQty(order));
    case 'cancel': {
      // Stock goes back only while nothing has been delivered. The statuses 'started' and
      // 'partial' don't qualify, although `undeliveredStatuses` counts them as still deliverable,
      // so this check must not be replaced by that list.
      const undelivered = order.deliveryStatus === '' || order.deliveryStatus === 'pending';
      // The state matters because confirming is what took the stock out. A cancelled quotation
      // never passed that step, and putting stock back for it would invent goods.
      const putBack = order.state === 'sale' && undelivered;
      return effect({ state: 'cancel' }, putBack ? negated(orderStockQty(order)) : none);
    }
    case 'draft':
      return effect({ state: 'draft' });
    case 'invoice':
      return effect({ invoice_status: 'invoiced' }, none, order.amountTotal);
    case 'deliver':
      return effect({ delivery_status: 'full' });
    case 'lock':
      return effect({ locked: true });
    case 'unlock':
      return effect({ locked: false });
    default:
      // Reached at run time by text outside the key type. Throwing keeps an unknown action from
      // being recorded as an effect that changes nothing.
      throw new InvalidArgumentError('action', action, 'Unknown order action');
  }
}

/** Labels, allowed actions and local effects of sale orders. */
export const OrderStates = {
  states: orderStates,
  invoiceStatuses: orderInvoiceStatuses,
  deliveryStatuses: orderDeliveryStatuses,
  actions: orderActions,
  onlineActions: orderOnlineActions,
  /** Every action an order can be asked for while offline. */
  actionKeys: orderActionSet,

  state: (key: string): DocLabel => _lookup(orderStates, key),
  invoice: (key: string): DocLabel => _lookup(orderInvoiceStatuses, key),
  delivery: (key: string): DocLabel => _lookup(orderDeliveryStatuses, key),
  // Reads the merged table, so one lookup names both plain and online actions, while `actions` and
  // `onlineActions` stay separate lists.
  action: (key: string): DocLabel => _lookup(orderAnyActions, key),

  allowedActions(order: SaleOrderDoc, rights: UserRights): OrderActionKey[] {
    // The order of the checks matters: an unsent order may have a queued action as well, and it
    // must offer nothing even then.
    if (isUnsent(order)) return [];
    // While something is queued the server's list is not consulted at all, so an action it names
    // can be missing here, and one it lacks can appear.
    if (order.pendingAction !== '') return OrderStates.localActions(order, rights);
    // The rights map is not checked on this path; the server's list alone decides.
    return inOrder(orderActionOrder, (a) => order.actions.includes(a));
  },

  /** The rules the device applies itself while an action is still queued. */
  localActions(order: SaleOrderDoc, rights: UserRights): OrderActionKey[] {
    return inOrder(
      orderActionOrder,
      (a) => orderActionHolds(order, a) && _right(rights, `order_${a}`),
    );
  },

  allowedOnlineActions(order: SaleOrderDoc, rights: UserRights): OrderOnlineActionKey[] {
    if (isUnsent(order)) return [];
    // Follows the same three paths as `allowedActions`, but reads the server's separate online
    // list.
    if (order.pendingAction !== '') return OrderStates.localOnlineActions(order, rights);
    return inOrder(orderOnlineOrder, (a) => order.onlineActions.includes(a));
  },

  localOnlineActions(order: SaleOrderDoc, rights: UserRights): OrderOnlineActionKey[] {
    return inOrder(
      orderOnlineOrder,
      (a) => orderOnlineHolds(order, a) && _right(rights, orderOnlineRights[a]),
    );
  },

  canEdit(order: SaleOrderDoc, rights: UserRights): boolean {
    if (isUnsent(order)) return false;
    // 'edit' is no member of `OrderActionKey`, so `allowedActions` drops it from the server's
    // list; this is where it is read.
    if (order.pendingAction === '') return order.actions.includes('edit');
    // With an action queued, editing needs a quotation and the right. A confirmed sale stays
    // closed to editing even for a user with `order_edit`.
    return quoteStates.includes(order.state) && _right(rights, 'order_edit');
  },

  effect: orderEffect,
};

/**
 * As with orders, this list gives the key type, the key set and the order of the result. The
 * server's draft, post comes back as post, draft.
 */
const paymentActionOrder = [
  'post',
  'validate',
  'mark_sent',
  'unmark_sent',
  'reject',
  'cancel',
  'draft',
] as const;
export type PaymentActionKey = (typeof paymentActionOrder)[number];

const paymentActionSet: ReadonlySet<string> = new Set(paymentActionOrder);

export function isPaymentActionKey(key: string): key is PaymentActionKey {
  return paymentActionSet.has(key);
}

function paymentActionHolds(payment: PaymentDoc, action: PaymentActionKey): boolean {
  const inProcess = payment.state === 'in_process';
  const manual = payment.paymentMethodCode === 'manual';
  switch (action) {
    case 'post':
      return payment.state === 'draft';
    case 'validate':
      return inProcess && !payment.hasMove;
    case 'mark_sent':
      // The two marking actions exclude each other through `isSent`, so at most one of them is
      // offered, and neither for a method other than manual.
      return inProcess && !payment.isSent && manual;
    case 'unmark_sent':
      return inProcess && payment.isSent && manual;
    case 'reject':
      return inProcess && payment.isSent;
    case 'cancel':
      // A draft can be cancelled directly, but a payment in process must be marked as sent first.
      // 'reject' has that same condition without the draft case.
      return payment.state === 'draft' || (inProcess && payment.isSent);
    case 'draft':
      return payment.state !== 'draft';
    default:
      return assertNever(action);
  }
}

/**
 * `mark_sent` and `unmark_sent` are absent because they change a flag and leave the state alone.
 */
const paymentTargetStates: Readonly<Record<string, string>> = {
  post: 'in_process',
  cancel: 'canceled',
  draft: 'draft',
  validate: 'paid',
  reject: 'rejected',
};

/** States in which a customer receipt already counts against the balance. */
const countedPaymentStates: readonly string[] = ['in_process', 'paid'];

/**
 * Compares whether the receipt counts before and after the action, so the amount is booked once.
 * For 100, draft to 'in_process' gives -100, 'in_process' to 'paid' gives 0, and 'paid' back to
 * draft gives 100.
 */
function receiptBalanceDelta(payment: PaymentDoc, newState: string): number {
  if (!payment.isCustomerReceipt) return 0;
  const before = countedPaymentStates.includes(payment.state);
  const after = countedPaymentStates.includes(newState);
  if (before && !after) return payment.amount;
  if (!before && after) return -payment.amount;
  return 0;
}

function paymentEffect(payment: PaymentDoc, action: PaymentActionKey): PaymentEffect {
  // Has to come before the table lookup: these two keys have no target state and would otherwise
  // be refused as unknown.
  if (action === 'mark_sent' || action === 'unmark_sent') {
    return { balanceDelta: 0, columns: { is_sent: action === 'mark_sent' } };
  }
  // The own-property check matters for names such as 'constructor', which a plain object inherits;
  // read directly, they would yield a function instead of `undefined`.
  const newState = Object.hasOwn(paymentTargetStates, action)
    ? paymentTargetStates[action]
    : undefined;
  if (newState === undefined) {
    throw new InvalidArgumentError('action', action, 'Unknown payment action');
  }
  return { balanceDelta: receiptBalanceDelta(payment, newState), columns: { state: newState } };
}

/** Labels, allowed actions and local effects of payments and expenses. */
export const PaymentStates = {
  states: paymentStates,
  actions: paymentActions,
  /** Every action a payment can be asked for while offline. */
  actionKeys: paymentActionSet,

  state: (key: string): DocLabel => _lookup(paymentStates, key),
  action: (key: string): DocLabel => _lookup(paymentActions, key),

  allowedActions(payment: PaymentDoc, rights: UserRights): PaymentActionKey[] {
    if (isUnsent(payment)) return [];
    // As with orders, a queued action switches from the server's list to the state rules and
    // rights on the device.
    if (payment.pendingAction !== '') return PaymentStates.localActions(payment, rights);
    return inOrder(paymentActionOrder, (a) => payment.actions.includes(a));
  },

  localActions(payment: PaymentDoc, rights: UserRights): PaymentActionKey[] {
    return inOrder(
      paymentActionOrder,
      (a) => paymentActionHolds(payment, a) && _right(rights, `payment_${a}`),
    );
  },

  effect: paymentEffect,
};

const sessionActionOrder = ['close', 'reopen'] as const;
export type SessionActionKey = (typeof sessionActionOrder)[number];

/** Labels and allowed actions of daily sessions. */
export const SessionStates = {
  states: sessionStates,
  actions: sessionActions,

  state: (key: string): DocLabel => _lookup(sessionStates, key),
  action: (key: string): DocLabel => _lookup(sessionActions, key),

  /** `otherSessionOpen`: the device has an open shift record that is not this session. */
  localActions(
    session: SessionDoc,
    rights: UserRights,
    otherSessionOpen: boolean,
  ): SessionActionKey[] {
    // An empty rights map still lets a representative close the shift.
    const mayClose = Object.keys(rights).length === 0 || _right(rights, 'session_close');
    // Closing and reopening treat an empty rights map differently: it permits 'close' but not
    // 'reopen', which needs `session_reopen` to be true. Once the map has any key, closing needs
    // its own right too.
    return inOrder(sessionActionOrder, (a) =>
      a === 'close'
        ? session.state === 'open' && mayClose
        : session.state === 'closed' && !otherSessionOpen && _right(rights, 'session_reopen'),
    );
  },

  allowedActions(
    session: SessionDoc,
    rights: UserRights,
    otherSessionOpen: boolean,
  ): SessionActionKey[] {
    // Worked out first because two of the three paths below build on it.
    const local = SessionStates.localActions(session, rights, otherSessionOpen);
    // An unsent session can be closed but not reopened, whatever the rights say. This differs from
    // orders and payments, where an unsent document offers nothing.
    if (isUnsent(session)) return local.filter((a) => a === 'close');
    // A session made from the device's shift record follows the local rules even with nothing
    // queued, so an open shift offers 'close' without a server list.
    if (session.pendingAction !== '' || session.fromLocalRecord) return local;
    return inOrder(
      sessionActionOrder,
      (a) => session.actions.includes(a) && !(a === 'reopen' && otherSessionOpen),
    );
  },
};

/** Labels of visit outcomes and no-sale reasons. */
export const VisitStates = {
  outcomes: visitOutcomes,
  reasons: visitReasons,

  // Like the other lookups it closes over its table and doesn't use `this`, so it can be passed
  // around as a plain function.
  outcome: (key: string): DocLabel => _lookup(visitOutcomes, key),
  reason: (key: string): DocLabel => _lookup(visitReasons, key),
};
