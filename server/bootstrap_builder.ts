/*
 * Builds the answer to the mobile app's bootstrap pull from the server state, for the signed-in
 * user. A readable since value narrows the customers and products to those changed from then on;
 * the other lists are sent whole each time, as the device is to replace them. Customers, balances,
 * invoices and ledger start from the user's own customers, while orders, payments, visits and
 * shifts are picked by their user_id. Balances belong to the commercial partner, so a contact and
 * its company share one figure. The returned server_time is what the app sends back as since on
 * its next pull.
 */
import { DocumentViews } from './document_views';
import type { FixtureInvoice, FixtureOrder, FixtureUser } from './fixtures/fixture_types';
import type { RpcHandler } from './rpc_context';
import { requireUser } from './rpc_context';
import type { ServerState, StateCustomer, StateProduct, WriteMark } from './server_state';

/** How many of the user's newest documents of each kind a pull lists. */
export const RECENT_DOCUMENTS = 200;
export const RECENT_SESSIONS = 50;

export const bootstrap: RpcHandler = (ctx) => {
  const { user } = requireUser(ctx);
  const state = ctx.state;
  // Taken before anything is read, so a write during the answer shows in the next pull.
  const serverTime = state.issueServerTime();
  const since = parseSince(ctx.params['since']);
  // With since null every record counts as changed, so full and incremental pulls share one path.
  const changed = (record: WriteMark) =>
    since === null || state.changedSince(record, since.text, since.ms);
  // Kept unfiltered: balances, invoices and ledger need all the user's customers, and only the
  // customers list goes through changed.
  const customers = state.customersOf(user.id);
  // Inactive products are left out here, and so from the stock snapshot as well.
  const products = [...state.products.values()].filter((p) => p.active);
  const views = new DocumentViews(state, user);
  const figures = state.partnerFigures();
  const lastOrders = lastOrdersByPartner(state);
  // Looks up by commercial partner, so contact 140 of company 139 gets the figures of 139. A
  // partner without figures counts as zero.
  const figureOf = (id: number) =>
    figures.get(state.commercialOf(id)) ?? { balance: 0, overdue: 0 };
  const open = state.openSessionOf(user.id);
  const answer: Record<string, unknown> = {
    is_incremental: since !== null,
    server_time: serverTime,
    api_version: state.settings.api_version,
    user: userRecord(state, user),
    company: { ...state.company },
    warehouses: [...state.warehouses.values()].map((w) => ({ ...w })),
    customers: customers
      .filter(changed)
      .map((c) => customerRecord(state, c, figureOf(c.id), lastOrders.get(c.id))),
    partner_balances: partnerBalances(state, customers, figureOf),
    products: products.filter(changed).map((p) => productRecord(state, p, vanOf(user))),
    // Every product, services and combos at 0: the device takes quantities off whatever it sold.
    stock_snapshot: products.map((p) => ({
      product_id: p.id,
      ...state.stockOf(p.id, vanOf(user)),
    })),
    ...catalogue(state),
    open_invoices: openInvoices(state, customers),
    ledger_lines: ledgerLines(state, customers),
    recent_orders: newest(ownDocs(state.orders, user), RECENT_DOCUMENTS, 'date_order').map((o) =>
      views.order(o),
    ),
    recent_payments: newest(ownDocs(state.payments, user), RECENT_DOCUMENTS, 'date').map((p) =>
      views.payment(p),
    ),
    recent_visits: newest(ownDocs(state.visits, user), RECENT_DOCUMENTS, 'visited_at').map((v) =>
      views.visit(v),
    ),
    recent_sessions: newest(ownDocs(state.sessions, user), RECENT_SESSIONS, 'opened_at').map((s) =>
      views.session(s),
    ),
  };
  // Added only when a shift is open, so the app can test for the key itself.
  if (open !== undefined) answer['active_session'] = views.session(open);
  return answer;
};

/** The `since` text and its epoch milliseconds; anything unreadable asks for a full answer. */
function parseSince(value: unknown): { text: string; ms: number } | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})$/.exec(text);
  if (match === null) return null;
  // The text is read as UTC: "2026-12-21 08:00:00" becomes "2026-12-21T08:00:00Z".
  const ms = Date.parse(`${match[1]}T${match[2]}Z`);
  // The pattern checks only digits and places; "2026-13-45 99:00:00" passes it and is caught here
  // as NaN.
  return Number.isNaN(ms) ? null : { text, ms };
}

