/*
 * Tests the push endpoint of the simulated server end to end, over real requests. A test typically
 * pushes operations as a signed-in user, then checks the reply together with either the server's
 * state or what the next pull returns. The helpers share one server and one session cookie, both
 * renewed before each test, so effects never carry over. Cases that need a changed fixture start a
 * server of their own and must stop it themselves. The groups cover repeated operations, visible
 * effects, refusals, the actions offered on orders, and combo lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ORDER_ACTIONS } from './document_actions';
import { demoFixture } from './fixtures/demo_fixture';
import type { DemoFixture, FixtureUser } from './fixtures/fixture_types';
import { startSimulatedServer } from './simulated_server';
import type { SimulatedServer } from './simulated_server';
import { AT, cashOp, op, saleOrderOp, sessionOpenOp } from './testing/operations';
import type { Operation } from './testing/operations';
import { resultOf, rpc, signIn } from './testing/rpc_call';

/**
 * The server's clock is a function that returns this same instant on each call, so dates in the
 * results do not depend on when the tests run.
 */
const START = Date.parse('2026-12-21T08:00:00Z');
let server: SimulatedServer;
/**
 * Both helpers read this at call time. A test that must act as someone else assigns a new cookie
 * before it pushes, and beforeEach puts sami's back for the next test.
 */
let cookie: string;

beforeEach(async () => {
  server = await startSimulatedServer({ now: () => START });
  cookie = await signIn(server, 'sami');
});

afterEach(async () => {
  await server.stop();
});

type Row = Record<string, unknown>;

/**
 * Sends all its operations in a single request, which matters to the tests on repeats and ordering
 * within one push. Results come back in the order of the arguments, so callers can destructure
 * them by position.
 */
async function push(...operations: Operation[]): Promise<Row[]> {
  const answer = await rpc(server.url, '/orvane/mobile/push', { operations }, cookie);
  return resultOf(answer)['results'] as Row[];
}

async function pull(): Promise<Record<string, unknown>> {
  return resultOf(await rpc(server.url, '/orvane/mobile/bootstrap', {}, cookie));
}

/**
 * Returns the first row whose field is strictly equal to the value, so the id 3 does not match the
 * text "3". With no match it gives undefined, which makes the assertions on the row fail. The cast
 * is unchecked: a list missing from the answer throws here.
 */
function find(list: unknown, key: string, value: unknown): Row | undefined {
  return (list as Row[]).find((row) => row[key] === value);
}

describe('idempotency', () => {
  it('applies an operation once and answers already_synced with the same id and name', async () => {
    // Read before the first push, because the fixture's quantity is only a starting point and the
    // test cares about the difference.
    const stock = server.state.stockOf(1, 1).qty_available;
    const [first] = await push(saleOrderOp('u-1'));
    const [again] = await push(saleOrderOp('u-1'));
    expect(first).toMatchObject({ uuid: 'u-1', status: 'synced' });
    // toEqual also rejects additional fields with a value, so a replay must carry the id and name
    // of the first answer and nothing such as a warning.
    expect(again).toEqual({
      uuid: 'u-1',
      status: 'already_synced',
      odoo_id: first?.['odoo_id'],
      odoo_name: first?.['odoo_name'],
    });
    expect(server.state.applicationsOf('u-1')).toBe(1);
    // The order takes 3 units. A second application would leave the stock 6 lower, even if the
    // reply looked right.
    expect(server.state.stockOf(1, 1).qty_available).toBe(stock - 3);
  });

  // Here both copies travel in one request, so the first must be recorded before the second is
  // examined. Looking up known uuids once at the start of the push would apply both.
  it('applies a uuid repeated in one push once', async () => {
    const results = await push(cashOp('c-1'), cashOp('c-1'));
    expect(results.map((r) => r['status'])).toEqual(['synced', 'already_synced']);
    expect(server.state.applicationsOf('c-1')).toBe(1);
  });

  it('replays a draft for review as a draft for review', async () => {
    // A quantity of 100000 is more than the van holds, which turns the order into a draft for
    // review instead of a confirmed one.
    const lines = [{ product_id: 11, product_name: 'x', qty: 100000, price_unit: 1, tax_ids: [] }];
    const [first] = await push(saleOrderOp('d-1', { lines }));
    const [again] = await push(saleOrderOp('d-1', { lines }));
    expect(first?.['status']).toBe('conflict_draft');
    // The status stays conflict_draft and does not become already_synced. A device that lost the
    // first answer still learns from the replay that the order needs review, and gets the same id.
    expect(again).toMatchObject({ status: 'conflict_draft', odoo_id: first?.['odoo_id'] });
  });

  it('refuses a uuid reused by another operation type', async () => {
    await push(cashOp('same'));
    // Answering already_synced would tell the device that its order was stored, when only a
    // receipt was. Since the uuid stays taken, sending the same operation again cannot help, hence
    // retryable is false.
    const [result] = await push(saleOrderOp('same'));
    expect(result).toMatchObject({ status: 'error', retryable: false });
  });

  it('records each application in the order applied, with its push and customer', async () => {
    const create = op('rec-c', 'partner_create', { name: 'Rec', company_type: 'company' });
    const order = saleOrderOp('rec-o', { partner_id: false, partner_uuid: 'rec-c' });
    // The order is listed before the customer it refers to, and the last receipt has a negative
    // amount. The log below must therefore show the customer first, keep the other two in their
    // sent order, and leave out the refused one.
    await push(cashOp('rec-1'), order, create, cashOp('rec-bad', { amount: -5 }));
    // Requests are numbered from 0, so right after the push its number is one less than the count.
    // This must be read before the next push raises the count.
    const firstPush = server.requestCount - 1;
    await push(cashOp('rec-1'), sessionOpenOp('rec-s'));
    // The repeated rec-1 in the second push adds no entry; only the shift does, under the next
    // request number. An order sent without a customer id is logged with the customer's uuid, and
    // operations without a customer have null.
    expect(server.state.applications).toEqual([
      { uuid: 'rec-c', type: 'partner_create', partner: null, request: firstPush },
      { uuid: 'rec-1', type: 'payment_cash', partner: 101, request: firstPush },
      { uuid: 'rec-o', type: 'sale_order', partner: 'rec-c', request: firstPush },
      { uuid: 'rec-s', type: 'session_open', partner: null, request: firstPush + 1 },
    ]);
    // Confirms that the computed number really belongs to a push and not to the sign-in or another
    // request.
    expect(server.requests.find((r) => r.seq === firstPush)?.path).toBe('/orvane/mobile/push');
  });

  it('does not count a refused operation as applied, so a corrected resend goes through', async () => {
    // Both pushes use the same uuid. If a refusal were remembered like an application, the
    // corrected amount of 5 would be answered as a repeat and the receipt would be lost.
    const [refused] = await push(cashOp('r-1', { amount: -5 }));
    const [accepted] = await push(cashOp('r-1', { amount: 5 }));
    expect(refused).toMatchObject({ status: 'error', retryable: false });
    expect(accepted).toMatchObject({ status: 'synced' });
  });
});

