/*
 * Checks how the sync engine records orders, order edits, document actions, receipts and expenses
 * while the device works offline. Each engine test starts from a fresh world, calls a record
 * method, then reads the stored outbox row and the local tables to see both what will be sent and
 * what changed on the device. Payload keys are compared in order as well as by value. The subtitle
 * and FIFO allocation tests call their functions directly and look only at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CustomerNotSyncedException,
  DocumentChangedException,
  InvalidArgumentError,
} from '../../core/errors/exceptions';
import { ExpenseProductModel, OpenInvoiceModel, ReorderLineModel } from '../models/domain_models';
import { PaymentDoc, SaleOrderDoc } from '../models/document_models';
import {
  column,
  customer,
  en,
  outboxCount,
  startOpsWorld,
  storedOp,
} from '../../../test/sync/ops_fixture';
import type { SyncWorld } from '../../../test/sync/sync_fixture';
import { _orderOpSubtitle, type SaleOrderEntry } from './document_ops';
import type { CustomerModel } from '../models/domain_models';
import type { OrderActionKey, PaymentActionKey } from '../models/document_states';
import type { WorkflowMode } from '../models/workflow_mode';
import type { ChequeLeaf } from '../models/operation_payloads';
import { OfflineSyncEngine } from './offline_sync_engine';

let world: SyncWorld;
/**
 * Counts listener calls since the setup of the current test.
 */
let notified: number;
// The listener is added after the world has started, so notifications raised during setup are not
// counted.
beforeEach(async () => {
  world = await startOpsWorld();
  notified = 0;
  world.engine.addListener(() => (notified += 1));
});
afterEach(async () => {
  await world.dispose();
});

/**
 * The two lines and their payload forms belong together: the payload uses the server's key names
 * and must carry the same numbers.
 */
const water = new ReorderLineModel({ productId: 11, productName: 'Water', qty: 3, priceUnit: 2 });
const juice = new ReorderLineModel({ productId: 12, productName: 'Juice', qty: 2, priceUnit: 5 });
const waterPayload = { product_id: 11, product_name: 'Water', qty: 3, price_unit: 2 };
const juicePayload = { product_id: 12, product_name: 'Juice', qty: 2, price_unit: 5 };

/**
 * Reads the order from the store anew on each call, so a test sees the effects of what it recorded
 * before. It throws when the order is absent, which keeps undefined out of the assertions.
 */
async function order(id = 55) {
  const found = (await world.store.store.getOrders()).find((o) => o.id === id);
  if (found === undefined) throw new Error('no order');
  return found;
}

/**
 * The smallest order the tests need: one water line, 3 at 2, hence the amount 6. Tests spread it
 * and override single fields.
 */
function quotation(of: CustomerModel): SaleOrderEntry {
  return {
    customer: of,
    lines: [water],
    withDiscount: false,
    note: '',
    workflowMode: 'quotation',
    amount: 6,
  };
}

