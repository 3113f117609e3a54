/** The More tab's texts. Arabic first. */
export const moreTabTexts = {
  title: ['المزيد', 'More'],
  productName: ['أورفان', 'Orvane'],
  customers: ['العملاء والتحصيل', 'Customers & Collections'],
  customersMap: ['خريطة العملاء', 'Customers Map'],
  customersMapSubtitle: ['مواقع العملاء والاتجاهات', 'Customer locations and directions'],
  vanStock: ['مخزون السيارة والأصناف', 'Van Stock & Products'],
  dailySessions: ['الجلسات اليومية', 'Daily Sessions'],
  dailySessionsSubtitle: ['الوردية الحالية والسجل', 'Current shift and history'],
  syncCenter: ['مركز المزامنة والسجل', 'Sync Center & Activity'],
  syncCenterSubtitle: ['مراجعة العمليات وحالة الإرسال', 'Review operations and sync status'],
  settings: ['الإعدادات', 'Settings'],
  settingsSubtitle: ['المظهر واللغة ومعلومات النظام', 'Appearance, language & about'],
  signOut: ['تسجيل الخروج', 'Sign Out'],
  darkMode: ['الوضع الليلي', 'Dark Mode'],
} as const satisfies Record<string, readonly [string, string]>;
