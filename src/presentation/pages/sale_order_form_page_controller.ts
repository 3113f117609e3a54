import { CustomerNotSyncedException, DocumentChangedException } from '../../core/errors/exceptions';
import { AppStrings } from '../../core/i18n/app_strings';
import type { JsonObject } from '../../core/json/json_object';
import type { LocalDatabase } from '../../data/local/local_database';
import { CustomerModel } from '../../data/models/customer_model';
import type {
  IdNameModel,
  ProductModel,
  ReorderLineModel,
  TaxModel,
} from '../../data/models/domain_models';
import { OrderTotals } from '../../data/models/order_totals';
import type { PricelistExtras } from '../../data/models/product_choice';
import type { SaleOrderDoc } from '../../data/models/sale_order_doc';
import { OrderFormRules, type FiscalTaxMap } from '../../data/models/sale_order_form';
import type { WorkflowMode } from '../../data/models/workflow_mode';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import type { Clock } from '../../platform/clock';
import { createLogger } from '../../platform/logger';
import { ScreenController } from '../frame/screen_controller';
import type { ScreenPorts } from '../frame/screen_ports';
import {
  confirmDocAction,
  showDocumentChangedSnack,
} from '../widgets/document_widgets/document_dialogs';
import { currencySymbolIn } from '../widgets/meta_text';
import { isProgrammingError } from '../widgets/programming_error';
import { isStoreFailure } from '../widgets/session_status_panel/store_failure';
import { orderDatePicker } from './order_date_picker_ref';
import { currencyDecimalsIn } from './order_money';
import type { OrderEntrySheets, PickedProduct, ProductChoice } from './order_entry_sheets';
import {
  addPicked,
  choiceLineOf,
  completeLine,
  repriced,
  retaxed,
  type LinePricing,
} from './order_form_lines';
import {
  notSyncedText,
  orderFormErrorText,
  saleOrderFormTexts as texts,
} from './sale_order_form_page_texts';

const log = createLogger('orvane.order_form');

export interface SaleOrderFormServices {
  readonly db: Pick<
    LocalDatabase,
    | 'getMeta'
    | 'getUserRights'
    | 'getProducts'
    | 'getTaxes'
    | 'getPricelists'
    | 'getPaymentTerms'
    | 'getCustomerById'
    | 'getPricelistMap'
    | 'getOptionExtras'
    | 'getFiscalTaxMap'
    | 'getCustomerByMobileUuid'
  >;
  readonly engine: Pick<OfflineSyncEngine, 'recordSaleOrder' | 'recordOrderUpdate'>;
  readonly clock: Clock;
  /** The language in force, read when a text is made. */
  readonly locale: { readonly value: string };
}

export interface SaleOrderFormProps {
  readonly customer?: CustomerModel | undefined;
  readonly order?: SaleOrderDoc | undefined;
}

export interface SaleOrderFormState {
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly saving: boolean;
  readonly showErrors: boolean;
  readonly dirty: boolean;
  readonly pricesStale: boolean;
  readonly decimals: number;
  readonly products: ReadonlyMap<number, ProductModel>;
  readonly fiscalTaxMap: FiscalTaxMap;
  readonly customer: CustomerModel | null;
  /** Milliseconds since the epoch. */
  readonly date: number;
  readonly loadedDate: number | null;
  readonly pricelistId: number;
  readonly paymentTermId: number;
  readonly lines: readonly ReorderLineModel[];
  readonly taxes: ReadonlyMap<number, TaxModel>;
  readonly pricelistPrices: ReadonlyMap<number, number>;
  readonly optionExtras: PricelistExtras;
  readonly pricelists: readonly IdNameModel[];
  readonly paymentTerms: readonly IdNameModel[];
  readonly rights: Readonly<Record<string, boolean>>;
  readonly currencySymbol: string;
  readonly reference: string;
  readonly note: string;
}

type Ports = Pick<ScreenPorts<true>, 'navigation' | 'snackBars' | 'dialogs'>;

