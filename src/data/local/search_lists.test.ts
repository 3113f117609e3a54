/*
 * Compares two stores over one database, one searching its lists in memory and one running SQL,
 * and requires equal customer and product rows in equal order. Random steps search, write and
 * search again, so a list that outlives a write gives a different answer from the SQL store. Fixed
 * cases pin down pattern matching, ordering and the length limit. The last tests count how often a
 * list is read and interleave a search with an open transaction. Writes go through the in-memory
 * store or straight through the connection, while the SQL store is used for searching alone.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import { outboxOp } from '../../../test/support/store_seed';
import type { JsonObject } from '../../core/json/json_object';
import type { SqlDatabase, SqlExecutor } from '../../platform/sqlite';
import { LocalDatabase } from './local_database';

/**
 * The searches answered from the lists in memory against the same store answering them with
 * its SQL queries, on one file: same rows, same order, after any write in between.
 */
let fixture: TestDatabase;
let memory: LocalDatabase;
let sql: LocalDatabase;
let db: SqlDatabase;

beforeEach(async () => {
  fixture = createTestDatabase();
  memory = fixture.store;
  db = await fixture.db();
  // Sharing the factory puts both stores on the same data, so a difference can come from the
  // search path but not from the rows.
  sql = new LocalDatabase(fixture.factory, fixture.clock, { searchInMemory: false });
});
afterEach(async () => {
  await fixture.dispose();
});

interface Search {
  readonly query: string;
  /**
   * Stands for onlyWithBalance in the customer search and for inStockOnly in the product search.
   */
  readonly flag: boolean;
}

/** Both searches of both stores, as stored rows (every column), in order. */
async function expectSameAnswers({ query, flag }: Search): Promise<void> {
  const customers = async (store: LocalDatabase) =>
    (await store.getCustomers({ query, onlyWithBalance: flag })).map((c) => c.toDb());
  const products = async (store: LocalDatabase) =>
    (await store.getProducts({ query, inStockOnly: flag })).map((p) => p.toDb());
  // The query is quoted as JSON so that a NUL, a tab or a lone surrogate stays readable in a
  // failure message.
  expect(await customers(memory), `customers for ${JSON.stringify(query)}`).toEqual(
    await customers(sql),
  );
  expect(await products(memory), `products for ${JSON.stringify(query)}`).toEqual(
    await products(sql),
  );
}

/**
 * Letters of both cases (also outside A-Z, where LIKE keeps case apart), Arabic, digits,
 * the wildcards, blanks of several kinds, a NUL, an astral character, a lone surrogate and
 * U+FFFF; few enough that names repeat and tie in the order.
 */
const characters = [
  'a',
  'A',
  'k',
  'K',
  'h',
  'é',
  'É',
  'ß',
  'İ',
  'ı',
  'ع',
  'ل',
  'ي',
  '٣',
  '1',
  '%',
  '_',
  ' ',
  '\u00a0',
  '\t',
  '\0',
  '\\',
  "'",
  '😀',
  '\ud800',
  '\uffff',
];
const text = fc.string({ unit: fc.constantFrom(...characters), maxLength: 6 });
/**
 * Queries are shorter than the names and drawn from the same characters, which makes matches
 * likely; the empty query can come up too.
 */
const search = fc.record({
  query: fc.string({ unit: fc.constantFrom(...characters), maxLength: 4 }),
  flag: fc.boolean(),
});
/**
 * The random test starts with customers 1 to 6, so a higher id inserts a new row in a pull and may
 * match nothing in an update or delete.
 */
const customerId = fc.integer({ min: 1, max: 12 });
const productId = fc.integer({ min: 1, max: 10 });
/**
 * As a balance delta, 0 stays under the 0.001 threshold of applyEffects, so such an order changes
 * stock but no balance.
 */
const amount = fc.constantFrom(0, 0.005, 0.0051, -3, 12.5);

