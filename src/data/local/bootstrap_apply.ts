import { idOf, readPayload } from '../models/operation_payloads';
import type { SqlConflict, SqlExecutor, SqlStatement, SqlValue } from '../../platform/sqlite';
import {
  _maps,
  _toDouble,
  _toInt,
  _toStr,
  decodeStoredJson,
  mapElements,
} from '../models/server_values';
import {
  activeSessionRecord,
  anyText,
  bankRow,
  expenseProductRow,
  journalRow,
  numberOrZero,
  paymentTermRow,
  taxRow,
} from './bootstrap_rows';
import { CustomerStore } from './customer_store';
import { DocumentTables } from './document_tables';
import { PipelinedBatches } from './batch_pipeline';
import { applyCustomers, applyProducts } from './master_rows_apply';
import {
  insertsOf,
  ledgerLineColumns,
  ledgerLineValues,
  openInvoiceColumns,
  openInvoiceValues,
} from './server_rows';
import type { StoreContext } from './store_context';
import { isJsonObject, type JsonObject } from '../../core/json/json_object';

type RowBuilder = (map: JsonObject) => Record<string, SqlValue>;
type ShortList = readonly [key: string, conflict: SqlConflict, build: RowBuilder];

/** Short lists: emptied and refilled one statement at a time whenever their key comes. */
const shortLists: readonly ShortList[] = [
  ['journals', 'abort', journalRow],
  ['taxes', 'abort', taxRow],
];

/** Payment terms tolerate a repeated id (the last one wins); the others fail the apply. */
const laterShortLists: readonly ShortList[] = [
  ['payment_terms', 'replace', paymentTermRow],
  ['banks', 'abort', bankRow],
  ['expense_products', 'abort', expenseProductRow],
];

const wholeNumberKey = /^[+-]?\d+$/;

/**
 * Writes one bootstrap answer into the store in a single transaction, so screens see the
 * store wholly before or wholly after it. A failing step, or a number field of the wrong
 * kind, rolls everything back, meta records included.
 */
export class BootstrapApply {
  constructor(private readonly context: StoreContext) {}

  async applyBootstrapPayload(answer: JsonObject): Promise<void> {
    const incremental = answer['is_incremental'] === true;
    const db = await this.context.db();
    await db.transaction(async (connection) => {
      const tx = new PipelinedBatches(connection);
      try {
        await applySteps(tx, answer, incremental);
      } catch (error) {
        // A batch that failed before this failure is the one to report.
        await tx.settle();
        throw error;
      }
      await tx.settle();
    });
  }
}

/** The answer's steps in their order; the long lists are converted ahead of their writes. */
async function applySteps(tx: SqlExecutor, answer: JsonObject, incremental: boolean) {
  await applyMeta(tx, answer, ['user', 'company'], isJsonObject);
  await applyMeta(tx, answer, ['warehouses'], Array.isArray);
  const images = Array.isArray(answer['products'])
    ? await cachedImages(tx)
    : new Map<number, CachedImage>();
  if (!incremental) {
    // Customers made on the device wait for their server rows; they stay.
    await tx.delete('customers', 'id > 0');
    await tx.delete('products');
  }
  await applyCustomers(tx, answer);
  await applyProducts(tx, answer, images, !incremental);
  await applyPricelists(tx, answer);
  const invoices = listValues(answer, 'open_invoices', openInvoiceValues);
  const ledger = listValues(answer, 'ledger_lines', ledgerLineValues);
  const extras = answer['pricelist_extra_prices'];
  await putMeta(tx, 'pricelist_extra_prices', isJsonObject(extras) ? extras : {});
  for (const list of shortLists) await refillShortList(tx, answer, ...list);
  if (Array.isArray(answer['fiscal_positions'])) {
    await putMeta(tx, 'fiscal_positions', { items: answer['fiscal_positions'] });
  }
  for (const list of laterShortLists) await refillShortList(tx, answer, ...list);
  await refillLongList(tx, 'open_invoices', openInvoiceColumns, invoices);
  await refillLongList(tx, 'ledger_lines', ledgerLineColumns, ledger);
  const session = answer['active_session'];
  if (isJsonObject(session)) {
    const row = activeSessionRecord(session).toDb();
    await tx.insert('local_sessions', await keepQueuedClose(tx, row), 'replace');
  }
  await DocumentTables.applySnapshots(tx, answer);
  await CustomerStore.replaceTemporaryCustomers(tx);
}

