/*
 * Checks how ProductModel reads a server map, survives the trip through a database row and decides
 * equality. One sample product supplies the data for the full cases, while narrow ones pass just
 * the keys they test and let the reader fill in the rest. No database is opened: rows are plain
 * objects, made by toDb or written out in the tables.
 */
import { describe, expect, it } from 'vitest';
import { ComboGroupModel, ProductOptionModel } from './product_choice';
import { ProductModel } from './product_model';
import type { ProductFields } from './product_model';

/**
 * Has no is_storable key, so it reads as storable, and carries an image_path that the server
 * reader must ignore.
 */
const serverProduct = {
  id: 9,
  name: 'Tea box',
  code: 'TB',
  barcode: false,
  categ_name: 'Drinks',
  uom_name: 'Units',
  lst_price: '12.5',
  tax_ids: [3, false, 0],
  qty_available: 40,
  free_qty: 38,
  image_unique: 'abc',
  image_path: '/should/not/be/read.png',
  type: 'combo',
  combos: [{ id: 1, name: 'Cup', base_price: 2, items: [{ id: 4, product_id: 21 }] }],
  options: [{ attribute: 'Sugar', multi: false, values: [{ id: 7, name: 'Half' }] }],
};

/**
 * Spreading the model copies its own fields; getters such as isCombo sit on the prototype and stay
 * behind. The changes come last so that they override.
 */
const fields = (changes: Partial<ProductFields> = {}): ProductFields => ({
  ...ProductModel.fromServer(serverProduct),
  ...changes,
});

describe('ProductModel.fromServer', () => {
  it('reads the catalogue fields', () => {
    const p = ProductModel.fromServer(serverProduct);
    // Product tax ids are converted but not filtered, so [3, false, 0] keeps its length and reads
    // [3, 0, 0].
    expect(p).toMatchObject({ lstPrice: 12.5, barcode: '', imagePath: '', taxIds: [3, 0, 0] });
    expect(p.combos[0]?.items[0]?.productId).toBe(21);
    expect(p.options[0]?.values[0]?.name).toBe('Half');
    expect([p.isCombo, p.needsChoice]).toEqual([true, true]);
  });

  // A missing flag or null means storable, but a flag that is present must be a real true; the
  // number 1 reads as false.
  it.each<[string, unknown, boolean]>([
    ['missing', undefined, true],
    ['null', null, true],
    ['true', true, true],
    ['false', false, false],
    ['1', 1, false],
  ])('storable when the flag is %s: %s', (_name, flag, storable) => {
    const map = flag === undefined ? {} : { is_storable: flag };
    expect(ProductModel.fromServer(map).isStorable).toBe(storable);
  });

  it.each<[unknown, string, boolean]>([
    [undefined, 'consu', false],
    ['', 'consu', false],
    [false, 'consu', false],
    ['product', 'product', false],
    ['combo', 'combo', true],
  ])('type %j reads %j', (type, expected, isCombo) => {
    const p = ProductModel.fromServer({ type });
    expect([p.type, p.isCombo]).toEqual([expected, isCombo]);
  });

  it('needs a choice for options alone', () => {
    expect(ProductModel.fromServer({ options: serverProduct.options }).needsChoice).toBe(true);
    expect(ProductModel.fromServer({}).needsChoice).toBe(false);
  });
});

describe('ProductModel rows', () => {
  it('writes the 16 columns in table order', () => {
    expect(Object.keys(ProductModel.fromServer(serverProduct).toDb())).toEqual([
      'id',
      'name',
      'code',
      'barcode',
      'categ_name',
      'uom_name',
      'lst_price',
      'tax_ids_json',
      'qty_available',
      'free_qty',
      'image_unique',
      'image_path',
      'is_storable',
      'type',
      'combos_json',
      'options_json',
    ]);
  });

  it('round-trips every field through a row', () => {
    // Both changes differ from what the readers fall back to, '' and true, so a path or flag lost
    // on the way would show.
    const original = new ProductModel(fields({ imagePath: '/img/9.png', isStorable: false }));
    const back = ProductModel.fromDb(original.toDb());
    expect(back).toEqual(original);
    expect(original.toDb()['is_storable']).toBe(0);
  });

  // In a row 1 means true, unlike in a server map. Tax text that is malformed or holds no list
  // gives no taxes instead of an error.
  it.each<[string, Record<string, unknown>, Partial<ProductModel>]>([
    ['storable null', { is_storable: null }, { isStorable: true }],
    ['storable 0', { is_storable: 0 }, { isStorable: false }],
    ['storable 1', { is_storable: 1 }, { isStorable: true }],
    ['tax list keeps zeros', { tax_ids_json: '[2, 0, "x"]' }, { taxIds: [2, 0, 0] }],
    ['tax object', { tax_ids_json: '{"a": 1}' }, { taxIds: [] }],
    ['tax malformed', { tax_ids_json: '[1,' }, { taxIds: [] }],
    ['empty type', { type: '' }, { type: 'consu' }],
  ])('reads %s', (_name, row, expected) => {
    expect(ProductModel.fromDb(row)).toMatchObject(expected);
  });

  // Broken JSON, an object, an empty cell and null all read as no choices, so a bad cell does not
  // stop the product from loading.
  it.each(['[{', '{}', '', null])('reads choice columns %j as none', (cell) => {
    const p = ProductModel.fromDb({ combos_json: cell, options_json: cell });
    expect([p.combos, p.options]).toEqual([[], []]);
  });

  it('reads stored choices back', () => {
    const row = ProductModel.fromServer(serverProduct).toDb();
    const p = ProductModel.fromDb(row);
    expect(p.combos).toEqual(ComboGroupModel.listFrom(serverProduct.combos));
    expect(p.options).toEqual(ProductOptionModel.listFrom(serverProduct.options));
  });
});

describe('ProductModel equality', () => {
  const base = new ProductModel(fields());

  // Equality looks at id, name, list price and the two quantities, so a new code, image, tax list
  // or combo list goes unnoticed.
  it.each<[string, Partial<ProductFields>, boolean]>([
    ['code and image', { code: 'x', imagePath: '/p', imageUnique: 'z' }, true],
    ['taxes and combos', { taxIds: [], combos: [] }, true],
    ['free quantity', { freeQty: 1 }, false],
    ['list price', { lstPrice: 1 }, false],
  ])('a change of %s leaves equal = %s', (_name, changes, equal) => {
    expect(base.equals(new ProductModel(fields(changes)))).toBe(equal);
  });
});