describe('effects in the next pull', () => {
  it('a confirmed, delivered and invoiced order lowers van stock and raises the balance', async () => {
    // The snapshots on both sides of the push come from the endpoint the device itself uses, so
    // the test covers what is sent and not just what the server holds.
    const before = await pull();
    const [result] = await push(saleOrderOp('so-1', { workflow_mode: 'confirm_deliver_invoice' }));
    const after = await pull();
    const order = find(after['recent_orders'], 'mobile_uuid', 'so-1');
    expect(order).toMatchObject({
      id: result?.['odoo_id'],
      name: result?.['odoo_name'],
      state: 'sale',
      delivery_status: 'full',
      invoice_status: 'invoiced',
      amount_total: 5.22,
    });
    const stock = (snapshot: unknown) => find(snapshot, 'product_id', 1)?.['qty_available'];
    expect(stock(after['stock_snapshot'])).toBe((stock(before['stock_snapshot']) as number) - 3);
    const balance = (list: unknown) => find(list, 'commercial_partner_id', 101)?.['balance'];
    // Balances are sums of decimal fractions, which floating point stores inexactly, so they are
    // compared to 6 decimals. Stock moves by whole units and can be compared exactly.
    expect(balance(after['partner_balances'])).toBeCloseTo(
      (balance(before['partner_balances']) as number) + 5.22,
      6,
    );
    // The order names its invoices but gives no ids, so the name is the link from the order to the
    // list of open invoices. Nothing has been paid yet, so the residual is the full 5.22.
    const invoice = find(after['open_invoices'], 'name', (order?.['invoice_names'] as string[])[0]);
    expect(invoice).toMatchObject({ partner_id: 101, amount_residual: 5.22 });
  });

  it('an incremental pull after an order resends its customer with the new last order', async () => {
    const first = await pull();
    await push(saleOrderOp('last-1', { partner_id: 104 }));
    // Passing the server_time of the first pull asks only for what changed since then. The time
    // comes from the server, so the device's own clock plays no part.
    const next = resultOf(
      await rpc(server.url, '/orvane/mobile/bootstrap', { since: first['server_time'] }, cookie),
    );
    const customers = next['customers'] as Row[];
    // The exact list proves two things at once: the customer of the order is sent again, and the
    // customers who did not change are left out.
    expect(customers.map((c) => c['id'])).toEqual([104]);
    expect(customers[0]?.['last_order_lines']).toMatchObject([{ product_id: 1, qty: 3 }]);
  });

  it('a quotation changes neither stock nor balance', async () => {
    const stock = server.state.stockOf(1, 1).qty_available;
    const balance = server.state.balanceOf(101);
    await push(saleOrderOp('q-1', { workflow_mode: 'quotation' }));
    expect(server.state.stockOf(1, 1).qty_available).toBe(stock);
    expect(server.state.balanceOf(101)).toBe(balance);
    expect(find((await pull())['recent_orders'], 'mobile_uuid', 'q-1')?.['state']).toBe('draft');
  });

  it('a receipt allocated to invoices lowers their residuals and the balance', async () => {
    const invoices = server.state.openInvoices().filter((i) => i.partner_id === 102);
    const target = invoices[0];
    // Narrows the type for the lines below and, if the fixture loses its invoices for this
    // customer, fails with a clear message instead of a confusing assertion.
    if (target === undefined) throw new Error('fixture has no invoice for 102');
    const residual = target.amount_residual;
    const balance = server.state.balanceOf(102);
    const [result] = await push(
      cashOp('p-1', {
        partner_id: 102,
        amount: 50,
        allocations: [{ invoice_id: target.id, amount: 30 }],
      }),
    );
    expect(result).toMatchObject({ status: 'synced' });
    const after = await pull();
    // Only the allocated 30 of the 50 comes off the invoice, while the whole 50 comes off the
    // customer's balance below. The remaining 20 is credit tied to no invoice.
    expect(find(after['open_invoices'], 'id', target.id)?.['amount_residual']).toBeCloseTo(
      residual - 30,
      6,
    );
    expect(find(after['partner_balances'], 'commercial_partner_id', 102)?.['balance']).toBeCloseTo(
      balance - 50,
      6,
    );
    expect(find(after['recent_payments'], 'mobile_uuid', 'p-1')).toMatchObject({
      state: 'in_process',
      amount: 50,
      payment_type: 'inbound',
    });
  });

  it('takes a 0.00 share as reconciling nothing and refuses a negative one', async () => {
    const [first, second] = server.state.openInvoices().filter((i) => i.partner_id === 102);
    if (first === undefined || second === undefined) throw new Error('fixture needs two invoices');
    const untouched = second.amount_residual;
    // Both receipts go in one push, which also shows that refusing the second does not undo the
    // first or stop its answer.
    const [zero, negative] = await push(
      cashOp('p-zero', {
        partner_id: 102,
        amount: 10,
        allocations: [
          { invoice_id: first.id, amount: 10 },
          { invoice_id: second.id, amount: 0 },
        ],
      }),
      cashOp('p-neg', {
        partner_id: 102,
        amount: 10,
        allocations: [{ invoice_id: first.id, amount: -1 }],
      }),
    );
    expect(zero).toMatchObject({ status: 'synced' });
    expect(negative).toMatchObject({ status: 'error' });
    const after = await pull();
    // An exact comparison is right here, since a share of 0 must leave the residual as it was,
    // without even a rounding difference.
    expect(find(after['open_invoices'], 'id', second.id)?.['amount_residual']).toBe(untouched);
  });

  it('clamps an allocation above the residual and says so', async () => {
    const target = server.state.openInvoices().find((i) => i.partner_id === 102);
    if (target === undefined) throw new Error('fixture');
    // The receipt and its share are both 10 above the residual, so the share stays within the
    // receipt's amount. Only the limit set by the invoice is exceeded, which is clamped with a
    // warning; a share above the receipt's amount is refused instead.
    const over = target.amount_residual + 10;
    const [result] = await push(
      cashOp('p-2', {
        partner_id: 102,
        amount: over,
        allocations: [{ invoice_id: target.id, amount: over }],
      }),
    );
    expect(result?.['warning']).toContain(target.name);
    expect(server.state.invoiceResidual(target.id)).toBe(0);
  });

  it('takes the last of two allocations to the same invoice, as the device does', async () => {
    const target = server.state.openInvoices().find((i) => i.partner_id === 102);
    if (target === undefined) throw new Error('fixture');
    const residual = target.amount_residual;
    // The shares of 5 and 7 add up to 12, more than the receipt of 10, so adding them would break
    // the limit on allocations. Taking the last one gives 7, and the residual must fall by exactly
    // that.
    const twice = [
      { invoice_id: target.id, amount: 5 },
      { invoice_id: target.id, amount: 7 },
    ];
    await push(cashOp('dup', { partner_id: 102, amount: 10, allocations: twice }));
    expect(server.state.invoiceResidual(target.id)).toBeCloseTo(residual - 7, 6);
  });

  // A latitude of 120 is outside the range of -90 to 90. The longitude of 35 is valid on its own,
  // yet both are stored as 0, because half a position is no use. The customer is still created,
  // with a warning for the device.
  it('creates a customer whose position is unusable without the position', async () => {
    const [result] = await push(
      op('bad-pos', 'partner_create', {
        name: 'Far Away',
        company_type: 'person',
        latitude: 120,
        longitude: 35,
      }),
    );
    expect(result).toMatchObject({ status: 'synced', warning: expect.any(String) });
    expect(server.state.customers.get(result?.['odoo_id'] as number)).toMatchObject({
      latitude: 0,
      longitude: 0,
      mobile_uuid: 'bad-pos',
    });
  });

  it('a customer created in the same push is found by its uuid, whatever the order', async () => {
    const create = op('new-c', 'partner_create', {
      name: 'Fresh Corner',
      company_type: 'company',
      phone: '059',
    });
    const order = saleOrderOp('so-new', { partner_id: false, partner_uuid: 'new-c' });
    const results = await push(order, create);
    // The customer has to be created first for the order to resolve, but the answers keep the
    // order of the request. That is why the customer's id is read from the second result below.
    expect(results.map((r) => [r['uuid'], r['status']])).toEqual([
      ['so-new', 'synced'],
      ['new-c', 'synced'],
    ]);
    const after = await pull();
    const customer = find(after['customers'], 'mobile_uuid', 'new-c');
    expect(customer).toMatchObject({ id: results[1]?.['odoo_id'], name: 'Fresh Corner' });
    expect(find(after['recent_orders'], 'mobile_uuid', 'so-new')?.['partner_id']).toBe(
      customer?.['id'],
    );
  });

  it('a shift opened, sold in and closed carries its totals', async () => {
    const [opened] = await push(sessionOpenOp('s-1'));
    expect((await pull())['active_session']).toMatchObject({
      id: opened?.['odoo_id'],
      name: opened?.['odoo_name'],
      mobile_uuid: 's-1',
      state: 'open',
    });
    // The shift is referred to by the uuid the device gave it, as a device would do that has not
    // yet received the server's id. The close further down passes both.
    const inShift = { session_id: false, session_uuid: 's-1' };
    await push(
      saleOrderOp('s-so', inShift),
      cashOp('s-cash', { ...inShift, amount: 40 }),
      op('s-exp', 'payment_expense', {
        ...inShift,
        journal_id: 1,
        expenses_product_id: 1,
        amount: 15,
        memo: 'fuel',
        created_at: AT,
      }),
      op('s-visit', 'visit', {
        ...inShift,
        partner_id: 103,
        visited_at: AT,
        outcome: 'no_sale',
        no_sale_reason: 'closed',
        notes: '',
        latitude: 0,
        longitude: 0,
      }),
      op('s-close', 'session_close', {
        session_id: opened?.['odoo_id'],
        session_uuid: 's-1',
        closing_cash: 225,
        closed_at: AT,
        notes: '',
      }),
    );
    const after = await pull();
    // The key must be absent altogether; a null value would fail this check.
    expect(after).not.toHaveProperty('active_session');
    // The 40 collected less the 15 spent adds 25 to the cash expected in the shift. The order of
    // 5.22 counts as a sale but not as cash, since no receipt was taken for it.
    expect(find(after['recent_sessions'], 'mobile_uuid', 's-1')).toMatchObject({
      state: 'closed',
      closing_cash: 225,
      orders_count: 1,
      total_sales: 5.22,
      total_cash_collected: 40,
      total_expenses: 15,
      expected_cash: 225,
      visits_count: 1,
      no_sale_visits_count: 1,
      actions: ['reopen'],
    });
    // The visit made no sale, yet it still updates the customer's last visit, as a plain date
    // without a time.
    expect(find(after['customers'], 'id', 103)?.['last_visit_date']).toBe('2026-12-21');
  });

  // Confirming alone already takes the 3 units off the van's available stock, before any delivery.
  // Cancelling must return them, so the quantity ends where it began.
  it('cancelling a confirmed undelivered order puts the stock back', async () => {
    const stock = server.state.stockOf(1, 1).qty_available;
    const [created] = await push(saleOrderOp('c-so'));
    await push(
      op('c-act', 'order_action', {
        order_id: created?.['odoo_id'],
        order_uuid: 'c-so',
        action: 'cancel',
      }),
    );
    expect(server.state.stockOf(1, 1).qty_available).toBe(stock);
    expect(find((await pull())['recent_orders'], 'mobile_uuid', 'c-so')).toMatchObject({
      state: 'cancel',
      actions: ['draft'],
    });
  });

  // Each row is an order id, an action and the fields that must show in the next pull. Order 3
  // appears three times without conflict because every row runs on a fresh server.
  it.each([
    [1, 'confirm', { state: 'sale', delivery_status: 'pending', invoice_status: 'to invoice' }],
    [2, 'cancel', { state: 'cancel' }],
    [3, 'invoice', { invoice_status: 'invoiced' }],
    [3, 'deliver', { delivery_status: 'full' }],
    [3, 'lock', { locked: true, actions: ['invoice', 'deliver', 'unlock'] }],
    [5, 'unlock', { locked: false }],
    [6, 'draft', { state: 'draft', actions: ['confirm', 'cancel', 'edit'] }],
  ])('order %i: %s shows in the next pull', async (id, action, expected) => {
    const [result] = await push(
      op(`a-${action}`, 'order_action', { order_id: id, order_uuid: '', action }),
    );
    // The expected name is the id after four zeros, such as S00003 for order 3. A row with an id
    // of 10 or more would need different padding.
    expect(result).toMatchObject({ status: 'synced', odoo_id: id, odoo_name: `S0000${id}` });
    expect(find((await pull())['recent_orders'], 'id', id)).toMatchObject(expected);
  });

  // The third column is the reason and is used only in the test's title. These refusals come from
  // the order's state or the action's name, so the device is told not to retry.
  it.each([
    [5, 'cancel', 'a locked order'],
    [4, 'deliver', 'a delivered order'],
    [1, 'invoice', 'a quotation'],
    [3, 'fly', 'an unknown action'],
  ])('order %i: %s is refused for %s', async (id, action) => {
    const [result] = await push(
      op('bad-act', 'order_action', { order_id: id, order_uuid: '', action }),
    );
    expect(result).toMatchObject({ status: 'error', retryable: false });
  });

  it('an edit replaces the quotation lines and the changed fields', async () => {
    const [created] = await push(
      saleOrderOp('e-so', {
        workflow_mode: 'quotation',
        lines: [
          { product_id: 1, product_name: 'a', qty: 1, price_unit: 1.5, tax_ids: [1] },
          { product_id: 2, product_name: 'b', qty: 1, price_unit: 6.9, tax_ids: [1] },
        ],
      }),
    );
    const order = server.state.orders.get(created?.['odoo_id'] as number);
    // The push answers with the order's id only, so the id of the second line is read from the
    // server's state. Sending it back as line_id is what marks that line as kept.
    const keep = order?.lines[1]?.id;
    const [edited] = await push(
      op('e-up', 'order_update', {
        order_id: created?.['odoo_id'],
        order_uuid: 'e-so',
        vals: { note: 'ring twice', client_order_ref: 'PO-9' },
        lines: [
          {
            line_id: keep,
            product_id: 2,
            product_name: 'b',
            qty: 4,
            price_unit: 6.9,
            tax_ids: [1],
          },
        ],
      }),
    );
    expect(edited).toMatchObject({ status: 'synced', odoo_id: created?.['odoo_id'] });
    const row = find((await pull())['recent_orders'], 'mobile_uuid', 'e-so');
    expect(row).toMatchObject({ note: 'ring twice', client_order_ref: 'PO-9' });
    // The list of lines replaces the old one as a whole. Product 1 is not in it and disappears,
    // while the line for product 2 keeps its id and goes from 1 to 4 units.
    expect((row?.['lines'] as Row[]).map((l) => [l['id'], l['product_uom_qty']])).toEqual([
      [keep, 4],
    ]);
  });

  it('cancelling a posted receipt gives its amount back to the balance and the invoice', async () => {
    const target = server.state.openInvoices().find((i) => i.partner_id === 102);
    if (target === undefined) throw new Error('fixture');
    const residual = target.amount_residual;
    const balance = server.state.balanceOf(102);
    const [paid] = await push(
      cashOp('pa', {
        partner_id: 102,
        amount: 20,
        allocations: [{ invoice_id: target.id, amount: 20 }],
      }),
    );
    await push(
      op('pa-draft', 'payment_action', {
        payment_id: paid?.['odoo_id'],
        payment_uuid: 'pa',
        action: 'draft',
      }),
    );
    // Back in draft, the receipt no longer counts: the 20 returns to the customer's balance and to
    // the invoice it was allocated to.
    expect(server.state.balanceOf(102)).toBe(balance);
    expect(server.state.invoiceResidual(target.id)).toBe(residual);
    await push(
      op('pa-post', 'payment_action', {
        payment_id: paid?.['odoo_id'],
        payment_uuid: 'pa',
        action: 'post',
      }),
    );
    // Posting the same payment again takes the 20 off once more, so going through draft must not
    // lose the amount or count it twice.
    expect(server.state.balanceOf(102)).toBeCloseTo(balance - 20, 6);
  });

  // The last column is the change in the customer's balance. Validating or marking as sent gives 0
  // because the payment already counts; rejecting or cancelling payment 3 gives its 900 back;
  // posting payment 5 takes off 75.5.
  it.each([
    [2, 'validate', { state: 'paid', has_move: true }, 0],
    [
      2,
      'mark_sent',
      { is_sent: true, actions: ['validate', 'unmark_sent', 'reject', 'cancel', 'draft'] },
      0,
    ],
    [3, 'reject', { state: 'rejected' }, 900],
    [3, 'cancel', { state: 'canceled' }, 900],
    [5, 'post', { state: 'in_process' }, -75.5],
  ])(
    'payment %i: %s shows in the next pull and moves the balance by %d',
    async (id, action, expected, delta) => {
      // The customer is looked up from the payment, so a row needs no customer id, and the balance
      // is read before the action to measure the change.
      const payment = server.state.payments.get(id);
      const partner = payment?.partner_id as number;
      const balance = server.state.balanceOf(partner);
      const [result] = await push(
        op(`pay-${action}`, 'payment_action', { payment_id: id, payment_uuid: '', action }),
      );
      expect(result).toMatchObject({ status: 'synced', odoo_id: id });
      expect(find((await pull())['recent_payments'], 'id', id)).toMatchObject(expected);
      expect(server.state.balanceOf(partner)).toBeCloseTo(balance + delta, 6);
    },
  );

  it('a payment action that its state does not allow is refused', async () => {
    // Payment 2 has not been marked as sent, so there is nothing to undo. The table above shows
    // unmark_sent being offered only after mark_sent.
    const [result] = await push(
      op('um', 'payment_action', { payment_id: 2, payment_uuid: '', action: 'unmark_sent' }),
    );
    expect(result).toMatchObject({ status: 'error', retryable: false });
  });

  it('a cheque receipt is one payment of the cheques total in the cheque journal', async () => {
    const [result] = await push(
      op('chk', 'payment_check', {
        session_id: false,
        session_uuid: '',
        partner_id: 101,
        journal_id: 0,
        amount: 300,
        checks: [
          {
            check_no: ' 1001 ',
            amount: 100,
            due_date: '2027-01-10',
            bank_id: 1,
            third_party: false,
            third_party_name: '',
          },
          {
            check_no: '1002',
            amount: 200,
            due_date: '2027-02-10',
            bank_id: false,
            third_party: true,
            third_party_name: 'Omar',
            image_base64: 'AAEC',
          },
        ],
        allocations: [],
        memo: '',
        created_at: AT,
      }),
    );
    const payment = server.state.payments.get(result?.['odoo_id'] as number);
    // The request names journal 0, yet the payment is recorded in journal 3. The two cheques of
    // 100 and 200 make a single payment of 300.
    expect(payment).toMatchObject({ journal_id: 3, is_check_payment: true, amount: 300 });
    // Cheque numbers are trimmed, so " 1001 " is kept as "1001". Of an image the length in bytes
    // is recorded: 4 base64 characters hold 3 bytes, and a cheque without an image has 0.
    expect(payment?.checks.map((c) => [c.check_no, c.image_bytes])).toEqual([
      ['1001', 0],
      ['1002', 3],
    ]);
  });

  it('a new location shows on the customer', async () => {
    await push(
      op('loc', 'partner_location', { partner_id: 101, latitude: 31.95, longitude: 35.21 }),
    );
    expect(find((await pull())['customers'], 'id', 101)).toMatchObject({
      latitude: 31.95,
      longitude: 35.21,
    });
  });

  it('closes a server shift the device knows only as srv-session-<id>', async () => {
    cookie = await signIn(server, 'lina');
    // With no numeric id given, the server has to take the 3 from the end of the uuid. Shift 3 is
    // lina's, hence the sign-in above; the refusals below show that sami may not close it.
    const close = {
      session_id: false,
      session_uuid: 'srv-session-3',
      closing_cash: 100,
      closed_at: AT,
      notes: '',
    };
    const [result] = await push(op('srv-close', 'session_close', close));
    expect(result).toMatchObject({ status: 'synced', odoo_id: 3, odoo_name: 'VS/2026/0003' });
    expect(server.state.sessions.get(3)).toMatchObject({ state: 'closed', closing_cash: 100 });
  });

  it('reopens a closed shift when no other is open', async () => {
    // This relies on sami having no open shift in the fixture, as a second open one is refused.
    const [result] = await push(op('re', 'session_reopen', { session_id: 2, session_uuid: '' }));
    expect(result).toMatchObject({ status: 'synced', odoo_id: 2 });
    expect((await pull())['active_session']).toMatchObject({ id: 2, state: 'open' });
  });
});

