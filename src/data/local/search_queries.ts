import type { SqlExecutor, SqlValue } from '../../platform/sqlite';
import { CustomerModel, ProductModel } from '../models/domain_models';

/**
 * The customer and product searches as single SQL queries: what the in-memory lists of
 * `search_lists.ts` must answer, row for row, and the store's answer when it keeps no lists.
 */
export async function queryCustomers(
  db: SqlExecutor,
  options: { query?: string; onlyWithBalance?: boolean },
): Promise<CustomerModel[]> {
  const conditions: string[] = [];
  const args: SqlValue[] = [];
  addSearch(options.query, ['name', 'phone', 'city'], conditions, args);
  if (options.onlyWithBalance === true) conditions.push('balance > 0.005');
  const rows = await db.query('customers', {
    where: conditions.join(' AND '),
    whereArgs: args,
    orderBy: 'name COLLATE NOCASE ASC',
  });
  return rows.map((row) => CustomerModel.fromDb(row));
}

export async function queryProducts(
  db: SqlExecutor,
  options: { query?: string; inStockOnly?: boolean },
): Promise<ProductModel[]> {
  const conditions: string[] = [];
  const args: SqlValue[] = [];
  addSearch(options.query, ['name', 'code', 'barcode'], conditions, args);
  // A combo's own quantity means nothing; its components carry the stock.
  if (options.inStockOnly === true) conditions.push("(qty_available > 0 OR type = 'combo')");
  conditions.push("NOT (type = 'combo' AND IFNULL(combos_json, '[]') IN ('', '[]'))");
  const rows = await db.query('products', {
    where: conditions.join(' AND '),
    whereArgs: args,
    orderBy: 'name COLLATE NOCASE ASC',
  });
  return rows.map((row) => ProductModel.fromDb(row));
}

/** The typed text is bound as a LIKE pattern, so a typed % or _ acts as a wildcard. */
function addSearch(
  typed: string | undefined,
  columns: readonly string[],
  conditions: string[],
  args: SqlValue[],
): void {
  const query = (typed ?? '').trim();
  if (query === '') return;
  conditions.push(`(${columns.map((name) => `${name} LIKE ?`).join(' OR ')})`);
  args.push(...columns.map(() => `%${query}%`));
}
