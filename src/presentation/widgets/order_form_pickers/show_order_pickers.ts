import type { CustomerModel } from '../../../data/models/customer_model';
import type { ScreenPorts } from '../../frame/screen_ports';
import { orderCustomerPickerSheet } from './order_customer_picker_ref';
import { orderProductPickerSheet, type PickedProduct } from './order_product_picker_ref';

type SheetPorts = Pick<ScreenPorts<unknown>, 'sheets'>;

/** The order's customer, or undefined when the sheet was left. A new order may create one. */
export function showOrderCustomerPicker(
  ports: SheetPorts,
  allowCreate: boolean,
): Promise<CustomerModel | undefined> {
  return ports.sheets.open(orderCustomerPickerSheet, { allowCreate });
}

/** The picked products with their quantities in picking order, or undefined when left. */
export function showOrderProductPicker(
  ports: SheetPorts,
  currencySymbol: string,
  prices: ReadonlyMap<number, number>,
): Promise<readonly PickedProduct[] | undefined> {
  return ports.sheets.open(orderProductPickerSheet, { currencySymbol, prices });
}
