import {
  CustomerLocationNotAllowedException,
  InvalidArgumentError,
} from '../../core/errors/exceptions';
import { AppStrings } from '../../core/i18n/app_strings';
import { GpsLocator, LocationProblem } from '../../core/location/gps_locator';
import type { LocalDatabase } from '../../data/local/local_database';
import type {
  CustomerModel,
  LedgerLineModel,
  OpenInvoiceModel,
} from '../../data/models/domain_models';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import type { LocationService, Position } from '../../platform/location_service';
import { createLogger } from '../../platform/logger';
import { LoadCounter } from '../frame/load_counter';
import { ScreenController } from '../frame/screen_controller';
import type { ScreenPorts, SnackBar } from '../frame/screen_ports';
import type { PageRef } from '../frame/screen_refs';
import { CustomerNavigation, type NavigationContext } from '../widgets/customer_navigation';
import { confirmDocAction } from '../widgets/document_widgets/document_dialogs';
import { currencySymbolIn } from '../widgets/meta_text';
import { isProgrammingError } from '../widgets/programming_error';
import { isStoreFailure } from '../widgets/session_status_panel/store_failure';
import { CustomerFormPage } from './customer_form_page_controller';
import { customerDetailPageTexts as texts } from './customer_detail_page_texts';
import { locationConfirmationText, type CustomerDetailFacts } from './customer_detail_page_rows';
import { noSaleVisitDialog, type NoSaleVisitEntry } from './no_sale_visit_dialog_ref';
import { ordersPage, paymentsPage } from './orders_page_ref';
import { quickReceiptPage } from './quick_receipt_page_ref';
import { quickSalePage } from './quick_sale_page_ref';
import { saleOrderFormPage } from './sale_order_form_page_ref';

const log = createLogger('orvane.customers');

/** The position read for a visit waits at most this long. */
const visitFixLimitMs = 4000;

export interface CustomerDetailServices {
  readonly db: Pick<
    LocalDatabase,
    | 'getMeta'
    | 'getCustomerById'
    | 'getCustomerByMobileUuid'
    | 'getOpenInvoicesForPartner'
    | 'getLedgerForPartner'
    | 'getCustomerCreateOps'
    | 'getUserRights'
    | 'getLatestLocationOp'
    | 'getJournals'
    | 'dismissRejectedOp'
  >;
  readonly engine: Pick<
    OfflineSyncEngine,
    'addListener' | 'recordCustomerLocation' | 'recordNoSaleVisit'
  >;
  /** Fixes for saving the customer's location. */
  readonly locator: Pick<GpsLocator, 'capture' | 'openSettings'>;
  /** Called directly for a visit's best-effort position, never prompting. */
  readonly location: Pick<LocationService, 'checkPermission' | 'currentPosition'>;
  /** The language in force, read when a message is shown. */
  readonly locale: { readonly value: string };
}

export interface CustomerDetailProps {
  readonly customerId: number;
  readonly mobileUuid?: string;
}

export interface CustomerDetailState extends CustomerDetailFacts {
  readonly invoices: readonly OpenInvoiceModel[];
  readonly ledger: readonly LedgerLineModel[];
  readonly currencySymbol: string;
  /** The first content has been drawn: later loads show it at rest. */
  readonly entered: boolean;
  /** The customer was never found. */
  readonly notFound: boolean;
  /** A later load no longer found the customer shown; its last data stay. */
  readonly stale: boolean;
  readonly savingLocation: boolean;
}

type Ports = Pick<
  ScreenPorts<unknown>,
  'navigation' | 'snackBars' | 'dialogs' | 'sheets' | 'uris' | 'frames'
>;

/**
 * One customer of the local store: balances, notices of a customer that exists only on the
 * device, the actions that lead to selling and collecting, the location card, the open
 * invoices and the ledger. Reloads on every engine notification, so a temporary customer
 * turns into the server's once the sync has brought it; only the newest reload applies.
 */
export class CustomerDetailPageController extends ScreenController<CustomerDetailState> {
  private readonly loads = new LoadCounter();
  private entranceAsked = false;

  constructor(
    private readonly services: CustomerDetailServices,
    private readonly ports: Ports,
    private readonly props: CustomerDetailProps,
  ) {
    super({
      customer: null,
      invoices: [],
      ledger: [],
      currencySymbol: '₪',
      entered: false,
      createOp: null,
      hasCheckJournal: false,
      notFound: false,
      stale: false,
      rights: {},
      locationOp: null,
      savingLocation: false,
    });
  }

  override start(): void {
    this.onDispose(this.services.engine.addListener(() => void this.reloadQuietly()));
    void this.reloadQuietly();
  }

