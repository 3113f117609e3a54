// The local store on a large data set: full and incremental bootstrap apply, customer search
// per keystroke and one enqueue with effects, each beside the plain insert of the same rows
// into an empty copy of the schema.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalDatabase } from '../src/data/local/local_database';
import { _onCreate } from '../src/data/local/migrations';
import {
  CustomerModel,
  LedgerLineModel,
  OpenInvoiceModel,
  OutboxItemModel,
  ProductModel,
} from '../src/data/models/domain_models';
import { systemClock } from '../src/platform/clock';
import { NodeSqlDatabaseFactory } from '../src/platform/node/node_sqlite';
import type { SqlDatabase, SqlStatement, SqlValue } from '../src/platform/sqlite';
import type { JsonObject } from '../src/core/json/json_object';

const sizes = { customers: 10_000, products: 5_000, ledgerLines: 20_000, openInvoices: 5_000 };
const firstNames = [
  'Ahmad',
  'Mahmoud',
  'Yousef',
  'Omar',
  'Ali',
  'Hasan',
  'Ibrahim',
  'Khaled',
  'Sami',
  'Nour',
  'Rami',
  'Fadi',
  'Tareq',
  'Bilal',
  'Majed',
  'Wael',
  'Ziad',
  'Jamal',
  'Nabil',
  'Samer',
];
const familyNames = [
  'Khalil',
  'Haddad',
  'Nasser',
  'Odeh',
  'Saleh',
  'Qasem',
  'Darwish',
  'Barghouti',
  'Shaheen',
  'Masri',
  'Tamimi',
  'Jaber',
  'Zahran',
  'Awad',
  'Faris',
  'Hamdan',
  'Issa',
  'Yaseen',
  'Bakr',
];
const shops = ['Market', 'Bakery', 'Supermarket', 'Store', 'Trading', 'Grocery', 'Sweets'];
const words = [...shops, ...familyNames];
const cities = ['Nablus', 'Jenin', 'Ramallah', 'Hebron', 'Tulkarm', 'Qalqilya'];

/** A small fixed-seed generator, so every run measures the same data. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function pick<T>(list: readonly T[], next: () => number): T {
  return list[Math.floor(next() * list.length)] as T;
}

function customerMap(id: number, next: () => number): JsonObject {
  const company = id > 2 && next() < 0.3 ? id - 1 : id;
  return {
    id,
    commercial_partner_id: company,
    name: `${pick(firstNames, next)} ${pick(familyNames, next)} ${pick(shops, next)}`,
    phone: `059${Math.floor(next() * 10_000_000)}`,
    street: `Street ${Math.floor(next() * 400)}`,
    city: pick(cities, next),
    vat: false,
    pricelist_id: 1,
    warehouse_id: 3,
    balance: Math.round(next() * 100_000) / 100,
    overdue_balance: 0,
    credit_limit: 5000,
    check_max_due_days: 60,
    last_order_lines: [
      { product_id: 1 + (id % 5000), qty: 2, price_unit: 12.5, name: 'Line', tax_ids: [1] },
    ],
    payment_term_id: 1,
    fiscal_position_id: false,
    mobile_uuid: false,
    latitude: 32 + next(),
    longitude: 35 + next(),
    can_edit_location: true,
    last_visit_date: '2026-01-10',
  };
}

function productMap(id: number, next: () => number): JsonObject {
  return {
    id,
    name: `${pick(words, next)} item ${id}`,
    code: `P-${id}`,
    barcode: `629${id}`,
    categ_name: 'Drinks',
    uom_name: 'Unit',
    lst_price: Math.round(next() * 5000) / 100,
    tax_ids: [1],
    qty_available: Math.floor(next() * 200),
    free_qty: Math.floor(next() * 200),
    image_unique: `v${id}`,
    type: 'consu',
    is_storable: true,
  };
}

function bootstrapAnswer(): JsonObject {
  const next = random(7);
  const customers = Array.from({ length: sizes.customers }, (_, i) => customerMap(i + 1, next));
  const products = Array.from({ length: sizes.products }, (_, i) => productMap(i + 1, next));
  const ledger = Array.from({ length: sizes.ledgerLines }, (_, i) => ({
    id: i + 1,
    commercial_partner_id: 1 + (i % sizes.customers),
    date: `2026-01-${String(1 + (i % 28)).padStart(2, '0')}`,
    move_name: `INV/2026/${i + 1}`,
    ref: '',
    debit: 100,
    credit: 0,
    balance: 100,
  }));
  const invoices = Array.from({ length: sizes.openInvoices }, (_, i) => ({
    id: i + 1,
    name: `INV/2026/${i + 1}`,
    partner_id: 1 + (i % sizes.customers),
    commercial_partner_id: 1 + (i % sizes.customers),
    partner_name: 'Customer',
    invoice_date: '2026-01-05',
    invoice_date_due: '2026-02-05',
    amount_total: 250,
    amount_residual: 120,
  }));
  return {
    is_incremental: false,
    user: { name: 'Rep', rights: {} },
    company: { name: 'Co', currency_symbol: '₪', decimal_places: 2 },
    customers,
    products,
    ledger_lines: ledger,
    open_invoices: invoices,
    taxes: [{ id: 1, name: 'VAT 16%', amount: 16, price_include: false }],
    journals: [{ id: 1, name: 'Cash', code: 'CSH', type: 'cash' }],
  };
}

/** The rows the apply writes, converted beforehand: what a plain insert would store. */
function plainRows(answer: JsonObject): SqlStatement[] {
  const maps = (key: string) => (answer[key] as JsonObject[] | undefined) ?? [];
  return [
    ...plainInserts(
      'customers',
      maps('customers').map((m) => CustomerModel.fromServer(m).toDb()),
    ),
    ...plainInserts(
      'products',
      maps('products').map((m) => ProductModel.fromServer(m).toDb()),
    ),
    ...plainInserts('open_invoices', maps('open_invoices').map(invoiceRow)),
    ...plainInserts('ledger_lines', maps('ledger_lines').map(ledgerRow)),
  ];
}

