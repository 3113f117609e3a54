/*
 * Runs the payment page's controller against a started screen world with a local database and a
 * sync engine, and checks what the user sees and what lands in the outbox. The first group queues,
 * declines, refuses and fails actions; the second follows an unsent receipt through a sync. The
 * last group needs no store and checks the type line in both languages. Tests that use the store
 * must start the world before calling the helpers, since those read the shared variable when they
 * run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/i18n/app_strings';
import { PaymentStates, type PaymentActionKey } from '../../data/models/document_states';
import { PaymentDoc } from '../../data/models/payment_doc';
import { captureLogs } from '../../platform/logger';
import { startScreenWorld, type ScreenWorld } from '../../../test/presentation/screen_world';
import * as steps from '../../../test/presentation/screen_steps';
import { eventually } from '../../../test/support/app_world';
import {
  PaymentDetailPageController,
  paymentTypeText,
  type PaymentDetailServices,
} from './payment_detail_page_controller';

/**
 * Replaced by each test that starts a world; the hook below then disposes of the current one, so
 * no store state is carried into the next test.
 */
let world: ScreenWorld;
afterEach(() => world.dispose());

/**
 * The overrides are spread last and therefore win. The open helper uses this to replace the fixed
 * English locale with the one the page was opened in.
 */
function services(overrides: Partial<PaymentDetailServices> = {}): PaymentDetailServices {
  return { db: world.db, engine: world.engine, locale: { value: 'en' }, ...overrides };
}

/**
 * Throwing here makes a missing fixture fail with its name, instead of as an undefined payment
 * somewhere inside the controller.
 */
async function paymentNamed(name: string): Promise<PaymentDoc> {
  const found = (await world.db.getPayments()).find((p) => p.name === name);
  if (found === undefined) throw new Error(`No payment ${name}`);
  return found;
}

/** A page on the payment; started (listening and reloaded) unless told otherwise. */
const open = (payment: PaymentDoc, options: steps.PageOptions = {}) =>
  steps.openPage(
    (ports, locale) => new PaymentDetailPageController(services({ locale }), ports, payment),
    options,
  );

/**
 * Reads the outbox afresh at each call, so a test can look at it before and after a step.
 */
const pendingOps = async () => world.db.getOutboxItems({ onlyPending: true });

describe('PaymentDetailPageController: queued actions', () => {
  // Each row names a payment whose state permits the action, the property the action changes and
  // the value expected once it is queued. For mark_sent on PBNK1/2026/00102 that is isSent
  // becoming true; for post on PCSH1/2026/00105 it is the state becoming in_process.
  const cases: readonly {
    payment: string;
    action: PaymentActionKey;
    field: (p: PaymentDoc) => unknown;
    after: unknown;
  }[] = [
    { payment: 'PCSH1/2026/00105', action: 'post', field: (p) => p.state, after: 'in_process' },
    { payment: 'PBNK1/2026/00102', action: 'validate', field: (p) => p.state, after: 'paid' },
    { payment: 'PBNK1/2026/00102', action: 'mark_sent', field: (p) => p.isSent, after: true },
    { payment: 'PCHK/2026/00103', action: 'unmark_sent', field: (p) => p.isSent, after: false },
    { payment: 'PCHK/2026/00103', action: 'reject', field: (p) => p.state, after: 'rejected' },
    { payment: 'PCSH1/2026/00105', action: 'cancel', field: (p) => p.state, after: 'canceled' },
    { payment: 'PCSH1/2026/00107', action: 'draft', field: (p) => p.state, after: 'draft' },
  ];
  it.each(cases)('$action on $payment is queued and shown at once', async (c) => {
    world = await startScreenWorld();
    const { controller, ports } = await open(await paymentNamed(c.payment));
    // Checked separately because runAction does not itself look at the allowed actions; without
    // this line a row could pass for a button the page would not offer.
    expect(controller.actions).toContain(c.action);
    const label = PaymentStates.action(c.action).en;
    // Repeats the controller's askedFirst set, which is not exported. An action added to that set
    // must be added here too, or its row will expect no dialog.
    const asks = ['reject', 'cancel', 'draft'].includes(c.action);
    // The answer has to be in place before runAction, which waits for the dialog's result before
    // it queues anything.
    if (asks) ports.answer({ alertTitle: label }, true);
    await steps.unsent(world, () => controller.runAction(c.action));
    const alerts = ports.calls.filter((call) => call.port === 'dialogs');
    // The title and the confirm button both carry the action's label, and the message wraps it in
    // quotes between the two halves of the confirm text. The four actions that do not ask must
    // leave no dialog call at all.
    expect(alerts).toEqual(
      asks
        ? [
            {
              port: 'dialogs',
              op: 'alert',
              title: label,
              message: `Are you sure you want to "${label}" this payment?`,
              buttons: ['Back', label],
            },
          ]
        : [],
    );
    expect(steps.snacksOf(ports)).toEqual([
      { text: `"${label}" queued; it is sent on the next sync`, error: false },
    ]);
    // One operation type serves all seven actions.
    expect((await pendingOps()).map((op) => op.type)).toEqual(['payment_action']);
    // The snapshot must hold the new value while the operation is still pending, so the page does
    // not wait for the server to show the change.
    expect(c.field(controller.snapshot.payment)).toEqual(c.after);
    expect([controller.snapshot.payment.showsPendingBadge, controller.snapshot.busy]).toEqual([
      true,
      false,
    ]);
  });

  it('asks in Arabic, and declining queues nothing', async () => {
    world = await startScreenWorld();
    const { controller, ports } = await open(await paymentNamed('PCHK/2026/00103'), {
      locale: 'ar',
    });
    // The prepared answer is matched by the dialog's title, so it has to be the Arabic label here.
    ports.answer({ alertTitle: 'رفض' }, false);
    await controller.runAction('reject');
    // The whole call list is compared and not just the dialogs, so a snack bar after declining
    // would fail the test as well.
    expect(ports.calls).toEqual([
      {
        port: 'dialogs',
        op: 'alert',
        title: 'رفض',
        message: 'هل أنت متأكد من "رفض" لهذه الدفعة؟',
        buttons: ['تراجع', 'رفض'],
      },
    ]);
    expect([await pendingOps(), controller.snapshot.busy]).toEqual([[], false]);
  });

  it('refuses an action on a payment that changed meanwhile', async () => {
    world = await startScreenWorld();
    const payment = await paymentNamed('PCSH1/2026/00105');
    // Not starting the page keeps it from listening and reloading, so its snapshot stays on the
    // old payment while the store moves on.
    const { controller, ports } = await open(payment, { start: false });
    // Records the same action straight through the engine, which leaves the page holding an
    // outdated copy.
    await steps.unsent(world, () => world.engine.recordPaymentAction('post', payment));
    await controller.runAction('post');
    expect(steps.snacksOf(ports)).toEqual([
      { text: 'This document already changed; refresh and try again', error: false },
    ]);
    // The one operation is the engine's own from the step above; the page's attempt added no
    // second one.
    expect((await pendingOps()).length).toBe(1);
    // The page was never started, so this value did not come from its listener: the refused
    // attempt itself brought the snapshot up to date.
    expect(controller.snapshot.payment.pendingAction).toBe('post');
  });

  it('shows and logs a failure of the device database', async () => {
    world = await startScreenWorld();
    const { controller, ports } = await open(await paymentNamed('PCSH1/2026/00105'));
    // Comes after the page has opened, so that the failure meets the action and not the first
    // load.
    await steps.fillDisk(world);
    const logs = captureLogs();
    await controller.runAction('post');
    logs.restore();
    // The start of the message is the operation name that runAction passes to queue, here
    // "payment_action post".
    expect(logs.sink.lines.map((l) => [l.logger, l.message])).toContainEqual([
      'orvane.documents',
      'payment_action post failed locally',
    ]);
    expect(steps.snacksOf(ports)).toEqual([{ text: 'Could not save the action', error: true }]);
    // With busy back at false the user can try again; a flag left at true would make runAction
    // return at once from then on.
    expect([await pendingOps(), controller.snapshot.busy]).toEqual([[], false]);
  });

  it('dismisses a refusal and reloads itself, the banner gone', async () => {
    world = await startScreenWorld();
    const { controller } = await open(await paymentNamed('PCSH1/2026/00105'));
    await steps.unsent(world, () => controller.runAction('post'));
    const refused = await steps.refuseQueued(world, 'Journal is closed');
    // The refusal reaches the page through an engine notification and an asynchronous reload, so
    // the test has to wait for it.
    await eventually(() => controller.snapshot.payment.syncError !== '');
    expect(controller.snapshot.payment.errorOpUuid).toBe(refused);
    await controller.dismissError(refused);
    // Checked without waiting, so dismissError must not resolve until the snapshot has been
    // refreshed.
    expect(controller.snapshot.payment.syncError).toBe('');
  });
});

