/*
 * Tests the checkers themselves: a clean run must give no problems, and each kind of deliberate
 * damage must be reported. Before each test a device records two orders for one customer and syncs
 * them, and the outcome is captured in `recorded` and `log`. A case then spoils the device's
 * tables, the server's record or the log, and looks for a matching line from brokenInvariants.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resultOf, rpc, signIn as signInOverRpc } from '../../server/testing/rpc_call';
import {
  REQUESTS_KEPT,
  startSimulatedServer,
  type SimulatedServer,
} from '../../server/simulated_server';
import { openDevice, RunIds, signIn, type Device } from './device';
import { ApplicationLog, brokenInvariants, PushLog } from './invariants';
import { ReorderLineModel } from '../../src/data/models/domain_models';

/**
 * Rebuilt for every test, because most cases damage the device, the server or the log.
 */
let server: SimulatedServer;
let device: Device;
let folder: string;
let pushes: PushLog;
let log: ApplicationLog;
let recorded: Set<string>;

beforeEach(async () => {
  server = await startSimulatedServer();
  // Has to come before the first sync, since pushes made earlier would be missing from the log.
  pushes = PushLog.watch(server);
  folder = mkdtempSync(join(tmpdir(), 'orvane-invariants-'));
  device = await openDevice({ folder, ids: new RunIds(1) });
  await signIn(device, server.url);
  await device.engine.syncNow({ forceFullPull: true });
  const customer = await device.store.getCustomerById(101);
  if (customer === undefined) throw new Error('no customer 101');
  const line = new ReorderLineModel({
    productId: 1,
    productName: 'Water',
    qty: 1,
    priceUnit: 1.5,
    taxIds: [1],
  });
  // Both orders belong to the same customer, which gives the per-customer order check a pair to
  // compare.
  for (const workflowMode of ['confirm', 'confirm_deliver_invoice'] as const) {
    await device.engine.recordSaleOrder({
      customer,
      lines: [line],
      withDiscount: false,
      note: '',
      workflowMode,
      amount: 1.5,
    });
  }
  await device.engine.syncNow();
  await device.engine.syncNow();
  // Read after the syncs, which works because sent operations keep their outbox rows; the first
  // test confirms that there are two.
  recorded = new Set((await device.store.getOutboxItems()).map((op) => op.uuid));
  // A snapshot: applications made later by a test do not enter it, while the count of applications
  // is read live from the server.
  log = ApplicationLog.of(server, pushes);
});

afterEach(async () => {
  await device.close();
  await server.stop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The ids that RunIds(1) hands out first and second, so they name the two orders in the sequence
 * they were recorded.
 */
const [first, second] = [
  '00000001-0000-4000-8000-000000000001',
  '00000001-0000-4000-8000-000000000002',
];

/** A server that forgot an operation's uuid applies its resend a second time. */
async function applyAgain(uuid: string): Promise<void> {
  const item = (await device.store.getOutboxItems()).find((op) => op.uuid === uuid);
  if (item === undefined) throw new Error(`no operation ${uuid}`);
  server.state.applied.delete(uuid);
  const operations = [{ uuid, type: item.type, payload: item.payload }];
  // Sends the operation over a separate session, past the device. Its outbox row stays as it was
  // while the server's count for the uuid rises to two.
  const cookie = await signInOverRpc(server, 'sami');
  resultOf(await rpc(server.url, '/orvane/mobile/push', { operations }, cookie));
}

describe('the checks of a run', () => {
  it('find nothing wrong after a clean sync', async () => {
    expect(recorded.size).toBe(2);
    expect(await brokenInvariants(device, server, recorded, log)).toEqual([]);
  });

  it("still see every push once the server's own record has dropped them", async () => {
    // Sends at least REQUESTS_KEPT requests in batches of ten, which pushes the older ones out of
    // the server's list; a limit of 25 would mean 30 requests.
    for (let i = 0; i < REQUESTS_KEPT; i += 10) {
      await Promise.all(
        Array.from({ length: 10 }, () => fetch(`${server.url}/filler`).then((r) => r.text())),
      );
    }
    expect(server.requests.filter((r) => r.path === '/orvane/mobile/push')).toEqual([]);
    const later = ApplicationLog.of(server, pushes);
    expect(later.pushes.flat().map((op) => op.uuid)).toEqual([first, second]);
    // The places of the pushes come from PushLog's own numbering, so they stay the same although
    // the server has dropped the requests.
    expect(later.appliedIn).toEqual(log.appliedIn);
    expect([...later.appliedIn.keys()]).toEqual([first, second]);
    expect(await brokenInvariants(device, server, recorded, later)).toEqual([]);
  });

  // Each row gives a name, the damage and a piece of the expected message. For the order case it
  // is enough to reverse log.order: appliedIn is untouched and does not show the first order as
  // declined earlier, so the swap counts as overtaking.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a lost operation',
      async () => (await device.db()).delete('sync_outbox', 'uuid = ?', [first]),
      `lost: ${first}`,
    ],
    ['a second application', async () => applyAgain(first), 'applied 2 times'],
    [
      'an operation left queued',
      async () =>
        (await device.db()).update('sync_outbox', { status: 'pending' }, 'uuid = ?', [second]),
      'left pending',
    ],
    [
      'an order applied out of turn',
      () => Promise.resolve(void log.order.reverse()),
      `overtook ${first}`,
    ],
    [
      'a balance the server does not have',
      async () =>
        (await device.db()).execute('UPDATE customers SET balance = balance + 1 WHERE id = 101'),
      'balance of 101',
    ],
    [
      'van stock the server does not have',
      async () =>
        (await device.db()).execute('UPDATE products SET free_qty = free_qty - 1 WHERE id = 1'),
      'free stock of 1',
    ],
    [
      'an order shown under another name',
      async () =>
        (await device.db()).execute("UPDATE orders SET name = 'S-OLD' WHERE mobile_uuid = ?", [
          first,
        ]),
      'named S-OLD',
    ],
    [
      'an order shown twice',
      async () =>
        (await device.db()).execute(
          'INSERT INTO orders (id, mobile_uuid, name, state, lines_json, pending_action) ' +
            "SELECT id + 100000, mobile_uuid, name, state, lines_json, '' FROM orders WHERE mobile_uuid = ?",
          [first],
        ),
      'orders: a document shown twice',
    ],
    [
      'a shift open on the device only',
      async () =>
        (await device.db()).insert('local_sessions', {
          uuid: 'srv-session-77',
          odoo_id: 77,
          name: 'VS/77',
          state: 'open',
        }),
      'open shift: device VS/77, server none',
    ],
  ])('notice %s', async (_, breakIt, expected) => {
    await breakIt();
    const problems = await brokenInvariants(device, server, recorded, log);
    // Searches the joined text for a fragment, because one kind of damage can break several checks
    // at once and only the named one matters here.
    expect(problems.join('\n')).toContain(expected);
  });
});
