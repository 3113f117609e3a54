/*
 * Checks who may save a customer's position, what is written when it is allowed, and which
 * location operation counts as the latest. Each test starts with two server customers, one locked
 * and one open for location edits, and seeds user rights as needed. One helper sends the same
 * position, 1.5 and 2, so the assertions can look for those numbers in the customer row and in
 * queued payloads. Refusals are checked by comparing full dumps before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import { outboxOp, seedCustomers, seedOp, seedRights } from '../../../test/support/store_seed';
import { CustomerLocationNotAllowedException } from '../../core/errors/exceptions';
import type { SqlDatabase } from '../../platform/sqlite';
import { CustomerModel } from '../models/domain_models';
import type { LocalDatabase } from './local_database';
import type { KnownOutboxStatus } from '../models/operation_types';

let fixture: TestDatabase;
let store: LocalDatabase;
let db: SqlDatabase;

beforeEach(async () => {
  fixture = createTestDatabase();
  store = fixture.store;
  db = await fixture.db();
  await seedCustomers(db, [
    { id: 5, name: 'Locked', can_edit_location: false },
    { id: 6, name: 'Open', can_edit_location: true },
  ]);
});
afterEach(async () => {
  await fixture.dispose();
});

/**
 * Throws on a missing row, so a mistake in the setup stops the test instead of passing undefined
 * into the store.
 */
async function customer(id: number): Promise<CustomerModel> {
  const found = await store.getCustomerById(id);
  if (found === undefined) throw new Error(`no customer ${id}`);
  return found;
}

/**
 * No partner is set on the operation; the store has to fill it in from the target customer.
 */
function locate(target: CustomerModel, uuid = 'loc-1'): Promise<void> {
  const op = outboxOp({ uuid, type: 'partner_location', payload: { latitude: 1.5, longitude: 2 } });
  return store.enqueueCustomerLocation(op, target, 1.5, 2);
}

describe('enqueueCustomerLocation', () => {
  // A null in rights means the right is granted, so those two cases have to be refused because of
  // the customer. The value 1 is truthy but not true, which is not enough.
  it.each([
    { case: 'without the right', rights: {}, id: 6 },
    { case: 'with a right that is not exactly true', rights: { partner_location: 1 }, id: 6 },
    { case: 'for a server customer without can_edit_location', rights: null, id: 5 },
    { case: 'for an unknown customer', rights: null, id: 99 },
  ])('refuses $case and writes nothing', async ({ rights, id }) => {
    await seedRights(db, rights ?? { partner_location: true });
    // Customer 99 has no row to load, so a copy of the permitted customer 6 gets that id. The
    // missing row is then the sole reason for refusal.
    const target =
      id === 99 ? new CustomerModel({ ...(await customer(6)), id }) : await customer(id);
    const before = await fixture.dump();
    await expect(locate(target)).rejects.toEqual(
      new CustomerLocationNotAllowedException(target.name),
    );
    expect(await fixture.dump()).toEqual(before);
  });

  it('queues the operation and moves the customer when allowed', async () => {
    await seedRights(db, { partner_location: true });
    await locate(await customer(6));
    const moved = await customer(6);
    expect([moved.latitude, moved.longitude]).toEqual([1.5, 2]);
    const latest = await store.getLatestLocationOp(moved);
    expect([latest?.uuid, latest?.partnerId]).toEqual(['loc-1', 6]);
  });

  // Pending and error creations can still go out again, so their payload takes on the new
  // position. A synced one must keep its payload, although the customer row moves in all three
  // cases.
  it.each([
    { status: 'pending', payload: { name: 'New', latitude: 1.5, longitude: 2 } },
    { status: 'error', payload: { name: 'New', latitude: 1.5, longitude: 2 } },
    // Already sent: the server has the creation as it went out.
    { status: 'synced', payload: { name: 'New' } },
  ])(
    'moves the position a temporary customer is created with while its creation is $status',
    async ({ status, payload }) => {
      await seedRights(db, { partner_location: true });
      const op = outboxOp({ uuid: 'cust-1', type: 'partner_create', payload: { name: 'New' } });
      // The creation payload holds no position and the row starts at 0, 0, so any 1.5 seen later
      // comes from the location call.
      const created = await store.enqueueCustomerCreate(op, {
        name: 'New',
        city: '',
        phone: '',
        street: '',
        latitude: 0,
        longitude: 0,
      });
      await db.update('sync_outbox', { status }, "uuid = 'cust-1'");
      // No can_edit_location is granted here: the new customer has it off, and the call succeeds
      // because its id is negative.
      await locate(created);
      const [creation] = await store.getCustomerCreateOps().then((ops) => [...ops.values()]);
      expect(creation?.payload).toEqual(payload);
      // The location is also queued as an operation of its own under the temporary id, whether or
      // not the creation's payload was changed.
      expect((await store.getLatestLocationOp(created))?.partnerId).toBe(created.id);
      expect((await customer(created.id)).latitude).toBe(1.5);
    },
  );
});

describe('getLatestLocationOp', () => {
  it('is the newest location operation of that customer, whatever its status', async () => {
    const location = (uuid: string, partnerId: number, status: KnownOutboxStatus = 'pending') =>
      outboxOp({ uuid, type: 'partner_location', partnerId, status });
    await seedOp(db, location('old', 6));
    // Rejected but queued after 'old', this one must win, because order in the queue decides and
    // status does not.
    await seedOp(db, location('refused', 6, 'rejected'));
    // This row and the visit below are newer than the expected answer, so they would be returned
    // if the partner or the type filter were dropped.
    await seedOp(db, location('someone-else', 5));
    await seedOp(db, outboxOp({ uuid: 'visit', type: 'visit', partnerId: 6 }));
    expect((await store.getLatestLocationOp(await customer(6)))?.uuid).toBe('refused');
    await db.delete('sync_outbox');
    expect(await store.getLatestLocationOp(await customer(6))).toBeUndefined();
  });
});
