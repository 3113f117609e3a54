import type { CustomerModel } from '../../data/models/domain_models';
import { sheetRef } from '../frame/screen_refs';

export interface CustomerPickerProps {
  readonly title: string;
  /** Every customer, read when the picker opened. */
  readonly customers: readonly CustomerModel[];
  /** "New customer" is offered. */
  readonly offerCreate: boolean;
  readonly currencySymbol: string;
}

/** The home tab's customer picker: opens at 78 %, dragged between 50 and 94 %. */
export const customerPickerSheet = sheetRef<CustomerPickerProps, CustomerModel>('customer_picker', {
  initial: 0.78,
  min: 0.5,
  max: 0.94,
});
