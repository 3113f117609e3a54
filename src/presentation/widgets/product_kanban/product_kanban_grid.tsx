import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppEntrance } from '../../../core/widgets/app_entrance';
import { lastAnimatedIndex } from '../../../core/widgets/app_entrance_state';
import { readTextScale } from '../../../core/widgets/kit_environment';
import { useBoxSize } from '../../../core/widgets/use_box_size';
import type { ProductModel } from '../../../data/models/product_model';
import { ProductKanbanCard } from './product_kanban_card';
import { kanbanCardHeight, kanbanColumns, kanbanSpacing } from './product_kanban_geometry';
import './product_kanban.css';

type Action = (product: ProductModel) => void;

/**
 * How the grid scrolls: 'alwaysScrollable' lets a grid shorter than its viewport still be
 * pulled (for pull-to-refresh around it).
 */
export type KanbanScrollPhysics = 'alwaysScrollable';

export interface ProductKanbanGridProps {
  readonly products: readonly ProductModel[];
  readonly currencySymbol: string;
  readonly priceOf: (product: ProductModel) => number;
  /** The quantity in the caller's cart; with it every card has a stepper. */
  readonly qtyOf?: ((product: ProductModel) => number) | undefined;
  readonly onIncrement?: Action | undefined;
  readonly onDecrement?: Action | undefined;
  readonly onTap?: Action | undefined;
  /** An extra line under the price; null for none. */
  readonly infoOf?: ((product: ProductModel) => string | null) | undefined;
  readonly badgesOf?: ((product: ProductModel) => readonly ReactNode[]) | undefined;
  readonly animate: boolean;
  /** Space around the grid, in pixels. */
  readonly padding: number;
  /**
   * The element that scrolls the grid when it stands inside a scrolling page or sheet (the
   * page's content, a sheet's list); without one the grid scrolls itself.
   */
  readonly controller?: (() => HTMLElement | null) | undefined;
  readonly physics?: KanbanScrollPhysics | undefined;
}

/**
 * Products as cards in two columns on a phone and three from 600 pixels on. All cards have
 * one height known in advance, so only the rows in view are drawn and thousands of products
 * cost what a screenful costs.
 */
export function ProductKanbanGrid(props: ProductKanbanGridProps) {
  const { products, padding, controller, physics } = props;
  const box = useRef<HTMLDivElement>(null);
  const { width } = useBoxSize(box);
  // The width the grid stands in, its padding included.
  const columns = kanbanColumns(width);
  const cardHeight = kanbanCardHeight({
    textScale: readTextScale(),
    info: props.infoOf !== undefined,
    badges: props.badgesOf !== undefined,
    stepper: props.qtyOf !== undefined,
  });
  const rowCount = Math.ceil(products.length / columns);
  // Where the grid starts inside an outer scroller: what stands above it there.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const outer = controller?.() ?? null;
    const element = box.current;
    if (outer === null || element === null) return;
    const top =
      element.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop;
    setMargin((old) => (Math.abs(old - top) < 0.5 ? old : top));
  }, [controller, width, rowCount]);
  // The grid draws again at every scroll; nothing of the virtualiser is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => controller?.() ?? box.current,
    estimateSize: () => cardHeight,
    gap: kanbanSpacing,
    paddingStart: padding,
    paddingEnd: padding,
    scrollMargin: controller === undefined ? 0 : margin,
    overscan: 3,
  });
  const rows = virtualizer.getVirtualItems();
  const space = virtualizer.getTotalSize() - (controller === undefined ? 0 : margin);
  const classes = ['ov-kanban-grid'];
  if (controller === undefined) classes.push('ov-kanban-grid--scrolls');
  if (physics === 'alwaysScrollable') classes.push('ov-kanban-grid--always-scrollable');
  return (
    <div ref={box} className={classes.join(' ')} role="list" data-columns={columns}>
      <div className="ov-kanban-grid__space" style={{ blockSize: Math.max(0, space) }}>
        {width > 0 &&
          rows.map((row) => (
            <div
              key={row.key}
              className="ov-kanban-grid__row"
              data-row={row.index}
              style={{
                transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
                blockSize: cardHeight,
                paddingInline: padding,
                gap: kanbanSpacing,
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              }}
            >
              {products.slice(row.index * columns, (row.index + 1) * columns).map((product, i) => (
                <GridCell
                  key={product.id}
                  grid={props}
                  product={product}
                  index={row.index * columns + i}
                />
              ))}
            </div>
          ))}
      </div>
    </div>
  );
}

/** A cell draws again only when its product or the grid's props change, not at each scroll. */
const GridCell = memo(function GridCell({
  grid,
  product,
  index,
}: {
  readonly grid: ProductKanbanGridProps;
  readonly product: ProductModel;
  readonly index: number;
}) {
  const card = (
    <ProductKanbanCard
      product={product}
      currencySymbol={grid.currencySymbol}
      price={grid.priceOf(product)}
      qty={grid.qtyOf?.(product)}
      onIncrement={grid.onIncrement}
      onDecrement={grid.onDecrement}
      onTap={grid.onTap}
      info={grid.infoOf?.(product)}
      badges={grid.badgesOf?.(product)}
    />
  );
  // Past the first few no card ever plays an entrance, and thousands of them come and go
  // while scrolling: those are drawn without the wrapper, which looks the same at rest.
  return (
    <div role="listitem" className="ov-kanban-grid__cell">
      {index > lastAnimatedIndex ? (
        card
      ) : (
        <AppEntrance index={index} enabled={grid.animate}>
          {card}
        </AppEntrance>
      )}
    </div>
  );
});
