/*
 * Runs the two order flows of the Home tab against ports that record each call and hand back a
 * preset answer for a pushed page. The tests compare the recorded pushes and count the reloads,
 * which shows whether a page opened and whether the home was refreshed afterwards.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../data/models/customer_model';
import { RecordingScreenPorts } from '../testing/recording_screen_ports';
import { openNewOrder, openQuickSale } from './home_order_actions';
import { quickSalePage } from './quick_sale_page_ref';
import { saleOrderFormPage } from './sale_order_form_page_ref';

const customer = CustomerModel.fromServer({ id: 7, name: 'Corner Kiosk' });

/**
 * A local error that openQuickSale has to take for a store failure: anything else is rethrown and
 * would fail that row.
 */
class StoreDown extends Error {
  override readonly name = 'SqlDatabaseError';
}

describe('the home tab order actions', () => {
  it('New Order opens the empty form and reloads once it closes, saved or not', async () => {
    // The undefined answer is a form left without saving; the reload is still expected.
    const ports = new RecordingScreenPorts<unknown>().answer(saleOrderFormPage, undefined);
    let reloads = 0;
    await openNewOrder(ports, () => (reloads += 1));
    expect(ports.calls).toEqual([
      { port: 'navigation', op: 'push', name: 'sale_order_form', props: {} },
    ]);
    expect(reloads).toBe(1);
  });

  it.each([
    { picked: 'customer', shown: true, pushed: true },
    { picked: 'none', shown: true, pushed: false },
    { picked: 'customer', shown: false, pushed: false },
    { picked: 'store failure', shown: true, pushed: false },
  ])('Quick Sale with $picked picked, home shown $shown: opened $pushed', async (c) => {
    // Answered in every row, even where nothing should open, so a push made by mistake would
    // finish and show in both the calls and the reload count.
    const ports = new RecordingScreenPorts<unknown>().answer(quickSalePage, true);
    let reloads = 0;
    const pick = () =>
      c.picked === 'store failure'
        ? Promise.reject(new StoreDown('disk I/O error'))
        : Promise.resolve(c.picked === 'customer' ? customer : undefined);
    await openQuickSale(
      ports,
      pick,
      () => c.shown,
      () => (reloads += 1),
    );
    expect(ports.calls).toEqual(
      c.pushed
        ? [
            {
              port: 'navigation',
              op: 'push',
              name: 'quick_sale',
              props: { customer, reorder: false },
            },
          ]
        : [],
    );
    expect(reloads).toBe(c.pushed ? 1 : 0);
  });
});
