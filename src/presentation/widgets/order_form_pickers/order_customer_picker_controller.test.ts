/*
 * Drives the order customer picker without a screen: openPicker starts a controller on recording
 * ports, and the tests read its snapshot and the results it closed with. All tests share one world
 * and its local database, so what one writes is seen by those after it. Rights and the log sink
 * are put back after use, but the customer created midway stays in the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CustomerModel } from '../../../data/models/customer_model';
import type { JsonObject } from '../../../core/json/json_object';
import { setLogSink, type LogLine } from '../../../platform/logger';
import { customerFormPage } from '../../pages/customer_form_page_ref';
import { CustomerFormPage } from '../../pages/customer_form_page_controller';
import { RecordingScreenPorts } from '../../testing/recording_screen_ports';
import { storeFailure } from '../../../../test/support/store_failure';
import { startScreenWorld, type ScreenWorld } from '../../../../test/presentation/screen_world';
import { OrderCustomerPickerController } from './order_customer_picker_controller';

let world: ScreenWorld;
/**
 * Read once before the tests, so it lacks the customer created later; the test that compares the
 * full list with it has to run before that one.
 */
let everyone: CustomerModel[];

beforeAll(async () => {
  world = await startScreenWorld();
  everyone = await world.db.getCustomers();
});

afterAll(async () => {
  await world.dispose();
});

type Query = { query?: string };
/**
 * The controller starts its first search and the rights check without handing back their promises,
 * so tests wait 20 ms for them to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));
const names = (customers: readonly CustomerModel[]) => customers.map((c) => c.name);

/**
 * Returns a picker that has already started, with its search for the empty text under way. A test
 * may pass its own getCustomers to delay or fail searches, while the rights are read from the
 * shared world in either case.
 */
function openPicker(
  allowCreate: boolean,
  db: { getCustomers: (o: Query) => Promise<CustomerModel[]> } = world.db,
) {
  const ports = new RecordingScreenPorts<CustomerModel>();
  const picker = new OrderCustomerPickerController(
    {
      db: {
        getCustomers: (o) => db.getCustomers(o ?? {}),
        getUserRights: () => world.db.getUserRights(),
      },
      customerForm: CustomerFormPage,
    },
    ports,
    allowCreate,
  );
  picker.start();
  // Holds one entry per close, so comparing with a single-item list also proves the picker closed
  // just once, and an empty list means it is still open.
  const closedWith = () =>
    ports.calls.flatMap((c) => (c.port === 'navigation' && c.op === 'close' ? [c.result] : []));
  return { picker, ports, closedWith };
}

/**
 * Replaces the stored user's rights for the length of run. The finally block writes the old user
 * back even when an expectation inside fails, since later tests read the same record.
 */
async function withRights(rights: JsonObject, run: () => Promise<void>): Promise<void> {
  const user = await world.db.getMeta('user');
  await world.db.setMeta('user', { ...user, rights });
  try {
    await run();
  } finally {
    await world.db.setMeta('user', user);
  }
}

