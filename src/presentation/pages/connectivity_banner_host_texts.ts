/**
 * Each entry is a pair, Arabic then English, which the banner spreads into `strings.t`.
 */
export const connectivityBannerTexts = {
  message: [
    'لا يوجد اتصال حالياً — ستُحفظ جميع عملياتك وتُزامَن تلقائياً عند عودة الشبكة',
    'No internet connection — changes save locally and auto-sync when back online',
  ],
  dismiss: ['إخفاء', 'Dismiss'],
} as const satisfies Record<string, readonly [string, string]>;
