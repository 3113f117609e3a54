import type { LocalDatabase } from '../../../data/local/local_database';
import type { ProductModel } from '../../../data/models/product_model';
import type { OfflineSyncEngine } from '../../../data/sync/offline_sync_engine';
import { createLogger } from '../../../platform/logger';
import { LoadCounter } from '../../frame/load_counter';
import { basePriceOf } from '../../pages/order_form_lines';
import { ScreenController } from '../../frame/screen_controller';
import type { ScreenPorts } from '../../frame/screen_ports';
import { isStoreFailure } from '../session_status_panel/store_failure';
import type { OrderProductPickerProps, PickedProduct } from './order_product_picker_ref';

const log = createLogger('orvane.order_form');

export interface OrderProductPickerServices {
  readonly db: Pick<LocalDatabase, 'getProducts'>;
  readonly engine: Pick<OfflineSyncEngine, 'addListener'>;
}

export interface OrderProductPickerState {
  readonly query: string;
  readonly inStockOnly: boolean;
  readonly products: readonly ProductModel[];
  /** False until a query has answered: the spinner shows. */
  readonly loaded: boolean;
  /** By product id, in the order each was first stepped up. */
  readonly picked: ReadonlyMap<number, PickedProduct>;
}

// A quantity this small is a product stepped back out, not a fraction of one.
const gone = 0.001;

/**
 * The local catalogue, searched and filtered, with quantities stepped up for several
 * products at once. Picked quantities outlive every search, filter and reload.
 */
export class OrderProductPickerController extends ScreenController<OrderProductPickerState> {
  private readonly loads = new LoadCounter();

  constructor(
    private readonly services: OrderProductPickerServices,
    private readonly ports: Pick<ScreenPorts<readonly PickedProduct[]>, 'navigation' | 'haptics'>,
    private readonly props: OrderProductPickerProps,
  ) {
    super({ query: '', inStockOnly: false, products: [], loaded: false, picked: new Map() });
  }

  override start(): void {
    // Every sync pass and recorded operation may change stock: reload what is shown.
    this.onDispose(this.services.engine.addListener(() => void this.load()));
    void this.load();
  }

  setQuery(query: string): void {
    this.update({ query });
    void this.load();
  }

  setInStockOnly(inStockOnly: boolean): void {
    if (inStockOnly === this.snapshot.inStockOnly) return;
    this.update({ inStockOnly });
    void this.load();
  }

  async load(): Promise<void> {
    const isNewest = this.loads.begin();
    const { query, inStockOnly } = this.snapshot;
    let products: ProductModel[];
    try {
      products = await this.services.db.getProducts({ query, inStockOnly });
    } catch (error) {
      if (!isStoreFailure(error)) throw error;
      log.warning('Product search failed', error);
      return;
    }
    if (this.disposed || !isNewest()) return;
    this.update({ products, loaded: true });
  }

  priceOf(product: ProductModel): number {
    return basePriceOf(product, this.props.prices);
  }

  qtyOf(product: ProductModel): number {
    return this.snapshot.picked.get(product.id)?.qty ?? 0;
  }

  /**
   * One step up or down; a product stepped to nothing leaves the list, and one picked again
   * goes to its end (a Map keeps the place of a key that is only set again).
   */
  change(product: ProductModel, step: 1 | -1): void {
    void this.ports.haptics.selection();
    const qty = this.qtyOf(product) + step;
    const picked = new Map(this.snapshot.picked);
    if (qty <= gone) picked.delete(product.id);
    else picked.set(product.id, { product, qty });
    this.update({ picked });
  }

  /** Closes with every picked product; nothing happens while none is picked. */
  add(): void {
    const picked = [...this.snapshot.picked.values()];
    if (picked.length === 0) return;
    this.ports.navigation.close(picked);
  }
}
