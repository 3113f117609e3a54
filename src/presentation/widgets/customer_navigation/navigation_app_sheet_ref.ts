import { sheetRef } from '../../frame/screen_refs';

/** Which app drives to the customer: true for Waze, false for Google Maps. */
export const navigationAppSheet = sheetRef<Record<string, never>, boolean>('navigationApp', 'fit');
