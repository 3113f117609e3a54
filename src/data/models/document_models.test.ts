/*
 * Checks the order, payment, session and visit snapshots, each of which can be built from a server
 * map, from a stored row or from something not yet sent: an outbox operation, or a local shift
 * record for sessions. Two fixtures carry much of the work: serverOrder as a server answer and op
 * as a queued operation. The column lists fix the names and order that toDb writes, and the round
 * trips show that fromDb reads them back. The pending action and the sync error are state of the
 * device, so they are tested apart from the server's fields.
 */
import { describe, expect, it } from 'vitest';
import { PaymentDoc, SaleOrderDoc, SessionDoc, VisitDoc } from './document_models';
import { LocalSessionModel, OutboxItemModel } from './outbox_models';
import type { OutboxItemFields } from './outbox_models';
import { ReorderLineModel } from './reorder_line_model';
import type { KnownOutboxStatus, OperationType } from './operation_types';

const serverOrder = {
  id: 31,
  mobile_uuid: 'op-9',
  name: 'S00031',
  partner_id: '17',
  partner_name: 'Al Noor',
  date_order: '2026-12-20 08:15:00',
  state: 'sale',
  invoice_status: 'to invoice',
  delivery_status: false,
  amount_total: '115.5',
  locked: 1,
  invoice_names: ['INV/1', false, ''],
  actions: ['confirm', '', false, 'cancel'],
  online_actions: ['send', 'pdf'],
  lines: [
    { line_id: 10, product_id: 50, price_unit: 0 },
    { line_id: 11, product_id: 21, combo_item_id: 5, linked_line_id: 10, price_unit: 4 },
    { line_id: 12, product_id: 30, price_unit: 2, price_subtotal: 2 },
  ],
  pricelist_id: 2,
  payment_term_id: false,
  client_order_ref: 'PO-7',
  note: false,
  amount_untaxed: 100,
  amount_tax: 15.5,
  pending_action: 'confirm',
};

/**
 * The changes replace whole fields and are not merged, so an op with its own payload loses the
 * lines, journal and notes given here.
 */
const op = (changes: Partial<OutboxItemFields> = {}) =>
  new OutboxItemModel({
    uuid: 'op-1',
    type: 'sale_order',
    title: 't',
    subtitle: 'Cash journal',
    amount: 42.5,
    partnerId: -3,
    payload: {
      workflow_mode: 'confirm_deliver',
      lines: [{ product_id: 3, product_name: 'Tea', qty: 2, price_unit: 5 }],
      pricelist_id: '4',
      payment_term_id: false,
      client_order_ref: 'PO-1',
      note: false,
      journal_id: 6,
      expenses_product_id: '3',
      memo: 'm',
      outcome: 'no_sale',
      no_sale_reason: 'closed',
      notes: false,
    },
    createdAt: '2026-12-21T10:15:30.123',
    status: 'pending',
    odooName: '',
    ...changes,
  });

describe('shared snapshot readers', () => {
  // The same value goes in under actions_json for a row and under actions for a server map, since
  // both must read alike. A list text is decoded first, blanks and false are dropped, and anything
  // that is not a list gives an empty one.
  it.each<[unknown, string[]]>([
    [
      ['confirm', '', false, 'cancel'],
      ['confirm', 'cancel'],
    ],
    ['["post"]', ['post']],
    ['not json', []],
    ['', []],
    [null, []],
    [undefined, []],
    [5, []],
    [{ a: 'x' }, []],
  ])('reads actions %j as %j', (actions, expected) => {
    expect(SaleOrderDoc.fromDb({ actions_json: actions }).actions).toEqual(expected);
    expect(SaleOrderDoc.fromServer({ actions }).actions).toEqual(expected);
  });

  // Only true and the number 1 count as set. The text '1' and the number 2 do not, so a flag that
  // arrives as text reads as off.
  it.each<[unknown, boolean]>([
    [1, true],
    [1.0, true],
    [true, true],
    ['1', false],
    ['true', false],
    [2, false],
    [null, false],
  ])('reads locked %j as %s', (locked, expected) => {
    expect(SaleOrderDoc.fromServer({ locked }).locked).toBe(expected);
  });

  // Number text is converted, while false and text that is no number become 0, the value for no
  // partner.
  it.each<[unknown, number]>([
    ['17', 17],
    [false, 0],
    ['abc', 0],
  ])('reads partner_id %j as %d', (partnerId, expected) => {
    expect(PaymentDoc.fromServer({ partner_id: partnerId }).partnerId).toBe(expected);
  });

  it('reads a false name as empty text', () => {
    expect(VisitDoc.fromServer({ name: false }).name).toBe('');
  });

  // Covers text that fails to parse, empty text, null and a bare number; none of them may throw,
  // or one bad cell would block the whole order.
  it.each(['[{"product_id"', '', null, 7])('reads lines %j as none', (lines) => {
    expect(SaleOrderDoc.fromDb({ lines_json: lines }).lines).toEqual([]);
  });
});

