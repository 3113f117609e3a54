import { pageRef } from '../frame/screen_refs';

/** The customer page, by the customer's local id (negative while the customer is unsent). */
export const customerDetailPage = pageRef<{ readonly customerId: number }>('customer_detail');
