/*
 * Answers the dashboard, ledger and open invoice reads from the device database and stores the
 * device's shift. Each method asks the context for the database and turns rows into models; no
 * result is kept between calls. The outbox serves twice: its operations of today make up the sums,
 * and its unsent ones become pending ledger lines placed before the server's lines.
 */
import type { SqlDatabase } from '../../platform/sqlite';
import { bilingual } from '../models/bilingual';
import { CustomerMapRules } from '../models/customer_map_rules';
import {
  LedgerLineModel,
  LocalSessionModel,
  OpenInvoiceModel,
  OutboxItemModel,
} from '../models/domain_models';
import type { StoreContext } from './store_context';

/** Today's figures of the home dashboard, counted from the device's own outbox. */
export interface TodayKpis {
  /**
   * Sum of the amounts of today's sale orders, whatever their status.
   */
  readonly sales: number;
  readonly orders_count: number;
  readonly cash_collected: number;
  readonly checks_collected: number;
  readonly expenses: number;
  readonly visits: number;
  /**
   * Operations of any day that are pending or in error, so it can exceed what today's figures
   * show.
   */
  readonly pending_count: number;
  readonly conflict_count: number;
  /**
   * Every row of the table, temporary customers with negative ids included.
   */
  readonly customers_count: number;
  readonly products_count: number;
}

/**
 * Shared by both kinds of receipt; `debit: false` puts the amount in the credit column.
 */
const unsentCollection = {
  ref: bilingual('تحصيل غير مرسل (بانتظار المزامنة)', 'Offline Collection (Pending Sync)'),
  debit: false,
};
/**
 * A type without an entry makes no ledger line. Being a Map, it finds nothing for a stored type
 * such as `toString`, which a plain object would answer with an inherited member.
 */
const pendingRefs: ReadonlyMap<OutboxItemModel['type'], { ref: string; debit: boolean }> = new Map([
  [
    'sale_order',
    {
      ref: bilingual('طلب غير مرسل (بانتظار المزامنة)', 'Offline Order (Pending Sync)'),
      debit: true,
    },
  ],
  ['payment_cash', unsentCollection],
  ['payment_check', unsentCollection],
]);

/** The dashboard figures, a customer's ledger and open invoices, and the device's shift. */
export class DashboardQueries {
  constructor(private readonly context: StoreContext) {}

  /** "Today" is the device's local date; synced and refused rows count as well. */
  async getTodayKpis(): Promise<TodayKpis> {
    const today = CustomerMapRules.dayKey(new Date(this.context.clock.now()));
    const db = await this.context.db();
    // The day is matched as a text prefix: `2026-01-15%` takes in `2026-01-15T10:00:00.000`. This
    // holds only while `created_at` is written in local time and starts with the date in that
    // form.
    const rows = await db.query('sync_outbox', {
      where: 'created_at LIKE ?',
      whereArgs: [`${today}%`],
    });
    const sums = { sales: 0, orders_count: 0, cash_collected: 0, checks_collected: 0 };
    let expenses = 0;
    let visits = 0;
    for (const op of rows.map((row) => OutboxItemModel.fromDb(row))) {
      // Status is not looked at here, and types outside this chain, such as `session_open`, add to
      // no figure.
      if (op.type === 'sale_order') {
        sums.orders_count += 1;
        sums.sales += op.amount;
      } else if (op.type === 'payment_cash') sums.cash_collected += op.amount;
      else if (op.type === 'payment_check') sums.checks_collected += op.amount;
      else if (op.type === 'payment_expense') expenses += op.amount;
      else if (op.type === 'visit') visits += 1;
    }
    // The four counts below ignore the date: an operation left pending yesterday is still waiting
    // today.
    return {
      ...sums,
      expenses,
      visits,
      pending_count: await count(db, "sync_outbox WHERE status IN ('pending', 'error')"),
      conflict_count: await count(db, "sync_outbox WHERE status = 'conflict_draft'"),
      customers_count: await count(db, 'customers'),
      products_count: await count(db, 'products'),
    };
  }

  /**
   * Unsent orders and receipts of this very customer on top, then the server's lines of
   * the whole company, newest first.
   */
  async getLedgerForPartner(
    customerId: number,
    commercialPartnerId: number,
  ): Promise<LedgerLineModel[]> {
    const db = await this.context.db();
    const lines = await db.query('ledger_lines', {
      where: 'commercial_partner_id = ?',
      whereArgs: [commercialPartnerId],
      orderBy: 'date DESC, id DESC',
    });
    // Filtered by the customer and not by the company, so a contact's ledger does not show unsent
    // documents of its company. The last one queued comes first.
    const unsent = await db.query('sync_outbox', {
      where: "partner_id = ? AND status IN ('pending', 'error')",
      whereArgs: [customerId],
      orderBy: 'seq DESC',
    });
    const pending: LedgerLineModel[] = [];
    for (const op of unsent.map((row) => OutboxItemModel.fromDb(row))) {
      const kind = pendingRefs.get(op.type);
      if (kind === undefined) continue;
      // An unsent order of 120 becomes debit 120, credit 0; a receipt of 50 becomes debit 0,
      // credit 50. The id -1 is the same for all pending lines, so it cannot serve as a key.
      pending.push(
        new LedgerLineModel({
          id: -1,
          commercialPartnerId,
          date: op.createdAt.slice(0, 10),
          moveName: op.title,
          ref: kind.ref,
          debit: kind.debit ? op.amount : 0,
          credit: kind.debit ? 0 : op.amount,
          balance: 0,
          isPending: true,
        }),
      );
    }
    // Pending lines stay on top even when a server line has a later date.
    return [...pending, ...lines.map((row) => LedgerLineModel.fromJson(row))];
  }

  /** Oldest first: the order in which a receipt is allocated. */
  async getOpenInvoicesForPartner(commercialPartnerId: number): Promise<OpenInvoiceModel[]> {
    const db = await this.context.db();
    // The limit is strict: a residual of exactly 0.005 counts as paid.
    const rows = await db.query('open_invoices', {
      where: 'commercial_partner_id = ? AND amount_residual > 0.005',
      whereArgs: [commercialPartnerId],
      orderBy: 'invoice_date ASC, id ASC',
    });
    return rows.map((row) => OpenInvoiceModel.fromJson(row));
  }

  async saveSession(session: LocalSessionModel): Promise<void> {
    const db = await this.context.db();
    // Replacing makes this both create and update: saving a shift again under its uuid overwrites
    // the stored record, for example when it closes.
    await db.insert('local_sessions', session.toDb(), 'replace');
  }

  async getOpenSession(): Promise<LocalSessionModel | undefined> {
    const db = await this.context.db();
    const rows = await db.query('local_sessions', { where: "state = 'open'", limit: 1 });
    const row = rows[0];
    return row === undefined ? undefined : LocalSessionModel.fromDb(row);
  }
}

/** The source is one of the fixed texts above, never outside input. */
async function count(db: SqlDatabase, source: string): Promise<number> {
  // A table name cannot be bound as a parameter, so the source is joined into the statement; it
  // may bring its own WHERE, as the pending count does.
  const rows = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${source}`);
  const n = rows[0]?.['n'];
  return typeof n === 'number' ? n : 0;
}