describe('SaleOrderDoc', () => {
  it('reads a server order with nested combo lines and empty sync state', () => {
    const order = SaleOrderDoc.fromServer(serverOrder);
    expect(order).toMatchObject({
      partnerId: 17,
      deliveryStatus: '',
      amountTotal: 115.5,
      locked: true,
      invoiceNames: ['INV/1'],
      paymentTermId: 0,
      note: '',
      pendingAction: '',
      isLocal: false,
      syncError: '',
      errorOpUuid: '',
    });
    expect(order.lines.map((l) => l.productId)).toEqual([50, 30]);
    expect(order.lines[0]?.comboItems.map((l) => l.productId)).toEqual([21]);
    // The badge needs a local document or a pending action, and an order read from the server has
    // neither.
    expect(order.showsPendingBadge).toBe(false);
  });

  // Object.keys follows insertion order, so the comparison fixes the order as well as the names.
  // The row's pending action is empty although the server map held 'confirm'.
  it('writes every orders column in table order, pending action empty', () => {
    const row = SaleOrderDoc.fromServer(serverOrder).toDb();
    expect(Object.keys(row)).toEqual([
      'id',
      'mobile_uuid',
      'name',
      'partner_id',
      'partner_name',
      'date_order',
      'state',
      'invoice_status',
      'delivery_status',
      'amount_total',
      'locked',
      'invoice_names_json',
      'actions_json',
      'online_actions_json',
      'lines_json',
      'pending_action',
      'pricelist_id',
      'payment_term_id',
      'client_order_ref',
      'note',
      'amount_untaxed',
      'amount_tax',
    ]);
    expect([row['locked'], row['pending_action']]).toEqual([1, '']);
  });

  it('round-trips through a row and reads the pending action back', () => {
    const order = SaleOrderDoc.fromServer(serverOrder);
    // The action is put on the row by hand because toDb does not write it. That is also why the
    // next check holds: back carries 'confirm', yet its own toDb gives an empty pending_action
    // again. Code that saves a snapshot must store a queued action separately.
    const back = SaleOrderDoc.fromDb({ ...order.toDb(), pending_action: 'confirm' });
    expect(back.toDb()).toEqual(order.toDb());
    // Compared as JSON because linked_line_id is not stored, so the line objects themselves may
    // differ after a round trip.
    expect(back.lines.map((l) => l.toJson())).toEqual(order.lines.map((l) => l.toJson()));
    expect([back.pendingAction, back.showsPendingBadge]).toEqual(['confirm', true]);
  });

  // A text passed to toDb goes into lines_json as it is, even when it disagrees with the order:
  // '[]' is stored although the order has two lines. Without it the lines are serialised.
  it('stores a given lines text unchanged', () => {
    const order = SaleOrderDoc.fromServer(serverOrder);
    expect(order.toDb('[]')['lines_json']).toBe('[]');
    expect(JSON.parse(String(order.toDb()['lines_json']))).toHaveLength(2);
  });

  // Only the quotation mode shows as a draft; a missing mode is treated like a confirmed order.
  it.each<[string, string]>([
    ['confirm_deliver', 'sale'],
    ['quotation', 'draft'],
    ['', 'sale'],
  ])('shows an unsent %j order as state %s', (mode, state) => {
    const doc = SaleOrderDoc.fromOutbox(op({ payload: { workflow_mode: mode } }), 'X');
    expect(doc.state).toBe(state);
  });

  // The server has given no id yet, so id is 0 and the operation's uuid identifies the document.
  // The partner name comes from the second argument, the amount from the operation and the rest
  // from its payload, where '4' reads as 4 and false as 0 or empty text. A negative partner id
  // belongs to a customer made on the device and is kept.
  it('shows an unsent order from its operation', () => {
    const doc = SaleOrderDoc.fromOutbox(op(), 'Al Noor');
    expect(doc).toMatchObject({
      id: 0,
      mobileUuid: 'op-1',
      partnerId: -3,
      partnerName: 'Al Noor',
      invoiceStatus: '',
      deliveryStatus: '',
      amountTotal: 42.5,
      pricelistId: 4,
      paymentTermId: 0,
      clientOrderRef: 'PO-1',
      note: '',
      isLocal: true,
    });
    expect(doc.lines).toEqual([
      new ReorderLineModel({ productId: 3, productName: 'Tea', qty: 2, priceUnit: 5 }),
    ]);
    expect(doc.showsPendingBadge).toBe(true);
  });
});

