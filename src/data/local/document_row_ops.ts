import type { SqlArgs, SqlExecutor } from '../../platform/sqlite';
import { _toStr } from '../models/server_values';

/** A WHERE text and its one argument that pick one document row. */
export interface TargetFilter {
  readonly where: string;
  readonly args: SqlArgs;
}

/** A server id above 0 picks by id; else a device uuid other than "" and the ERP's false. */
export function targetWhere(id: unknown, uuid: unknown): TargetFilter | null {
  if (isPositiveInteger(id)) return { where: 'id = ?', args: [id] };
  const text = _toStr(uuid);
  if (text !== '' && text !== 'false') return { where: 'mobile_uuid = ?', args: [text] };
  return null;
}

/** The customer's commercial partner, or the id itself when the row has none. */
export async function commercialIdOf(db: SqlExecutor, partnerId: number): Promise<number> {
  const rows = await db.query('customers', {
    columns: ['commercial_partner_id'],
    where: 'id = ?',
    whereArgs: [partnerId],
    limit: 1,
  });
  const value = rows[0]?.['commercial_partner_id'];
  return isPositiveInteger(value) ? value : partnerId;
}

/** Moves every customer row of the partner's company by the delta; tiny deltas are noise. */
export async function adjustPartnerBalance(
  db: SqlExecutor,
  partnerId: number,
  delta: number,
): Promise<void> {
  if (partnerId < 1 || Math.abs(delta) <= 0.001) return;
  const commercialId = await commercialIdOf(db, partnerId);
  await db.rawUpdate('UPDATE customers SET balance = balance + ? WHERE commercial_partner_id = ?', [
    delta,
    commercialId,
  ]);
}

/** Takes quantities out of the van stock; a negative quantity puts stock back. */
export async function applyStock(
  db: SqlExecutor,
  quantities: ReadonlyMap<number, number>,
  only?: ReadonlySet<number>,
): Promise<void> {
  for (const [productId, qty] of quantities) {
    if (only !== undefined && !only.has(productId)) continue;
    await db.rawUpdate(
      'UPDATE products SET qty_available = qty_available - ?, free_qty = free_qty - ? WHERE id = ?',
      [qty, qty, productId],
    );
  }
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function isPositiveInteger(value: unknown): value is number {
  return isInteger(value) && value > 0;
}
