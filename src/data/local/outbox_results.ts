import type { SqlExecutor, SqlStatement } from '../../platform/sqlite';
import { OutboxItemModel } from '../models/outbox_models';
import { readPayload } from '../models/operation_payloads';
import { writtenStatusText, type WrittenStatus } from '../models/operation_types';
import { _toInt, _toStr } from '../models/server_values';

export interface OutboxResult {
  readonly error?: string;
  readonly odooId?: number;
  readonly odooName?: string;
  readonly refused?: boolean;
}

/** What the write-back of one push may do, all inside its one transaction. */
export interface PushResultWriter {
  updateOutboxResult(
    status: WrittenStatus,
    uuid: string,
    warning: string,
    result?: OutboxResult,
  ): Promise<void>;
  rejectActionOp(uuid: string, error: string): Promise<void>;
  /** As the rows stand at that moment, so after the results written before it. */
  getUnsyncedCustomerUuids(): Promise<Set<string>>;
}

/** Operations that a push sends again. */
export const queuedWhere = "status IN ('pending', 'error')";

const unsentCreation = `type = 'partner_create' AND ${queuedWhere}`;

/**
 * A writer bound to the write-back's transaction. Result rows go out as one batch (one call
 * into the database however many results there are); the batch so far is flushed before
 * anything is read, so every read sees the results written before it.
 */
export function pushResultWriter(tx: SqlExecutor): PushResultWriter & { flush(): Promise<void> } {
  let pending: SqlStatement[] = [];
  const flush = async (): Promise<void> => {
    const statements = pending;
    pending = [];
    await tx.batch(statements);
  };
  return {
    updateOutboxResult: (status, uuid, warning, result) => {
      pending.push(...outboxResultStatements(status, uuid, warning, result));
      return Promise.resolve();
    },
    rejectActionOp: async (uuid, error) => {
      await flush();
      await rejectActionOpIn(tx, uuid, error);
    },
    getUnsyncedCustomerUuids: async () => {
      await flush();
      return unsyncedCustomerUuidsIn(tx);
    },
    flush,
  };
}

/** Every result column is written, so a row put back to pending loses its old result. */
export async function writeOutboxResult(
  db: SqlExecutor,
  status: WrittenStatus,
  uuid: string,
  warning: string,
  result: OutboxResult = {},
): Promise<void> {
  // Two statements of their own, as each result is written outside a push.
  for (const { sql, args } of outboxResultStatements(status, uuid, warning, result)) {
    await db.rawUpdate(sql, args);
  }
}

function outboxResultStatements(
  status: WrittenStatus,
  uuid: string,
  warning: string,
  result: OutboxResult = {},
): SqlStatement[] {
  const odooId = result.odooId ?? 0;
  const odooName = result.odooName ?? '';
  const statements: SqlStatement[] = [
    {
      sql:
        'UPDATE sync_outbox SET status = ?, odoo_id = ?, odoo_name = ?, warning = ?, error = ?, ' +
        'refused = ? WHERE uuid = ?',
      args: [
        writtenStatusText(status),
        odooId,
        odooName,
        warning,
        result.error ?? '',
        result.refused === true ? 1 : 0,
        uuid,
      ],
    },
  ];
  if (odooId > 0) {
    // Only the shift record opened by this very operation shares its uuid.
    statements.push({
      sql: 'UPDATE local_sessions SET odoo_id = ?, name = ? WHERE uuid = ?',
      args: [odooId, odooName === '' ? '/' : odooName, uuid],
    });
  }
  return statements;
}

/**
 * The server refused the action for good. Its local effects stay until the next pull
 * refreshes them, but a refused location forces that pull to be full and a refused
 * reopen closes the shift again.
 */
export async function rejectActionOpIn(
  tx: SqlExecutor,
  uuid: string,
  error: string,
): Promise<void> {
  const rows = await tx.query('sync_outbox', { where: 'uuid = ?', whereArgs: [uuid], limit: 1 });
  const row = rows[0];
  if (row === undefined) return;
  await tx.update('sync_outbox', { status: 'rejected', error }, 'uuid = ?', [uuid]);
  const op = OutboxItemModel.fromDb({ ...row });
  if (op.type === 'partner_location') {
    await tx.insert(
      'meta_kv',
      { k: 'force_full_pull', v: JSON.stringify({ reason: 'partner_location_refused' }) },
      'replace',
    );
  }
  const reopen = op.type === 'session_reopen' ? readPayload(op.type, op.payload) : null;
  if (reopen !== null && reopen.session_id > 0) {
    const sessionId = reopen.session_id;
    await tx.update('local_sessions', { state: 'closed' }, "odoo_id = ? AND state = 'open'", [
      sessionId,
    ]);
    await tx.update('sessions_hist', { state: 'closed', pending_action: '' }, 'id = ?', [
      sessionId,
    ]);
  }
}

/** The uuids of `partner_create` operations still to be sent. */
export async function unsyncedCustomerUuidsIn(tx: SqlExecutor): Promise<Set<string>> {
  const rows = await tx.query('sync_outbox', { columns: ['uuid'], where: unsentCreation });
  return new Set(rows.map((row) => _toStr(row['uuid'])));
}

export async function countQueuedIn(tx: SqlExecutor): Promise<number> {
  const rows = await tx.rawQuery(`SELECT COUNT(*) AS n FROM sync_outbox WHERE ${queuedWhere}`);
  return _toInt(rows[0]?.['n']);
}
