import type { CustomerModel } from '../../data/models/customer_model';
import { pageRef } from '../frame/screen_refs';

/** The quick sale for one customer, its cart filled from the last order when `reorder`; true after a sale. */
export const quickSalePage = pageRef<
  { readonly customer: CustomerModel; readonly reorder: boolean },
  true
>('quick_sale');
