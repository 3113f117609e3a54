/*
 * Follows a cash and a cheque receipt from the page controllers through the offline outbox to the
 * simulated server's books. The helpers stand in for the user: `receiptFor` opens a page,
 * `enterLeaf` fills in the cheque dialog, and `figures` reads balance and open invoices on both
 * sides. The journey compares those figures while offline, when only the device has moved, and
 * again after syncing, when both must agree.
 */
import { afterEach, expect, it } from 'vitest';
import type { CustomerModel } from '../../src/data/models/domain_models';
import { FakeCameraCapture } from '../../src/platform/fake/fake_camera_capture';
import { checkLeafDialog } from '../../src/presentation/pages/check_leaf_dialog_ref';
import { CheckLeafDialogController } from '../../src/presentation/pages/check_leaf_dialog_controller';
import type { CheckDraft } from '../../src/presentation/pages/check_draft';
import { QuickReceiptPageController } from '../../src/presentation/pages/quick_receipt_page_controller';
import { RecordingScreenPorts } from '../../src/presentation/testing/recording_screen_ports';
import { syncIdle } from './screen_steps';
import { goOffline, startScreenWorld, type ScreenWorld } from './screen_world';

let world: ScreenWorld;
afterEach(() => world.dispose());

/** Opens the receipt page for the customer as it now stands in the store. */
async function receiptFor(customer: CustomerModel, isCheckMode: boolean) {
  // Read again because an earlier receipt may have changed the balance since the caller got its
  // copy.
  const current = (await world.db.getCustomerById(customer.id)) ?? customer;
  const ports = new RecordingScreenPorts<true>();
  const page = new QuickReceiptPageController(
    { db: world.db, engine: world.engine, locale: world.services.locale },
    current,
    isCheckMode,
    ports,
  );
  // Must finish before the page is used: the cheque dialog takes its banks from the loaded
  // snapshot.
  await page.loadData();
  return { page, ports };
}

/** The leaf entered in its own dialog, the photo taken with the camera. */
async function enterLeaf(
  props: { banks: CheckLeafDialogController['banks'] },
  photo: Uint8Array,
): Promise<CheckDraft> {
  const ports = new RecordingScreenPorts<CheckDraft>();
  const camera = new FakeCameraCapture().willGive(photo);
  const dialog = new CheckLeafDialogController(
    { clock: world.clock, camera },
    props.banks,
    ports.navigation,
  );
  dialog.setNumber('700123');
  dialog.setAmount('150');
  await dialog.capturePhoto();
  dialog.add();
  // Closing must be the first thing the dialog does on its ports. If it reports something else
  // first, the leaf was not accepted and the test stops here.
  const [closed] = ports.calls;
  if (closed?.port !== 'navigation' || closed.op !== 'close') throw new Error('No leaf added');
  return closed.result as CheckDraft;
}

/** The customer's figures on the device and in the server's books. */
async function figures(customer: CustomerModel) {
  const state = world.server.state;
  // Books are kept per commercial partner, so the customer id is mapped before the lookup.
  const books = state.partnerFigures().get(state.commercialOf(customer.id));
  // Both invoice lists are cut down to id and residual and sorted by id, so they can be compared
  // directly whatever order each side returns.
  const serverOpen = state
    .openInvoices()
    .filter((i) => state.commercialOf(i.partner_id) === customer.commercialPartnerId)
    .map((i) => ({ id: i.id, residual: i.amount_residual }))
    .sort((a, b) => a.id - b.id);
  const device = (await world.db.getOpenInvoicesForPartner(customer.commercialPartnerId))
    .map((i) => ({ id: i.id, residual: i.amountResidual }))
    .sort((a, b) => a.id - b.id);
  return {
    device: { balance: (await world.db.getCustomerById(customer.id))?.balance, open: device },
    server: { balance: books?.balance, open: serverOpen },
  };
}

