import { pageRef } from '../frame/screen_refs';

/** The Settings page, pushed by the More tab; it gives nothing back. */
export const settingsPage = pageRef<undefined>('settings');
