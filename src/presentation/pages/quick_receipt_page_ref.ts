import type { CustomerModel } from '../../data/models/customer_model';
import { pageRef } from '../frame/screen_refs';

/** The receipt for one customer: cash or bank, or cheques when `isCheckMode`; true after a receipt. */
export const quickReceiptPage = pageRef<
  { readonly customer: CustomerModel; readonly isCheckMode: boolean },
  true
>('quick_receipt');
