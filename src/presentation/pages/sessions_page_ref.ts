import { pageRef } from '../frame/screen_refs';

/** "Daily Sessions": the shift panel and the history; it gives nothing back. */
export const sessionsPage = pageRef<undefined>('sessions');