/** One INSERT text per table, one argument list per row. */
function plainInserts(
  table: string,
  rows: readonly Readonly<Record<string, SqlValue>>[],
): SqlStatement[] {
  const names = Object.keys(rows[0] ?? {});
  const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return rows.map((row) => ({ sql, args: names.map((n) => row[n] ?? null) }));
}

function invoiceRow(map: JsonObject): Record<string, SqlValue> {
  const i = OpenInvoiceModel.fromJson(map);
  return {
    id: i.id,
    name: i.name,
    partner_id: i.partnerId,
    commercial_partner_id: i.commercialPartnerId,
    partner_name: i.partnerName,
    invoice_date: i.invoiceDate,
    due_date: i.dueDate,
    amount_total: i.amountTotal,
    amount_residual: i.amountResidual,
  };
}

function ledgerRow(map: JsonObject): Record<string, SqlValue> {
  const l = LedgerLineModel.fromJson(map);
  return {
    id: l.id,
    commercial_partner_id: l.commercialPartnerId,
    date: l.date,
    move_name: l.moveName,
    ref: l.ref,
    debit: l.debit,
    credit: l.credit,
    balance: l.balance,
  };
}

interface Bench {
  readonly factory: NodeSqlDatabaseFactory;
  fresh(): Promise<LocalDatabase>;
  /** An empty copy of the schema in a file of its own. */
  emptySchema(): Promise<SqlDatabase>;
  dispose(): void;
}

function bench(): Bench {
  const folder = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  let n = 0;
  const factory = new NodeSqlDatabaseFactory(folder);
  return {
    factory,
    fresh: async () => {
      n += 1;
      const store = new LocalDatabase(
        new NodeSqlDatabaseFactory(join(folder, `store-${n}`)),
        systemClock,
      );
      await store.db;
      return store;
    },
    emptySchema: () => {
      n += 1;
      return factory.open(join(folder, `plain-${n}.db`), {
        version: 6,
        onCreate: (db) => _onCreate(db),
        onUpgrade: () => Promise.resolve(),
      });
    },
    dispose: () => rmSync(folder, { recursive: true, force: true }),
  };
}

