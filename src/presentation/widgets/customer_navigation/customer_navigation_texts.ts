/** The fixed texts of the hand-over to the dialer and the navigation apps, Arabic first. */
export const customerNavigationTexts = {
  noDialer: ['تعذر فتح تطبيق الاتصال', 'Could not open the phone app'],
  noMapsApp: ['تعذر فتح تطبيق الخرائط', 'Could not open a maps app'],
  googleMaps: ['خرائط Google', 'Google Maps'],
  waze: ['Waze', 'Waze'],
} as const;
