/*
 * Queues what a user does in the field as outbox operations: customers created or corrected, their
 * locations, visits without a sale, and the opening, closing and reopening of a daily session. The
 * methods mostly follow one path: build a payload and a titled operation, hand both to ctx.db,
 * then call ctx.afterRecord once the write has resolved. A throw on the way leaves afterRecord
 * uncalled. The class itself holds only the chain that puts session openings in a row; everything
 * else comes through the shared RecordContext. The functions at the end turn form input into
 * payload and display text.
 */
import { InvalidArgumentError } from '../../core/errors/exceptions';
import { createLogger } from '../../platform/logger';
import { bilingual } from '../models/bilingual';
import type { SessionDoc } from '../models/document_models';
import { SessionStates, VisitStates } from '../models/document_states';
import { LocalSessionModel } from '../models/domain_models';
import type { CustomerModel, OutboxItemModel } from '../models/domain_models';
import { _toStr } from '../models/server_values';
import type { PartnerCreatePayload } from '../models/operation_payloads';
import { localIso, positiveOrFalse, realText, type RecordContext } from './document_ops_base';

const log = createLogger('orvane.documents');

/** What the customer form hands over; texts as typed, trimmed here. */
export interface CustomerEntry {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly street: string;
  readonly city: string;
  readonly isCompany: boolean;
  /**
   * Used only as a pair: _customerPayload leaves out both when either is null or undefined.
   */
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

/** Where a customer is, as the location screen or the visit dialog read it. */
export interface CustomerPosition {
  readonly customer: CustomerModel;
  readonly latitude: number;
  readonly longitude: number;
}

/** A visit that sold nothing; the position only when one was read. */
export interface NoSaleVisit {
  readonly customer: CustomerModel;
  readonly reason: string;
  readonly notes: string;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

/** Record operations for customers made on the device, locations, visits and shifts. */
export class _CustomerShiftOps {
  // Overlapping opens wait for each other, so the second finds the first's session.
  private opening: Promise<unknown> = Promise.resolve();

  constructor(private readonly ctx: RecordContext) {}

  /**
   * The payload is built first, so a blank name throws before an operation exists or anything is
   * stored.
   */
  async recordCustomerCreate(entry: CustomerEntry): Promise<CustomerModel> {
    const payload = _customerPayload(entry);
    const op = this.ctx.newOp({
      type: 'partner_create',
      title: _customerOpTitle(payload),
      subtitle: _customerOpSubtitle(payload),
      payload,
    });
    // The customer row needs a value in every column, so keys the payload left out become '' or 0
    // here, while the queued payload itself stays without them.
    const customer = await this.ctx.db.enqueueCustomerCreate(op, {
      city: payload.city ?? '',
      name: payload.name,
      phone: payload.phone ?? '',
      street: payload.street ?? '',
      latitude: payload.latitude ?? 0,
      longitude: payload.longitude ?? 0,
    });
    log.info(`Queued partner_create ${op.uuid} (temporary id ${customer.id})`);
    await this.ctx.afterRecord();
    return customer;
  }

  /**
   * Makes no operation of its own: the rebuilt payload and texts go to the store, and the caller
   * gets the model the store returns, not the one passed in.
   */
  async recordCustomerUpdate(
    entry: CustomerEntry,
    customer: CustomerModel,
  ): Promise<CustomerModel> {
    const payload = _customerPayload(entry);
    // The subtitle goes before the title here, and both are plain strings, so the order has to be
    // kept by hand.
    const corrected = await this.ctx.db.enqueueCustomerUpdate(
      customer,
      payload,
      _customerOpSubtitle(payload),
      _customerOpTitle(payload),
    );
    log.info(`Corrected partner_create ${customer.mobileUuid}`);
    await this.ctx.afterRecord();
    return corrected;
  }

  async recordCustomerLocation({ customer, latitude, longitude }: CustomerPosition): Promise<void> {
    // Checked before the customer is looked up, so a refused position has no effect beyond the
    // exception.
    if (!validPosition(latitude, longitude)) {
      const text = `${realText(latitude)}, ${realText(longitude)}`;
      throw new InvalidArgumentError('', text, `Invalid coordinates: ${text}`);
    }
    // From here on only target is used, so the title, the reference, the partner id and the stored
    // row all speak of the same customer.
    const target = await this.ctx._currentCustomer(customer);
    // The subtitle rounds to six decimals for display, so 33.5 shows as 33.500000; the payload and
    // the store get the numbers unrounded.
    const op = this.ctx._actionOp(
      'partner_location',
      bilingual(`موقع العميل: ${target.name}`, `Customer Location: ${target.name}`),
      `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`,
      { ...this.ctx._partnerRef(target), latitude, longitude },
      { partnerId: target.id },
    );
    await this.ctx.db.enqueueCustomerLocation(op, target, latitude, longitude);
    log.info(`Queued partner_location for customer ${target.id} (${op.uuid})`);
    await this.ctx.afterRecord();
  }

  async recordNoSaleVisit(visit: NoSaleVisit): Promise<OutboxItemModel> {
    const { customer, reason, notes } = visit;
    const target = await this.ctx._currentCustomer(customer);
    // Read before the session lookup, so time spent waiting for that does not move the visit.
    const visitedAt = this.ctx.utcNow();
    const session = await this.ctx.sessionRef();
    // The label is for the subtitle only; the payload carries the reason as it was passed in.
    const label = VisitStates.reason(reason);
    const op = this.ctx.newOp({
      type: 'visit',
      title: bilingual(`زيارة: ${target.name}`, `Visit: ${target.name}`),
      subtitle: bilingual(`بدون بيع (${label.ar})`, `No sale (${label.en})`),
      partnerId: target.id,
      payload: {
        ...session,
        ...this.ctx._partnerRef(target),
        visited_at: visitedAt,
        outcome: 'no_sale',
        no_sale_reason: reason,
        notes,
        latitude: visit.latitude ?? 0,
        longitude: visit.longitude ?? 0,
      },
    });
    await this.ctx.db.enqueueOutbox(op);
    await this.ctx.afterRecord();
    return op;
  }

