import type { CustomerModel } from '../../data/models/customer_model';
import type { SaleOrderDoc } from '../../data/models/sale_order_doc';
import { pageRef } from '../frame/screen_refs';

/** The sale order form, for a customer, on a synced order to edit, or with neither; true after a save. */
export const saleOrderFormPage = pageRef<
  { readonly customer?: CustomerModel; readonly order?: SaleOrderDoc },
  true
>('sale_order_form');
