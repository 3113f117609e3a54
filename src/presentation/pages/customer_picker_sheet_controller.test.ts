/*
 * Tests the customer picker from both ends: opening it through the home shell or
 * pickCustomerSheet, and the sheet's own controller. The database comes from a test world, while
 * RecordingScreenPorts stands in for navigation and sheets, recording each call and letting a test
 * decide the answer. Some tests change the user's rights or drop the customers table, so each one
 * gets a world of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CustomerModel } from '../../data/models/domain_models';
import { RecordingScreenPorts } from '../testing/recording_screen_ports';
import { startScreenWorld, type ScreenWorld } from '../../../test/presentation/screen_world';
import { eventually } from '../../../test/support/app_world';
import { gate } from '../../../test/sync/sync_fixture';
import { customerFormPage } from './customer_form_page_ref';
import {
  CustomerPickerSheetController,
  pickCustomerSheet,
  type PickCustomerServices,
} from './customer_picker_sheet_controller';
import { customerPickerSheet, type CustomerPickerProps } from './customer_picker_sheet_ref';
import { HomeShellController } from './home_shell_page_controller';

/**
 * Replaced before each test, so helpers must read it when called and not keep a copy.
 */
let world: ScreenWorld;
beforeEach(async () => {
  world = await startScreenWorld();
});
// Returns what dispose returns, so that Vitest waits for it if it is a promise.
afterEach(() => world.dispose());

/**
 * Comparing names in sequence checks the order of the rows as well as their presence.
 */
const names = (rows: readonly CustomerModel[]) => rows.map((c) => c.name);

function openShell(ports = new RecordingScreenPorts<unknown>()) {
  const shell = new HomeShellController(world.services, ports, () => undefined);
  return { shell, ports };
}

/**
 * Throws when the first sheet call is not an opening, so a test fails here with a clear message
 * and not later on missing props.
 */
function openedProps(ports: RecordingScreenPorts<unknown>): CustomerPickerProps {
  const call = ports.calls.find((c) => c.port === 'sheets');
  if (call?.port !== 'sheets' || call.op !== 'open') throw new Error('No sheet opened');
  return call.props as CustomerPickerProps;
}

describe('opening the picker from the home shell', () => {
  it.each([
    ['allowed to create', true, { partner_create: true }, true],
    ['not allowed to create', true, { partner_create: false }, false],
    ['a picker that never creates', false, { partner_create: true }, false],
  ] as const)('%s', async (_, allowCreate, rights, offered) => {
    // Only the rights are replaced; the spread keeps the user's other fields. This has to happen
    // before the picker opens, because the right is read during opening.
    const user = await world.db.getMeta('user');
    await world.db.setMeta('user', { ...user, rights });
    const { shell, ports } = openShell();
    const all = await world.db.getCustomers();
    // Not awaited yet: the promise settles only after the sheet is answered below, so awaiting it
    // here would hang the test.
    const picked = shell.pickCustomerSheet('Select Customer for Sale', allowCreate);
    // The customers, and in two of the cases the right, are read asynchronously before the sheet
    // opens.
    await eventually(() => ports.pending.length === 1);
    expect(ports.pending[0]?.name).toBe(customerPickerSheet.name);
    const props = openedProps(ports);
    expect(props).toMatchObject({
      title: 'Select Customer for Sale',
      offerCreate: offered,
      currencySymbol: '₪',
    });
    expect(names(props.customers)).toEqual(names(all));
    ports.settle(customerPickerSheet.name, all[2]);
    // toBe checks identity: the caller gets the very object the sheet was settled with, not a
    // copy.
    expect(await picked).toBe(all[2]);
  });

  it('reads no right without allowCreate, opens nothing once the shell is gone', async () => {
    // Counts the reads of the rights, to show when the check is skipped.
    let rightsRead = 0;
    const services: PickCustomerServices = {
      db: {
        getCustomers: (options) => world.db.getCustomers(options),
        getUserRights: () => {
          rightsRead += 1;
          return world.db.getUserRights();
        },
      },
    };
    const ports = new RecordingScreenPorts<unknown>();
    let shown = true;
    // isShown is a function, so pickCustomerSheet sees the value of shown at the moment it asks,
    // not the one from when the context was built.
    const context = { ports, isShown: () => shown, currencySymbol: '₪' };
    const dismissed = pickCustomerSheet(context, services, 'Select Customer for Receipt');
    await eventually(() => ports.pending.length === 1);
    ports.settle(null);
    expect(await dismissed).toBeUndefined();
    // allowCreate defaults to false, and the && in pickCustomerSheet then never reaches isAllowed.
    expect(rightsRead).toBe(0);

    // The shell is asked only after both reads. The right is therefore still read, taking the
    // count from 0 to 1, but no second sheet opens and the count of sheet calls stays at 1.
    shown = false;
    expect(await pickCustomerSheet(context, services, 'x', true)).toBeUndefined();
    expect(rightsRead).toBe(1);
    expect(ports.calls.filter((c) => c.port === 'sheets')).toHaveLength(1);
  });

  it('a store failure while reading the customers ends the picker with it', async () => {
    // Without the table getCustomers rejects, and that is the first thing pickCustomerSheet
    // awaits, so no port has been called yet.
    await (await world.sql()).execute('DROP TABLE customers');
    const { shell, ports } = openShell();
    await expect(shell.pickCustomerSheet('Select Customer for Check')).rejects.toThrow();
    expect(ports.calls).toEqual([]);
  });
});

