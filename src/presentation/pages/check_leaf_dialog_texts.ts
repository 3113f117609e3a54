/** The cheque leaf dialog's texts. Arabic first. */
export const checkLeafDialogTexts = {
  title: ['إضافة ورقة شيك', 'Add Check Leaf'],
  checkNumber: ['رقم الشيك *', 'Check Number *'],
  checkAmount: ['مبلغ الشيك *', 'Check Amount *'],
  dueDate: ['تاريخ الاستحقاق', 'Due Date'],
  bank: ['البنك', 'Bank'],
  thirdParty: ['شيك طرف ثالث (مُظهّر)', '3rd Party Check'],
  thirdPartyName: ['اسم صاحب الشيك', '3rd Party Name'],
  capturePhoto: ['تصوير الشيك', 'Capture Check Photo'],
  photoAttached: ['تم إرفاق صورة الشيك', 'Check Photo Attached'],
  cancel: ['إلغاء', 'Cancel'],
  add: ['إضافة', 'Add'],
} as const satisfies Record<string, readonly [string, string]>;