describe('refusals', () => {
  // Each row gives a title, an operation and whether a retry may help. Only two are retryable: a
  // customer or shift known by a uuid that a later push could still create. The rows are built
  // while tests are collected, before any server starts, so they can use fixture ids but no live
  // state.
  it.each([
    ['a customer of another rep', cashOp('x', { partner_id: 135 }), false],
    [
      'an unknown product',
      saleOrderOp('x', { lines: [{ product_id: 9999, qty: 1, price_unit: 1 }] }),
      false,
    ],
    [
      'a zero quantity',
      saleOrderOp('x', { lines: [{ product_id: 1, qty: 0, price_unit: 1 }] }),
      false,
    ],
    [
      'an order of another rep',
      op('x', 'order_action', { order_id: 999, order_uuid: '', action: 'confirm' }),
      false,
    ],
    [
      'a customer not yet created',
      saleOrderOp('x', { partner_id: false, partner_uuid: 'later' }),
      true,
    ],
    [
      'a shift of another rep',
      op('x', 'session_close', {
        session_id: 3,
        session_uuid: '',
        closing_cash: 0,
        closed_at: AT,
        notes: '',
      }),
      false,
    ],
    [
      'a shift not yet opened',
      op('x', 'session_close', {
        session_id: false,
        session_uuid: 'nope',
        closing_cash: 0,
        closed_at: AT,
        notes: '',
      }),
      true,
    ],
    ['an unknown type', op('x', 'teleport', {}), false],
    [
      'allocations above the amount',
      cashOp('x', { partner_id: 102, amount: 1, allocations: [{ invoice_id: 2, amount: 5 }] }),
      false,
    ],
    [
      'an expense without an expense account',
      op('x', 'payment_expense', {
        session_id: false,
        session_uuid: '',
        journal_id: 1,
        expenses_product_id: 3,
        amount: 5,
        memo: '',
        created_at: AT,
      }),
      false,
    ],
    [
      'a cheque receipt whose amount is not the cheques sum',
      op('x', 'payment_check', {
        partner_id: 101,
        journal_id: 3,
        amount: 5,
        checks: [
          {
            check_no: '1',
            amount: 4,
            due_date: '2027-01-01',
            bank_id: false,
            third_party: false,
            third_party_name: '',
          },
        ],
        allocations: [],
        memo: '',
        created_at: AT,
      }),
      false,
    ],
    ['a bad date-time', cashOp('x', { created_at: 'yesterday' }), false],
    ['a second open shift', sessionOpenOp('x'), false],
    [
      'confirming a cancelled order',
      op('x', 'order_action', { order_id: 6, order_uuid: '', action: 'confirm' }),
      false,
    ],
  ])('refuses %s', async (_case, operation, retryable) => {
    // Only this case needs a shift opened beforehand. The test recognises it by its title, so
    // renaming the row without changing this line would drop the setup and let the operation
    // succeed.
    if (_case === 'a second open shift') await push(sessionOpenOp('first'));
    const [result] = await push(operation);
    expect(result).toMatchObject({ uuid: 'x', status: 'error', retryable });
    expect(result?.['error']).toBeTypeOf('string');
    // An error in the reply is not enough; the operation must also have left no application
    // behind.
    expect(server.state.applicationsOf('x')).toBe(0);
  });

  // A plain object inherits these names, so looking up a handler by type in one would find a
  // function or object that was never registered. Each must be answered like any other unknown
  // type.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'refuses the type %s, an Object.prototype name, as unknown for good',
    async (type) => {
      // Calls the endpoint directly instead of through the helper, because the checks below need
      // the complete answer and not just its results.
      const answer = await rpc(
        server.url,
        '/orvane/mobile/push',
        { operations: [op('proto', type, { partner_id: 101, amount: 5 })] },
        cookie,
      );
      expect(resultOf(answer)).toEqual({
        results: [
          {
            uuid: 'proto',
            status: 'error',
            retryable: false,
            error: `Unknown operation type "${type}".`,
          },
        ],
      });
      // Serialises the whole body, so a match in any field fails the test, including fields
      // outside the results.
      expect(JSON.stringify(answer.body)).not.toContain('demo-sami-2026');
      expect(server.state.applicationsOf('proto')).toBe(0);
      expect(server.state.applied.has('proto')).toBe(false);
    },
  );

  it('checks the rights of the signed-in user, never the list the device holds', async () => {
    cookie = await signIn(server, 'lina');
    const results = await push(
      op('l-loc', 'partner_location', { partner_id: 135, latitude: 31.9, longitude: 35.2 }),
      op('l-re', 'session_reopen', { session_id: 3, session_uuid: '' }),
      saleOrderOp('l-so', {
        partner_id: 135,
        workflow_mode: 'confirm_deliver_invoice',
        warehouse_id: 2,
      }),
    );
    // Missing rights have two outcomes. The location change and the reopening are refused for
    // good, while the order is kept as a draft with a warning, so the sale is not lost. That third
    // result has no retryable value.
    expect(results.map((r) => [r['status'], r['retryable']])).toEqual([
      ['error', false],
      ['error', false],
      ['conflict_draft', undefined],
    ]);
    expect(results[2]?.['warning']).toBe('You may not post invoices.');
    expect(server.state.orders.get(results[2]?.['odoo_id'] as number)?.state).toBe('draft');
  });

  it('keeps an order as a draft for review when the van lacks the stock', async () => {
    const stock = server.state.stockOf(11, 1).qty_available;
    // One unit more than the van holds is the smallest shortage, so this tests the exact limit.
    // Stock stays unchanged afterwards because a draft reserves nothing.
    const [result] = await push(
      saleOrderOp('short', {
        lines: [{ product_id: 11, qty: stock + 1, price_unit: 38, tax_ids: [1] }],
      }),
    );
    expect(result).toMatchObject({
      status: 'conflict_draft',
      odoo_name: expect.stringMatching(/^S\d{5}$/),
    });
    expect(server.state.stockOf(11, 1).qty_available).toBe(stock);
  });

  it('answers a push without a session with the session-expired error', async () => {
    const answer = await rpc(
      server.url,
      '/orvane/mobile/push',
      { operations: [cashOp('z')] },
      null,
    );
    // Without a session the error stands at the top of the answer, in place of a list of results
    // per operation. The helper expects that list, so the call is made directly.
    expect((answer.body['error'] as Row)['code']).toBe(100);
    expect(server.state.applicationsOf('z')).toBe(0);
  });
});

