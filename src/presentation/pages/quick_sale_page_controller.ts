/*
 * Keeps the quick sale screen's state: reads the catalogue, prices, taxes and rights from the
 * local database, holds the cart beside them and records it as a sale order. `start` comes first,
 * since it loads the page and subscribes to the sync engine, whose notifications bring a full
 * reload. Once a full load has succeeded, a search reads the products alone, and two counters let
 * the newest read win over slower, older ones. Cart edits replace the array instead of changing
 * it, with one entry per product. `submit` hands the cart to the engine and closes the page with
 * `true`.
 */
import { AppStrings } from '../../core/i18n/app_strings';
import { MoneyFormat } from '../../core/i18n/money_format';
import type { LocalDatabase } from '../../data/local/local_database';
import type { CustomerModel } from '../../data/models/customer_model';
import type { ProductModel, ReorderLineModel, TaxModel } from '../../data/models/domain_models';
import { OrderTotals } from '../../data/models/order_totals';
import type { PricelistExtras } from '../../data/models/product_choice';
import { OrderFormRules } from '../../data/models/sale_order_form';
import type { WorkflowMode } from '../../data/models/workflow_mode';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import { createLogger } from '../../platform/logger';
import { LoadCounter } from '../frame/load_counter';
import { ScreenController } from '../frame/screen_controller';
import type { ScreenPorts } from '../frame/screen_ports';
import { currencySymbolIn } from '../widgets/meta_text';
import { isStoreFailure } from '../widgets/session_status_panel/store_failure';
import type { OrderEntrySheets, ProductChoice } from './order_entry_sheets';
import { basePriceOf } from './order_form_lines';
import { currencyDecimalsIn } from './order_money';
import { cartLineToLine, readLineDialog, type CartLine } from './quick_sale_cart';
import { quickSaleLineDialog } from './quick_sale_line_dialog_ref';
import {
  orderConfirmedText,
  quickSaleModes,
  quickSaleTexts as texts,
} from './quick_sale_page_texts';

const log = createLogger('orvane.order_form');

export interface QuickSaleServices {
  /**
   * Picked by name, so a new database call in the controller does not compile until it is listed
   * here.
   */
  readonly db: Pick<
    LocalDatabase,
    'getMeta' | 'getProducts' | 'getPricelistMap' | 'getOptionExtras' | 'getTaxes' | 'getUserRights'
  >;
  readonly engine: Pick<OfflineSyncEngine, 'recordSaleOrder' | 'addListener'>;
  readonly locale: { readonly value: string };
}

export interface QuickSaleProps {
  readonly customer: CustomerModel;
  readonly reorder: boolean;
}

export interface QuickSaleState {
  /**
   * Kept as typed; spaces at the ends are trimmed only when the query is made.
   */
  readonly search: string;
  readonly inStockOnly: boolean;
  readonly products: readonly ProductModel[];
  readonly prices: ReadonlyMap<number, number>;
  readonly extras: PricelistExtras;
  readonly decimals: number;
  readonly taxes: ReadonlyMap<number, TaxModel>;
  /** In the order products were first put in; one entry per product. */
  readonly cart: readonly CartLine[];
  readonly canDiscount: boolean;
  /**
   * True while `submit` is running; a second call in that time returns at once.
   */
  readonly submitting: boolean;
  readonly entered: boolean;
  /**
   * Can lie outside `modes`, for instance before the first load when that list is empty; `submit`
   * refuses it then.
   */
  readonly mode: WorkflowMode;
  /** The modes the user's rights allow, furthest first. */
  readonly modes: readonly WorkflowMode[];
  readonly currencySymbol: string;
}

type Ports = Pick<ScreenPorts<true>, 'navigation' | 'snackBars' | 'dialogs' | 'haptics' | 'frames'>;

/**
 * A quantity at or below this counts as zero, which also absorbs the small remainders of
 * fractional arithmetic.
 */
const gone = 0.001;

/**
 * The quick sale: one customer's cart from the catalogue grid or from the last order,
 * recorded as a sale order in the mode chosen among those the rights allow.
 */
export class QuickSaleController extends ScreenController<QuickSaleState> {
  private readonly loads = new LoadCounter();
  private readonly searches = new LoadCounter();
  /**
   * Set after the first full load is applied. Until then a search or filter runs the full load, so
   * typing also retries a first load that failed.
   */
  private catalogued = false;
  private entranceAsked = false;

