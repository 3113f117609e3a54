import type { SqlExecutor, SqlValue } from '../../platform/sqlite';
import { LocalSessionModel, OutboxItemModel } from '../models/domain_models';
import { CustomerStore } from './customer_store';
import { applyStock } from './document_row_ops';
import {
  countQueuedIn,
  pushResultWriter,
  queuedWhere,
  writeOutboxResult,
  type OutboxResult,
  type PushResultWriter,
} from './outbox_results';
import type { StoreContext } from './store_context';
import type { WrittenStatus } from '../models/operation_types';
import { readPartnerRef } from '../models/operation_payloads';

/** What queueing an operation does at once to the local figures. */
export interface OutboxEffects {
  /** The commercial partner whose customer rows take the balance change. */
  readonly adjustCommercialPartnerId?: number;
  readonly balanceDelta?: number;
  /** Product id to quantity taken out of the van stock; negative puts stock back. */
  readonly stockDeductions?: ReadonlyMap<number, number>;
  /** Invoice id to the amount of a receipt allocated to it. */
  readonly invoiceAllocations?: ReadonlyMap<number, number>;
}

/** The queue of operations waiting for the server, with their effects applied at queue time. */
export class OutboxTable {
  constructor(private readonly context: StoreContext) {}

  /** The row and every effect commit together or not at all. */
  async enqueueOutbox(item: OutboxItemModel, effects: OutboxEffects = {}): Promise<void> {
    const db = await this.context.db();
    await db.transaction(async (tx) => {
      const { row, commercialPartnerId } = await addressed(tx, item, effects);
      await tx.insert('sync_outbox', row, 'replace');
      await applyEffects(tx, effects, commercialPartnerId);
    });
  }

  /** Pending and error rows oldest first (what a push sends), or every row newest first. */
  async getOutboxItems(options: { onlyPending?: boolean } = {}): Promise<OutboxItemModel[]> {
    const db = await this.context.db();
    const rows =
      options.onlyPending === true
        ? await db.query('sync_outbox', {
            where: queuedWhere,
            orderBy: 'seq ASC',
          })
        : await db.query('sync_outbox', { orderBy: 'seq DESC' });
    return rows.map((row) => OutboxItemModel.fromDb(row));
  }

  /** Every result column is written, so a row put back to pending loses its old result. */
  async updateOutboxResult(
    status: WrittenStatus,
    uuid: string,
    warning: string,
    result: OutboxResult = {},
  ): Promise<void> {
    const db = await this.context.db();
    await writeOutboxResult(db, status, uuid, warning, result);
  }

  /**
   * The write-back of one push: every result lands in one transaction or none does, so a
   * crash half-way leaves each row as it was and the next push's "already synced" answers
   * complete them.
   */
  async writePushResults<T>(write: (writer: PushResultWriter) => Promise<T>): Promise<T> {
    const db = await this.context.db();
    return db.transaction(async (tx) => {
      const writer = pushResultWriter(tx);
      const result = await write(writer);
      await writer.flush();
      return result;
    });
  }

  /** How many operations a push would send now. */
  async countQueuedOutbox(): Promise<number> {
    return countQueuedIn(await this.context.db());
  }

  /** The shift record and its opening operation land together. */
  async openSessionWithOp(session: LocalSessionModel, item: OutboxItemModel): Promise<void> {
    const db = await this.context.db();
    await db.transaction(async (tx) => {
      await tx.insert('local_sessions', session.toDb(), 'replace');
      await tx.insert('sync_outbox', item.toDb(), 'replace');
    });
  }
}

/**
 * When the operation names a device-made customer whose server row has arrived meanwhile,
 * the row and the balance go to the server customer instead.
 */
async function addressed(
  tx: SqlExecutor,
  item: OutboxItemModel,
  effects: OutboxEffects,
): Promise<{ row: Record<string, SqlValue>; commercialPartnerId: number | undefined }> {
  const row = item.toDb();
  const partnerUuid = readPartnerRef(item.payload).partner_uuid;
  const customer =
    partnerUuid === undefined ? undefined : await CustomerStore.odooCustomerIn(tx, partnerUuid);
  if (customer === undefined) {
    return { row, commercialPartnerId: effects.adjustCommercialPartnerId };
  }
  row['partner_id'] = customer.id;
  row['payload_json'] = JSON.stringify({ ...item.payload, partner_id: customer.id });
  return {
    row,
    commercialPartnerId:
      effects.adjustCommercialPartnerId === undefined ? undefined : customer.commercialPartnerId,
  };
}

async function applyEffects(
  tx: SqlExecutor,
  effects: OutboxEffects,
  commercialPartnerId: number | undefined,
): Promise<void> {
  const delta = effects.balanceDelta ?? 0;
  if (commercialPartnerId !== undefined && Math.abs(delta) > 0.001) {
    await tx.rawUpdate(
      'UPDATE customers SET balance = balance + ? WHERE commercial_partner_id = ?',
      [delta, commercialPartnerId],
    );
  }
  // Not clamped: the van can go below zero until the server's figures arrive.
  await applyStock(tx, effects.stockDeductions ?? new Map<number, number>());
  for (const [invoiceId, amount] of effects.invoiceAllocations ?? []) {
    await tx.rawUpdate(
      'UPDATE open_invoices SET amount_residual = MAX(0, amount_residual - ?) WHERE id = ?',
      [amount, invoiceId],
    );
  }
}
