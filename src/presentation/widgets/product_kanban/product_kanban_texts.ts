/** The fixed texts of the product cards, Arabic first. */
export const productKanbanTexts = {
  add: ['إضافة', 'Add'],
  decrease: ['إنقاص', 'Decrease'],
  increase: ['زيادة', 'Increase'],
} as const;
