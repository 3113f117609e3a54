import { AppStrings } from '../../core/i18n/app_strings';
import { GpsLocator, LocationProblem, type LocationFix } from '../../core/location/gps_locator';
import type { LocalDatabase } from '../../data/local/local_database';
import { CustomerMapRules } from '../../data/models/customer_map_rules';
import type { CustomerModel } from '../../data/models/domain_models';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import { createLogger } from '../../platform/logger';
import { LoadCounter } from '../frame/load_counter';
import { ScreenController } from '../frame/screen_controller';
import type { ScreenPorts } from '../frame/screen_ports';
import { currencySymbolIn } from '../widgets/meta_text';
import { isProgrammingError } from '../widgets/programming_error';
import { customerDetailPage } from './customer_detail_page_ref';
import { CustomerFormPage } from './customer_form_page_controller';
import { customersMapPage } from './customers_map_page_ref';
import { customersPageTexts as texts } from './customers_page_texts';

const log = createLogger('orvane.customers');

export interface CustomersState {
  /** The search field's text as typed. */
  readonly search: string;
  readonly onlyDue: boolean;
  /** Until the first load has ended. */
  readonly loading: boolean;
  /** The first rows have entered; later rows appear at once. */
  readonly entered: boolean;
  /** The rows shown, in the order shown. */
  readonly customers: readonly CustomerModel[];
  /** The search text, filter and sort the rows shown were loaded for. */
  readonly shown: {
    readonly search: string;
    readonly onlyDue: boolean;
    readonly byDistance: boolean;
  };
  readonly currencySymbol: string;
  readonly canCreate: boolean;
  readonly byDistance: boolean;
  readonly locating: boolean;
  readonly lastFix: LocationFix | null;
  /** `mobile_uuid` of the temporary customers whose creation the server refused. */
  readonly refusedUuids: ReadonlySet<string>;
}

export interface CustomersServices {
  readonly db: Pick<
    LocalDatabase,
    'getMeta' | 'getCustomers' | 'getCustomerCreateOps' | 'getUserRights'
  >;
  readonly engine: Pick<OfflineSyncEngine, 'addListener' | 'syncNow'>;
  readonly locator: Pick<GpsLocator, 'quick' | 'openSettings'>;
  /** The language in force, read when a message is shown. */
  readonly locale: { readonly value: string };
}

/**
 * The Customers tab: the store's customers narrowed by the search text and the Due filter,
 * by name or by distance from the phone. Loads run on every keystroke and notification and
 * may overlap: they are numbered, and only the newest one started is shown, so the rows
 * always belong to the text, filter and sort in force.
 */
export class CustomersPageController extends ScreenController<CustomersState> {
  private readonly loads = new LoadCounter();
  private entranceAsked = false;

  constructor(
    private readonly services: CustomersServices,
    private readonly ports: Pick<ScreenPorts<unknown>, 'navigation' | 'snackBars' | 'frames'>,
  ) {
    super({
      search: '',
      onlyDue: false,
      loading: true,
      entered: false,
      customers: [],
      shown: { search: '', onlyDue: false, byDistance: false },
      currencySymbol: '₪',
      canCreate: false,
      byDistance: false,
      locating: false,
      lastFix: null,
      refusedUuids: new Set(),
    });
  }

  override start(): void {
    this.onDispose(this.services.engine.addListener(() => this.reload()));
    this.reload();
  }

  /** A load whose failure stays in the log: the rows shown stay. */
  reload(): void {
    this.load().catch((error: unknown) => log.warning('Loading the customers failed', error));
  }