  constructor(
    private readonly services: QuickSaleServices,
    private readonly ports: Ports,
    private readonly sheets: Pick<OrderEntrySheets, 'chooseProduct' | 'choiceOfLine'>,
    private readonly props: QuickSaleProps,
  ) {
    super({
      search: '',
      inStockOnly: false,
      products: [],
      prices: new Map(),
      extras: new Map(),
      decimals: 2,
      taxes: new Map(),
      cart: [],
      canDiscount: false,
      submitting: false,
      entered: false,
      mode: 'confirm_deliver_invoice',
      modes: [],
      currencySymbol: '₪',
    });
  }

  get customer(): CustomerModel {
    return this.props.customer;
  }

  override start(): void {
    // The listener is removed on dispose; otherwise the engine would keep calling a controller
    // whose page is closed.
    this.onDispose(this.services.engine.addListener(() => void this.quietly(this.loadCatalog())));
    void this.quietly(this.loadCatalog());
  }

  setSearch(text: string): void {
    this.update({ search: text });
    void this.quietly(this.catalogued ? this.searchProducts() : this.loadCatalog());
  }

  toggleInStock(): void {
    this.update({ inStockOnly: !this.snapshot.inStockOnly });
    void this.quietly(this.catalogued ? this.searchProducts() : this.loadCatalog());
  }

  setMode(mode: WorkflowMode): void {
    // Before the first load `modes` is empty, so every choice is ignored.
    if (this.snapshot.modes.includes(mode)) this.update({ mode });
  }

  /** A failed read leaves the page as it was; nothing is shown. */
  private async quietly(load: Promise<void>): Promise<void> {
    try {
      await load;
    } catch (error) {
      // Only store failures are swallowed. Callers drop the returned promise, so anything else
      // surfaces as an unhandled rejection instead of being hidden.
      if (!isStoreFailure(error)) throw error;
      log.warning('Loading the quick sale catalogue failed', error);
    }
  }

  /** Everything the page shows; the products alone are also read by `searchProducts`. */
  async loadCatalog(): Promise<void> {
    const isNewest = this.loads.begin();
    // A full load also counts as a search: it makes older searches stale, and a search begun after
    // it makes this load's products stale.
    const isNewestSearch = this.searches.begin();
    const { db } = this.services;
    const company = await db.getMeta('company');
    const user = await db.getMeta('user');
    const products = await db.getProducts({
      query: this.snapshot.search.trim(),
      inStockOnly: this.snapshot.inStockOnly,
    });
    const pricelistId = this.props.customer.pricelistId;
    // Without a pricelist both reads are skipped, and the empty maps leave `priceFor` only the
    // product to work from.
    const prices = pricelistId > 0 ? await db.getPricelistMap(pricelistId) : new Map();
    const extras = pricelistId > 0 ? await db.getOptionExtras(pricelistId) : new Map();
    const taxes = await db.getTaxes();
    const rights = await db.getUserRights();
    // Checked after the last await, so a closed page or a newer load never receives these values.
    if (this.disposed || !isNewest()) return;
    // Filtering the fixed list, not the rights, keeps the furthest-first order that `defaultMode`
    // relies on.
    const modes = quickSaleModes
      .map((m) => m.mode)
      .filter((m) => OrderFormRules.allowedModes(rights).includes(m));
    // Products are left out when a newer search has begun, while prices, taxes and rights are
    // still applied. The current mode is passed to `defaultMode`, so a choice such as `quotation`
    // survives a reload if the rights still allow it.
    this.update({
      currencySymbol: currencySymbolIn(company),
      ...(isNewestSearch() ? { products } : {}),
      prices,
      extras,
      decimals: currencyDecimalsIn(company),
      taxes: new Map(taxes.map((t) => [t.id, t])),
      canDiscount: rights['order_discount'] === true,
      modes,
      mode: defaultMode(this.snapshot.mode, user, modes),
    });
    this.catalogued = true;
    // Must follow the update: prefilling reads the products, prices and discount right from the
    // snapshot.
    this.productsShown();
  }

  /**
   * A search or filter once the page has loaded: the products are read again, the prices,
   * taxes and rights (the same for every search) are kept.
   */
  private async searchProducts(): Promise<void> {
    const isNewest = this.searches.begin();
    const products = await this.services.db.getProducts({
      query: this.snapshot.search.trim(),
      inStockOnly: this.snapshot.inStockOnly,
    });
    // Of two quick searches the first may finish last; its result is dropped here.
    if (this.disposed || !isNewest()) return;
    this.update({ products });
    this.productsShown();
  }

