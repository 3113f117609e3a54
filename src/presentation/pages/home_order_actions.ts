import type { CustomerModel } from '../../data/models/customer_model';
import type { ScreenPorts } from '../frame/screen_ports';
import { quickSalePage } from './quick_sale_page_ref';
import { saleOrderFormPage } from './sale_order_form_page_ref';

type Navigation = Pick<ScreenPorts<unknown>, 'navigation'>;

/** "New Order": the full form with no customer; the home reloads when it closes, saved or not. */
export async function openNewOrder(ports: Navigation, reload: () => void): Promise<void> {
  await ports.navigation.push(saleOrderFormPage, {});
  reload();
}

/** "Quick Sale": a customer first; none picked opens nothing. */
export async function openQuickSale(
  ports: Navigation,
  pickCustomer: () => Promise<CustomerModel | undefined>,
  stillShown: () => boolean,
  reload: () => void,
): Promise<void> {
  const customer = await pickCustomer();
  if (customer === undefined || !stillShown()) return;
  await ports.navigation.push(quickSalePage, { customer, reorder: false });
  reload();
}