describe('unsent documents carry only a plain error', () => {
  // The error text is shown for status 'error' alone. Pending and rejected operations give an
  // empty sync error even though the operation still holds the text.
  it.each<[KnownOutboxStatus, string]>([
    ['error', 'Stock missing'],
    ['pending', ''],
    ['rejected', ''],
  ])('status %s gives sync error %j', (status, syncError) => {
    const failed = op({ status, error: 'Stock missing' });
    expect(SaleOrderDoc.fromOutbox(failed, '').syncError).toBe(syncError);
    expect(PaymentDoc.fromOutbox(failed, '').syncError).toBe(syncError);
    expect(VisitDoc.fromOutbox(failed, '').syncError).toBe(syncError);
  });
});

describe('PaymentDoc', () => {
  // The operation type decides the direction: an expense is outbound, cash and checks are inbound.
  // The subtitle serves as journal name for cash only, so the other two leave it empty although op
  // sets one.
  it.each<[OperationType, Partial<PaymentDoc>]>([
    ['payment_expense', { paymentType: 'outbound', isCheckPayment: false, journalName: '' }],
    ['payment_check', { paymentType: 'inbound', isCheckPayment: true, journalName: '' }],
    [
      'payment_cash',
      { paymentType: 'inbound', isCheckPayment: false, journalName: 'Cash journal' },
    ],
  ])('shows an unsent %s operation', (type, expected) => {
    const doc = PaymentDoc.fromOutbox(op({ type }), 'P');
    expect(doc).toMatchObject({
      ...expected,
      state: 'draft',
      journalId: 6,
      expensesProductId: 3,
      amount: 42.5,
      memo: 'm',
      isLocal: true,
    });
  });

  // The date part of the local timestamp is kept as written, with no shift to UTC. Text without a
  // date, such as a bare time, gives an empty date.
  it.each<[string, string]>([
    ['2026-12-21T10:15:30.123', '2026-12-21'],
    ['2026-12-21', '2026-12-21'],
    ['10:15:30', ''],
    ['', ''],
  ])('takes the local date of %j as %j', (createdAt, date) => {
    expect(PaymentDoc.fromOutbox(op({ createdAt, type: 'payment_cash' }), '').date).toBe(date);
  });

  // A receipt must be inbound, have a partner and have no expense product; each of the last three
  // rows breaks one of these conditions.
  it.each<[string, string, number, number, boolean]>([
    ['receipt', 'inbound', 5, 0, true],
    ['expense', 'inbound', 5, 3, false],
    ['no partner', 'inbound', 0, 0, false],
    ['outbound', 'outbound', 5, 0, false],
  ])('%s is a customer receipt: %s', (_name, paymentType, partnerId, expense, receipt) => {
    const doc = PaymentDoc.fromServer({
      payment_type: paymentType,
      partner_id: partnerId,
      expenses_product_id: expense,
    });
    expect(doc.isCustomerReceipt).toBe(receipt);
  });

  // Mixes true, 1 and false for the flags and text for the amount, so the comparison at the end
  // shows that the stored forms lead to the same values. The whole snapshot can be compared here
  // because it has no pending action to lose.
  it('round-trips through a row with every column in order', () => {
    const doc = PaymentDoc.fromServer({
      id: 4,
      name: 'PAY/4',
      partner_id: 5,
      payment_type: 'inbound',
      is_check_payment: true,
      is_sent: 1,
      has_move: false,
      amount: '20',
      actions: ['post'],
    });
    const row = doc.toDb();
    expect(Object.keys(row)).toEqual([
      'id',
      'mobile_uuid',
      'name',
      'partner_id',
      'partner_name',
      'payment_type',
      'state',
      'journal_id',
      'journal_name',
      'is_check_payment',
      'expenses_product_id',
      'amount',
      'date',
      'memo',
      'is_sent',
      'has_move',
      'payment_method_code',
      'actions_json',
      'pending_action',
    ]);
    expect(PaymentDoc.fromDb(row)).toEqual(doc);
  });
});

