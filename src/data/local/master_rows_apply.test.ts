import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import type { JsonObject } from '../../core/json/json_object';
import type { SqlExecutor, SqlValue } from '../../platform/sqlite';
import {
  CustomerModel,
  LedgerLineModel,
  OpenInvoiceModel,
  ProductModel,
} from '../models/domain_models';
import { asArgument } from './bootstrap_rows';
import {
  customerColumns,
  customerValues,
  ledgerLineColumns,
  ledgerLineValues,
  openInvoiceColumns,
  openInvoiceValues,
  productColumns,
  productValues,
} from './server_rows';

/** Server values of every kind the readers meet, nested lists and objects included. */
const serverValue = fc.oneof(
  fc.integer({ min: -5, max: 5 }),
  fc.double({ noNaN: false }),
  fc.constantFrom('', '7', ' 8 ', '2.5', 'x', 'false'),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
);
const lineMap = fc.record(
  {
    product_id: serverValue,
    product_name: serverValue,
    qty: serverValue,
    price_unit: serverValue,
    discount: serverValue,
    tax_ids: fc.array(serverValue, { maxLength: 3 }),
  },
  { requiredKeys: [] },
);
const comboMap = fc.record(
  {
    id: serverValue,
    name: serverValue,
    items: fc.array(fc.record({ id: serverValue, product_id: serverValue }), { maxLength: 2 }),
  },
  { requiredKeys: [] },
);

function serverMap(keys: readonly string[], lists: Record<string, fc.Arbitrary<unknown>> = {}) {
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const key of keys) fields[key] = serverValue;
  return fc.record({ ...fields, ...lists }, { requiredKeys: [] }) as fc.Arbitrary<JsonObject>;
}

describe('argument lists straight from server records', () => {
  it.each([
    [
      'customers',
      serverMap(
        [...customerColumns, 'can_edit_location', 'pending_sync'].filter(
          (key) => key !== 'last_order_json',
        ),
        { last_order_lines: fc.oneof(fc.array(lineMap, { maxLength: 2 }), serverValue) },
      ),
      (map: JsonObject) => CustomerModel.fromServer(map).toDb(),
      customerValues,
      customerColumns,
    ],
    [
      'products',
      serverMap(['id', 'name', 'code', 'barcode', 'categ_name', 'uom_name', 'lst_price'], {
        tax_ids: fc.oneof(fc.array(serverValue, { maxLength: 3 }), serverValue),
        qty_available: serverValue,
        free_qty: serverValue,
        image_unique: serverValue,
        is_storable: serverValue,
        type: fc.oneof(fc.constantFrom('combo', 'consu', 'service', ''), serverValue),
        combos: fc.oneof(fc.array(comboMap, { maxLength: 2 }), serverValue),
        options: fc.oneof(
          fc.array(fc.record({ id: serverValue, name: serverValue }), { maxLength: 2 }),
          serverValue,
        ),
      }),
      (map: JsonObject) => ProductModel.fromServer(map).toDb(),
      productValues,
      productColumns,
    ],
    [
      'open invoices',
      serverMap([...openInvoiceColumns, 'invoice_date_due']),
      (map: JsonObject) => {
        const i = OpenInvoiceModel.fromJson(map);
        return {
          id: i.id,
          name: i.name,
          partner_id: i.partnerId,
          commercial_partner_id: i.commercialPartnerId,
          partner_name: i.partnerName,
          invoice_date: i.invoiceDate,
          due_date: i.dueDate,
          amount_total: i.amountTotal,
          amount_residual: i.amountResidual,
        };
      },
      openInvoiceValues,
      openInvoiceColumns,
    ],
    [
      'ledger lines',
      serverMap([...ledgerLineColumns, 'partner_id']),
      (map: JsonObject) => {
        const l = LedgerLineModel.fromJson(map);
        return {
          id: l.id,
          commercial_partner_id: l.commercialPartnerId,
          date: l.date,
          move_name: l.moveName,
          ref: l.ref,
          debit: l.debit,
          credit: l.credit,
          balance: l.balance,
        };
      },
      ledgerLineValues,
      ledgerLineColumns,
    ],
  ] as const)(
    'of %s hold what the record conversions write, column for column',
    (_label, maps, row, values, columns) => {
      fc.assert(
        fc.property(maps, (map) => {
          const expected = row(map);
          expect(Object.keys(expected)).toEqual(columns);
          expect(values(map)).toEqual(Object.values(expected));
        }),
        { seed: 15, numRuns: 300 },
      );
    },
  );
});

