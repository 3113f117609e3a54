/*
 * Runs the order page's controller against a started screen world with a local store, a sync
 * engine and a server, while recording ports take the place of navigation, dialogs, snack bars and
 * links. The controller tests each start a world in a shared variable that is disposed after the
 * test, and the helpers read that variable, so they may be called only once it is set. Outcomes
 * are checked from four sides: the controller's snapshot, the calls the ports recorded, the
 * operations waiting in the outbox and what the server received. The last group tests the link
 * rewriting alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OrderStates, type OrderActionKey } from '../../data/models/document_states';
import { ReorderLineModel } from '../../data/models/domain_models';
import { SaleOrderDoc } from '../../data/models/sale_order_doc';
import { OnlineOrderService } from '../../data/sync/online_order_service';
import { MemoryFileSystem } from '../../platform/fake/memory_file_system';
import { captureLogs, type MemoryLogSink } from '../../platform/logger';
import { RecordingScreenPorts } from '../testing/recording_screen_ports';
import { startScreenWorld, type ScreenWorld } from '../../../test/presentation/screen_world';
import * as steps from '../../../test/presentation/screen_steps';
import { eventually } from '../../../test/support/app_world';
import {
  OrderDetailPageController,
  pdfFormOf,
  type OrderDetailServices,
} from './order_detail_page_controller';
import { onlineRequiredDialog } from '../widgets/document_widgets/document_dialogs';

/**
 * The two server paths the tests interfere with: the first takes queued operations, the second the
 * online actions.
 */
const pushPath = '/orvane/mobile/push';
const onlinePath = '/orvane/mobile/order_online';
let world: ScreenWorld;
afterEach(() => world.dispose());

/**
 * Real services of the running world. The overrides are spread last, so a test can swap one of
 * them, such as a broken store, and keep the others.
 */
function services(overrides: Partial<OrderDetailServices> = {}): OrderDetailServices {
  return {
    db: world.db,
    engine: world.engine,
    monitor: world.registry.connectivityMonitor,
    online: world.registry.onlineOrderService,
    locale: { value: 'en' },
    ...overrides,
  };
}

/**
 * Throws on an unknown name, so a wrong demo order fails here and not later as a puzzling
 * undefined.
 */
async function orderNamed(name: string): Promise<SaleOrderDoc> {
  const found = (await world.db.getOrders()).find((o) => o.name === name);
  if (found === undefined) throw new Error(`No order ${name}`);
  return found;
}

/** A page on the order; started (listening and reloaded) unless told otherwise. */
const open = (order: SaleOrderDoc, options: steps.PageOptions = {}) =>
  steps.openPage(
    (ports, locale) => new OrderDetailPageController(services({ locale }), ports, order),
    options,
  );

/**
 * The types of the operations still waiting to be sent; an empty list proves that an action
 * recorded nothing.
 */
const queuedOps = async () =>
  (await world.db.getOutboxItems({ onlyPending: true })).map((op) => op.type);

/**
 * Leaves out the error object, so a test can compare the logger and message alone.
 */
const logged = (sink: MemoryLogSink) => sink.lines.map((l) => [l.logger, l.message]);

/**
 * The server's request list grows through the whole test, so compare a count taken before with one
 * taken after.
 */
const onlineCalls = () => world.server.requests.filter((r) => r.path === onlinePath).length;

/**
 * Merges the change into the stored user's rights and keeps the others. An open controller notices
 * it only at its next reload.
 */
async function setRights(change: Record<string, boolean>): Promise<void> {
  const user = await world.db.getMeta('user');
  const rights = user['rights'] as Record<string, boolean>;
  await world.db.setMeta('user', { ...user, rights: { ...rights, ...change } });
}

