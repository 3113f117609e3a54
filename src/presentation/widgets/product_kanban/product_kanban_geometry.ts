/** Space between the rows and between the columns of the grid, in pixels. */
export const kanbanSpacing = 10;

/** Two columns on a phone, three from 600 pixels of width on. */
export function kanbanColumns(width: number): number {
  return width >= 600 ? 3 : 2;
}

export interface KanbanCardParts {
  /** The size 14-point text takes, over 14. */
  readonly textScale: number;
  readonly info: boolean;
  readonly badges: boolean;
  readonly stepper: boolean;
}

/**
 * Every card of a grid has this one height, fixed before any card is drawn, so a list of
 * thousands is laid out without measuring: the text grows with the scale, the picture and
 * the stepper do not.
 */
export function kanbanCardHeight({ textScale, info, badges, stepper }: KanbanCardParts): number {
  const s = Number.isFinite(textScale) && textScale > 0 ? textScale : 1;
  return s * 100 + 120 + (info ? s * 21 : 0) + (badges ? s * 31 : 0) + (stepper ? 44 : 0);
}

export interface KanbanActions<T> {
  readonly onIncrement?: ((product: T) => void) | undefined;
  readonly onTap?: ((product: T) => void) | undefined;
}

/**
 * What a tap on the card runs: nothing without a cart, the tap action (else the increment)
 * for a product in the cart, the increment for one not in it.
 */
export function kanbanCardTap<T>(
  qty: number | undefined,
  actions: KanbanActions<T>,
): ((product: T) => void) | undefined {
  if (qty === undefined) return undefined;
  if (qty > 0) return actions.onTap ?? actions.onIncrement;
  return actions.onIncrement;
}