describe('recordSaleOrder', () => {
  it('builds the payload in the server order, with its title and subtitle', async () => {
    const op = await world.engine.recordSaleOrder({
      customer: await customer(world, 7),
      lines: [water, juice, water],
      withDiscount: false,
      note: '',
      workflowMode: 'confirm',
      amount: 40,
      clientOrderRef: 'PO-9',
    });
    // Read back from storage, so the assertions cover what was saved and not only the object the
    // engine returned.
    const row = await storedOp(world, op.uuid);
    // Object.keys follows insertion order, while toMatchObject and toEqual ignore it; the order of
    // the keys therefore needs its own assertion.
    expect(Object.keys(row.payload)).toEqual([
      'session_id',
      'session_uuid',
      'partner_id',
      'warehouse_id',
      'pricelist_id',
      'workflow_mode',
      'created_at',
      'note',
      'payment_term_id',
      'client_order_ref',
      'lines',
    ]);
    // With no session open, session_id is false and session_uuid empty. The water product appears
    // twice and stays two lines; they are not merged.
    expect(row.payload).toMatchObject({
      session_id: false,
      session_uuid: '',
      partner_id: 7,
      warehouse_id: 3,
      pricelist_id: 2,
      workflow_mode: 'confirm',
      created_at: '2026-01-15T09:00:00.000Z',
      note: '',
      payment_term_id: 5,
      client_order_ref: 'PO-9',
      lines: [waterPayload, juicePayload, waterPayload],
    });
    expect(row).toMatchObject({ type: 'sale_order', status: 'pending', amount: 40, partner_id: 7 });
    // One text holds both languages, Arabic first and English second, split by the unit separator
    // U+001F. The helper en picks the English half.
    expect(row['title']).toBe('طلب بيع: Nour Market\u001FSale Order: Nour Market');
    expect(en(row['subtitle'])).toBe('3 items · Confirm SO');
    // The row's own created_at has milliseconds but no zone suffix, unlike the UTC time ending in
    // Z inside the payload.
    expect(String(row['created_at'])).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // Recording an order touches the outbox and other tables, yet listeners hear of it once.
    expect(notified).toBe(1);
  });

  // Water is ordered twice, 3 and 3, so confirming takes 50 down to 44; the 2 juice take the free
  // quantity from 18 to 16. A quotation moves nothing. Only the mode that also invoices adds the
  // amount of 40 to the balance of 100.
  it.each<[WorkflowMode, number, number, number, string]>([
    ['quotation', 50, 18, 100, 'Quotation'],
    ['confirm', 44, 16, 100, 'Confirm SO'],
    ['confirm_deliver', 44, 16, 100, 'Sale + Deliver'],
    ['confirm_deliver_invoice', 44, 16, 140, 'Sale + Deliver + Invoice'],
  ])('in mode %s leaves water %i, juice free %i and balance %i', async (mode, w, j, bal, label) => {
    const op = await world.engine.recordSaleOrder({
      customer: await customer(world, 7),
      lines: [water, juice, water],
      withDiscount: false,
      note: 'n',
      workflowMode: mode,
      amount: 40,
    });
    expect(await column(world, 'products', 'qty_available', 11)).toBe(w);
    expect(await column(world, 'products', 'free_qty', 12)).toBe(j);
    // The whole company moves, the contact's row too.
    expect(await column(world, 'customers', 'balance', 8)).toBe(bal);
    // The subtitle counts lines and not distinct products, so water, juice and water make 3 items.
    expect(en((await storedOp(world, op.uuid))['subtitle'])).toBe(`3 items · ${label}`);
  });

  it('deducts the components of a combo line, not the combo itself', async () => {
    const combo = new ReorderLineModel({
      productId: 13,
      productName: 'Box',
      qty: 2,
      priceUnit: 10,
    }).withComboItems([
      new ReorderLineModel({ productId: 11, productName: 'Water', qty: 2, priceUnit: 4 }),
      new ReorderLineModel({ productId: 12, productName: 'Juice', qty: 2, priceUnit: 6 }),
    ]);
    await world.engine.recordSaleOrder({
      customer: await customer(world, 7),
      lines: [combo],
      withDiscount: false,
      note: '',
      workflowMode: 'confirm',
      amount: 20,
    });
    // The box keeps its own stock of 5. Water falls from 50 to 48, so the component quantity of 2
    // is used as it stands and is not multiplied again by the 2 boxes.
    expect(await column(world, 'products', 'qty_available', 13)).toBe(5);
    expect(await column(world, 'products', 'qty_available', 11)).toBe(48);
    expect(await column(world, 'products', 'qty_available', 12)).toBe(18);
  });

  it('omits an empty payment term and reference, and sends the chosen order date', async () => {
    const op = await world.engine.recordSaleOrder({
      customer: await customer(world, 9),
      lines: [water],
      withDiscount: false,
      note: '',
      workflowMode: 'quotation',
      amount: 6,
      paymentTermId: 0,
      pricelistId: 0,
      orderDate: new Date(Date.UTC(2026, 0, 14, 7, 30)),
    });
    // The two optional keys are dropped when empty, whereas pricelist_id stays in the payload and
    // turns from 0 into false. An order date given by the caller replaces the current time in
    // created_at.
    const { payload } = await storedOp(world, op.uuid);
    expect(Object.keys(payload)).not.toContain('payment_term_id');
    expect(Object.keys(payload)).not.toContain('client_order_ref');
    expect(payload['pricelist_id']).toBe(false);
    expect(payload['created_at']).toBe('2026-01-14T07:30:00.000Z');
  });

  // The order of choice is session, then user, then customer. A default of 3.7 is cut to 3. A user
  // default of 0 still counts as given, so the payload says false and the customer's warehouse 4
  // is not tried.
  it.each([
    ['the open session', 5, { default_warehouse_id: 3 }, 5],
    ['the user default when the session has none', 0, { default_warehouse_id: 3.7 }, 3],
    ['the user default even when it is 0', 0, { default_warehouse_id: 0 }, false],
    ['the customer without a user default', 0, {}, 4],
  ])('takes the warehouse from %s', async (_n, sessionWarehouse, user, expected) => {
    await world.store.store.setMeta('user', user);
    // An incremental payload brings in the open session without setting up the whole world again;
    // only its warehouse differs between the cases.
    await world.store.store.applyBootstrapPayload({
      is_incremental: true,
      active_session: {
        id: 30,
        mobile_uuid: 'ses-1',
        name: 'S/30',
        state: 'open',
        warehouse_id: sessionWarehouse,
        opening_cash: 0,
      },
    });
    // Written again after the bootstrap, so these user values are the ones in place when the order
    // is recorded.
    await world.store.store.setMeta('user', user);
    const op = await world.engine.recordSaleOrder(quotation(await customer(world, 7)));
    const { payload } = await storedOp(world, op.uuid);
    expect(payload['warehouse_id']).toBe(expected);
    // Now that a session is open, its server id and its uuid are both sent.
    expect([payload['session_id'], payload['session_uuid']]).toEqual([30, 'ses-1']);
  });

  it('names a temporary customer by uuid, and by the server id once its row arrived', async () => {
    const temp = await world.engine.recordCustomerCreate({
      name: 'Fresh',
      phone: '',
      email: '',
      street: '',
      city: '',
      isCompany: false,
    });
    // The customer has no server id yet, so partner_id is false and partner_uuid carries the link.
    const first = await world.engine.recordSaleOrder(quotation(temp));
    expect((await storedOp(world, first.uuid)).payload).toMatchObject({
      partner_id: false,
      partner_uuid: temp.mobileUuid,
    });
    // The server's row is matched to the temporary customer through the same mobile_uuid.
    await world.store.store.applyBootstrapPayload({
      is_incremental: true,
      customers: [
        { id: 90, commercial_partner_id: 90, name: 'Fresh', mobile_uuid: temp.mobileUuid },
      ],
    });
    // Still passes the old temporary object, which shows that the engine looks up the current
    // server id itself at the time of recording.
    const second = await world.engine.recordSaleOrder({
      ...quotation(temp),
      workflowMode: 'confirm_deliver_invoice',
    });
    const row = await storedOp(world, second.uuid);
    expect(row.payload['partner_id']).toBe(90);
    expect(Object.keys(row.payload)).not.toContain('partner_uuid');
    expect(row['partner_id']).toBe(90);
    // The invoice amount of 6 lands on the row with id 90, so the local effect follows the
    // resolved id as the payload does.
    expect(await column(world, 'customers', 'balance', 90)).toBe(6);
  });
});

