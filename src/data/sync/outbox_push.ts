import { OdooRequestTooLargeException } from '../../core/errors/exceptions';
import type { OdooRpcClient } from '../../core/network/odoo_rpc_client';
import { createLogger } from '../../platform/logger';
import type { LocalDatabase } from '../local/local_database';
import type { PushResultWriter } from '../local/outbox_results';
import type { OutboxItemModel } from '../models/domain_models';
import { readPartnerRef } from '../models/operation_payloads';
import { actionOperationTypes } from '../models/operation_types';
import { isFatal, readPushResults, type PushResult } from './push_results';

const log = createLogger('orvane.sync');
const documentsLog = createLogger('orvane.documents');

const pushPath = '/orvane/mobile/push';
const waitingForCustomer = 'بانتظار إنشاء العميل / Waiting for the customer to be created';
export const tooLargeToSend =
  'العملية أكبر مما يقبله الخادم / The operation is too large for the server to accept';

export interface PushCounts {
  readonly sent: number;
  readonly drafts: number;
  readonly failed: number;
}

export const noPushCounts: PushCounts = { sent: 0, drafts: 0, failed: 0 };

export function addCounts(a: PushCounts, b: PushCounts): PushCounts {
  return { sent: a.sent + b.sent, drafts: a.drafts + b.drafts, failed: a.failed + b.failed };
}

/**
 * Sends the queue to the companion module and writes every answer back. The whole queue
 * goes in one push; one the server or a proxy refuses as too large goes again as two
 * halves, in queue order, until each part fits, and an operation too large on its own is
 * marked in error while the rest go on. `current` throws once the pass was abandoned.
 */
export class OutboxPush {
  constructor(
    private readonly client: OdooRpcClient,
    private readonly db: LocalDatabase,
  ) {}

  async send(queue: readonly OutboxItemModel[], current: () => void): Promise<PushCounts> {
    let answer;
    try {
      answer = await this.client.callJsonRpc(pushPath, {
        params: {
          operations: queue.map((op) => ({
            uuid: op.uuid,
            type: op.typeText,
            payload: op.payload,
          })),
        },
      });
    } catch (error) {
      if (!(error instanceof OdooRequestTooLargeException)) throw error;
      return this.sendInParts(queue, current);
    }
    current();
    return this.writeBack(queue, readPushResults(answer), current);
  }

  private async sendInParts(
    queue: readonly OutboxItemModel[],
    current: () => void,
  ): Promise<PushCounts> {
    current();
    const [only] = queue;
    if (queue.length === 1 && only !== undefined) {
      log.warning(`Operation ${only.uuid} (${only.typeText}) is too large to send`);
      await this.db.updateOutboxResult('error', only.uuid, '', { error: tooLargeToSend });
      return { ...noPushCounts, failed: 1 };
    }
    const half = Math.ceil(queue.length / 2);
    log.info(`Push too large for the server: sending ${queue.length} operations in two parts`);
    const first = await this.send(queue.slice(0, half), current);
    return addCounts(first, await this.send(queue.slice(half), current));
  }

  /** One transaction; creations first, so an order then sees its customer's new status. */
  private async writeBack(
    pushed: readonly OutboxItemModel[],
    results: readonly PushResult[],
    current: () => void,
  ): Promise<PushCounts> {
    const byUuid = new Map(pushed.map((op) => [op.uuid, op]));
    const isCreate = (r: PushResult): boolean => byUuid.get(r.uuid)?.type === 'partner_create';
    const ordered = [...results.filter(isCreate), ...results.filter((r) => !isCreate(r))];
    const refused: OutboxItemModel[] = [];
    const counts = await this.db.writePushResults(async (writer) => {
      const pass = new ResultWriter(writer);
      for (const result of ordered) {
        current();
        const rejected = await pass.write(result, byUuid.get(result.uuid));
        if (rejected !== undefined) refused.push(rejected);
      }
      return pass.counts;
    });
    for (const op of refused) documentsLog.warning(`Odoo refused ${op.typeText} ${op.uuid}`);
    return counts;
  }
}

/** The result table, one result at a time, inside the write-back's transaction. */
class ResultWriter {
  counts: PushCounts = noPushCounts;
  // Read once per pass, at the first result that needs it: after every creation's result.
  private unsynced: Promise<ReadonlySet<string>> | null = null;

  constructor(private readonly writer: PushResultWriter) {}

  /** Returns the operation when it was refused for good. */
  async write(
    result: PushResult,
    op: OutboxItemModel | undefined,
  ): Promise<OutboxItemModel | undefined> {
    const { uuid, status } = result;
    this.count(result);
    const partnerUuid = op === undefined ? '' : (readPartnerRef(op.payload).partner_uuid ?? '');
    if (status === 'error' && partnerUuid !== '' && (await this.isUnsynced(partnerUuid))) {
      await this.writer.updateOutboxResult('pending', uuid, waitingForCustomer, {
        error: '',
        odooId: 0,
        odooName: '',
        refused: false,
      });
      return undefined;
    }
    const fatal = isFatal(result);
    if (fatal && op !== undefined && op.type !== 'unknown' && actionOperationTypes.has(op.type)) {
      await this.writer.rejectActionOp(uuid, result.error);
      return op;
    }
    await this.writer.updateOutboxResult(status, uuid, result.warning, {
      error: result.error,
      odooId: result.odooId,
      odooName: result.odooName,
      refused: fatal && result.retryable === false,
    });
    return undefined;
  }

  private count(result: PushResult): void {
    const { sent, drafts, failed } = this.counts;
    if (result.status === 'synced') this.counts = { sent: sent + 1, drafts, failed };
    else if (result.status === 'conflict_draft') this.counts = { sent, drafts: drafts + 1, failed };
    else this.counts = { sent, drafts, failed: failed + 1 };
  }

  private async isUnsynced(uuid: string): Promise<boolean> {
    this.unsynced ??= this.writer.getUnsyncedCustomerUuids();
    return (await this.unsynced).has(uuid);
  }
}
