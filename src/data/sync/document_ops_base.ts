import type { Clock } from '../../platform/clock';
import type { IdSource } from '../../platform/ids';
import type { LocalDatabase } from '../local/local_database';
import type { CustomerModel, LocalSessionModel } from '../models/domain_models';
import { OutboxItemModel } from '../models/domain_models';
import type { IdOrFalse, PartnerRef, PayloadOf, SessionRef } from '../models/operation_payloads';
import type { OperationType } from '../models/operation_types';

/** What every new operation needs beyond its type, texts and payload. */
export interface NewOperation<T extends OperationType> {
  readonly type: T;
  readonly title: string;
  readonly subtitle: string;
  readonly payload: PayloadOf<T>;
  readonly amount?: number;
  readonly partnerId?: number;
  readonly uuid?: string;
}

/**
 * What every record operation shares: the store, ids and clock, the customer's current
 * row, the partner and session references, building a fresh pending operation, and what
 * runs once the store accepted it (the engine notifies and starts a quiet sync).
 */
export class RecordContext {
  constructor(
    readonly db: LocalDatabase,
    readonly ids: IdSource,
    readonly clock: Clock,
    readonly afterRecord: () => Promise<void>,
  ) {}

  /** A temporary customer is looked up again, so the server's row is named once it arrived. */
  async _currentCustomer(customer: CustomerModel): Promise<CustomerModel> {
    if (customer.id >= 0) return customer;
    return (await this.db.getCustomerByMobileUuid(customer.mobileUuid)) ?? customer;
  }

  _partnerRef(customer: CustomerModel): PartnerRef {
    if (customer.id < 0) return { partner_id: false, partner_uuid: customer.mobileUuid };
    return { partner_id: customer.id };
  }

  async sessionRef(): Promise<SessionRef> {
    return sessionRefOf(await this.db.getOpenSession());
  }

  newOp<T extends OperationType>(fields: NewOperation<T>): OutboxItemModel {
    return new OutboxItemModel({
      uuid: fields.uuid ?? this.ids.uuid(),
      type: fields.type,
      title: fields.title,
      subtitle: fields.subtitle,
      amount: fields.amount ?? 0,
      partnerId: fields.partnerId ?? 0,
      payload: fields.payload,
      status: 'pending',
      createdAt: localIso(this.clock.now()),
      odooId: 0,
      odooName: '',
      warning: '',
      error: '',
      refused: false,
    });
  }

  /** An operation on a document the server holds: no amount. */
  _actionOp<T extends OperationType>(
    type: T,
    title: string,
    subtitle: string,
    payload: PayloadOf<T>,
    named: { partnerId?: number } = {},
  ): OutboxItemModel {
    return this.newOp({ type, title, subtitle, payload, partnerId: named.partnerId ?? 0 });
  }

  utcNow(): string {
    return new Date(this.clock.now()).toISOString();
  }
}

export function sessionRefOf(session: LocalSessionModel | null | undefined): SessionRef {
  if (session === null || session === undefined) return { session_id: false, session_uuid: '' };
  return { session_id: positiveOrFalse(session.odooId), session_uuid: session.uuid };
}

/** Ids the server needs positive go as false when there is none. */
export function positiveOrFalse(id: number): IdOrFalse {
  return id >= 1 ? id : false;
}

/** Local date-time as ISO-8601 without a zone: its first ten characters are the local day. */
export function localIso(epochMs: number): string {
  const t = new Date(epochMs);
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
  return (
    `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}` +
    `T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}` +
    `.${pad(t.getMilliseconds(), 3)}`
  );
}

/** The shortest text that reads back as the same number, whole numbers with ".0". */
export function realText(value: number): string {
  // Beyond 1e21 the text is already exponential and takes no ".0".
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}
