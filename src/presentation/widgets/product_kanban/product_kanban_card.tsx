/*
 * Draws one product card and, when the caller passes a cart quantity, the stepper beneath it. The
 * card holds no state: product, price and quantity come in as props, and taps go out through the
 * callbacks with the product as argument. A tap on the card runs the action kanbanCardTap selects,
 * while the stepper's buttons run their own and stop the event before it reaches the card.
 */
import { IonIcon } from '@ionic/react';
import { addOutline, removeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { MoneyFormat } from '../../../core/i18n/money_format';
import type { ProductModel } from '../../../data/models/product_model';
import { useAppStrings } from '../../frame/frame_context';
import { isolateLtr } from '../document_widgets/isolate_ltr';
import { kanbanQty } from './kanban_qty';
import { kanbanCardTap } from './product_kanban_geometry';
import { productKanbanTexts as texts } from './product_kanban_texts';
import { ProductStockBadge } from './product_stock_badge';
import { ProductThumbnail } from './product_thumbnail';

/**
 * Undefined is part of the type: a missing action disables its stepper button.
 */
type Action = ((product: ProductModel) => void) | undefined;

export interface ProductKanbanCardProps {
  readonly product: ProductModel;
  readonly currencySymbol: string;
  /**
   * Shown as passed in; the card does not fall back to a price of the product.
   */
  readonly price: number;
  /** The quantity in the caller's cart; absent when the caller keeps no cart. */
  readonly qty?: number | undefined;
  /**
   * Serves both the Add button at zero and the plus button above zero.
   */
  readonly onIncrement?: Action;
  readonly onDecrement?: Action;
  readonly onTap?: Action;
  /**
   * Null and undefined leave the row out; an empty string still draws an empty one.
   */
  readonly info?: string | null | undefined;
  readonly badges?: readonly ReactNode[] | undefined;
}

/** One product of the grid: picture, name, code, price and stock, and the cart's stepper. */
export function ProductKanbanCard({
  product,
  currencySymbol,
  price,
  qty,
  onIncrement,
  onDecrement,
  onTap,
  info,
  badges = [],
}: ProductKanbanCardProps) {
  const tap = kanbanCardTap(qty, { onIncrement, onTap });
  // A quantity of 0 shows the stepper but not the in-cart style, and an absent one shows neither.
  const inCart = qty !== undefined && qty > 0;
  // An empty product code is drawn as a non-breaking space, so its row keeps its height and cards
  // stay aligned.
  return (
    <article
      className={inCart ? 'ov-kanban-card ov-kanban-card--in-cart' : 'ov-kanban-card'}
      data-product-id={product.id}
      onClick={tap === undefined ? undefined : () => tap(product)}
    >
      <ProductThumbnail imagePath={product.imagePath} />
      <div className="ov-kanban-card__body">
        <h3 className="ov-kanban-card__name">
          <bdi>{product.name}</bdi>
        </h3>
        <div className="ov-kanban-card__code">
          {product.code === '' ? '\u00A0' : isolateLtr(product.code)}
        </div>
        <div className="ov-kanban-card__space" />
        <div className="ov-kanban-card__price-row">
          <span className="ov-kanban-card__price">
            {isolateLtr(`${currencySymbol} ${MoneyFormat.fixed(price)}`)}
          </span>
          {product.isStorable && <ProductStockBadge product={product} />}
        </div>
        {badges.length > 0 && <div className="ov-kanban-card__badges">{badges}</div>}
        {info !== undefined && info !== null && <div className="ov-kanban-card__info">{info}</div>}
      </div>
      {qty !== undefined && (
        <KanbanStepper
          product={product}
          qty={qty}
          onIncrement={onIncrement}
          onDecrement={onDecrement}
          onTap={onTap}
        />
      )}
    </article>
  );
}

/**
 * Has two forms, chosen by the quantity alone: a single Add button, or minus, quantity and plus.
 */
function KanbanStepper({
  product,
  qty,
  onIncrement,
  onDecrement,
  onTap,
}: {
  readonly product: ProductModel;
  readonly qty: number;
  readonly onIncrement: Action;
  readonly onDecrement: Action;
  readonly onTap: Action;
}) {
  const strings = useAppStrings();
  // The stepper's controls act on their own; the card's tap is not run as well.
  const run = (action: Action) =>
    action === undefined
      ? undefined
      : (event: { stopPropagation(): void }) => {
          event.stopPropagation();
          action(product);
        };
  // Zero and negative quantities both get the Add button, so there is no minus button to press at
  // or below zero.
  if (qty <= 0) {
    return (
      <div className="ov-kanban-stepper">
        <button
          type="button"
          className="ov-kanban-stepper__add"
          disabled={onIncrement === undefined}
          onClick={run(onIncrement)}
        >
          <IonIcon icon={addOutline} aria-hidden="true" />
          <span>{strings.t(...texts.add)}</span>
        </button>
      </div>
    );
  }
  // The quantity is itself a button that runs onTap. It is written by kanbanQty, so 2 shows as "2"
  // and 2.50 as "2.5".
  return (
    <div className="ov-kanban-stepper">
      <button
        type="button"
        className="ov-kanban-stepper__icon"
        title={strings.t(...texts.decrease)}
        aria-label={strings.t(...texts.decrease)}
        disabled={onDecrement === undefined}
        onClick={run(onDecrement)}
      >
        <IonIcon icon={removeOutline} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="ov-kanban-stepper__qty"
        disabled={onTap === undefined}
        onClick={run(onTap)}
      >
        {isolateLtr(kanbanQty(qty))}
      </button>
      <button
        type="button"
        className="ov-kanban-stepper__icon ov-kanban-stepper__icon--filled"
        title={strings.t(...texts.increase)}
        aria-label={strings.t(...texts.increase)}
        disabled={onIncrement === undefined}
        onClick={run(onIncrement)}
      >
        <IonIcon icon={addOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
