import type { FixtureSession, FixtureUser } from './fixtures/fixture_types';
import { OperationRefused } from './operation_refused';
import type { ServerState, StateCustomer } from './server_state';

/** One operation being applied: who sent it and what it says. */
export interface OperationInput {
  readonly state: ServerState;
  readonly user: FixtureUser;
  readonly uuid: string;
  readonly payload: Record<string, unknown>;
}

/** What an applied operation answers. */
export interface OperationOutcome {
  readonly status: 'synced' | 'conflict_draft';
  readonly odoo_id: number;
  readonly odoo_name: string;
  readonly warning?: string;
}

export type OperationProcessor = (op: OperationInput) => OperationOutcome;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A positive id, or 0 for false, absent or anything below 1. */
export function idOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

export function numberField(payload: Record<string, unknown>, key: string): number {
  const value = payload[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw OperationRefused.fatal(`"${key}" must be a number.`);
  }
  return value;
}

export function textField(payload: Record<string, unknown>, key: string): string {
  const value = payload[key];
  if (value === undefined || value === false || value === null) return '';
  if (typeof value !== 'string') throw OperationRefused.fatal(`"${key}" must be a text.`);
  return value;
}

export function listField(payload: Record<string, unknown>, key: string): unknown[] {
  const value = payload[key];
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw OperationRefused.fatal(`"${key}" must be a list.`);
  return value;
}

/** Payload date-times are UTC ISO texts ending in Z; the ERP keeps "YYYY-MM-DD HH:MM:SS". */
export function dateTimeField(payload: Record<string, unknown>, key: string): string {
  const value = payload[key];
  const match =
    typeof value === 'string'
      ? /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}:\d{2})(\.\d{1,9})?Z$/.exec(value)
      : null;
  if (match === null || Number.isNaN(Date.parse(`${match[1]}T${match[2]}Z`))) {
    throw OperationRefused.fatal(`"${key}" is not a valid UTC date-time.`);
  }
  return `${match[1]} ${match[2]}`;
}

export function dateField(payload: Record<string, unknown>, key: string): string {
  const value = payload[key];
  if (typeof value !== 'string' || !isDate(value)) {
    throw OperationRefused.fatal(`"${key}" is not a valid date.`);
  }
  return value;
}

export function isDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const parsed = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === value;
}

/**
 * The customer an operation names: a positive `partner_id` first, else the `partner_uuid` of a
 * customer created from the device. Only customers the user may touch are found.
 */
export function resolvePartner(op: OperationInput): StateCustomer {
  const id = idOf(op.payload['partner_id']);
  if (id > 0) return touchable(op, op.state.customers.get(id));
  const uuid = op.payload['partner_uuid'];
  if (typeof uuid === 'string' && uuid !== '' && uuid !== 'false') {
    const created = [...op.state.customers.values()].find((c) => c.mobile_uuid === uuid);
    if (created === undefined) {
      throw OperationRefused.later('The customer of this document has not reached the server yet.');
    }
    return touchable(op, created);
  }
  throw OperationRefused.fatal('No customer given.');
}

function touchable(op: OperationInput, customer: StateCustomer | undefined): StateCustomer {
  if (customer === undefined || !op.state.mayTouchCustomer(op.user.id, customer)) {
    throw OperationRefused.fatal('This customer does not exist or is not assigned to you.');
  }
  return customer;
}

/**
 * The shift an operation belongs to: by id, else by the device's uuid ("srv-session-<id>" for a
 * server shift the device copied), else none. A shift of another user is refused.
 */
export function resolveSession(op: OperationInput): FixtureSession | undefined {
  const session = findSession(op.state, op.payload['session_id'], op.payload['session_uuid']);
  if (session !== undefined && session.user_id !== op.user.id) {
    throw OperationRefused.fatal('This session belongs to another user.');
  }
  return session;
}

export function findSession(
  state: ServerState,
  rawId: unknown,
  rawUuid: unknown,
): FixtureSession | undefined {
  const byId = state.sessions.get(idOf(rawId));
  if (byId !== undefined) return byId;
  const uuid = typeof rawUuid === 'string' ? rawUuid : '';
  if (uuid === '' || uuid === 'false') return undefined;
  const server = /^srv-session-(\d+)$/.exec(uuid);
  if (server !== null) return state.sessions.get(Number(server[1]));
  return [...state.sessions.values()].find((s) => s.mobile_uuid === uuid);
}

/** A positive id that must name an existing record, or 0 when the payload leaves it empty. */
export function optionalRef<T>(
  payload: Record<string, unknown>,
  key: string,
  table: Map<number, T>,
): number {
  const value = payload[key];
  if (value === undefined || value === false || value === null || value === 0) return 0;
  const id = idOf(value);
  if (id === 0 || !table.has(id)) throw OperationRefused.fatal(`"${key}" names no known record.`);
  return id;
}
