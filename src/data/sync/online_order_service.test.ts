/*
 * Drives OnlineOrderService through real JSON-RPC requests and checks what it returns, sends, logs
 * and writes to disk. world() wires one service to a client, a fake link monitor and a file
 * system, and rejection() turns an expected failure into an error that can be inspected. The first
 * group talks to a simulated server started afresh for each test; the second uses a scripted
 * server whose result each test sets through answer() before calling the service. The last two
 * groups call the static helpers portalUri and _pdfName directly, with tables of input and
 * expected output.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  OdooException,
  OdooNetworkException,
  OdooServerUnavailableException,
  OdooSessionExpiredException,
} from '../../core/errors/exceptions';
import { ConnectivityMonitor } from '../../core/network/connectivity_monitor';
import type { OdooRpcClient } from '../../core/network/odoo_rpc_client';
import { FakeLinkMonitor } from '../../platform/fake/fake_link_monitor';
import { MemoryFileSystem } from '../../platform/fake/memory_file_system';
import type { FileSystem } from '../../platform/file_system';
import { captureLogs } from '../../platform/logger';
import { startSimulatedServer, type SimulatedServer } from '../../../server/simulated_server';
import type { Fault } from '../../../server/fault_injector';
import { orderPdf } from '../../../server/order_pdf';
import type { FixtureOrder } from '../../../server/fixtures/fixture_types';
import { JsonRpcTestServer, rpcResult } from '../../../test/network/json_rpc_test_server';
import { newClient, signedInClient } from '../../../test/network/rpc_client_fixture';
import { tempFileSystem } from '../../../test/sync/temp_file_system';
import { OnlineOrderService } from './online_order_service';

/**
 * Must equal the path the service posts to. It selects the recorded requests and the fault target,
 * so with a different path the check that nothing was sent offline would pass without proving
 * anything.
 */
const endpoint = '/orvane/mobile/order_online';

/**
 * The type parameter keeps the concrete file system visible, so tests can read members such as
 * writes that the FileSystem interface need not have.
 */
interface World<F extends FileSystem = MemoryFileSystem> {
  readonly links: FakeLinkMonitor;
  readonly files: F;
  readonly service: OnlineOrderService;
}

async function world(client: OdooRpcClient): Promise<World>;
async function world<F extends FileSystem>(client: OdooRpcClient, files: F): Promise<World<F>>;
async function world(client: OdooRpcClient, files: FileSystem = new MemoryFileSystem()) {
  const links = new FakeLinkMonitor();
  const monitor = new ConnectivityMonitor(links);
  // Awaited before the service is handed out, because every service call begins by reading
  // monitor.online.value.
  await monitor.init();
  return { links, files, service: new OnlineOrderService({ client, monitor, files }) };
}

/**
 * Returns the error instead of matching it in place, so that one failed call can be checked for
 * class, message and identity. Calling the service twice would send a second request.
 */
async function rejection(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof Error) return error;
    throw new Error(`rejected with a non-error: ${String(error)}`);
  }
  // Stands outside the try block: thrown inside it, this error would be caught and returned as if
  // the service had rejected.
  throw new Error('expected a rejection');
}

