/*
 * Shows the product catalogue with steppers and closes with what was picked. Search text, the
 * stock filter, steps and the Add button go to the controller as calls, and its state comes back
 * to drive the list, the chip and the footer count. The grid also needs the element that scrolls,
 * which the content component hands over asynchronously, so it waits for both loaded products and
 * that element. Quantities live in the controller's picked map, so they survive a search that
 * drops a product from view.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { IonSearchbar } from '../../frame/ionic_lazy/ion_searchbar';
import { bagHandleOutline, listOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppEmptyState } from '../../../core/widgets/app_empty_state';
import { useAppStrings } from '../../frame/frame_context';
import type { ScreenProps } from '../../frame/screen_table';
import { useServices } from '../../frame/service_registry';
import { useController } from '../../frame/use_controller';
import { ProductKanbanGrid } from '../product_kanban/product_kanban_grid';
import { OrderProductPickerController } from './order_product_picker_controller';
import type { OrderProductPickerProps, PickedProduct } from './order_product_picker_ref';
import { orderFormPickersTexts as texts } from './order_form_pickers_texts';
import { sheetHandle } from './sheet_handle';
import { useSheetShownPart } from './use_sheet_shown_part';
import '../document_widgets.css';
import './order_form_pickers.css';

/** "Add Products": the catalogue with steppers; Add returns every product stepped up. */
export default function OrderProductPickerSheet({
  props,
  ports,
}: ScreenProps<OrderProductPickerProps, readonly PickedProduct[]>) {
  const registry = useServices();
  const strings = useAppStrings();
  const t = (pair: readonly [string, string]) => strings.t(...pair);
  // The controller gets the whole props object and reads the prices from it; the currency symbol
  // goes from the props straight to the grid.
  const [state, controller] = useController(
    () =>
      new OrderProductPickerController(
        { db: registry.localDatabase, engine: registry.offlineSyncEngine },
        ports,
        props,
      ),
  );
  const root = useRef<HTMLDivElement>(null);
  useSheetShownPart(root);
  // The grid scrolls with the sheet's body, so only the rows in view are drawn.
  const content = useRef<HTMLIonContentElement>(null);
  // Held as state and not as a ref, because the grid is left out until it is set, and showing it
  // takes a new render.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Runs after mount with no dependencies. The IonContent below is rendered in the loading state
  // too, so content.current is already set by then.
  useEffect(() => {
    // getScrollElement() may resolve after the sheet is gone; the flag then keeps the late element
    // out of the state.
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, []);
  // Counts distinct products, not units: 3 of one and 1 of another make 2. At 0 the Add button is
  // disabled, in line with add(), which does nothing on an empty map.
  const count = state.picked.size;
  // The body is a spinner until a query has answered, the empty state for zero products, else the
  // grid. While products are there but the scroll element is not, the body stays blank. The search
  // box shows state.query, so its text and the query load() reads stay the same.
  return (
    <div className="ov-order-picker ov-product-picker" ref={root}>
      {sheetHandle()}
      <h2 className="ov-order-picker__title ov-text-title-large">{t(texts.productTitle)}</h2>
      <div className="ov-product-picker__filters">
        <IonSearchbar
          className="ov-order-picker__search"
          placeholder={t(texts.productSearchHint)}
          value={state.query}
          onIonInput={(event) => controller.setQuery(String(event.detail.value ?? ''))}
        />
        <button
          type="button"
          className="ov-filter-chip ov-product-picker__chip"
          aria-pressed={state.inStockOnly}
          onClick={() => controller.setInStockOnly(!state.inStockOnly)}
        >
          {t(texts.inStock)}
        </button>
      </div>
      <IonContent className="ov-order-picker__scroll" ref={content}>
        {!state.loaded ? (
          <div className="ov-product-picker__spinner">
            <IonSpinner name="circular" />
          </div>
        ) : state.products.length === 0 ? (
          <AppEmptyState icon={bagHandleOutline} title={t(texts.noProducts)} />
        ) : (
          scroller !== null && (
            <ProductKanbanGrid
              products={state.products}
              currencySymbol={props.currencySymbol}
              priceOf={(product) => controller.priceOf(product)}
              qtyOf={(product) => controller.qtyOf(product)}
              onIncrement={(product) => controller.change(product, 1)}
              onDecrement={(product) => controller.change(product, -1)}
              animate={false}
              padding={16}
              controller={() => scroller}
            />
          )
        )}
      </IonContent>
      <footer className="ov-product-picker__footer">
        <IonButton
          className="ov-product-picker__add"
          expand="block"
          disabled={count === 0}
          onClick={() => controller.add()}
        >
          <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
          <span className="ov-tabular">
            {t(texts.addBefore)}
            {count}
            {t(texts.addAfter)}
          </span>
        </IonButton>
      </footer>
    </div>
  );
}