function userRecord(state: ServerState, user: FixtureUser): Record<string, unknown> {
  // Both no default warehouse and an id that is not in the state end as undefined, which is sent
  // as false with an empty name.
  const warehouse =
    user.default_warehouse_id === false
      ? undefined
      : state.warehouses.get(user.default_warehouse_id);
  return {
    id: user.id,
    name: user.name,
    login: user.login,
    default_warehouse_id: warehouse?.id ?? false,
    default_warehouse_name: warehouse?.name ?? '',
    can_post_invoices: user.can_post_invoices,
    can_validate_stock: user.can_validate_stock,
    rights: { ...user.rights },
  };
}

type Figure = { balance: number; overdue: number };

function customerRecord(
  state: ServerState,
  c: StateCustomer,
  figure: Figure,
  last: FixtureOrder | undefined,
): Record<string, unknown> {
  // Absent optional values are sent as false or an empty list, because JSON would drop an
  // undefined field and the key with it.
  return {
    id: c.id,
    commercial_partner_id: c.commercial_partner_id ?? c.id,
    name: c.name,
    company_type: c.company_type,
    phone: c.phone,
    email: c.email,
    street: c.street,
    city: c.city,
    vat: c.vat,
    pricelist_id: c.pricelist_id,
    warehouse_id: c.warehouse_id,
    balance: figure.balance,
    overdue_balance: figure.overdue,
    credit_limit: c.credit_limit,
    check_max_due_days: c.check_max_due_days,
    payment_term_id: c.payment_term_id,
    fiscal_position_id: c.fiscal_position_id,
    mobile_uuid: c.mobile_uuid ?? false,
    latitude: c.latitude,
    longitude: c.longitude,
    can_edit_location: c.can_edit_location,
    last_visit_date: c.last_visit_date ?? false,
    last_order_lines: last === undefined ? [] : lastOrderLines(state, last),
  };
}

/** Each customer's latest order that was not cancelled. */
function lastOrdersByPartner(state: ServerState): Map<number, FixtureOrder> {
  const last = new Map<number, FixtureOrder>();
  for (const order of state.orders.values()) {
    if (order.state === 'cancel') continue;
    const current = last.get(order.partner_id);
    // Dates are compared as text. The strict comparison keeps the first order met when two have
    // the same date.
    if (current === undefined || order.date_order > current.date_order) {
      last.set(order.partner_id, order);
    }
  }
  return last;
}

function lastOrderLines(state: ServerState, order: FixtureOrder): Record<string, unknown>[] {
  // Combos stay flat: a component line names its parent in linked_line_id. The description comes
  // from the line itself, while product name and unit are looked up now and are empty when the
  // product is not in the state.
  return order.lines.map((line) => ({
    id: line.id,
    product_id: line.product_id,
    product_name: state.products.get(line.product_id)?.name ?? '',
    name: line.name,
    uom_name: state.products.get(line.product_id)?.uom_name ?? '',
    qty: line.qty,
    price_unit: line.price_unit,
    discount: line.discount,
    tax_ids: line.tax_ids,
    combo_item_id: line.combo_item_id ?? false,
    linked_line_id: line.linked_line_id ?? false,
    no_variant_ptav_ids: line.no_variant_ptav_ids ?? [],
    custom_values: line.custom_values ?? [],
    option_label: line.option_label ?? '',
  }));
}

function partnerBalances(
  state: ServerState,
  customers: StateCustomer[],
  figureOf: (id: number) => Figure,
) {
  // The set folds contacts into their company: customers 139 and 140 give a single row for 139.
  const commercial = new Set(customers.map((c) => state.commercialOf(c.id)));
  return [...commercial].map((id) => ({
    commercial_partner_id: id,
    balance: figureOf(id).balance,
    overdue_balance: figureOf(id).overdue,
  }));
}

/** The user's van; without one, stock figures are zero. */
function vanOf(user: FixtureUser): number {
  return user.default_warehouse_id === false ? 0 : user.default_warehouse_id;
}

/**
 * Stock figures are spread in for the given van. Each combo component carries its own name, taxes,
 * unit and options, so it can be shown and configured inside the combo.
 */
function productRecord(state: ServerState, p: StateProduct, van: number): Record<string, unknown> {
  const uom = (id: number) => state.products.get(id)?.uom_name ?? '';
  return {
    id: p.id,
    name: p.name,
    code: p.code,
    barcode: p.barcode,
    categ_name: p.categ_name,
    uom_name: p.uom_name,
    lst_price: p.lst_price,
    tax_ids: p.tax_ids,
    ...state.stockOf(p.id, van),
    image_unique: p.image_unique,
    is_storable: p.is_storable,
    type: p.type,
    options: p.options ?? [],
    combos: (p.combos ?? []).map((combo) => ({
      id: combo.id,
      name: combo.name,
      base_price: combo.base_price,
      items: combo.items.map((item) => {
        // Looked up among all products, not only active ones, so an inactive component still keeps
        // its name and unit.
        const component = state.products.get(item.product_id);
        return {
          id: item.id,
          product_id: item.product_id,
          name: component?.name ?? '',
          extra_price: item.extra_price,
          tax_ids: component?.tax_ids ?? [],
          uom_name: uom(item.product_id),
          is_storable: component?.is_storable ?? false,
          options: component?.options ?? [],
        };
      }),
    })),
  };
}

