/** The texts the order and payment pages share, Arabic first. */
export const documentPageTexts = {
  queuedBefore: ['تم تسجيل ', ''],
  queuedAfter: [' وسيُرسل عند المزامنة', ' queued; it is sent on the next sync'],
  couldNotSave: ['تعذر حفظ الإجراء على الجهاز', 'Could not save the action'],
} as const satisfies Record<string, readonly [string, string]>;
