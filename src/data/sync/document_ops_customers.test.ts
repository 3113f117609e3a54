/*
 * Runs customer, location, visit and daily session operations through the engine and checks what
 * they leave behind: the stored outbox row, the local tables and the number of notifications. Each
 * test starts in a fresh world with the counter at zero. Refusals are checked from both sides, by
 * the error raised and often also by the absence of stored rows or notifications.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CustomerAlreadyInOdooException,
  CustomerLocationNotAllowedException,
  DocumentChangedException,
  InvalidArgumentError,
} from '../../core/errors/exceptions';
import { SessionDoc } from '../models/document_models';
import type { SqlRow } from '../../platform/sqlite';
import {
  column,
  customer,
  en,
  outboxCount,
  startOpsWorld,
  storedOp,
} from '../../../test/sync/ops_fixture';
import type { SyncWorld } from '../../../test/sync/sync_fixture';
import type { CustomerEntry } from './document_ops_customers';

let world: SyncWorld;
/**
 * Counts the engine's notifications, so a test can tell a recorded operation from a refused one.
 */
let notified: number;
// The listener is added after the world has started, so notifications during setup are not
// counted.
beforeEach(async () => {
  world = await startOpsWorld();
  notified = 0;
  world.engine.addListener(() => (notified += 1));
});
// Every test opens its own world, so each one has to be released again.
afterEach(async () => {
  await world.dispose();
});

/**
 * The defaults are padded or blank, so tests that use them also exercise trimming and the dropping
 * of empty values. Overrides come last and win.
 */
const entry = (fields: Partial<CustomerEntry> = {}): CustomerEntry => ({
  name: '  Fresh Co ',
  phone: ' 0599 ',
  email: '  ',
  street: '',
  city: ' Nablus',
  isCompany: true,
  ...fields,
});

/**
 * Reads a whole table, and gives an empty list when the dump has no entry for it.
 */
async function rows(table: string): Promise<SqlRow[]> {
  return (await world.store.dump([table]))[table] ?? [];
}

