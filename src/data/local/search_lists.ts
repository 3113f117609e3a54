import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from '../../platform/sqlite';
import { CustomerModel, ProductModel } from '../models/domain_models';
import {
  likeMatcher,
  likeReadingOf,
  likeReadingSql,
  likeText,
  likeTextOf,
  type LikeReading,
} from './like_pattern';
import type { TableGenerations, WatchedTable } from './table_generations';

/**
 * One row of a list: its searched texts as LIKE reads them, its filter, and its record,
 * built the first time a search returns it.
 */
class Entry<M> {
  private built: M | undefined;

  constructor(
    private readonly row: SqlRow,
    private readonly build: (row: SqlRow) => M,
    readonly texts: readonly (string | null)[],
    readonly flagged: boolean,
  ) {}

  get model(): M {
    this.built ??= this.build(this.row);
    return this.built;
  }
}

interface List<M> {
  readonly generation: number;
  readonly reading: LikeReading;
  readonly entries: readonly Entry<M>[];
  /** SQLite meets a row, and so refuses a pattern it finds too long, whenever there is one. */
  readonly tableHasRows: boolean;
}

/**
 * Each list is read in the searches' own order, and SQLite's sorter keeps rows of equal
 * keys in the order of the table scan, so filtering the sorted list gives what the filtered
 * query gives, ties included. The filters that do not depend on the typed text are left to
 * SQLite too, with its own comparisons: `listed` for the one every search applies, `flagged`
 * for the one a search may ask for.
 */
const customersSql = `SELECT *, rowid AS list_rowid, 1 AS listed, balance > 0.005 AS flagged
  FROM customers ORDER BY name COLLATE NOCASE ASC`;
const productsSql = `SELECT *, rowid AS list_rowid,
  NOT (type = 'combo' AND IFNULL(combos_json, '[]') IN ('', '[]')) AS listed,
  (qty_available > 0 OR type = 'combo') AS flagged
  FROM products ORDER BY name COLLATE NOCASE ASC`;

/**
 * The searched texts as the bytes LIKE reads, for the few rows whose text the driver could
 * not show as SQLite reads it; a BLOB only where this build's LIKE reads blobs at all.
 */
function bytesSql(table: string, columns: readonly string[], count: number): string {
  const bytes = columns.map(
    (column) =>
      `CASE WHEN typeof(${column}) = 'blob' AND sqlite_compileoption_used('LIKE_DOESNT_MATCH_BLOBS') THEN NULL ELSE CAST(${column} AS BLOB) END AS ${column}`,
  );
  return `SELECT rowid AS list_rowid, ${bytes.join(', ')} FROM ${table} WHERE rowid IN (${Array.from(
    { length: count },
    () => '?',
  ).join(', ')})`;
}

interface ListKind<M> {
  readonly table: WatchedTable;
  readonly sql: string;
  readonly columns: readonly string[];
  readonly build: (row: SqlRow) => M;
}

const customerList: ListKind<CustomerModel> = {
  table: 'customers',
  sql: customersSql,
  columns: ['name', 'phone', 'city'],
  build: (row) => CustomerModel.fromDb(row),
};

const productList: ListKind<ProductModel> = {
  table: 'products',
  sql: productsSql,
  columns: ['name', 'code', 'barcode'],
  build: (row) => ProductModel.fromDb(row),
};

/** One cached list of one table, rebuilt on the first search after a write touched it. */
class CachedList<M> {
  private list: List<M> | undefined;
  /** The same for the life of the connection's SQLite. */
  private reading: LikeReading | undefined;
  private building: { readonly generation: number; readonly list: Promise<List<M>> } | undefined;

  constructor(
    private readonly kind: ListKind<M>,
    private readonly db: () => Promise<SqlDatabase>,
    private readonly generations: TableGenerations,
  ) {
    generations.onBump((table) => {
      if (table !== kind.table) return;
      this.list = undefined;
      this.building = undefined;
    });
  }

