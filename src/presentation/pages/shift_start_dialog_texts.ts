/** The opening dialog's texts. Arabic first. */
export const shiftStartDialogTexts = {
  title: ['بدء الوردية اليومية', 'Start Daily Shift'],
  openingCash: ['العهدة النقدية الافتتاحية', 'Opening Cash Float'],
  cancel: ['إلغاء', 'Cancel'],
  start: ['بدء الوردية', 'Start Shift'],
  invalidAmount: ['أدخل مبلغاً صحيحاً', 'Enter a valid amount'],
} as const satisfies Record<string, readonly [string, string]>;
