import { InvalidArgumentError } from '../../core/errors/exceptions';
import { createLogger } from '../../platform/logger';
import { bilingual } from '../models/bilingual';
import type { SessionDoc } from '../models/document_models';
import { SessionStates, VisitStates } from '../models/document_states';
import { LocalSessionModel } from '../models/domain_models';
import type { CustomerModel, OutboxItemModel } from '../models/domain_models';
import { _toStr } from '../models/server_values';
import { _DocumentOpsBase, localIso, positiveOrFalse, realText } from './document_ops_base';
import type { JsonObject } from '../../core/json/json_object';

const log = createLogger('orvane.documents');

/** What the customer form hands over; texts as typed, trimmed here. */
export interface CustomerEntry {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly street: string;
  readonly city: string;
  readonly isCompany: boolean;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

/** Record operations for customers made on the device, locations, visits and shifts. */
export abstract class _CustomerShiftOps extends _DocumentOpsBase {
  // Overlapping opens wait for each other, so the second finds the first's session.
  private opening: Promise<unknown> = Promise.resolve();

  async recordCustomerCreate(entry: CustomerEntry): Promise<CustomerModel> {
    const payload = _customerPayload(entry);
    const op = this._newOp({
      type: 'partner_create',
      title: _customerOpTitle(payload),
      subtitle: _customerOpSubtitle(payload),
      payload,
    });
    const customer = await this.db.enqueueCustomerCreate(op, {
      city: _toStr(payload['city']),
      name: _toStr(payload['name']),
      phone: _toStr(payload['phone']),
      street: _toStr(payload['street']),
      latitude: numberOr0(payload['latitude']),
      longitude: numberOr0(payload['longitude']),
    });
    log.log(`Queued partner_create ${op.uuid} (temporary id ${customer.id})`);
    this._afterRecord();
    return customer;
  }

  async recordCustomerUpdate(
    entry: CustomerEntry,
    customer: CustomerModel,
  ): Promise<CustomerModel> {
    const payload = _customerPayload(entry);
    const corrected = await this.db.enqueueCustomerUpdate(
      customer,
      payload,
      _customerOpSubtitle(payload),
      _customerOpTitle(payload),
    );
    log.log(`Corrected partner_create ${customer.mobileUuid}`);
    this._afterRecord();
    return corrected;
  }

  async recordCustomerLocation(
    customer: CustomerModel,
    latitude: number,
    longitude: number,
  ): Promise<void> {
    if (!validPosition(latitude, longitude)) {
      const text = `${realText(latitude)}, ${realText(longitude)}`;
      throw new InvalidArgumentError('', text, `Invalid coordinates: ${text}`);
    }
    const target = await this._currentCustomer(customer);
    const op = this._actionOp(
      'partner_location',
      bilingual(`موقع العميل: ${target.name}`, `Customer Location: ${target.name}`),
      `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`,
      { ...this._partnerRef(target), latitude, longitude },
      { partnerId: target.id },
    );
    await this.db.enqueueCustomerLocation(op, target, latitude, longitude);
    log.log(`Queued partner_location for customer ${target.id} (${op.uuid})`);
    this._afterRecord();
  }

  async recordNoSaleVisit(
    customer: CustomerModel,
    reason: string,
    notes: string,
    position: { latitude?: number | null; longitude?: number | null } = {},
  ): Promise<OutboxItemModel> {
    const target = await this._currentCustomer(customer);
    const visitedAt = this._utcNow();
    const session = await this._sessionRef();
    const label = VisitStates.reason(reason);
    const op = this._newOp({
      type: 'visit',
      title: bilingual(`زيارة: ${target.name}`, `Visit: ${target.name}`),
      subtitle: bilingual(`بدون بيع (${label.ar})`, `No sale (${label.en})`),
      partnerId: target.id,
      payload: {
        ...session,
        ...this._partnerRef(target),
        visited_at: visitedAt,
        outcome: 'no_sale',
        no_sale_reason: reason,
        notes,
        latitude: position.latitude ?? 0,
        longitude: position.longitude ?? 0,
      },
    });
    await this.db.enqueueOutbox(op);
    this._afterRecord();
    return op;
  }

  /** The open shift, or a new one with its opening queued in the same transaction. */
  openDailySession(openingCash: number): Promise<LocalSessionModel> {
    const run = this.opening.then(() => this.openSessionOnce(openingCash));
    this.opening = run.catch(() => undefined);
    return run;
  }

