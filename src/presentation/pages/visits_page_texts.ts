/** The texts of the visits list, Arabic first. */
export const visitsPageTexts = {
  title: ['زيارات العملاء', 'Customer Visits'],
  emptyTitle: ['لا توجد زيارات', 'No Visits'],
  emptyMessage: ['تظهر هنا زيارات آخر 30 يوماً', 'Visits of the last 30 days appear here'],
  orderNotStored: ['هذا الطلب غير متوفر على الجهاز', 'This order is not available on the device'],
  syncFailed: ['تعذرت المزامنة', 'Sync failed'],
} as const satisfies Record<string, readonly [string, string]>;
