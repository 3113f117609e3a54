import type { SqlExecutor, SqlRow, SqlStatement, SqlValue } from '../../platform/sqlite';
import { mapElements } from '../models/server_values';
import { asArgument, numberOrZero } from './bootstrap_rows';
import { applyPartnerBalances } from './partner_balances';
import {
  customerAt,
  customerColumns,
  customerValues,
  insertsOf,
  productAt,
  productColumns,
  productValues,
} from './server_rows';
import type { JsonObject } from '../../core/json/json_object';

/**
 * The customers and products of a pull with the balances and stock of the same answer
 * merged into their rows before they are written, instead of rewriting every row after.
 * The result is that of the upsert followed by the updates: a later entry for the same
 * partner or product wins, and rows the answer does not carry are updated where they are.
 * Keys sent as anything but whole numbers are left to SQLite's own comparison, after the
 * rows, as before.
 */

type Figures = readonly [number, number];

/** Figures by key, or null when a key must be compared by SQLite; every figure is checked. */
function figuresByKey(
  list: unknown,
  key: string,
  first: string,
  second: string,
  where: string,
): Map<number, Figures> | null | undefined {
  if (!Array.isArray(list)) return undefined;
  const figures = new Map<number, Figures>();
  let exact = true;
  mapElements(list).forEach((map, i) => {
    const at = `${where}[${i}]`;
    const pair: Figures = [numberOrZero(map, first, at), numberOrZero(map, second, at)];
    const id = asArgument(map[key]);
    // A missing key matches no row.
    if (id === null) return;
    if (typeof id === 'number' && Number.isSafeInteger(id)) figures.set(id, pair);
    else exact = false;
  });
  return exact ? figures : null;
}

const setBalances = 'UPDATE customers SET balance = ?, overdue_balance = ? WHERE id = ?';

export async function applyCustomers(tx: SqlExecutor, answer: JsonObject): Promise<void> {
  const balances = figuresByKey(
    answer['partner_balances'],
    'commercial_partner_id',
    'balance',
    'overdue_balance',
    'partner_balances',
  );
  // Rows the answer leaves in place may still belong to a partner it sends figures for; read
  // before the rows are written, while they are being converted.
  const reading =
    balances instanceof Map && balances.size > 0
      ? tx.query('customers', { columns: ['id', 'commercial_partner_id'] })
      : Promise.resolve([]);
  const written = new Set<SqlValue>();
  let kept: SqlRow[] = [];
  if (Array.isArray(answer['customers'])) {
    const rows = mapElements(answer['customers']).map((map) => {
      const values = customerValues(map);
      const figures = balances?.get(values[customerAt.commercialPartnerId] as number);
      if (figures !== undefined) {
        values[customerAt.balance] = figures[0];
        values[customerAt.overdueBalance] = figures[1];
      }
      return values;
    });
    kept = await reading;
    if (kept.length > 0) for (const values of rows) written.add(values[customerAt.id] ?? null);
    await tx.batch(insertsOf('INSERT OR REPLACE', 'customers', customerColumns, rows));
  } else {
    kept = await reading;
  }
  if (balances === null) {
    await applyPartnerBalances(tx, answer);
    return;
  }
  const updates: SqlStatement[] = [];
  for (const row of kept) {
    const id = row['id'] ?? null;
    const partner = row['commercial_partner_id'];
    const figures = typeof partner === 'number' ? balances?.get(partner) : undefined;
    if (figures !== undefined && !written.has(id)) {
      updates.push({ sql: setBalances, args: [figures[0], figures[1], id] });
    }
  }
  await tx.batch(updates);
}

type CachedImage = { readonly path: string; readonly unique: string };

const setStock = 'UPDATE products SET qty_available = ?, free_qty = ? WHERE id = ?';

/** A thumbnail survives only while the product keeps the same non-empty image stamp. */
export async function applyProducts(
  tx: SqlExecutor,
  answer: JsonObject,
  images: ReadonlyMap<number, CachedImage>,
  emptied: boolean,
): Promise<void> {
  const stock = figuresByKey(
    answer['stock_snapshot'],
    'product_id',
    'qty_available',
    'free_qty',
    'stock_snapshot',
  );
  const written = new Set<SqlValue>();
  if (Array.isArray(answer['products'])) {
    const rows = mapElements(answer['products']).map((map) => {
      const values = productValues(map);
      const id = values[productAt.id] as number;
      const unique = values[productAt.imageUnique];
      const cached = images.get(id);
      if (cached !== undefined && unique !== '' && unique === cached.unique) {
        values[productAt.imagePath] = cached.path;
      }
      const figures = stock?.get(id);
      if (figures !== undefined) {
        values[productAt.qtyAvailable] = figures[0];
        values[productAt.freeQty] = figures[1];
      }
      if (!emptied) written.add(id);
      return values;
    });
    await tx.batch(insertsOf('INSERT OR REPLACE', 'products', productColumns, rows));
  }
  if (stock === null) {
    await applyStockByKey(tx, answer);
    return;
  }
  // After a full answer emptied the table, a product the answer does not carry has no row.
  if (stock === undefined || emptied) return;
  const updates: SqlStatement[] = [];
  for (const [id, figures] of stock) {
    if (!written.has(id)) updates.push({ sql: setStock, args: [figures[0], figures[1], id] });
  }
  await tx.batch(updates);
}

/** The stock snapshot as sent, one update per entry in its order. */
async function applyStockByKey(tx: SqlExecutor, answer: JsonObject): Promise<void> {
  const statements = mapElements(answer['stock_snapshot']).map((map, i): SqlStatement => {
    const where = `stock_snapshot[${i}]`;
    return {
      sql: setStock,
      args: [
        numberOrZero(map, 'qty_available', where),
        numberOrZero(map, 'free_qty', where),
        asArgument(map['product_id']),
      ],
    };
  });
  await tx.batch(statements);
}
