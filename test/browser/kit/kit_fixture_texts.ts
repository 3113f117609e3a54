import type { AppStatusKind } from '../../../src/data/models/app_status_kind';

/** Sample texts of the kit's fixtures, Arabic first. */
export const kitFixtureTexts = {
  kindNames: {
    neutral: ['محايد', 'Neutral'],
    info: ['معلومة', 'Info'],
    success: ['نجاح', 'Success'],
    warning: ['تنبيه', 'Warning'],
    danger: ['خطر', 'Danger'],
  } satisfies Record<AppStatusKind, readonly [string, string]>,
  longLabel: [
    'حالة طويلة جداً لا تتسع في سطرين داخل الشارة الضيقة هذه أبداً مهما حاولنا',
    'A very long state label that cannot fit in two lines of this narrow badge at all',
  ],
  refusal: ['العميل موقوف عن التعامل', 'The customer is blocked for sales'],
  toggle: ['تبديل', 'Toggle'],
  orderTitle: ['S00042', 'S00042'],
  orderSubtitle: ['شركة النور للتجارة · 2026-01-15 12:30', 'Al Noor Trading · 2026-01-15 12:30'],
  longTitle: [
    'عرض سعر بعنوان طويل جداً لا يتسع في سطر واحد من البطاقة',
    'A quotation with a very long title that cannot fit on one line of the card',
  ],
  amount: ['₪ 1,234.50', '₪ 1,234.50'],
  dateLabel: ['التاريخ', 'Date'],
  dateValue: ['2026-01-15 12:30', '2026-01-15 12:30'],
  amountLabel: ['المبلغ', 'Amount'],
  confirmTitle: ['إلغاء الطلب', 'Cancel Order'],
  confirmMessage: ['هل تريد إلغاء هذا الطلب؟', 'Cancel this order?'],
  openConfirm: ['تأكيد', 'Confirm'],
  openOnline: ['إرسال', 'Send'],
  openChanged: ['تعديل', 'Edit'],
  kpiLabel: ['مبيعات اليوم', "Today's sales"],
  kpiCaption: ['12 طلباً', '12 orders'],
  row: ['الصف', 'Row'],
  signIn: ['تسجيل الدخول', 'Sign In'],
  signingIn: ['جارٍ الدخول', 'Signing in'],
  emptyTitle: ['لا توجد طلبات', 'No Orders'],
  emptyMessage: ['تظهر هنا الطلبات بعد المزامنة', 'Orders appear here after a sync'],
} as const;
