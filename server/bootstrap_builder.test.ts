/*
 * Runs bootstrap pulls over HTTP against a server started afresh for each test, on a clock the
 * tests move by hand. The setup resets the clock, starts the server and signs in sami; the pull
 * helper sends whatever cookie is current. Most expectations name record ids of the fixture, while
 * the balances are compared with the server's own state. The first group checks the content of a
 * full answer, the second what a since value changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedServer } from './simulated_server';
import type { SimulatedServer } from './simulated_server';
import { resultOf, rpc, signIn } from './testing/rpc_call';

const START = Date.parse('2026-12-21T08:00:00Z');
/**
 * The server reads this through the closure given as now, so a test that changes it moves the
 * server's time without a restart.
 */
let clock = START;
let server: SimulatedServer;
let cookie: string;

beforeEach(async () => {
  clock = START;
  server = await startSimulatedServer({ now: () => clock });
  cookie = await signIn(server, 'sami');
});

afterEach(async () => {
  await server.stop();
});

/**
 * Reads cookie at call time: a test that signs in as someone else and reassigns it pulls as that
 * user.
 */
async function pull(params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  return resultOf(await rpc(server.url, '/orvane/mobile/bootstrap', params, cookie));
}

type Rows = Record<string, unknown>[];

describe('full pull', () => {
  it('carries every key the app reads, with the types it needs', async () => {
    const answer = await pull();
    expect(answer).toMatchObject({
      is_incremental: false,
      server_time: '2026-12-21 08:00:00',
      api_version: '1.0',
      user: { id: 2, name: 'Sami Haddad', default_warehouse_id: 1, can_post_invoices: true },
      company: { currency_symbol: '₪', decimal_places: 2 },
    });
    for (const key of [
      'warehouses',
      'customers',
      'partner_balances',
      'products',
      'stock_snapshot',
      'pricelists',
      'journals',
      'taxes',
      'payment_terms',
      'banks',
      'expense_products',
      'open_invoices',
      'ledger_lines',
      'fiscal_positions',
      'recent_orders',
      'recent_payments',
      'recent_visits',
      'recent_sessions',
    ]) {
      // The second argument puts the key in the failure message, which would otherwise not tell
      // which list is missing.
      expect(Array.isArray(answer[key]), key).toBe(true);
    }
    expect(answer['pricelist_extra_prices']).toMatchObject({ '1': { '6:102': 1 } });
    for (const c of answer['customers'] as Rows) {
      expect(typeof c['balance']).toBe('number');
      expect(typeof c['overdue_balance']).toBe('number');
    }
    for (const s of answer['stock_snapshot'] as Rows) {
      expect(typeof s['qty_available']).toBe('number');
      expect(typeof s['free_qty']).toBe('number');
    }
  });

  it('lists only the customers and documents of the signed-in user', async () => {
    const answer = await pull();
    const ids = (answer['customers'] as Rows).map((c) => c['id']);
    expect(ids).toContain(101);
    expect(ids).toContain(139);
    expect(ids).not.toContain(135);
    // toEqual also fixes the order: the newer shift 2 comes before 1.
    expect((answer['recent_sessions'] as Rows).map((s) => s['id'])).toEqual([2, 1]);
    // Without an open shift the key is left out, not sent as null.
    expect(answer).not.toHaveProperty('active_session');
  });

  it('lists the open shift as active_session for its owner', async () => {
    cookie = await signIn(server, 'lina');
    const answer = await pull();
    expect(answer['active_session']).toMatchObject({ id: 3, state: 'open', actions: ['close'] });
  });

  it('keeps balances, open invoices and ledger consistent with the books', async () => {
    const answer = await pull();
    const balances = answer['partner_balances'] as Rows;
    for (const row of balances) {
      const id = row['commercial_partner_id'] as number;
      expect(row['balance']).toBe(server.state.balanceOf(id));
    }
    const ledger = answer['ledger_lines'] as Rows;
    const last = new Map<unknown, unknown>();
    // Lines come oldest first and set overwrites, so after the loop each partner holds the balance
    // of its last line. That one has to equal the balance in the books.
    for (const line of ledger) last.set(line['commercial_partner_id'], line['balance']);
    for (const [partner, balance] of last) {
      expect(balance).toBe(server.state.balanceOf(partner as number));
    }
    const invoices = answer['open_invoices'] as Rows;
    const dues = invoices.map((i) => `${String(i['invoice_date_due'])}`);
    // Year-first dates sort correctly as text, so equality with a sorted copy proves the order by
    // due date. Ties between equal dates are not checked here.
    expect(dues).toEqual([...dues].sort());
  });

  it('gives a contact the balance of its company', async () => {
    const answer = await pull();
    const contact = (answer['customers'] as Rows).find((c) => c['id'] === 140);
    expect(contact).toMatchObject({ commercial_partner_id: 139 });
    // Contact 140 belongs to company 139 and shows the company's balance, not one of its own.
    expect(contact?.['balance']).toBe(server.state.balanceOf(139));
  });

  it('sends a combo with its components and the order lines flat, linked to the parent', async () => {
    const answer = await pull();
    const combo = (answer['products'] as Rows).find((p) => p['id'] === 58);
    // An empty object matches any entry, but array lengths must agree: this asks for two combos,
    // the first with three items.
    expect(combo).toMatchObject({
      type: 'combo',
      combos: [{ id: 1, items: [{ id: 11, product_id: 2 }, {}, {}] }, {}],
    });
    const order = (answer['recent_orders'] as Rows).find((o) => o['id'] === 19);
    const lines = order?.['lines'] as Rows;
    expect(lines[0]).toMatchObject({ product_id: 58, price_unit: 0 });
    // The component line points at the id of the combo line before it; this link is all that ties
    // the flat lines together.
    expect(lines[1]).toMatchObject({ combo_item_id: 11, linked_line_id: lines[0]?.['id'] });
  });

  it('sends the options of a combo component, so they can be chosen inside the combo', async () => {
    const answer = await pull();
    const combo = (answer['products'] as Rows).find((p) => p['id'] === 58);
    const items = (combo?.['combos'] as Rows | undefined)?.[0]?.['items'] as Rows;
    expect(items.find((i) => i['id'] === 13)).toMatchObject({
      product_id: 6,
      extra_price: 4,
      options: [{ attribute: 'Grind', multi: false, values: [{ id: 101 }, { id: 102 }, {}] }],
    });
  });

  it("gives a customer's last order lines with their unit and description, flat and linked", async () => {
    const answer = await pull();
    const customer = (answer['customers'] as Rows).find((c) => c['id'] === 104);
    const lines = customer?.['last_order_lines'] as Rows;
    // The first of each pair is the line's own description, the second the unit taken from its
    // product.
    expect(lines.map((l) => [l['name'], l['uom_name']])).toEqual([
      ['وجبة الفطور', 'Units'],
      ['عصير Tropicana ١ لتر', 'Units'],
      ['خبز عربي 10 أرغفة', 'Packs'],
      ['قهوة عربية 250 غ', 'Units'],
    ]);
    expect(lines[1]).toMatchObject({ combo_item_id: 11, linked_line_id: lines[0]?.['id'] });
  });

  it('sends stock for every product, services and combos at zero', async () => {
    const answer = await pull();
    // Keyed by product id, with both quantities as a pair, so one lookup checks presence and one
    // comparison checks both figures.
    const snapshot = new Map(
      (answer['stock_snapshot'] as Rows).map((s) => [
        s['product_id'],
        [s['qty_available'], s['free_qty']],
      ]),
    );
    for (const product of answer['products'] as Rows)
      expect(snapshot.has(product['id'])).toBe(true);
    expect(snapshot.get(55)).toEqual([0, 0]);
    expect(snapshot.get(58)).toEqual([0, 0]);
  });

  it('lists an invoiced order with its invoice, and offers neither cancel nor a pro-forma', async () => {
    const answer = await pull();
    const order = (answer['recent_orders'] as Rows).find((o) => o['id'] === 20);
    const invoice = (answer['open_invoices'] as Rows).find((i) => i['partner_id'] === 112);
    // The order is in state sale and unlocked, so cancel is missing because of its posted invoice.
    // Invoice and deliver are missing because both are already done, and send_proforma because an
    // invoice exists.
    expect(order).toMatchObject({
      state: 'sale',
      invoice_status: 'invoiced',
      delivery_status: 'full',
      invoice_names: [invoice?.['name']],
      amount_total: 124,
      actions: ['lock'],
      online_actions: ['send', 'pdf', 'preview_url'],
    });
    expect(invoice).toMatchObject({ amount_residual: 124 });
  });

  it('computes order actions from the state and the rights', async () => {
    const answer = await pull();
    const orders = answer['recent_orders'] as Rows;
    const draft = orders.find((o) => o['state'] === 'draft');
    const cancelled = orders.find((o) => o['state'] === 'cancel');
    // The order of the names counts: they follow the action list, with edit added at the end.
    expect(draft?.['actions']).toEqual(['confirm', 'cancel', 'edit']);
    expect(cancelled?.['actions']).toEqual(['draft']);
    // A cancelled order cannot be sent, but with no invoice on it the pro-forma is still offered.
    expect(cancelled?.['online_actions']).toEqual(['send_proforma', 'pdf', 'preview_url']);
  });
});

