/** The texts of the payment page, Arabic first. */
export const paymentDetailTexts = {
  newPayment: ['دفعة جديدة', 'New Payment'],
  expense: ['مصروف', 'Expense'],
  outgoing: ['دفعة صادرة', 'Outgoing payment'],
  receipt: ['سند قبض', 'Customer receipt'],
  check: ['شيك', 'Check'],
  sent: ['مُرسَل', 'Sent'],
  type: ['النوع', 'Type'],
  customer: ['العميل', 'Customer'],
  journal: ['دفتر اليومية', 'Journal'],
  date: ['التاريخ', 'Date'],
  memo: ['البيان', 'Memo'],
  confirmBefore: ['هل أنت متأكد من ', 'Are you sure you want to '],
  confirmAfter: [' لهذه الدفعة؟', ' this payment?'],
} as const satisfies Record<string, readonly [string, string]>;
