/*
 * Gives customers made on the device ids below zero and later moves everything filed under such an
 * id to the server's row. The two rows of one customer are matched by `mobile_uuid`: the temporary
 * one has an id below 0, the server's one an id above 0. A swap first collects the pairs, then
 * rewrites queued payloads, then moves the reference columns and deletes the temporary row. Both
 * halves share one cached uuid lookup.
 */
import { readPartnerRef } from '../models/operation_payloads';
import { createLogger } from '../../platform/logger';
import type { SqlExecutor } from '../../platform/sqlite';
import { CustomerModel } from '../models/domain_models';
import { _toStr } from '../models/server_values';
import { isJsonObject, type JsonObject } from '../../core/json/json_object';

const log = createLogger('orvane.customers');

const sequenceKey = 'temp_customer_seq';

/** Partner references that follow a temporary customer to its server row. */
const partnerTables = ['orders', 'payments', 'visits'] as const;

/**
 * The customer routines that run inside a caller's transaction: the temporary id sequence,
 * the server row of a device-made customer, and the swap once that row has arrived.
 */
export class CustomerStore {
  /** Below every id handed out and every id still in use, so ids never collide. */
  static async _nextTemporaryId(tx: SqlExecutor): Promise<number> {
    const rows = await tx.query('meta_kv', {
      columns: ['v'],
      where: 'k = ?',
      whereArgs: [sequenceKey],
      limit: 1,
    });
    const last = lastOfSequence(rows[0]?.['v']);
    // The outbox is scanned too, because a queued operation can name an id that no customer row
    // holds. MIN over an empty table is NULL and the outer MIN skips it; with both empty `used` is
    // not a number and the stored sequence alone decides.
    const mins = await tx.rawQuery(
      'SELECT MIN(m) AS m FROM (SELECT MIN(id) AS m FROM customers UNION ALL SELECT MIN(partner_id) AS m FROM sync_outbox)',
    );
    const used = mins[0]?.['m'];
    const floor = typeof used === 'number' ? Math.min(last, Math.trunc(used)) : last;
    // With a stored last of -3 and a lowest used id of -5 the floor is -5 and the next id is -6.
    // With only server ids in use, say 12, and nothing stored, the floor is 0 and the first id is
    // -1.
    const next = Math.min(floor, 0) - 1;
    await tx.insert('meta_kv', { k: sequenceKey, v: JSON.stringify({ last: next }) }, 'replace');
    return next;
  }

  /** The server's row (id above 0) of a customer created on the device. */
  static async odooCustomerIn(
    tx: SqlExecutor,
    mobileUuid: string,
  ): Promise<CustomerModel | undefined> {
    // Without this return, an empty uuid would match any server row that stores an empty
    // `mobile_uuid`.
    if (mobileUuid === '') return undefined;
    const rows = await tx.query('customers', {
      where: 'id > 0 AND mobile_uuid = ?',
      whereArgs: [mobileUuid],
      limit: 1,
    });
    const row = rows[0];
    return row === undefined ? undefined : CustomerModel.fromDb(row);
  }

  /** Moves every reference of a temporary customer whose server row has arrived. */
  static async replaceTemporaryCustomers(tx: SqlExecutor): Promise<void> {
    const realIdOf = serverIdLookup(tx);
    // Pairs are read before `movePartner` deletes the temporary rows they come from. The payload
    // rewrite goes by uuid instead, so it also reaches operations whose temporary customer row is
    // already gone.
    const pairs = await temporaryPairs(tx, realIdOf);
    const rewritten = await rewriteQueuedPayloads(tx, realIdOf);
    for (const [temporaryId, serverId] of pairs) await movePartner(tx, temporaryId, serverId);
    if (pairs.length > 0 || rewritten > 0) {
      log.info(
        `Replaced ${pairs.length} temporary customers with their Odoo rows; rewrote ${rewritten} queued ops`,
      );
    }
  }
}

function lastOfSequence(cell: unknown): number {
  if (typeof cell !== 'string') return 0;
  try {
    const decoded: unknown = JSON.parse(cell);
    const last = isJsonObject(decoded) ? decoded['last'] : undefined;
    // A missing, fractional or unreadable value counts as 0; the scan of used ids in
    // `_nextTemporaryId` still keeps the next id below those in use.
    return typeof last === 'number' && Number.isInteger(last) ? last : 0;
  } catch {
    return 0;
  }
}

