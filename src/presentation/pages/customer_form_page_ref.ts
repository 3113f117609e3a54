import type { CustomerModel } from '../../data/models/customer_model';
import { pageRef } from '../frame/screen_refs';

/** The customer form: creates a customer when given none, corrects the one given. */
export const customerFormPage = pageRef<
  { readonly customer: CustomerModel | null },
  CustomerModel | undefined
>('customer_form');
