// What the store benchmarks type and record, shared by the Node run and the page in Chromium.
import { OutboxItemModel } from '../src/data/models/domain_models';
import type { OutboxEffects } from '../src/data/local/outbox_table';

/**
 * A representative typing "hebron" into the customers list (one, two and five characters;
 * about 6,000, 2,800 and 1,400 of the large data set's customers match), after a "k" that
 * every customer matches.
 */
export const customerTyping = ['k', 'h', 'he', 'hebro'] as const;

/** "daily" into a product picker: about 3,200, 1,200 and 600 products match. */
export const productTyping = ['d', 'da', 'daily'] as const;

/** A sale order of two lines for a customer of the large data set. */
export function recordingOp(key: string): OutboxItemModel {
  return new OutboxItemModel({
    uuid: `bench-${key}`,
    type: 'sale_order',
    title: 'طلب بيع\u001fSale order',
    subtitle: 'Fresh Market 1001',
    amount: 25,
    partnerId: 1001,
    payload: {
      partner_id: 1001,
      lines: [
        { product_id: 7, product_uom_qty: 1, price_unit: 10 },
        { product_id: 9, product_uom_qty: 2, price_unit: 7.5 },
      ],
    },
    createdAt: '2026-01-15T10:00:00.000',
  });
}

/** An invoiced order: the balance moves and the van stock goes down. */
export const recordingEffects: OutboxEffects = {
  adjustCommercialPartnerId: 1001,
  balanceDelta: 25,
  stockDeductions: new Map([
    [7, 1],
    [9, 2],
  ]),
};
