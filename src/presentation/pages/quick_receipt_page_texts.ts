/** The receipt page's texts and its cheque section's. Arabic first. */
export const quickReceiptTexts = {
  title: ['سند قبض وتحصيل', 'Receipt & Collection'],
  balanceDue: ['الرصيد المستحق الحالي', 'Current Balance Due'],
  cashMode: ['قبض نقدي / بنكي', 'Cash / Bank'],
  checkMode: ['قبض شيكات', 'Checks'],
  journal: ['دفتر اليومية', 'Collection Journal'],
  amount: ['المبلغ المقبوض', 'Amount Received'],
  fullBalance: ['كامل الرصيد', 'Full Balance'],
  memo: ['البيان / ملاحظة', 'Memo / Reference'],
  autoAllocate: [
    'تسوية تلقائية مع أقدم الفواتير المفتوحة',
    'Auto-allocate to oldest open invoices (FIFO)',
  ],
  openInvoices: ['الفواتير المفتوحة', 'Open Invoices'],
  due: ['متبقي', 'Due'],
  labelSeparator: [': ', ': '],
  checkLeaves: ['أوراق الشيكات', 'Check Leaves'],
  addCheck: ['إضافة شيك', 'Add Check'],
  noLeavesHint: [
    'اضغط "إضافة شيك" لإدخال رقم الشيك وتاريخ الاستحقاق وصورته.',
    'Tap "Add Check" to enter check number, due date, bank & photo.',
  ],
  leafDue: ['استحقاق', 'Due'],
  removeLeaf: ['حذف', 'Remove'],
  saveFailed: ['تعذر الحفظ؛ لم يُسجَّل شيء', 'Could not save; nothing was recorded'],
} as const satisfies Record<string, readonly [string, string]>;

/** The confirm button: "Confirm Receipt (" + symbol, a blank, the amount + ")". */
export function confirmReceiptText(money: string): readonly [string, string] {
  return [`تأكيد القبض (${money})`, `Confirm Receipt (${money})`];
}

/** The snack bar after saving, with the same money text. */
export function receiptSavedText(money: string): readonly [string, string] {
  return [`تم تسجيل القبض (${money}) بنجاح`, `Receipt saved (${money})`];
}

/** The cheque section's header: "Check Leaves (n)". */
export function checkLeavesHeader(count: number): readonly [string, string] {
  return [`أوراق الشيكات (${count})`, `Check Leaves (${count})`];
}
