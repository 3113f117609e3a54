/** The customers list's texts. Arabic first. */
export const customersPageTexts = {
  title: ['العملاء', 'Customers'],
  map: ['خريطة العملاء', 'Customers Map'],
  sort: ['الترتيب', 'Sort'],
  byName: ['حسب الاسم', 'By name'],
  byDistance: ['حسب المسافة', 'By distance'],
  searchHint: ['ابحث باسم العميل أو الهاتف أو المدينة...', 'Search customer, phone, city...'],
  clearSearch: ['مسح', 'Clear'],
  due: ['عليه ذمة', 'Due'],
  emptyTitle: ['لا يوجد عملاء مطابقون', 'No Customers Found'],
  emptyMessage: ['جرّب تغيير كلمات البحث أو اسحب للتحديث', 'Try adjusting your search or filter'],
  newCustomer: ['عميل جديد', 'New Customer'],
  noLocation: ['بدون موقع', 'No location'],
  overdue: ['متأخر', 'Overdue'],
  sortFailed: ['تعذر الترتيب حسب المسافة', 'Cannot sort by distance'],
  settings: ['الإعدادات', 'Settings'],
  separator: [' · ', ' · '],
} as const satisfies Record<string, readonly [string, string]>;
