import { OdooException } from '../../core/errors/exceptions';
import { AppStrings } from '../../core/i18n/app_strings';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import { createLogger } from '../../platform/logger';
import { LoadCounter } from '../frame/load_counter';
import { ScreenController } from '../frame/screen_controller';
import type { ScreenPorts } from '../frame/screen_ports';
import { isProgrammingError } from '../widgets/programming_error';
import { ordersPageTexts } from './orders_page_texts';

const log = createLogger('orvane.documents');

export interface DocumentListServices {
  readonly engine: Pick<OfflineSyncEngine, 'addListener' | 'syncNow'>;
  /** The language in force, read when a message is shown. */
  readonly locale: { readonly value: string };
}

/** The ports a list uses: its document pages, messages and the entrance frame. */
export type DocumentListPorts = Pick<ScreenPorts<unknown>, 'navigation' | 'snackBars' | 'frames'>;

/** What one list reads and how it filters; the rest of the list is the same for all. */
export interface DocumentListSource<T> {
  /** The log line of a failed load. */
  readonly failureLog: string;
  read(): Promise<{ readonly items: readonly T[]; readonly currencySymbol: string }>;
  /** The key the filter chips compare: a state or an outcome. */
  filterKey(item: T): string;
  /** The fields a search looks in; none for a list without a search field. */
  searchFields(item: T): readonly string[];
}

export interface DocumentListState<T> {
  /** The documents of the last successful load in the store's order; null until one ends. */
  readonly items: readonly T[] | null;
  readonly currencySymbol: string;
  /** The chosen chip's key; empty for all. */
  readonly stateFilter: string;
  /** The search text exactly as typed. */
  readonly query: string;
  /** The first list has been drawn: later ones show without the entrance. */
  readonly entered: boolean;
  /** The last load failed: the error panel stands until one succeeds. */
  readonly loadFailed: boolean;
}

/** The rows a filter and a search leave, in the store's order; matching is in memory. */
export function visibleRows<T>(
  items: readonly T[],
  source: Pick<DocumentListSource<T>, 'filterKey' | 'searchFields'>,
  stateFilter: string,
  query: string,
): readonly T[] {
  const q = query.trim().toLowerCase();
  if (stateFilter === '' && q === '') return items;
  return items.filter(
    (item) =>
      (stateFilter === '' || source.filterKey(item) === stateFilter) &&
      (q === '' || source.searchFields(item).some((field) => field.toLowerCase().includes(q))),
  );
}

/**
 * A document list: loads numbered so the newest wins, one after every engine notification,
 * chips and a search over what was loaded, and pull-to-refresh that syncs and then reads
 * the store again whatever the sync did.
 */
export class DocumentListController<T> extends ScreenController<DocumentListState<T>> {
  private readonly loads = new LoadCounter();
  private entranceAsked = false;
  private visibleCache: {
    items: readonly T[];
    filter: string;
    query: string;
    rows: readonly T[];
  } | null = null;

  constructor(
    protected readonly services: DocumentListServices,
    protected readonly ports: DocumentListPorts,
    private readonly source: DocumentListSource<T>,
  ) {
    super({
      items: null,
      currencySymbol: '₪',
      stateFilter: '',
      query: '',
      entered: false,
      loadFailed: false,
    });
  }

  override start(): void {
    this.onDispose(this.services.engine.addListener(() => void this.load()));
    void this.load();
  }

  async load(): Promise<void> {
    const isNewest = this.loads.begin();
    try {
      const { items, currencySymbol } = await this.source.read();
      if (this.disposed || !isNewest()) return;
      this.update({ items, currencySymbol, loadFailed: false });
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      log.warning(this.source.failureLog, error);
      if (!this.disposed && isNewest()) this.update({ loadFailed: true });
      return;
    }
    this.askEntrance();
  }

  /** Pull-to-refresh: a sync, its failure told, then the store read again. */
  async refresh(): Promise<void> {
    try {
      await this.services.engine.syncNow();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      if (!this.disposed) {
        const text =
          error instanceof OdooException
            ? error.message
            : this.strings().t(...ordersPageTexts.syncFailed);
        this.ports.snackBars.show({ text, error: true });
      }
    }
    await this.load();
  }

  chooseFilter(key: string): void {
    this.update({ stateFilter: key });
  }

  search(text: string): void {
    this.update({ query: text });
  }

  /** What the chips and the search leave of the loaded documents; none before a load. */
  get visible(): readonly T[] {
    const { items, stateFilter, query } = this.snapshot;
    if (items === null) return [];
    const cached = this.visibleCache;
    if (
      cached !== null &&
      cached.items === items &&
      cached.filter === stateFilter &&
      cached.query === query
    ) {
      return cached.rows;
    }
    const rows = visibleRows(items, this.source, stateFilter, query);
    this.visibleCache = { items, filter: stateFilter, query, rows };
    return rows;
  }

  protected strings(): AppStrings {
    return new AppStrings(this.services.locale.value);
  }

  private askEntrance(): void {
    if (this.snapshot.entered || this.entranceAsked) return;
    this.entranceAsked = true;
    this.ports.frames.afterNextFrame(() => {
      if (!this.disposed) this.update({ entered: true });
    });
  }
}
