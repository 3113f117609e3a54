/*
 * Runs the operations of a push request one at a time and answers with one result row for each. An
 * operation's type selects its processor from a table. What the processor returns is stored in the
 * state's applied map under the operation's uuid, and a later operation with that uuid is answered
 * from there instead of running again. Refusals and unexpected errors become error rows and are
 * not stored, so the same uuid can be tried again.
 */
import type { FixtureUser } from './fixtures/fixture_types';
import type { OperationProcessor } from './operation_input';
import { idOf, isRecord } from './operation_input';
import { OperationRefused } from './operation_refused';
import { orderAction, orderUpdate, saleOrder } from './order_processors';
import { partnerCreate, partnerLocation, visit } from './partner_processors';
import { paymentAction, paymentCash, paymentCheck, paymentExpense } from './payment_processors';
import type { RpcContext, RpcHandler } from './rpc_context';
import { requireUser } from './rpc_context';
import { RpcError } from './rpc_error';
import { sessionClose, sessionOpen, sessionReopen } from './session_processors';

// A Map, so a type named like an Object.prototype member ("constructor") is just unknown.
const PROCESSORS: ReadonlyMap<string, OperationProcessor> = new Map([
  ['sale_order', saleOrder],
  ['order_update', orderUpdate],
  ['order_action', orderAction],
  ['payment_action', paymentAction],
  ['payment_cash', paymentCash],
  ['payment_check', paymentCheck],
  ['payment_expense', paymentExpense],
  ['partner_create', partnerCreate],
  ['partner_location', partnerLocation],
  ['visit', visit],
  ['session_open', sessionOpen],
  ['session_close', sessionClose],
  ['session_reopen', sessionReopen],
]);

type PushResult = Record<string, unknown>;

/** Applies each operation once; results keep the order of the request. */
export const push: RpcHandler = (ctx) => {
  // A throw here or at the list check fails the whole push, while a refusal inside handleOne fills
  // just one row.
  const { user } = requireUser(ctx);
  const operations = ctx.params['operations'];
  if (!Array.isArray(operations)) throw RpcError.userError('"operations" must be a list.');
  // New customers first, so that later operations in the same push can name them.
  const order = operations
    .map((op, index) => ({ op, index }))
    .sort((a, b) => rank(a.op) - rank(b.op) || a.index - b.index);
  // Rows are placed by request index, not by turn: for [visit, partner_create] the loop runs index
  // 1 and then 0, yet results[0] is still the visit's row.
  const results: PushResult[] = new Array<PushResult>(operations.length);
  for (const { op, index } of order) results[index] = handleOne(ctx, user, op);
  // By now the operations have been applied; only the rows are dropped, so a client that sends
  // them again meets the stored answers.
  if (ctx.fired.some((f) => f.kind === 'omit_results')) return {};
  return { results };
};

/**
 * Equal ranks fall back to the index, so visit, partner_create, sale_order run as 1, 0, 2. A
 * malformed entry also ranks 1 and is refused on its turn.
 */
function rank(op: unknown): number {
  return isRecord(op) && op['type'] === 'partner_create' ? 0 : 1;
}

function handleOne(ctx: RpcContext, user: FixtureUser, op: unknown): PushResult {
  if (!isRecord(op) || typeof op['uuid'] !== 'string' || op['uuid'] === '') {
    // Echoes what was sent as text: a uuid of 7 comes back as "7", a missing one as "".
    const uuid = isRecord(op) ? String(op['uuid'] ?? '') : '';
    return refusal(uuid, OperationRefused.fatal('The operation has no uuid.'));
  }
  const uuid = op['uuid'];
  // Checked before the applied map, so a forced result skips the processor and stores nothing.
  const forced = ctx.faults.takeForcedResult(ctx.path, uuid);
  if (forced !== undefined) return { uuid, ...forced };
  const type = op['type'];
  const applied = ctx.state.applied.get(uuid);
  if (applied !== undefined) {
    if (applied.type !== type) {
      return refusal(
        uuid,
        OperationRefused.fatal('This uuid was already used by another operation.'),
      );
    }
    // Only 'synced' is renamed on a repeat; 'conflict_draft' is replayed unchanged, with its
    // warning if it had one.
    return {
      uuid,
      status: applied.status === 'synced' ? 'already_synced' : applied.status,
      odoo_id: applied.odoo_id,
      odoo_name: applied.odoo_name,
      ...(applied.warning === undefined ? {} : { warning: applied.warning }),
    };
  }
  const processor = typeof type === 'string' ? PROCESSORS.get(type) : undefined;
  if (processor === undefined) {
    return refusal(uuid, OperationRefused.fatal(`Unknown operation type "${String(type)}".`));
  }
  if (!isRecord(op['payload'])) {
    return refusal(uuid, OperationRefused.fatal('The operation has no payload.'));
  }
  try {
    // When the processor throws, both writes below are skipped.
    const outcome = processor({ state: ctx.state, user, uuid, payload: op['payload'] });
    ctx.state.applied.set(uuid, { type: type as string, ...outcome });
    ctx.state.recordApplication({
      uuid,
      type: type as string,
      partner: partnerNamed(op['payload']),
      request: ctx.requestSeq,
    });
    return { uuid, ...outcome };
  } catch (error) {
    if (error instanceof OperationRefused) return refusal(uuid, error);
    // An unexpected failure of one operation must not sink the others of the push.
    const message = error instanceof Error ? error.message : String(error);
    return refusal(uuid, OperationRefused.later(`Server error: ${message}`));
  }
}

function partnerNamed(payload: Record<string, unknown>): number | string | null {
  // An id above 0 wins over the uuid; an empty uuid or the text 'false' counts as no customer.
  const id = idOf(payload['partner_id']);
  if (id > 0) return id;
  const uuid = payload['partner_uuid'];
  return typeof uuid === 'string' && uuid !== '' && uuid !== 'false' ? uuid : null;
}

function refusal(uuid: string, error: OperationRefused): PushResult {
  return { uuid, status: 'error', retryable: error.retryable, error: error.message };
}
