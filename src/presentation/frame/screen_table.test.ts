/*
 * Checks how ScreenTable registers and loads views, and which heights `sheetRef` accepts. The
 * loaders resolve to a ready object in place of a dynamic import.
 */
import { describe, expect, it } from 'vitest';
import { dialogRef, pageRef, sheetRef, type SheetHeight } from './screen_refs';
import { screen, ScreenTable } from './screen_table';

const view = { default: () => null };

describe('the screen table', () => {
  // Names share one map across kinds, so a page and a dialog clash too.
  it('refuses two screens of one name', () => {
    expect(
      () =>
        new ScreenTable([
          screen(pageRef('orders'), () => Promise.resolve(view)),
          screen(dialogRef('orders'), () => Promise.resolve(view)),
        ]),
    ).toThrow(/Two screens are named orders/);
  });

  it('finds a screen by its name and kind only', async () => {
    const table = new ScreenTable([screen(pageRef('orders'), () => Promise.resolve(view))]);
    // The name exists but as a page; `load` reports this as a rejected promise, not a thrown
    // error.
    await expect(table.load(dialogRef('orders'))).rejects.toThrow(/No dialog named orders/);
    expect(table.view(pageRef('orders'))).toBeUndefined();
    // The view is stored before the promise returned by `load` resolves, so it can be read right
    // after the await.
    await table.load(pageRef('orders'));
    expect(table.view(pageRef('orders'))).toBe(view.default);
  });
});

describe('sheet heights', () => {
  // Equal heights pass because the comparisons allow equality. The refused ones break one bound
  // each: 0.3 is under the minimum 0.4, 1.2 is above 1, and a minimum of 0 is not above 0.
  const cases: [string, SheetHeight, boolean][] = [
    ['the customer picker', { initial: 0.78, min: 0.5, max: 0.94 }, true],
    ['the product choice sheet', { initial: 0.75, min: 0.4, max: 0.95 }, true],
    ['one fixed height', { initial: 0.6, min: 0.6, max: 0.6 }, true],
    ['a fitted sheet', 'fit', true],
    ['opening below the lowest height', { initial: 0.3, min: 0.4, max: 0.9 }, false],
    ['taller than the screen', { initial: 0.9, min: 0.5, max: 1.2 }, false],
    ['no lowest height', { initial: 0.5, min: 0, max: 0.9 }, false],
  ];
  it.each(cases)('%s: accepted %s', (_name, height, accepted) => {
    const make = () => sheetRef('sheet', height);
    if (accepted) expect(make().height).toEqual(height);
    else expect(make).toThrow(RangeError);
  });
});
