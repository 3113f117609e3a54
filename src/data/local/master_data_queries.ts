import type { SqlStatement } from '../../platform/sqlite';
import {
  BankModel,
  CustomerModel,
  ExpenseProductModel,
  IdNameModel,
  JournalModel,
  ProductModel,
  TaxModel,
} from '../models/domain_models';
import { _toStr } from '../models/server_values';
import { queryIn } from './in_list';
import type { SearchLists } from './search_lists';
import { queryCustomers, queryProducts } from './search_queries';
import type { StoreContext } from './store_context';
import { MetaStore } from './meta_store';
import { isJsonObject } from '../../core/json/json_object';

/** An image stamp and the cached file of one product's thumbnail. */
export interface ProductImageRow {
  readonly id: number;
  readonly path: string;
  readonly unique: string;
}

export interface StoredImagePath {
  readonly path: string;
  readonly unique: string;
}

const wholeNumberKey = /^[+-]?\d+$/;

/** The read side of master data for the screens, plus the image cache's paths. */
export class MasterDataQueries {
  private readonly meta: MetaStore;

  constructor(
    private readonly context: StoreContext,
    private readonly lists?: SearchLists,
  ) {
    this.meta = new MetaStore(context.db);
  }

  /** Filtered per keystroke: the lists in memory when the store keeps them, else one query. */
  async getCustomers(
    options: { query?: string; onlyWithBalance?: boolean } = {},
  ): Promise<CustomerModel[]> {
    if (this.lists !== undefined) return this.lists.getCustomers(options);
    return queryCustomers(await this.context.db(), options);
  }

  async getCustomerById(id: number): Promise<CustomerModel | undefined> {
    const db = await this.context.db();
    const rows = await db.query('customers', { where: 'id = ?', whereArgs: [id], limit: 1 });
    const row = rows[0];
    return row === undefined ? undefined : CustomerModel.fromDb(row);
  }

  async getProducts(
    options: { query?: string; inStockOnly?: boolean } = {},
  ): Promise<ProductModel[]> {
    if (this.lists !== undefined) return this.lists.getProducts(options);
    return queryProducts(await this.context.db(), options);
  }

  async getPricelistMap(pricelistId: number): Promise<Map<number, number>> {
    const prices = new Map<number, number>();
    if (pricelistId < 1) return prices;
    const db = await this.context.db();
    const rows = await db.query('pricelist_prices', {
      columns: ['product_id', 'price'],
      where: 'pricelist_id = ?',
      whereArgs: [pricelistId],
    });
    for (const row of rows) prices.set(Number(row['product_id']), Number(row['price'] ?? 0));
    return prices;
  }

  /** Keys are a product id, a colon and an option value id. */
  async getOptionExtras(pricelistId: number): Promise<Map<string, number>> {
    const extras = new Map<string, number>();
    const entry = (await this.meta.getMeta('pricelist_extra_prices'))[String(pricelistId)];
    if (!isJsonObject(entry)) return extras;
    for (const [key, value] of Object.entries(entry)) {
      if (typeof value === 'number') extras.set(key, value);
    }
    return extras;
  }

  /** Tax id to the taxes that replace it under the fiscal position. */
  async getFiscalTaxMap(fiscalPositionId: number): Promise<Map<number, number[]>> {
    const map = new Map<number, number[]>();
    if (fiscalPositionId <= 0) return map;
    const items = (await this.meta.getMeta('fiscal_positions'))['items'];
    if (!Array.isArray(items)) return map;
    const position: unknown = items.find(
      (item: unknown) =>
        isJsonObject(item) && item['id'] === fiscalPositionId && isJsonObject(item['tax_map']),
    );
    if (!isJsonObject(position) || !isJsonObject(position['tax_map'])) return map;
    for (const [key, value] of Object.entries(position['tax_map'])) {
      if (!wholeNumberKey.test(key)) continue;
      const ids = Array.isArray(value)
        ? value.filter((v): v is number => typeof v === 'number' && Number.isInteger(v))
        : [];
      map.set(Number.parseInt(key, 10), ids);
    }
    return map;
  }

  async getTaxes(): Promise<TaxModel[]> {
    const db = await this.context.db();
    return (await db.query('taxes')).map((row) => TaxModel.fromJson(row));
  }

  async getJournals(): Promise<JournalModel[]> {
    const db = await this.context.db();
    return (await db.query('journals')).map((row) => JournalModel.fromJson(row));
  }

  async getBanks(): Promise<BankModel[]> {
    const db = await this.context.db();
    return (await db.query('banks', { orderBy: 'name ASC' })).map((row) => BankModel.fromJson(row));
  }

  async getExpenseProducts(): Promise<ExpenseProductModel[]> {
    const db = await this.context.db();
    const rows = await db.query('expense_products', { orderBy: 'name ASC' });
    return rows.map((row) => ExpenseProductModel.fromJson(row));
  }

  async getPaymentTerms(): Promise<IdNameModel[]> {
    const db = await this.context.db();
    const rows = await db.query('payment_terms', { orderBy: 'name COLLATE NOCASE ASC' });
    return rows.map((row) => IdNameModel.fromJson(row));
  }

  async getPricelists(): Promise<IdNameModel[]> {
    const items = (await this.meta.getMeta('pricelists'))['items'];
    if (!Array.isArray(items)) return [];
    return items
      .filter(isJsonObject)
      .map((item) => IdNameModel.fromJson(item))
      .filter((pricelist) => pricelist.id >= 1);
  }

  /** Ids without a product are absent from the map. */
  async getProductNames(productIds: Iterable<number>): Promise<Map<number, string>> {
    const names = new Map<number, string>();
    const ids = [...new Set([...productIds].filter((id) => id > 0))];
    if (ids.length === 0) return names;
    const rows = await queryIn(await this.context.db(), 'products', {
      columns: ['id', 'name'],
      wherePrefix: 'id IN (',
      values: ids,
    });
    for (const row of rows) names.set(Number(row['id']), _toStr(row['name']));
    return names;
  }

  async getProductImageRows(): Promise<ProductImageRow[]> {
    const db = await this.context.db();
    const rows = await db.query('products', { columns: ['id', 'image_unique', 'image_path'] });
    return rows.map((row) => ({
      id: Number(row['id']),
      path: _toStr(row['image_path']),
      unique: _toStr(row['image_unique']),
    }));
  }

  /** A product whose stamp changed since its download started keeps its old path. */
  async setProductImagePaths(paths: ReadonlyMap<number, StoredImagePath>): Promise<void> {
    const statements: SqlStatement[] = [];
    for (const [productId, { path, unique }] of paths) {
      statements.push({
        sql: 'UPDATE products SET image_path = ? WHERE id = ? AND image_unique = ?',
        args: [path, productId, unique],
      });
    }
    statements.push({
      sql: "UPDATE products SET image_path = '' WHERE (image_unique IS NULL OR image_unique = '') AND image_path != ''",
    });
    const db = await this.context.db();
    await db.transaction((tx) => tx.batch(statements));
  }
}
