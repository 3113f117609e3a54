import { pageRef } from '../frame/screen_refs';

/** The Sync Center: the outbox log under its app bar; it gives nothing back. */
export const syncCenterPage = pageRef<undefined>('syncCenter');
