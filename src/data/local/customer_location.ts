/*
 * Saves a customer's new position together with the operation that reports it, and works out which
 * customers were visited on a given day. Saving checks rights and the stored row, then updates the
 * queue and the customer in one transaction; for a customer whose creation is still unsent, the
 * creation's payload is moved too. The day's visits are merged from two sources with different
 * clocks: server visits stored in UTC and queued visits stamped in local time.
 */
import { CustomerLocationNotAllowedException } from '../../core/errors/exceptions';
import type { SqlExecutor } from '../../platform/sqlite';
import { CustomerMapRules } from '../models/customer_map_rules';
import { OutboxItemModel } from '../models/domain_models';
import type { CustomerModel } from '../models/domain_models';
import { odooDateTime, parseOdooDateTime } from '../models/server_dates';
import { _toStr, columnOne } from '../models/server_values';
import { isInteger } from './document_row_ops';
import type { StoreContext } from './store_context';
import { rightsIn } from './user_rights';

const dayMs = 86_400_000;

/** Saved customer positions and the customers visited on a day. */
export class CustomerLocation {
  constructor(private readonly context: StoreContext) {}

  /** Checked against the stored row and the rights in the same transaction as the write. */
  async enqueueCustomerLocation(
    op: OutboxItemModel,
    customer: CustomerModel,
    latitude: number,
    longitude: number,
  ): Promise<void> {
    const db = await this.context.db();
    await db.transaction(async (tx) => {
      // Permission is judged on the stored row, since the model passed in may have been loaded
      // before the row changed.
      const rows = await tx.query('customers', {
        columns: ['id', 'mobile_uuid', 'can_edit_location'],
        where: 'id = ?',
        whereArgs: [customer.id],
        limit: 1,
      });
      const row = rows[0];
      const rights = await rightsIn(tx);
      const temporary = customer.id < 0;
      // The right must be exactly true; a 1 is refused. Temporary customers skip can_edit_location
      // because they are stored with it off, but they still need a row and the right.
      const allowed =
        row !== undefined &&
        rights['partner_location'] === true &&
        (temporary || columnOne(row['can_edit_location']));
      if (!allowed) throw new CustomerLocationNotAllowedException(customer.name);
      if (temporary) {
        await movePendingCreation(tx, _toStr(row['mobile_uuid']), latitude, longitude);
      }
      // With 'replace', an operation whose uuid is already queued takes the earlier one's place
      // instead of failing. The customer's id overrides whatever partner the operation carried.
      await tx.insert('sync_outbox', { ...op.toDb(), partner_id: customer.id }, 'replace');
      await tx.update('customers', { latitude, longitude }, 'id = ?', [customer.id]);
    });
  }

  /** The newest location operation of the customer, whatever its status. */
  async getLatestLocationOp(customer: CustomerModel): Promise<OutboxItemModel | undefined> {
    const db = await this.context.db();
    // seq follows the order of queueing, so the highest one is the newest operation.
    const rows = await db.query('sync_outbox', {
      where: 'type = ? AND partner_id = ?',
      whereArgs: ['partner_location', customer.id],
      orderBy: 'seq DESC',
      limit: 1,
    });
    const row = rows[0];
    return row === undefined ? undefined : OutboxItemModel.fromDb(row);
  }

  /**
   * Visits from local midnight for 24 hours. Server times are UTC, so the local day can
   * span two UTC dates; the SQL narrows by those dates and the exact bounds are checked here.
   */
  async getVisitedTodayPartnerIds(at: Date): Promise<Set<number>> {
    const start = new Date(at.getFullYear(), at.getMonth(), at.getDate());
    const end = new Date(start.getTime() + dayMs);
    const db = await this.context.db();
    // Two hours east of UTC, local 15 January runs from 22:00 on the 14th to 22:00 on the 15th in
    // UTC, so both dates are fetched. The first ten characters are year, month and day, which
    // compare correctly as text.
    const visits = await db.query('visits', {
      columns: ['partner_id', 'visited_at'],
      where: 'substr(visited_at, 1, 10) BETWEEN ? AND ?',
      whereArgs: [utcDate(start), utcDate(end)],
    });
    const ids = new Set<number>();
    for (const row of visits) {
      const partnerId = row['partner_id'];
      const visitedAt = parseOdooDateTime(_toStr(row['visited_at']));
      // A row without a whole partner id or a readable time is skipped, so one damaged visit does
      // not fail the whole lookup.
      if (!isInteger(partnerId) || visitedAt === null) continue;
      // The start counts and the end does not, so a visit at exactly midnight belongs to the day
      // that begins then.
      if (visitedAt >= start && visitedAt < end) ids.add(partnerId);
    }
    // Queued visits carry local creation times, so their date part is compared directly with the
    // local day and needs no UTC range. Status is not filtered: a rejected visit still counts.
    const ops = await db.query('sync_outbox', {
      columns: ['partner_id'],
      where: "type = 'visit' AND substr(created_at, 1, 10) = ?",
      whereArgs: [CustomerMapRules.dayKey(start)],
    });
    for (const row of ops) {
      const partnerId = row['partner_id'];
      if (isInteger(partnerId)) ids.add(partnerId);
    }
    // A customer found in both sources appears once, because the ids are collected in a set.
    return ids;
  }
}

function utcDate(t: Date): string {
  return odooDateTime(t).slice(0, 10);
}

/** A customer not yet created is created with its newest position. */
async function movePendingCreation(
  tx: SqlExecutor,
  mobileUuid: string,
  latitude: number,
  longitude: number,
): Promise<void> {
  // A creation that was synced or rejected is not matched and keeps its payload; the position then
  // travels in the location operation alone.
  const rows = await tx.query('sync_outbox', {
    columns: ['payload_json'],
    where: "uuid = ? AND status IN ('pending', 'error')",
    whereArgs: [mobileUuid],
    limit: 1,
  });
  const row = rows[0];
  if (row === undefined) return;
  // The position is spread last so that it overrides an earlier one, while other fields stay: a
  // payload with just a name gains latitude 1.5 and longitude 2.
  const moved = { ...OutboxItemModel.fromDb(row).payload, latitude, longitude };
  // Status and error are left alone, so a failed creation remains failed, unlike after a full
  // correction of the customer.
  await tx.update('sync_outbox', { payload_json: JSON.stringify(moved) }, 'uuid = ?', [mobileUuid]);
}