let fixture: TestDatabase;
let reference: TestDatabase;

beforeEach(() => {
  fixture = createTestDatabase();
  reference = createTestDatabase();
});
afterEach(async () => {
  await fixture.dispose();
  await reference.dispose();
});

/** Ids as a server might send them: numbers, text, fractions, nothing. */
const sentId = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: -2, max: 6 }) },
  { weight: 1, arbitrary: fc.constantFrom('3', ' 4', '2.0', 4.5, null, true) },
);
const figure = fc.oneof(fc.constantFrom(0, -0, 1, 2.5, -7), fc.double({ noNaN: true }));

/**
 * The customers and products steps written the plain way: every row upserted, then one
 * UPDATE per balance and per stock entry, in the answer's order, ids as sent.
 */
async function applyPlainly(tx: SqlExecutor, answer: JsonObject): Promise<void> {
  if (answer['is_incremental'] !== true) {
    await tx.delete('customers', 'id > 0');
    await tx.delete('products');
  }
  const upsert = async (table: string, row: Record<string, SqlValue>) => {
    await tx.insert(table, row, 'replace');
  };
  for (const map of answer['customers'] as JsonObject[]) {
    await upsert('customers', CustomerModel.fromServer(map).toDb());
  }
  for (const b of answer['partner_balances'] as JsonObject[]) {
    await tx.rawUpdate(
      'UPDATE customers SET balance = ?, overdue_balance = ? WHERE commercial_partner_id = ?',
      [Number(b['balance']), Number(b['overdue_balance']), asArgument(b['commercial_partner_id'])],
    );
  }
  for (const map of answer['products'] as JsonObject[]) {
    await upsert('products', ProductModel.fromServer(map).toDb());
  }
  for (const s of answer['stock_snapshot'] as JsonObject[]) {
    await tx.rawUpdate('UPDATE products SET qty_available = ?, free_qty = ? WHERE id = ?', [
      Number(s['qty_available']),
      Number(s['free_qty']),
      asArgument(s['product_id']),
    ]);
  }
}

describe('balances and stock merged into the rows of a pull', () => {
  it('leave what the upsert followed by the updates leaves', async () => {
    const stored = fc.record({
      customers: fc.array(
        fc.record({ id: fc.integer({ min: -3, max: 6 }), cp: fc.integer({ min: -3, max: 6 }) }),
        { maxLength: 6 },
      ),
      products: fc.array(fc.integer({ min: 1, max: 6 }), { maxLength: 4 }),
    });
    const answer = fc.record({
      is_incremental: fc.boolean(),
      customers: fc.array(
        fc.record({
          id: fc.integer({ min: 1, max: 6 }),
          commercial_partner_id: fc.integer({ min: -1, max: 6 }),
          balance: figure,
        }),
        { maxLength: 5 },
      ),
      partner_balances: fc.array(
        fc.record({ commercial_partner_id: sentId, balance: figure, overdue_balance: figure }),
        { maxLength: 5 },
      ),
      products: fc.array(fc.record({ id: fc.integer({ min: 1, max: 6 }), qty_available: figure }), {
        maxLength: 4,
      }),
      stock_snapshot: fc.array(
        fc.record({ product_id: sentId, qty_available: figure, free_qty: figure }),
        { maxLength: 4 },
      ),
    });
    const store = await fixture.db();
    const plain = await reference.db();
    await fc.assert(
      fc.asyncProperty(stored, answer, async (before, pulled) => {
        for (const db of [store, plain]) {
          await db.delete('customers');
          await db.delete('products');
          for (const { id, cp } of before.customers) {
            await db.insert(
              'customers',
              { id, commercial_partner_id: cp, name: `c${id}`, balance: 9 },
              'replace',
            );
          }
          for (const id of before.products) {
            await db.insert('products', { id, name: `p${id}`, qty_available: 9 }, 'replace');
          }
        }
        await fixture.store.applyBootstrapPayload(pulled);
        await plain.transaction((tx) => applyPlainly(tx, pulled));
        expect(await fixture.dump(['customers', 'products'])).toEqual(
          await reference.dump(['customers', 'products']),
        );
      }),
      { seed: 1515, numRuns: 60 },
    );
  });
});
