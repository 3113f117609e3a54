/*
 * Draws the quick sale for one customer from a controller's snapshot and hands the search, filter,
 * mode and cart gestures back to it; the component keeps no cart state of its own. A card shows
 * the price and quantity of its cart entry when there is one, otherwise the controller's price for
 * the product and 0. The footer adds the controller's untaxed and tax totals. Confirming needs a
 * selected mode that is among the offered ones.
 */
import { IonIcon, IonLabel } from '@ionic/react';
import { IonChip } from '../frame/ionic_lazy/ion_chip';
import { IonFooter } from '../frame/ionic_lazy/ion_footer';
import { IonSearchbar } from '../frame/ionic_lazy/ion_searchbar';
import { IonSegment } from '../frame/ionic_lazy/ion_segment';
import { IonSegmentButton } from '../frame/ionic_lazy/ion_segment_button';
import { bagHandleOutline, carOutline, checkmarkOutline, receiptOutline } from 'ionicons/icons';
import { MoneyFormat } from '../../core/i18n/money_format';
import { AppEmptyState } from '../../core/widgets/app_empty_state';
import { AppPrimaryAction } from '../../core/widgets/app_primary_action';
import { AppStatusBadge } from '../../core/widgets/app_status_badge';
import type { ProductModel } from '../../data/models/domain_models';
import type { WorkflowMode } from '../../data/models/workflow_mode';
import { useAppStrings } from '../frame/frame_context';
import { ProductKanbanGrid } from '../widgets/product_kanban/product_kanban_grid';
import type { ScreenProps } from '../frame/screen_table';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { PageAppBar } from '../widgets/page_app_bar';
import { orderEntrySheetsOn } from './order_entry_sheets_wiring';
import { QuickSaleController, type QuickSaleProps } from './quick_sale_page_controller';
import { quickSaleModes, quickSaleTexts as texts } from './quick_sale_page_texts';
import './quick_sale_page.css';

type Pair = readonly [string, string];

/**
 * Partial on purpose: a mode without an entry here reads as undefined, and `ModeIcon` then draws
 * nothing beside the label.
 */
const modeIcons: Partial<Record<WorkflowMode, string>> = {
  confirm_deliver_invoice: receiptOutline,
  confirm_deliver: carOutline,
};