/** A customer made from an order alone, for an order whose customer the store no longer holds. */
function standAloneCustomer(order: SaleOrderDoc): CustomerModel {
  return new CustomerModel({
    id: order.partnerId,
    commercialPartnerId: order.partnerId,
    name: order.partnerName,
    phone: '',
    street: '',
    city: '',
    vat: '',
    pricelistId: 0,
    warehouseId: 0,
    balance: 0,
    overdueBalance: 0,
    creditLimit: 0,
    checkMaxDueDays: 0,
    lastOrderLines: [],
    paymentTermId: 0,
    fiscalPositionId: 0,
    mobileUuid: '',
    latitude: 0,
    longitude: 0,
    pendingSync: false,
    canEditLocation: false,
    lastVisitDate: '',
  });
}

function byId<T extends { readonly id: number }>(items: readonly T[]): Map<number, T> {
  return new Map(items.map((item) => [item.id, item]));
}

/**
 * The full sale order form: a new order (for a chosen customer or none) or the edit of a
 * synced quotation. Reads only the store and records only through the engine; lines are
 * values, every change building a new list.
 */
export class SaleOrderFormController extends ScreenController<SaleOrderFormState> {
  constructor(
    private readonly services: SaleOrderFormServices,
    private readonly ports: Ports,
    private readonly sheets: OrderEntrySheets,
    private readonly props: SaleOrderFormProps,
  ) {
    super({
      loading: true,
      loadFailed: false,
      saving: false,
      showErrors: false,
      dirty: false,
      pricesStale: false,
      decimals: 2,
      products: new Map(),
      fiscalTaxMap: new Map(),
      customer: props.order === undefined ? (props.customer ?? null) : null,
      date: services.clock.now(),
      loadedDate: null,
      pricelistId: 0,
      paymentTermId: 0,
      lines: [],
      taxes: new Map(),
      pricelistPrices: new Map(),
      optionExtras: new Map(),
      pricelists: [],
      paymentTerms: [],
      rights: {},
      currencySymbol: '₪',
      reference: '',
      note: '',
    });
  }

  get isEdit(): boolean {
    return this.props.order !== undefined;
  }

  get order(): SaleOrderDoc | undefined {
    return this.props.order;
  }

  override start(): void {
    this.onDispose(this.ports.navigation.holdBack(() => this.holdBack()));
    void this.load();
  }

  /** The system back: held, with the question asked, when changes would be lost. */
  holdBack(): boolean {
    if (this.canLeave) return false;
    void this.leave();
    return true;
  }

  async load(): Promise<void> {
    try {
      await this.read();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      log.warning(
        'Loading the order form failed',
        error,
        error instanceof Error ? error.stack : undefined,
      );
      if (!this.disposed) this.update({ loading: false, loadFailed: true });
    }
  }

  retryLoad(): Promise<void> {
    this.update({ loading: true, loadFailed: false });
    return this.load();
  }

  private async read(): Promise<void> {
    const { db } = this.services;
    const { order } = this.props;
    const company = await db.getMeta('company');
    const rights = await db.getUserRights();
    const productList = await db.getProducts();
    const taxList = await db.getTaxes();
    const pricelists = await db.getPricelists();
    const paymentTerms = await db.getPaymentTerms();
    let customer = this.props.customer ?? null;
    if (order !== undefined) {
      customer = (await db.getCustomerById(order.partnerId)) ?? standAloneCustomer(order);
    }
    const products = byId(productList);
    const pricelistId = order?.pricelistId ?? customer?.pricelistId ?? 0;
    const pricelistPrices = await db.getPricelistMap(pricelistId);
    const optionExtras = await db.getOptionExtras(pricelistId);
    const fiscalTaxMap = await db.getFiscalTaxMap(customer?.fiscalPositionId ?? 0);
    if (this.disposed) return;
    const edit =
      order === undefined
        ? {}
        : (() => {
            const loaded = OrderFormRules.parseOdooDateTime(order.dateOrder);
            const loadedDate = loaded === null ? null : loaded.getTime();
            return {
              reference: order.clientOrderRef,
              note: order.note,
              loadedDate,
              date: loadedDate ?? this.services.clock.now(),
              lines: order.lines.map((l) => completeLine(l, products, fiscalTaxMap)),
            };
          })();
    this.update({
      currencySymbol: currencySymbolIn(company),
      decimals: currencyDecimalsIn(company),
      products,
      fiscalTaxMap,
      rights,
      pricelists,
      paymentTerms,
      customer,
      pricelistId,
      pricelistPrices,
      optionExtras,
      taxes: byId(taxList),
      paymentTermId: order?.paymentTermId ?? customer?.paymentTermId ?? 0,
      ...edit,
      loading: false,
      loadFailed: false,
    });
  }

