import { OdooException } from '../../core/errors/exceptions';
import { OdooMessages } from '../../core/errors/messages';
import type { SqlValue } from '../../platform/sqlite';
import {
  ExpenseProductModel,
  JournalModel,
  LocalSessionModel,
  TaxModel,
} from '../models/domain_models';
import { _toInt, _toStr } from '../models/server_values';
import type { JsonObject } from '../../core/json/json_object';

/** A field the answer must send as a number (or leave out) held something else. */
export function malformedAnswer(where: string, value: unknown): OdooException {
  return new OdooException(OdooMessages.unexpectedPayload, {
    cause: new TypeError(`${where} is not a number: ${JSON.stringify(value) ?? String(value)}`),
  });
}

/** A number, or 0 when absent; any other kind aborts the whole apply. */
export function numberOrZero(map: JsonObject, key: string, where: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw malformedAnswer(`${where}.${key}`, value);
  return value;
}

/** A value the answer sends "as is" into a WHERE argument. */
export function asArgument(value: unknown): SqlValue {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/** Any value as text; only a missing one is empty. */
export function anyText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return value === false ? 'false' : _toStr(value);
}

export function journalRow(map: JsonObject): Record<string, SqlValue> {
  const journal = JournalModel.fromJson(map);
  return {
    id: journal.id,
    name: journal.name,
    code: journal.code,
    type: journal.type,
    is_check_box: journal.isCheckBox ? 1 : 0,
  };
}

export function taxRow(map: JsonObject): Record<string, SqlValue> {
  const tax = TaxModel.fromJson(map);
  return {
    id: tax.id,
    name: tax.name,
    amount: tax.amount,
    price_include: tax.priceInclude ? 1 : 0,
    amount_type: tax.amountType,
    include_base_amount: tax.includeBaseAmount ? 1 : 0,
  };
}

export function paymentTermRow(map: JsonObject): Record<string, SqlValue> {
  return { id: _toInt(map['id']), name: _toStr(map['name']) };
}

export function bankRow(map: JsonObject): Record<string, SqlValue> {
  return { id: _toInt(map['id']), name: _toStr(map['name']), bic: _toStr(map['bic']) };
}

export function expenseProductRow(map: JsonObject): Record<string, SqlValue> {
  const product = ExpenseProductModel.fromJson(map);
  return {
    id: product.id,
    name: product.name,
    has_expense_account: product.hasExpenseAccount ? 1 : 0,
  };
}

/**
 * The device's record of the server's open shift. It carries the device uuid when the shift
 * was opened here, so the device's own record takes the server's id, name and figures.
 */
export function activeSessionRecord(session: JsonObject): LocalSessionModel {
  const where = 'active_session';
  const odooId = Math.trunc(numberOrZero(session, 'id', where));
  const mobileUuid = serverText(session['mobile_uuid'], '');
  const warehouseId = session['warehouse_id'];
  return new LocalSessionModel({
    uuid: mobileUuid !== '' ? mobileUuid : `srv-session-${odooId}`,
    odooId,
    name: serverText(session['name'], '/'),
    state: serverText(session['state'], 'open'),
    sessionDate: serverText(session['session_date'], ''),
    warehouseId: typeof warehouseId === 'number' && Number.isInteger(warehouseId) ? warehouseId : 0,
    warehouseName: serverText(session['warehouse_name'], ''),
    openingCash: numberOrZero(session, 'opening_cash', where),
    closingCash: numberOrZero(session, 'closing_cash', where),
  });
}

/** The ERP sends false for an empty value; it reads like a missing one. */
function serverText(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === false) return fallback;
  return _toStr(value);
}