describe('SessionDoc', () => {
  // A server id of 0 stands for a shift the server does not know yet.
  const record = (odooId: number) =>
    new LocalSessionModel({
      uuid: 'sess-1',
      odooId,
      name: 'LOCAL-2026-12-21',
      state: 'open',
      sessionDate: '2026-12-21',
      warehouseId: 4,
      warehouseName: 'Van 4',
      openingCash: 200,
      closingCash: 0,
    });

  // Only the server id decides isLocal, and with it the badge; fromLocalRecord stays true for
  // both. Sales totals and expected cash are 0 because the record does not carry them, so an
  // expectedCash of 0 next to an openingCash of 200 is not a computed result.
  it.each<[number, boolean]>([
    [0, true],
    [12, false],
  ])('a shift record with server id %d is local: %s', (odooId, isLocal) => {
    const doc = SessionDoc.fromLocal(record(odooId));
    expect(doc).toMatchObject({
      id: odooId,
      mobileUuid: 'sess-1',
      isLocal,
      fromLocalRecord: true,
      showsPendingBadge: isLocal,
      ordersCount: 0,
      totalSold: 0,
      expectedCash: 0,
      openingCash: 200,
    });
  });

  // A session without its own uuid gets a key made from its id, so 42 gives 'srv-session-42'.
  // Empty text and false both count as having none.
  it.each<[Record<string, unknown>, string]>([
    [{ id: 42, mobile_uuid: '' }, 'srv-session-42'],
    [{ id: 42, mobile_uuid: false }, 'srv-session-42'],
    [{ id: 42, mobile_uuid: 'abc' }, 'abc'],
  ])('local uuid of %j is %s', (map, uuid) => {
    expect(SessionDoc.fromServer(map).localUuid).toBe(uuid);
  });

  // The sold total is named differently on the two sides: total_sales in the map and the column,
  // totalSold on the snapshot.
  it('reads totals from the server and actions from the row column', () => {
    const server = SessionDoc.fromServer({
      id: 3,
      total_sales: '500.5',
      orders_count: 4,
      actions: ['close'],
    });
    expect([server.totalSold, server.ordersCount, server.actions]).toEqual([500.5, 4, ['close']]);
    const row = server.toDb();
    expect(Object.keys(row)).toEqual([
      'id',
      'mobile_uuid',
      'name',
      'state',
      'session_date',
      'warehouse_id',
      'warehouse_name',
      'opening_cash',
      'closing_cash',
      'orders_count',
      'total_sales',
      'total_cash_collected',
      'total_checks_collected',
      'total_expenses',
      'expected_cash',
      'visits_count',
      'no_sale_visits_count',
      'actions_json',
      'pending_action',
    ]);
    // The extra actions key must have no effect, since a row keeps its actions in actions_json.
    // Were it read, 'ignored' would replace 'close'.
    const back = SessionDoc.fromDb({ ...row, actions: ['ignored'], pending_action: 'close' });
    // Building the expected snapshot from the server one shows that the pending action is the sole
    // difference after the round trip.
    expect(back).toEqual(new SessionDoc({ ...server, pendingAction: 'close' }));
  });
});

describe('withSyncError', () => {
  // The order gets a pending action through its row, so a copy that dropped that field would fail.
  // The payment and the session are local, which tests the same for isLocal.
  it.each([
    [
      'order',
      SaleOrderDoc.fromDb({ ...SaleOrderDoc.fromServer(serverOrder).toDb(), pending_action: 'x' }),
    ],
    ['payment', PaymentDoc.fromOutbox(op({ type: 'payment_cash' }), 'P')],
    ['session', SessionDoc.fromLocal(LocalSessionModel.fromDb({ uuid: 'u', odoo_id: 0 }))],
  ])('keeps every other field of a %s', (_name, doc) => {
    const copy = doc.withSyncError('Refused', 'op-7');
    expect([copy.syncError, copy.errorOpUuid]).toEqual(['Refused', 'op-7']);
    // Puts the two changed fields back to their old values, so whatever still differs was lost or
    // altered by the copy.
    expect({ ...copy, syncError: doc.syncError, errorOpUuid: doc.errorOpUuid }).toEqual({ ...doc });
    // The spreads above are plain objects and say nothing about the class, so the copy's
    // constructor is compared separately.
    expect(copy.constructor).toBe(doc.constructor);
  });
});

describe('VisitDoc', () => {
  // The payload names no order or session, so both ids read as 0, and notes of false become empty
  // text.
  it('shows an unsent visit from its payload', () => {
    const doc = VisitDoc.fromOutbox(op({ type: 'visit' }), 'Al Noor');
    expect(doc).toMatchObject({
      id: 0,
      mobileUuid: 'op-1',
      outcome: 'no_sale',
      noSaleReason: 'closed',
      notes: '',
      saleOrderId: 0,
      sessionId: 0,
      isLocal: true,
    });
  });

  // sale_order_id comes in as text and is a number after reading. The fields left out of the map
  // take their defaults, and the row must bring those back too.
  it('round-trips through a row with every column in order', () => {
    const doc = VisitDoc.fromServer({
      id: 8,
      partner_id: 5,
      visited_at: '2026-12-20 07:00:00',
      outcome: 'sale',
      sale_order_id: '31',
      session_id: 2,
    });
    const row = doc.toDb();
    expect(Object.keys(row)).toEqual([
      'id',
      'mobile_uuid',
      'name',
      'partner_id',
      'partner_name',
      'visited_at',
      'outcome',
      'no_sale_reason',
      'notes',
      'sale_order_id',
      'sale_order_name',
      'session_id',
    ]);
    expect(VisitDoc.fromDb(row)).toEqual(doc);
  });
});