describe('OrderDetailPageController: what the page shows and offers', () => {
  it('follows an unsent order to the server snapshot that carries its uuid', async () => {
    world = await startScreenWorld();
    const [customer] = await world.db.getCustomers();
    if (customer === undefined) throw new Error('No customer');
    // Records the order without letting it reach the server. The uuid of the operation is what
    // ties the local order to the later server copy.
    const op = await steps.unsent(world, () =>
      world.engine.recordSaleOrder({
        customer,
        lines: [
          new ReorderLineModel({ productId: 11, productName: 'Water', qty: 3, priceUnit: 2 }),
        ],
        withDiscount: false,
        note: '',
        workflowMode: 'quotation',
        amount: 6,
      }),
    );
    const local = (await world.db.getOrders()).find((o) => o.mobileUuid === op.uuid);
    if (local === undefined) throw new Error('The unsent order is not listed');
    const { controller } = await open(local);
    // Id 0 and an empty name mark an order the server has not numbered yet.
    expect([controller.snapshot.order.id, controller.snapshot.order.name]).toEqual([0, '']);
    // With no server id there is nothing an action could refer to, and the offer is empty.
    expect(controller.offer).toEqual({ actions: [], online: [], canEdit: false });
    expect(controller.snapshot.order.showsPendingBadge).toBe(true);
    await world.engine.syncNow();
    await steps.syncIdle(world);
    // The test never calls reload itself. The new order has to arrive through the engine's
    // notification, which takes a moment, hence the wait.
    await eventually(() => controller.snapshot.order.id >= 1);
    const synced = controller.snapshot.order;
    // Same uuid, but now with a server id and name: the controller matched the two as one
    // document.
    expect(synced.mobileUuid).toBe(op.uuid);
    expect(synced.name).toMatch(/^S\d+/);
    expect(synced.state).toBe('draft');
    expect(controller.offer.actions).toContain('confirm');
    expect(controller.snapshot.productNames.get(11)).toBeDefined();
  });

  it('keeps the shown order when the store no longer has it, refreshing the rest', async () => {
    world = await startScreenWorld();
    // Id 9999 with an empty uuid matches no stored order, as if the order had been removed from
    // the device.
    const gone = new SaleOrderDoc({ ...(await orderNamed('S00003')), id: 9999, mobileUuid: '' });
    const { controller } = await open(gone);
    // Compares identity: the very object passed in is still shown, while the assertions below
    // prove that terms and rights were read afresh.
    expect(controller.snapshot.order).toBe(gone);
    expect(controller.snapshot.termNames.size).toBeGreaterThan(0);
    expect(Object.keys(controller.snapshot.rights)).toContain('order_confirm');
  });

  it('logs a failed store read and keeps the page as it was', async () => {
    world = await startScreenWorld();
    const order = await orderNamed('S00001');
    const store = world.db;
    // The copy has the real store as its prototype, so only getOrders is replaced. The company,
    // the rights and the terms are still read successfully before the failure.
    const broken = Object.assign(Object.create(store) as typeof store, {
      getOrders: async () => {
        // Querying a missing table raises a genuine database error. That matters because reload
        // swallows store failures only and throws other errors on.
        await (await world.sql()).rawQuery('SELECT * FROM orders_missing');
        return [];
      },
    });
    // Built directly and not started, so the reload below is the only one and its log line cannot
    // come from another.
    const controller = new OrderDetailPageController(
      services({ db: broken }),
      new RecordingScreenPorts<unknown>(),
      order,
    );
    const logs = captureLogs();
    await controller.reload();
    logs.restore();
    expect(logged(logs.sink)).toContainEqual(['orvane.documents', 'Reloading the order failed']);
    expect(controller.snapshot.order).toBe(order);
    // The rights had been read before the failure, yet they are still empty: reload applies its
    // results in one update at the end or not at all.
    expect(controller.snapshot.rights).toEqual({});
  });
});