describe('against the simulated server', () => {
  let server: SimulatedServer;
  let client: OdooRpcClient;
  let w: World;

  beforeEach(async () => {
    // A new server per test gives each one its own request log, sent mail and pending faults, so
    // exact comparisons such as the sentMail one hold in any test order.
    server = await startSimulatedServer();
    client = newClient({ timeoutMs: 2_000 }).client;
    await client.login(server.url, 'orvane_demo', 'sami', 'demo-sami-2026');
    w = await world(client);
  });
  afterEach(async () => {
    await server.stop();
  });

  // Filters by path so that requests made for other purposes, such as the login in beforeEach,
  // don't count.
  const onlineCalls = () => server.requests.filter((r) => r.path === endpoint);
  const order = (id: number) => server.state.orders.get(id) as FixtureOrder;

  // Each row takes the service as an argument because the table is built while the tests are being
  // collected, before beforeEach has assigned w.
  it.each<[string, (s: OnlineOrderService) => Promise<unknown>]>([
    ['send', (s) => s.send(1, false)],
    ['send_proforma', (s) => s.send(1, true)],
    ['preview_url', (s) => s.previewUri(1)],
    ['pdf', (s) => s.downloadPdf(1)],
  ])('refuses %s without a link and sends nothing', async (_action, run) => {
    // Nothing is awaited between this and the service call, which reads the link state
    // synchronously at its start. The monitor must therefore pass the change on at once.
    w.links.emit(['none']);
    const error = await rejection(run(w.service));
    expect(error).toBeInstanceOf(OdooNetworkException);
    expect(error.message).toBe('No internet connection');
    expect(onlineCalls()).toEqual([]);
    expect(w.files.writes).toEqual([]);
  });

  it.each([
    [false, 'send'],
    [true, 'send_proforma'],
  ])('sends the order (pro-forma %s) and returns its new state', async (proforma, action) => {
    // Capturing is undone in finally, so a failed expectation can't leave it switched on for later
    // tests.
    const logs = captureLogs();
    try {
      expect(await w.service.send(1, proforma)).toBe('sent');
    } finally {
      logs.restore();
    }
    const [call] = onlineCalls();
    expect((call?.body as { params: unknown }).params).toEqual({ order_id: 1, action });
    expect(call?.cookie).toBe(client.sessionId);
    // The whole list is compared, which also shows that one call sends exactly one mail.
    expect(server.state.sentMail).toEqual([
      { order_id: 1, proforma, email: 'orders101@example.com' },
    ]);
    const line = logs.sink.lines.find((l) => l.logger === 'orvane.online');
    expect(line?.message).toBe(`order_online "${action}" on order 1`);
  });

  it('passes the server refusal on with its own message', async () => {
    // The text differs from the service's own "Unexpected response from the server.", so the
    // refusal was raised inside callJsonRpc, before the check of the ok field.
    const error = await rejection(w.service.send(2, false));
    expect(error).toBeInstanceOf(OdooException);
    expect(error.message).toBe('The customer has no e-mail address.');
  });

  it.each<[string, Fault, new (...args: never[]) => Error]>([
    ['a gateway failure', { kind: 'status', status: 503 }, OdooServerUnavailableException],
    ['a cut connection', { kind: 'refuse' }, OdooNetworkException],
  ])('passes %s on as the transport maps it', async (_name, fault, type) => {
    // Set after the login in beforeEach and tied to the endpoint, so the preview request is the
    // one that meets the fault.
    server.faults.once(endpoint, fault);
    expect(await rejection(w.service.previewUri(1))).toBeInstanceOf(type);
  });

  it('fails at once without a session', async () => {
    await client.logout();
    // Counted after the logout, so that any request made by the logout itself is not mistaken for
    // one made by downloadPdf.
    const before = server.requests.length;
    expect(await rejection(w.service.downloadPdf(1))).toBeInstanceOf(OdooSessionExpiredException);
    expect(server.requests.length).toBe(before);
  });

  it('gives a preview address on the signed-in server that the portal opens', async () => {
    const uri = await w.service.previewUri(1);
    expect(uri).toMatch(new RegExp(`^${server.url}/my/orders/1\\?access_token=[0-9a-f]{32}$`));
    // Fetched without the signed-in client, so the page has to open from the address alone.
    const page = await fetch(uri, { signal: AbortSignal.timeout(2_000) });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('S00001');
  });

  it('writes the PDF into order_pdfs of the temporary folder, keeping only the latest', async () => {
    const folder = '/mem/tmp/order_pdfs';
    // The seeded files cover the clean-up rules: old.PDF must go despite its upper-case ending,
    // notes.txt must stay, and a PDF in a subfolder must stay because only the folder's own
    // entries are deleted.
    await w.files.createFolder(`${folder}/drafts`);
    await w.files.writeBytes(`${folder}/old.PDF`, new Uint8Array([1]));
    await w.files.writeBytes(`${folder}/notes.txt`, new Uint8Array([2]));
    await w.files.writeBytes(`${folder}/drafts/inner.pdf`, new Uint8Array([3]));
    const logs = captureLogs();
    let first: string;
    let second: string;
    try {
      first = await w.service.downloadPdf(1);
      second = await w.service.downloadPdf(3);
    } finally {
      logs.restore();
    }
    expect(first).toBe(`${folder}/S00001.pdf`);
    expect(second).toBe(`${folder}/S00003.pdf`);
    // S00001.pdf is gone because the second download clears the first. The order counts too:
    // S00003.pdf is expected first although notes.txt was written earlier.
    expect(await w.files.list(folder)).toEqual(['S00003.pdf', 'notes.txt']);
    expect(await w.files.exists(`${folder}/drafts/inner.pdf`)).toBe(true);
    const expected = new Uint8Array(orderPdf(server.state, order(3)));
    expect(await w.files.readBytes(second)).toEqual(expected);
    const saved = logs.sink.lines.filter((l) => l.message.startsWith('Saved order PDF'));
    // Both downloads log such a line, so the last one belongs to order 3.
    expect(saved.at(-1)?.message).toBe(`Saved order PDF (${expected.length} bytes)`);
  });

  it('keeps only the latest PDF on real files', async () => {
    const temp = tempFileSystem();
    try {
      const real = await world(client, temp.files);
      // Paths are built with join because the separator on real files depends on the platform.
      const folder = real.files.join(await real.files.temporaryFolder(), 'order_pdfs');
      await real.files.createFolder(folder);
      await real.files.writeBytes(real.files.join(folder, 'OLD.PDF'), new Uint8Array([1]));
      await real.files.writeBytes(real.files.join(folder, 'notes.txt'), new Uint8Array([2]));
      await real.service.downloadPdf(1);
      const file = await real.service.downloadPdf(3);
      expect(file).toBe(real.files.join(temp.root, 'tmp', 'order_pdfs', 'S00003.pdf'));
      expect(await real.files.list(folder)).toEqual(['S00003.pdf', 'notes.txt']);
      expect(await real.files.readBytes(file)).toEqual(
        new Uint8Array(orderPdf(server.state, order(3))),
      );
    } finally {
      temp.dispose();
    }
  });

  it('passes a file-system failure on', async () => {
    const refused = new Error('disk full');
    // Replaces the method on this test's own instance only; beforeEach builds a new file system
    // for the next test.
    w.files.writeBytes = () => Promise.reject(refused);
    // toBe compares identity: the service must hand on the very same error, not a wrapped copy.
    expect(await rejection(w.service.downloadPdf(1))).toBe(refused);
  });
});

