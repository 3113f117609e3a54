/** The close-shift dialog's texts. Arabic first. */
export const sessionCloseDialogTexts = {
  title: ['إغلاق الوردية وتسليم العهدة', 'End Daily Shift'],
  expectedCash: ['النقد المتوقع في الصندوق', 'Expected Cash'],
  labelSeparator: [': ', ': '],
  countedCash: ['النقد الفعلي المعدود', 'Counted Closing Cash'],
  cancel: ['إلغاء', 'Cancel'],
  closeShift: ['إغلاق الوردية', 'Close Shift'],
  invalidAmount: ['أدخل مبلغاً صحيحاً', 'Enter a valid amount'],
} as const satisfies Record<string, readonly [string, string]>;
