import { pageRef } from '../frame/screen_refs';

/**
 * The customer page, by the customer's local id (negative while the customer is unsent).
 * `mobileUuid`, the uuid of a temporary customer's creation, finds the server's row when the
 * sync replaced the temporary one before the page first loaded.
 */
export const customerDetailPage = pageRef<{
  readonly customerId: number;
  readonly mobileUuid?: string;
}>('customer_detail');
