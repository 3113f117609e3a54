import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import './virtual_list.css';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** A key that stays with its item when rows come and go (an operation's uuid, an id). */
  readonly itemKey: (item: T) => string;
  /** What one row is expected to measure, in pixels, before it is drawn. */
  readonly estimateHeight: number;
  /** Space between rows and around the list, in pixels. */
  readonly gap?: number;
  readonly padding?: number;
  /** Rows drawn beyond each edge of the visible part, so a fast fling shows no gap. */
  readonly overscan?: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** Labels the list for assistive technology. */
  readonly label?: string;
  readonly className?: string;
}

/**
 * A scrolling list that draws only the rows in view (and a few around them), so a list of
 * thousands costs what a screenful costs. Rows may be of any height: each is measured once
 * drawn, and the estimate stands in until then. The list is its own scroll container and
 * fills the height it is given, so place it as the flexible part of a column.
 */
export function VirtualList<T>({
  items,
  itemKey,
  estimateHeight,
  gap = 0,
  padding = 0,
  overscan = 6,
  renderItem,
  label,
  className,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // The list draws again at every scroll and measurement; nothing of it is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateHeight,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item);
    },
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    overscan,
  });
  const rows = virtualizer.getVirtualItems();
  return (
    <div
      ref={scroller}
      className={className === undefined ? 'ov-virtual-list' : `ov-virtual-list ${className}`}
      role="list"
      aria-label={label}
    >
      <div className="ov-virtual-list__space" style={{ blockSize: virtualizer.getTotalSize() }}>
        {rows.map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              role="listitem"
              className="ov-virtual-list__row"
              style={{
                transform: `translateY(${row.start}px)`,
                paddingInline: padding,
              }}
            >
              {renderItem(item, row.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
