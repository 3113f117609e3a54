/*
 * Pins the exact text that the order and payment detail screens put in their header rows, badges
 * and order lines. Base documents are built once, and each case overrides a few fields, runs the
 * pure row builders and compares labels, values and order together. Expected strings carry
 * invisible direction marks, so a change in how a date, name or quantity is isolated fails here
 * even when it looks the same on screen.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/i18n/app_strings';
import { PaymentDoc } from '../../data/models/payment_doc';
import { ReorderLineModel } from '../../data/models/reorder_line_model';
import { SaleOrderDoc } from '../../data/models/sale_order_doc';
import { lineDetail, lineTitle, orderHeaderBadges, orderInfoRows } from './order_detail_rows';
import { paymentHeaderBadges, paymentInfoRows } from './payment_detail_rows';

const en = new AppStrings('en');
const ar = new AppStrings('ar');

/**
 * A draft with empty statuses, no reference, no note and zero amounts, so each optional row or
 * badge in a case comes from that case's own change.
 */
const order = new SaleOrderDoc({
  id: 3,
  mobileUuid: 'u-3',
  name: 'S00003',
  partnerId: 1,
  partnerName: 'Al Noor',
  dateOrder: '2026-12-04',
  state: 'draft',
  invoiceStatus: '',
  deliveryStatus: '',
  amountTotal: 115,
  locked: false,
  invoiceNames: [],
  actions: [],
  onlineActions: [],
  lines: [],
  pricelistId: 1,
  paymentTermId: 2,
  clientOrderRef: '',
  note: '',
  amountUntaxed: 0,
  amountTax: 0,
});
/**
 * U+2066 opens a left-to-right isolate and U+2069 closes it.
 */
const date = '\u20662026-12-04\u2069';
// A name from the server keeps the direction of its first letter: "30 Days" inside Arabic text.
const term = '\u206830 Days\u2069';
/**
 * Term 4 has an empty name and term 9, used below, has no entry; both must drop the Payment Terms
 * row.
 */
const terms = new Map([
  [2, '30 Days'],
  [4, ''],
]);

describe('the order header rows', () => {
  // The limit is strict and applies to absolute values: 0.001 and -0.001 are not above 0.001, so
  // both tax rows go, while -12.5 alone brings in both, the untaxed one as $ 0.00.
  it.each([
    [{}, ['Date', 'Payment Terms'], [date, term]],
    [
      { clientOrderRef: 'PO-1', amountUntaxed: 100, amountTax: 15, note: 'Ring first' },
      ['Date', 'Customer Reference', 'Payment Terms', 'Untaxed Amount', 'Taxes', 'Notes'],
      [date, '\u2068PO-1\u2069', term, '$ 100.00', '$ 15.00', 'Ring first'],
    ],
    // A negative tax beyond the threshold shows both rows; one within it hides them.
    [
      { paymentTermId: 9, amountTax: -12.5 },
      ['Date', 'Untaxed Amount', 'Taxes'],
      [date, '$ 0.00', '$ -12.50'],
    ],
    [{ paymentTermId: 4, amountUntaxed: 0.001, amountTax: -0.001 }, ['Date'], [date]],
  ])('%j', (change, labels, values) => {
    // The change is spread last so that its fields win over the base order's.
    const rows = orderInfoRows(new SaleOrderDoc({ ...order, ...change }), terms, '$', en);
    expect([rows.map(([l]) => l), rows.map(([, v]) => v)]).toEqual([labels, values]);
  });

  it('shows the statuses, the lock and the pending badge in any state', () => {
    // A pending badge has no label, so its kind stands in for the text.
    const shown = orderHeaderBadges(
      new SaleOrderDoc({
        ...order,
        state: 'cancel',
        deliveryStatus: 'partial',
        invoiceStatus: 'no',
        locked: true,
        pendingAction: 'draft',
      }),
    ).map((b) => (b.kind === 'label' ? `${b.label.text(ar)}/${b.icon ?? ''}` : b.kind));
    // The order matters: progress badges first, then the lock, then pending.
    expect(shown).toEqual([
      'تسليم جزئي/delivery',
      'لا شيء للفوترة/invoice',
      'مقفل/lock',
      'pending',
    ]);
    expect(orderHeaderBadges(order)).toEqual([]);
  });
});

describe('order lines', () => {
  const line = new ReorderLineModel({ productId: 42, productName: '', qty: 3, priceUnit: 2 });
  // Each case removes one more source of the title: description, the line's own name, the stored
  // name, then the id. An empty stored name counts as missing, which gives #42.
  it.each([
    [{ description: 'Rice 5kg [R5]' }, new Map(), 'Rice 5kg [R5]'],
    [{ productName: 'Rice' }, new Map([[42, 'Stored rice']]), 'Rice'],
    [{}, new Map([[42, 'Stored rice']]), 'Stored rice'],
    [{}, new Map([[42, '']]), '#42'],
    [{}, new Map(), '#42'],
  ])('%j is titled as expected', (change, names, title) => {
    expect(lineTitle(new ReorderLineModel({ ...line, ...change }), names)).toBe(title);
  });

  // The isolate closes after the unit, so the price and discount stay outside it. With no discount
  // the last part is left out altogether.
  it.each([
    [{}, en, '\u20663\u2069 × 2.00'],
    [{ qty: 2.25, uomName: 'kg' }, en, '\u20662.25 kg\u2069 × 2.00'],
    [
      { uomName: 'Units', qty: 2.5, discount: 10 },
      en,
      '\u20662.5 Units\u2069 × 2.00 · Disc. 10.00%',
    ],
    [
      { uomName: 'كرتونة', discount: 5.5, priceUnit: 1250 },
      ar,
      '\u20663 كرتونة\u2069 × 1,250.00 · خصم 5.50%',
    ],
  ])('%j details', (change, strings, text) => {
    expect(lineDetail(new ReorderLineModel({ ...line, ...change }), strings)).toBe(text);
  });
});

describe('the payment header', () => {
  const payment = new PaymentDoc({
    id: 1,
    mobileUuid: '',
    name: 'P1',
    partnerId: 1,
    partnerName: '',
    paymentType: 'outbound',
    state: 'in_process',
    journalId: 1,
    journalName: '',
    isCheckPayment: false,
    expensesProductId: 0,
    amount: 5,
    date: '',
    memo: '',
    isSent: false,
    hasMove: false,
    paymentMethodCode: '',
    actions: [],
  });
  // With the optional texts empty only the Type row is left, since it does not depend on them.
  it.each([
    [{}, [['Type', 'Outgoing payment']], []],
    [
      {
        partnerName: 'Al Noor',
        journalName: 'Cheques',
        date: '2026-12-09',
        memo: 'Dec',
        isCheckPayment: true,
        isSent: true,
        pendingAction: 'reject',
      },
      [
        ['Type', 'Outgoing payment'],
        ['Customer', 'Al Noor'],
        ['Journal', 'Cheques'],
        ['Date', '2026-12-09'],
        ['Memo', 'Dec'],
      ],
      ['Check', 'Sent', 'pending'],
    ],
  ])('%j', (change, rows, badges) => {
    const doc = new PaymentDoc({ ...payment, ...change });
    expect(paymentInfoRows(doc, en)).toEqual(rows);
    expect(paymentHeaderBadges(doc).map((b) => (b.kind === 'label' ? b.label.en : b.kind))).toEqual(
      badges,
    );
  });
});
