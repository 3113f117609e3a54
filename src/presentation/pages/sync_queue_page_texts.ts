/** The fixed texts of the Sync Center, Arabic first. */
export const syncQueuePageTexts = {
  title: ['مركز المزامنة', 'Sync Center'],
  heading: ['سجل العمليات والمزامنة', 'Operations & Sync Activity'],
  lastSync: ['آخر تحديث', 'Last Sync'],
  labelSeparator: [': ', ': '],
  syncNow: ['مزامنة الآن', 'Sync Now'],
  signIn: [
    'انتهت الجلسة — سجّل الخروج ثم سجّل الدخول مجدداً للمزامنة',
    'Session expired — sign out and sign in again to sync',
  ],
  signInAgain: ['تسجيل الدخول مجدداً', 'Sign in again'],
  retryAt: ['ستتم إعادة المحاولة تلقائياً الساعة ', 'Will retry automatically at '],
  retry: ['ستتم إعادة المحاولة تلقائياً', 'Will retry automatically'],
  serverUnavailable: ['الخادم غير متاح مؤقتاً', 'Server temporarily unavailable'],
  dashSeparator: [' — ', ' — '],
  emptyTitle: ['كل شيء متزامن', 'All Caught Up'],
  emptyMessage: [
    'ستظهر هنا جميع طلبات البيع وسندات القبض والمصروفات المسجلة من التطبيق',
    'Sales orders, receipts, visits, and expenses created here will appear in this log',
  ],
  synced: ['تم الإرسال', 'Synced'],
  reviewDraft: ['مسودة مراجعة', 'Review Draft'],
  retryQueued: ['إعادة محاولة', 'Retry Queued'],
  refused: ['رفضه النظام', 'Refused by Odoo'],
  pending: ['قيد الانتظار', 'Pending'],
  noConnection: [
    'لا يوجد اتصال حالياً — ستتم المزامنة تلقائياً عند توفر الشبكة',
    'No connection — will auto-sync when online',
  ],
  dismiss: ['إخفاء', 'Dismiss'],
} as const satisfies Record<string, readonly [string, string]>;

/** "Synced: 3 sent · 1 drafts" / "تمت المزامنة: 3 مرسلة · 1 للمراجعة". */
export function syncedText(sent: number, drafts: number): readonly [string, string] {
  // The Arabic text stands at index 0 and the English at index 1, the order of the fixed texts, so
  // callers can spread the pair into strings.t in the same way. Both counts go in as they come,
  // with no special wording for zero or one. After a new sign-in they cover just the operations
  // that had waited: of three, with one 'synced', one 'conflict_draft' and one neither, the
  // message says 1 sent and 1 drafts, and the third is not mentioned.
  return [
    `تمت المزامنة: ${sent} مرسلة · ${drafts} للمراجعة`,
    `Synced: ${sent} sent · ${drafts} drafts`,
  ];
}
