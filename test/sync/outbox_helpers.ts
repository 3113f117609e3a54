/*
 * Puts bare operations into the outbox without going through the engine's record methods, and
 * reads back the rows a sync has updated.
 */
import { OutboxItemModel } from '../../src/data/models/domain_models';
import type { SqlRow } from '../../src/platform/sqlite';
import type { SyncWorld } from './sync_fixture';
import type { JsonObject } from '../../src/core/json/json_object';
import type { OperationType } from '../../src/data/models/operation_types';

/**
 * Lives as long as the module, so generated uuids stay distinct across the tests that share it.
 */
let counter = 0;

/** Queues a bare operation through the store, as a record operation would. */
export async function queueOp(
  world: SyncWorld,
  type: OperationType,
  payload: JsonObject = {},
  fields: { uuid?: string; partnerId?: number } = {},
): Promise<OutboxItemModel> {
  counter += 1;
  // The counter fills the last group to twelve digits, so the first call ends in 000000000001.
  // Pass a uuid when the test needs to know it beforehand.
  const op = new OutboxItemModel({
    uuid: fields.uuid ?? `10000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
    type,
    title: type,
    subtitle: '',
    amount: 0,
    partnerId: fields.partnerId ?? 0,
    payload,
    createdAt: '2026-01-15T11:00:00.000',
  });
  await world.store.store.enqueueOutbox(op);
  return op;
}

/** The outbox row of one operation, with the columns a result writes. */
export async function outboxRow(world: SyncWorld, uuid: string): Promise<SqlRow | undefined> {
  const db = await world.store.db();
  const rows = await db.query('sync_outbox', {
    columns: ['status', 'refused', 'warning', 'error', 'odoo_id', 'odoo_name'],
    where: 'uuid = ?',
    whereArgs: [uuid],
  });
  return rows[0];
}

/**
 * Lists the status of each outbox row in seq order, so a test can compare the whole queue at once,
 * for example ['synced', 'pending'] while the second operation still waits.
 */
export async function statuses(world: SyncWorld): Promise<string[]> {
  const db = await world.store.db();
  const rows = await db.query('sync_outbox', { columns: ['status'], orderBy: 'seq' });
  return rows.map((r) => String(r['status']));
}
