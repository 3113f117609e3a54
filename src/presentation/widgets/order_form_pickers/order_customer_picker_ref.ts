import type { CustomerModel } from '../../../data/models/customer_model';
import { sheetRef } from '../../frame/screen_refs';

export interface OrderCustomerPickerProps {
  /** Offer "New customer" (to a user with the right): a new order, never an edit. */
  readonly allowCreate: boolean;
}

/** Opens at 78% of the screen, dragged between half and nearly all of it. */
export const orderCustomerPickerSheet = sheetRef<OrderCustomerPickerProps, CustomerModel>(
  'orderCustomerPicker',
  { initial: 0.78, min: 0.5, max: 0.94 },
);
