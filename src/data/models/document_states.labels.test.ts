/*
 * Guards the wording, colour kind and order of the label tables, and the lookups that read them.
 * The `expected` rows are a second, hand-kept copy of the tables; `tables` links the name in a
 * row's first column to the real table. One group of tests compares labels and key order directly,
 * the other goes through the lookup functions, including keys that a table lacks. A change to a
 * label therefore has to be made in both places.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/i18n/app_strings';
import type { AppStatusKind } from './app_status_kind';
import type { DocLabel, LabelTable } from './document_states';
import { OrderStates, PaymentStates, SessionStates, VisitStates } from './document_states';

/**
 * The first column must match a name in `tables` exactly. A misspelt name finds no table, and the
 * row then fails as an undefined label.
 */
type Row = readonly [table: string, key: string, ar: string, en: string, kind: AppStatusKind];

// Copied from the label tables as the product defines them, one row per label, in table order.
const expected: readonly Row[] = [
  ['OrderStates::states', 'draft', 'عرض سعر', 'Quotation', 'neutral'],
  ['OrderStates::states', 'sent', 'تم إرسال عرض السعر', 'Quotation Sent', 'info'],
  ['OrderStates::states', 'sale', 'أمر بيع', 'Sales Order', 'success'],
  ['OrderStates::states', 'cancel', 'ملغي', 'Cancelled', 'danger'],
  ['OrderStates::invoiceStatuses', 'upselling', 'فرصة بيع إضافي', 'Upselling Opportunity', 'info'],
  ['OrderStates::invoiceStatuses', 'invoiced', 'مفوتر بالكامل', 'Fully Invoiced', 'success'],
  ['OrderStates::invoiceStatuses', 'to invoice', 'بانتظار الفوترة', 'To Invoice', 'warning'],
  ['OrderStates::invoiceStatuses', 'no', 'لا شيء للفوترة', 'Nothing to Invoice', 'neutral'],
  ['OrderStates::deliveryStatuses', 'pending', 'لم يُسلَّم', 'Not Delivered', 'info'],
  ['OrderStates::deliveryStatuses', 'started', 'بدأ التسليم', 'Started', 'info'],
  ['OrderStates::deliveryStatuses', 'partial', 'تسليم جزئي', 'Partially Delivered', 'warning'],
  ['OrderStates::deliveryStatuses', 'full', 'تم التسليم بالكامل', 'Fully Delivered', 'success'],
  ['OrderStates::deliveryStatuses', 'cancel', 'ملغي', 'Cancelled', 'danger'],
  ['OrderStates::actions', 'confirm', 'تأكيد', 'Confirm', 'neutral'],
  ['OrderStates::actions', 'cancel', 'إلغاء', 'Cancel', 'neutral'],
  ['OrderStates::actions', 'draft', 'إعادة إلى عرض سعر', 'Set to Quotation', 'neutral'],
  ['OrderStates::actions', 'invoice', 'إنشاء فاتورة', 'Create Invoice', 'neutral'],
  ['OrderStates::actions', 'deliver', 'تأكيد التسليم', 'Validate Delivery', 'neutral'],
  ['OrderStates::actions', 'lock', 'قفل', 'Lock', 'neutral'],
  ['OrderStates::actions', 'unlock', 'فتح القفل', 'Unlock', 'neutral'],
  ['OrderStates::onlineActions', 'send', 'إرسال', 'Send', 'neutral'],
  [
    'OrderStates::onlineActions',
    'send_proforma',
    'إرسال فاتورة أولية',
    'Send PRO-FORMA',
    'neutral',
  ],
  ['OrderStates::onlineActions', 'pdf', 'طباعة', 'Print', 'neutral'],
  ['OrderStates::onlineActions', 'preview_url', 'معاينة', 'Preview', 'neutral'],
  ['PaymentStates::states', 'draft', 'مسودة', 'Draft', 'neutral'],
  ['PaymentStates::states', 'in_process', 'قيد المعالجة', 'In Process', 'info'],
  ['PaymentStates::states', 'paid', 'مدفوع', 'Paid', 'success'],
  ['PaymentStates::states', 'canceled', 'ملغي', 'Canceled', 'danger'],
  ['PaymentStates::states', 'rejected', 'مرفوض', 'Rejected', 'danger'],
  ['PaymentStates::actions', 'post', 'تأكيد', 'Confirm', 'neutral'],
  ['PaymentStates::actions', 'cancel', 'إلغاء', 'Cancel', 'neutral'],
  ['PaymentStates::actions', 'draft', 'إعادة إلى مسودة', 'Reset to Draft', 'neutral'],
  ['PaymentStates::actions', 'validate', 'اعتماد', 'Validate', 'neutral'],
  ['PaymentStates::actions', 'reject', 'رفض', 'Reject', 'neutral'],
  ['PaymentStates::actions', 'mark_sent', 'تعليم كمُرسَل', 'Mark as Sent', 'neutral'],
  ['PaymentStates::actions', 'unmark_sent', 'إلغاء تعليم الإرسال', 'Unmark as Sent', 'neutral'],
  ['SessionStates::states', 'open', 'مفتوحة', 'Open', 'success'],
  ['SessionStates::states', 'closed', 'مغلقة', 'Closed', 'neutral'],
  ['SessionStates::actions', 'close', 'إغلاق الجلسة', 'Close Session', 'neutral'],
  ['SessionStates::actions', 'reopen', 'إعادة فتح الجلسة', 'Reopen Session', 'neutral'],
  ['VisitStates::outcomes', 'sale', 'طلب بيع', 'Sale Order', 'success'],
  ['VisitStates::outcomes', 'collection', 'تحصيل', 'Collection', 'info'],
  ['VisitStates::outcomes', 'sale_and_collection', 'بيع وتحصيل', 'Sale & Collection', 'success'],
  ['VisitStates::outcomes', 'no_sale', 'بدون بيع', 'No Sale', 'warning'],
  ['VisitStates::reasons', 'closed', 'المحل مغلق', 'Shop Closed', 'neutral'],
  ['VisitStates::reasons', 'stocked', 'لديه بضاعة كافية', 'Sufficient Stock', 'neutral'],
  [
    'VisitStates::reasons',
    'no_cash',
    'مشكلة سيولة / ائتمان',
    'Liquidity / Credit Issue',
    'neutral',
  ],
  ['VisitStates::reasons', 'price', 'اعتراض على السعر', 'Price Objection', 'neutral'],
  [
    'VisitStates::reasons',
    'manager_absent',
    'صاحب القرار غير متواجد',
    'Decision Maker Absent',
    'neutral',
  ],
  ['VisitStates::reasons', 'other', 'سبب آخر', 'Other', 'neutral'],
];