  private productsShown(): void {
    // Only an empty cart is filled, so a reload does not overwrite entries already there.
    if (this.props.reorder && this.snapshot.cart.length === 0) this.prefill();
    this.askEntrance();
  }

  private askEntrance(): void {
    if (this.entranceAsked) return;
    // Set before the frame is requested, so later loads do not ask again.
    this.entranceAsked = true;
    this.ports.frames.afterNextFrame(() => this.update({ entered: true }));
  }

  priceFor(product: ProductModel): number {
    return basePriceOf(product, this.snapshot.prices);
  }

  entryOf(productId: number): CartLine | undefined {
    return this.snapshot.cart.find((e) => e.product.id === productId);
  }

  private choiceLine(product: ProductModel, choice: ProductChoice): ReorderLineModel {
    const { decimals, extras } = this.snapshot;
    return OrderFormRules.choiceLine(
      decimals,
      choice.items,
      extras,
      choice.options,
      product,
      this.priceFor(product),
    );
  }

  /** The last order's lines whose products this load found, later ones replacing earlier. */
  private prefill(): void {
    // Built from the products just loaded, so an active search or stock filter also limits which
    // old lines can return.
    const index = new Map(this.snapshot.products.map((p) => [p.id, p]));
    let cart: CartLine[] = [];
    for (const line of this.props.customer.lastOrderLines) {
      const product = index.get(line.productId);
      if (product === undefined) continue;
      let choiceLine: ReorderLineModel | null = null;
      if (product.isCombo || product.options.length > 0) {
        const choice = this.sheets.choiceOfLine(product, line);
        // A line is left out when its old choice can no longer be rebuilt or does not answer every
        // option the product has now.
        if (choice === undefined || !choice.options.isComplete(product.options)) continue;
        choiceLine = this.choiceLine(product, choice);
      }
      // The price paid last time wins if above zero, then the price of the rebuilt choice, then
      // the current base price. A line stored at 0 is thus priced anew.
      const price =
        line.priceUnit > 0 ? line.priceUnit : (choiceLine?.priceUnit ?? this.priceFor(product));
      const entry: CartLine = {
        product,
        qty: line.qty,
        price,
        discount: this.snapshot.canDiscount ? line.discount : 0,
        choiceLine,
      };
      // Two old lines for one product end as one entry: the later line's values at the earlier
      // one's position, with quantities not added up.
      cart = withEntry(cart, entry);
    }
    this.update({ cart });
  }

  async changeQty(product: ProductModel, change: 1 | -1): Promise<void> {
    const entry = this.entryOf(product.id);
    // Only the first unit asks for a choice; further units reuse the one held by the entry.
    if (product.needsChoice && change > 0 && entry === undefined) {
      await this.choose(product);
      return;
    }
    void this.ports.haptics.selection();
    if (entry === undefined) {
      if (change < 0) return;
      const added = {
        product,
        qty: change,
        price: this.priceFor(product),
        discount: 0,
        choiceLine: null,
      };
      this.update({ cart: withEntry(this.snapshot.cart, added) });
      return;
    }
    // From 1, a step down gives 0 and removes the entry; from 1.5 it leaves 0.5, which stays; from
    // 0.5 it gives -0.5 and removes it.
    const qty = entry.qty + change;
    this.update({
      cart:
        qty <= gone
          ? this.snapshot.cart.filter((e) => e !== entry)
          : withEntry(this.snapshot.cart, { ...entry, qty }),
    });
  }

  async choose(product: ProductModel, entry?: CartLine): Promise<void> {
    // The sheet opens with the entry's present choice, or blank when there is no entry or it has
    // no choice line.
    const initial =
      entry?.choiceLine === null || entry === undefined
        ? undefined
        : this.sheets.choiceOfLine(product, entry.choiceLine);
    const choice = await this.sheets.chooseProduct(this.snapshot.currencySymbol, product, initial);
    if (choice === undefined || this.disposed) return;
    const choiceLine = this.choiceLine(product, choice);
    // Read again because the cart may have changed while the sheet was open. The passed entry is
    // the fallback, and a product with neither starts at quantity 1 without discount.
    const current = this.entryOf(product.id) ?? entry;
    const base = current ?? { product, qty: 1, discount: 0 };
    // Quantity and discount are kept, but the price is replaced by the new choice's price, even
    // one typed by hand.
    this.update({
      cart: withEntry(this.snapshot.cart, { ...base, choiceLine, price: choiceLine.priceUnit }),
    });
  }

