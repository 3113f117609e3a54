/** The customer picker's texts. Arabic first. */
export const customerPickerTexts = {
  searchHint: ['ابحث عن العميل...', 'Search customer...'],
  newCustomer: ['عميل جديد', 'New customer'],
  saleTitle: ['اختر العميل للبيع السريع', 'Select Customer for Sale'],
  receiptTitle: ['اختر العميل لسند القبض', 'Select Customer for Receipt'],
  checkTitle: ['اختر العميل لقبض شيك', 'Select Customer for Check'],
} as const satisfies Record<string, readonly [string, string]>;
