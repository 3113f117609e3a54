/*
 * Runs whole syncs of the engine against a simulated server and checks what they leave behind: the
 * outbox rows, the requests sent, the returned summary, the log and the engine's own state. Every
 * test starts from a fresh world, queues operations, scripts the server's answers by uuid or by
 * path, and then awaits syncNow. Where the simulated server can't give the wanted answer, a test
 * replaces callJsonRpc or sets one of the HTTP hooks. A test that needs a single incremental pull
 * stores both a server time and the server's api_version first, because a missing time makes the
 * pull full and a differing version adds a second one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../platform/logger';
import { outboxRow, queueOp, statuses } from '../../../test/sync/outbox_helpers';
import { eventually, startSyncWorld, type SyncWorld } from '../../../test/sync/sync_fixture';
import type { ForcedResult } from '../../../server/fault_injector';
import type { OperationType } from '../models/operation_types';
import type { HttpResponse } from '../../platform/http_client';
import type { JsonObject } from '../../core/json/json_object';

let world: SyncWorld;
beforeEach(async () => {
  world = await startSyncWorld();
});
afterEach(async () => {
  // Undoes the spies that some tests put on callJsonRpc before the world that owns the client is
  // disposed.
  vi.restoreAllMocks();
  await world.dispose();
});

const bootstrap = '/orvane/mobile/bootstrap';
const push = '/orvane/mobile/push';

describe('writing push results back', () => {
  // The part of the outbox row a case pins down. It is matched with toMatchObject, so a field left
  // out, such as warning in most cases, is not checked.
  type Row = { status: string; refused: number; warning?: string; error?: string };
  // Columns are name, operation type, forced server result, expected row and the one summary
  // counter that must go up. For a sale_order, refused rises only on an explicit retryable false,
  // and a missing flag leaves it at 0. A payment_action with the flag missing becomes rejected
  // instead, while retryable true keeps it in error. A status the engine doesn't know is stored as
  // it came and counted as failed.
  it.each<[string, OperationType, ForcedResult, Row, 'sent' | 'drafts' | 'failed']>([
    [
      'synced',
      'sale_order',
      { status: 'synced', odoo_id: 41, odoo_name: 'S041', warning: 'w' },
      { status: 'synced', refused: 0, warning: 'w' },
      'sent',
    ],
    [
      'already_synced',
      'sale_order',
      { status: 'already_synced', odoo_id: 41 },
      { status: 'synced', refused: 0 },
      'sent',
    ],
    [
      'conflict_draft',
      'sale_order',
      { status: 'conflict_draft', odoo_id: 9 },
      { status: 'conflict_draft', refused: 0 },
      'drafts',
    ],
    [
      'error retryable',
      'sale_order',
      { status: 'error', retryable: true, error: 'locked' },
      { status: 'error', refused: 0, error: 'locked' },
      'failed',
    ],
    [
      'error not retryable',
      'sale_order',
      { status: 'error', retryable: false, error: 'bad' },
      { status: 'error', refused: 1, error: 'bad' },
      'failed',
    ],
    [
      'error without retryable',
      'sale_order',
      { status: 'error', error: 'odd' },
      { status: 'error', refused: 0, error: 'odd' },
      'failed',
    ],
    [
      'refused action',
      'payment_action',
      { status: 'error', error: 'no' },
      { status: 'rejected', refused: 0, error: 'no' },
      'failed',
    ],
    [
      'retryable action',
      'payment_action',
      { status: 'error', retryable: true, error: 'busy' },
      { status: 'error', refused: 0, error: 'busy' },
      'failed',
    ],
    ['unknown status', 'visit', { status: 'weird' }, { status: 'weird', refused: 0 }, 'failed'],
  ])('%s', async (_name, type, forced, row, counted) => {
    const op = await queueOp(world, type);
    world.server.faults.forceResult(op.uuid, forced);
    const summary = await world.engine.syncNow();
    expect(await outboxRow(world, op.uuid)).toMatchObject(row);
    // onlyPending reaches further than the pending status: a row in error is returned too, since
    // it will be sent again. Rows that are synced, conflict_draft, rejected or weird have left the
    // queue.
    const queued = await world.store.store.getOutboxItems({ onlyPending: true });
    expect(queued.map((o) => o.uuid)).toEqual(row.status === 'error' ? [op.uuid] : []);
    const counts = { sent: summary.sent, drafts: summary.drafts, failed: summary.failed };
    // The computed key overwrites one of the zeros, so 'failed' expects sent 0, drafts 0, failed
    // 1. A row counted twice, or under two counters, fails here.
    expect(counts).toEqual({ sent: 0, drafts: 0, failed: 0, [counted]: 1 });
  });

  // These falsy values differ from the 'weird' case above, which leaves the queue: an operation
  // whose status says nothing must stay queued, or it would be lost without a clear answer from
  // the server.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['false', false],
    ['empty', ''],
  ])('reads a %s status as an error that is sent again', async (_name, status) => {
    const op = await queueOp(world, 'visit');
    // Bound before the spy takes the method's place, so that calls other than the push still reach
    // the simulated server.
    const real = world.client.callJsonRpc.bind(world.client);
    vi.spyOn(world.client, 'callJsonRpc').mockImplementation(async (path, options) => {
      if (path !== push) return real(path, options);
      // Answers the push by hand with the falsy status, next to a uuid that matches the queued
      // row.
      return { results: [{ uuid: op.uuid, status, error: 'odd' }] };
    });
    const summary = await world.engine.syncNow();
    expect(await outboxRow(world, op.uuid)).toMatchObject({ status: 'error', refused: 0 });
    const queued = await world.store.store.getOutboxItems({ onlyPending: true });
    expect([queued.map((o) => o.uuid), summary.failed]).toEqual([[op.uuid], 1]);
  });

  it('stores the server id and name of a synced operation', async () => {
    const op = await queueOp(world, 'sale_order');
    world.server.faults.forceResult(op.uuid, { status: 'synced', odoo_id: 41, odoo_name: 'S041' });
    await world.engine.syncNow();
    expect(await outboxRow(world, op.uuid)).toMatchObject({ odoo_id: 41, odoo_name: 'S041' });
  });

  it('keeps an operation for a customer not yet created waiting, as pending', async () => {
    // Both operations go out in one push, and the order points at its customer by the uuid of the
    // creation, as there is no server id yet.
    const create = await queueOp(world, 'partner_create', { name: 'New', company_type: 'person' });
    const order = await queueOp(world, 'sale_order', {
      partner_id: false,
      partner_uuid: create.uuid,
    });
    world.server.faults.forceResult(create.uuid, { status: 'error', retryable: true, error: 'x' });
    // In the table above, the same answer raises refused to 1. Here it must not count against the
    // order, because the order can't succeed before its customer exists.
    world.server.faults.forceResult(order.uuid, { status: 'error', retryable: false, error: 'y' });
    const summary = await world.engine.syncNow();
    expect(await outboxRow(world, order.uuid)).toMatchObject({
      status: 'pending',
      warning: 'بانتظار إنشاء العميل / Waiting for the customer to be created',
      error: '',
      refused: 0,
    });
    // The waiting order is counted as failed along with the customer creation, although its row
    // goes back to pending with an empty error.
    expect(summary.failed).toBe(2);
    // A pending row alone doesn't cause an extra pass: the order's uuid was already part of this
    // pass, so both rows wait for the retry timer.
    expect(world.engine.nextRetryAt).not.toBeNull();
  });

  it('writes customer creations first, so an order for a created customer keeps its error', async () => {
    const orderUuid = '20000000-0000-4000-8000-000000000001';
    const create = await queueOp(world, 'partner_create', {
      name: 'Late Co',
      company_type: 'company',
    });
    // Queued before its customer, so the server lists the order's result first.
    const db = await world.store.db();
    // Rows are sent by ascending seq. The customer gets 0 here and the order gets -1 below, which
    // puts the order ahead of it.
    await db.update('sync_outbox', { seq: 0 }, 'uuid = ?', [create.uuid]);
    const order = await queueOp(
      world,
      'sale_order',
      { partner_id: false, partner_uuid: create.uuid },
      { uuid: orderUuid },
    );
    await db.update('sync_outbox', { seq: -1 }, 'uuid = ?', [order.uuid]);
    world.server.faults.forceResult(order.uuid, {
      status: 'error',
      retryable: true,
      error: 'stock',
    });
    await world.engine.syncNow();
    // Takes the first push request only, which is the one that carried both operations.
    const pushed = world.server.requests.find((r) => r.path === push)?.body as {
      params: { operations: { uuid: string }[] };
    };
    // Proves that the setup worked: without the order in front, the test would pass even if
    // results were written in the order they arrived.
    expect(pushed.params.operations.map((o) => o.uuid)).toEqual([order.uuid, create.uuid]);
    expect(await outboxRow(world, create.uuid)).toMatchObject({ status: 'synced' });
    // Written in arrival order, the order's result would meet a customer not yet created and be
    // turned into a pending row with the waiting message. The 'stock' error survives because the
    // creation was written first.
    expect(await outboxRow(world, order.uuid)).toMatchObject({ status: 'error', error: 'stock' });
  });

  it('leaves every operation queued when the answer has no results, and still pulls', async () => {
    await queueOp(world, 'visit');
    // The push is answered, but without a results list, so the engine has nothing to write back
    // for the visit.
    world.server.faults.once(push, { kind: 'omit_results' });
    const summary = await world.engine.syncNow();
    expect(await statuses(world)).toEqual(['pending']);
    // An operation without a result counts neither as sent nor as failed, and the pass isn't
    // offline because the server did answer.
    expect([summary.sent, summary.failed, summary.offline]).toEqual([0, 0, false]);
    // A bootstrap call is listed with its params. The empty object means a full pull, as a fresh
    // world has no stored server time.
    expect(world.calls()).toEqual([push, `${bootstrap} {}`]);
    // The row still pending was read by this pass, so it isn't pushed a second time at once but
    // arms the retry.
    expect(world.engine.nextRetryAt).not.toBeNull();
  });

  it('sends each operation as exactly uuid, type and payload, in queue order', async () => {
    const a = await queueOp(world, 'visit', { b: 1, a: 2 });
    const b = await queueOp(world, 'payment_expense', { amount: 3 });
    world.server.faults.forceResult(a.uuid, { status: 'synced' });
    world.server.faults.forceResult(b.uuid, { status: 'synced' });
    await world.engine.syncNow();
    const pushed = world.server.requests.find((r) => r.path === push)?.body as {
      params: { operations: Record<string, unknown>[] };
    };
    expect(pushed.params.operations).toEqual([
      { uuid: a.uuid, type: 'visit', payload: { b: 1, a: 2 } },
      { uuid: b.uuid, type: 'payment_expense', payload: { amount: 3 } },
    ]);
    // toEqual ignores the order of keys, so the key lists are compared as well to pin the order
    // uuid, type, payload.
    expect(pushed.params.operations.map((o) => Object.keys(o))).toEqual([
      ['uuid', 'type', 'payload'],
      ['uuid', 'type', 'payload'],
    ]);
  });
});

/** A visit the simulated server applies. */
function visitPayload(notes = ''): JsonObject {
  return {
    session_id: false,
    session_uuid: '',
    partner_id: 101,
    visited_at: '2026-01-15T09:00:00.000Z',
    outcome: 'no_sale',
    no_sale_reason: 'closed',
    notes,
    latitude: 0,
    longitude: 0,
  };
}