type ServerIdLookup = (mobileUuid: string) => Promise<number | undefined>;

/** Each uuid is looked up once per swap, misses included. */
function serverIdLookup(tx: SqlExecutor): ServerIdLookup {
  const known = new Map<string, number | undefined>();
  return async (mobileUuid) => {
    // `has` rather than `get` tells a remembered miss from a uuid not yet asked for.
    if (known.has(mobileUuid)) return known.get(mobileUuid);
    const rows = await tx.query('customers', {
      columns: ['id'],
      where: 'id > 0 AND mobile_uuid = ?',
      whereArgs: [mobileUuid],
      limit: 1,
    });
    const id = rows[0]?.['id'];
    const found = typeof id === 'number' ? id : undefined;
    known.set(mobileUuid, found);
    return found;
  };
}

async function temporaryPairs(
  tx: SqlExecutor,
  realIdOf: ServerIdLookup,
): Promise<(readonly [number, number])[]> {
  const rows = await tx.query('customers', {
    columns: ['id', 'mobile_uuid'],
    where: "id < 0 AND mobile_uuid IS NOT NULL AND mobile_uuid != ''",
  });
  const pairs: (readonly [number, number])[] = [];
  for (const row of rows) {
    const serverId = await realIdOf(_toStr(row['mobile_uuid']));
    // A customer without a server row stays temporary and is tried again on the next swap.
    if (serverId !== undefined) pairs.push([Number(row['id']), serverId]);
  }
  return pairs;
}

/** Only unsent payloads change: a synced operation keeps what it was sent with. */
async function rewriteQueuedPayloads(tx: SqlExecutor, realIdOf: ServerIdLookup): Promise<number> {
  // The LIKE is a coarse filter on the text; `readPartnerRef` decides whether the payload really
  // names a partner uuid.
  const rows = await tx.query('sync_outbox', {
    columns: ['uuid', 'partner_id', 'payload_json'],
    where: "status IN ('pending', 'error') AND payload_json LIKE ?",
    whereArgs: ['%"partner_uuid"%'],
  });
  let rewritten = 0;
  for (const row of rows) {
    const payload = storedPayload(row['payload_json']);
    if (payload === undefined) continue;
    const ref = readPartnerRef(payload);
    const serverId = ref.partner_uuid === undefined ? undefined : await realIdOf(ref.partner_uuid);
    if (serverId === undefined) continue;
    // Column and payload must both hold the server id to be skipped. A column of 57 beside a
    // payload id of -2 is still rewritten, while a second run changes nothing and counts nothing.
    if (ref.partner_id === serverId && row['partner_id'] === serverId) continue;
    await tx.update(
      'sync_outbox',
      { partner_id: serverId, payload_json: JSON.stringify({ ...payload, partner_id: serverId }) },
      'uuid = ?',
      [_toStr(row['uuid'])],
    );
    rewritten += 1;
  }
  return rewritten;
}

/** A malformed stored payload is passed over; other failures propagate. */
function storedPayload(cell: unknown): JsonObject | undefined {
  if (typeof cell !== 'string') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(cell);
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
  return isJsonObject(decoded) ? decoded : undefined;
}

/**
 * The new id comes first in `args` and the old one second, matching SET before WHERE in each
 * statement.
 */
async function movePartner(tx: SqlExecutor, temporaryId: number, serverId: number): Promise<void> {
  const args = [serverId, temporaryId];
  for (const table of partnerTables) {
    await tx.rawUpdate(`UPDATE ${table} SET partner_id = ? WHERE partner_id = ?`, args);
  }
  await tx.rawUpdate('UPDATE open_invoices SET partner_id = ? WHERE partner_id = ?', args);
  await tx.rawUpdate(
    'UPDATE open_invoices SET commercial_partner_id = ? WHERE commercial_partner_id = ?',
    args,
  );
  await tx.rawUpdate(
    'UPDATE ledger_lines SET commercial_partner_id = ? WHERE commercial_partner_id = ?',
    args,
  );
  // No status filter here: the column of a synced operation moves as well, though its payload
  // stays as sent.
  await tx.rawUpdate('UPDATE sync_outbox SET partner_id = ? WHERE partner_id = ?', args);
  // Deleted last, once the references above point to the server row.
  await tx.delete('customers', 'id = ?', [temporaryId]);
}