describe('the subtitle of a sale order', () => {
  // The Arabic and English columns must correspond row by row. The noun does not change with the
  // number, so one line reads 1 items.
  it.each([
    [
      1,
      'confirm_deliver_invoice',
      '1 أصناف · بيع + تسليم + فاتورة',
      '1 items · Sale + Deliver + Invoice',
    ],
    [2, 'confirm_deliver', '2 أصناف · بيع + تسليم', '2 items · Sale + Deliver'],
    [3, 'confirm', '3 أصناف · تأكيد طلب', '3 items · Confirm SO'],
    [12, 'quotation', '12 أصناف · عرض سعر', '12 items · Quotation'],
    // A caller outside the type system may still pass a mode of its own.
    [0, 'rush', '0 أصناف · rush', '0 items · rush'],
  ])('for %i lines in mode %s', (count, mode, arabic, english) => {
    // The cast lets the unknown mode rush through the compiler; its raw text then stands in both
    // halves instead of a label.
    expect(_orderOpSubtitle(count, mode as WorkflowMode)).toBe(`${arabic}\u001F${english}`);
  });
});

describe('recordOrderUpdate', () => {
  it('queues the changed header values and every line with its line id', async () => {
    const stored = await order();
    const lines = [
      new ReorderLineModel({
        lineId: 501,
        productId: 11,
        productName: 'Water',
        qty: 6,
        priceUnit: 2,
      }),
    ];
    // Only the changed header value is passed, while the lines are given in full.
    await world.engine.recordOrderUpdate({
      withDiscount: false,
      customer: await customer(world, 7),
      lines,
      order: stored,
      changes: { note: 'call first' },
    });
    const [op] = await world.store.store.getOutboxItems();
    expect(op?.type).toBe('order_update');
    const row = await storedOp(world, op?.uuid ?? '');
    expect(Object.keys(row.payload)).toEqual(['order_id', 'order_uuid', 'vals', 'lines']);
    // The existing line is named by its line_id of 501, and vals holds just the note. This order
    // has no mobile uuid, so order_uuid is empty.
    expect(row.payload).toEqual({
      order_id: 55,
      order_uuid: '',
      vals: { note: 'call first' },
      lines: [{ line_id: 501, product_id: 11, product_name: 'Water', qty: 6, price_unit: 2 }],
    });
    expect(row['title']).toBe('تعديل: S055\u001FEdit: S055');
    expect(row['subtitle']).toBe('Nour Market');
    // The stored order is marked at once, before anything is sent.
    expect((await order()).pendingAction).toBe('edit');
  });

  it('puts the server id of a temporary customer chosen on the form in its place', async () => {
    const temp = await world.engine.recordCustomerCreate({
      name: 'Fresh',
      phone: '',
      email: '',
      street: '',
      city: '',
      isCompany: false,
    });
    await world.store.store.applyBootstrapPayload({
      is_incremental: true,
      customers: [
        { id: 91, commercial_partner_id: 91, name: 'Fresh', mobile_uuid: temp.mobileUuid },
      ],
    });
    // The change holds the temporary id as the form knew it, although the customer's server row 91
    // has arrived in the meantime.
    await world.engine.recordOrderUpdate({
      withDiscount: false,
      customer: temp,
      lines: [],
      order: await order(),
      changes: { partner_id: temp.id, note: 'x' },
    });
    // Searched by type, because the queue need not hold the order update alone after a customer
    // was recorded as well.
    const op = (await world.store.store.getOutboxItems()).find((o) => o.type === 'order_update');
    expect(op?.payload['vals']).toEqual({ partner_id: 91, note: 'x' });
    // The replaced id keeps its position in front of the note, so swapping it does not reorder the
    // keys.
    expect(Object.keys(op?.payload['vals'] ?? {})).toEqual(['partner_id', 'note']);
  });

  it('refuses a customer that exists only on the device', async () => {
    const temp = await world.engine.recordCustomerCreate({
      name: 'Fresh',
      phone: '',
      email: '',
      street: '',
      city: '',
      isCompany: false,
    });
    // Counted after the customer is recorded, so the comparison below measures the refused update
    // alone.
    const before = await outboxCount(world);
    // Not awaited here: the rejected promise itself is what the next assertion examines.
    const refusal = world.engine.recordOrderUpdate({
      withDiscount: false,
      customer: await customer(world, 7),
      lines: [],
      order: await order(),
      changes: { partner_id: temp.id },
    });
    await expect(refusal).rejects.toEqual(new CustomerNotSyncedException('Fresh'));
    expect(await outboxCount(world)).toBe(before);
  });
});

