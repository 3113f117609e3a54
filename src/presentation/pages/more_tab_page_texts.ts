/** The More tab's texts. Arabic first. */
export const moreTabTexts = {
  title: ['المزيد', 'More'],
  productName: ['أورفان', 'Orvane'],
  customers: ['العملاء والتحصيل', 'Customers & Collections'],
  vanStock: ['مخزون السيارة والأصناف', 'Van Stock & Products'],
  signOut: ['تسجيل الخروج', 'Sign Out'],
  darkMode: ['الوضع الليلي', 'Dark Mode'],
  version: ['v1.5.0+10', 'v1.5.0+10'],
} as const satisfies Record<string, readonly [string, string]>;