describe('the order customer picker', () => {
  it('lists every customer, then what each text matches', async () => {
    const { picker } = openPicker(false);
    await settled();
    expect(names(picker.snapshot.results)).toEqual(names(everyone));
    const city = everyone.find((c) => c.city !== '')?.city ?? '';
    // The controller passes the blanks on as typed, so this expects the store to find the same
    // customers as for the bare city.
    void picker.search(`  ${city} `);
    await settled();
    expect(names(picker.snapshot.results)).toEqual(
      names(await world.db.getCustomers({ query: city })),
    );
    // Rules out a search that filters nothing; it would also fail if no customer had a city and
    // the query fell back to the empty text.
    expect(picker.snapshot.results.length).toBeLessThan(everyone.length);
    picker.dispose();
  });

  it('shows only the last text typed, even when an earlier search answers later', async () => {
    // Each query is parked here until its release runs, which lets the test choose the order in
    // which searches answer.
    const held: { query: string; release: () => void }[] = [];
    const db = {
      getCustomers: (o: Query) =>
        new Promise<CustomerModel[]>((resolve, reject) => {
          held.push({
            query: o.query ?? '',
            release: () => void world.db.getCustomers(o).then(resolve, reject),
          });
        }),
    };
    const { picker } = openPicker(false, db);
    void picker.search('S');
    void picker.search('Sa');
    // No wait is needed: search calls getCustomers before its first pause, so the start's empty
    // query and both typed ones are already held.
    expect(held.map((h) => h.query)).toEqual(['', 'S', 'Sa']);
    held[2]?.release();
    await settled();
    const newest = names(await world.db.getCustomers({ query: 'Sa' }));
    expect(names(picker.snapshot.results)).toEqual(newest);
    // The two older searches answer after the newest one, and their results must be dropped.
    held[0]?.release();
    held[1]?.release();
    await settled();
    expect(names(picker.snapshot.results)).toEqual(newest);
    picker.dispose();
  });

  it('closes with the customer tapped', async () => {
    const { picker, closedWith } = openPicker(false);
    await settled();
    const [first] = picker.snapshot.results;
    if (first === undefined) throw new Error('No customers');
    picker.choose(first);
    expect(closedWith()).toEqual([first]);
    picker.dispose();
  });

  it.each([
    ['a new order, with the right', true, true, true],
    ['a new order, without the right', true, false, false],
    ['an edit, with the right', false, true, false],
  ])('offers "New customer" for %s: %s', async (_case, allowCreate, right, shown) => {
    const user = await world.db.getMeta('user');
    // Changes the one right and keeps the others, because withRights replaces the whole rights
    // object.
    const rights = { ...(user['rights'] as JsonObject), partner_create: right };
    await withRights(rights, async () => {
      const { picker } = openPicker(allowCreate);
      await settled();
      expect(picker.snapshot.canCreate).toBe(shown);
      picker.dispose();
    });
  });

  it('returns a customer created from the picker at once, with its temporary id', async () => {
    const { picker, ports, closedWith } = openPicker(true);
    await settled();
    // Left unawaited, as it finishes only after the form page is settled below.
    const created = picker.createCustomer();
    expect(ports.calls).toContainEqual({
      port: 'navigation',
      op: 'push',
      name: customerFormPage.name,
      props: { customer: null },
    });
    const saved = await world.engine.recordCustomerCreate({
      name: 'Corner Shop 7',
      phone: '',
      email: '',
      street: '',
      city: 'Birzeit',
      isCompany: true,
    });
    // A negative id marks a customer the server has not numbered yet; the check further down finds
    // the new row by that sign.
    expect(saved.id).toBeLessThan(0);
    ports.settle(customerFormPage.name, saved);
    await created;
    expect(closedWith()).toEqual([saved]);
    picker.dispose();
    // Listed again, it is the one row the badge marks.
    const again = openPicker(false);
    await settled();
    expect(again.picker.snapshot.results.filter((c) => c.id < 0).map((c) => c.name)).toEqual([
      'Corner Shop 7',
    ]);
    again.picker.dispose();
  });

  // The first half settles the form with undefined, as when the user goes back. The second settles
  // it with a real customer, but only after dispose, so it is the disposed check that prevents the
  // close.
  it('stays open when the form is left without saving, or when the sheet went meanwhile', async () => {
    const left = openPicker(true);
    const leaving = left.picker.createCustomer();
    left.ports.settle(customerFormPage.name, undefined);
    await leaving;
    expect(left.closedWith()).toEqual([]);

    const gone = openPicker(true);
    const creating = gone.picker.createCustomer();
    gone.picker.dispose();
    gone.ports.settle(customerFormPage.name, everyone[0]);
    await creating;
    expect(gone.closedWith()).toEqual([]);
  });

  it('logs a failed search and keeps its results; other failures reach the caller', async () => {
    const lines: LogLine[] = [];
    // The sink is shared by all loggers, so the previous one is kept and restored in the finally
    // block.
    const previous = setLogSink({ write: (line) => lines.push(line) });
    try {
      // The stub reads this variable at each call, so the first search succeeds and later ones
      // fail once it is set.
      let fault: Error | null = null;
      const db = {
        getCustomers: (o: Query) =>
          fault === null ? world.db.getCustomers(o) : Promise.reject(fault),
      };
      const { picker } = openPicker(false, db);
      await settled();
      const shown = picker.snapshot.results;
      fault = storeFailure();
      await picker.search('x');
      // Compares by identity: the same array must still be in the snapshot, not an equal copy or
      // an emptied list.
      expect(picker.snapshot.results).toBe(shown);
      // A background sync of the shared world may log its own lines meanwhile.
      const ours = lines.filter((l) => l.logger === 'orvane.order_form');
      expect(ours.map((l) => [l.logger, l.message, l.error])).toEqual([
        ['orvane.order_form', 'Customer search failed', fault],
      ]);
      // A TypeError is not a store failure, so search must reject with it instead of logging it.
      fault = new TypeError('a fault of ours');
      await expect(picker.search('y')).rejects.toThrow('a fault of ours');
      picker.dispose();
    } finally {
      setLogSink(previous);
    }
  });
});
