import type {
  DemoFixture,
  FixtureBank,
  FixtureCompany,
  FixtureCustomer,
  FixtureExpenseProduct,
  FixtureFiscalPosition,
  FixtureInvoice,
  FixtureJournal,
  FixtureLedgerLine,
  FixtureOrder,
  FixturePayment,
  FixturePaymentTerm,
  FixturePricelist,
  FixtureProduct,
  FixtureSession,
  FixtureSettings,
  FixtureStock,
  FixtureTax,
  FixtureUser,
  FixtureVisit,
  FixtureWarehouse,
} from './fixtures/fixture_types';

/** When a record last changed: a stamp in epoch milliseconds and the server's revision. */
export interface WriteMark {
  write_date: number;
  write_rev: number;
}

export type StateCustomer = FixtureCustomer & WriteMark;
export type StateProduct = FixtureProduct & WriteMark;

/** What an applied operation answered, replayed when the same uuid comes again. */
export interface AppliedOperation {
  readonly type: string;
  readonly status: 'synced' | 'conflict_draft';
  readonly odoo_id: number;
  readonly odoo_name: string;
  readonly warning?: string;
}

/** One application of an operation's effects, kept in the order the server applied them. */
export interface OperationApplication {
  readonly uuid: string;
  readonly type: string;
  /** The customer as the payload names it: a positive `partner_id`, else `partner_uuid`, else null. */
  readonly partner: number | string | null;
  /** `seq` of the push request that applied it (see `server.requests`). */
  readonly request: number;
}

type Table = 'order' | 'line' | 'invoice' | 'ledger' | 'payment' | 'visit' | 'session' | 'partner';

/** The server's whole database, in memory. */
export class ServerState {
  /** Settings tests may change at run time (api_version, list_databases, today). */
  readonly settings: { -readonly [K in keyof FixtureSettings]: FixtureSettings[K] };
  company: FixtureCompany;
  readonly users = new Map<number, FixtureUser>();
  readonly warehouses = new Map<number, FixtureWarehouse>();
  readonly customers = new Map<number, StateCustomer>();
  readonly products = new Map<number, StateProduct>();
  /** "<warehouse id>:<product id>" → stock row. */
  readonly stock = new Map<string, FixtureStock>();
  readonly taxes = new Map<number, FixtureTax>();
  readonly pricelists = new Map<number, FixturePricelist>();
  readonly fiscalPositions = new Map<number, FixtureFiscalPosition>();
  readonly journals = new Map<number, FixtureJournal>();
  readonly banks = new Map<number, FixtureBank>();
  readonly paymentTerms = new Map<number, FixturePaymentTerm>();
  readonly expenseProducts = new Map<number, FixtureExpenseProduct>();
  readonly invoices = new Map<number, FixtureInvoice>();
  readonly ledger = new Map<number, FixtureLedgerLine>();
  readonly orders = new Map<number, FixtureOrder>();
  readonly payments = new Map<number, FixturePayment>();
  readonly visits = new Map<number, FixtureVisit>();
  readonly sessions = new Map<number, FixtureSession>();
  /** Operation uuid → its answer, for idempotent pushes. */
  readonly applied = new Map<string, AppliedOperation>();
  /** Portal access tokens of orders, made when a preview link is first asked for. */
  readonly accessTokens = new Map<number, string>();
  /** Quotations and pro-formas the server has e-mailed. */
  readonly sentMail: { order_id: number; proforma: boolean; email: string }[] = [];
  private readonly applicationLog: OperationApplication[] = [];
  private readonly applicationCounts = new Map<string, number>();
  private readonly lastIds = new Map<Table, number>();
  private lastStamp = 0;
  private revision = 0;
  /** Each server_time handed out → the revision it was first handed out at. */
  private readonly issued = new Map<string, number>();

  constructor(
    fixture: DemoFixture,
    readonly now: () => number,
  ) {
    const data = structuredClone(fixture);
    this.settings = { ...data.settings };
    this.company = data.company;
    const start = now();
    fill(this.users, data.users);
    fill(this.warehouses, data.warehouses);
    fill(
      this.customers,
      data.customers.map((c) => ({ ...c, write_date: start, write_rev: 0 })),
    );
    fill(
      this.products,
      data.products.map((p) => ({ ...p, write_date: start, write_rev: 0 })),
    );
    for (const row of data.stock) this.stock.set(`${row.warehouse_id}:${row.product_id}`, row);
    fill(this.taxes, data.taxes);
    fill(this.pricelists, data.pricelists);
    fill(this.fiscalPositions, data.fiscal_positions);
    fill(this.journals, data.journals);
    fill(this.banks, data.banks);
    fill(this.paymentTerms, data.payment_terms);
    fill(this.expenseProducts, data.expense_products);
    fill(this.invoices, data.invoices);
    fill(this.ledger, data.ledger_lines);
    fill(this.orders, data.orders);
    fill(this.payments, data.payments);
    fill(this.visits, data.visits);
    fill(this.sessions, data.sessions);
    this.lastStamp = start;
    const lineIds = data.orders.flatMap((o) => o.lines.map((l) => l.id));
    this.lastIds.set('line', Math.max(0, ...lineIds));
    this.lastIds.set('order', maxId(this.orders));
    this.lastIds.set('invoice', maxId(this.invoices));
    this.lastIds.set('ledger', maxId(this.ledger));
    this.lastIds.set('payment', maxId(this.payments));
    this.lastIds.set('visit', maxId(this.visits));
    this.lastIds.set('session', maxId(this.sessions));
    this.lastIds.set('partner', maxId(this.customers));
  }

  nextId(table: Table): number {
    const next = (this.lastIds.get(table) ?? 0) + 1;
    this.lastIds.set(table, next);
    return next;
  }

