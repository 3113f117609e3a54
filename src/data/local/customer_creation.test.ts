/*
 * Exercises creating, correcting and looking up customers made on the device, through the store
 * and against a fresh test database for each test. Creations go through one helper that queues an
 * operation and passes the matching customer fields, while direct SQL then puts the queue or the
 * id sequence into the state under test. The results are read back from returned models, from
 * store lookups and from raw table dumps. Cases that must fail compare a dump taken before the
 * call with one taken after it, so a partial write would show up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import { outboxOp, seedCustomers, seedOp } from '../../../test/support/store_seed';
import { CustomerAlreadyInOdooException } from '../../core/errors/exceptions';
import { SqlDatabaseError, type SqlDatabase } from '../../platform/sqlite';
import { CustomerModel } from '../models/domain_models';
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

/**
 * The spaces around the name are deliberate: the stored row must hold the trimmed name, and the
 * helper below trims it for the payload itself.
 */
const fields = {
  city: 'Nablus',
  name: '  Abu Sami Market ',
  phone: '0599',
  street: 'Main St',
  latitude: 32.2,
  longitude: 35.25,
};

/**
 * The payload carries just the name plus the overrides, while the customer row gets the full set
 * of fields, so the two can be told apart in assertions.
 */
function create(uuid: string, extra: Partial<typeof fields> = {}): Promise<CustomerModel> {
  const payload = { name: fields.name.trim(), ...extra };
  return store.enqueueCustomerCreate(outboxOp({ uuid, type: 'partner_create', payload }), {
    ...fields,
    ...extra,
  });
}

/**
 * Both creations start before either has finished. Distinct ids therefore depend on each id being
 * taken in the same transaction as the insert that uses it.
 */
async function ids(): Promise<number[]> {
  return (await Promise.all(['a', 'b'].map((u) => create(u)))).map((c) => c.id);
}

describe('temporary ids', () => {
  it('count down from -1 on an empty store and start again after sign-out', async () => {
    expect(await ids()).toEqual([-1, -2]);
    // Signing out has to drop the stored sequence as well as the rows; with either left behind,
    // the next id would be -3 rather than -1.
    await store.clearAll();
    expect((await create('c')).id).toBe(-1);
  });

  it('stay below ids still in use, whatever the sequence says', async () => {
    // The sequence alone would give -3, but a customer already holds -7, so the next id is one
    // below the lowest in use: -8.
    await db.insert('meta_kv', { k: 'temp_customer_seq', v: '{"last":-2}' });
    await seedCustomers(db, [{ id: -7, mobile_uuid: 'old' }]);
    expect((await create('a')).id).toBe(-8);
    // An id can survive in the queue with no customer row behind it. The operation's -12 is lower
    // than customer -8, so the next id is -13.
    await seedOp(db, outboxOp({ uuid: 'visit', type: 'visit', partnerId: -12 }));
    expect((await create('b')).id).toBe(-13);
  });

  // The samples cover text that is not JSON, a value of the wrong type, JSON without the expected
  // key, and a number that is not whole. Each counts as 0, so the first id is -1.
  it.each(['not json', '{"last":"x"}', '[]', '{"last":-2.5}'])(
    'read a damaged sequence %s as 0',
    async (stored) => {
      await db.insert('meta_kv', { k: 'temp_customer_seq', v: stored });
      expect((await create('a')).id).toBe(-1);
      const [row] = await db.query('meta_kv', { where: "k = 'temp_customer_seq'" });
      // The damaged value is also overwritten with a readable one, so the next creation can count
      // on from -1.
      expect(row?.['v']).toBe('{"last":-1}');
    },
  );
});

describe('enqueueCustomerCreate', () => {
  it('writes the temporary row and its creation, linked by id and uuid', async () => {
    const customer = await create('cust-1');
    const { customers, sync_outbox } = await fixture.dump(['customers', 'sync_outbox']);
    // Comparing the whole row pins the defaults too: amounts and foreign ids start at 0, and the
    // customer is its own commercial partner under the temporary id.
    expect(customers).toEqual([
      {
        id: -1,
        commercial_partner_id: -1,
        name: 'Abu Sami Market',
        phone: '0599',
        street: 'Main St',
        city: 'Nablus',
        vat: '',
        pricelist_id: 0,
        warehouse_id: 0,
        balance: 0,
        overdue_balance: 0,
        credit_limit: 0,
        check_max_due_days: 0,
        last_order_json: '[]',
        payment_term_id: 0,
        fiscal_position_id: 0,
        mobile_uuid: 'cust-1',
        latitude: 32.2,
        longitude: 35.25,
        pending_sync: 1,
        can_edit_location: 0,
        last_visit_date: '',
      },
    ]);
    // The helper sets no partner on the operation; the -1 comes from the store, which fills it in
    // once the id is known.
    expect(sync_outbox?.map((r) => [r['uuid'], r['partner_id']])).toEqual([['cust-1', -1]]);
    expect(customer.pendingSync).toBe(true);
  });

  it('fails as a whole on a uuid already queued', async () => {
    await seedOp(db, outboxOp({ uuid: 'taken' }));
    // The customer row is inserted before the queue row that collides, so equal dumps require the
    // rollback to undo an insert that had already succeeded.
    const before = await fixture.dump();
    await expect(create('taken')).rejects.toBeInstanceOf(SqlDatabaseError);
    expect(await fixture.dump()).toEqual(before);
  });
});