/**
 * The result is spread into the answer, so its keys must not repeat any used there: of two equal
 * keys the later one wins. Records are copied one level deep, and the extra prices are keyed by
 * the pricelist id as text.
 */
function catalogue(state: ServerState): Record<string, unknown> {
  const pricelists = [...state.pricelists.values()];
  return {
    pricelists: pricelists.map((p) => ({ id: p.id, name: p.name, prices: { ...p.prices } })),
    pricelist_extra_prices: Object.fromEntries(
      pricelists.map((p) => [String(p.id), { ...p.extra_prices }]),
    ),
    taxes: [...state.taxes.values()].map((t) => ({ ...t })),
    fiscal_positions: [...state.fiscalPositions.values()].map((f) => ({ ...f })),
    journals: [...state.journals.values()].map((j) => ({ ...j })),
    banks: [...state.banks.values()].map((b) => ({ ...b })),
    payment_terms: [...state.paymentTerms.values()].map((t) => ({ id: t.id, name: t.name })),
    expense_products: [...state.expenseProducts.values()].map((e) => ({ ...e })),
  };
}

/** Oldest first: by due date, then invoice date, then id. */
export function oldestFirst(a: FixtureInvoice, b: FixtureInvoice): number {
  // Each comparison counts only when the one before gives 0. Two invoices with equal dates and ids
  // 7 and 9 give -2, so 7 comes first.
  return (
    a.invoice_date_due.localeCompare(b.invoice_date_due) ||
    a.invoice_date.localeCompare(b.invoice_date) ||
    a.id - b.id
  );
}

function openInvoices(state: ServerState, customers: StateCustomer[]) {
  // Matches the invoice's own partner, so a contact's invoice is listed when that contact is among
  // the customers; the row also names the commercial partner.
  const ids = new Set(customers.map((c) => c.id));
  return state
    .openInvoices()
    .filter((inv) => ids.has(inv.partner_id))
    .sort(oldestFirst)
    .map((inv) => ({
      id: inv.id,
      name: inv.name,
      partner_id: inv.partner_id,
      commercial_partner_id: state.commercialOf(inv.partner_id),
      partner_name: state.customers.get(inv.partner_id)?.name ?? '',
      invoice_date: inv.invoice_date,
      invoice_date_due: inv.invoice_date_due,
      amount_total: inv.amount_total,
      amount_residual: inv.amount_residual,
    }));
}

/** Journal items with the partner's running balance. */
function ledgerLines(state: ServerState, customers: StateCustomer[]) {
  const ids = new Set(customers.map((c) => c.id));
  // The order matters for the figures, not just for display: the running balance below is added up
  // in exactly this sequence.
  const lines = [...state.ledger.values()]
    .filter((l) => ids.has(l.partner_id))
    .sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id);
  // One total for each commercial partner, shared by its contacts. A debit of 100 on the company
  // and then a credit of 30 on its contact give 100 and 70.
  const running = new Map<number, number>();
  return lines.map((line) => {
    const commercial = state.commercialOf(line.partner_id);
    // The rounded balance is the one carried forward, so each line follows exactly from the
    // balance shown before it.
    const balance = state.round((running.get(commercial) ?? 0) + line.debit - line.credit);
    running.set(commercial, balance);
    return {
      id: line.id,
      commercial_partner_id: commercial,
      date: line.date,
      move_name: line.move_name,
      ref: line.ref,
      debit: line.debit,
      credit: line.credit,
      balance,
    };
  });
}

/**
 * Ownership goes by the document's user_id, whichever user the customer belongs to.
 */
function ownDocs<T extends { user_id: number }>(map: Map<number, T>, user: FixtureUser): T[] {
  return [...map.values()].filter((doc) => doc.user_id === user.id);
}

function newest<T extends { id: number }>(docs: T[], limit: number, key: keyof T): T[] {
  // Sorts a copy, as sort works in place. Values are compared as text, so dates must be written
  // year first, and equal ones fall back to the higher id. Ids 4 and 9 of 2026-12-20 and id 2 of
  // 2026-12-21 come out as 2, 9, 4; a limit of 2 keeps 2 and 9.
  return [...docs]
    .sort((a, b) => String(b[key]).localeCompare(String(a[key])) || b.id - a.id)
    .slice(0, limit);
}
