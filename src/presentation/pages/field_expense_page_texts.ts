/** The field expense page's texts. Arabic first. */
export const fieldExpenseTexts = {
  title: ['المصروفات الميدانية', 'Field Expense'],
  category: ['بند المصروف', 'Expense Category'],
  journal: ['صندوق الصرف', 'Paid From Journal'],
  amount: ['المبلغ', 'Expense Amount'],
  description: ['بيان المصروف / رقم الإيصال', 'Description / Receipt No.'],
  save: ['حفظ المصروف', 'Save Expense'],
  saveFailed: ['تعذر الحفظ؛ لم يُسجَّل شيء', 'Could not save; nothing was recorded'],
} as const satisfies Record<string, readonly [string, string]>;

/** The snack bar after saving: "Expense saved (" + symbol, a blank, the amount + ")". */
export function expenseSavedText(money: string): readonly [string, string] {
  return [`تم حفظ المصروف (${money}) بنجاح`, `Expense saved (${money})`];
}