/**
 * The names serve twice: as the key that ties `expected` rows to a table, and as the title of the
 * order test. A new label table has to be added here to be covered by the key check.
 */
const tables: Record<string, LabelTable> = {
  'OrderStates::states': OrderStates.states,
  'OrderStates::invoiceStatuses': OrderStates.invoiceStatuses,
  'OrderStates::deliveryStatuses': OrderStates.deliveryStatuses,
  'OrderStates::actions': OrderStates.actions,
  'OrderStates::onlineActions': OrderStates.onlineActions,
  'PaymentStates::states': PaymentStates.states,
  'PaymentStates::actions': PaymentStates.actions,
  'SessionStates::states': SessionStates.states,
  'SessionStates::actions': SessionStates.actions,
  'VisitStates::outcomes': VisitStates.outcomes,
  'VisitStates::reasons': VisitStates.reasons,
};

describe('label tables', () => {
  it.each(expected)('%s %s is %s / %s (%s)', (name, key, ar, en, kind) => {
    // The optional chaining turns an unknown table name into `undefined`, so the test fails on the
    // next line with a clear message instead of a TypeError.
    const label = tables[name]?.get(key);
    expect(label).toBeDefined();
    expect([label?.ar, label?.en, label?.kind]).toEqual([ar, en, kind]);
  });

  it.each(Object.entries(tables))('%s holds exactly its keys, in order', (name, labels) => {
    // Rows are picked by table name and keep their order in `expected`, so this compares sequence
    // as well as content. It catches what the row test above can't: an extra key in the table, or
    // two keys that changed places, which would reorder the filter chips.
    const keys = expected.filter((row) => row[0] === name).map((row) => row[1]);
    expect([...labels.keys()]).toEqual(keys);
  });
});

describe('label lookups', () => {
  // The lookups are passed as bare functions, without their object. That works because they are
  // arrow functions closing over the module's tables; rewritten as methods that use `this`, they
  // would break here. `OrderStates.action` stands twice since one lookup serves both the plain and
  // the online actions.
  const lookups: readonly (readonly [string, (key: string) => DocLabel])[] = [
    ['OrderStates::states', OrderStates.state],
    ['OrderStates::invoiceStatuses', OrderStates.invoice],
    ['OrderStates::deliveryStatuses', OrderStates.delivery],
    ['OrderStates::actions', OrderStates.action],
    ['OrderStates::onlineActions', OrderStates.action],
    ['PaymentStates::states', PaymentStates.state],
    ['PaymentStates::actions', PaymentStates.action],
    ['SessionStates::states', SessionStates.state],
    ['SessionStates::actions', SessionStates.action],
    ['VisitStates::outcomes', VisitStates.outcome],
    ['VisitStates::reasons', VisitStates.reason],
  ];

  it.each(lookups)('%s is read by its lookup', (name, lookup) => {
    for (const [, key, ar, en] of expected.filter((row) => row[0] === name)) {
      // The kind is left out because the row test above compares it. The texts are enough to show
      // that a lookup reads the right table: `cancel` is 'Cancelled' as an order state but
      // 'Cancel' as an action.
      expect(lookup(key)).toMatchObject({ ar, en });
    }
  });

  // Several of these keys are valid in a neighbouring table, which shows that lookups don't fall
  // through to one another: `sale` is an order state but no invoice status, and `post` is a
  // payment action but no payment state. `edit` may appear in the server's action list, yet it has
  // no label of its own.
  it.each([
    ['done', OrderStates.state],
    ['', OrderStates.state],
    ['edit', OrderStates.action],
    ['sale', OrderStates.invoice],
    ['post', PaymentStates.state],
    ['confirm', PaymentStates.action],
    ['open', SessionStates.action],
    ['closed', VisitStates.outcome],
    ['sale', VisitStates.reason],
  ])('an unknown key %j shows as itself, neutral', (key, lookup) => {
    // The raw key appears in both languages, so a state the tables don't know stays visible to the
    // user instead of leaving a blank.
    expect(lookup(key)).toMatchObject({ ar: key, en: key, kind: 'neutral' });
  });

  it('gives the text of the language in force', () => {
    const label = OrderStates.state('sale');
    // One label object answers for both languages; the choice is made by the `AppStrings` passed
    // in at the call, not when the label is built.
    expect(label.text(new AppStrings('ar'))).toBe('أمر بيع');
    expect(label.text(new AppStrings('en'))).toBe('Sales Order');
    expect(OrderStates.action('preview_url').text(new AppStrings('en'))).toBe('Preview');
  });
});