  async search(typed: string | undefined, onlyFlagged: boolean): Promise<M[]> {
    const { entries, reading, tableHasRows } = await this.current();
    const query = (typed ?? '').trim();
    if (query === '') {
      const kept = onlyFlagged ? entries.filter((entry) => entry.flagged) : entries;
      return kept.map((entry) => entry.model);
    }
    const matcher = likeMatcher(`%${query}%`, reading, tableHasRows);
    const found: M[] = [];
    for (const entry of entries) {
      if (onlyFlagged && !entry.flagged) continue;
      if (entry.texts.some(matcher)) found.push(entry.model);
    }
    return found;
  }

  private current(): Promise<List<M>> {
    const generation = this.generations.of(this.kind.table);
    if (this.list?.generation === generation) return Promise.resolve(this.list);
    if (this.building?.generation === generation) return this.building.list;
    const list = this.read(generation);
    this.building = { generation, list };
    return list;
  }

  /** Kept only while no write came since the count was taken; answered either way. */
  private async read(generation: number): Promise<List<M>> {
    try {
      const db = await this.db();
      // One snapshot: the rows and, for the few the driver could not show, their bytes.
      const { rows, texts, reading } = await db.transaction(async (tx) => {
        this.reading ??= likeReadingOf((await tx.rawQuery(likeReadingSql))[0]);
        const reading = this.reading;
        const rows = await tx.rawQuery(this.kind.sql);
        const texts = rows.map((row) =>
          this.kind.columns.map((column) => likeTextOf(row[column], reading)),
        );
        const unclear = rows.filter((_, i) => texts[i]?.includes(undefined));
        if (unclear.length > 0) {
          const exact = await this.readBytes(tx, unclear, reading);
          rows.forEach((row, i) => {
            const bytes = exact.get(row['list_rowid'] ?? null);
            if (bytes !== undefined) texts[i] = bytes;
          });
        }
        return { rows, texts, reading };
      });
      return this.keep(generation, reading, rows, texts);
    } finally {
      if (this.building?.generation === generation) this.building = undefined;
    }
  }

  private async readBytes(
    db: SqlExecutor,
    rows: readonly SqlRow[],
    reading: LikeReading,
  ): Promise<Map<SqlValue, (string | null)[]>> {
    const exact = new Map<SqlValue, (string | null)[]>();
    for (let start = 0; start < rows.length; start += 500) {
      const ids = rows.slice(start, start + 500).map((row) => row['list_rowid'] ?? null);
      const found = await db.rawQuery(
        bytesSql(this.kind.table, this.kind.columns, ids.length),
        ids,
      );
      for (const row of found) {
        exact.set(
          row['list_rowid'] ?? null,
          this.kind.columns.map((column) => {
            const bytes = row[column];
            return bytes instanceof Uint8Array ? likeText(bytes, reading) : null;
          }),
        );
      }
    }
    return exact;
  }

  private keep(
    generation: number,
    reading: LikeReading,
    rows: readonly SqlRow[],
    texts: readonly (readonly (string | null | undefined)[])[],
  ): List<M> {
    const entries: Entry<M>[] = [];
    rows.forEach((row, i) => {
      if (row['listed'] !== 1) return;
      const read = (texts[i] ?? []).map((text) => text ?? null);
      entries.push(new Entry(row, this.kind.build, read, row['flagged'] === 1));
    });
    const list: List<M> = { generation, reading, entries, tableHasRows: rows.length > 0 };
    if (this.generations.of(this.kind.table) === generation) this.list = list;
    return list;
  }
}

/**
 * The customers and products as lists in memory, so that a search per keystroke filters a
 * list instead of sorting and building every matching row again. The answers are those of
 * the single SQL queries (`search_queries.ts`): same rows, same order.
 */
export class SearchLists {
  private readonly customers: CachedList<CustomerModel>;
  private readonly products: CachedList<ProductModel>;

  constructor(db: () => Promise<SqlDatabase>, generations: TableGenerations) {
    this.customers = new CachedList(customerList, db, generations);
    this.products = new CachedList(productList, db, generations);
  }

  getCustomers(options: { query?: string; onlyWithBalance?: boolean }): Promise<CustomerModel[]> {
    return this.customers.search(options.query, options.onlyWithBalance === true);
  }

  getProducts(options: { query?: string; inStockOnly?: boolean }): Promise<ProductModel[]> {
    return this.products.search(options.query, options.inStockOnly === true);
  }
}