describe('recordCustomerCreate and recordCustomerUpdate', () => {
  it('queue a trimmed creation with only the filled keys and make the customer -1', async () => {
    // Only a latitude is given. The payload expected below has no position at all, since half of
    // one is dropped.
    const temp = await world.engine.recordCustomerCreate(entry({ latitude: 32.2 }));
    expect([temp.id, temp.pendingSync, temp.name]).toEqual([-1, true, 'Fresh Co']);
    // The creation is stored under the customer's own mobile uuid, which is how the operation is
    // found again.
    const op = await storedOp(world, temp.mobileUuid);
    expect(op.payload).toEqual({
      name: 'Fresh Co',
      company_type: 'company',
      phone: '0599',
      city: 'Nablus',
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(op.payload)).toEqual(['name', 'company_type', 'phone', 'city']);
    expect(op).toMatchObject({ type: 'partner_create', partner_id: -1, amount: 0 });
    expect(op['title']).toBe('عميل جديد: Fresh Co\u001FNew Customer: Fresh Co');
    expect(op['subtitle']).toBe('Nablus · 0599');
    expect(notified).toBe(1);
  });

  it('sends a position only when both halves are given, and a person kind', async () => {
    const temp = await world.engine.recordCustomerCreate(
      entry({ isCompany: false, phone: '', city: '', latitude: 31.5, longitude: 35.1 }),
    );
    const op = await storedOp(world, temp.mobileUuid);
    expect(op.payload).toEqual({
      name: 'Fresh Co',
      company_type: 'person',
      latitude: 31.5,
      longitude: 35.1,
    });
    // The subtitle is made of city and phone; with both blank it is empty, without a stray
    // separator.
    expect(op['subtitle']).toBe('');
  });

  it('refuses a blank name and writes nothing', async () => {
    // Turns the rejection into a value so that several checks can look at it. If the call
    // succeeded, the value would be a customer and the first check would fail.
    const error: unknown = await world.engine
      .recordCustomerCreate(entry({ name: '   ' }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    // The error carries the name as entered, not the trimmed one.
    expect(error).toMatchObject({ argumentName: 'name', value: '   ' });
    expect((error as Error).message).toContain('A customer name is required');
    expect([await outboxCount(world), notified]).toEqual([0, 0]);
  });

  // A name of only spaces and tabs counts as blank. The refused correction must leave the queued
  // payload and the notification count as they were.
  it('refuse a correction with a blank name and keep the pending creation', async () => {
    const temp = await world.engine.recordCustomerCreate(entry());
    const call = world.engine.recordCustomerUpdate(entry({ name: ' \t ' }), temp);
    await expect(call).rejects.toMatchObject({
      argumentName: 'name',
      message: expect.stringContaining('A customer name is required') as unknown,
    });
    expect((await storedOp(world, temp.mobileUuid)).payload['name']).toBe('Fresh Co');
    expect(notified).toBe(1);
  });

  it('correct the pending creation in place, and refuse once it was sent', async () => {
    const temp = await world.engine.recordCustomerCreate(entry());
    const corrected = await world.engine.recordCustomerUpdate(
      entry({ name: 'Fresh Corp', city: '' }),
      temp,
    );
    // The temporary id survives the correction, and the emptied city replaces the old one.
    expect([corrected.id, corrected.name, corrected.city]).toEqual([-1, 'Fresh Corp', '']);
    const op = await storedOp(world, temp.mobileUuid);
    // The cleared city disappears from the payload instead of being sent as an empty string.
    expect(op.payload).toEqual({ name: 'Fresh Corp', company_type: 'company', phone: '0599' });
    expect(op['subtitle']).toBe('0599');
    // Still one operation: the correction rewrote the pending creation and queued nothing new.
    expect(await outboxCount(world)).toBe(1);
    // Marks the creation as synced. From then on, the same call with the same temporary customer
    // must be refused.
    await world.store.store.updateOutboxResult('synced', temp.mobileUuid, '');
    await expect(world.engine.recordCustomerUpdate(entry(), temp)).rejects.toBeInstanceOf(
      CustomerAlreadyInOdooException,
    );
  });
});

describe('recordCustomerLocation', () => {
  // The limits themselves are valid: latitude 90 passes and 90.0001 does not. The point 0, 0 is
  // refused although it lies in range, while a zero on one axis, as in 0, 35.2, is accepted.
  it.each([
    [90, -180, true],
    [-90, 180, true],
    [0, 35.2, true],
    [90.0001, 0, false],
    [0, -180.5, false],
    [0, 0, false],
    [Number.NaN, 10, false],
  ])('at %d, %d is accepted: %s', async (latitude, longitude, accepted) => {
    const call = world.engine.recordCustomerLocation({
      customer: await customer(world, 7),
      latitude,
      longitude,
    });
    if (accepted) {
      await call;
      // The local customer row takes the new position at once, without waiting for a sync.
      expect(await column(world, 'customers', 'latitude', 7)).toBe(latitude);
    } else {
      await expect(call).rejects.toBeInstanceOf(InvalidArgumentError);
      expect(await outboxCount(world)).toBe(0);
    }
  });

  it('words the refusal with both coordinates', async () => {
    const call = world.engine.recordCustomerLocation({
      customer: await customer(world, 7),
      latitude: 91,
      longitude: 0,
    });
    // Whole numbers are written with ".0", so 91 reads "91.0".
    await expect(call).rejects.toThrow('Invalid coordinates: 91.0, 0.0');
  });

  it('queues the position with its title and six-decimal subtitle', async () => {
    await world.engine.recordCustomerLocation({
      customer: await customer(world, 7),
      latitude: 31.9,
      longitude: 35.2,
    });
    const [op] = await world.store.store.getOutboxItems();
    const row = await storedOp(world, op?.uuid ?? '');
    expect(row.payload).toEqual({ partner_id: 7, latitude: 31.9, longitude: 35.2 });
    // The subtitle pads to six decimals, while the payload above keeps the plain numbers.
    expect(row['subtitle']).toBe('31.900000, 35.200000');
    expect(en(row['title'])).toBe('Customer Location: Nour Market');
    expect(row['partner_id']).toBe(7);
  });

  it('names a temporary customer by uuid, the server row once it arrived', async () => {
    const temp = await world.engine.recordCustomerCreate(entry());
    await world.engine.recordCustomerLocation({ customer: temp, latitude: 31, longitude: 35 });
    // Searched by type because the customer's creation is in the outbox as well.
    const first = (await world.store.store.getOutboxItems()).find(
      (o) => o.type === 'partner_location',
    );
    // Without a server id the customer is named by uuid, and `partner_id` is false.
    expect(first?.payload).toEqual({
      partner_id: false,
      partner_uuid: temp.mobileUuid,
      latitude: 31,
      longitude: 35,
    });
    // The incoming row shares the temporary customer's mobile uuid, which links the two: the
    // customer is now known as 95.
    await world.store.store.applyBootstrapPayload({
      is_incremental: true,
      customers: [
        {
          id: 95,
          commercial_partner_id: 95,
          name: 'Fresh Co',
          mobile_uuid: temp.mobileUuid,
          can_edit_location: true,
        },
      ],
    });
    // The caller still passes the old object with id -1. The payload must name 95, which proves
    // that the row is looked up again.
    await world.engine.recordCustomerLocation({ customer: temp, latitude: 32, longitude: 36 });
    // Two location operations are queued by now, and the list is expected to start with the
    // newest.
    const [latest] = await world.store.store.getOutboxItems();
    expect(latest?.payload).toEqual({ partner_id: 95, latitude: 32, longitude: 36 });
  });

  // The coordinates are valid here, so the refusal comes from the customer's row and not from the
  // range check. No notification may follow it.
  it('passes on the store refusal for a customer whose location is locked', async () => {
    const call = world.engine.recordCustomerLocation({
      customer: await customer(world, 9),
      latitude: 31,
      longitude: 35,
    });
    await expect(call).rejects.toBeInstanceOf(CustomerLocationNotAllowedException);
    expect(notified).toBe(0);
  });
});

describe('recordNoSaleVisit', () => {
  // A visit without a position sends 0 for both halves, whereas a customer creation leaves the
  // keys out.
  it('queues a no-sale visit with zeros for a missing position', async () => {
    const op = await world.engine.recordNoSaleVisit({
      customer: await customer(world, 7),
      reason: 'closed',
      notes: 'shut',
    });
    const row = await storedOp(world, op.uuid);
    // Pins the order of the keys; the values are checked separately below.
    expect(Object.keys(row.payload)).toEqual([
      'session_id',
      'session_uuid',
      'partner_id',
      'visited_at',
      'outcome',
      'no_sale_reason',
      'notes',
      'latitude',
      'longitude',
    ]);
    expect(row.payload).toMatchObject({
      partner_id: 7,
      visited_at: '2026-01-15T09:00:00.000Z',
      outcome: 'no_sale',
      no_sale_reason: 'closed',
      notes: 'shut',
      latitude: 0,
      longitude: 0,
    });
    expect(en(row['title'])).toBe('Visit: Nour Market');
    expect(row['subtitle']).toBe('بدون بيع (المحل مغلق)\u001FNo sale (Shop Closed)');
    expect(row).toMatchObject({ type: 'visit', amount: 0, partner_id: 7 });
  });
});

describe('daily sessions', () => {
  // The session and its opening operation share one uuid, so `session.uuid` finds the outbox row
  // directly.
  it('open a shift with its record and its operation under one uuid', async () => {
    const session = await world.engine.openDailySession(250);
    // The day is taken from the operation's local creation time instead of a fixed date, so the
    // check holds in whatever zone the test runs.
    const day = String((await storedOp(world, session.uuid))['created_at']).slice(0, 10);
    expect(session).toMatchObject({
      odooId: 0,
      name: `LOCAL-${day}`,
      state: 'open',
      sessionDate: day,
      warehouseId: 3,
      warehouseName: 'Van 3',
      openingCash: 250,
      closingCash: 0,
    });
    const op = await storedOp(world, session.uuid);
    expect(Object.keys(op.payload)).toEqual([
      'warehouse_id',
      'session_date',
      'opened_at',
      'opening_cash',
      'notes',
    ]);
    expect(op.payload).toEqual({
      warehouse_id: 3,
      session_date: day,
      opened_at: '2026-01-15T09:00:00.000Z',
      opening_cash: 250,
      notes: '',
    });
    expect(op).toMatchObject({ type: 'session_open', amount: 250, subtitle: 'Van 3' });
    expect(op['title']).toBe('فتح جلسة يومية\u001FOpen Session');
    // Opening again returns the shift that is already open: the 10 is ignored and the opening cash
    // stays 250. Both counts below therefore remain at 1.
    expect(await world.engine.openDailySession(10)).toEqual(session);
    expect([await outboxCount(world), notified]).toEqual([1, 1]);
  });

  it('without a default warehouse send false and show the opening cash', async () => {
    // Empties the stored user, which removes the default warehouse.
    await world.store.store.setMeta('user', {});
    const session = await world.engine.openDailySession(100);
    const op = await storedOp(world, session.uuid);
    expect(op.payload['warehouse_id']).toBe(false);
    // With no warehouse name to show, the subtitle falls back to the opening cash, written as
    // "100.0".
    expect(op['subtitle']).toBe('رصيد الافتتاح: 100.0\u001FOpening Cash: 100.0');
  });

  // Neither call waits for the other, so both could find no open shift. They must still end with
  // the same session, one row and one operation.
  it('open one shift when two calls overlap', async () => {
    const [a, b] = await Promise.all([
      world.engine.openDailySession(100),
      world.engine.openDailySession(200),
    ]);
    expect(b).toEqual(a);
    expect(await rows('local_sessions')).toHaveLength(1);
    expect(await outboxCount(world)).toBe(1);
  });

  it('leave no shift behind when its operation cannot be stored', async () => {
    const db = await world.store.db();
    // The trigger makes inserting the opening operation fail and nothing else. The shift's row
    // must then be gone too, which holds only if both are written together.
    await db.execute(
      "CREATE TRIGGER refuse_open BEFORE INSERT ON sync_outbox WHEN NEW.type = 'session_open' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(world.engine.openDailySession(100)).rejects.toThrow();
    expect(await rows('local_sessions')).toEqual([]);
    expect(notified).toBe(0);
    // With the trigger removed, opening works again, so the failed attempt has left nothing that
    // blocks a new shift.
    await db.execute('DROP TRIGGER refuse_open');
    expect((await world.engine.openDailySession(50)).openingCash).toBe(50);
  });

  // The shift never received a server id, so its closing names it by uuid and sends `session_id`
  // as false.
  it('close a shift opened offline by its uuid, with session_id false', async () => {
    const session = await world.engine.openDailySession(100);
    await world.engine.closeDailySession(session, 340);
    const close = (await world.store.store.getOutboxItems()).find(
      (o) => o.type === 'session_close',
    );
    const row = await storedOp(world, close?.uuid ?? '');
    expect(Object.keys(row.payload)).toEqual([
      'session_id',
      'session_uuid',
      'closing_cash',
      'closed_at',
      'notes',
    ]);
    expect(row.payload).toMatchObject({
      session_id: false,
      session_uuid: session.uuid,
      closing_cash: 340,
      notes: '',
    });
    expect(row).toMatchObject({ amount: 340, subtitle: session.name });
    expect(row['title']).toBe('إغلاق الجلسة اليومية\u001FClose Session');
    // The closing has a uuid of its own; the shift's uuid already belongs to the opening
    // operation.
    expect(close?.uuid).not.toBe(session.uuid);
    expect(await world.store.store.getOpenSession()).toBeUndefined();
    const [stored] = await rows('local_sessions');
    // Closing sets the state and the closing cash and leaves the opening cash of 100 untouched.
    expect(stored).toMatchObject({ state: 'closed', closing_cash: 340, opening_cash: 100 });
  });

  it('reopen a server shift, and refuse one that exists only on the device', async () => {
    const history = await world.store.store.getSessionHistory();
    // Session 15 comes from the fixture's history and has a server id, which reopening needs.
    const closed = history.find((s) => s.id === 15);
    if (closed === undefined) throw new Error('no session');
    await world.engine.recordSessionReopen(closed);
    const [op] = await world.store.store.getOutboxItems();
    const row = await storedOp(world, op?.uuid ?? '');
    expect(row.payload).toEqual({ session_id: 15, session_uuid: '' });
    expect(row).toMatchObject({
      type: 'session_reopen',
      subtitle: 'Van 3',
      amount: 0,
      partner_id: 0,
    });
    expect(row['title']).toBe('إعادة فتح الجلسة: SES/15\u001FReopen Session: SES/15');
    // The reopened shift counts as open locally at once, before any sync.
    expect((await world.store.store.getOpenSession())?.odooId).toBe(15);
    // Passes the same closed document again. The shift is open by now, so the document no longer
    // matches the stored state.
    await expect(world.engine.recordSessionReopen(closed)).rejects.toBeInstanceOf(
      DocumentChangedException,
    );
  });

  it.each([0, -3])('refuse to reopen session %i', async (id) => {
    const [closed] = await world.store.store.getSessionHistory();
    if (closed === undefined) throw new Error('no session');
    // Copies a real closed session and changes just its id, so the id alone causes the refusal.
    const call = world.engine.recordSessionReopen(new SessionDoc({ ...closed, id }));
    await expect(call).rejects.toThrow('Session is not synced yet');
  });
});
