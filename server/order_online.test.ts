/*
 * Exercises the online order route over HTTP against a simulated server. Each test gets a fresh
 * server and a signed-in session, and the server is stopped afterwards, so sent mail, changed
 * rights and order states do not carry over to the next test. The checks look at the JSON-RPC
 * answer and, where an action has a side effect, at the server's state directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedServer } from './simulated_server';
import type { SimulatedServer } from './simulated_server';
import { resultOf, rpc, signIn } from './testing/rpc_call';

const ONLINE = '/orvane/mobile/order_online';
let server: SimulatedServer;
let cookie: string;

beforeEach(async () => {
  // The clock is pinned, so results that depend on the server's time do not vary with the day the
  // tests run.
  server = await startSimulatedServer({ now: () => Date.parse('2026-12-21T08:00:00Z') });
  cookie = await signIn(server, 'sami');
});

afterEach(async () => {
  await server.stop();
});

/** Order 1 is a quotation of customer 101, who has an e-mail address. */
describe('online order actions', () => {
  it('sends a quotation by e-mail and marks it sent', async () => {
    const answer = resultOf(await rpc(server.url, ONLINE, { order_id: 1, action: 'send' }, cookie));
    expect(answer).toEqual({ ok: true, state: 'sent' });
    // The exact comparison also proves that one mail was recorded and no more, and that plain
    // `send` is not taken for a pro forma.
    expect(server.state.sentMail).toEqual([
      { order_id: 1, proforma: false, email: 'orders101@example.com' },
    ]);
  });

  it('returns a PDF in Base64 with a file name', async () => {
    const answer = resultOf(await rpc(server.url, ONLINE, { order_id: 1, action: 'pdf' }, cookie));
    expect(answer).toMatchObject({ ok: true, filename: 'S00001.pdf' });
    const pdf = Buffer.from(answer['pdf_base64'] as string, 'base64');
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // The heading can be searched as text because the page content is written uncompressed;
    // Latin-1 maps each byte to one character.
    expect(pdf.toString('latin1')).toContain('(Quotation S00001)');
  });

  it('gives a same-server preview path whose token opens the page and the PDF', async () => {
    const answer = resultOf(
      await rpc(server.url, ONLINE, { order_id: 1, action: 'preview_url' }, cookie),
    );
    const url = answer['url'] as string;
    // The token is 16 random bytes in hex, hence 32 digits.
    expect(url).toMatch(/^\/my\/orders\/1\?access_token=[0-9a-f]{32}$/);
    // No cookie is sent with this fetch: the token in the path must be enough to open the page.
    const page = await fetch(server.url + url);
    expect(page.status).toBe(200);
    const pdf = await fetch(`${server.url}${url}&report_type=pdf&download=true`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(pdf.headers.get('content-disposition')).toContain('attachment');
    const forged = await fetch(`${server.url}/my/orders/1?access_token=${'0'.repeat(32)}`);
    expect(forged.status).toBe(403);
  });

  // Each row holds the case title, the request parameters and the expected exception name.
  it.each([
    ['an order of nobody', { order_id: 999, action: 'pdf' }, 'odoo.exceptions.MissingError'],
    ['an unknown action', { order_id: 1, action: 'fax' }, 'odoo.exceptions.UserError'],
    ['sending a cancelled order', { order_id: 6, action: 'send' }, 'odoo.exceptions.UserError'],
    ['a customer without e-mail', { order_id: 2, action: 'send' }, 'odoo.exceptions.UserError'],
  ])('refuses %s with a JSON-RPC error', async (_case, params, name) => {
    const answer = await rpc(server.url, ONLINE, params, cookie);
    // The error code is the same for all refusals, so the exception name is what tells the cases
    // apart.
    expect(answer.body['error']).toMatchObject({ code: 200, data: { name } });
  });

  it('refuses an action without its right and an order of another rep', async () => {
    const rep = server.state.users.get(2);
    if (rep === undefined) throw new Error('fixture has no user 2');
    // The right is withdrawn after sign-in, so the test also shows that rights are read at the
    // time of the call.
    rep.rights['order_print'] = false;
    const denied = await rpc(server.url, ONLINE, { order_id: 1, action: 'pdf' }, cookie);
    expect(denied.body['error']).toMatchObject({ data: { name: 'odoo.exceptions.AccessError' } });
    const lina = await signIn(server, 'lina');
    const foreign = await rpc(server.url, ONLINE, { order_id: 1, action: 'preview_url' }, lina);
    // Another rep's order gives the same error as an order that does not exist, not an access
    // error.
    expect(foreign.body['error']).toMatchObject({ data: { name: 'odoo.exceptions.MissingError' } });
  });
});