describe('the write-back of one push', () => {
  it('lands whole or not at all, and the next push completes it', async () => {
    // Two full visits, because the simulated server has to apply them itself here: no result is
    // forced.
    const ops = [
      await queueOp(world, 'visit', visitPayload()),
      await queueOp(world, 'visit', visitPayload()),
    ];
    const db = await world.store.db();
    // The second result cannot be written: the disk gives out half-way through the answer.
    await db.execute(
      `CREATE TRIGGER broken_write BEFORE UPDATE OF status ON sync_outbox
       WHEN NEW.uuid = '${ops[1]?.uuid ?? ''}' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    // A failed database write is no network error, so the engine passes it on to the caller and
    // doesn't return an offline summary.
    await expect(world.engine.syncNow()).rejects.toThrow('disk I/O error');
    // The first row could be written, yet it is pending again: its update was undone together with
    // the failed second one.
    expect(await statuses(world)).toEqual(['pending', 'pending']);
    await db.execute('DROP TRIGGER broken_write');
    // The server already answered for these uuids in the first push. Sending them again settles
    // both rows and counts both as sent, so a lost write-back costs a repeated push and no visit.
    const summary = await world.engine.syncNow();
    expect(await statuses(world)).toEqual(['synced', 'synced']);
    expect(summary.sent).toBe(2);
    const applied = ops.map((op) => world.server.state.applied.get(op.uuid)?.type);
    expect(applied).toEqual(['visit', 'visit']);
  });
});

describe('a push too large for the server or a proxy', () => {
  // Compared with the length of the request body as a string. One visit with 60 characters of
  // notes fits, while all five together do not.
  const limitBytes = 700;
  const tooLarge: HttpResponse = {
    status: 413,
    headers: { 'content-type': ['text/html'] },
    body: new TextEncoder().encode('<html>413 Request Entity Too Large</html>'),
    text: '<html>413 Request Entity Too Large</html>',
  };
  // Lists the uuids of each push the simulated server received, one array per request. Pushes
  // answered with 413 by the stand never get that far, so only the parts that fitted appear.
  const pushedParts = (): string[][] =>
    world.server.requests
      .filter((r) => r.path === push)
      .map((r) => (r.body as { params: { operations: { uuid: string }[] } }).params.operations)
      .map((ops) => ops.map((o) => o.uuid));

  // Runs after the outer beforeEach, so the world exists. Returning null lets a request through to
  // the simulated server, while a value is used as the answer.
  beforeEach(() => {
    world.http.stand = (request) =>
      request.url.endsWith(push) && String(request.body).length > limitBytes ? tooLarge : null;
  });

  it('goes again in halves, in queue order, until each part fits', async () => {
    const ops = [];
    for (let i = 0; i < 5; i += 1)
      ops.push(await queueOp(world, 'visit', visitPayload('x'.repeat(60))));
    const summary = await world.engine.syncNow();
    expect(summary).toMatchObject({ sent: 5, failed: 0, offline: false });
    expect(await statuses(world)).toEqual(['synced', 'synced', 'synced', 'synced', 'synced']);
    const parts = pushedParts();
    expect(parts.flat()).toEqual(ops.map((op) => op.uuid));
    // Five operations are refused and split into 2 and 3. The 2 fit, the 3 are refused and split
    // into 1 and 2, and both of those fit, which gives 2, 1, 2.
    expect(parts.map((p) => p.length)).toEqual([2, 1, 2]);
    expect(world.engine.nextRetryAt).toBeNull();
  });

  it('marks an operation too large on its own in error, and sends the rest', async () => {
    const small = await queueOp(world, 'visit', visitPayload());
    // The 900 characters of image data exceed the limit of 700 by themselves, so no amount of
    // splitting makes this operation fit.
    const photo = await queueOp(world, 'payment_check', {
      checks: [{ image_base64: 'A'.repeat(900) }],
    });
    // Queued behind the large operation to show that sending goes on after it. The three split
    // into 1 and 2, and the refused pair splits into the photo alone and this visit.
    const after = await queueOp(world, 'visit', visitPayload());
    const summary = await world.engine.syncNow();
    expect(summary).toMatchObject({ sent: 2, failed: 1, offline: false });
    // The row is in error with refused 0, so it stays in the queue.
    expect(await outboxRow(world, photo.uuid)).toMatchObject({
      status: 'error',
      refused: 0,
      error: 'العملية أكبر مما يقبله الخادم / The operation is too large for the server to accept',
    });
    expect(await outboxRow(world, small.uuid)).toMatchObject({ status: 'synced' });
    expect(await outboxRow(world, after.uuid)).toMatchObject({ status: 'synced' });
    // The photo never reached the simulated server, and the two visits kept their order around it.
    expect(pushedParts().flat()).toEqual([small.uuid, after.uuid]);
    // The photo is still queued, which is enough to arm the retry although the other two
    // operations went through.
    expect(world.engine.nextRetryAt).not.toBeNull();
  });

  it('changes nothing for a push that fits', async () => {
    await queueOp(world, 'visit');
    await world.engine.syncNow();
    expect(world.calls()).toEqual([push, `${bootstrap} {}`]);
    expect(pushedParts().map((p) => p.length)).toEqual([1]);
  });
});

describe('the pull', () => {
  it('sends since the stored server time, and stores the new one', async () => {
    await world.preferences.setString('ov_last_sync_at', '2026-01-01 00:00:00');
    // With no matching version stored, the engine would follow the incremental pull with a full
    // one, and the list of calls below would have two entries.
    await world.store.store.setServerApiVersion(world.server.state.settings.api_version);
    const summary = await world.engine.syncNow();
    expect(world.calls()).toEqual([`${bootstrap} {"since":"2026-01-01 00:00:00"}`]);
    expect(summary.serverTime).not.toBe('');
    expect(world.engine.lastSyncAt).toBe(summary.serverTime);
  });

  // Columns are name, the forceFullPull option and whether the stored flag is set. Either one
  // alone must make the engine ignore the stored server time.
  it.each([
    ['forced', true, false],
    ['flagged', false, true],
  ])('pulls in full when %s, with an empty params object', async (_n, force, flag) => {
    const logs = captureLogs();
    try {
      // Without a stored time the pull would be full anyway, and neither the option nor the flag
      // would be put to the test.
      await world.preferences.setString('ov_last_sync_at', '2026-01-01 00:00:00');
      await world.store.store.setServerApiVersion(world.server.state.settings.api_version);
      if (flag) await world.store.store.setMeta('force_full_pull', { from_version: 5 });
      await world.engine.syncNow({ forceFullPull: force });
      expect(world.calls()).toEqual([`${bootstrap} {}`]);
      expect(await world.store.store.needsFullPull()).toBe(false);
      const done = logs.sink.lines.some((l) => l.message === 'Full pull after schema upgrade done');
      // The message belongs to the stored flag, so the forced case must not log it.
      expect(done).toBe(flag);
    } finally {
      logs.restore();
    }
  });

  it('keeps the stored server time when the answer has none', async () => {
    await world.preferences.setString('ov_last_sync_at', '2026-01-01 00:00:00');
    await world.store.store.setServerApiVersion(world.server.state.settings.api_version);
    const real = world.client.callJsonRpc.bind(world.client);
    vi.spyOn(world.client, 'callJsonRpc').mockImplementation(async (path, options) => {
      const answer = await real(path, options);
      if (path !== bootstrap) return answer;
      // Lets the real answer through with only server_time removed, so the payload is applied as
      // usual.
      const { server_time: _dropped, ...rest } = answer;
      return rest;
    });
    const summary = await world.engine.syncNow();
    expect([summary.serverTime, summary.offline]).toEqual(['', false]);
    // The old time stays, so the next pull asks again for everything since then. Overwriting it
    // with the empty value would have made that pull a full one.
    expect(world.engine.lastSyncAt).toBe('2026-01-01 00:00:00');
  });

  it('counts the customers and products of the answer', async () => {
    const summary = await world.engine.syncNow();
    // The store starts empty and the pull is full, so the rows stored can be compared directly
    // with the counts in the summary.
    const stored = await world.store.dump(['customers', 'products']);
    expect(summary.customers).toBe(stored['customers']?.length);
    expect(summary.products).toBe(stored['products']?.length);
    // Without this check, a server with no customers or products would let the two comparisons
    // above pass on 0.
    expect([summary.customers > 0, summary.products > 0, summary.offline]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('a refused customer location', () => {
  it('makes the same pass pull in full and clears the flag', async () => {
    await world.preferences.setString('ov_last_sync_at', '2026-01-01 00:00:00');
    // Time and version are both in place, so by itself this pass would pull incrementally. The
    // empty params below can only come from the refusal.
    await world.store.store.setServerApiVersion(world.server.state.settings.api_version);
    const op = await queueOp(world, 'partner_location', {
      partner_id: 7,
      latitude: 1,
      longitude: 2,
    });
    world.server.faults.forceResult(op.uuid, {
      status: 'error',
      retryable: false,
      error: 'locked',
    });
    const logs = captureLogs();
    try {
      await world.engine.syncNow();
    } finally {
      logs.restore();
    }
    expect(await outboxRow(world, op.uuid)).toMatchObject({ status: 'rejected', error: 'locked' });
    // One pull, and already a full one: the write-back of the push sets the flag before the pass
    // decides how to pull.
    expect(world.calls()).toEqual([push, `${bootstrap} {}`]);
    expect(await world.store.store.needsFullPull()).toBe(false);
    const messages = logs.sink.lines.map((l) => `${l.logger} ${l.message}`);
    expect(messages).toContain(`orvane.documents Odoo refused partner_location ${op.uuid}`);
    // The text speaks of a schema upgrade, but it is logged whenever the flag was set, and a
    // refused location sets it too.
    expect(messages).toContain('orvane.sync Full pull after schema upgrade done');
  });
});

describe('the api_version rule', () => {
  it('makes one extra full pull after an incremental one when the version changed', async () => {
    await world.preferences.setString('ov_last_sync_at', '2026-01-01 00:00:00');
    await world.store.store.setServerApiVersion('1.0');
    // The spaces are trimmed before the version is compared and stored, so the row below holds
    // '2.0'.
    world.server.state.settings.api_version = ' 2.0 ';
    const logs = captureLogs();
    try {
      await world.engine.syncNow();
    } finally {
      logs.restore();
    }
    // The incremental answer is what reveals the new version, which is why that pull comes first
    // and the full one follows in the same pass.
    expect(world.calls()).toEqual([
      `${bootstrap} {"since":"2026-01-01 00:00:00"}`,
      `${bootstrap} {}`,
    ]);
    expect(await world.store.store.getServerApiVersion()).toBe('2.0');
    expect(logs.sink.lines.map((l) => l.message)).toContain(
      'Server api_version "1.0" -> "2.0": one extra full pull',
    );
  });

  it('stores the version of a full pull without pulling again', async () => {
    // Differs from what the store holds, but the pull that reports it is already full, so there is
    // nothing more to fetch.
    world.server.state.settings.api_version = '3.1';
    await world.engine.syncNow({ forceFullPull: true });
    expect(world.calls()).toEqual([`${bootstrap} {}`]);
    expect(await world.store.store.getServerApiVersion()).toBe('3.1');
  });

  it('gives a wiped store one full pull even when it pulled incrementally', async () => {
    // Mimics a wiped store beside surviving preferences: a server time is there, but no version
    // was ever stored, so the version comparison fails and brings the data back in full.
    await world.preferences.setString('ov_last_sync_at', '2026-01-01 00:00:00');
    await world.engine.syncNow();
    expect(world.calls()).toHaveLength(2);
    expect(world.calls()[1]).toBe(`${bootstrap} {}`);
    await world.engine.syncNow();
    // Only one call is added by the second sync, because the first one stored the version.
    expect(world.calls()).toHaveLength(3);
  });
});

describe('single flight and the extra pass', () => {
  it('gives every caller of a running sync the same result and drops the later flag', async () => {
    await world.preferences.setString('ov_last_sync_at', '2026-01-01 00:00:00');
    await world.store.store.setServerApiVersion(world.server.state.settings.api_version);
    const first = world.engine.syncNow();
    const second = world.engine.syncNow({ forceFullPull: true });
    // Compares the promises themselves: the second caller gets the same object, not a second
    // promise with an equal result.
    expect(second).toBe(first);
    expect(await second).toBe(await first);
    // A single incremental pull shows that forceFullPull of the second call had no effect on the
    // sync already running.
    expect(world.calls()).toEqual([`${bootstrap} {"since":"2026-01-01 00:00:00"}`]);
  });

  it('gives a listener that asks for a sync at the start of the pass the running one', async () => {
    const joined: Promise<unknown>[] = [];
    world.engine.addListener(() => {
      // Asks once only, since the listener is called several times during a sync.
      if (joined.length === 0) joined.push(world.engine.syncNow({ forceFullPull: true }));
    });
    const first = world.engine.syncNow();
    // Checked before anything is awaited: the first notification comes while syncNow is still on
    // the stack, so the listener has already run by now.
    expect(joined).toEqual([first]);
    await first;
    expect(world.calls()).toEqual([`${bootstrap} {}`]);
  });

  it('sends an operation recorded during the push in one extra pass, and adds the counts', async () => {
    const first = await queueOp(world, 'visit');
    world.server.faults.forceResult(first.uuid, { status: 'synced' });
    let late = '';
    // Runs ahead of each request. At the first push the queue has already been read, so the visit
    // added here is not part of it. The check on late keeps the second push from adding another.
    world.http.before = async (path) => {
      if (path !== push || late !== '') return;
      late = (await queueOp(world, 'visit')).uuid;
      world.server.faults.forceResult(late, { status: 'conflict_draft' });
    };
    const logs = captureLogs();
    let summary;
    try {
      summary = await world.engine.syncNow();
    } finally {
      logs.restore();
    }
    expect(world.calls().filter((c) => c === push)).toHaveLength(2);
    // The 1 sent comes from the first pass and the 1 draft from the extra one.
    expect([summary.sent, summary.drafts, summary.offline]).toEqual([1, 1, false]);
    expect(await statuses(world)).toEqual(['synced', 'conflict_draft']);
    expect(logs.sink.lines.map((l) => l.message)).toContain(
      'Operations queued during the sync: extra pass',
    );
  });

  it('returns the offline result of an extra pass that could not reach the server', async () => {
    const first = await queueOp(world, 'visit');
    world.server.faults.forceResult(first.uuid, { status: 'synced' });
    let recorded = false;
    world.http.before = async (path) => {
      if (path !== push || recorded) return;
      recorded = true;
      await queueOp(world, 'visit');
    };
    // Once the first push has been answered, the next one is set up to be refused. The pull of the
    // first pass is not affected.
    world.http.after = (path) => {
      if (path === push) world.server.faults.add(push, { kind: 'refuse' });
    };
    const summary = await world.engine.syncNow();
    // The first pass did send one operation, as the synced row below shows, but the summary
    // returned is that of the extra pass alone.
    expect([summary.offline, summary.sent]).toEqual([true, 0]);
    expect(await statuses(world)).toEqual(['synced', 'pending']);
    expect(world.engine.nextRetryAt).not.toBeNull();
  });

  it('never runs a third pass', async () => {
    await queueOp(world, 'visit');
    let recorded = 0;
    world.http.before = async (path) => {
      // Each push and each pull records one more visit, so there is always something new that the
      // current pass has not read. Two passes make four such requests.
      if ((path === push || path === bootstrap) && recorded < 4) {
        recorded += 1;
        await queueOp(world, 'visit');
      }
    };
    await world.engine.syncNow();
    expect(world.calls().filter((c) => c === push)).toHaveLength(2);
    expect(world.calls().filter((c) => c.startsWith(bootstrap))).toHaveLength(2);
    expect(recorded).toBe(4);
    // The visits recorded during the second pass are left to the retry timer, or a steady stream
    // of new operations could keep one sync going without end.
    expect(world.engine.nextRetryAt).not.toBeNull();
  });

  it('sends an empty queue no push, resets the ladder and counts nothing', async () => {
    const summary = await world.engine.syncNow();
    expect(world.calls().filter((c) => c === push)).toEqual([]);
    expect([summary.sent, summary.drafts, summary.failed]).toEqual([0, 0, 0]);
    expect(world.engine.nextRetryAt).toBeNull();
  });
});

describe('listeners', () => {
  it('are told at the start and end of each pass and at the end of the sync', async () => {
    const seen: boolean[] = [];
    const remove = world.engine.addListener(() => seen.push(world.engine.isSyncing));
    await world.engine.syncNow();
    // The values are the start of the pass, its end, and the end of the whole sync, by which time
    // the retry has been settled. With an extra pass there would be two more.
    expect(seen).toEqual([true, false, false]);
    remove();
    await world.engine.syncNow();
    expect(seen).toHaveLength(3);
  });

  it('added twice are removed one registration per remover, a remover called again doing nothing', async () => {
    let calls = 0;
    const listener = (): void => void (calls += 1);
    const removeFirst = world.engine.addListener(listener);
    const removeSecond = world.engine.addListener(listener);
    removeFirst();
    // The second call finds its own registration gone and must not take away the one that belongs
    // to removeSecond.
    removeFirst();
    await world.engine.syncNow();
    // One registration is left, and it hears the usual three notifications. With both still in
    // place there would be 6.
    expect(calls).toBe(3);
    removeSecond();
    await world.engine.syncNow();
    expect(calls).toBe(3);
  });

  // Three notifications belong to the sync itself. A fourth comes only when the refresh changed
  // files, so failures alone or a skipped refresh leave it at 3.
  it.each([
    ['downloaded files', 4, { downloaded: 1, failed: 0, removed: 0, skipped: false }],
    ['only failures', 3, { downloaded: 0, failed: 3, removed: 0, skipped: false }],
    ['a skipped refresh', 3, { downloaded: 0, failed: 0, removed: 0, skipped: true }],
  ])('after a thumbnail refresh with %s are told %i times', async (_n, expected, result) => {
    world.images.result = result;
    let calls = 0;
    world.engine.addListener(() => (calls += 1));
    await world.engine.syncNow();
    // The sync doesn't wait for the refresh, so the test waits for it to start and then lets one
    // timer turn pass, in which its result is handled.
    await eventually(() => world.images.refreshes === 1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toBe(expected);
  });

  it('are told again when a thumbnail refresh downloaded or removed files', async () => {
    world.images.result = { downloaded: 0, failed: 0, removed: 2, skipped: false };
    let calls = 0;
    world.engine.addListener(() => (calls += 1));
    await world.engine.syncNow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(world.images.refreshes).toBe(1);
    expect(calls).toBe(4);
  });

  it('are all told, and the sync completes, when one of them throws', async () => {
    const { sink, restore } = captureLogs();
    let later = 0;
    world.engine.addListener(() => {
      throw new Error('screen gone');
    });
    // Registered after the throwing listener, so it is reached only if the loop carries on past
    // the error.
    world.engine.addListener(() => (later += 1));
    try {
      const summary = await world.engine.syncNow();
      expect(summary.offline).toBe(false);
    } finally {
      restore();
    }
    expect(later).toBe(3);
    const failures = sink.lines.filter((l) => l.message === 'Sync listener failed');
    // The same listener fails at each of the three notifications. It is logged every time and not
    // dropped after the first.
    expect(failures.map((l) => l.level)).toEqual([1000, 1000, 1000]);
  });

  it('are not told when there is no session', async () => {
    await world.client.logout();
    let calls = 0;
    world.engine.addListener(() => (calls += 1));
    const summary = await world.engine.syncNow();
    // Without a session the pass ends before it starts: the result is offline, yet it is not
    // blamed on the server, and not even the opening notification is sent.
    expect([summary.offline, summary.serverUnavailable, calls]).toEqual([true, false, 0]);
  });
});
