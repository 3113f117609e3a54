import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import { failWritesTo, seedCustomers, seedProducts } from '../../../test/support/store_seed';
import { SqlDatabaseError, type SqlDatabase } from '../../platform/sqlite';
import type { LocalDatabase } from './local_database';

let fixture: TestDatabase;
let store: LocalDatabase;
let db: SqlDatabase;

beforeEach(async () => {
  fixture = createTestDatabase();
  store = fixture.store;
  db = await fixture.db();
});
afterEach(async () => {
  await fixture.dispose();
});

async function setMeta(key: string, value: unknown): Promise<void> {
  await db.insert('meta_kv', { k: key, v: JSON.stringify(value) }, 'replace');
}

describe('getCustomers', () => {
  beforeEach(async () => {
    await seedCustomers(db, [
      { id: 1, name: 'bakery Ali', balance: 0.005 },
      { id: 2, name: 'Zaid', phone: '0599-ALI', balance: 0.0051 },
      { id: 3, name: 'Omar', city: 'Salihiya' },
      { id: 4, name: 'Aya 50% off', balance: 10 },
      { id: 5, name: 'Aya 500 off' },
      { id: 6, name: 'Nur_1' },
      { id: 7, name: 'NurX1' },
    ]);
    await seedCustomers(db, [{ id: -1, name: 'alpha (new)', mobile_uuid: 'm1' }]);
  });

  const names = async (options: { query?: string; onlyWithBalance?: boolean }) =>
    (await store.getCustomers(options)).map((c) => c.name);

  it.each([
    {
      query: '',
      expected: [
        'alpha (new)',
        'Aya 50% off',
        'Aya 500 off',
        'bakery Ali',
        'Nur_1',
        'NurX1',
        'Omar',
        'Zaid',
      ],
    },
    { query: '   ', expected: 8 },
    { query: '  ali ', expected: ['bakery Ali', 'Omar', 'Zaid'] },
    // What the user types goes into the pattern as it is: % and _ are wildcards.
    { query: '50%', expected: ['Aya 50% off', 'Aya 500 off'] },
    { query: 'Nur_1', expected: ['Nur_1', 'NurX1'] },
    { query: "'; DROP TABLE customers; --", expected: [] },
  ])('matches $query in name, phone or city, ordered by name', async ({ query, expected }) => {
    const found = await names({ query });
    expect(typeof expected === 'number' ? found.length : found).toEqual(expected);
  });

  it('keeps only customers with a balance above 0.005 when asked', async () => {
    expect(await names({ onlyWithBalance: true })).toEqual(['Aya 50% off', 'Zaid']);
    expect(await names({ query: 'aya', onlyWithBalance: true })).toEqual(['Aya 50% off']);
  });

  it('finds one customer by id, temporary ones included', async () => {
    expect((await store.getCustomerById(-1))?.name).toBe('alpha (new)');
    expect(await store.getCustomerById(99)).toBeUndefined();
  });
});

describe('getProducts', () => {
  beforeEach(async () => {
    const group = [{ id: 1, name: 'Drink', items: [] }];
    await seedProducts(db, [
      { id: 1, name: 'Cola', code: 'C-1', barcode: '629', qty_available: 3 },
      { id: 2, name: 'Water', qty_available: 0 },
      { id: 3, name: 'Meal combo', type: 'combo', combos: group, qty_available: 0 },
      { id: 4, name: 'Empty combo', type: 'combo', combos: [] },
    ]);
    await db.insert('products', { id: 5, name: 'Null combo', type: 'combo', combos_json: null });
    await db.insert('products', { id: 6, name: 'Blank combo', type: 'combo', combos_json: '' });
  });

  it.each([
    { options: {}, expected: ['Cola', 'Meal combo', 'Water'] },
    { options: { inStockOnly: true }, expected: ['Cola', 'Meal combo'] },
    { options: { query: 'c-1' }, expected: ['Cola'] },
    { options: { query: '629' }, expected: ['Cola'] },
    { options: { query: 'combo' }, expected: ['Meal combo'] },
  ])('lists $options without combos that have no group', async ({ options, expected }) => {
    expect((await store.getProducts(options)).map((p) => p.name)).toEqual(expected);
  });
});

describe('price lookups', () => {
  it('reads a pricelist, and nothing for an id below 1', async () => {
    await db.insert('pricelist_prices', { pricelist_id: 0, product_id: 1, price: 9 });
    await db.insert('pricelist_prices', { pricelist_id: 2, product_id: 1, price: 4.5 });
    await db.insert('pricelist_prices', { pricelist_id: 3, product_id: 1, price: 7 });
    expect(await store.getPricelistMap(2)).toEqual(new Map([[1, 4.5]]));
    expect(await store.getPricelistMap(0)).toEqual(new Map());
  });

  it('keeps only the numeric option extras of the pricelist', async () => {
    await setMeta('pricelist_extra_prices', { '2': { '5:2': 1.5, '5:3': 'x' }, '3': 7 });
    expect(await store.getOptionExtras(2)).toEqual(new Map([['5:2', 1.5]]));
    expect(await store.getOptionExtras(3)).toEqual(new Map());
    expect(await store.getOptionExtras(4)).toEqual(new Map());
  });

  it('maps taxes of the first fiscal position with an object tax_map', async () => {
    await setMeta('fiscal_positions', {
      items: [
        'junk',
        { id: 8, tax_map: [] },
        { id: 8, tax_map: { '3': [7, '8', 9.5], x: [1], '4': 5 } },
        { id: 8, tax_map: { '3': [100] } },
      ],
    });
    expect(await store.getFiscalTaxMap(8)).toEqual(
      new Map([
        [3, [7]],
        [4, []],
      ]),
    );
    expect(await store.getFiscalTaxMap(9)).toEqual(new Map());
    expect(await store.getFiscalTaxMap(0)).toEqual(new Map());
  });
});

