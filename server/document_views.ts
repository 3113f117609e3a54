/*
 * Turns stored orders, payments, sessions and visits into plain objects with snake_case keys,
 * resolving ids to names through the ServerState it holds. Order amounts and shift figures are not
 * read from the record: orderAmounts and sessionTotals work them out on every call, so a view
 * shows the state as it is at that moment. The user given to the constructor decides which actions
 * are listed, and also whether another shift counts as open.
 */
import {
  orderActions,
  orderOnlineActions,
  paymentActions,
  sessionActions,
} from './document_actions';
import type {
  FixtureOrder,
  FixturePayment,
  FixtureSession,
  FixtureUser,
  FixtureVisit,
} from './fixtures/fixture_types';
import { orderAmounts } from './order_amounts';
import type { ServerState } from './server_state';

/** How the server lists its documents in a pull. */
export class DocumentViews {
  constructor(
    private readonly state: ServerState,
    private readonly user: FixtureUser,
  ) {}

  /**
   * Optional fields that are unset become false, an empty text or an empty list. Left undefined,
   * their keys would vanish when the object is serialised with JSON.stringify.
   */
  order(order: FixtureOrder): Record<string, unknown> {
    // Computed once and used for both the header amounts and the line subtotals, so the two come
    // from the same rounded line values.
    const amounts = orderAmounts(this.state, order);
    const partner = this.state.customers.get(order.partner_id);
    return {
      id: order.id,
      mobile_uuid: order.mobile_uuid ?? false,
      name: order.name,
      partner_id: order.partner_id,
      partner_name: partner?.name ?? '',
      date_order: order.date_order,
      state: order.state,
      invoice_status: order.invoice_status,
      delivery_status: order.delivery_status,
      amount_untaxed: amounts.untaxed,
      amount_tax: amounts.tax,
      amount_total: amounts.total,
      locked: order.locked,
      invoice_names: order.invoice_ids.map((id) => this.state.invoices.get(id)?.name ?? ''),
      actions: orderActions(this.state, this.user, order),
      online_actions: orderOnlineActions(order, this.user.rights),
      pricelist_id: order.pricelist_id,
      payment_term_id: order.payment_term_id,
      client_order_ref: order.client_order_ref,
      note: order.note,
      session_id: order.session_id,
      lines: order.lines.map((line) => {
        // A product id with no record leaves the name and unit empty; the line itself is still
        // listed with its quantity and price.
        const product = this.state.products.get(line.product_id);
        return {
          id: line.id,
          product_id: line.product_id,
          product_name: product?.name ?? '',
          name: line.name,
          product_uom_qty: line.qty,
          price_unit: line.price_unit,
          discount: line.discount,
          uom_name: product?.uom_name ?? '',
          tax_ids: line.tax_ids,
          price_subtotal: amounts.subtotals.get(line.id) ?? 0,
          combo_item_id: line.combo_item_id ?? false,
          linked_line_id: line.linked_line_id ?? false,
          no_variant_ptav_ids: line.no_variant_ptav_ids ?? [],
          custom_values: line.custom_values ?? [],
          option_label: line.option_label ?? '',
        };
      }),
    };
  }

  payment(payment: FixturePayment): Record<string, unknown> {
    // A payment may have no customer, stored as false. Testing for it first keeps false out of the
    // lookup, whose keys are numbers.
    const partner =
      payment.partner_id === false ? undefined : this.state.customers.get(payment.partner_id);
    return {
      id: payment.id,
      mobile_uuid: payment.mobile_uuid ?? false,
      name: payment.name,
      partner_id: payment.partner_id,
      partner_name: partner?.name ?? '',
      payment_type: payment.payment_type,
      state: payment.state,
      journal_id: payment.journal_id,
      journal_name: this.state.journals.get(payment.journal_id)?.name ?? '',
      is_check_payment: payment.is_check_payment,
      expenses_product_id: payment.expenses_product_id,
      amount: payment.amount,
      date: payment.date,
      memo: payment.memo,
      is_sent: payment.is_sent,
      has_move: payment.has_move,
      payment_method_code: payment.payment_method_code,
      session_id: payment.session_id,
      actions: paymentActions(payment, this.user.rights),
    };
  }

