import { dialogRef } from '../frame/screen_refs';

/** The date picker of the order form: times in milliseconds; answers the picked day's midnight. */
export const orderDatePicker = dialogRef<
  { readonly value: number; readonly first: number; readonly last: number },
  number
>('order_date_picker');