describe('answers the simulated server never gives', () => {
  let server: JsonRpcTestServer;
  let w: World;

  beforeAll(async () => {
    server = await JsonRpcTestServer.start();
  });
  afterAll(async () => {
    await server.stop();
  });
  beforeEach(async () => {
    w = await world((await signedInClient(server.url)).client);
    await w.files.createFolder('/mem/tmp/order_pdfs');
    // An earlier download, there to show whether a failed one has touched the folder.
    await w.files.writeBytes('/mem/tmp/order_pdfs/kept.pdf', new Uint8Array([9]));
  });

  const answer = (result: unknown) => server.on(() => rpcResult(result));

  // Only the boolean true counts as success, so truthy values such as 1 or 'true' are refused,
  // even next to a valid state. An array has no ok property of its own.
  it.each<[string, unknown]>([
    ['ok false', { ok: false, state: 'sent' }],
    ['ok missing', { state: 'sent' }],
    ['ok as text', { ok: 'true', state: 'sent' }],
    ['ok as 1', { ok: 1, state: 'sent' }],
    ['a list', [{ ok: true }]],
  ])('refuses %s', async (_name, result) => {
    answer(result);
    const error = await rejection(w.service.send(4, false));
    expect(error).toBeInstanceOf(OdooException);
    expect(error.message).toBe('Unexpected response from the server.');
  });

  it.each<[unknown, string]>([
    [undefined, ''],
    [false, ''],
    ['sale', 'sale'],
  ])('reads the state %s as %j', async (state, expected) => {
    // JSON cannot carry undefined, so the key is left out altogether to stand for a missing state.
    answer(state === undefined ? { ok: true } : { ok: true, state });
    expect(await w.service.send(4, false)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['an absolute link', 'https://evil.example/my/orders/4'],
    ['a protocol-relative link', '//evil.example/my/orders/4'],
    ['no link', undefined],
  ])('refuses %s as the preview', async (_name, url) => {
    // A missing url becomes an empty string, which lacks the leading slash portalUri requires, so
    // it ends in the same error as the foreign links.
    answer(url === undefined ? { ok: true } : { ok: true, url });
    const error = await rejection(w.service.previewUri(4));
    expect(error.message).toBe('The server sent an invalid preview link.');
  });

  // atob alone would accept the row without padding and the one with a line break; the strict
  // pattern refuses them first. Empty text does match that pattern, as zero groups of four, and is
  // caught later by the length check, hence its different message.
  it.each<[string, unknown, string]>([
    ['text that is not Base64', 'not base64!', 'The server sent an unreadable PDF.'],
    ['Base64 without its padding', 'JVBERg', 'The server sent an unreadable PDF.'],
    ['the URL-safe alphabet', 'JVBE-_8=', 'The server sent an unreadable PDF.'],
    ['a line break', 'JVBE\nRg==', 'The server sent an unreadable PDF.'],
    ['an empty text', '', 'The server sent an empty PDF.'],
    ['no PDF', undefined, 'The server sent an empty PDF.'],
  ])('refuses %s and leaves earlier PDFs alone', async (_name, pdf, message) => {
    answer(pdf === undefined ? { ok: true } : { ok: true, pdf_base64: pdf });
    const error = await rejection(w.service.downloadPdf(4));
    expect(error).toBeInstanceOf(OdooException);
    expect(error.message).toBe(message);
    // Decoding comes before the folder is cleared, so unusable data costs no earlier file.
    expect(await w.files.list('/mem/tmp/order_pdfs')).toEqual(['kept.pdf']);
  });

  it('names the file after the order when the server gives no name', async () => {
    answer({ ok: true, pdf_base64: 'JVBERi0xLjQK' });
    const file = await w.service.downloadPdf(4);
    expect(file).toBe('/mem/tmp/order_pdfs/order_4.pdf');
    expect(new TextDecoder().decode(await w.files.readBytes(file))).toBe('%PDF-1.4\n');
  });

  it('keeps a hostile file name inside the folder', async () => {
    // Each slash becomes an underscore, giving ".._.._support_orvane.db"; the leading dots and
    // underscores are stripped and ".pdf" is added.
    answer({ ok: true, pdf_base64: 'JVBERi0xLjQK', filename: '../../support/orvane.db' });
    const file = await w.service.downloadPdf(4);
    expect(file).toBe('/mem/tmp/order_pdfs/support_orvane.db.pdf');
    // This is where the raw name would lead if it were joined to the folder unchanged.
    expect(await w.files.exists('/mem/support/orvane.db')).toBe(false);
  });
});

describe('portalUri', () => {
  const link = '/my/orders/7?access_token=ab12';
  // A trailing slash on the server path is dropped before joining, so "/odoo" and "/odoo/" give
  // the same address. The server's own query and fragment survive only where the link has none:
  // "?db=x" stays for "/my/orders/7" but gives way to "?q=1". Percent escapes are not encoded a
  // second time.
  it.each<[string, string, string]>([
    [
      link,
      'https://erp.example.com/odoo',
      'https://erp.example.com/odoo/my/orders/7?access_token=ab12',
    ],
    [
      link,
      'https://erp.example.com/odoo/',
      'https://erp.example.com/odoo/my/orders/7?access_token=ab12',
    ],
    [link, 'http://127.0.0.1:8069', 'http://127.0.0.1:8069/my/orders/7?access_token=ab12'],
    [
      '/my/orders/7',
      'https://erp.example.com/?db=x#top',
      'https://erp.example.com/my/orders/7?db=x#top',
    ],
    ['/p?q=1#frag', 'https://erp.example.com?db=x', 'https://erp.example.com/p?q=1#frag'],
    ['/a/%C3%A9:b@c', 'https://erp.example.com', 'https://erp.example.com/a/%C3%A9:b@c'],
  ])('joins %s onto %s', (given, server, expected) => {
    expect(OnlineOrderService.portalUri(given, server)).toBe(expected);
  });

  // The first eight rows fail on the link, which must start with exactly one slash and hold only
  // permitted characters or complete escapes. The last three fail on the server: two don't parse
  // as a URL, and the mailto address parses but has no host.
  it.each<[string, string]>([
    ['https://evil.example/my/orders/7', 'https://erp.example.com'],
    ['//evil.example/my/orders/7', 'https://erp.example.com'],
    ['javascript:alert(1)', 'https://erp.example.com'],
    ['my/orders/7', 'https://erp.example.com'],
    ['', 'https://erp.example.com'],
    ['/\\evil.example/x', 'https://erp.example.com'],
    ['/\t/evil.example/x', 'https://erp.example.com'],
    ['/x%zz', 'https://erp.example.com'],
    [link, ''],
    [link, 'erp.example.com'],
    [link, 'mailto:sales@example.com'],
  ])('refuses %j on %j', (given, server) => {
    expect(() => OnlineOrderService.portalUri(given, server)).toThrow(
      new OdooException('The server sent an invalid preview link.'),
    );
  });
});

describe('_pdfName', () => {
  // \w covers ASCII only, so the Arabic name turns into underscores, is stripped to nothing and
  // falls back to the order id. An underscore inside a name stays, as in "a_b.pdf", and an
  // existing ending keeps its letter case.
  it.each<[unknown, string]>([
    ['S00012.pdf', 'S00012.pdf'],
    ['S00012.PdF', 'S00012.PdF'],
    ['Quotation S00012', 'Quotation_S00012.pdf'],
    ['../S00012.pdf', 'S00012.pdf'],
    ['..\\..\\S00012', 'S00012.pdf'],
    ['.hidden', 'hidden.pdf'],
    ['عرض سعر', 'order_12.pdf'],
    ['', 'order_12.pdf'],
    [undefined, 'order_12.pdf'],
    [false, 'order_12.pdf'],
    ['a/b.pdf', 'a_b.pdf'],
  ])('makes %j into %s', (given, expected) => {
    // The id 12 shows up only in the fallback name; "S00012" in the other rows comes from the
    // given text.
    expect(OnlineOrderService._pdfName(given, 12)).toBe(expected);
  });
});
