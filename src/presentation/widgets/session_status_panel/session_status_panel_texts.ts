/** The shift panel's texts. Arabic first. */
export const sessionStatusPanelTexts = {
  history: ['سجل الجلسات', 'Sessions history'],
  reopenQueued: [
    'تم تسجيل إعادة فتح الجلسة وسيُرسل عند المزامنة',
    'Reopen queued; it is sent on the next sync',
  ],
  couldNotSave: ['تعذر حفظ الإجراء على الجهاز', 'Could not save the action'],
} as const satisfies Record<string, readonly [string, string]>;