  /** A write stamp that never goes back, even when the clock does. */
  stamp(): number {
    this.lastStamp = Math.max(this.lastStamp, this.now());
    return this.lastStamp;
  }

  /** UTC "YYYY-MM-DD HH:MM:SS" of a stamp, the ERP's date-time text. */
  static dateTimeText(ms: number): string {
    return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
  }

  /** The business day (YYYY-MM-DD). */
  today(): string {
    return this.settings.today ?? new Date(this.now()).toISOString().slice(0, 10);
  }

  /** Marks a record as changed now. */
  touch(record: WriteMark): void {
    record.write_date = this.stamp();
    this.revision += 1;
    record.write_rev = this.revision;
  }

  touchCustomer(customer: StateCustomer): void {
    this.touch(customer);
  }

  touchProduct(product: StateProduct): void {
    this.touch(product);
  }

  /** A new write mark for a record created now. */
  newMark(): WriteMark {
    const mark = { write_date: 0, write_rev: 0 };
    this.touch(mark);
    return mark;
  }

  /** Hands out the server_time of a pull, remembering which changes it already covers. */
  issueServerTime(): string {
    const text = ServerState.dateTimeText(this.stamp());
    if (!this.issued.has(text)) this.issued.set(text, this.revision);
    return text;
  }

  /**
   * Whether a record changed after the pull that handed out `since`. A time this server never
   * handed out (after a restart, say) falls back to the clock: changed at or after that second.
   */
  changedSince(record: WriteMark, since: string, sinceMs: number): boolean {
    const revision = this.issued.get(since);
    return revision === undefined ? record.write_date >= sinceMs : record.write_rev > revision;
  }

  commercialOf(partnerId: number): number {
    return this.customers.get(partnerId)?.commercial_partner_id ?? partnerId;
  }

  /** Receivable balance of a commercial partner, from its journal items. */
  balanceOf(partnerId: number): number {
    return this.partnerFigures().get(this.commercialOf(partnerId))?.balance ?? 0;
  }

  /** What is past due: residuals of open invoices due before today, capped by the balance. */
  overdueOf(partnerId: number): number {
    return this.partnerFigures().get(this.commercialOf(partnerId))?.overdue ?? 0;
  }

  /** Balance and overdue of every commercial partner, in one pass over the books. */
  partnerFigures(): Map<number, { balance: number; overdue: number }> {
    const figures = new Map<number, { balance: number; overdue: number }>();
    const entry = (partnerId: number) => {
      const commercial = this.commercialOf(partnerId);
      let found = figures.get(commercial);
      if (found === undefined) {
        found = { balance: 0, overdue: 0 };
        figures.set(commercial, found);
      }
      return found;
    };
    for (const line of this.ledger.values())
      entry(line.partner_id).balance += line.debit - line.credit;
    const today = this.today();
    for (const invoice of this.openInvoices()) {
      if (invoice.invoice_date_due < today)
        entry(invoice.partner_id).overdue += invoice.amount_residual;
    }
    for (const figure of figures.values()) {
      figure.balance = this.round(figure.balance);
      figure.overdue = this.round(Math.max(0, Math.min(figure.overdue, figure.balance)));
    }
    return figures;
  }

  openInvoices(): FixtureInvoice[] {
    return [...this.invoices.values()].filter(
      (inv) => inv.state === 'posted' && inv.amount_residual > 0.005,
    );
  }

  /** Stock of a product in a warehouse: on hand, and on hand less what orders hold. */
  stockOf(productId: number, warehouseId: number): { qty_available: number; free_qty: number } {
    const row = this.stock.get(`${warehouseId}:${productId}`);
    if (row === undefined) return { qty_available: 0, free_qty: 0 };
    return { qty_available: row.qty_available, free_qty: row.qty_available - row.reserved };
  }

  /** Takes a quantity out of a warehouse (a negative one puts it back). */
  moveStock(productId: number, warehouseId: number, qty: number): void {
    const key = `${warehouseId}:${productId}`;
    const row = this.stock.get(key) ?? {
      warehouse_id: warehouseId,
      product_id: productId,
      qty_available: 0,
      reserved: 0,
    };
    row.qty_available -= qty;
    this.stock.set(key, row);
  }

  invoiceResidual(invoiceId: number): number | undefined {
    return this.invoices.get(invoiceId)?.amount_residual;
  }

  /** How many times an operation's effects were applied (never more than once when sound). */
  applicationsOf(uuid: string): number {
    return this.applicationCounts.get(uuid) ?? 0;
  }

  /** Every application so far, oldest first; tests read it, only the push processor adds. */
  get applications(): readonly OperationApplication[] {
    return this.applicationLog;
  }

  recordApplication(application: OperationApplication): void {
    this.applicationLog.push(application);
    this.applicationCounts.set(application.uuid, this.applicationsOf(application.uuid) + 1);
  }

  round(value: number): number {
    const factor = 10 ** this.company.decimal_places;
    return (Math.sign(value) * Math.round(Math.abs(value) * factor)) / factor;
  }

  mayTouchCustomer(uid: number, customer: FixtureCustomer): boolean {
    return (
      customer.active &&
      (customer.salesperson_ids.length === 0 || customer.salesperson_ids.includes(uid))
    );
  }

  customersOf(uid: number): StateCustomer[] {
    return [...this.customers.values()].filter((c) => this.mayTouchCustomer(uid, c));
  }

  openSessionOf(uid: number): FixtureSession | undefined {
    return [...this.sessions.values()].find((s) => s.user_id === uid && s.state === 'open');
  }
}

function fill<T extends { id: number }>(map: Map<number, T>, rows: T[]): void {
  for (const row of rows) map.set(row.id, row);
}

function maxId(map: Map<number, unknown>): number {
  return Math.max(0, ...map.keys());
}
