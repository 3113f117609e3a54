/** The kinds of outbox operation the companion module applies, in no particular order. */
export const operationTypes = [
  'sale_order',
  'order_update',
  'order_action',
  'payment_action',
  'payment_cash',
  'payment_check',
  'payment_expense',
  'partner_create',
  'partner_location',
  'visit',
  'session_open',
  'session_close',
  'session_reopen',
] as const;
export type OperationType = (typeof operationTypes)[number];

const knownTypes: ReadonlySet<string> = new Set(operationTypes);

export function isOperationType(text: string): text is OperationType {
  return knownTypes.has(text);
}

/** Operations on a document the server already holds; a final refusal marks them rejected. */
export const actionOperationTypes: ReadonlySet<OperationType> = new Set<OperationType>([
  'order_action',
  'order_update',
  'payment_action',
  'session_reopen',
  'partner_location',
]);

/**
 * What the `status` column says. `unknown` stands for a text the server answered that is
 * none of the others: the row keeps that text (`OutboxItemModel.statusText`) and is never
 * pushed again.
 */
export const outboxStatuses = [
  'pending',
  'error',
  'synced',
  'conflict_draft',
  'rejected',
  'rejected_seen',
  'unknown',
] as const;
export type OutboxStatus = (typeof outboxStatuses)[number];

/** A status the store writes itself; `unknown` only ever comes with the server's text. */
export type KnownOutboxStatus = Exclude<OutboxStatus, 'unknown'>;

const knownStatuses: ReadonlySet<string> = new Set(outboxStatuses.filter((s) => s !== 'unknown'));

/** The status a stored text stands for. */
export function outboxStatusOf(text: string): OutboxStatus {
  return knownStatuses.has(text) ? (text as KnownOutboxStatus) : 'unknown';
}

/** The two statuses the next push sends again. */
export function isQueued(status: OutboxStatus): boolean {
  return status === 'pending' || status === 'error';
}

/** A status to write: one the app knows, or the server's own text for one it does not. */
export type WrittenStatus = KnownOutboxStatus | { readonly unknown: string };

export function writtenStatusText(status: WrittenStatus): string {
  return typeof status === 'string' ? status : status.unknown;
}
