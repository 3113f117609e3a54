/** Operations as the app builds them, for tests. */
export const AT = '2026-12-21T08:00:00.000Z';

/**
 * The caller chooses the `uuid`, so a test can send the same operation twice.
 */
export interface Operation {
  uuid: string;
  type: string;
  payload: Record<string, unknown>;
}

export function op(uuid: string, type: string, payload: Record<string, unknown>): Operation {
  return { uuid, type, payload };
}

/**
 * The given fields are spread last and replace the defaults whole: passing `lines` drops the
 * default line rather than adding to it. That line comes to 3 × 1.5 = 4.5 before tax.
 */
export function saleOrderOp(uuid: string, payload: Record<string, unknown> = {}): Operation {
  return op(uuid, 'sale_order', {
    session_id: false,
    session_uuid: '',
    partner_id: 101,
    warehouse_id: 1,
    pricelist_id: 1,
    workflow_mode: 'confirm',
    created_at: AT,
    note: '',
    lines: [
      { product_id: 1, product_name: 'Mineral Water 500ml', qty: 3, price_unit: 1.5, tax_ids: [1] },
    ],
    ...payload,
  });
}

/**
 * An unallocated payment of 100 unless `allocations` is given.
 */
export function cashOp(uuid: string, payload: Record<string, unknown> = {}): Operation {
  return op(uuid, 'payment_cash', {
    session_id: false,
    session_uuid: '',
    partner_id: 101,
    journal_id: 1,
    amount: 100,
    allocations: [],
    memo: '',
    created_at: AT,
    ...payload,
  });
}

/**
 * The date and `opened_at` are separate defaults for the same day; overriding one leaves the
 * other.
 */
export function sessionOpenOp(uuid: string, payload: Record<string, unknown> = {}): Operation {
  return op(uuid, 'session_open', {
    warehouse_id: 1,
    session_date: '2026-12-21',
    opened_at: AT,
    opening_cash: 200,
    notes: '',
    ...payload,
  });
}