describe('order actions a pull offers', () => {
  // Copies the fixture and replaces only sami's record. The shared fixture must not be modified,
  // since every other test starts its server from it.
  const withSami = (changes: Partial<FixtureUser>): DemoFixture => ({
    ...demoFixture,
    users: demoFixture.users.map((u) => (u.login === 'sami' ? { ...u, ...changes } : u)),
  });
  const sami = withSami({});
  const noPostingNoStock = withSami({ can_post_invoices: false, can_validate_stock: false });

  // Runs one operation on a server of its own and returns its result. An accepted action changes
  // the order, so trying the next one on the same server would test a different state. The finally
  // block stops the server even when the call fails.
  async function pushOn(fixture: DemoFixture, operation: Operation): Promise<Row | undefined> {
    const own = await startSimulatedServer({ fixture, now: () => START });
    try {
      const answer = await rpc(
        own.url,
        '/orvane/mobile/push',
        { operations: [operation] },
        await signIn(own, 'sami'),
      );
      return (resultOf(answer)['results'] as Row[])[0];
    } finally {
      await own.stop();
    }
  }

  it.each([
    ['every right and flag', sami, 3, ['invoice', 'deliver', 'cancel', 'lock']],
    ['no invoice posting or stock validation', noPostingNoStock, 3, ['cancel', 'lock']],
    ['an invoiced order', sami, 20, ['lock']],
  ])(
    'with %s, order %i offers exactly what the server accepts',
    async (_case, fixture, id, listed) => {
      const own = await startSimulatedServer({ fixture, now: () => START });
      const answer = await rpc(own.url, '/orvane/mobile/bootstrap', {}, await signIn(own, 'sami'));
      // The answer is already in memory, so the server can stop before the assertions and is not
      // left running when one fails.
      await own.stop();
      const order = find(resultOf(answer)['recent_orders'], 'id', id);
      expect(order?.['actions']).toEqual(listed);
      // Tries every known action, so the check works both ways: what is listed must succeed and
      // what is not must be refused. For order 3 without the two rights, cancel and lock sync,
      // while invoice and deliver give an error.
      for (const action of ORDER_ACTIONS) {
        const result = await pushOn(
          fixture,
          op(`offer-${action}`, 'order_action', { order_id: id, order_uuid: '', action }),
        );
        // The action is part of the compared pair only so that a failure shows which one
        // disagreed.
        expect([action, result?.['status']]).toEqual([
          action,
          listed.includes(action) ? 'synced' : 'error',
        ]);
      }
    },
  );
});

