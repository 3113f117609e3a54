/*
 * Opens, closes and reopens users' sessions in the server state, refusing to open or reopen one
 * while the user has another open. Closing and reopening first find the session the payload names
 * and check that it belongs to the user, then check rights and the session's state before changing
 * it. Refusals are thrown, and the push processor turns them into error rows.
 */
import { granted, maySessionClose } from './document_actions';
import type { FixtureSession } from './fixtures/fixture_types';
import type { OperationInput, OperationProcessor } from './operation_input';
import {
  dateField,
  dateTimeField,
  findSession,
  idOf,
  numberField,
  optionalRef,
  textField,
} from './operation_input';
import { OperationRefused } from './operation_refused';

/**
 * Shared by the opening and closing amounts; 0 is accepted.
 */
function cash(payload: Record<string, unknown>, key: string): number {
  const amount = numberField(payload, key);
  if (amount < 0) throw OperationRefused.fatal(`"${key}" cannot be below 0.`);
  return amount;
}

export const sessionOpen: OperationProcessor = (op) => {
  const { state, user, payload } = op;
  const open = state.openSessionOf(user.id);
  if (open !== undefined) {
    throw OperationRefused.fatal(`Session ${open.name} is still open; close it first.`);
  }
  // When this gives no id above 0, the session takes the user's default warehouse.
  const warehouseId = optionalRef(payload, 'warehouse_id', state.warehouses);
  const sessionDate = dateField(payload, 'session_date');
  const openedAt = dateTimeField(payload, 'opened_at');
  const openingCash = cash(payload, 'opening_cash');
  // Taken after the checks and reads above, so a refusal there uses up no number.
  const id = state.nextId('session');
  // The name joins the year of session_date with the id padded to four digits: id 7 dated in 2031
  // gives VS/2031/0007. The number follows the id, so it does not restart each year.
  const session: FixtureSession = {
    id,
    name: `VS/${sessionDate.slice(0, 4)}/${String(id).padStart(4, '0')}`,
    mobile_uuid: op.uuid,
    user_id: user.id,
    state: 'open',
    session_date: sessionDate,
    warehouse_id: warehouseId > 0 ? warehouseId : user.default_warehouse_id,
    opening_cash: openingCash,
    closing_cash: 0,
    opened_at: openedAt,
    closed_at: '',
    notes: textField(payload, 'notes'),
  };
  state.sessions.set(id, session);
  return { status: 'synced', odoo_id: id, odoo_name: session.name };
};

/** The user's shift the operation names; a device shift not on the server yet can wait. */
function ownSession(op: OperationInput): FixtureSession {
  const { payload } = op;
  const session = findSession(op.state, payload['session_id'], payload['session_uuid']);
  if (session === undefined) {
    const uuid = payload['session_uuid'];
    // Waiting makes sense only for a session named by uuid alone. With a nonzero id that finds
    // nothing, the refusal is fatal even if a uuid came along.
    if (idOf(payload['session_id']) === 0 && typeof uuid === 'string' && uuid !== '') {
      throw OperationRefused.later('The session has not reached the server yet.');
    }
    throw OperationRefused.fatal('This session does not exist.');
  }
  if (session.user_id !== op.user.id) {
    throw OperationRefused.fatal('This session belongs to another user.');
  }
  return session;
}

export const sessionClose: OperationProcessor = (op) => {
  const { payload, user } = op;
  const session = ownSession(op);
  if (!maySessionClose(user.rights)) throw OperationRefused.fatal('You may not close sessions.');
  // A repeat under the same uuid is answered by the push processor before it gets here; a second
  // close under a new uuid is refused.
  if (session.state !== 'open') throw OperationRefused.fatal(`${session.name} is already closed.`);
  // All three fields are read before the session is changed, so a refused value leaves it open as
  // it was.
  const closingCash = cash(payload, 'closing_cash');
  const closedAt = dateTimeField(payload, 'closed_at');
  const notes = textField(payload, 'notes');
  // Empty notes are filtered out before joining, so "A" closed with no notes stays "A" without a
  // trailing line break.
  Object.assign(session, {
    state: 'closed',
    closing_cash: closingCash,
    closed_at: closedAt,
    notes: [session.notes, notes].filter((n) => n !== '').join('\n'),
  });
  return { status: 'synced', odoo_id: session.id, odoo_name: session.name };
};

export const sessionReopen: OperationProcessor = (op) => {
  const { state, user } = op;
  const session = ownSession(op);
  if (!granted(user.rights, 'session_reopen')) {
    throw OperationRefused.fatal('You may not reopen sessions.');
  }
  if (session.state !== 'closed') throw OperationRefused.fatal(`${session.name} is not closed.`);
  // The session being reopened is closed at this point, so one found here is a different one.
  const open = state.openSessionOf(user.id);
  if (open !== undefined) {
    throw OperationRefused.fatal(
      `Session ${open.name} is open; close it before reopening another.`,
    );
  }
  // The closing cash and notes of the earlier close stay; the next close replaces the amount and
  // appends its notes.
  session.state = 'open';
  session.closed_at = '';
  return { status: 'synced', odoo_id: session.id, odoo_name: session.name };
};