describe('PaymentDetailPageController: following the payment', () => {
  it('moves an unsent receipt on to the server payment by its uuid', async () => {
    world = await startScreenWorld();
    await steps.unsent(world, () => world.recordDay({ cash: 75 }));
    const local = (await world.db.getPayments()).find((p) => p.isLocal);
    if (local === undefined) throw new Error('The unsent receipt is not listed');
    const { controller } = await open(local);
    // A receipt that has not been sent has no name yet and offers no actions.
    expect([controller.snapshot.payment.name, controller.actions]).toEqual(['', []]);
    await world.engine.syncNow();
    await steps.syncIdle(world);
    // An id of 1 or more marks a payment the server knows; the page gets there without being
    // reopened.
    await eventually(() => controller.snapshot.payment.id >= 1);
    // The uuid is what stays the same across the sync, while id and name change.
    expect(controller.snapshot.payment.mobileUuid).toBe(local.mobileUuid);
    expect(controller.snapshot.payment.name).not.toBe('');
    expect(controller.snapshot.payment.amount).toBe(75);
  });
});

describe('paymentTypeText', () => {
  // The type line depends on paymentType and expensesProductId alone; the other values only fill
  // the constructor.
  const base = new PaymentDoc({
    id: 1,
    mobileUuid: '',
    name: 'P',
    partnerId: 0,
    partnerName: '',
    paymentType: 'inbound',
    state: 'draft',
    journalId: 1,
    journalName: 'Cash',
    isCheckPayment: false,
    expensesProductId: 0,
    amount: 1,
    date: '',
    memo: '',
    isSent: false,
    hasMove: false,
    paymentMethodCode: 'manual',
    actions: [],
  });
  // The last row is the telling one: an inbound payment with expense product 1 is still an
  // expense, so the product is tested before the direction.
  it.each([
    ['inbound', 0, 'Customer receipt', 'سند قبض'],
    ['outbound', 0, 'Outgoing payment', 'دفعة صادرة'],
    ['outbound', 3, 'Expense', 'مصروف'],
    ['inbound', 1, 'Expense', 'مصروف'],
  ] as const)('%s with expense product %i is "%s"', (paymentType, expense, en, ar) => {
    // Spreading an instance copies its own fields but not getters or methods of the class, which
    // is why the result goes through the constructor again.
    const payment = new PaymentDoc({ ...base, paymentType, expensesProductId: expense });
    expect([
      paymentTypeText(payment, new AppStrings('en')),
      paymentTypeText(payment, new AppStrings('ar')),
    ]).toEqual([en, ar]);
  });
});
