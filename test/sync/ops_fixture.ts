/*
 * Builds a world whose store is filled from one small hand-written pull answer and whose engine
 * has no session, and reads back what record operations leave in the tables. A test starts the
 * world, takes a customer from it, records something through the engine, and then inspects the
 * outbox row or a single column. The readers query the database directly, so they show the stored
 * values and not the models built from them. The ids in the answer are fixed and refer to each
 * other: contact 8 belongs to company 7, which also owns both invoices and order 55.
 */
import type { CustomerModel } from '../../src/data/models/domain_models';
import { startSyncWorld, type SyncWorld } from './sync_fixture';
import type { JsonObject } from '../../src/core/json/json_object';

/**
 * Grants every right in the list by turning each name into a pair such as ['order_edit', true]. A
 * test about a missing right needs to pass its own answer to startOpsWorld.
 */
const rights = Object.fromEntries(
  [
    'order_confirm',
    'order_invoice',
    'order_deliver',
    'order_cancel',
    'order_draft',
    'order_edit',
    'order_discount',
    'payment_post',
    'payment_cancel',
    'session_close',
    'session_reopen',
    'partner_create',
    'partner_location',
  ].map((r) => [r, true]),
);

/** A small pull answer: one company with a contact, three products, two invoices, documents. */
export const seedAnswer: JsonObject = {
  is_incremental: false,
  user: {
    name: 'Sami',
    default_warehouse_id: 3,
    default_warehouse_name: 'Van 3',
    rights,
  },
  company: { name: 'Qamar', currency_symbol: '₪', decimal_places: 2 },
  customers: [
    {
      id: 7,
      commercial_partner_id: 7,
      name: 'Nour Market',
      pricelist_id: 2,
      warehouse_id: 4,
      payment_term_id: 5,
      balance: 100,
      can_edit_location: true,
    },
    { id: 8, commercial_partner_id: 7, name: 'Nour Market, Ali', balance: 100 },
    { id: 9, commercial_partner_id: 9, name: 'Bare Shop', balance: 0 },
  ],
  products: [
    { id: 11, name: 'Water', lst_price: 2, qty_available: 50, free_qty: 50 },
    { id: 12, name: 'Juice', lst_price: 5, qty_available: 20, free_qty: 18 },
    { id: 13, name: 'Box', type: 'combo', lst_price: 10, qty_available: 5, free_qty: 5 },
  ],
  open_invoices: [
    {
      id: 201,
      name: 'INV/201',
      partner_id: 7,
      commercial_partner_id: 7,
      amount_total: 50,
      amount_residual: 50,
      invoice_date: '2026-01-01',
    },
    {
      id: 202,
      name: 'INV/202',
      partner_id: 7,
      commercial_partner_id: 7,
      amount_total: 30,
      amount_residual: 30,
      invoice_date: '2026-01-05',
    },
  ],
  recent_orders: [
    {
      id: 55,
      mobile_uuid: '',
      name: 'S055',
      partner_id: 7,
      partner_name: 'Nour Market',
      date_order: '2026-01-10 08:00:00',
      state: 'draft',
      invoice_status: 'no',
      delivery_status: '',
      amount_total: 200,
      actions: ['confirm', 'cancel', 'edit'],
      pricelist_id: 2,
      payment_term_id: 5,
      client_order_ref: '',
      note: '',
      lines: [{ line_id: 501, product_id: 11, product_name: 'Water', qty: 4, price_unit: 2 }],
    },
  ],
  recent_payments: [
    {
      id: 66,
      mobile_uuid: 'pay-uuid',
      name: 'P066',
      partner_id: 0,
      partner_name: '',
      payment_type: 'outbound',
      state: 'draft',
      journal_id: 1,
      journal_name: 'Cash',
      amount: 12,
      actions: ['post', 'cancel'],
    },
  ],
  recent_sessions: [
    {
      id: 15,
      mobile_uuid: '',
      name: 'SES/15',
      state: 'closed',
      session_date: '2026-01-14',
      warehouse_id: 3,
      warehouse_name: 'Van 3',
      opening_cash: 100,
      closing_cash: 150,
      actions: ['reopen'],
    },
  ],
};

/** An engine without a session over a seeded store: record operations only queue. */
export async function startOpsWorld(answer: JsonObject = seedAnswer): Promise<SyncWorld> {
  // Skipping the sign-in leaves the client without a session, so a recorded operation stays in the
  // outbox where a test can inspect it. The server and the folder are still created, so the caller
  // has to dispose of the world.
  const world = await startSyncWorld({ signIn: false });
  // Writes the answer straight into the store without any request, so the data is in place before
  // the first operation is recorded.
  await world.store.store.applyBootstrapPayload(answer);
  return world;
}

/**
 * Looks the customer up by its seeded id, 7, 8 or 9 in the default answer. Any other id throws
 * with its number instead of handing undefined to the engine.
 */
export async function customer(world: SyncWorld, id: number): Promise<CustomerModel> {
  const found = await world.store.store.getCustomerById(id);
  if (found === undefined) throw new Error(`no customer ${id}`);
  return found;
}

/** The one outbox row of an operation, with its payload decoded. */
export async function storedOp(
  world: SyncWorld,
  uuid: string,
): Promise<Record<string, unknown> & { payload: JsonObject }> {
  const db = await world.store.db();
  const [row] = await db.query('sync_outbox', { where: 'uuid = ?', whereArgs: [uuid] });
  // A missing row throws, so a test cannot go on to compare fields of an operation that was never
  // queued.
  if (row === undefined) throw new Error(`no operation ${uuid}`);
  // The raw columns stay next to the decoded payload, so one result serves for checks on both,
  // such as the status and a payload field.
  return { ...row, payload: JSON.parse(String(row['payload_json'])) as JsonObject };
}

/**
 * Reads one stored value by row id and returns undefined when no row has that id. The table and
 * column names are plain text in the query, while the id is a bound argument.
 */
export async function column(
  world: SyncWorld,
  table: string,
  name: string,
  id: number,
): Promise<unknown> {
  const db = await world.store.db();
  const [row] = await db.query(table, { columns: [name], where: 'id = ?', whereArgs: [id] });
  return row?.[name];
}

/**
 * Counts rows of every status, so a finished or rejected operation still adds to the number.
 * Compare the count before and after a call to see whether it queued anything.
 */
export async function outboxCount(world: SyncWorld): Promise<number> {
  const db = await world.store.db();
  return (await db.query('sync_outbox')).length;
}

/** The English half of a stored two-language text; empty when it has none, so a lone half fails. */
export function en(text: unknown): string {
  return String(text).split('\u001F')[1] ?? '';
}