  session(session: FixtureSession): Record<string, unknown> {
    const totals = this.sessionTotals(session);
    const open = this.state.openSessionOf(this.user.id);
    // True when this user has an open shift that is not the one being viewed. With shift 7 open,
    // viewing shift 5 gives true and viewing shift 7 gives false; with no open shift it is false.
    const otherOpen = open !== undefined && open.id !== session.id;
    return {
      id: session.id,
      mobile_uuid: session.mobile_uuid ?? false,
      name: session.name,
      state: session.state,
      session_date: session.session_date,
      warehouse_id: session.warehouse_id,
      warehouse_name:
        session.warehouse_id === false
          ? ''
          : (this.state.warehouses.get(session.warehouse_id)?.name ?? ''),
      opening_cash: session.opening_cash,
      closing_cash: session.closing_cash,
      ...totals,
      actions: sessionActions(session, this.user.rights, otherOpen),
    };
  }

  visit(visit: FixtureVisit): Record<string, unknown> {
    // A visit without an order holds false here, which ends up as an empty sale_order_name.
    const order =
      visit.sale_order_id === false ? undefined : this.state.orders.get(visit.sale_order_id);
    return {
      id: visit.id,
      mobile_uuid: visit.mobile_uuid ?? false,
      name: visit.name,
      partner_id: visit.partner_id,
      partner_name: this.state.customers.get(visit.partner_id)?.name ?? '',
      visited_at: visit.visited_at,
      outcome: visit.outcome,
      no_sale_reason: visit.no_sale_reason,
      notes: visit.notes,
      sale_order_id: visit.sale_order_id,
      sale_order_name: order?.name ?? '',
      session_id: visit.session_id,
    };
  }

  /** The shift's figures, from the documents recorded in it. */
  sessionTotals(session: FixtureSession): Record<string, number> {
    const state = this.state;
    // Cancelled orders drop out of both the count and the sales total; an order in any other state
    // counts.
    const orders = [...state.orders.values()].filter(
      (o) => o.session_id === session.id && o.state !== 'cancel',
    );
    // Payments in other states, such as drafts, add nothing to the figures below.
    const payments = [...state.payments.values()].filter(
      (p) => p.session_id === session.id && ['in_process', 'paid'].includes(p.state),
    );
    // The journal's type decides what is cash. A payment whose journal is not found counts as not
    // cash.
    const cash = (p: FixturePayment) => state.journals.get(p.journal_id)?.type === 'cash';
    const inbound = payments.filter((p) => p.payment_type === 'inbound');
    // A check recorded on a cash journal is left out here and counted under checks instead, so no
    // incoming payment is added to both totals.
    const totalCash = sumOf(inbound.filter((p) => !p.is_check_payment && cash(p)));
    const totalChecks = sumOf(inbound.filter((p) => p.is_check_payment));
    const expenses = payments.filter((p) => p.payment_type === 'outbound');
    const totalExpenses = sumOf(expenses);
    // Expenses paid from other journals stay in total_expenses but do not lower the cash expected
    // in the drawer.
    const cashExpenses = sumOf(expenses.filter(cash));
    const visits = [...state.visits.values()].filter((v) => v.session_id === session.id);
    // With opening cash 100, 50 collected in cash, 30 in checks, and expenses of 20 in cash and 10
    // from a bank journal, total_expenses is 30 and expected_cash is 100 + 50 - 20 = 130. Sums are
    // rounded here, after adding.
    return {
      orders_count: orders.length,
      total_sales: state.round(
        orders.reduce((total, o) => total + orderAmounts(state, o).total, 0),
      ),
      total_cash_collected: state.round(totalCash),
      total_checks_collected: state.round(totalChecks),
      total_expenses: state.round(totalExpenses),
      expected_cash: state.round(session.opening_cash + totalCash - cashExpenses),
      visits_count: visits.length,
      no_sale_visits_count: visits.filter((v) => v.outcome === 'no_sale').length,
    };
  }
}

/**
 * Gives 0 for an empty list and does not round; the caller does.
 */
function sumOf(payments: FixturePayment[]): number {
  return payments.reduce((total, p) => total + p.amount, 0);
}
