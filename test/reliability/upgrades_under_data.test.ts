/*
 * Builds a database file in the layout of an older version, fills it with a day of data and an
 * unsent queue, then opens it with the current device code and syncs it. Before each test a fresh
 * server receives yesterday's order over plain RPC, and the id and name it answers go into the old
 * file as synced history. The test then checks the file version, the queue, the first pull and how
 * often the server applied each operation. Server, push log, folder and history are module
 * variables, renewed before each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cashOp,
  op,
  saleOrderOp,
  sessionOpenOp,
  type Operation,
} from '../../server/testing/operations';
import { resultOf, rpc, signIn as signInOverRpc } from '../../server/testing/rpc_call';
import { startSimulatedServer, type SimulatedServer } from '../../server/simulated_server';
import { NodeSqlDatabaseFactory } from '../../src/platform/node/node_sqlite';
import { openOldFile } from '../support/old_schemas';
import type { SqlExecutor, SqlValue } from '../../src/platform/sqlite';
import { databasePath, openDevice, RunIds, signIn } from './device';
import { ApplicationLog, brokenInvariants, PushLog } from './invariants';
import { drain } from './random_run';

/**
 * Pads the number to the twelve digits of the last group, so 3 gives an id ending in 000000000003
 * and stays easy to spot in a failure.
 */