async function time(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function report(name: string, ms: number, plainMs: number, target: string): void {
  const ratio = ms / plainMs;
  process.stdout.write(
    `${name.padEnd(34)} ${ms.toFixed(2).padStart(9)} ms   plain insert ${plainMs.toFixed(2).padStart(8)} ms   ratio ${ratio.toFixed(2).padStart(5)}   ${target}\n`,
  );
}

async function plainInsert(b: Bench, statements: readonly SqlStatement[]): Promise<number> {
  const db = await b.emptySchema();
  const ms = await time(() => db.transaction((tx) => tx.batch(statements)));
  await db.close();
  return ms;
}

/**
 * The apply converts every server map with the record conversions; the plain insert is shown
 * both with its rows built beforehand and with that same conversion timed in.
 */
async function fullApply(b: Bench, answer: JsonObject): Promise<void> {
  const applies: number[] = [];
  const plains: number[] = [];
  const conversions: number[] = [];
  for (let round = 0; round < 7; round += 1) {
    const store = await b.fresh();
    applies.push(await time(() => store.applyBootstrapPayload(answer)));
    await (await store.db).close();
    let statements: SqlStatement[] = [];
    conversions.push(await time(() => Promise.resolve((statements = plainRows(answer)))));
    plains.push(await plainInsert(b, statements));
  }
  const apply = median(applies);
  const plain = median(plains);
  report('full bootstrap apply', apply, plain, 'target: ratio <= 1.5');
  report('  against conversion + insert', apply, plain + median(conversions), '');
}

async function incrementalApply(b: Bench, store: LocalDatabase): Promise<void> {
  const next = random(11);
  const changed = Array.from({ length: 500 }, (_, i) => customerMap(1 + i * 20, next));
  const answer: JsonObject = { is_incremental: true, customers: changed };
  const applies: number[] = [];
  const plains: number[] = [];
  const conversions: number[] = [];
  for (let round = 0; round < 9; round += 1) {
    applies.push(await time(() => store.applyBootstrapPayload(answer)));
    let statements: SqlStatement[] = [];
    conversions.push(await time(() => Promise.resolve((statements = plainRows(answer)))));
    plains.push(await plainInsert(b, statements));
  }
  const apply = median(applies);
  const plain = median(plains);
  report('incremental apply, 500 customers', apply, plain, '');
  report('  against conversion + insert', apply, plain + median(conversions), '');
}

async function search(b: Bench, store: LocalDatabase, query: string): Promise<void> {
  const runs: number[] = [];
  let found: CustomerModel[] = [];
  for (let round = 0; round < 31; round += 1) {
    runs.push(await time(async () => (found = await store.getCustomers({ query }))));
  }
  const plain = await plainInsert(
    b,
    plainInserts(
      'customers',
      found.map((c) => c.toDb()),
    ),
  );
  report(`search "${query}" (${found.length} found)`, median(runs), plain, 'target: < 5 ms median');
}

async function enqueue(b: Bench, store: LocalDatabase): Promise<void> {
  const op = (i: number) =>
    new OutboxItemModel({
      uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      type: 'sale_order',
      title: 'Order',
      subtitle: '',
      amount: 25,
      partnerId: 5,
      payload: {
        partner_id: 5,
        lines: [
          { product_id: 7, qty: 1 },
          { product_id: 9, qty: 2 },
        ],
      },
      createdAt: '2026-01-15T10:00:00.000',
    });
  const runs: number[] = [];
  for (let i = 0; i < 101; i += 1) {
    runs.push(
      await time(() =>
        store.enqueueOutbox(op(i), {
          adjustCommercialPartnerId: 5,
          balanceDelta: 25,
          stockDeductions: new Map([
            [7, 1],
            [9, 2],
          ]),
        }),
      ),
    );
  }
  const plainDb = await b.emptySchema();
  const plains: number[] = [];
  for (let i = 0; i < 101; i += 1) {
    const row = op(1000 + i).toDb();
    plains.push(await time(() => plainDb.transaction((tx) => tx.insert('sync_outbox', row))));
  }
  await plainDb.close();
  report('enqueue with effects', median(runs), median(plains), 'target: < 2 ms median');
}

export default async function run(): Promise<void> {
  const b = bench();
  try {
    const answer = bootstrapAnswer();
    process.stdout.write(
      `data set: ${sizes.customers} customers, ${sizes.products} products, ` +
        `${sizes.ledgerLines} ledger lines, ${sizes.openInvoices} open invoices\n`,
    );
    await fullApply(b, answer);
    const store = await b.fresh();
    await store.applyBootstrapPayload(answer);
    await incrementalApply(b, store);
    // Typing a family name: its first two, then five characters.
    await search(b, store, 'kh');
    await search(b, store, 'khali');
    await enqueue(b, store);
    await (await store.db).close();
  } finally {
    b.dispose();
  }
}