describe('short lists', () => {
  it('orders each list as its screens expect', async () => {
    for (const [id, name] of [
      [2, 'beta'],
      [1, 'Zeta'],
      [3, 'alpha'],
    ] as const) {
      await db.insert('taxes', { id, name, amount: 16, price_include: 0 });
      await db.insert('journals', { id, name, code: '', type: 'cash', is_check_box: 0 });
      await db.insert('banks', { id, name, bic: '' });
      await db.insert('expense_products', { id, name, has_expense_account: 1 });
      await db.insert('payment_terms', { id, name });
    }
    const names = (list: readonly { name: string }[]) => list.map((x) => x.name);
    expect(names(await store.getTaxes())).toEqual(['Zeta', 'beta', 'alpha']);
    expect(names(await store.getJournals())).toEqual(['Zeta', 'beta', 'alpha']);
    expect(names(await store.getBanks())).toEqual(['Zeta', 'alpha', 'beta']);
    expect(names(await store.getExpenseProducts())).toEqual(['Zeta', 'alpha', 'beta']);
    expect(names(await store.getPaymentTerms())).toEqual(['alpha', 'beta', 'Zeta']);
  });

  it('drops pricelists without a usable id', async () => {
    await setMeta('pricelists', {
      items: [{ id: 0, name: 'zero' }, { name: 'none' }, { id: 'x' }, { id: 4, name: 'Retail' }, 3],
    });
    expect((await store.getPricelists()).map((p) => [p.id, p.name])).toEqual([[4, 'Retail']]);
    await setMeta('pricelists', { items: 'nope' });
    expect(await store.getPricelists()).toEqual([]);
  });
});

describe('product names and image paths', () => {
  it('reads the names of positive ids once each, beyond one IN list', async () => {
    const many = Array.from({ length: 1200 }, (_, i) => ({ id: i + 1, name: `N${i + 1}` }));
    await db.transaction((tx) => seedProducts(tx, many));
    const names = await store.getProductNames([0, -3, 5, 5, 1200, 5000]);
    expect(names).toEqual(
      new Map([
        [5, 'N5'],
        [1200, 'N1200'],
      ]),
    );
    const all = await store.getProductNames(many.map((p) => p.id));
    expect(all.size).toBe(1200);
    expect(await store.getProductNames([0, -1])).toEqual(new Map());
  });

  it('never asks for an id of 0 or below, even when a row carries one', async () => {
    await db.insert('products', { id: 0, name: 'no id' });
    await db.insert('products', { id: -3, name: 'negative' });
    await seedProducts(db, [{ id: 5, name: 'Cola' }]);
    expect(await store.getProductNames([0, -3, 5, 5, 8])).toEqual(new Map([[5, 'Cola']]));
  });

  it('stores a path only while the stamp still matches, and clears paths without a stamp', async () => {
    await seedProducts(db, [
      { id: 1, image_unique: 'v2' },
      { id: 2, image_unique: 'v1' },
      { id: 3, image_unique: '' },
    ]);
    await db.update('products', { image_path: '/old/2.png' }, 'id = 2');
    await db.update('products', { image_path: '/old/3.png' }, 'id = 3');
    await store.setProductImagePaths(
      new Map([
        [1, { path: '/img/1.png', unique: 'v2' }],
        [2, { path: '/img/2.png', unique: 'v0' }],
      ]),
    );
    expect(await store.getProductImageRows()).toEqual([
      { id: 1, path: '/img/1.png', unique: 'v2' },
      { id: 2, path: '/old/2.png', unique: 'v1' },
      { id: 3, path: '', unique: '' },
    ]);
  });

  it('clears paths without a stamp also when no download finished', async () => {
    await seedProducts(db, [{ id: 1, image_unique: 'v1' }, { id: 2 }]);
    await db.update('products', { image_path: '/old.png' }, '1 = 1');
    await store.setProductImagePaths(new Map());
    expect((await store.getProductImageRows()).map((r) => r.path)).toEqual(['/old.png', '']);
  });

  it('stores no path of a batch when one statement fails', async () => {
    await seedProducts(db, [{ id: 1, image_unique: 'v1' }]);
    await db.insert('products', { id: 2, image_unique: null, image_path: '/x.png' });
    await failWritesTo(db, 'products', 'UPDATE');
    const store1 = store.setProductImagePaths(new Map([[1, { path: '/img/1.png', unique: 'v1' }]]));
    await expect(store1).rejects.toBeInstanceOf(SqlDatabaseError);
    expect((await store.getProductImageRows()).map((r) => r.path)).toEqual(['', '/x.png']);
  });
});