const uuid = (n: number): string => `a0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const yesterday = saleOrderOp(uuid(1));
const shift = sessionOpenOp(uuid(2));
/**
 * Order matters: the shift comes first because the three operations after it refer to it by uuid,
 * having no server id for it yet. The row in error stands for a send that timed out; it still
 * counts as waiting and must be sent again like the pending ones.
 */
const queued: readonly (Operation & { status: string; error?: string })[] = [
  { ...shift, status: 'pending' },
  { ...saleOrderOp(uuid(3), { session_uuid: uuid(2) }), status: 'pending' },
  { ...cashOp(uuid(4), { session_uuid: uuid(2), amount: 40 }), status: 'error', error: 'Timeout' },
  {
    ...op(uuid(5), 'visit', {
      session_id: false,
      session_uuid: uuid(2),
      partner_id: 102,
      visited_at: '2026-12-21T09:00:00.000Z',
      outcome: 'no_sale',
      no_sale_reason: 'closed',
      notes: '',
    }),
    status: 'pending',
  },
];

function outboxRow(
  operation: Operation,
  version: number,
  fields: { seq: number; status: string; odooId?: number; odooName?: string; error?: string },
): Record<string, SqlValue> {
  // The column holds a number, so a payload without a numeric partner is stored as 0. The refused
  // column exists only from version 4; naming it in an insert into an older file would make the
  // insert fail.
  const partner = operation.payload['partner_id'];
  return {
    seq: fields.seq,
    uuid: operation.uuid,
    type: operation.type,
    title: `${operation.type}\u001F${operation.type}`,
    subtitle: '',
    amount: Number(operation.payload['amount'] ?? 0),
    partner_id: typeof partner === 'number' ? partner : 0,
    payload_json: JSON.stringify(operation.payload),
    status: fields.status,
    created_at: '2026-12-21T10:00:00.000',
    odoo_id: fields.odooId ?? 0,
    odoo_name: fields.odooName ?? '',
    warning: '',
    error: fields.error ?? '',
    ...(version >= 4 ? { refused: 0 } : {}),
  };
}

/** A day on an older app: stale master data, a shift, documents, history and a queue. */
async function fillDay(
  db: SqlExecutor,
  version: number,
  history: { odooId: number; odooName: string },
): Promise<void> {
  // The ids and values below are deliberately out of date, so that the first pull after the
  // upgrade has something to replace or remove.
  const user = { name: 'Sami', default_warehouse_id: 1, default_warehouse_name: 'Van 1' };
  await db.insert('meta_kv', { k: 'user', v: JSON.stringify(user) });
  await db.insert('customers', {
    id: 101,
    commercial_partner_id: 101,
    name: 'Old name',
    balance: 999,
  });
  // A customer the server does not have; the test expects the row to be gone after the sync.
  await db.insert('customers', { id: 9999, commercial_partner_id: 9999, name: 'Gone', balance: 5 });
  await db.insert('products', {
    id: 1,
    name: 'Water',
    lst_price: 1.5,
    qty_available: 3,
    free_qty: 3,
  });
  await db.insert('journals', { id: 1, name: 'Cash', code: 'CSH1', type: 'cash', is_check_box: 0 });
  await db.insert('open_invoices', {
    id: 77777,
    name: 'INV/OLD',
    partner_id: 101,
    amount_residual: 9,
  });
  await db.insert('ledger_lines', { id: 88888, commercial_partner_id: 101, debit: 9, credit: 0 });
  // The same shift as the first queued operation, under the same uuid. Its server id is 0 because
  // the opening has not been sent.
  await db.insert('local_sessions', {
    uuid: shift.uuid,
    odoo_id: 0,
    name: 'LOCAL-2026-12-21',
    state: 'open',
    session_date: '2026-12-21',
    warehouse_id: 1,
    opening_cash: 200,
  });
  // Takes queue position 1 with the id and name the server really gave, so the local history and
  // the server agree about this order before the upgrade.
  await db.insert(
    'sync_outbox',
    outboxRow(yesterday, version, { seq: 1, status: 'synced', ...history }),
  );
  // Positions continue after the synced row: indexes 0 to 3 become seq 2 to 5, which keeps the
  // shift ahead of what depends on it.
  for (const [i, item] of queued.entries()) {
    await db.insert(
      'sync_outbox',
      outboxRow(item, version, {
        seq: i + 2,
        status: item.status,
        ...(item.error ? { error: item.error } : {}),
      }),
    );
  }
  // The orders table came with version 2, so a version 1 file has nowhere to put this row.
  if (version >= 2) {
    await db.insert('orders', {
      id: history.odooId,
      mobile_uuid: yesterday.uuid,
      name: history.odooName,
      partner_id: 101,
      state: 'sale',
      lines_json: '[]',
      pending_action: '',
    });
  }
}

let server: SimulatedServer;
let pushes: PushLog;
let folder: string;
let history: { odooId: number; odooName: string };

beforeEach(async () => {
  server = await startSimulatedServer();
  // Watching starts before yesterday's order is pushed, so the log handed to the invariants covers
  // that push too.
  pushes = PushLog.watch(server);
  folder = mkdtempSync(join(tmpdir(), 'orvane-upgrade-'));
  // Yesterday's order reached the server before the app was updated.
  const cookie = await signInOverRpc(server, 'sami');
  const answer = resultOf(
    await rpc(server.url, '/orvane/mobile/push', { operations: [yesterday] }, cookie),
  );
  const [result] = answer['results'] as { odoo_id: number; odoo_name: string }[];
  history = { odooId: result?.odoo_id ?? 0, odooName: result?.odoo_name ?? '' };
});

afterEach(async () => {
  await server.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('a file of an older version with a day of data', () => {
  it.each([1, 2, 3, 4, 5])(
    'version %i opens at 6 with its queue intact, then syncs it once',
    async (version) => {
      const factory = new NodeSqlDatabaseFactory(folder);
      // Written at the path where the device looks for its database, so opening the device below
      // finds this file and has to upgrade it.
      const old = await openOldFile(factory, databasePath(folder), version);
      await fillDay(old, version, history);
      // Closed before the device opens the same file, so the two connections never overlap.
      await old.close();

      const device = await openDevice({ folder, ids: new RunIds(version) });
      try {
        const db = await device.db();
        expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
        const waiting = await device.store.getOutboxItems({ onlyPending: true });
        // Compares uuids and statuses in order, so a lost, repeated or reordered row fails here,
        // before any sync can change the queue.
        expect(waiting.map((o) => [o.uuid, o.status])).toEqual(
          queued.map((q) => [q.uuid, q.status]),
        );
        expect(waiting.map((o) => o.payload)).toEqual(queued.map((q) => q.payload));

        await signIn(device, server.url);
        // Taken after sign-in, so the search below skips yesterday's push and the sign-in
        // requests, and finds the first bootstrap the drain causes.
        const mark = server.requestCount;
        const problems: string[] = [];
        await drain(device, server.url, problems);
        const firstPull = server.requests.find(
          (r) => r.seq >= mark && r.path === '/orvane/mobile/bootstrap',
        );
        // The first pull must go out with empty params, and once the drain is over the store must
        // no longer ask for a full pull.
        expect((firstPull?.body as { params?: unknown }).params).toEqual({});
        expect(await device.store.needsFullPull()).toBe(false);
        // Includes yesterday's order as well as the queue, so the invariants also cover an
        // operation that was already synced before the upgrade.
        const all = new Set([yesterday.uuid, ...queued.map((q) => q.uuid)]);
        problems.push(
          ...(await brokenInvariants(device, server, all, ApplicationLog.of(server, pushes))),
        );
        expect(problems).toEqual([]);
        // One application for each of the four queued operations: 0 would mean one was lost in the
        // upgrade, 2 that it was applied twice.
        expect(queued.map((q) => server.state.applicationsOf(q.uuid))).toEqual([1, 1, 1, 1]);
        expect(await device.store.getCustomerById(9999)).toBeUndefined();
        expect(await db.query('open_invoices', { where: 'id = 77777' })).toEqual([]);
      } finally {
        // Runs after a failed check too, so the file is closed before the folder is removed.
        await device.close();
      }
    },
  );
});
