/*
 * Checks how the shell controller opens the expense entry and the receipt, the latter through a
 * customer picker. Each flow is started without waiting, the pending sheet or page is settled by
 * hand, and the flow is then awaited, so the state between the steps can be checked. A counter on
 * the summary reads shows when a reload happened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CustomerModel } from '../../data/models/domain_models';
import type { RecordingScreenPorts } from '../testing/recording_screen_ports';
import { startScreenWorld, type ScreenWorld } from '../../../test/presentation/screen_world';
import { eventually } from '../../../test/support/app_world';
import { customerPickerSheet } from './customer_picker_sheet_ref';
import { fieldExpensePage } from './field_expense_page_ref';
import { HomeShellController } from './home_shell_page_controller';
import { quickReceiptPage } from './quick_receipt_page_ref';

let world: ScreenWorld;
let ports: RecordingScreenPorts<unknown>;
let reads: number;

beforeEach(async () => {
  // The locale is fixed because the picker titles are compared in English.
  world = await startScreenWorld({ locale: 'en' });
  ports = world.ports();
  reads = 0;
});
afterEach(() => world.dispose());

/** A shell whose summary reads are counted, to see the reload after a page closes. */
async function shell(): Promise<HomeShellController> {
  const store = world.db;
  // The new object has the store as its prototype: only getTodayKpis is replaced, and every other
  // call falls through to the store. The store itself is not changed, so the replacement can still
  // call the real method.
  const db = Object.assign(Object.create(store) as typeof store, {
    getTodayKpis: () => {
      reads += 1;
      return store.getTodayKpis();
    },
  });
  const controller = new HomeShellController({ ...world.services, db }, ports, () => undefined);
  // This first reload brings the counter to 1, so in the tests below 1 means no further reload and
  // 2 means exactly one.
  await controller.reloadSummary();
  return controller;
}

const pushes = () =>
  ports.calls.flatMap((c) => (c.port === 'navigation' && c.op === 'push' ? [c] : []));

/**
 * The picker is asked for only after some asynchronous work, so its title can be read only once
 * the request is pending.
 */
async function sheetAsked(): Promise<{ title: string }> {
  await eventually(() => ports.pending.some((p) => p.name === customerPickerSheet.name));
  const found = ports.pending.find((p) => p.name === customerPickerSheet.name);
  return found?.props as { title: string };
}

describe('the home tab opens the collection screens', () => {
  it.each([true, undefined])(
    'opens the expense entry and reads the summary again once it closes with %j',
    async (result) => {
      const home = await shell();
      const opened = home.openFieldExpense();
      // Checked before anything is awaited: the push has to be recorded by the time
      // openFieldExpense returns its promise.
      expect(pushes()).toEqual([
        { port: 'navigation', op: 'push', name: fieldExpensePage.name, props: undefined },
      ]);
      expect(reads).toBe(1);
      ports.settle(fieldExpensePage.name, result);
      await opened;
      await eventually(() => reads === 2);
    },
  );

  it.each([
    [false, 'Select Customer for Receipt'],
    [true, 'Select Customer for Check'],
  ])(
    'with cheques %j asks "%s", then opens the receipt for the customer picked',
    async (isCheckMode, title) => {
      const home = await shell();
      const [customer] = await world.db.getCustomers();
      const opened = home.openReceipt(isCheckMode);
      expect((await sheetAsked()).title).toBe(title);
      ports.settle(customerPickerSheet.name, customer);
      // Settling the picker only lets the flow go on; the receipt push follows a little later, so
      // it is polled for.
      await eventually(() => pushes().length === 1);
      expect(pushes()).toEqual([
        {
          port: 'navigation',
          op: 'push',
          name: quickReceiptPage.name,
          props: { customer: customer as CustomerModel, isCheckMode },
        },
      ]);
      // Still 1 while the receipt is open: the reload belongs to its closing, not to its opening.
      expect(reads).toBe(1);
      ports.settle(quickReceiptPage.name, undefined);
      await opened;
      await eventually(() => reads === 2);
    },
  );

  it('opens nothing when the picker is dismissed, or when the shell went meanwhile', async () => {
    const home = await shell();
    const dismissed = home.openReceipt(false);
    await sheetAsked();
    ports.settle(customerPickerSheet.name, undefined);
    await dismissed;
    const [customer] = await world.db.getCustomers();
    const gone = home.openReceipt(true);
    await sheetAsked();
    // The shell is disposed while the picker is still open. A customer is then returned, so only
    // the check for a live shell can keep the receipt from opening.
    home.dispose();
    ports.settle(customerPickerSheet.name, customer);
    await gone;
    expect(pushes()).toEqual([]);
    expect(reads).toBe(1);
  });

  it('says nothing and opens nothing when the customers cannot be read', async () => {
    const store = world.db;
    const broken = Object.assign(Object.create(store) as typeof store, {
      getCustomers: () => Promise.reject(new Error('disk I/O error')),
    });
    const home = new HomeShellController({ ...world.services, db: broken }, ports, () => undefined);
    await home.openReceipt(false);
    // An empty list rules out the picker and a message alike, and the awaited call above shows
    // that the failure does not reach the caller.
    expect(ports.calls).toEqual([]);
  });
});