  // Header ------------------------------------------------------------------------------

  setReference(text: string): void {
    this.update({ reference: text, ...this.dirtied() });
  }

  setNote(text: string): void {
    this.update({ note: text, ...this.dirtied() });
  }

  private dirtied(): { dirty?: true } {
    return this.snapshot.loading || this.snapshot.dirty ? {} : { dirty: true };
  }

  setPaymentTerm(id: number): void {
    this.update({ paymentTermId: id, dirty: true });
  }

  async pickCustomer(): Promise<void> {
    const picked = await this.sheets.pickCustomer(!this.isEdit);
    if (picked === undefined || this.disposed || picked.id === this.snapshot.customer?.id) return;
    let fiscal: Map<number, number[]>;
    try {
      fiscal = await this.services.db.getFiscalTaxMap(picked.fiscalPositionId);
    } catch (error) {
      if (!isStoreFailure(error)) throw error;
      log.warning('Loading the fiscal position failed', error);
      return;
    }
    if (this.disposed) return;
    this.update({
      customer: picked,
      paymentTermId: picked.paymentTermId,
      fiscalTaxMap: fiscal,
      dirty: true,
      lines: retaxed(this.snapshot.lines, this.snapshot.products, fiscal),
    });
    await this.setPricelist(picked.pricelistId);
  }

  async setPricelist(id: number): Promise<void> {
    const { db } = this.services;
    let prices: Map<number, number>;
    let extras: Map<string, number>;
    try {
      prices = await db.getPricelistMap(id);
      extras = await db.getOptionExtras(id);
    } catch (error) {
      if (!isStoreFailure(error)) throw error;
      log.warning(`Loading pricelist ${id} failed`, error);
      return;
    }
    if (this.disposed) return;
    const changed = id !== this.snapshot.pricelistId;
    this.update({
      ...(changed && this.snapshot.lines.length > 0 ? { pricesStale: true } : {}),
      ...(changed ? { dirty: true } : {}),
      pricelistId: id,
      pricelistPrices: prices,
      optionExtras: extras,
    });
  }

  /** The days the picker offers: last year's first to next year's last, widened to the date. */
  dateRange(): { first: number; last: number } {
    const now = new Date(this.services.clock.now());
    const first = new Date(now.getFullYear() - 1, 0, 1).getTime();
    const last = new Date(now.getFullYear() + 1, 11, 31).getTime();
    const { date } = this.snapshot;
    return { first: Math.min(first, date), last: Math.max(last, date) };
  }