  async reload(): Promise<void> {
    const isNewest = this.loads.begin();
    const { db } = this.services;
    const shown = this.snapshot.customer;
    const company = await db.getMeta('company');
    const customer = await this.findCustomer(shown);
    if (customer === undefined) {
      if (this.disposed || !isNewest()) return;
      this.update(shown === null ? { notFound: true } : { stale: true });
      return;
    }
    const invoices = await db.getOpenInvoicesForPartner(customer.commercialPartnerId);
    const ledger = await db.getLedgerForPartner(customer.id, customer.commercialPartnerId);
    const createOp =
      customer.id < 0 ? (await db.getCustomerCreateOps()).get(customer.mobileUuid) : undefined;
    const rights = await db.getUserRights();
    const locationOp = await db.getLatestLocationOp(customer);
    const hasCheckJournal = (await db.getJournals()).some((journal) => journal.isCheckBox);
    if (this.disposed || !isNewest()) return;
    this.update({
      currencySymbol: currencySymbolIn(company),
      customer,
      invoices,
      ledger,
      createOp: createOp ?? null,
      rights,
      locationOp: locationOp ?? null,
      hasCheckJournal,
      notFound: false,
      stale: false,
    });
    this.askEntrance();
  }

  /** The reload of notifications: a failure of the store is logged and dropped. */
  async reloadQuietly(): Promise<void> {
    try {
      await this.reload();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      log.warning('Customer refresh failed', error);
    }
  }

  // The controls of the page. Each takes the customer shown when it was drawn.

  quickSale(customer: CustomerModel): Promise<void> {
    return this.openThenReload(quickSalePage, { customer, reorder: false });
  }

  reorder(customer: CustomerModel): Promise<void> {
    return this.openThenReload(quickSalePage, { customer, reorder: true });
  }

  cashReceipt(customer: CustomerModel): Promise<void> {
    return this.openThenReload(quickReceiptPage, { customer, isCheckMode: false });
  }

  collectCheck(customer: CustomerModel): Promise<void> {
    return this.openThenReload(quickReceiptPage, { customer, isCheckMode: true });
  }

  newOrder(customer: CustomerModel): Promise<void> {
    return this.openThenReload(saleOrderFormPage, { customer });
  }

  async orders(customer: CustomerModel): Promise<void> {
    await this.ports.navigation.push(ordersPage, {
      commercialPartnerId: customer.commercialPartnerId,
      title: `${this.strings().t(...texts.ordersTitle)} · ${customer.name}`,
    });
  }

  async payments(customer: CustomerModel): Promise<void> {
    await this.ports.navigation.push(paymentsPage, {
      commercialPartnerId: customer.commercialPartnerId,
      title: `${this.strings().t(...texts.paymentsTitle)} · ${customer.name}`,
    });
  }

  /** The dialer with the customer's phone; says so when no app takes it. */
  async call(customer: CustomerModel): Promise<void> {
    await CustomerNavigation.call(this.navigationContext(), customer.phone);
  }

  navigate(customer: CustomerModel): Promise<void> {
    return CustomerNavigation.navigate(this.navigationContext(), customer);
  }

  /** The customer form for the temporary customer shown; reloads once it was saved. */
  async correctCustomer(): Promise<void> {
    const { customer } = this.snapshot;
    if (customer === null) return;
    const saved = await CustomerFormPage.open(this.ports.navigation, customer);
    if (saved !== undefined && !this.disposed) await this.reloadQuietly();
  }

  // The location card.

  /** The phone's position, after a confirmation, becomes the customer's location. */
  async saveLocation(): Promise<void> {
    const { customer, savingLocation } = this.snapshot;
    if (customer === null || savingLocation) return;
    this.update({ savingLocation: true });
    let reload = false;
    try {
      reload = await this.saveLocationOf(customer);
    } finally {
      this.update({ savingLocation: false });
    }
    if (reload && !this.disposed) await this.reloadQuietly();
  }

