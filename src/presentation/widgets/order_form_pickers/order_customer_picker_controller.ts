/*
 * Keeps the customer list of a picker in step with the typed text and closes the picker with one
 * customer, either tapped or newly created. Searches may overlap, so each takes a token from one
 * shared counter and only the newest may publish. Work that finishes after the picker is disposed
 * changes nothing and closes nothing.
 */
import type { LocalDatabase } from '../../../data/local/local_database';
import type { CustomerModel } from '../../../data/models/customer_model';
import { createLogger } from '../../../platform/logger';
import { LoadCounter } from '../../frame/load_counter';
import { ScreenController } from '../../frame/screen_controller';
import type { NavigationPort, ScreenPorts } from '../../frame/screen_ports';
import { isStoreFailure } from '../session_status_panel/store_failure';

const log = createLogger('orvane.order_form');

/** How the picker asks for the create right and opens the customer form. */
export interface CustomerCreation {
  /**
   * Takes the store as an argument, so the right is read from the same database the picker
   * searches.
   */
  isAllowed(store: Pick<LocalDatabase, 'getUserRights'>): Promise<boolean>;
  open(
    navigation: Pick<NavigationPort<unknown>, 'push'>,
    customer: CustomerModel | null,
  ): Promise<CustomerModel | undefined>;
}

export interface OrderCustomerPickerServices {
  readonly db: Pick<LocalDatabase, 'getCustomers' | 'getUserRights'>;
  readonly customerForm: CustomerCreation;
}

export interface OrderCustomerPickerState {
  readonly results: readonly CustomerModel[];
  readonly canCreate: boolean;
}

/** The local customers matching the typed text, newest search winning; no delay per key. */
export class OrderCustomerPickerController extends ScreenController<OrderCustomerPickerState> {
  private readonly searches = new LoadCounter();

  constructor(
    private readonly services: OrderCustomerPickerServices,
    private readonly ports: Pick<ScreenPorts<CustomerModel>, 'navigation'>,
    private readonly allowCreate: boolean,
  ) {
    super({ results: [], canCreate: false });
  }

  /**
   * Neither call is awaited: the list and the create right arrive separately, in whichever order
   * they finish. Without allowCreate the right is not even asked for, and canCreate stays false.
   */
  override start(): void {
    void this.search('');
    if (this.allowCreate) void this.loadCreateRight();
  }

  async search(text: string): Promise<void> {
    // Must come before the await, so that tokens follow the order of typing and not the order of
    // the answers.
    const isNewest = this.searches.begin();
    let results: CustomerModel[];
    try {
      results = await this.services.db.getCustomers({ query: text });
    } catch (error) {
      // Store failures are logged and leave the last results showing; anything else rejects to the
      // caller.
      if (!isStoreFailure(error)) throw error;
      log.warning('Customer search failed', error);
      return;
    }
    if (this.disposed || !isNewest()) return;
    this.update({ results });
  }

  choose(customer: CustomerModel): void {
    this.ports.navigation.close(customer);
  }

  /** The saved customer is temporary (negative id) until a sync sends it. */
  async createCustomer(): Promise<void> {
    const created = await this.services.customerForm.open(this.ports.navigation, null);
    // Undefined means the form was left without saving, so the picker stays open.
    if (created === undefined || this.disposed) return;
    this.ports.navigation.close(created);
  }

  private async loadCreateRight(): Promise<void> {
    const allowed = await this.services.customerForm.isAllowed(this.services.db);
    if (allowed && !this.disposed) this.update({ canCreate: true });
  }
}
