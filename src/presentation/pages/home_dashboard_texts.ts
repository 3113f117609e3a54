/** The Home tab's texts. Arabic first. */
export const homeDashboardTexts = {
  title: ['أورفان', 'Orvane'],
  syncCenter: ['مركز المزامنة', 'Sync Center'],
  settings: ['الإعدادات', 'Settings'],
  morning: ['صباح الخير', 'Good Morning'],
  afternoon: ['طاب يومك', 'Good Afternoon'],
  evening: ['مساء الخير', 'Good Evening'],
  nameFallback: ['أورفان', 'Orvane'],
  activeShift: ['وردية نشطة', 'Active Shift'],
  separator: [' · ', ' · '],
  shiftNotStarted: ['الوردية غير مفتوحة', 'Shift Not Started'],
  synced: ['متزامن', 'Synced'],
  cashOnHand: ['صافي النقد باليد', 'Cash on Hand'],
  vanWarehouse: ['المركبة / المستودع', 'Van Warehouse'],
  labelSeparator: [': ', ': '],
  todayOverview: ['ملخص اليوم', 'Today Overview'],
  quickActions: ['الإجراءات السريعة', 'Quick Actions'],
  actionQuickSale: ['بيع سريع', 'Quick Sale'],
  pickForSale: ['اختر العميل للبيع السريع', 'Select Customer for Sale'],
  actionNewOrder: ['طلب جديد', 'New Order'],
  actionCashReceipt: ['سند قبض', 'Cash Receipt'],
  actionCollectCheck: ['قبض شيكات', 'Collect Check'],
  todaySales: ['مبيعات اليوم', 'Today Sales'],
  cashCollected: ['تحصيل نقدي', 'Cash Collected'],
  cashCollectedCaption: ['سندات قبض اليوم', 'Today receipts'],
  checksCollected: ['شيكات مقبوضة', 'Checks Collected'],
  checksCollectedCaption: ['أوراق تجارية', 'Check leaves'],
  expenses: ['المصروفات', 'Expenses'],
  expensesCaption: ['وقود ونثريات', 'Fuel & field'],
  actionCustomers: ['العملاء', 'Customers'],
  actionMap: ['الخريطة', 'Map'],
  actionVanStock: ['مخزون السيارة', 'Van Stock'],
  actionExpenses: ['مصروفات', 'Expenses'],
  startShift: ['بدء الوردية', 'START SHIFT'],
  endShift: ['إنهاء الوردية', 'END SHIFT'],
} as const satisfies Record<string, readonly [string, string]>;

/** "<n> Pending" on the shift card. */
export function pendingText(count: number): readonly [string, string] {
  // The Arabic text comes first and the English second, the same order as the pairs in the table
  // above; swapping them would show the wrong language. The count goes in as it is, so a missing
  // or fractional figure has to be dealt with before the call, which is what kpiCount does.
  return [`${count} قيد المزامنة`, `${count} Pending`];
}

/** "<n> orders" under today's sales. */
export function ordersCaption(count: number): readonly [string, string] {
  // Same pair order as above. The number is written by plain string conversion in both languages,
  // so 1200 gives "1200 orders" with no thousands separator and with the same digits in the Arabic
  // text.
  return [`${count} طلبات`, `${count} orders`];
}