describe('enqueueCustomerUpdate', () => {
  const corrected = { name: 'Sami Market', phone: '0598', city: 'Jenin' };

  it('rewrites the row and the queued payload, clearing a position the payload lacks', async () => {
    const customer = await create('cust-1');
    // A second operation queued behind the creation shows whether a correction keeps its place in
    // the queue.
    await seedOp(db, outboxOp({ uuid: 'later' }));
    // Puts the creation in the state of a refused one, so that the assertions below prove status,
    // error text and refusal flag are all reset.
    await db.update('sync_outbox', { status: 'error', error: 'bad vat', refused: 1 }, 'uuid = ?', [
      'cust-1',
    ]);
    const result = await store.enqueueCustomerUpdate(customer, corrected, 'sub', 'Sami');
    expect([result.name, result.street, result.latitude, result.longitude]).toEqual([
      'Sami Market',
      '',
      0,
      0,
    ]);
    expect(await store.getCustomerById(-1)).toEqual(result);
    const queue = await store.getOutboxItems({ onlyPending: true });
    expect(queue.map((op) => op.uuid)).toEqual(['cust-1', 'later']);
    const [op] = queue;
    expect([op?.status, op?.error, op?.refused, op?.title, op?.subtitle]).toEqual([
      'pending',
      '',
      false,
      'Sami',
      'sub',
    ]);
    // The new payload replaces the old one outright; nothing from the first version is merged in.
    expect(op?.payload).toEqual(corrected);
  });

  // Each case breaks one of the two conditions: the first leaves no unsent creation to find, the
  // second finds it but the id is not negative.
  it.each([
    { case: 'the creation was sent', status: 'synced', id: -1 },
    { case: 'the customer is not temporary', status: 'pending', id: 5 },
  ])('refuses when $case, writing nothing', async ({ status, id }) => {
    const customer = await create('cust-1');
    await db.update('sync_outbox', { status }, 'uuid = ?', ['cust-1']);
    const before = await fixture.dump();
    // The copy keeps the device uuid, so with id 5 the queue lookup still matches and the refusal
    // has to come from the customer lookup.
    const target = new CustomerModel({ ...customer, id });
    const update = store.enqueueCustomerUpdate(target, corrected, '', '');
    await expect(update).rejects.toEqual(new CustomerAlreadyInOdooException('Abu Sami Market'));
    expect(await fixture.dump()).toEqual(before);
  });
});

describe('creation lookups', () => {
  it('tell unsent creations, every creation and the current row of a device uuid', async () => {
    await create('sent');
    await create('failed');
    await create('waiting');
    await db.update('sync_outbox', { status: 'synced' }, 'uuid = ?', ['sent']);
    await db.update('sync_outbox', { status: 'error' }, 'uuid = ?', ['failed']);
    // This order is pending as well, so its absence from both results shows that they filter by
    // operation type.
    await seedOp(db, outboxOp({ uuid: 'order', type: 'sale_order' }));
    expect(await store.getUnsyncedCustomerUuids()).toEqual(new Set(['failed', 'waiting']));
    const ops = await store.getCustomerCreateOps();
    expect([...ops.keys()].sort()).toEqual(['failed', 'sent', 'waiting']);
    expect(ops.get('sent')?.status).toBe('synced');

    expect((await store.getCustomerByMobileUuid('sent'))?.id).toBe(-1);
    // The temporary row -1 is still there. Both rows share the uuid, and the lookup has to prefer
    // 40.
    await seedCustomers(db, [{ id: 40, mobile_uuid: 'sent' }]);
    expect((await store.getCustomerByMobileUuid('sent'))?.id).toBe(40);
    expect(await store.getCustomerByMobileUuid('')).toBeUndefined();
  });
});
