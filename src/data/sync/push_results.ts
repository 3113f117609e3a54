import { isJsonObject, type JsonObject } from '../../core/json/json_object';
import { outboxStatusOf, type WrittenStatus } from '../models/operation_types';
import { _toStr } from '../models/server_values';

/** One element of a push answer's `results`, read once. */
export interface PushResult {
  readonly uuid: string;
  /** No status (missing, the ERP's false, empty text) reads as an error, to be sent again. */
  readonly status: WrittenStatus;
  /** true, false, or null when missing or not a boolean. */
  readonly retryable: boolean | null;
  readonly odooId: number;
  readonly odooName: string;
  readonly warning: string;
  readonly error: string;
}

/** The results of a push answer: elements that are not objects are skipped; no list, none. */
export function readPushResults(answer: JsonObject): PushResult[] {
  const results = answer['results'];
  return Array.isArray(results) ? results.filter(isJsonObject).map(readPushResult) : [];
}

function readPushResult(result: JsonObject): PushResult {
  const retryable = result['retryable'];
  const odooId = result['odoo_id'];
  return {
    uuid: _toStr(result['uuid']),
    status: statusOf(result['status']),
    retryable: typeof retryable === 'boolean' ? retryable : null,
    odooId: typeof odooId === 'number' && Number.isInteger(odooId) ? odooId : 0,
    odooName: _toStr(result['odoo_name']),
    warning: _toStr(result['warning']),
    error: _toStr(result['error']),
  };
}

function statusOf(value: unknown): WrittenStatus {
  const text = _toStr(value);
  if (text === '' || text === 'already_synced') return text === '' ? 'error' : 'synced';
  const status = outboxStatusOf(text);
  return status === 'unknown' ? { unknown: text } : status;
}

/** Final: an error the server did not mark as retryable (false, missing or not a boolean). */
export function isFatal(result: PushResult): boolean {
  return result.status === 'error' && result.retryable !== true;
}