function customerMap(id: number, name: string, city: string, balance: number): JsonObject {
  // Ids four apart share a partner: customers 1, 5 and 9 all get partner 2, so one balance change
  // can move several rows of the list.
  return { id, commercial_partner_id: 1 + (id % 4), name, phone: `05${id}`, city, balance };
}

/**
 * A combo gets a group only under an even id; under an odd id its group list is empty, which
 * covers both kinds of combo.
 */
function productMap(id: number, name: string, qty: number, combo: boolean): JsonObject {
  return {
    id,
    name,
    code: `P-${id}`,
    barcode: `${id}${name}`,
    qty_available: qty,
    type: combo ? 'combo' : 'consu',
    combos: combo && id % 2 === 0 ? [{ id: 1, name: 'Drink', items: [] }] : [],
  };
}

/**
 * Counts on across runs. The outbox has a unique uuid and inserts with replace, so a repeated uuid
 * would overwrite an earlier operation instead of adding one.
 */
let uuids = 0;

/** Every way the store writes customers or products, and a few that leave them alone. */
const writes = [
  fc
    .record({ id: customerId, name: text, city: text, balance: amount })
    .map(({ id, name, city, balance }) => ({
      label: `customer ${id} as a pull writes it`,
      run: () =>
        memory.applyBootstrapPayload({
          is_incremental: true,
          customers: [customerMap(id, name, city, balance)],
        }),
    })),
  fc.record({ id: customerId, name: fc.option(text) }).map(({ id, name }) => ({
    label: `customer ${id} named ${JSON.stringify(name)} by hand`,
    // Goes past the store's own methods, so the list has to notice writes made on the connection
    // itself. The name can be null here, which also tests rows without a name.
    run: () =>
      db.rawUpdate('UPDATE customers SET name = ? WHERE id = ?', [name, id]).then(() => {}),
  })),
  fc.record({ id: customerId, city: text }).map(({ id, city }) => ({
    label: `customer ${id} moved to ${JSON.stringify(city)} by a statement written out`,
    run: () => db.execute('UPDATE customers SET city = ? WHERE id = ?', [city, id]),
  })),
  productId.map((id) => ({
    label: `product ${id} deleted by a statement that returns rows`,
    // This write is issued through a query method, so treating rawQuery as read-only would leave
    // the deleted product in the list.
    run: () => db.rawQuery('DELETE FROM products WHERE id = ? RETURNING id', [id]).then(() => {}),
  })),
  customerId.map((id) => ({
    label: `customer ${id} deleted`,
    run: () => db.delete('customers', 'id = ?', [id]).then(() => {}),
  })),
  fc
    .record({ cp: fc.integer({ min: 1, max: 4 }), delta: amount, product: productId })
    .map(({ cp, delta, product }) => ({
      label: `an order moving partner ${cp} by ${delta} and product ${product}`,
      // For partner 2 the delta reaches those of customers 1, 5 and 9 that exist, and the product
      // loses one unit in the same transaction.
      run: () => {
        uuids += 1;
        return memory.enqueueOutbox(outboxOp({ uuid: `op-${uuids}` }), {
          adjustCommercialPartnerId: cp,
          balanceDelta: delta,
          stockDeductions: new Map([[product, 1]]),
        });
      },
    })),
  fc.record({ id: fc.integer({ min: -2, max: 2 }), at: amount }).map(({ id, at }) => ({
    label: `customer ${id} located`,
    run: async () => {
      const customer = await memory.getCustomerById(id);
      if (customer === undefined) return;
      uuids += 1;
      // Set on every run of this step, because the wipe step can clear the stored user in between.
      await memory.setMeta('user', { rights: { partner_location: true } });
      // A rejection is swallowed: whether the location is accepted or refused, both searches must
      // still agree afterwards.
      await memory
        .enqueueCustomerLocation(
          outboxOp({ uuid: `loc-${uuids}`, type: 'partner_location' }),
          customer,
          at,
          at,
        )
        .catch(() => {});
    },
  })),
  fc.record({ name: text, balance: amount }).map(({ name, balance }) => ({
    label: 'the server row of the newest customer made on the device arrives',
    run: async () => {
      // Picks the lowest negative id; with no customer made on the device the step does nothing.
      const [made] = await db.query('customers', { where: 'id < 0', orderBy: 'id', limit: 1 });
      if (made === undefined) return;
      // The mobile_uuid ties the server row to the one made on the device. Id 20 lies outside the
      // 1 to 12 of the other writes, so it cannot collide with their customers.
      await memory.applyBootstrapPayload({
        is_incremental: true,
        customers: [{ ...customerMap(20, name, '', balance), mobile_uuid: made['mobile_uuid'] }],
      });
    },
  })),
  fc.record({ name: text, city: text }).map(({ name, city }) => ({
    label: `a customer made on the device, ${JSON.stringify(name)}`,
    run: async () => {
      uuids += 1;
      const uuid = `create-${uuids}`;
      await memory.enqueueCustomerCreate(
        outboxOp({ uuid, type: 'partner_create', payload: { name } }),
        { name, city, phone: '', street: '', latitude: 0, longitude: 0 },
      );
    },
  })),
  fc
    .record({
      full: fc.boolean(),
      customers: fc.array(fc.record({ id: customerId, name: text, city: text, balance: amount }), {
        maxLength: 4,
      }),
      products: fc.array(
        fc.record({ id: productId, name: text, qty: amount, combo: fc.boolean() }),
        { maxLength: 4 },
      ),
      // A partner sent as text is matched by SQLite itself.
      balances: fc.array(
        fc.record({
          cp: fc.oneof(fc.integer({ min: 1, max: 4 }), fc.constantFrom('2', ' 3')),
          balance: amount,
        }),
        { maxLength: 2 },
      ),
      stock: fc.array(fc.record({ id: productId, qty: amount }), { maxLength: 2 }),
    })
    .map(({ full, customers, products, balances, stock }) => ({
      label: `a ${full ? 'full' : 'incremental'} pull`,
      // One payload touches both lists in several ways: an id may occur twice, balances and stock
      // may name rows that do not exist, and partner ' 3' has to match the integer 3.
      run: () =>
        memory.applyBootstrapPayload({
          is_incremental: !full,
          customers: customers.map((c) => customerMap(c.id, c.name, c.city, c.balance)),
          products: products.map((p) => productMap(p.id, p.name, p.qty, p.combo)),
          partner_balances: balances.map((b) => ({
            commercial_partner_id: b.cp,
            balance: b.balance,
            overdue_balance: 0,
          })),
          stock_snapshot: stock.map((s) => ({
            product_id: s.id,
            qty_available: s.qty,
            free_qty: s.qty,
          })),
        }),
    })),
  fc.record({ id: productId, name: text, qty: amount, combo: fc.boolean() }).map((p) => ({
    label: `product ${p.id} as a pull writes it`,
    run: () =>
      memory.applyBootstrapPayload({
        is_incremental: true,
        products: [productMap(p.id, p.name, p.qty, p.combo)],
      }),
  })),
  fc.record({ id: productId, qty: amount }).map(({ id, qty }) => ({
    label: `stock of product ${id} set to ${qty} by hand`,
    run: () => db.update('products', { qty_available: qty }, 'id = ?', [id]).then(() => {}),
  })),
  fc.record({ id: productId, name: text }).map(({ id, name }) => ({
    label: `product ${id} renamed in a transaction that fails`,
    run: () =>
      db
        .transaction(async (tx) => {
          // The new name exists only inside the transaction. A list that picked it up, or kept it
          // after the rollback, would differ from the SQL answer.
          await tx.update('products', { name }, 'id = ?', [id]);
          throw new Error('rolled back');
        })
        .catch(() => {}),
  })),
  fc.constant({ label: 'the sign-out wipe', run: () => memory.clearAll() }),
  fc.constant({
    label: 'a write of another table',
    // Leaves customers and products alone, so the answers must hold whether or not the lists are
    // read again.
    run: () => memory.setMeta('company', { name: 'Co' }),
  }),
];

