import type { CustomerModel } from '../../data/models/customer_model';
import { createLogger } from '../../platform/logger';
import type { ScreenPorts } from '../frame/screen_ports';
import { isStoreFailure } from '../widgets/session_status_panel/store_failure';
import { quickSalePage } from './quick_sale_page_ref';
import { saleOrderFormPage } from './sale_order_form_page_ref';

const log = createLogger('orvane.home');

type Navigation = Pick<ScreenPorts<unknown>, 'navigation'>;

/** "New Order": the full form with no customer; the home reloads when it closes, saved or not. */
export async function openNewOrder(ports: Navigation, reload: () => void): Promise<void> {
  await ports.navigation.push(saleOrderFormPage, {});
  reload();
}

/**
 * "Quick Sale": a customer first; none picked opens nothing. A store that cannot list the
 * customers leaves the home as it was, with the failure in the log.
 */
export async function openQuickSale(
  ports: Navigation,
  pickCustomer: () => Promise<CustomerModel | undefined>,
  stillShown: () => boolean,
  reload: () => void,
): Promise<void> {
  let customer: CustomerModel | undefined;
  try {
    customer = await pickCustomer();
  } catch (error) {
    if (!isStoreFailure(error)) throw error;
    log.warning('Reading the customers for a quick sale failed', error);
    return;
  }
  if (customer === undefined || !stillShown()) return;
  await ports.navigation.push(quickSalePage, { customer, reorder: false });
  reload();
}