describe('OrderDetailPageController: queued actions', () => {
  // The demo orders: S00001 a quotation, S00003 an order to invoice and deliver,
  // S00005 a locked order, S00006 a cancelled one.
  const cases: readonly {
    order: string;
    action: OrderActionKey;
    /**
     * Picks the one property the action should change; for 'lock' on S00003 that is locked,
     * expected to become true.
     */
    field: (o: SaleOrderDoc) => unknown;
    after: unknown;
  }[] = [
    { order: 'S00001', action: 'confirm', field: (o) => o.state, after: 'sale' },
    { order: 'S00003', action: 'invoice', field: (o) => o.invoiceStatus, after: 'invoiced' },
    { order: 'S00003', action: 'deliver', field: (o) => o.deliveryStatus, after: 'full' },
    { order: 'S00006', action: 'draft', field: (o) => o.state, after: 'draft' },
    { order: 'S00003', action: 'lock', field: (o) => o.locked, after: true },
    { order: 'S00005', action: 'unlock', field: (o) => o.locked, after: false },
  ];
  it.each(cases)('$action on $order is queued, said and shown at once', async (c) => {
    world = await startScreenWorld();
    const { controller, ports } = await open(await orderNamed(c.order));
    expect(controller.offer.actions).toContain(c.action);
    // Runs the action while nothing is sent, so the checks below see the state between queueing
    // and the server's answer.
    await steps.unsent(world, () => controller.runAction(c.action));
    const label = OrderStates.action(c.action).en;
    expect(steps.snacksOf(ports)).toEqual([
      { text: `"${label}" queued; it is sent on the next sync`, error: false },
    ]);
    expect(await queuedOps()).toEqual(['order_action']);
    // The expected result already shows on the order although the server has not heard of it; the
    // pending badge checked next tells the two apart.
    expect(c.field(controller.snapshot.order)).toEqual(c.after);
    expect(controller.snapshot.order.showsPendingBadge).toBe(true);
    expect(controller.snapshot.busy).toBe(false);
  });

  it('says the queued action in Arabic with the label between the two parts', async () => {
    world = await startScreenWorld();
    const { controller, ports } = await open(await orderNamed('S00001'), { locale: 'ar' });
    await steps.unsent(world, () => controller.runAction('confirm'));
    // Arabic puts words on both sides of the label, so the message is made of two parts and not of
    // a label with an ending.
    expect(steps.snacksOf(ports)).toEqual([
      { text: 'تم تسجيل "تأكيد" وسيُرسل عند المزامنة', error: false },
    ]);
  });

  it('asks before cancelling; declining leaves everything as it was', async () => {
    world = await startScreenWorld();
    const { controller, ports } = await open(await orderNamed('S00001'));
    // Scripts the reply to the next dialog with this title; false stands for the Back button.
    ports.answer({ alertTitle: 'Cancel Order' }, false);
    await controller.runAction('cancel');
    // Compares the complete list of calls, so it also proves that declining shows no snack bar.
    expect(ports.calls).toEqual([
      {
        port: 'dialogs',
        op: 'alert',
        title: 'Cancel Order',
        message: 'Are you sure you want to cancel this order? This may affect related documents.',
        buttons: ['Back', 'Cancel'],
      },
    ]);
    // Nothing was queued and busy is off, so the same button can be pressed again, as the next
    // lines do.
    expect([await queuedOps(), controller.snapshot.busy]).toEqual([[], false]);
    ports.answer({ alertTitle: 'Cancel Order' }, true);
    await steps.unsent(world, () => controller.runAction('cancel'));
    expect(controller.snapshot.order.state).toBe('cancel');
    expect(await queuedOps()).toEqual(['order_action']);
  });

  it('refuses an action on an order that changed meanwhile and queues nothing more', async () => {
    world = await startScreenWorld();
    const order = await orderNamed('S00001');
    // A page that has not reloaded since the order was confirmed elsewhere.
    const { controller, ports } = await open(order, { start: false });
    // Goes straight to the engine, past the controller. The store now holds a confirmed order
    // while the page still shows the quotation.
    await steps.unsent(world, () => world.engine.recordOrderAction('confirm', order));
    await controller.runAction('confirm');
    // The refusal is worded as a notice, with error false, because nothing failed: the engine
    // compared the action with the stored order and declined it.
    expect(steps.snacksOf(ports)).toEqual([
      { text: 'This document already changed; refresh and try again', error: false },
    ]);
    // This single operation is the one recorded directly above; the page's own attempt added none.
    expect(await queuedOps()).toEqual(['order_action']);
    expect(controller.snapshot.busy).toBe(false);
    // The reload that ends every action brought the stored order in.
    expect(controller.snapshot.order.pendingAction).toBe('confirm');
  });

  it('shows and logs a failure of the device database, and clears busy', async () => {
    world = await startScreenWorld();
    const { controller, ports } = await open(await orderNamed('S00001'));
    // Makes the next write to the device database fail, so recording the action cannot succeed.
    await steps.fillDisk(world);
    const logs = captureLogs();
    await controller.runAction('confirm');
    logs.restore();
    expect(logged(logs.sink)).toContainEqual([
      'orvane.documents',
      'order_action confirm failed locally',
    ]);
    expect(steps.snacksOf(ports)).toEqual([{ text: 'Could not save the action', error: true }]);
    expect([await queuedOps(), controller.snapshot.busy]).toEqual([[], false]);
    // The order stays a quotation, as the action was never stored and must not appear as if it had
    // been.
    expect(controller.snapshot.order.state).toBe('draft');
  });

  it('dismisses a refusal, reloads itself and the banner is gone', async () => {
    world = await startScreenWorld();
    const { controller } = await open(await orderNamed('S00001'));
    await steps.unsent(world, () => controller.runAction('confirm'));
    // Lets the server refuse the queued operation and returns its uuid, which the order then
    // carries as errorOpUuid; dismissing needs exactly that uuid.
    const refused = await steps.refuseQueued(world, 'Stock is reserved elsewhere');
    await eventually(() => controller.snapshot.order.syncError !== '');
    expect(controller.snapshot.order.errorOpUuid).toBe(refused);
    await controller.dismissError(refused);
    // No explicit reload comes before this check, so dismissError must have brought the cleared
    // order in by itself.
    expect(controller.snapshot.order.syncError).toBe('');
  });

  it('ignores a second action while one runs', async () => {
    world = await startScreenWorld();
    const { controller, ports } = await open(await orderNamed('S00001'));
    // While pushes are refused the operation stays in the outbox, where it can be counted at the
    // end. The returned function lifts the fault.
    const reopen = world.server.faults.add(pushPath, { kind: 'refuse' });
    // Deliberately not awaited. The next line demands that busy is set before the first wait
    // inside runAction, or a quick second press would slip through.
    const first = controller.runAction('confirm');
    expect(controller.snapshot.busy).toBe(true);
    await controller.runAction('confirm');
    await controller.openEdit();
    await first;
    await steps.syncIdle(world);
    reopen();
    expect(await queuedOps()).toEqual(['order_action']);
    // Editing was ignored as well: no form was pushed while the action ran.
    expect(ports.calls.filter((c) => c.port === 'navigation')).toEqual([]);
  });

  it('offers, while an action waits, what the device rules and the rights allow', async () => {
    world = await startScreenWorld();
    const { controller } = await open(await orderNamed('S00001'));
    await steps.unsent(world, () => controller.runAction('confirm'));
    // Confirmed here, the quotation has nothing to invoice or deliver yet.
    expect(controller.offer.actions).toEqual(['cancel', 'lock']);
    // Without the lock right 'lock' leaves the queued actions, and without the print right 'pdf'
    // is missing from the online ones.
    await setRights({ order_lock: false, order_print: false });
    await controller.reload();
    expect(controller.offer).toEqual({
      actions: ['cancel'],
      online: ['send', 'send_proforma', 'preview_url'],
      canEdit: false,
    });
  });

  it('edits through the order form and reloads however the form closed', async () => {
    world = await startScreenWorld();
    const order = await orderNamed('S00001');
    const { controller, ports } = await open(order);
    expect(controller.offer.canEdit).toBe(true);
    // Not awaited, because the call ends only when the pushed form is settled further down.
    const editing = controller.openEdit();
    expect(ports.calls).toEqual([
      { port: 'navigation', op: 'push', name: 'sale_order_form', props: { order } },
    ]);
    // Changes the stored order while the form is open, so the reload that follows has something
    // new to find.
    await steps.unsent(world, () => world.engine.recordOrderAction('confirm', order));
    // Closes the form with no result, as when the user backs out; the page must reload in this
    // case too.
    ports.settle('sale_order_form', undefined);
    await editing;
    expect(controller.snapshot.order.pendingAction).toBe('confirm');
  });
});