describe('searches from memory against the SQL queries', () => {
  // The fixed seed repeats the same names and steps on each execution, so a failure can be
  // reproduced.
  it('give the same rows in the same order through random writes and searches', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(text, { minLength: 6, maxLength: 6 }),
        fc.array(fc.tuple(fc.oneof(...writes), search, search), { minLength: 1, maxLength: 12 }),
        async (names, steps) => {
          // The beforeEach hook runs once for the whole property, not for each generated run, so
          // the rows of the previous run have to be removed here.
          await memory.clearAll();
          // Rows for the writes to meet: customers 1 to 6 (1 may edit its position), products 1 to 6.
          await memory.applyBootstrapPayload({
            customers: names.map((name, i) => ({
              ...customerMap(i + 1, name, names[5 - i] ?? '', i),
              can_edit_location: i === 0,
            })),
            products: names.map((name, i) => productMap(i + 1, name, i % 3, i === 4)),
          });
          for (const [write, before, after] of steps) {
            // The lists are read and kept here, so a write they miss shows below.
            await expectSameAnswers(before);
            // Awaited before the next search, so the write is finished and any difference comes
            // from a list that missed it.
            await write.run();
            await expectSameAnswers(after);
          }
        },
      ),
      { seed: 15_15, numRuns: 30 },
    );
  });

  it.each([
    ['a wildcard for one character', 'a_a'],
    ['a wildcard for any run', 'k%a'],
    ['only wildcards', '%_%'],
    ['case folded within A-Z only', 'Aé'],
    ['Arabic', 'علي'],
    ['a NUL ends the pattern', 'a\0zzz'],
    ['a lone surrogate reads as U+FFFD', '\ud800'],
    ['U+FFFF as this SQLite reads it', '\uffff'],
    ['blanks around the text', '  ka  '],
  ])('agree on %s', async (_label, query) => {
    // The query may match anywhere in a name: 'a_a' is found in 'aaa', 'AbA', 'ka a' and 'Kala'.
    // Ids 10 and 11 differ only in case and come after 12, so insertion order cannot pass for the
    // sorted order.
    for (const [id, name] of [
      [1, 'aaa'],
      [2, 'AbA'],
      [3, 'ka a'],
      [4, 'Kala'],
      [5, 'éÉa'],
      [6, 'aé'],
      [7, 'علي بابا'],
      [8, 'a\0b'],
      [9, '\ufffd'],
      [12, 'a\uffff'],
      [10, 'KA'],
      [11, 'ka'],
    ] as const) {
      await memory.applyBootstrapPayload({
        is_incremental: true,
        customers: [customerMap(id, name, '', 1)],
        products: [productMap(id, name, id % 3, id % 4 === 0)],
      });
    }
    const found = (await memory.getCustomers({ query })).map((c) => c.id);
    // Two empty answers would agree without proving anything, so the pattern must find at least
    // one customer.
    expect(found.length).toBeGreaterThan(0);
    await expectSameAnswers({ query, flag: false });
    await expectSameAnswers({ query, flag: true });
  });

  // Ignoring case, the four matching names tie and the id decides, giving 2, 3, 5, 9. A comparison
  // by character code would put 'ALI' with id 9 first. The rows go in out of id order so that
  // insertion order cannot give the expected result by chance.
  it('keep SQLite order for names equal but for case', async () => {
    for (const [id, name] of [
      [5, 'ali'],
      [2, 'Ali'],
      [9, 'ALI'],
      [1, 'b'],
      [3, 'ali'],
    ] as const) {
      await db.insert('customers', { id, name, balance: 1 });
    }
    const ids = (await memory.getCustomers({ query: 'l' })).map((c) => c.id);
    expect(ids).toEqual([2, 3, 5, 9]);
    expect((await sql.getCustomers({ query: 'l' })).map((c) => c.id)).toEqual(ids);
  });

  it('refuse a pattern SQLite finds too long, as SQLite does, once the table has a row', async () => {
    // With a wildcard on either side the pattern is 50,002 bytes long, over SQLite's default limit
    // of 50,000.
    const query = 'a'.repeat(50_000);
    // With no rows SQLite never evaluates LIKE, so the long pattern raises no error and the result
    // is empty.
    for (const store of [sql, memory]) expect(await store.getProducts({ query })).toEqual([]);
    await db.insert('customers', { id: 1, name: 'x', balance: 0 });
    // A combo without groups is never listed, yet SQLite meets its row.
    await db.insert('products', { id: 1, name: 'x', type: 'combo', combos_json: '[]' });
    for (const store of [sql, memory]) {
      await expect(store.getCustomers({ query })).rejects.toThrow(/pattern too complex/);
      await expect(store.getProducts({ query })).rejects.toThrow(/pattern too complex/);
    }
    // The two wildcards bring this pattern to exactly 50,000 bytes, which is still allowed; it
    // simply matches nothing.
    expect(await memory.getCustomers({ query: 'a'.repeat(49_998) })).toEqual([]);
  });
});