  async load(): Promise<void> {
    const isNewest = this.loads.begin();
    const { search, onlyDue } = this.snapshot;
    const { db } = this.services;
    let company;
    let rows: CustomerModel[];
    let refused: Set<string>;
    try {
      company = await db.getMeta('company');
      rows = await db.getCustomers({ query: search, onlyWithBalance: onlyDue });
      refused = rows.some((c) => c.id < 0) ? await this.refusedCreations() : new Set<string>();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      log.warning('Loading the customers failed', error);
      return;
    }
    const canCreate = await CustomerFormPage.isAllowed(db);
    if (this.disposed || !isNewest()) return;
    // Read now, not when the load began: a fix that came meanwhile sorts these rows.
    const { byDistance, lastFix } = this.snapshot;
    const sorted =
      byDistance && lastFix !== null
        ? CustomerMapRules.sortByDistance(rows, lastFix.latitude, lastFix.longitude)
        : rows;
    this.update({
      currencySymbol: currencySymbolIn(company),
      customers: sorted,
      shown: { search, onlyDue, byDistance: byDistance && lastFix !== null },
      refusedUuids: refused,
      canCreate,
      loading: false,
    });
    this.askEntrance();
  }

  /** The distance text of a row, while the distance sort is on. */
  distanceOf(customer: CustomerModel): number | null | undefined {
    const { byDistance, lastFix } = this.snapshot;
    if (!byDistance || lastFix === null) return undefined;
    return CustomerMapRules.distanceTo(customer, lastFix.latitude, lastFix.longitude);
  }

  setSearch(text: string): void {
    if (text === this.snapshot.search) return;
    this.update({ search: text });
    this.reload();
  }

  clearSearch(): void {
    this.update({ search: '' });
    this.reload();
  }

  toggleDue(): void {
    this.update({ onlyDue: !this.snapshot.onlyDue });
    this.reload();
  }

  async setSort(byDistance: boolean): Promise<void> {
    if (!byDistance) {
      this.update({ byDistance: false });
      await this.load();
      return;
    }
    if (this.snapshot.locating) return;
    this.update({ locating: true });
    const result = await this.services.locator.quick();
    if (this.disposed) return;
    const fix = result.fix;
    this.update({
      locating: false,
      byDistance: fix !== null,
      lastFix: fix ?? this.snapshot.lastFix,
    });
    if (fix !== null) {
      await this.load();
      return;
    }
    this.showSortFailure(result.problem ?? LocationProblem.failed);
  }

  async openCustomer(customer: CustomerModel): Promise<void> {
    // The uuid finds the server's row when a sync replaces a temporary customer meanwhile.
    await this.ports.navigation.push(customerDetailPage, {
      customerId: customer.id,
      mobileUuid: customer.mobileUuid,
    });
    this.reload();
  }

  async openMap(): Promise<void> {
    await this.ports.navigation.push(customersMapPage, undefined);
    this.reload();
  }

  async createCustomer(): Promise<void> {
    const saved = await CustomerFormPage.open(this.ports.navigation);
    if (saved !== undefined && !this.disposed) await this.openCustomer(saved);
  }

  /** Pull-to-refresh: a sync, then the list; a failed sync ends it without the reload. */
  async refresh(): Promise<void> {
    try {
      await this.services.engine.syncNow();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      log.warning('The refresh ended on a failed sync', error);
      return;
    }
    await this.load();
  }

  private async refusedCreations(): Promise<Set<string>> {
    const ops = await this.services.db.getCustomerCreateOps();
    const refused = new Set<string>();
    for (const op of ops.values()) {
      if (op.status === 'error' && op.refused) refused.add(op.uuid);
    }
    return refused;
  }

  private showSortFailure(problem: LocationProblem): void {
    const t = this.strings();
    const text = `${t.t(...texts.sortFailed)}: ${GpsLocator.problemText(t, problem)}`;
    const settings =
      problem === LocationProblem.serviceOff || problem === LocationProblem.deniedForever;
    this.ports.snackBars.show(
      settings
        ? {
            text,
            action: {
              label: t.t(...texts.settings),
              run: () => void this.services.locator.openSettings(problem),
            },
          }
        : { text },
    );
  }

  private askEntrance(): void {
    if (this.snapshot.entered || this.entranceAsked) return;
    this.entranceAsked = true;
    this.onDispose(
      this.ports.frames.afterNextFrame(() => {
        if (!this.disposed) this.update({ entered: true });
      }),
    );
  }

  private strings(): AppStrings {
    return new AppStrings(this.services.locale.value);
  }
}