  /** A card's tap: the line dialog for a product in the cart, nothing otherwise. */
  async tap(product: ProductModel): Promise<void> {
    const entry = this.entryOf(product.id);
    if (entry === undefined) return;
    const answer = await this.ports.dialogs.open(quickSaleLineDialog, {
      entry,
      line: cartLineToLine(entry),
      canDiscount: this.snapshot.canDiscount,
    });
    if (answer === undefined || this.disposed) return;
    if (answer.action === 'changeChoice') {
      await this.choose(product, entry);
      return;
    }
    // The texts are read against the entry the dialog was opened with.
    const reading = readLineDialog(entry, answer.texts, this.snapshot.canDiscount);
    // The cart may have changed under the dialog. An entry removed meanwhile is not brought back,
    // and any other reading than remove or apply changes nothing.
    const current = this.entryOf(product.id);
    if (current === undefined) return;
    if (reading.kind === 'remove') {
      this.update({ cart: this.snapshot.cart.filter((e) => e !== current) });
    } else if (reading.kind === 'apply') {
      const { qty, price, discount } = reading;
      this.update({ cart: withEntry(this.snapshot.cart, { ...current, qty, price, discount }) });
    }
  }

  /** The cart's estimate, by the same rules as the order form's totals. */
  get totals(): OrderTotals {
    const { cart, taxes, decimals } = this.snapshot;
    return OrderTotals.compute(cart.map(cartLineToLine), taxes, decimals);
  }

  get grandTotal(): number {
    // Held in a constant because each read of `totals` computes the whole cart again.
    const totals = this.totals;
    return totals.amountUntaxed + totals.amountTax;
  }

  async submit(): Promise<void> {
    // The order is built from this one snapshot, so changes made during the save do not reach it.
    const s = this.snapshot;
    if (s.cart.length === 0 || s.submitting || !s.modes.includes(s.mode)) return;
    this.update({ submitting: true });
    try {
      // Taken before the await, so the recorded amount and the message show the same figure.
      const amount = this.grandTotal;
      await this.services.engine.recordSaleOrder({
        customer: this.props.customer,
        lines: s.cart.map(cartLineToLine),
        withDiscount: s.canDiscount,
        note: '',
        workflowMode: s.mode,
        amount,
      });
      // The order is already recorded here; a closed page only skips the message and the
      // navigation.
      if (this.disposed) return;
      const text = `${s.currencySymbol} ${MoneyFormat.fixed(amount, 2)}`;
      this.ports.snackBars.show({ text: this.strings().t(...orderConfirmedText(text)) });
      this.ports.navigation.close(true);
    } catch (error) {
      // On a store failure the page stays open with its cart, so the user can submit again.
      if (!isStoreFailure(error)) throw error;
      log.warning('Saving the new order failed', error);
      if (!this.disposed) {
        this.ports.snackBars.show({ text: this.strings().t(...texts.notStored), error: true });
      }
    } finally {
      if (!this.disposed) this.update({ submitting: false });
    }
  }

  private strings(): AppStrings {
    return new AppStrings(this.services.locale.value);
  }
}

/** The entry in place of the product's old one, or appended. */
function withEntry(cart: readonly CartLine[], entry: CartLine): CartLine[] {
  // An edited product keeps its place: with A and B in the cart, a new A gives A, B, while C gives
  // A, B, C. The copy leaves the published snapshot untouched.
  const at = cart.findIndex((e) => e.product.id === entry.product.id);
  if (at < 0) return [...cart, entry];
  const next = [...cart];
  next[at] = entry;
  return next;
}

/**
 * A user who may not post invoices starts one step lower (two without stock validation);
 * the mode then stays within what the rights allow, furthest first.
 */
function defaultMode(
  mode: WorkflowMode,
  user: Readonly<Record<string, unknown>>,
  allowed: readonly WorkflowMode[],
): WorkflowMode {
  let next = mode;
  // Only an explicit `false` lowers the mode; a missing flag does not.
  if (user['can_post_invoices'] === false && next === 'confirm_deliver_invoice') {
    next = user['can_validate_stock'] === false ? 'confirm' : 'confirm_deliver';
  }
  if (allowed.includes(next) || allowed.length === 0) return next;
  const order = quickSaleModes.map((m) => m.mode);
  // Takes the first allowed mode no further than the wanted one. Wanting `confirm_deliver` with
  // `confirm` and `quotation` allowed gives `confirm`. If only further modes are allowed, the
  // furthest of them is used.
  return allowed.find((m) => order.indexOf(m) >= order.indexOf(next)) ?? allowed[0] ?? next;
}