describe('the lists in memory', () => {
  it('are read once and kept until a write touches their table', async () => {
    await db.insert('customers', { id: 1, name: 'Ali', balance: 1 });
    const reads: string[] = [];
    // Bound before the method is replaced below, since the replacement has to call the original
    // and not itself.
    const transaction = db.transaction.bind(db);
    // Every read of the list runs in a transaction of its own: the reads are counted there.
    db.transaction = (action) =>
      transaction((tx) =>
        action({
          ...tx,
          query: tx.query.bind(tx),
          // Notes the read and passes it on unchanged, so the search still gets its real rows.
          rawQuery: (text, args) => {
            if (text.includes('FROM customers')) reads.push('customers');
            return tx.rawQuery(text, args);
          },
        } as SqlExecutor),
      );
    await memory.getCustomers({ query: 'a' });
    await memory.getCustomers({ query: 'al' });
    // A write to another table must not discard the customer list, so the three searches around it
    // add up to one read.
    await memory.setMeta('company', {});
    await memory.getCustomers({ query: 'ali' });
    expect(reads).toEqual(['customers']);
    await db.update('customers', { name: 'Omar' }, 'id = ?', [1]);
    // The empty answer shows that the update was noticed, and the second entry in reads shows that
    // the list was loaded again.
    expect((await memory.getCustomers({ query: 'ali' })).map((c) => c.name)).toEqual([]);
    expect(reads).toEqual(['customers', 'customers']);
  });

  it('never keep rows read around a write as current', async () => {
    await db.insert('customers', { id: 1, name: 'Ali', balance: 1 });
    // The Promise executor runs at once and replaces this placeholder, so the call below releases
    // the waiting transaction.
    let open = (): void => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    // Stays open until released, which lets the search start before the rename has happened.
    const renaming = db.transaction(async (tx) => {
      await opened;
      await tx.update('customers', { name: 'Omar' }, 'id = ?', [1]);
    });
    // Counted before the rename, read after it.
    const during = memory.getCustomers({ query: 'a' });
    open();
    await renaming;
    // Ali, Omar and Sami all contain an "a", so an outdated list would show up as a wrong name and
    // not as an empty answer.
    expect((await during).map((c) => c.name)).toEqual(['Omar']);
    await db.update('customers', { name: 'Sami' }, 'id = ?', [1]);
    // Rows kept from the overlapping search must not survive this second write, or the answer
    // would still be Omar.
    expect((await memory.getCustomers({ query: 'a' })).map((c) => c.name)).toEqual(['Sami']);
  });
});