  private async openSessionOnce(openingCash: number): Promise<LocalSessionModel> {
    const open = await this.db.getOpenSession();
    if (open !== undefined) return open;
    const user = await this.db.getMeta('user');
    const warehouseId =
      typeof user['default_warehouse_id'] === 'number'
        ? Math.trunc(user['default_warehouse_id'])
        : 0;
    const warehouseName = _toStr(user['default_warehouse_name']);
    const now = this.clock.now();
    const day = localIso(now).slice(0, 10);
    const uuid = this.ids.uuid();
    const session = new LocalSessionModel({
      uuid,
      odooId: 0,
      name: `LOCAL-${day}`,
      state: 'open',
      sessionDate: day,
      warehouseId,
      warehouseName,
      openingCash,
      closingCash: 0,
    });
    const cash = realText(openingCash);
    const op = this._newOp({
      uuid,
      type: 'session_open',
      title: bilingual('فتح جلسة يومية', 'Open Session'),
      subtitle:
        warehouseName !== ''
          ? warehouseName
          : bilingual(`رصيد الافتتاح: ${cash}`, `Opening Cash: ${cash}`),
      amount: openingCash,
      payload: {
        warehouse_id: positiveOrFalse(warehouseId),
        session_date: day,
        opened_at: new Date(now).toISOString(),
        opening_cash: openingCash,
        notes: '',
      },
    });
    await this.db.openSessionWithOp(session, op);
    this._afterRecord();
    return session;
  }

  async closeDailySession(session: LocalSessionModel, countedCash: number): Promise<void> {
    const closedAt = this._utcNow();
    const closed = new LocalSessionModel({
      ...sessionFields(session),
      state: 'closed',
      closingCash: countedCash,
    });
    const op = this._newOp({
      type: 'session_close',
      title: bilingual('إغلاق الجلسة اليومية', 'Close Session'),
      subtitle: session.name,
      amount: countedCash,
      payload: {
        session_id: positiveOrFalse(session.odooId),
        session_uuid: session.uuid,
        closing_cash: countedCash,
        closed_at: closedAt,
        notes: '',
      },
    });
    await this.db.closeSessionWithOp(closed, op);
    this._afterRecord();
  }

  async recordSessionReopen(session: SessionDoc): Promise<void> {
    if (!(session.id >= 1)) {
      throw new InvalidArgumentError('session', session.id, 'Session is not synced yet');
    }
    const label = SessionStates.action('reopen');
    const op = this._actionOp(
      'session_reopen',
      bilingual(`${label.ar}: ${session.name}`, `${label.en}: ${session.name}`),
      session.warehouseName,
      { session_id: session.id, session_uuid: session.mobileUuid },
    );
    await this.db.enqueueSessionReopen(op, session);
    log.log(`Queued session_reopen on ${session.name} (${op.uuid})`);
    this._afterRecord();
  }
}

function sessionFields(session: LocalSessionModel) {
  return {
    uuid: session.uuid,
    odooId: session.odooId,
    name: session.name,
    state: session.state,
    sessionDate: session.sessionDate,
    warehouseId: session.warehouseId,
    warehouseName: session.warehouseName,
    openingCash: session.openingCash,
    closingCash: session.closingCash,
  };
}

/** The creation payload; optional keys only when they hold something. */
export function _customerPayload(entry: CustomerEntry): JsonObject {
  const name = entry.name.trim();
  if (name === '')
    throw new InvalidArgumentError('name', entry.name, 'A customer name is required');
  const payload: JsonObject = { name, company_type: entry.isCompany ? 'company' : 'person' };
  for (const [key, value] of [
    ['phone', entry.phone],
    ['email', entry.email],
    ['street', entry.street],
    ['city', entry.city],
  ] as const) {
    if (value.trim() !== '') payload[key] = value.trim();
  }
  if (isGiven(entry.latitude) && isGiven(entry.longitude)) {
    payload['latitude'] = entry.latitude;
    payload['longitude'] = entry.longitude;
  }
  return payload;
}

export function _customerOpTitle(payload: JsonObject): string {
  const name = _toStr(payload['name']);
  return bilingual(`عميل جديد: ${name}`, `New Customer: ${name}`);
}

export function _customerOpSubtitle(payload: JsonObject): string {
  return [_toStr(payload['city']), _toStr(payload['phone'])].filter((t) => t !== '').join(' · ');
}

function isGiven(value: number | null | undefined): value is number {
  return value !== null && value !== undefined;
}

function numberOr0(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/** 0, 0 means no location everywhere, so it is never saved as one. */
function validPosition(latitude: number, longitude: number): boolean {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return false;
  if (Number.isNaN(latitude) || Number.isNaN(longitude)) return false;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false;
  return !(latitude === 0 && longitude === 0);
}