describe('incremental pull', () => {
  it('sends only what changed at or after since, and every replaced-whole list', async () => {
    const first = await pull();
    // Moves the clock past the first server_time, so the customer touched below is clearly later
    // than since.
    clock += 5_000;
    const customer = server.state.customers.get(104);
    if (customer === undefined) throw new Error('fixture');
    customer.phone = '+970 59 000 0000';
    // The pull filters on write marks, so the changed phone is announced through the state.
    server.state.touchCustomer(customer);
    const next = await pull({ since: first['server_time'] });
    expect(next['is_incremental']).toBe(true);
    expect((next['customers'] as Rows).map((c) => c['id'])).toEqual([104]);
    expect(next['products']).toEqual([]);
    // Open invoices are not filtered by since; an unchanged set comes back at full length.
    expect((next['open_invoices'] as Rows).length).toBe((first['open_invoices'] as Rows).length);
    expect(next['pricelist_extra_prices']).toEqual(first['pricelist_extra_prices']);
  });

  it('keeps server_time from going back when the clock does', async () => {
    clock += 60_000;
    const first = await pull();
    // The clock now stands 60 seconds before the start, at 07:59:00, while the first answer was
    // given at 08:01:00. The second answer has to repeat the earlier server_time.
    clock -= 120_000;
    const second = await pull({ since: first['server_time'] });
    expect(second['server_time']).toBe(first['server_time']);
  });

  // Three ways to be unreadable: text of another shape, a value that is not text, and the right
  // shape with an impossible month and hour.
  it.each([['yesterday'], [42], ['2026-13-45 99:00:00']])(
    'answers a full pull for an unreadable since (%s)',
    async (since) => {
      const answer = await pull({ since });
      expect(answer['is_incremental']).toBe(false);
      // The flag alone would not prove a full answer; the number of customers does.
      expect((answer['customers'] as Rows).length).toBeGreaterThan(30);
    },
  );
});
