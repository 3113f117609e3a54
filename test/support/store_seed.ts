import { CustomerModel, OutboxItemModel, ProductModel } from '../../src/data/models/domain_models';
import type { OutboxItemFields } from '../../src/data/models/domain_models';
import type { SqlExecutor } from '../../src/platform/sqlite';
import type { JsonObject } from '../../src/core/json/json_object';

/** An operation as the record operations build it, with only what a test cares about. */
export function outboxOp(fields: Partial<OutboxItemFields> & { uuid: string }): OutboxItemModel {
  return new OutboxItemModel({
    type: 'sale_order',
    title: 'title',
    subtitle: '',
    amount: 0,
    partnerId: 0,
    payload: {},
    createdAt: '2026-01-15T11:00:00.000',
    ...fields,
  });
}

/** Stores server customers as a pull would (`id`, `commercial_partner_id` and the rest). */
export async function seedCustomers(
  db: SqlExecutor,
  customers: readonly JsonObject[],
): Promise<void> {
  for (const map of customers) {
    await db.insert(
      'customers',
      CustomerModel.fromServer({ name: `C${String(map['id'])}`, ...map }).toDb(),
    );
  }
}

export async function seedProducts(
  db: SqlExecutor,
  products: readonly JsonObject[],
): Promise<void> {
  for (const map of products) {
    await db.insert(
      'products',
      ProductModel.fromServer({ name: `P${String(map['id'])}`, ...map }).toDb(),
    );
  }
}

/** An operation row with a chosen queue position. */
export async function seedOp(db: SqlExecutor, op: OutboxItemModel, seq?: number): Promise<void> {
  await db.insert('sync_outbox', seq === undefined ? op.toDb() : { ...op.toDb(), seq });
}

/** Makes every write of one table fail, to break a transaction half-way. */
export async function failWritesTo(
  db: SqlExecutor,
  table: string,
  on: 'INSERT' | 'UPDATE' | 'DELETE',
): Promise<void> {
  await db.execute(
    `CREATE TRIGGER fail_${table}_${on.toLowerCase()} BEFORE ${on} ON ${table} BEGIN SELECT RAISE(ABORT, 'injected failure'); END`,
  );
}

/** The user record with the given rights. */
export async function seedRights(
  db: SqlExecutor,
  rights: Readonly<Record<string, unknown>>,
): Promise<void> {
  await db.insert('meta_kv', { k: 'user', v: JSON.stringify({ name: 'Rep', rights }) }, 'replace');
}