  /** The open shift, or a new one with its opening queued in the same transaction. */
  openDailySession(openingCash: number): Promise<LocalSessionModel> {
    // Starts only when the previous opening has settled. With overlapping calls for 100 and 200,
    // the second finds the session opened with 100 and returns it, and its 200 is not used.
    const run = this.opening.then(() => this.openSessionOnce(openingCash));
    // The chain keeps a version that cannot reject, otherwise one failed opening would make every
    // later one fail too. The caller still gets run, with its error.
    this.opening = run.catch(() => undefined);
    return run;
  }

  private async openSessionOnce(openingCash: number): Promise<LocalSessionModel> {
    const open = await this.ctx.db.getOpenSession();
    // An open session is returned as it is: openingCash is ignored and nothing is queued.
    if (open !== undefined) return open;
    const user = await this.ctx.db.getMeta('user');
    const warehouseId =
      typeof user['default_warehouse_id'] === 'number'
        ? Math.trunc(user['default_warehouse_id'])
        : 0;
    const warehouseName = _toStr(user['default_warehouse_name']);
    // One clock reading gives both the session day and opened_at, so midnight cannot fall between
    // them.
    const now = this.ctx.clock.now();
    const day = localIso(now).slice(0, 10);
    // The session and its opening operation share this uuid, and closeDailySession later sends it
    // as session_uuid.
    const uuid = this.ctx.ids.uuid();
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
    const op = this.ctx.newOp({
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
    await this.ctx.db.openSessionWithOp(session, op);
    await this.ctx.afterRecord();
    return session;
  }

  async closeDailySession(session: LocalSessionModel, countedCash: number): Promise<void> {
    const closedAt = this.ctx.utcNow();
    // The overrides must follow the spread, or the old state and closing cash would win. The
    // session passed in is not changed.
    const closed = new LocalSessionModel({
      ...sessionFields(session),
      state: 'closed',
      closingCash: countedCash,
    });
    const op = this.ctx.newOp({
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
    await this.ctx.db.closeSessionWithOp(closed, op);
    await this.ctx.afterRecord();
  }

  async recordSessionReopen(session: SessionDoc): Promise<void> {
    // Written as a negation so that NaN is refused as well, since NaN >= 1 is false.
    if (!(session.id >= 1)) {
      throw new InvalidArgumentError('session', session.id, 'Session is not synced yet');
    }
    const label = SessionStates.action('reopen');
    const op = this.ctx._actionOp(
      'session_reopen',
      bilingual(`${label.ar}: ${session.name}`, `${label.en}: ${session.name}`),
      session.warehouseName,
      { session_id: session.id, session_uuid: session.mobileUuid },
    );
    await this.ctx.db.enqueueSessionReopen(op, session);
    log.info(`Queued session_reopen on ${session.name} (${op.uuid})`);
    await this.ctx.afterRecord();
  }
}

/**
 * Lists the fields by hand, so a field added to LocalSessionModel must be added here too or the
 * closed copy loses it.
 */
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
export function _customerPayload(entry: CustomerEntry): PartnerCreatePayload {
  const name = entry.name.trim();
  if (name === '')
    throw new InvalidArgumentError('name', entry.name, 'A customer name is required');
  const given = (text: string): string | undefined =>
    text.trim() === '' ? undefined : text.trim();
  const texts = {
    phone: given(entry.phone),
    email: given(entry.email),
    street: given(entry.street),
    city: given(entry.city),
  };
  // Lifts readonly while the payload is being filled; callers get it back under the read-only
  // type.
  const payload: { -readonly [K in keyof PartnerCreatePayload]: PartnerCreatePayload[K] } = {
    name,
    company_type: entry.isCompany ? 'company' : 'person',
  };
  // A phone typed as ' 0770 ' is stored as '0770', while an email of blanks leaves no email key at
  // all.
  for (const key of ['phone', 'email', 'street', 'city'] as const) {
    const text = texts[key];
    if (text !== undefined) payload[key] = text;
  }
  if (isGiven(entry.latitude) && isGiven(entry.longitude)) {
    payload.latitude = entry.latitude;
    payload.longitude = entry.longitude;
  }
  return payload;
}

export function _customerOpTitle(payload: PartnerCreatePayload): string {
  return bilingual(`عميل جديد: ${payload.name}`, `New Customer: ${payload.name}`);
}

export function _customerOpSubtitle(payload: PartnerCreatePayload): string {
  // Empty parts are dropped before joining, so a customer with only a city shows no stray
  // separator.
  return [payload.city ?? '', payload.phone ?? ''].filter((t) => t !== '').join(' · ');
}

/**
 * A plain truthiness test would treat latitude 0, a point on the equator, as missing.
 */
function isGiven(value: number | null | undefined): value is number {
  return value !== null && value !== undefined;
}

/** 0, 0 means no location everywhere, so it is never saved as one. */
function validPosition(latitude: number, longitude: number): boolean {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return false;
  // NaN needs its own check because every comparison with it is false, so the range test below
  // would let it pass.
  if (Number.isNaN(latitude) || Number.isNaN(longitude)) return false;
  // The limits themselves are valid, so 90 and -180 pass; infinite values are refused here.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false;
  // Only the pair is refused: latitude 0 with longitude 44 is a valid position.
  return !(latitude === 0 && longitude === 0);
}
