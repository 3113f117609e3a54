import type { Clock } from '../../platform/clock';
import type { SqlDatabase, SqlDatabaseFactory } from '../../platform/sqlite';
import type { PaymentDoc, SaleOrderDoc, SessionDoc, VisitDoc } from '../models/document_models';
import type {
  BankModel,
  CustomerModel,
  ExpenseProductModel,
  IdNameModel,
  JournalModel,
  LedgerLineModel,
  LocalSessionModel,
  OpenInvoiceModel,
  OutboxItemModel,
  ProductModel,
  TaxModel,
} from '../models/domain_models';
import { BootstrapApply } from './bootstrap_apply';
import { CustomerCreation, type NewCustomer } from './customer_creation';
import { CustomerLocation } from './customer_location';
import { DashboardQueries, type TodayKpis } from './dashboard_queries';
import { DocumentActions } from './document_actions';
import { DocumentStore } from './document_store';
import { currencyDecimalsOf, MetaStore } from './meta_store';
import {
  MasterDataQueries,
  type ProductImageRow,
  type StoredImagePath,
} from './master_data_queries';
import { _onCreate, _onUpgrade } from './migrations';
import { OutboxTable, type OutboxEffects } from './outbox_table';
import type { OutboxResult, PushResultWriter } from './outbox_results';
import type { WrittenStatus } from '../models/operation_types';
import type { OrderActionKey, PaymentActionKey } from '../models/document_states';
import { allTables, databaseFileName, schemaVersion } from './schema';
import { SearchLists } from './search_lists';
import { TableGenerations, watchWrites } from './table_generations';
import type { StoreContext } from './store_context';
import type { JsonObject } from '../../core/json/json_object';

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
  private readonly outbox: OutboxTable;
  private readonly actions: DocumentActions;
  private readonly bootstrap: BootstrapApply;
  private readonly masterData: MasterDataQueries;
  private readonly dashboard: DashboardQueries;
  private readonly customerCreation: CustomerCreation;
  private readonly customerLocation: CustomerLocation;

  /** Bumped by every write of the customers or products, which drops their lists. */
  private readonly generations = new TableGenerations();

  /**
   * `searchInMemory` false answers every search with its SQL query instead of the lists
   * kept in memory; the lists' answers are checked against those.
   */
  constructor(
    private readonly factory: SqlDatabaseFactory,
    clock: Clock,
    options: { readonly searchInMemory?: boolean } = {},
  ) {
    this.context = { db: () => this.db, clock };
    this.meta = new MetaStore(this.context.db);
    this.documents = new DocumentStore(this.context);
    this.outbox = new OutboxTable(this.context);
    this.actions = new DocumentActions(this.context);
    this.bootstrap = new BootstrapApply(this.context);
    this.masterData = new MasterDataQueries(
      this.context,
      options.searchInMemory === false
        ? undefined
        : new SearchLists(this.context.db, this.generations),
    );
    this.dashboard = new DashboardQueries(this.context);
    this.customerCreation = new CustomerCreation(this.context);
    this.customerLocation = new CustomerLocation(this.context);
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

  getMeta(key: string): Promise<JsonObject> {
    return this.meta.getMeta(key);
  }

  setMeta(key: string, value: JsonObject): Promise<void> {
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

  enqueueOutbox(item: OutboxItemModel, effects?: OutboxEffects): Promise<void> {
    return this.outbox.enqueueOutbox(item, effects);
  }

  getOutboxItems(options?: { onlyPending?: boolean }): Promise<OutboxItemModel[]> {
    return this.outbox.getOutboxItems(options);
  }

  updateOutboxResult(
    status: WrittenStatus,
    uuid: string,
    warning: string,
    result?: OutboxResult,
  ): Promise<void> {
    return this.outbox.updateOutboxResult(status, uuid, warning, result);
  }

  writePushResults<T>(write: (writer: PushResultWriter) => Promise<T>): Promise<T> {
    return this.outbox.writePushResults(write);
  }

  countQueuedOutbox(): Promise<number> {
    return this.outbox.countQueuedOutbox();
  }

  openSessionWithOp(session: LocalSessionModel, op: OutboxItemModel): Promise<void> {
    return this.outbox.openSessionWithOp(session, op);
  }

  enqueueOrderAction(
    op: OutboxItemModel,
    order: SaleOrderDoc,
    action: OrderActionKey,
  ): Promise<void> {
    return this.actions.enqueueOrderAction(op, order, action);
  }

  enqueuePaymentAction(
    op: OutboxItemModel,
    payment: PaymentDoc,
    action: PaymentActionKey,
  ): Promise<void> {
    return this.actions.enqueuePaymentAction(op, payment, action);
  }

  enqueueOrderUpdate(op: OutboxItemModel, opened: SaleOrderDoc): Promise<void> {
    return this.actions.enqueueOrderUpdate(op, opened);
  }

  enqueueSessionReopen(op: OutboxItemModel, session: SessionDoc): Promise<void> {
    return this.actions.enqueueSessionReopen(op, session);
  }

  closeSessionWithOp(closed: LocalSessionModel, op: OutboxItemModel): Promise<void> {
    return this.actions.closeSessionWithOp(closed, op);
  }

  historyExpectedCash(session: LocalSessionModel): Promise<number | undefined> {
    return this.actions.historyExpectedCash(session);
  }

  rejectActionOp(uuid: string, error: string): Promise<void> {
    return this.actions.rejectActionOp(uuid, error);
  }

  dismissRejectedOp(uuid: string): Promise<void> {
    return this.actions.dismissRejectedOp(uuid);
  }

  applyBootstrapPayload(answer: JsonObject): Promise<void> {
    return this.bootstrap.applyBootstrapPayload(answer);
  }

  getCustomers(options?: { query?: string; onlyWithBalance?: boolean }): Promise<CustomerModel[]> {
    return this.masterData.getCustomers(options);
  }

  getCustomerById(id: number): Promise<CustomerModel | undefined> {
    return this.masterData.getCustomerById(id);
  }

  getProducts(options?: { query?: string; inStockOnly?: boolean }): Promise<ProductModel[]> {
    return this.masterData.getProducts(options);
  }

  getPricelistMap(pricelistId: number): Promise<Map<number, number>> {
    return this.masterData.getPricelistMap(pricelistId);
  }

  getOptionExtras(pricelistId: number): Promise<Map<string, number>> {
    return this.masterData.getOptionExtras(pricelistId);
  }

  getFiscalTaxMap(fiscalPositionId: number): Promise<Map<number, number[]>> {
    return this.masterData.getFiscalTaxMap(fiscalPositionId);
  }

  getTaxes(): Promise<TaxModel[]> {
    return this.masterData.getTaxes();
  }

  getJournals(): Promise<JournalModel[]> {
    return this.masterData.getJournals();
  }

  getBanks(): Promise<BankModel[]> {
    return this.masterData.getBanks();
  }

  getExpenseProducts(): Promise<ExpenseProductModel[]> {
    return this.masterData.getExpenseProducts();
  }

  getPaymentTerms(): Promise<IdNameModel[]> {
    return this.masterData.getPaymentTerms();
  }

  getPricelists(): Promise<IdNameModel[]> {
    return this.masterData.getPricelists();
  }

  getProductNames(productIds: Iterable<number>): Promise<Map<number, string>> {
    return this.masterData.getProductNames(productIds);
  }

  getProductImageRows(): Promise<ProductImageRow[]> {
    return this.masterData.getProductImageRows();
  }

  setProductImagePaths(paths: ReadonlyMap<number, StoredImagePath>): Promise<void> {
    return this.masterData.setProductImagePaths(paths);
  }

  getTodayKpis(): Promise<TodayKpis> {
    return this.dashboard.getTodayKpis();
  }

  getLedgerForPartner(customerId: number, commercialPartnerId: number): Promise<LedgerLineModel[]> {
    return this.dashboard.getLedgerForPartner(customerId, commercialPartnerId);
  }

  getOpenInvoicesForPartner(commercialPartnerId: number): Promise<OpenInvoiceModel[]> {
    return this.dashboard.getOpenInvoicesForPartner(commercialPartnerId);
  }

  saveSession(session: LocalSessionModel): Promise<void> {
    return this.dashboard.saveSession(session);
  }

  getOpenSession(): Promise<LocalSessionModel | undefined> {
    return this.dashboard.getOpenSession();
  }

  enqueueCustomerCreate(op: OutboxItemModel, fields: NewCustomer): Promise<CustomerModel> {
    return this.customerCreation.enqueueCustomerCreate(op, fields);
  }

  enqueueCustomerUpdate(
    customer: CustomerModel,
    payload: JsonObject,
    subtitle: string,
    title: string,
  ): Promise<CustomerModel> {
    return this.customerCreation.enqueueCustomerUpdate(customer, payload, subtitle, title);
  }

  getUnsyncedCustomerUuids(): Promise<Set<string>> {
    return this.customerCreation.getUnsyncedCustomerUuids();
  }

  getCustomerCreateOps(): Promise<Map<string, OutboxItemModel>> {
    return this.customerCreation.getCustomerCreateOps();
  }

  getCustomerByMobileUuid(mobileUuid: string): Promise<CustomerModel | undefined> {
    return this.customerCreation.getCustomerByMobileUuid(mobileUuid);
  }

  enqueueCustomerLocation(
    op: OutboxItemModel,
    customer: CustomerModel,
    latitude: number,
    longitude: number,
  ): Promise<void> {
    return this.customerLocation.enqueueCustomerLocation(op, customer, latitude, longitude);
  }

  getLatestLocationOp(customer: CustomerModel): Promise<OutboxItemModel | undefined> {
    return this.customerLocation.getLatestLocationOp(customer);
  }

  getVisitedTodayPartnerIds(at: Date): Promise<Set<number>> {
    return this.customerLocation.getVisitedTodayPartnerIds(at);
  }

  /** Every write, through the store or through `db`, passes the write counts. */
  private async open(): Promise<SqlDatabase> {
    const folder = await this.factory.databasesPath();
    const database = await this.factory.open(joinPath(folder, databaseFileName), {
      version: schemaVersion,
      onCreate: (db) => _onCreate(db),
      onUpgrade: (db, oldVersion) => _onUpgrade(db, oldVersion),
    });
    return watchWrites(database, this.generations);
  }
}

function joinPath(folder: string, name: string): string {
  return /[\\/]$/.test(folder) ? `${folder}${name}` : `${folder}/${name}`;
}
