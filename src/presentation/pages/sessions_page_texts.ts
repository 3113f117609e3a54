/** The fixed texts of the daily sessions page and its details sheet, Arabic first. */
export const sessionsPageTexts = {
  title: ['الجلسات اليومية', 'Daily Sessions'],
  history: ['سجل الجلسات', 'Sessions history'],
  emptyTitle: ['لا توجد جلسات', 'No Sessions'],
  emptyMessage: [
    'تظهر هنا آخر 10 جلسات بعد المزامنة',
    'The last 10 sessions appear here after a sync',
  ],
  date: ['التاريخ', 'Date'],
  warehouse: ['المستودع', 'Warehouse'],
  openingCash: ['العهدة الافتتاحية', 'Opening Cash'],
  sales: ['المبيعات', 'Sales'],
  cashCollected: ['تحصيل نقدي', 'Cash Collected'],
  checks: ['شيكات', 'Checks'],
  expenses: ['المصروفات', 'Expenses'],
  expectedCash: ['النقد المتوقع', 'Expected Cash'],
  closingCash: ['النقد المعدود', 'Closing Cash'],
  visits: ['الزيارات', 'Visits'],
  noSale: ['بدون بيع', 'no sale'],
  syncFailed: ['تعذرت المزامنة', 'Sync failed'],
} as const satisfies Record<string, readonly [string, string]>;
