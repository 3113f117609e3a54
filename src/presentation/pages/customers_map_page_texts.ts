/** The customers map's texts, Arabic first. */
export const customersMapTexts = {
  title: ['خريطة العملاء', 'Customers Map'],
  showAll: ['عرض الكل', 'Show all'],
  withBalance: ['عليه رصيد', 'With balance'],
  overdue: ['متأخر', 'Overdue'],
  notVisited: ['لم يُزر اليوم', 'Not visited today'],
  offline: [
    'لا يوجد إنترنت: قد لا تظهر الخريطة، لكن العملاء والإجراءات تعمل.',
    'No internet: the map may not load; pins and actions still work.',
  ],
  settings: ['الإعدادات', 'Settings'],
  retry: ['إعادة المحاولة', 'Retry'],
  missingKeyTitle: ['مفتاح الخريطة غير مُعدّ', 'Map key not configured'],
  missingKeyMessage: [
    'لم يُضبط مفتاح خرائط Google في هذه النسخة من التطبيق. قائمة العملاء والترتيب حسب المسافة والاتجاهات تعمل.',
    'This build of the app has no Google Maps key. The customers list, distance sort and navigation still work.',
  ],
  onTheMap: ['على الخريطة', 'on the map'],
  withoutLocation: ['بدون موقع', 'without location'],
  emptyFiltered: ['لا يوجد عملاء مطابقون للفلاتر', 'No customers match the filters'],
  emptyNoLocations: [
    'لا يوجد عميل بموقع محفوظ بعد — احفظه من صفحة العميل.',
    'No customer has a saved location yet — save it from the customer page.',
  ],
  hint: [
    'الخريطة فارغة؟ تحقق من الإنترنت أو إعداد مفتاح الخريطة',
    'Map blank? Check the internet or the map key settings',
  ],
  close: ['إغلاق', 'Close'],
  cardOverdue: ['متأخر', 'Overdue'],
  call: ['اتصال', 'Call'],
  newOrder: ['طلب جديد', 'New Order'],
  navigate: ['الاتجاهات', 'Navigate'],
  zoomIn: ['تكبير', 'Zoom in'],
  zoomOut: ['تصغير', 'Zoom out'],
  myLocation: ['موقعي', 'My location'],
} as const satisfies Record<string, readonly [string, string]>;