/** The quick sale: search and filter, the mode, the product cards and the cart's footer. */
export default function QuickSalePage({ props, ports }: ScreenProps<QuickSaleProps, true>) {
  const registry = useServices();
  const strings = useAppStrings();
  const t = (pair: Pair) => strings.t(...pair);
  const [s, sale] = useController(
    () =>
      new QuickSaleController(
        {
          db: registry.localDatabase,
          engine: registry.offlineSyncEngine,
          locale: registry.localeNotifier,
        },
        ports,
        orderEntrySheetsOn(ports),
        props,
      ),
  );
  // Read again on each render, so the footer follows the cart. With 1.5 untaxed and 0.24 tax it
  // shows 0.24 as the tax and 1.74 as the sum.
  const totals = sale.totals;
  // The footer stays mounted with an empty cart, so `inert` is what keeps its hidden button from
  // being focused or pressed. The confirm handler is withheld when the current mode is not
  // offered; a user without rights has no modes while `mode` still holds a value, so checking
  // `mode` alone would not do. The stock chip is filled while the filter is on and outlined while
  // it is off.
  return (
    <div className="ion-page">
      <PageAppBar title={t(texts.title)} onBack={() => ports.navigation.close()} />
      <div className="ov-quick-sale__customer">{props.customer.name}</div>
      <div className="ov-quick-sale__header">
        <div className="ov-quick-sale__search">
          <IonSearchbar
            value={s.search}
            placeholder={t(texts.searchHint)}
            onIonInput={(e) => sale.setSearch(String(e.detail.value ?? ''))}
          />
          <IonChip outline={!s.inStockOnly} onClick={() => sale.toggleInStock()}>
            {t(texts.inStock)}
          </IonChip>
        </div>
        {s.modes.length === 0 ? (
          <p className="ov-quick-sale__no-rights">{t(texts.noRights)}</p>
        ) : (
          <IonSegment
            scrollable
            value={s.mode}
            onIonChange={(e) => {
              // The segment reports a loosely typed value. Looking it up among the known modes
              // yields a real `WorkflowMode`, and a value that matches none is ignored instead of
              // reaching the controller.
              const chosen = quickSaleModes.find((m) => m.mode === e.detail.value);
              if (chosen !== undefined) sale.setMode(chosen.mode);
            }}
          >
            {quickSaleModes
              .filter((m) => s.modes.includes(m.mode))
              .map((m) => (
                <IonSegmentButton key={m.mode} value={m.mode} layout="icon-start">
                  <ModeIcon icon={modeIcons[m.mode]} />
                  <IonLabel>{t(m.label)}</IonLabel>
                </IonSegmentButton>
              ))}
          </IonSegment>
        )}
      </div>
      <div className="ov-quick-sale">
        {s.products.length === 0 ? (
          <AppEmptyState icon={bagHandleOutline} title={t(texts.noProducts)} />
        ) : (
          <ProductKanbanGrid
            products={s.products}
            currencySymbol={s.currencySymbol}
            priceOf={(product) => sale.entryOf(product.id)?.price ?? sale.priceFor(product)}
            qtyOf={(product) => sale.entryOf(product.id)?.qty ?? 0}
            onIncrement={(product) => void sale.changeQty(product, 1)}
            onDecrement={(product) => void sale.changeQty(product, -1)}
            onTap={(product) => void sale.tap(product)}
            badgesOf={(product) => discountBadges(sale, product)}
            animate={!s.entered}
            padding={12}
          />
        )}
      </div>
      {/* Always drawn so that it can grow in and shrink away; empty, it takes no height. */}
      <IonFooter
        className={
          s.cart.length > 0
            ? 'ov-quick-sale__footer ov-quick-sale__footer--open'
            : 'ov-quick-sale__footer'
        }
      >
        <div className="ov-quick-sale__footer-inner" inert={s.cart.length === 0}>
          <div className="ov-quick-sale__footer-content">
            <div className="ov-quick-sale__sum">
              <small>
                {`${s.cart.length} ${t(texts.items)} · ${t(texts.tax)}: ${s.currencySymbol} ${MoneyFormat.fixed(totals.amountTax, 2)}`}
              </small>
              <strong className="ov-tabular">{`${s.currencySymbol} ${MoneyFormat.fixed(totals.amountUntaxed + totals.amountTax, 2)}`}</strong>
            </div>
            <AppPrimaryAction
              label={t(texts.confirmOrder)}
              icon={checkmarkOutline}
              busy={s.submitting}
              onPressed={s.modes.includes(s.mode) ? () => void sale.submit() : undefined}
            />
          </div>
        </div>
      </IonFooter>
    </div>
  );
}

/**
 * Takes undefined so that the caller can pass the result of the partial icon table without
 * checking it first.
 */
function ModeIcon({ icon }: { readonly icon: string | undefined }) {
  return icon === undefined ? null : <IonIcon icon={icon} aria-hidden="true" />;
}

/** A discounted cart entry's badge on its card. */
function discountBadges(sale: QuickSaleController, product: ProductModel) {
  const entry = sale.entryOf(product.id);
  // Written as a negated comparison so that NaN is turned away along with 0 and negative numbers.
  // A discount of 7.5 gives the badge "-7.5%", and 10 gives "-10.0%".
  if (entry === undefined || !(entry.discount > 0)) return [];
  return [
    <AppStatusBadge key="discount" label={`-${entry.discount.toFixed(1)}%`} kind="warning" dense />,
  ];
}
