import { mapElements, withFallback } from '../models/server_values';
import { isInteger } from './document_row_ops';
import type { JsonObject } from '../../core/json/json_object';

/** Commercial partners whose balances the answer has just overwritten with server values. */
export function _refreshedCommercialIds(answer: JsonObject): Set<number> {
  const ids = new Set<number>();
  for (const map of mapElements(answer['partner_balances']))
    addInteger(ids, map['commercial_partner_id']);
  for (const map of mapElements(answer['customers'])) {
    addInteger(ids, withFallback(map, 'commercial_partner_id', 'id'));
  }
  return ids;
}

/** Products whose stock the answer has just overwritten with server values. */
export function _refreshedProductIds(answer: JsonObject): Set<number> {
  const ids = new Set<number>();
  for (const map of mapElements(answer['stock_snapshot'])) addInteger(ids, map['product_id']);
  for (const map of mapElements(answer['products'])) addInteger(ids, map['id']);
  return ids;
}

function addInteger(ids: Set<number>, value: unknown): void {
  if (isInteger(value)) ids.add(value);
}
