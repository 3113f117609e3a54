/** Shown before any language is known, so both stand on the page. */
export const startUpFailureTexts = {
  title: ['تعذّر تشغيل التطبيق', 'The app could not start'],
  message: [
    'تعذّرت قراءة بيانات الجهاز. أغلق التطبيق ثم افتحه مرة أخرى؛ وإن تكرر ذلك فتواصل مع الدعم.',
    'The data on this device could not be read. Close the app and open it again; if this keeps happening, contact support.',
  ],
  retry: ['إعادة المحاولة', 'Try again'],
} as const satisfies Record<string, readonly [string, string]>;