  async pickDate(): Promise<void> {
    const picked = await this.ports.dialogs.open(orderDatePicker, {
      value: this.snapshot.date,
      ...this.dateRange(),
    });
    if (picked === undefined || this.disposed) return;
    const day = new Date(picked);
    const old = new Date(this.snapshot.date);
    const date = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      old.getHours(),
      old.getMinutes(),
      old.getSeconds(),
      old.getMilliseconds(),
    );
    this.update({ date: date.getTime(), dirty: true });
  }

  /** Whether the back may close the form at once: nothing to lose, or a save under way. */
  get canLeave(): boolean {
    return !this.snapshot.dirty || this.snapshot.saving;
  }

  /** The back of the app bar or of the system: leaves, asking first when changes would be lost. */
  async leave(): Promise<void> {
    if (this.canLeave) {
      this.ports.navigation.close();
      return;
    }
    const strings = this.strings();
    const discard = await confirmDocAction(
      { ports: this.ports, strings },
      {
        title: strings.t(...texts.discardTitle),
        message: strings.t(...texts.discardMessage),
        confirmLabel: strings.t(...texts.discard),
      },
    );
    if (discard && !this.disposed) this.ports.navigation.close();
  }

  // Lines -------------------------------------------------------------------------------

  private pricing(): LinePricing {
    const s = this.snapshot;
    return {
      products: s.products,
      prices: s.pricelistPrices,
      extras: s.optionExtras,
      fiscal: s.fiscalTaxMap,
      decimals: s.decimals,
    };
  }

  private get canDiscount(): boolean {
    return this.snapshot.rights['order_discount'] === true;
  }

  get totals(): OrderTotals {
    const s = this.snapshot;
    return OrderTotals.compute(s.lines, s.taxes, s.decimals);
  }

  /** Whether a line is drawn as faulty: only once a save was refused. */
  lineInvalid(line: ReorderLineModel): boolean {
    return this.snapshot.showErrors && OrderFormRules.validate(1, [line]).length > 0;
  }

  async addProducts(): Promise<void> {
    const { currencySymbol, pricelistPrices } = this.snapshot;
    const picked = await this.sheets.pickProducts(currencySymbol, pricelistPrices);
    if (picked === undefined || picked.length === 0 || this.disposed) return;
    const chosen: ReorderLineModel[] = [];
    const plain: PickedProduct[] = [];
    for (const pick of picked) {
      if (!pick.product.needsChoice) {
        plain.push(pick);
        continue;
      }
      const choice = await this.sheets.chooseProduct(currencySymbol, pick.product, undefined);
      if (this.disposed) return;
      if (choice === undefined) continue;
      chosen.push(choiceLineOf(this.pricing(), pick.product, choice, { qty: pick.qty, lineId: 0 }));
    }
    this.update({
      dirty: true,
      lines: addPicked(this.pricing(), this.snapshot.lines, chosen, plain),
    });
  }

  async editLine(index: number): Promise<void> {
    const s = this.snapshot;
    const line = s.lines[index];
    if (line === undefined) return;
    const answer = await this.sheets.editLine({
      canDiscount: this.canDiscount,
      needsChoice: s.products.get(line.productId)?.needsChoice ?? false,
      currencySymbol: s.currencySymbol,
      decimals: s.decimals,
      line,
      taxesById: s.taxes,
    });
    if (answer === undefined || this.disposed) return;
    if (answer.changeChoice) {
      await this.changeChoice(index);
      return;
    }
    const lines = [...this.snapshot.lines];
    if (answer.line === undefined || answer.line === null) lines.splice(index, 1);
    else lines[index] = answer.line;
    this.update({ dirty: true, lines });
  }

  async changeChoice(index: number): Promise<void> {
    const old = this.snapshot.lines[index];
    const product = old === undefined ? undefined : this.snapshot.products.get(old.productId);
    if (old === undefined || product === undefined) return;
    const initial = this.sheets.choiceOfLine(product, old);
    const choice = await this.sheets.chooseProduct(this.snapshot.currencySymbol, product, initial);
    if (choice === undefined || this.disposed) return;
    this.replaceChoice(index, old, product, choice);
  }

  private replaceChoice(
    index: number,
    old: ReorderLineModel,
    product: ProductModel,
    choice: ProductChoice,
  ): void {
    const built = choiceLineOf(this.pricing(), product, choice, {
      qty: old.qty,
      lineId: old.lineId,
    }).copyWith({ discount: old.discount });
    const line =
      built.choiceKey === old.choiceKey ? built.copyWith({ description: old.description }) : built;
    const lines = [...this.snapshot.lines];
    lines[index] = line;
    this.update({ dirty: true, lines });
  }

  updatePrices(): void {
    const pricing = this.pricing();
    const lines = this.snapshot.lines.map((l) =>
      repriced(pricing, l, this.canDiscount, (p, line) => this.sheets.choiceOfLine(p, line)),
    );
    this.update({ lines, pricesStale: false, dirty: true });
  }

  dismissPricesBanner(): void {
    this.update({ pricesStale: false });
  }

  // Saving ------------------------------------------------------------------------------

  get modes(): WorkflowMode[] {
    return OrderFormRules.allowedModes(this.snapshot.rights);
  }

  validate(): boolean {
    const errors = OrderFormRules.validate(this.snapshot.customer?.id ?? 0, this.snapshot.lines);
    const first = errors[0];
    if (first === undefined) return true;
    this.update({ showErrors: true });
    this.snack(this.strings().t(...orderFormErrorText(first)), true);
    return false;
  }

  async saveNew(mode: WorkflowMode): Promise<void> {
    if (this.snapshot.saving || !this.validate()) return;
    const s = this.snapshot;
    const customer = s.customer;
    if (customer === null) return;
    this.update({ saving: true });
    try {
      const totals = this.totals;
      await this.services.engine.recordSaleOrder({
        customer,
        lines: s.lines,
        withDiscount: this.canDiscount,
        note: s.note.trim(),
        workflowMode: mode,
        amount: totals.amountUntaxed + totals.amountTax,
        pricelistId: s.pricelistId,
        paymentTermId: s.paymentTermId,
        clientOrderRef: s.reference.trim(),
        orderDate: new Date(s.date),
      });
      if (this.disposed) return;
      this.snack(this.strings().t(...texts.orderSaved), false);
      this.ports.navigation.close(true);
    } catch (error) {
      if (!isStoreFailure(error)) throw error;
      log.warning('Saving the new order failed', error);
      if (!this.disposed) this.snack(this.strings().t(...texts.orderNotStored), true);
    } finally {
      if (!this.disposed) this.update({ saving: false });
    }
  }

  /** The server's row of a customer made on the device; none until it has been synced. */
  async syncedCustomer(customer: CustomerModel): Promise<CustomerModel | undefined> {
    try {
      const found = await this.services.db.getCustomerByMobileUuid(customer.mobileUuid);
      return found !== undefined && found.id >= 0 ? found : undefined;
    } catch (error) {
      if (!isStoreFailure(error)) throw error;
      log.warning('Customer lookup failed', error);
      return undefined;
    }
  }

  async saveEdit(): Promise<void> {
    const { order } = this.props;
    let customer = this.snapshot.customer;
    if (order === undefined || customer === null || this.snapshot.saving) return;
    if (!this.validate()) return;
    if (customer.id < 0) {
      const synced = await this.syncedCustomer(customer);
      if (this.disposed) return;
      if (synced === undefined) {
        this.snack(this.strings().t(...notSyncedText(customer.name)), true);
        return;
      }
      customer = synced;
      this.update({ customer });
    }
    const changes = this.headerChanges(order, customer);
    if (
      Object.keys(changes).length === 0 &&
      !OrderFormRules.linesChanged(order.lines, this.snapshot.lines)
    ) {
      this.snack(this.strings().t(...texts.noChanges), false);
      return;
    }
    this.update({ saving: true });
    try {
      await this.services.engine.recordOrderUpdate({
        withDiscount: this.canDiscount,
        customer,
        lines: this.snapshot.lines,
        order,
        changes,
      });
      if (this.disposed) return;
      this.snack(this.strings().t(...texts.editSaved), false);
      this.ports.navigation.close(true);
    } catch (error) {
      if (!this.disposed) this.showEditFailure(error);
    } finally {
      if (!this.disposed) this.update({ saving: false });
    }
  }

  private headerChanges(order: SaleOrderDoc, customer: CustomerModel): JsonObject {
    const s = this.snapshot;
    return OrderFormRules.headerChanges({
      stored: {
        partnerId: order.partnerId,
        pricelistId: order.pricelistId,
        paymentTermId: order.paymentTermId,
        clientOrderRef: order.clientOrderRef,
        note: order.note,
      },
      edited: {
        partnerId: customer.id,
        pricelistId: s.pricelistId,
        paymentTermId: s.paymentTermId,
        clientOrderRef: s.reference.trim(),
        note: s.note.trim(),
      },
      dateOrder: s.date === s.loadedDate ? null : OrderFormRules.odooDateTime(new Date(s.date)),
    });
  }

  private showEditFailure(error: unknown): void {
    if (error instanceof DocumentChangedException) {
      showDocumentChangedSnack(
        { ports: this.ports, strings: this.strings() },
        { reason: error.reason },
      );
    } else if (error instanceof CustomerNotSyncedException) {
      this.snack(this.strings().t(...notSyncedText(error.customerName)), true);
    } else if (isStoreFailure(error)) {
      log.warning('Saving the order edit failed', error);
      this.snack(this.strings().t(...texts.editNotStored), true);
    } else {
      throw error;
    }
  }

  private snack(text: string, error: boolean): void {
    this.ports.snackBars.show({ text, error });
  }

  private strings(): AppStrings {
    return new AppStrings(this.services.locale.value);
  }
}
