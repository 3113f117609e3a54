/*
 * Handles customer operations from the field: creating a customer, setting a customer's location
 * and recording a visit. All three use the same coordinate check but treat a bad position
 * differently: creation drops it with a warning, while the other two refuse the operation. Checks
 * come first, and only then are ids drawn and records stored. An existing customer is marked as
 * touched when its location or last visit date changes.
 */
import { granted } from './document_actions';
import type { FixtureVisit } from './fixtures/fixture_types';
import type { OperationProcessor } from './operation_input';
import {
  dateTimeField,
  numberField,
  resolvePartner,
  resolveSession,
  textField,
} from './operation_input';
import { OperationRefused } from './operation_refused';
import type { StateCustomer } from './server_state';

/**
 * The accepted reasons are checked only when the outcome is `no_sale`.
 */
const NO_SALE_REASONS = ['closed', 'stocked', 'no_cash', 'price', 'manager_absent', 'other'];
const OUTCOMES: readonly FixtureVisit['outcome'][] = [
  'sale',
  'collection',
  'sale_and_collection',
  'no_sale',
];

/** Latitude and longitude when both are given, none when neither is; (0, 0) means none. */
function coordinates(payload: Record<string, unknown>): { latitude: number; longitude: number } {
  // Presence is judged by `undefined` alone, so a null counts as given and goes on to the number
  // check.
  const hasLat = payload['latitude'] !== undefined;
  const hasLon = payload['longitude'] !== undefined;
  if (hasLat !== hasLon)
    throw OperationRefused.fatal('Give both latitude and longitude, or neither.');
  if (!hasLat) return { latitude: 0, longitude: 0 };
  const latitude = numberField(payload, 'latitude');
  const longitude = numberField(payload, 'longitude');
  // The limits themselves are allowed: latitude 90 passes and 90.5 is refused.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw OperationRefused.fatal('The location is outside the map.');
  }
  return { latitude, longitude };
}

export const partnerCreate: OperationProcessor = (op) => {
  const { state, user, payload } = op;
  if (!granted(user.rights, 'partner_create')) {
    throw OperationRefused.fatal('You are not allowed to create customers.');
  }
  // Trimmed before the check, so a name made only of spaces is refused as empty.
  const name = textField(payload, 'name').trim();
  if (name === '') throw OperationRefused.fatal('The customer needs a name.');
  const companyType = payload['company_type'];
  if (companyType !== 'company' && companyType !== 'person') {
    throw OperationRefused.fatal('The customer must be a company or a person.');
  }
  // The device does not check a new customer's position: a bad one is dropped, not the customer.
  const place = safeCoordinates(payload);
  const id = state.nextId('partner');
  // Commercial terms are not read from the payload. The customer starts with the first price list
  // in the state, or false when there is none, the creator's default warehouse and a credit limit
  // of 0, and the creator is the only salesperson.
  const customer: StateCustomer = {
    id,
    name,
    company_type: companyType,
    phone: textField(payload, 'phone'),
    email: textField(payload, 'email'),
    street: textField(payload, 'street'),
    city: textField(payload, 'city'),
    vat: '',
    pricelist_id: [...state.pricelists.keys()][0] ?? false,
    warehouse_id: user.default_warehouse_id,
    credit_limit: 0,
    check_max_due_days: 60,
    payment_term_id: false,
    fiscal_position_id: false,
    latitude: place.latitude,
    longitude: place.longitude,
    can_edit_location: true,
    salesperson_ids: [user.id],
    mobile_uuid: op.uuid,
    active: true,
    ...state.newMark(),
  };
  state.customers.set(id, customer);
  return {
    status: 'synced',
    odoo_id: id,
    odoo_name: name,
    ...(place.dropped ? { warning: 'The location was not valid and was left out.' } : {}),
  };
};

function safeCoordinates(payload: Record<string, unknown>) {
  // Any refusal from the coordinate check is caught here. `dropped` tells a bad position from one
  // that was not sent, since both end up as (0, 0).
  try {
    return { ...coordinates(payload), dropped: false };
  } catch {
    return { latitude: 0, longitude: 0, dropped: true };
  }
}

export const partnerLocation: OperationProcessor = (op) => {
  const { state, user, payload } = op;
  if (!granted(user.rights, 'partner_location')) {
    throw OperationRefused.fatal('You are not allowed to set customer locations.');
  }
  const customer = resolvePartner(op);
  // Anything but an explicit true counts as locked, including a missing value.
  if (customer.can_edit_location !== true) {
    throw OperationRefused.fatal(`The location of ${customer.name} is locked.`);
  }
  // Missing or null values become 0, so a payload with no position ends in the refusal of an empty
  // location below.
  const place = coordinates({
    latitude: payload['latitude'] ?? 0,
    longitude: payload['longitude'] ?? 0,
  });
  if (place.latitude === 0 && place.longitude === 0) {
    throw OperationRefused.fatal('The location is empty.');
  }
  // `place` holds only the two coordinates, so nothing else on the customer is overwritten.
  Object.assign(customer, place);
  state.touchCustomer(customer);
  return { status: 'synced', odoo_id: customer.id, odoo_name: customer.name };
};

export const visit: OperationProcessor = (op) => {
  const { state, user, payload } = op;
  const customer = resolvePartner(op);
  const session = resolveSession(op);
  const outcome = payload['outcome'] as FixtureVisit['outcome'];
  if (!OUTCOMES.includes(outcome)) throw OperationRefused.fatal('Unknown visit outcome.');
  const reason = textField(payload, 'no_sale_reason');
  if (outcome === 'no_sale' && !NO_SALE_REASONS.includes(reason)) {
    throw OperationRefused.fatal('A visit without a sale needs a known reason.');
  }
  const visitedAt = dateTimeField(payload, 'visited_at');
  const notes = textField(payload, 'notes');
  // A visit may be recorded without a position, which is stored as (0, 0). A position outside the
  // limits refuses the whole visit.
  const place = coordinates({
    latitude: payload['latitude'] ?? 0,
    longitude: payload['longitude'] ?? 0,
  });
  const id = state.nextId('visit');
  // The reason is kept only for `no_sale`; one sent with another outcome is blanked. Id 12 gives
  // the name VIS/0012.
  const record: FixtureVisit = {
    id,
    name: `VIS/${String(id).padStart(4, '0')}`,
    mobile_uuid: op.uuid,
    partner_id: customer.id,
    user_id: user.id,
    session_id: session?.id ?? false,
    visited_at: visitedAt,
    outcome,
    no_sale_reason: outcome === 'no_sale' ? reason : '',
    notes,
    sale_order_id: false,
    ...place,
  };
  state.visits.set(id, record);
  const day = visitedAt.slice(0, 10);
  // Year-month-day text sorts by date, so a plain string comparison is enough. A visit that
  // arrives late does not move the date back: with a last visit on 2026-12-20, one made on
  // 2026-12-18 is stored, but the customer stays as it was. A customer with no visit yet compares
  // as an empty string, which is earlier than any day.
  if ((customer.last_visit_date ?? '') < day) {
    customer.last_visit_date = day;
    state.touchCustomer(customer);
  }
  return { status: 'synced', odoo_id: id, odoo_name: record.name };
};
