/*
 * Draws a searchable list of products under a fixed header, with the controller holding all of its
 * data. The search field, its clear button and the chip call the controller, which publishes a new
 * state that this component draws again. The body shows one of three things: a placeholder while
 * loading, a message when nothing matches, or the product grid with pull-to-refresh. The grid has
 * one more condition: it is mounted after the content's scroll element has been fetched, because
 * it scrolls with that element instead of one of its own.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonChip } from '../frame/ionic_lazy/ion_chip';
import {
  archiveOutline,
  carOutline,
  checkmarkOutline,
  closeOutline,
  searchOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppEmptyState } from '../../core/widgets/app_empty_state';
import { AppShimmerList } from '../../core/widgets/app_shimmer';
import { AppStatusBadge } from '../../core/widgets/app_status_badge';
import { useAppStrings, useScreenPorts } from '../frame/frame_context';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { ProductKanbanGrid } from '../widgets/product_kanban/product_kanban_grid';
import { vanStockInfoLine, VanStockPageController } from './van_stock_page_controller';
import { vanStockPageTexts as texts } from './van_stock_page_texts';
import './van_stock_page.css';

/** The Stock tab: the van's catalogue with its free stock; read-only, pulled to sync. */
export function VanStockPage() {
  const registry = useServices();
  const ports = useScreenPorts<unknown>();
  const strings = useAppStrings();
  const [state, page] = useController(
    () =>
      new VanStockPageController(
        { db: registry.localDatabase, engine: registry.offlineSyncEngine },
        ports,
      ),
  );
  // Must hold in exactly the cases where the body below reaches its grid branch, since it also
  // turns scrolling on and starts the effect. With 0 products after a search that matches nothing
  // it is false, so the message stands still.
  const showGrid = !state.loading && state.products.length > 0;
  // The grid scrolls with the page's content, so the refresher sees where it stands.
  const content = useRef<HTMLIonContentElement>(null);
  // Null until the effect has its answer. It keeps the element when a search empties the list, so
  // the grid can mount at once when products return: IonContent sits outside the branches and
  // stays the same.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Runs after the commit, when the ref is filled. It depends on showGrid alone, so a new product
  // list does not fetch the element again, while going from no matches to some does.
  useEffect(() => {
    if (!showGrid) return undefined;
    let current = true;
    // The element comes through a promise, so it cannot be read during render. If the ref is null,
    // the optional chain skips the whole call, including the then.
    void content.current?.getScrollElement().then((element) => {
      if (current) setScroller(element);
    });
    // An answer that arrives after unmounting, or after showGrid has changed, belongs to an ended
    // run and must not set state.
    return () => {
      current = false;
    };
  }, [showGrid]);

  // The input's value is the state's search text, which the controller updates before its load
  // awaits the store, so typing shows without waiting for a read. The refresher completes in a
  // finally, so its indicator also ends when the refresh rejects.
  return (
    <div className="ion-page ov-van-stock" data-screen="van-stock">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{strings.t(...texts.title)}</IonTitle>
          {state.warehouseName !== '' && (
            <div slot="end" className="ov-van-stock__warehouse">
              <AppStatusBadge label={state.warehouseName} kind="info" icon={carOutline} dense />
            </div>
          )}
        </IonToolbar>
        <div className="ov-van-stock__search-row">
          <label className="ov-van-stock__search">
            <IonIcon
              className="ov-van-stock__search-icon"
              icon={searchOutline}
              aria-hidden="true"
            />
            <input
              className="ov-van-stock__search-input"
              type="text"
              enterKeyHint="search"
              placeholder={strings.t(...texts.searchHint)}
              value={state.search}
              onChange={(event) => page.setSearch(event.target.value)}
            />
            {state.search !== '' && (
              <button
                type="button"
                className="ov-van-stock__clear"
                aria-label={strings.t(...texts.clearSearch)}
                onClick={() => page.clearSearch()}
              >
                <IonIcon icon={closeOutline} aria-hidden="true" />
              </button>
            )}
          </label>
          <IonChip
            className={state.inStockOnly ? 'ov-selected ov-van-stock__chip' : 'ov-van-stock__chip'}
            role="checkbox"
            aria-checked={state.inStockOnly ? 'true' : 'false'}
            onClick={() => page.setInStockOnly(!state.inStockOnly)}
          >
            {state.inStockOnly && <IonIcon icon={checkmarkOutline} aria-hidden="true" />}
            <span>{strings.t(...texts.inStock)}</span>
          </IonChip>
        </div>
        <hr className="ov-divider ov-van-stock__divider" />
      </IonHeader>
      <IonContent ref={content} className="ov-van-stock__body" scrollY={showGrid}>
        {state.loading ? (
          <div className="ov-van-stock__shimmer">
            <AppShimmerList count={5} />
          </div>
        ) : state.products.length === 0 ? (
          <AppEmptyState
            icon={archiveOutline}
            title={strings.t(...texts.emptyTitle)}
            message={strings.t(...texts.emptyMessage)}
          />
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event) => {
                // The indicator stays until the sync and the reload have ended.
                void page.refresh().finally(() => void event.detail.complete());
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            {scroller !== null && (
              <ProductKanbanGrid
                products={state.products}
                currencySymbol={state.currencySymbol}
                priceOf={(product) => product.lstPrice}
                infoOf={(product) => vanStockInfoLine(product, strings)}
                animate={!state.entered}
                padding={16}
                controller={() => scroller}
                physics="alwaysScrollable"
              />
            )}
          </>
        )}
      </IonContent>
    </div>
  );
}
