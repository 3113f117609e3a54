/**
 * Names of the things a screen can open, typed with what they take and give back. A
 * controller opens a page, dialog or sheet by its ref; the view that draws it is found in
 * the screen table, so no controller imports a view and every view but the first screen can
 * be loaded when it is first opened.
 */

interface RefBase<P, R> {
  readonly name: string;
  /** Never set: carries the types of the props and the result. */
  readonly types?: (props: P) => R;
}

export interface PageRef<P, R> extends RefBase<P, R> {
  readonly kind: 'page';
}

export interface DialogRef<P, R> extends RefBase<P, R> {
  readonly kind: 'dialog';
}

/**
 * How tall a sheet stands, as fractions of the screen's height: it opens at `initial` and
 * snaps between `min` and `max`; dragged below `min` it closes. 'fit' is a sheet as tall as
 * its content.
 */
export type SheetHeight =
  { readonly initial: number; readonly min: number; readonly max: number } | 'fit';

export interface SheetRef<P, R> extends RefBase<P, R> {
  readonly kind: 'sheet';
  readonly height: SheetHeight;
}

export type AnyRef = PageRef<never, unknown> | DialogRef<never, unknown> | SheetRef<never, unknown>;

export function pageRef<P, R = never>(name: string): PageRef<P, R> {
  return { kind: 'page', name };
}

export function dialogRef<P, R = never>(name: string): DialogRef<P, R> {
  return { kind: 'dialog', name };
}

export function sheetRef<P, R = never>(name: string, height: SheetHeight): SheetRef<P, R> {
  if (height !== 'fit') {
    const { initial, min, max } = height;
    if (!(min > 0 && min <= initial && initial <= max && max <= 1)) {
      throw new RangeError(`Sheet ${name}: heights must hold 0 < min <= initial <= max <= 1`);
    }
  }
  return { kind: 'sheet', name, height };
}
