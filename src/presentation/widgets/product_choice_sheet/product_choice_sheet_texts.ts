/** The fixed texts of the product choice sheet, Arabic first. */
export const productChoiceSheetTexts = {
  done: ['تم', 'Done'],
  chooseEveryGroup: ['اختر من كل مجموعة', 'Choose in every group'],
  required: ['مطلوب', 'Required'],
} as const;
