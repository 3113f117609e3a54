/** The fixed texts of the Settings page, Arabic first. */
export const settingsPageTexts = {
  title: ['الإعدادات', 'Settings'],
  appearance: ['المظهر واللغة', 'Appearance'],
  theme: ['المظهر', 'Theme'],
  system: ['تلقائي', 'System'],
  light: ['فاتح', 'Light'],
  dark: ['داكن', 'Dark'],
  language: ['اللغة', 'Language'],
  about: ['حول التطبيق', 'About'],
  productName: ['أورفان', 'Orvane'],
  connectedServer: ['السيرفر المتصل', 'Connected Server'],
  assignedWarehouse: ['مستودع المندوب', 'Assigned Warehouse'],
  appVersion: ['إصدار التطبيق', 'App Version'],
} as const satisfies Record<string, readonly [string, string]>;

/** Each language's chip shows its own name, the same in both languages. */
export const languageChipTexts = {
  ar: 'العربية',
  en: 'English',
} as const;
