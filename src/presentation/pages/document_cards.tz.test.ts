/*
 * Builds one unsent order, one unsent visit and one server order at fixed times, then checks the
 * date text that their cards and the order's first info row show. Unsent times are already local
 * and must come out unchanged, while server times are UTC and must shift by the zone of the run.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/i18n/app_strings';
import { OutboxItemModel } from '../../data/models/outbox_models';
import { SaleOrderDoc } from '../../data/models/sale_order_doc';
import { VisitDoc } from '../../data/models/visit_doc';
import { orderCardOf, visitCardOf } from './document_cards';
import { orderInfoRows } from './order_detail_rows';

const en = new AppStrings('en');

const unsent = (type: 'sale_order' | 'visit', createdAt: string) =>
  new OutboxItemModel({
    uuid: 'op-1',
    type,
    title: '',
    subtitle: '',
    amount: 0,
    partnerId: 5,
    payload: {},
    createdAt,
  });

/** Hours ahead of UTC; the suite runs under UTC and again under Asia/Riyadh (UTC+3). */
const offsetHours = -new Date(2026, 11, 20, 12).getTimezoneOffset() / 60;

describe('times on the document screens are local', () => {
  it('shows an unsent order and visit at the local time they were recorded', () => {
    // The timestamp carries no zone suffix, so it counts as local time and 01:30 is expected
    // whatever the offset.
    const order = SaleOrderDoc.fromOutbox(
      unsent('sale_order', '2026-12-20T01:30:00.000'),
      'Al Noor',
    );
    const visit = VisitDoc.fromOutbox(unsent('visit', '2026-12-20T01:30:00.000'), 'Al Noor');
    expect(orderCardOf(order, '₪', en).subtitle).toBe('Al Noor · 2026-12-20 01:30');
    expect(visitCardOf(visit, en).subtitle).toBe('2026-12-20 01:30');
    expect(orderInfoRows(order, new Map(), '₪', en)[0]).toEqual([
      'Date',
      '\u20662026-12-20 01:30\u2069',
    ]);
  });

  it('shows a server order, given in UTC, in local time', () => {
    const order = SaleOrderDoc.fromServer({ id: 4, name: 'S4', date_order: '2026-12-19 22:30:00' });
    // At offset 3, 22:30 UTC on the 19th becomes 01:30 on the 20th, so the date must roll over
    // too.
    const local = { 0: '2026-12-19 22:30', 3: '2026-12-20 01:30' }[offsetHours];
    // An offset other than 0 or 3 finds no entry and stops the test here.
    expect(local).toBeDefined();
    expect(orderCardOf(order, '₪', en).subtitle).toBe(local);
  });
});
