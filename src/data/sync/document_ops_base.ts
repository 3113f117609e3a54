import type { Clock } from '../../platform/clock';
import type { IdSource } from '../../platform/ids';
import type { LocalDatabase } from '../local/local_database';
import type { CustomerModel, LocalSessionModel } from '../models/domain_models';
import { OutboxItemModel } from '../models/domain_models';
import type { JsonObject } from '../../core/json/json_object';

/** What every new operation needs beyond its type, texts and payload. */
export interface NewOperation {
  readonly type: string;
  readonly title: string;
  readonly subtitle: string;
  readonly payload: JsonObject;
  readonly amount?: number;
  readonly partnerId?: number;
  readonly uuid?: string;
}

/**
 * The helpers every record operation shares: the customer's current row, the partner and
 * session references, and building a fresh pending operation.
 */
export abstract class _DocumentOpsBase {
  constructor(
    protected readonly db: LocalDatabase,
    protected readonly ids: IdSource,
    protected readonly clock: Clock,
  ) {}

  /** Runs after the store accepted an operation: notify, then a quiet sync. */
  protected abstract _afterRecord(): void;

  /** A temporary customer is looked up again, so the server's row is named once it arrived. */
  protected async _currentCustomer(customer: CustomerModel): Promise<CustomerModel> {
    if (customer.id >= 0) return customer;
    return (await this.db.getCustomerByMobileUuid(customer.mobileUuid)) ?? customer;
  }

  protected _partnerRef(customer: CustomerModel): JsonObject {
    if (customer.id < 0) return { partner_id: false, partner_uuid: customer.mobileUuid };
    return { partner_id: customer.id };
  }

  protected async _sessionRef(): Promise<JsonObject> {
    return sessionRefOf(await this.db.getOpenSession());
  }

  protected _newOp(fields: NewOperation): OutboxItemModel {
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

  protected _actionOp(
    type: string,
    title: string,
    subtitle: string,
    payload: JsonObject,
    named: { partnerId?: number } = {},
  ): OutboxItemModel {
    return this._newOp({ type, title, subtitle, payload, partnerId: named.partnerId ?? 0 });
  }

  protected _utcNow(): string {
    return new Date(this.clock.now()).toISOString();
  }
}

export function sessionRefOf(session: LocalSessionModel | null | undefined): JsonObject {
  if (session === null || session === undefined) return { session_id: false, session_uuid: '' };
  return { session_id: positiveOrFalse(session.odooId), session_uuid: session.uuid };
}

/** Ids the server needs positive go as false when there is none. */
export function positiveOrFalse(id: number): number | false {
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