describe('combo lines', () => {
  it("keeps the options of the combo itself and of its components on the order's lines", async () => {
    // Gives product 58, the combo itself, a Size option with value 121, so that the combo and one
    // of its components both carry options. Other products are passed through unchanged.
    const sized: DemoFixture = {
      ...demoFixture,
      products: demoFixture.products.map((p) =>
        p.id === 58
          ? {
              ...p,
              options: [
                {
                  attribute: 'Size',
                  multi: false,
                  values: [{ id: 121, name: 'Large', price_extra: 3, is_custom: false }],
                },
              ],
            }
          : p,
      ),
    };
    const own = await startSimulatedServer({ fixture: sized, now: () => START });
    try {
      const session = await signIn(own, 'sami');
      const order = saleOrderOp('combo-opts', {
        workflow_mode: 'quotation',
        lines: [
          {
            product_id: 58,
            product_name: 'وجبة الفطور',
            qty: 2,
            price_unit: 25,
            combo_items: [
              {
                combo_item_id: 13,
                product_id: 6,
                product_name: 'قهوة عربية 250 غ',
                price_unit: 10,
                tax_ids: [2],
                no_variant_ptav_ids: [102],
                custom_values: [],
                option_label: 'Grind: Fine',
              },
              {
                combo_item_id: 21,
                product_id: 36,
                product_name: 'خبز عربي 10 أرغفة',
                price_unit: 15,
                tax_ids: [4],
              },
            ],
            no_variant_ptav_ids: [121],
            custom_values: [],
            option_label: 'Size: Large',
          },
        ],
      });
      await rpc(own.url, '/orvane/mobile/push', { operations: [order] }, session);
      const answer = resultOf(await rpc(own.url, '/orvane/mobile/bootstrap', {}, session));
      const lines = find(answer['recent_orders'], 'mobile_uuid', 'combo-opts')?.['lines'] as Row[];
      // One combo becomes three lines, the combo first and then its components as sent. Each keeps
      // its own options, so 121 must not spread to the components. The last component was sent
      // without any and comes back with empty values, not missing ones.
      expect(
        lines.map((l) => [l['product_id'], l['no_variant_ptav_ids'], l['option_label']]),
      ).toEqual([
        [58, [121], 'Size: Large'],
        [6, [102], 'Grind: Fine'],
        [36, [], ''],
      ]);
      // Components carry no quantity in the request; they take the combo's, so 2 combos mean 2 of
      // each.
      expect(lines.map((l) => l['product_uom_qty'])).toEqual([2, 2, 2]);
    } finally {
      await own.stop();
    }
  });
});