describe('OrderDetailPageController: online actions', () => {
  it('without a link shows the dialog and calls nothing', async () => {
    world = await startScreenWorld();
    const { controller, ports } = await open(await orderNamed('S00001'));
    world.links.emit([]);
    // The monitor learns of the lost link with a delay. Acting before it has would let the action
    // reach the server.
    await eventually(() => !world.registry.connectivityMonitor.online.value);
    const before = onlineCalls();
    for (const action of ['send', 'send_proforma', 'pdf', 'preview_url'] as const) {
      ports.answer(onlineRequiredDialog, true);
      await controller.runOnline(action);
    }
    // Maps an opened dialog to its name and any other call to its port, so a stray snack bar or
    // link would break the comparison.
    expect(
      ports.calls.map((c) => (c.port === 'dialogs' && c.op === 'open' ? c.name : c.port)),
    ).toEqual(['onlineRequired', 'onlineRequired', 'onlineRequired', 'onlineRequired']);
    // Equal counts prove that the check came before any request.
    expect([onlineCalls(), controller.snapshot.busy]).toEqual([before, false]);
  });

  it('sends by e-mail, says so and pulls the new state', async () => {
    world = await startScreenWorld();
    const { controller, ports } = await open(await orderNamed('S00001'));
    await controller.runOnline('send_proforma');
    expect(steps.snacksOf(ports)).toEqual([
      { text: 'Sent to the customer by email', error: false },
    ]);
    // Mail went out for order 1 as a pro-forma: 'send_proforma' turned into the true flag of the
    // send call.
    expect(world.server.state.sentMail.map((m) => [m.order_id, m.proforma])).toEqual([[1, true]]);
    await steps.syncIdle(world);
    // The answer to the send does not carry the new state. It comes with the pull started
    // afterwards, so the test has to wait for it.
    await eventually(() => controller.snapshot.order.state === 'sent');
    expect(controller.snapshot.busy).toBe(false);
  });

  it('shows nothing and starts no sync when the page was left before the answer', async () => {
    world = await startScreenWorld();
    const { controller, ports } = await open(await orderNamed('S00001'));
    let notified = 0;
    // Added after the page opened, so it counts only notifications from here on; a sync would
    // raise the number.
    world.engine.addListener(() => (notified += 1));
    const sending = controller.runOnline('send');
    // Leaves the page while the request is under way. The mail is still sent, as disposing does
    // not take the request back, but nobody is told.
    controller.dispose();
    await sending;
    expect(world.server.state.sentMail).toHaveLength(1);
    expect([steps.snacksOf(ports), notified]).toEqual([[], 0]);
  });

  it('opens the preview link of the signed-in server', async () => {
    world = await startScreenWorld();
    const { controller, ports } = await open(await orderNamed('S00003'));
    await controller.runOnline('preview_url');
    // Keeps only the links handed to the platform, in order, and takes the first.
    const [opened] = ports.calls.flatMap((c) => (c.port === 'uris' ? [c.uri] : []));
    expect(opened).toMatch(
      new RegExp(`^${world.server.url}/my/orders/3\\?access_token=[0-9a-f]+$`),
    );
  });

  it('prints through the preview link asking for the PDF form when the preview is offered', async () => {
    world = await startScreenWorld();
    const { controller, ports } = await open(await orderNamed('S00003'));
    expect(controller.offer.online).toContain('preview_url');
    await controller.runOnline('pdf');
    const [opened] = ports.calls.flatMap((c) => (c.port === 'uris' ? [c.uri] : []));
    const url = new URL(opened ?? '');
    expect(url.pathname).toBe('/my/orders/3');
    // The token was in the link already and stays first; the two keys for the PDF are appended
    // behind it.
    expect([...url.searchParams.keys()]).toEqual(['access_token', 'report_type', 'download']);
    expect([url.searchParams.get('report_type'), url.searchParams.get('download')]).toEqual([
      'pdf',
      'true',
    ]);
  });

  it('saves the PDF and names its path when the preview is not offered', async () => {
    world = await startScreenWorld();
    const order = await orderNamed('S00003');
    const withoutPreview = new SaleOrderDoc({ ...order, onlineActions: ['pdf'] });
    // Not started, since a reload would replace this altered order with the stored one, which does
    // offer the preview, and the download would never be tried.
    const { controller, ports } = await open(withoutPreview, { start: false });
    await controller.runOnline('pdf');
    const [snack] = steps.snacksOf(ports);
    // The path stands between two invisible direction marks, which keep it readable inside
    // right-to-left text. The dot before the file name accepts either kind of path separator.
    expect(snack?.text).toMatch(/^PDF saved to: \u2066.*order_pdfs.S00003\.pdf\u2069$/);
    expect(ports.calls.some((c) => c.port === 'uris')).toBe(false);
  });

  // Two failures with different reports: a null fault leaves the refusal to the server's own check
  // of the customer, while the 503 stands for a server that cannot answer.
  it.each([
    {
      name: 'a server refusal shows its message in the error colour',
      fault: null,
      action: 'send' as const,
      order: 'S00013',
      expected: { snack: /^The customer has no e-mail address\.$/, dialog: false },
    },
    {
      name: 'an unavailable server shows the no-connection dialog',
      fault: { kind: 'status', status: 503 } as const,
      action: 'preview_url' as const,
      order: 'S00003',
      expected: { snack: null, dialog: true },
    },
  ])('$name', async ({ fault, action, order, expected }) => {
    world = await startScreenWorld();
    const { controller, ports } = await open(await orderNamed(order));
    // Added after the page has opened, so only the online call meets the fault.
    if (fault !== null) world.server.faults.add(onlinePath, fault);
    if (expected.dialog) ports.answer(onlineRequiredDialog, true);
    await controller.runOnline(action);
    const shown = steps.snacksOf(ports);
    if (expected.snack === null) expect(shown).toEqual([]);
    else {
      expect(shown).toHaveLength(1);
      expect(shown[0]?.error).toBe(true);
      expect(shown[0]?.text).toMatch(expected.snack);
    }
    // Checked in both cases, so a refusal must not open the dialog, just as an unavailable server
    // must not show a snack bar.
    expect(ports.calls.some((c) => c.port === 'dialogs' && c.op === 'open')).toBe(expected.dialog);
    expect(controller.snapshot.busy).toBe(false);
  });

  it('says so and logs it when the PDF cannot be written', async () => {
    world = await startScreenWorld();
    const files = new MemoryFileSystem();
    // Fails the write after the server has delivered the PDF. The error has a code like a real
    // full disk, so it counts as a failure of the device and not as a programming error.
    files.writeBytes = () =>
      Promise.reject(Object.assign(new Error('No space'), { code: 'ENOSPC' }));
    const online = new OnlineOrderService({
      client: world.client,
      monitor: world.registry.connectivityMonitor,
      files,
    });
    // Offers the PDF alone, which sends printing down the download path where the file is written.
    const order = new SaleOrderDoc({ ...(await orderNamed('S00003')), onlineActions: ['pdf'] });
    const ports = new RecordingScreenPorts<unknown>();
    const controller = new OrderDetailPageController(services({ online }), ports, order);
    const logs = captureLogs();
    await controller.runOnline('pdf');
    logs.restore();
    expect(logged(logs.sink)).toContainEqual(['orvane.online', 'Saving the PDF failed']);
    expect(steps.snacksOf(ports)).toEqual([{ text: 'Could not save the PDF', error: true }]);
    expect(controller.snapshot.busy).toBe(false);
  });

  it('says so when no application opens the link', async () => {
    world = await startScreenWorld();
    const { controller, ports } = await open(await orderNamed('S00003'));
    // Leaves no link that the platform could open.
    ports.openable.clear();
    await controller.runOnline('preview_url');
    expect(steps.snacksOf(ports)).toEqual([{ text: 'Could not open the link', error: true }]);
  });
});

describe('pdfFormOf', () => {
  // The cases cover a query to extend, existing values to replace with an escaped character to
  // keep, and a fragment that must stay behind the query.
  it.each([
    [
      'https://erp.example/my/orders/3?access_token=ab',
      'https://erp.example/my/orders/3?access_token=ab&report_type=pdf&download=true',
    ],
    [
      'https://erp.example/my/orders/3?report_type=html&download=false&x=a%26b',
      'https://erp.example/my/orders/3?report_type=pdf&download=true&x=a%26b',
    ],
    [
      'https://erp.example/my/orders/3#top',
      'https://erp.example/my/orders/3?report_type=pdf&download=true#top',
    ],
  ])('%s', (link, expected) => {
    expect(pdfFormOf(link)).toBe(expected);
  });
});
