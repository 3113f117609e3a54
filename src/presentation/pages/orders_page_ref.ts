import { pageRef } from '../frame/screen_refs';

/** What the orders and payments lists take: a commercial partner (0 for all) and a title. */
export interface DocumentListProps {
  readonly commercialPartnerId: number;
  readonly title?: string;
}

/** The sale orders list. */
export const ordersPage = pageRef<DocumentListProps>('orders');

/** The payments list. */
export const paymentsPage = pageRef<DocumentListProps>('payments');
