import type { Clock } from '../../platform/clock';
import type { SqlDatabase, SqlDatabaseFactory } from '../../platform/sqlite';
import type { PaymentDoc, SaleOrderDoc, SessionDoc, VisitDoc } from '../models/document_models';
import type { JsonMap } from '../models/server_values';
import { DocumentStore } from './document_store';
import { currencyDecimalsOf, MetaStore } from './meta_store';
import { onCreate, onUpgrade } from './migrations';
import { allTables, databaseFileName, schemaVersion } from './schema';

/** What every side of the store shares: the one connection, opened on first use. */
export interface StoreContext {
  readonly db: () => Promise<SqlDatabase>;
  readonly clock: Clock;
}

/**
 * The local SQLite store, sole owner of the app's one database file.
 *
 * Composition: each area of the store (meta records, documents, the outbox, temporary
 * customers, customer locations, the bootstrap apply, the master-data queries) is a class
 * of its own file that receives the shared `StoreContext` at construction. `LocalDatabase`
 * builds one instance of each and exposes their operations as its own methods, each a
 * one-line delegation, so callers write `db.getOrders()` and never hold a side directly.
 * Operations that must run inside a caller's transaction take an `SqlExecutor` instead
 * (see `DocumentTables`).
 */
export class LocalDatabase {
  static readonly currencyDecimalsOf = currencyDecimalsOf;

  private opened: Promise<SqlDatabase> | undefined;
  private readonly context: StoreContext;
  private readonly meta: MetaStore;
  private readonly documents: DocumentStore;

  constructor(
    private readonly factory: SqlDatabaseFactory,
    clock: Clock,
  ) {
    this.context = { db: () => this.db, clock };
    this.meta = new MetaStore(this.context.db);
    this.documents = new DocumentStore(this.context);
  }

  /** The open connection; the first use opens, creates or upgrades the file. */
  get db(): Promise<SqlDatabase> {
    this.opened ??= this.open().catch((error: unknown) => {
      // A failed open is not kept, so the next use tries the file again.
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }

  /** Empties every table for sign-out: one statement per table, no transaction. */
  async clearAll(): Promise<void> {
    const db = await this.db;
    for (const table of allTables) await db.delete(table);
  }

  getMeta(key: string): Promise<JsonMap> {
    return this.meta.getMeta(key);
  }

  setMeta(key: string, value: JsonMap): Promise<void> {
    return this.meta.setMeta(key, value);
  }

  needsFullPull(): Promise<boolean> {
    return this.meta.needsFullPull();
  }

  clearFullPullFlag(): Promise<void> {
    return this.meta.clearFullPullFlag();
  }

  getServerApiVersion(): Promise<string> {
    return this.meta.getServerApiVersion();
  }

  setServerApiVersion(version: string): Promise<void> {
    return this.meta.setServerApiVersion(version);
  }

  getOrders(options?: { commercialPartnerId?: number }): Promise<SaleOrderDoc[]> {
    return this.documents.getOrders(options);
  }

  getPayments(options?: { commercialPartnerId?: number }): Promise<PaymentDoc[]> {
    return this.documents.getPayments(options);
  }

  getVisits(): Promise<VisitDoc[]> {
    return this.documents.getVisits();
  }

  getSessionHistory(): Promise<SessionDoc[]> {
    return this.documents.getSessionHistory();
  }

  getUserRights(): Promise<Record<string, boolean>> {
    return this.documents.getUserRights();
  }

  private async open(): Promise<SqlDatabase> {
    const folder = await this.factory.databasesPath();
    return this.factory.open(joinPath(folder, databaseFileName), {
      version: schemaVersion,
      onCreate: (db) => onCreate(db),
      onUpgrade: (db, oldVersion) => onUpgrade(db, oldVersion),
    });
  }
}

function joinPath(folder: string, name: string): string {
  return /[\\/]$/.test(folder) ? `${folder}${name}` : `${folder}/${name}`;
}