/**
 * The server still shows a shift open until the device's close reaches it; while that close is
 * queued the shift stays closed here, or the pull would reopen it and invite a second close.
 */
async function keepQueuedClose(
  tx: SqlExecutor,
  row: Record<string, SqlValue>,
): Promise<Record<string, SqlValue>> {
  const closes = await tx.query('sync_outbox', {
    columns: ['payload_json'],
    where: "type = 'session_close' AND status IN ('pending', 'error')",
    orderBy: 'seq DESC',
  });
  for (const close of closes) {
    const payload = readPayload(
      'session_close',
      decodeStoredJson<JsonObject>(close['payload_json'], (v) => (isJsonObject(v) ? v : {}), {}),
    );
    if (payload === null) continue;
    const sameUuid = payload.session_uuid === row['uuid'];
    const sameId = Number(row['odoo_id']) > 0 && idOf(payload.session_id) === row['odoo_id'];
    if (sameUuid || sameId) return { ...row, state: 'closed', closing_cash: payload.closing_cash };
  }
  return row;
}

async function putMeta(tx: SqlExecutor, key: string, value: unknown): Promise<void> {
  await tx.insert('meta_kv', { k: key, v: JSON.stringify(value) }, 'replace');
}

async function applyMeta(
  tx: SqlExecutor,
  answer: JsonObject,
  keys: readonly string[],
  fits: (value: unknown) => boolean,
): Promise<void> {
  for (const key of keys) if (fits(answer[key])) await putMeta(tx, key, answer[key]);
}

type CachedImage = { readonly path: string; readonly unique: string };

/** Thumbnails already on the device, read before any product row changes. */
async function cachedImages(tx: SqlExecutor): Promise<Map<number, CachedImage>> {
  const rows = await tx.query('products', {
    columns: ['id', 'image_unique', 'image_path'],
    where: "image_path IS NOT NULL AND image_path != ''",
  });
  const images = new Map<number, CachedImage>();
  for (const row of rows) {
    images.set(Number(row['id']), {
      path: _toStr(row['image_path']),
      unique: _toStr(row['image_unique']),
    });
  }
  return images;
}

async function applyPricelists(tx: SqlExecutor, answer: JsonObject): Promise<void> {
  if (!Array.isArray(answer['pricelists'])) return;
  const pricelists = _maps(answer['pricelists']);
  const statements: SqlStatement[] = [];
  pricelists.forEach((pricelist, i) => {
    const prices = pricelist['prices'];
    if (!isJsonObject(prices)) return;
    const pricelistId = Math.trunc(numberOrZero(pricelist, 'id', `pricelists[${i}]`));
    for (const [key, price] of Object.entries(prices)) {
      const productId = wholeNumberKey.test(key) ? Number.parseInt(key, 10) : 0;
      if (productId <= 0 || typeof price !== 'number') continue;
      statements.push({
        sql: 'INSERT OR REPLACE INTO pricelist_prices (pricelist_id, product_id, price) VALUES (?, ?, ?)',
        args: [pricelistId, productId, price],
      });
    }
  });
  await putMeta(tx, 'pricelists', {
    items: pricelists.map((p) => ({ id: p['id'] ?? null, name: anyText(p['name']) })),
  });
  await tx.delete('pricelist_prices');
  await tx.batch(statements);
}

async function refillShortList(
  tx: SqlExecutor,
  answer: JsonObject,
  key: string,
  conflict: SqlConflict,
  build: RowBuilder,
): Promise<void> {
  if (!Array.isArray(answer[key])) return;
  await tx.delete(key);
  for (const map of _maps(answer[key])) await tx.insert(key, build(map), conflict);
}

/** A long list's argument lists, or undefined when the answer does not carry the list. */
function listValues(
  answer: JsonObject,
  key: string,
  values: (map: JsonObject) => SqlValue[],
): SqlValue[][] | undefined {
  return Array.isArray(answer[key]) ? mapElements(answer[key]).map(values) : undefined;
}

/** Plain inserts: an id sent twice fails the apply. */
async function refillLongList(
  tx: SqlExecutor,
  key: string,
  columns: readonly string[],
  values: SqlValue[][] | undefined,
): Promise<void> {
  if (values === undefined) return;
  await tx.delete(key);
  await tx.batch(insertsOf('INSERT', key, columns, values));
}
