/** The texts of the orders and payments lists, Arabic first. */
export const ordersPageTexts = {
  ordersTitle: ['أوامر البيع', 'Sales Orders'],
  ordersSearchHint: ['ابحث برقم الطلب أو العميل...', 'Search by order or customer...'],
  ordersEmptyTitle: ['لا توجد طلبات', 'No Orders'],
  ordersEmptyMessage: [
    'تظهر هنا أوامر البيع وعروض الأسعار بعد المزامنة',
    'Sales orders and quotations appear here after a sync',
  ],
  newOrder: ['طلب جديد', 'New Order'],
  paymentsTitle: ['الدفعات والسندات', 'Payments'],
  paymentsSearchHint: [
    'ابحث بالرقم أو العميل أو البيان...',
    'Search by number, customer or memo...',
  ],
  paymentsEmptyTitle: ['لا توجد دفعات', 'No Payments'],
  paymentsEmptyMessage: [
    'تظهر هنا سندات القبض والشيكات والمصروفات بعد المزامنة',
    'Receipts, checks and expenses appear here after a sync',
  ],
  newPayment: ['دفعة جديدة', 'New Payment'],
  check: ['شيك', 'Check'],
  syncFailed: ['تعذرت المزامنة', 'Sync failed'],
} as const satisfies Record<string, readonly [string, string]>;