describe('the picker sheet', () => {
  async function openPicker(db: Pick<typeof world.db, 'getCustomers'> = world.db) {
    const ports = new RecordingScreenPorts<CustomerModel>();
    // Read from the real store even when a stub is passed in, so this read does not count among
    // the stub's calls.
    const customers = await world.db.getCustomers();
    const picker = new CustomerPickerSheetController(db, ports, {
      title: 'Select Customer for Sale',
      customers,
      offerCreate: true,
      currencySymbol: '₪',
    });
    picker.start();
    return { picker, ports, customers };
  }

  it('narrows on every keystroke and keeps the rows of the text in the field', async () => {
    const held = gate();
    let calls = 0;
    const slowFirst: Pick<typeof world.db, 'getCustomers'> = {
      getCustomers: async (options) => {
        calls += 1;
        // Only the first search, for "b", is held back, so it finishes after the newer ones and
        // its result is out of date.
        if (calls === 1) await held.wait;
        return world.db.getCustomers(options);
      },
    };
    const { picker, customers } = await openPicker(slowFirst);
    picker.setSearch('b');
    picker.setSearch('ba');
    picker.setSearch('bak');
    // The expected rows are worked out apart from the query: "bak" in the name, phone or city,
    // ignoring case.
    const bakeries = customers.filter((c) =>
      [c.name, c.phone, c.city].some((t) => t.toLowerCase().includes('bak')),
    );
    await eventually(() => picker.snapshot.customers.length === bakeries.length);
    held.open();
    // Gives the released "b" search time to deliver its rows. Without the pause the check could
    // pass before a stale result had any chance to overwrite the list.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(names(picker.snapshot.customers)).toEqual(names(bakeries));

    picker.setSearch('');
    await eventually(() => picker.snapshot.customers.length === customers.length);
  });

  it('a failed search leaves the list as it was', async () => {
    const { picker, customers } = await openPicker();
    await (await world.sql()).execute('DROP TABLE customers');
    picker.setSearch('nour');
    // setSearch does not return its promise, so the search is run once more to have a failure that
    // can be awaited before the rows are checked.
    await picker.search('nour');
    expect(names(picker.snapshot.customers)).toEqual(names(customers));
  });

  it('a tap picks; a saved new customer is the pick, a cancelled form changes nothing', async () => {
    const { picker, ports, customers } = await openPicker();
    const saved = { id: -2, name: 'Fresh Corner' } as CustomerModel;
    // The answers are used in order: the first form is cancelled with undefined, the second
    // returns the saved customer.
    ports.answer(customerFormPage, undefined, saved);
    await picker.createCustomer();
    await picker.createCustomer();
    picker.pick(customers[0] as CustomerModel);
    // The two pushes follow each other with no close between them, which shows that the cancelled
    // form left the sheet open.
    expect(ports.calls).toEqual([
      { port: 'navigation', op: 'push', name: 'customer_form', props: { customer: null } },
      { port: 'navigation', op: 'push', name: 'customer_form', props: { customer: null } },
      { port: 'navigation', op: 'close', result: saved },
      { port: 'navigation', op: 'close', result: customers[0] },
    ]);
  });
});