  /** Steps 2 to 8 of the save; true when the page should reload afterwards. */
  private async saveLocationOf(customer: CustomerModel): Promise<boolean> {
    const { locator, engine } = this.services;
    const located = await locator.capture();
    if (this.disposed) return false;
    if (located.fix === null) {
      const problem = located.problem;
      const settings =
        problem === LocationProblem.serviceOff || problem === LocationProblem.deniedForever;
      this.snack({
        text: GpsLocator.problemText(this.strings(), problem),
        error: true,
        ...(settings
          ? {
              action: {
                label: this.strings().t(...texts.settings),
                run: () => void locator.openSettings(problem),
              },
            }
          : {}),
      });
      return false;
    }
    const { fix } = located;
    const strings = this.strings();
    const confirmed = await confirmDocAction(
      { ports: this.ports, strings },
      {
        title: strings.t(...texts.confirmLocationTitle),
        message: locationConfirmationText(fix, customer, strings),
        confirmLabel: strings.t(...texts.confirmLocation),
      },
    );
    if (!confirmed || this.disposed) return false;
    try {
      await engine.recordCustomerLocation({
        customer,
        latitude: fix.latitude,
        longitude: fix.longitude,
      });
    } catch (error) {
      if (error instanceof InvalidArgumentError) {
        log.warning('GPS fix rejected', error);
        this.snack({ text: GpsLocator.problemText(this.strings(), 'failed'), error: true });
      } else if (error instanceof CustomerLocationNotAllowedException) {
        this.snack({ text: this.strings().t(...texts.locationNotAllowed), error: true });
      } else if (isStoreFailure(error)) {
        log.warning('Saving the location failed', error);
        this.snack({ text: this.strings().t(...texts.locationStoreFailed), error: true });
      } else {
        throw error;
      }
      return true;
    }
    if (this.disposed) return false;
    this.snack({ text: this.strings().t(...texts.locationSaved) });
    return true;
  }

  /** Marks the refused location as seen; the page reloads whatever came of it. */
  async dismissLocationRefusal(uuid: string): Promise<void> {
    try {
      await this.services.db.dismissRejectedOp(uuid);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      log.warning('Dismissing a refusal failed', error);
    }
    await this.reloadQuietly();
  }

  // The no-sale visit.

  /** The dialog records the visit for the customer shown now, while it stays open. */
  async recordNoSaleVisitDialog(): Promise<void> {
    const { customer } = this.snapshot;
    if (customer === null) return;
    const recorded = await this.ports.dialogs.open(noSaleVisitDialog, {
      save: (entry) => this.recordVisit(customer, entry),
    });
    if (recorded !== true || this.disposed) return;
    this.snack({ text: this.strings().t(...texts.visitRecorded) });
    void this.reloadQuietly();
  }

  /**
   * The visit with a position when one comes quickly and without asking. A failure to
   * record it is told and keeps the dialog open with what was typed.
   */
  async recordVisit(customer: CustomerModel, entry: NoSaleVisitEntry): Promise<boolean> {
    const position = await this.visitPosition();
    try {
      await this.services.engine.recordNoSaleVisit({
        customer,
        latitude: position?.latitude ?? null,
        longitude: position?.longitude ?? null,
        notes: entry.notes.trim(),
        reason: entry.reason,
      });
      return true;
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      log.warning('Recording the visit failed', error);
      this.snack({ text: this.strings().t(...texts.visitFailed), error: true });
      return false;
    }
  }

  /** Best effort: only with a permission already given, within 4 seconds; any failure is none. */
  private async visitPosition(): Promise<Position | null> {
    const { location } = this.services;
    try {
      const permission = await location.checkPermission();
      if (permission !== 'always' && permission !== 'whileInUse') return null;
      return await location.currentPosition({
        accuracy: 'high',
        distanceFilter: 0,
        timeLimitMs: visitFixLimitMs,
      });
    } catch (error) {
      log.info(`No position for the visit (${error instanceof Error ? error.name : 'failure'})`);
      return null;
    }
  }

  // Helpers.

  private async findCustomer(shown: CustomerModel | null): Promise<CustomerModel | undefined> {
    const { db } = this.services;
    if (shown !== null && shown.id < 0) return db.getCustomerByMobileUuid(shown.mobileUuid);
    const found = await db.getCustomerById(shown?.id ?? this.props.customerId);
    const { customerId, mobileUuid } = this.props;
    // A temporary customer replaced before the page first loaded is found by its creation.
    if (found === undefined && shown === null && customerId < 0 && mobileUuid !== undefined) {
      return db.getCustomerByMobileUuid(mobileUuid);
    }
    return found;
  }

  private async openThenReload<P>(page: PageRef<P, unknown>, props: P): Promise<void> {
    await this.ports.navigation.push(page, props);
    if (!this.disposed) void this.reloadQuietly();
  }

  private navigationContext(): NavigationContext {
    return { ports: this.ports, strings: () => this.strings(), isShown: () => !this.disposed };
  }

  private snack(snackBar: SnackBar): void {
    if (!this.disposed) this.ports.snackBars.show(snackBar);
  }

  private askEntrance(): void {
    if (this.snapshot.entered || this.entranceAsked) return;
    this.entranceAsked = true;
    this.ports.frames.afterNextFrame(() => {
      if (!this.disposed) this.update({ entered: true });
    });
  }

  private strings(): AppStrings {
    return new AppStrings(this.services.locale.value);
  }
}
