import { pageRef } from '../frame/screen_refs';

/** The visits list; it takes nothing and gives nothing back. */
export const visitsPage = pageRef<undefined>('visits');