describe('recordOrderAction and recordPaymentAction', () => {
  it('queue the action with its local effect and a bilingual title', async () => {
    // The action has an effect on the device straight away: the order is marked with confirm and
    // the stock of water falls from 50 to 46.
    await world.engine.recordOrderAction('confirm', await order());
    const [op] = await world.store.store.getOutboxItems();
    const row = await storedOp(world, op?.uuid ?? '');
    expect(Object.keys(row.payload)).toEqual(['order_id', 'order_uuid', 'action']);
    expect(row.payload).toEqual({ order_id: 55, order_uuid: '', action: 'confirm' });
    expect(row).toMatchObject({ amount: 0, partner_id: 7, subtitle: 'Nour Market' });
    expect(en(row['title'])).toBe('Confirm: S055');
    expect(await column(world, 'orders', 'pending_action', 55)).toBe('confirm');
    expect(await column(world, 'products', 'qty_available', 11)).toBe(46);
    // The order is read again, so even an up-to-date copy is refused. The first confirm has
    // already changed what may be done with it.
    await expect(world.engine.recordOrderAction('confirm', await order())).rejects.toBeInstanceOf(
      DocumentChangedException,
    );
  });

  it('show the journal of an expense as the subtitle of its action', async () => {
    const payment = (await world.store.store.getPayments()).find((p) => p.id === 66);
    if (payment === undefined) throw new Error('no payment');
    await world.engine.recordPaymentAction('post', payment);
    const [op] = await world.store.store.getOutboxItems();
    const row = await storedOp(world, op?.uuid ?? '');
    // Unlike order 55 above, this payment has a mobile uuid, and it travels beside the server id.
    expect(row.payload).toEqual({ payment_id: 66, payment_uuid: 'pay-uuid', action: 'post' });
    expect(Object.keys(row.payload)).toEqual(['payment_id', 'payment_uuid', 'action']);
    // The journal name appears where the order actions show the customer.
    expect(row['subtitle']).toBe('Cash');
    expect(row['title']).toBe('تأكيد: P066\u001FConfirm: P066');
  });

  // For each kind, one row has an unknown action with a valid id and one a valid action with id 0,
  // so each check is tested without help from the other.
  it.each([
    ['order', 'send', 55, 'Unknown order action'],
    ['order', 'confirm', 0, 'Order is not synced yet'],
    ['payment', 'refund', 66, 'Unknown payment action'],
    ['payment', 'post', 0, 'Payment is not synced yet'],
  ])('refuse a bad %s action %s on id %i', async (kind, action, id, message) => {
    const payment = (await world.store.store.getPayments())[0];
    if (payment === undefined) throw new Error('no payment');
    // The casts let action names outside the types reach the runtime check. Spreading the stored
    // document copies its fields, and the id placed after the spread replaces the original.
    const call =
      kind === 'order'
        ? world.engine.recordOrderAction(
            action as OrderActionKey,
            new SaleOrderDoc({ ...(await order()), id }),
          )
        : world.engine.recordPaymentAction(
            action as PaymentActionKey,
            new PaymentDoc({ ...payment, id }),
          );
    // Turns the rejection into a value, so type and message can both be checked. Were the call to
    // succeed, the value would not be an InvalidArgumentError and the test would fail.
    const error: unknown = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect((error as Error).message).toContain(message);
    // The refusal comes before anything is queued and before listeners are told.
    expect([await outboxCount(world), notified]).toEqual([0, 0]);
  });
});

