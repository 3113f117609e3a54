import type { LocalDatabase } from '../../data/local/local_database';
import type { CustomerModel } from '../../data/models/domain_models';
import { createLogger } from '../../platform/logger';
import { LoadCounter } from '../frame/load_counter';
import { ScreenController } from '../frame/screen_controller';
import type { ScreenPorts } from '../frame/screen_ports';
import { isProgrammingError } from '../widgets/programming_error';
import { CustomerFormPage } from './customer_form_page_controller';
import { customerPickerSheet, type CustomerPickerProps } from './customer_picker_sheet_ref';

const log = createLogger('orvane.home');

export interface CustomerPickerState {
  readonly search: string;
  readonly customers: readonly CustomerModel[];
}

/**
 * The picker's list, narrowed on every keystroke. Searches may overlap; the newest one
 * started wins, so the rows always match the text in the field.
 */
export class CustomerPickerSheetController extends ScreenController<CustomerPickerState> {
  private readonly searches = new LoadCounter();

  constructor(
    private readonly db: Pick<LocalDatabase, 'getCustomers'>,
    private readonly ports: Pick<ScreenPorts<CustomerModel>, 'navigation'>,
    props: CustomerPickerProps,
  ) {
    super({ search: '', customers: props.customers });
  }

  setSearch(text: string): void {
    if (text === this.snapshot.search) return;
    this.update({ search: text });
    this.search(text).catch((error: unknown) =>
      log.warning('Searching the customers failed', error),
    );
  }

  /** A failed search leaves the list as it was. */
  async search(text: string): Promise<void> {
    const isNewest = this.searches.begin();
    let customers: CustomerModel[];
    try {
      customers = await this.db.getCustomers({ query: text });
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      log.warning('Searching the customers failed', error);
      return;
    }
    if (this.disposed || !isNewest()) return;
    this.update({ customers });
  }

  pick(customer: CustomerModel): void {
    this.ports.navigation.close(customer);
  }

  /** The form over the sheet; a saved customer is the pick. */
  async createCustomer(): Promise<void> {
    const saved = await CustomerFormPage.open(this.ports.navigation);
    if (saved !== undefined && !this.disposed) this.ports.navigation.close(saved);
  }
}

export interface PickCustomerServices {
  readonly db: Pick<LocalDatabase, 'getCustomers' | 'getUserRights'>;
}

/**
 * Asks for one customer in the picker sheet: every customer read first (a store failure
 * ends the picker with it), "New customer" when `allowCreate` and the right allow it.
 */
export async function pickCustomerSheet(
  context: {
    readonly ports: Pick<ScreenPorts<unknown>, 'sheets'>;
    readonly isShown: () => boolean;
    readonly currencySymbol: string;
  },
  services: PickCustomerServices,
  title: string,
  allowCreate = false,
): Promise<CustomerModel | undefined> {
  const customers = await services.db.getCustomers();
  const offerCreate = allowCreate && (await CustomerFormPage.isAllowed(services.db));
  if (!context.isShown()) return undefined;
  return context.ports.sheets.open(customerPickerSheet, {
    title,
    customers,
    offerCreate,
    currencySymbol: context.currencySymbol,
  });
}
