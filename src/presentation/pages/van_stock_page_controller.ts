import type { AppStrings } from '../../core/i18n/app_strings';
import type { LocalDatabase } from '../../data/local/local_database';
import type { ProductModel } from '../../data/models/product_model';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import { createLogger } from '../../platform/logger';
import { LoadCounter } from '../frame/load_counter';
import { ScreenController } from '../frame/screen_controller';
import type { ScreenPorts } from '../frame/screen_ports';
import { currencySymbolIn, metaText } from '../widgets/meta_text';
import { isProgrammingError } from '../widgets/programming_error';
import { kanbanQty } from '../widgets/product_kanban/kanban_qty';
import { vanStockPageTexts as texts } from './van_stock_page_texts';

const log = createLogger('orvane.stock');

export interface VanStockServices {
  readonly db: Pick<LocalDatabase, 'getMeta' | 'getProducts'>;
  readonly engine: Pick<OfflineSyncEngine, 'addListener' | 'syncNow'>;
}

export interface VanStockState {
  /** The search text as typed. */
  readonly search: string;
  readonly inStockOnly: boolean;
  /** True until the first load has finished; never true again. */
  readonly loading: boolean;
  /** The cards have played their entrance; later loads draw them at rest. */
  readonly entered: boolean;
  readonly products: readonly ProductModel[];
  readonly warehouseName: string;
  readonly currencySymbol: string;
}

/** The info line of a product: its category and, for a storable one, the free quantity. */
export function vanStockInfoLine(product: ProductModel, strings: AppStrings): string {
  const parts: string[] = [];
  if (product.categName !== '') parts.push(product.categName);
  if (product.isStorable) parts.push(`${strings.t(...texts.free)}: ${kanbanQty(product.freeQty)}`);
  return parts.join(' · ');
}

/**
 * The Stock tab: the local catalogue with list prices and the van's free stock, searched as
 * the representative types, reloaded on every engine notification; pulling down syncs first.
 * It only reads: nothing on the page changes a product.
 */
export class VanStockPageController extends ScreenController<VanStockState> {
  private readonly loads = new LoadCounter();
  private entranceAsked = false;

  constructor(
    private readonly services: VanStockServices,
    private readonly ports: Pick<ScreenPorts<unknown>, 'frames'>,
  ) {
    super({
      search: '',
      inStockOnly: false,
      loading: true,
      entered: false,
      products: [],
      warehouseName: '',
      currencySymbol: '₪',
    });
  }

  override start(): void {
    this.onDispose(this.services.engine.addListener(() => void this.load()));
    void this.load();
  }

  /** Every change of the search text reads the store again. */
  setSearch(text: string): void {
    if (text === this.snapshot.search) return;
    this.update({ search: text });
    void this.load();
  }

  /** The close icon of the search field. */
  clearSearch(): void {
    this.update({ search: '' });
    void this.load();
  }

  setInStockOnly(value: boolean): void {
    this.update({ inStockOnly: value });
    void this.load();
  }

  /**
   * Reads the header values and the products. Loads may overlap (one per keystroke); only
   * the newest one started is drawn, so a slow early search never replaces a later one. A
   * failed read changes nothing.
   */
  async load(): Promise<void> {
    const isNewest = this.loads.begin();
    const { db } = this.services;
    const { search, inStockOnly } = this.snapshot;
    try {
      const user = await db.getMeta('user');
      const company = await db.getMeta('company');
      const products = await db.getProducts({ query: search, inStockOnly });
      if (this.disposed || !isNewest()) return;
      this.update({
        warehouseName: metaText(user, 'default_warehouse_name'),
        currencySymbol: currencySymbolIn(company),
        products,
        loading: false,
      });
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      log.warning('Loading the van stock failed', error);
      return;
    }
    this.askEntrance();
  }

  /**
   * Pull-to-refresh: a sync (an offline one answers without failing), then a load. A sync
   * that fails otherwise ends the refresh; the Sync Center shows why.
   */
  async refresh(): Promise<void> {
    try {
      await this.services.engine.syncNow();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      log.info('The van stock refresh ended with a failed sync');
      return;
    }
    await this.load();
  }

  private askEntrance(): void {
    if (this.snapshot.entered || this.entranceAsked) return;
    this.entranceAsked = true;
    this.ports.frames.afterNextFrame(() => {
      if (!this.disposed) this.update({ entered: true });
    });
  }
}