describe('receipts and expenses', () => {
  it('a cash receipt lowers the balance and the allocated residuals, never below 0', async () => {
    // Invoice 202 appears twice on purpose: both entries must reach the payload unmerged.
    const allocations = [
      { invoice_id: 201, amount: 80 },
      { invoice_id: 202, amount: 10 },
      { invoice_id: 202, amount: 20 },
    ];
    const op = await world.engine.recordCashReceipt({
      allocations,
      customer: await customer(world, 8),
      journalId: 1,
      journalName: 'Cash',
      memo: 'memo',
      amount: 100,
    });
    const row = await storedOp(world, op.uuid);
    expect(Object.keys(row.payload)).toEqual([
      'session_id',
      'session_uuid',
      'partner_id',
      'journal_id',
      'amount',
      'allocations',
      'memo',
      'created_at',
    ]);
    expect(row.payload).toMatchObject({
      partner_id: 8,
      journal_id: 1,
      amount: 100,
      allocations,
      memo: 'memo',
    });
    expect(row).toMatchObject({ subtitle: 'Cash', amount: 100, partner_id: 8 });
    expect(en(row['title'])).toBe('Cash Receipt: Nour Market, Ali');
    // The receipt is recorded for contact 8, but the balance of company 7 falls as well, from 100
    // to 0.
    expect(await column(world, 'customers', 'balance', 7)).toBe(0);
    expect(await column(world, 'open_invoices', 'amount_residual', 201)).toBe(0);
    expect(await column(world, 'open_invoices', 'amount_residual', 202)).toBe(10);
  });

  // A shift opened on the device has no server id yet, so the uuid is the only link between the
  // receipt and its session.
  it('names a shift opened offline by its uuid with session_id false', async () => {
    const session = await world.engine.openDailySession(0);
    const op = await world.engine.recordCashReceipt({
      allocations: [],
      customer: await customer(world, 7),
      journalId: 1,
      journalName: 'Cash',
      memo: '',
      amount: 5,
    });
    const { payload } = await storedOp(world, op.uuid);
    expect([payload['session_id'], payload['session_uuid']]).toEqual([false, session.uuid]);
  });

  it('a cheque receipt is the sum of its cheques and counts them', async () => {
    // The second cheque has no bank, which is written as false, and names a third party; both
    // forms must pass through unchanged.
    const cheques: ChequeLeaf[] = [
      {
        check_no: '1001',
        amount: 30,
        due_date: '2026-02-01',
        bank_id: 2,
        third_party: false,
        third_party_name: '',
      },
      {
        check_no: '1002',
        amount: 25.5,
        due_date: '2026-03-01',
        bank_id: false,
        third_party: true,
        third_party_name: 'Omar',
      },
    ];
    // No amount is passed in; the engine adds up the cheques, 30 + 25.5 = 55.5.
    const op = await world.engine.recordCheckReceipt({
      allocations: [],
      journalId: 4,
      cheques,
      customer: await customer(world, 7),
      memo: '',
    });
    const row = await storedOp(world, op.uuid);
    expect(Object.keys(row.payload)).toEqual([
      'session_id',
      'session_uuid',
      'partner_id',
      'journal_id',
      'amount',
      'checks',
      'allocations',
      'memo',
      'created_at',
    ]);
    expect(row.payload['amount']).toBe(55.5);
    expect(row.payload['checks']).toEqual(cheques);
    expect(row['subtitle']).toBe('2 شيك\u001F2 cheque(s)');
    expect(en(row['title'])).toBe('Cheque Receipt: Nour Market');
    // The balance of 100 falls by the summed 55.5.
    expect(await column(world, 'customers', 'balance', 7)).toBe(44.5);
  });

  it('a field expense has no customer and no effect', async () => {
    const op = await world.engine.recordFieldExpense({
      expenseProduct: new ExpenseProductModel({ id: 31, name: 'Fuel', hasExpenseAccount: true }),
      journalId: 1,
      memo: 'trip',
      amount: 12,
    });
    const row = await storedOp(world, op.uuid);
    // The payload has no partner_id key at all, while the outbox row stores 0 in its column.
    expect(Object.keys(row.payload)).toEqual([
      'session_id',
      'session_uuid',
      'journal_id',
      'expenses_product_id',
      'amount',
      'memo',
      'created_at',
    ]);
    expect(row).toMatchObject({ partner_id: 0, amount: 12, subtitle: 'trip' });
    expect(row['title']).toBe('مصروف: Fuel\u001FExpense: Fuel');
  });
});