it('a cash and a cheque receipt taken offline reach the server, and the books agree', async () => {
  world = await startScreenWorld();
  let customer: CustomerModel | undefined;
  // Takes the first customer that fits. Two open invoices are needed so that the cash left over
  // from the oldest has another one to go to.
  for (const candidate of await world.db.getCustomers()) {
    const open = await world.db.getOpenInvoicesForPartner(candidate.commercialPartnerId);
    if (open.length >= 2 && candidate.balance > 300) customer = candidate;
    if (customer !== undefined) break;
  }
  if (customer === undefined) throw new Error('No demo customer with two open invoices');
  const [oldest] = await world.db.getOpenInvoicesForPartner(customer.commercialPartnerId);
  const before = customer.balance;

  // Returns the function that brings the connection back, called once both receipts are queued.
  const back = goOffline(world);
  // Cash: more than the oldest invoice, so the spread reaches the next one.
  const cash = await receiptFor(customer, false);
  // Rounded to two decimals so the typed text has no floating-point tail: a residual of 120.35
  // gives 160.35.
  const cashAmount = Math.round(((oldest?.amountResidual ?? 0) + 40) * 100) / 100;
  cash.page.setAmountText(String(cashAmount));
  cash.page.setMemoText('on the road');
  await cash.page.submitReceipt();
  expect(cash.ports.calls.at(-1)).toEqual({ port: 'navigation', op: 'close', result: true });

  // A cheque with a photo, the leaf from the dialog, on the page opened again.
  const cheque = await receiptFor(customer, true);
  // The content does not matter to the checks; its length, ten bytes, is compared with what the
  // server stored.
  const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
  // The answer has to be ready before `addCheckDialog` asks for it. `enterLeaf` runs the dialog
  // controller to its end first, and its draft becomes that answer.
  cheque.ports.answer(
    checkLeafDialog,
    await enterLeaf({ banks: cheque.page.snapshot.banks }, photo),
  );
  await cheque.page.addCheckDialog();
  await cheque.page.submitReceipt();
  expect(cheque.ports.calls.at(-1)).toEqual({ port: 'navigation', op: 'close', result: true });
  // Lets any sync attempt settle before the outbox is read.
  await syncIdle(world);

  const queued = await world.db.getOutboxItems({ onlyPending: true });
  expect(queued.map((op) => op.type).sort()).toEqual(['payment_cash', 'payment_check']);
  const offline = await figures(customer);
  // With a balance of 1000 and an oldest invoice of 300, cash is 340 and the device shows 1000 -
  // 340 - 150 = 510, while the server still has 1000.
  expect(offline.device.balance).toBeCloseTo(before - cashAmount - 150, 6);
  // The server has not heard of either yet.
  expect(offline.server.balance).toBeCloseTo(before, 6);

  back();
  await world.engine.syncNow();
  await syncIdle(world);
  const statuses = (await world.db.getOutboxItems()).map((op) => [op.type, op.status]).sort();
  expect(statuses).toEqual([
    ['payment_cash', 'synced'],
    ['payment_check', 'synced'],
  ]);
  // A Map keeps insertion order, so the last match is the cheque just synced, even if the customer
  // had earlier ones.
  const payments = [...world.server.state.payments.values()].filter(
    (p) => p.partner_id === customer.id && p.is_check_payment,
  );
  expect(payments.at(-1)?.checks.map((c) => [c.check_no, c.image_bytes])).toEqual([
    ['700123', photo.length],
  ]);
  const synced = await figures(customer);
  // A missing server balance becomes NaN, which fails the comparison instead of passing as zero.
  expect(synced.device.balance).toBeCloseTo(synced.server.balance ?? NaN, 6);
  expect(synced.device.open).toEqual(synced.server.open);
  // The oldest invoice was paid in full by the cash receipt, on both sides.
  expect(synced.server.open.map((i) => i.id)).not.toContain(oldest?.id);
  // The device spread the money over invoices while offline; the server must leave the same number
  // open.
  expect(synced.server.open.length).toBe(offline.device.open.length);
  expect(synced.server.balance).toBeCloseTo(before - cashAmount - 150, 6);
});
