import { pageRef } from '../frame/screen_refs';

/** The customers map; it gives nothing back. */
export const customersMapPage = pageRef<undefined>('customers_map');