// The amount is handed out to the invoices in the order given, each taking at most its residual,
// until nothing is left.
describe('autoAllocateFifo', () => {
  // Only the id and the residual matter to these cases; the other fields are filled in to satisfy
  // the constructor.
  const invoice = (id: number, residual: number) =>
    new OpenInvoiceModel({
      id,
      name: `INV/${id}`,
      partnerId: 7,
      commercialPartnerId: 7,
      partnerName: '',
      invoiceDate: '',
      dueDate: '',
      amountTotal: residual,
      amountResidual: residual,
    });

  // 100 over 30, 50 and 40 leaves 20 for the last. A residual of 0.0005 is skipped. Shares have
  // two decimals, rounded from the exact binary value: 0.015 is stored slightly below itself and
  // gives 0.01, while 0.125 is exact and gives 0.13. A remainder of 0.004 still yields an entry of
  // 0, and 10.999 becomes 11, so the rounded shares can exceed the amount. A zero or negative
  // amount yields nothing.
  it.each([
    [100, [30, 50, 40], [30, 50, 20]],
    [50, [0.0005, 20], [20]],
    [10, [3.333, 10], [3.33, 6.67]],
    [0.015, [5], [0.01]],
    [1.115, [5], [1.11]],
    [0.125, [5], [0.13]],
    [100.004, [100, 50], [100, 0]],
    [10.999, [20], [11]],
    [0, [10], []],
    [-5, [10], []],
    [10, [], []],
  ])('spreads %d over %j as %j', (amount, residuals, expected) => {
    // Ids are numbered from 1 in list order, so the position of a residual decides when it is
    // served.
    const result = OfflineSyncEngine.autoAllocateFifo(
      residuals.map((r, i) => invoice(i + 1, r)),
      amount,
    );
    expect(result.map((r) => r.amount)).toEqual(expected);
  });

  it('keeps the unrounded residual and the invoice name', () => {
    const [first] = OfflineSyncEngine.autoAllocateFifo([invoice(4, 3.333)], 10);
    // Only the share is rounded, to 3.33; the residual stays 3.333 as the invoice had it.
    expect(first).toEqual({ invoice_id: 4, invoice_name: 'INV/4', residual: 3.333, amount: 3.33 });
    expect(Object.keys(first ?? {})).toEqual(['invoice_id', 'invoice_name', 'residual', 'amount']);
  });
});
