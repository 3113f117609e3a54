import { AppStrings } from '../../core/i18n/app_strings';
import type { JsonObject } from '../../core/json/json_object';
import type { ConnectivityMonitor } from '../../core/network/connectivity_monitor';
import type { OdooRpcClient } from '../../core/network/odoo_rpc_client';
import type { LocalDatabase } from '../../data/local/local_database';
import type { LocalSessionModel } from '../../data/models/domain_models';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import type { Clock } from '../../platform/clock';
import { createLogger } from '../../platform/logger';
import { LoadCounter } from '../frame/load_counter';
import { ScreenController } from '../frame/screen_controller';
import type { ScreenPorts } from '../frame/screen_ports';
import type { PageRef } from '../frame/screen_refs';
import {
  showCloseSessionDialog,
  type CloseSessionServices,
} from '../widgets/session_close_dialog/show_close_session_dialog';
import { currencySymbolIn } from '../widgets/meta_text';
import { pickCustomerSheet } from './customer_picker_sheet_controller';
import type { CustomerModel } from '../../data/models/domain_models';
import { displayNameOf, kpiCount, type HomeKpis } from './home_dashboard_figures';
import { homeShellTexts as texts, signOutRefusedText } from './home_shell_page_texts';
import { customerPickerTexts } from './customer_picker_sheet_texts';
import { fieldExpensePage } from './field_expense_page_ref';
import { quickReceiptPage } from './quick_receipt_page_ref';
import { shiftStartDialog } from './shift_start_dialog_ref';

const log = createLogger('orvane.home');

/** The four tabs, in the order of the navigation bar. */
export const HomeTab = { home: 0, customers: 1, stock: 2, more: 3 } as const;
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

export interface HomeShellServices {
  readonly db: CloseSessionServices['db'] &
    Pick<
      LocalDatabase,
      | 'getMeta'
      | 'getTodayKpis'
      | 'getOpenSession'
      | 'getJournals'
      | 'countQueuedOutbox'
      | 'clearAll'
      | 'getCustomers'
      | 'getUserRights'
    >;
  readonly engine: CloseSessionServices['engine'] &
    Pick<
      OfflineSyncEngine,
      'addListener' | 'status' | 'syncNow' | 'clearForLogout' | 'openDailySession'
    >;
  readonly client: Pick<OdooRpcClient, 'userName' | 'logout'>;
  readonly monitor: Pick<ConnectivityMonitor, 'online'>;
  readonly clock: Clock;
  /** The language in force, read when a message is shown. */
  readonly locale: { readonly value: string };
}

/** Screens the shell opens that are built apart from it; each is offered once it exists. */
export interface HomeDestinations {
  /** The outbox list under the title "Sync Center". */
  readonly syncCenter?: PageRef<undefined, unknown> | undefined;
  /** Settings, opened from the user's avatar. */
  readonly settings?: PageRef<undefined, unknown> | undefined;
}

export interface HomeShellState {
  readonly tabIndex: HomeTab;
  readonly kpis: HomeKpis;
  readonly user: JsonObject;
  readonly company: JsonObject;
  readonly openSession: LocalSessionModel | null;
  readonly hasCheckJournal: boolean;
  readonly currencySymbol: string;
  /** The Home tab's sections have entered; they stay at rest from then on. */
  readonly entered: boolean;
  readonly entranceScheduled: boolean;
  readonly online: boolean;
  readonly syncing: boolean;
  /** An opening or closing of the shift is under way; the button ignores taps meanwhile. */
  readonly shiftFlowRunning: boolean;
  /** Sign-out is under way. */
  readonly signingOut: boolean;
}

/**
 * The home shell: the summary the Home tab and the navigation bar show, reloaded whenever
 * the store may have changed, the tab shown, the shift flows and sign-out.
 */
export class HomeShellController extends ScreenController<HomeShellState> {
  private readonly reloads = new LoadCounter();
  /** Set once a reload has landed: before it, the summary's empty shift means nothing. */
  private summaryLoaded = false;

  constructor(
    private readonly services: HomeShellServices,
    private readonly ports: ScreenPorts<unknown>,
    private readonly onLogout: () => void,
    private readonly destinations: HomeDestinations = {},
  ) {
    super({
      tabIndex: HomeTab.home,
      kpis: {},
      user: {},
      company: {},
      openSession: null,
      hasCheckJournal: false,
      currencySymbol: '₪',
      entered: false,
      entranceScheduled: false,
      online: services.monitor.online.value,
      syncing: services.engine.status.isSyncing,
      shiftFlowRunning: false,
      signingOut: false,
    });
  }

  override start(): void {
    const { engine, monitor } = this.services;
    this.onDispose(
      engine.addListener(() => {
        this.update({ syncing: engine.status.isSyncing });
        this.reloadQuietly();
      }),
    );
    this.onDispose(monitor.online.addListener((online) => this.update({ online })));
    this.reloadQuietly();
  }

  /** The pending and failed operations as the last reload counted them. */
  get pendingCount(): number {
    return kpiCount(this.snapshot.kpis, 'pending_count');
  }

  /** Read at every draw, so it follows the session's user name at once. */
  get displayName(): string | null {
    return displayNameOf(this.services.client.userName, this.snapshot.user);
  }

  /** Whether the Sync Center can be opened yet. */
  get hasSyncCenter(): boolean {
    return this.destinations.syncCenter !== undefined;
  }

  get hasSettings(): boolean {
    return this.destinations.settings !== undefined;
  }

  /** The hour of the injected clock, for the greeting. */
  get localHour(): number {
    return new Date(this.services.clock.now()).getHours();
  }

  get today(): Date {
    return new Date(this.services.clock.now());
  }

  /** A reload that fails keeps the last summary shown; the failure only reaches the log. */
  reloadQuietly(): void {
    this.reloadSummary().catch((error: unknown) =>
      log.warning('Reloading the home summary failed', error),
    );
  }

  /** Reads the summary; of overlapping reloads the one started last is shown. */
  async reloadSummary(): Promise<void> {
    const isNewest = this.reloads.begin();
    const { db } = this.services;
    const company = await db.getMeta('company');
    const user = await db.getMeta('user');
    const kpis = await db.getTodayKpis();
    const openSession = (await db.getOpenSession()) ?? null;
    const journals = await db.getJournals();
    if (this.disposed || !isNewest()) return;
    this.update({
      currencySymbol: currencySymbolIn(company),
      company,
      user,
      kpis,
      openSession,
      hasCheckJournal: journals.some((journal) => journal.isCheckBox),
    });
    this.summaryLoaded = true;
  }

  /** A destination of the navigation bar: switches, the one shown included, then reloads. */
  selectDestination(tab: HomeTab): void {
    this.update({ tabIndex: tab });
    this.reloadQuietly();
  }

  /** A switch from inside a tab (More rows, the sales card, quick actions): no reload. */
  switchTab(tab: HomeTab): void {
    if (tab !== this.snapshot.tabIndex) this.update({ tabIndex: tab });
  }

  /** The Home tab was drawn: its sections enter once, then stay at rest. */
  homeDrawn(): void {
    const { entered, entranceScheduled } = this.snapshot;
    if (entered || entranceScheduled) return;
    this.update({ entranceScheduled: true });
    this.onDispose(this.ports.frames.afterNextFrame(() => this.update({ entered: true })));
  }

  /** Pull-to-refresh: a sync, then the summary; a failed sync ends it without the reload. */
  async refresh(): Promise<void> {
    await this.services.engine.syncNow();
    await this.reloadSummary();
  }

  /** The list pulled down: the indicator stays until this ends; a failed sync says nothing. */
  async pullToRefresh(): Promise<void> {
    try {
      await this.refresh();
    } catch (error) {
      log.warning('The refresh ended on a failed sync', error);
    }
  }

  /** Opens the Sync Center, when it exists, and reloads once it is closed. */
  async openSyncCenter(): Promise<void> {
    const page = this.destinations.syncCenter;
    if (page === undefined) return;
    await this.ports.navigation.push(page, undefined);
    this.reloadQuietly();
  }

  /** The expense entry (quick action and the expenses card); the summary is read again after. */
  async openFieldExpense(): Promise<void> {
    await this.ports.navigation.push(fieldExpensePage, undefined);
    this.reloadQuietly();
  }

  /**
   * Cash Receipt and Collect Check: the customer from the picker, then the receipt in that
   * mode; the summary is read again once it closes. A dismissed picker opens nothing, and a
   * picker that could not read the customers only reaches the log.
   */
  async openReceipt(isCheckMode: boolean): Promise<void> {
    const pair: readonly [string, string] = isCheckMode
      ? customerPickerTexts.checkTitle
      : customerPickerTexts.receiptTitle;
    const title = this.strings().t(...pair);
    let customer: CustomerModel | undefined;
    try {
      customer = await this.pickCustomerSheet(title);
    } catch (error) {
      log.warning('Picking the customer for a receipt failed', error);
      return;
    }
    if (customer === undefined || this.disposed) return;
    await this.ports.navigation.push(quickReceiptPage, { customer, isCheckMode });
    this.reloadQuietly();
  }

  /** The avatar opens Settings; nothing is read again when it closes. */
  async openSettings(): Promise<void> {
    const page = this.destinations.settings;
    if (page !== undefined) await this.ports.navigation.push(page, undefined);
  }

  /**
   * Asks for the customer a quick action works for; undefined when the sheet was dismissed.
   * A store failure while reading the customers ends it with that failure.
   */
  pickCustomerSheet(title: string, allowCreate = false): Promise<CustomerModel | undefined> {
    return pickCustomerSheet(
      {
        ports: this.ports,
        isShown: () => !this.disposed,
        currencySymbol: this.snapshot.currencySymbol,
      },
      this.services,
      title,
      allowCreate,
    );
  }

  /** The START/END SHIFT button: a medium impact, then the flow; a failure stays in the log. */
  async shiftButtonTapped(): Promise<void> {
    this.ports.haptics.impact('medium').catch(() => undefined);
    try {
      await this.toggleSessionDialog();
    } catch (error) {
      log.warning('The shift flow failed', error);
    }
  }

  /**
   * Opens a shift when the last reload knew none, else closes the open one. A tap while a
   * flow runs is ignored, so one tap never queues two openings or two closes. A tap before
   * the first reload has landed waits for one, or a shift already on the device would be
   * offered a second opening whose float is then dropped.
   */
  async toggleSessionDialog(): Promise<void> {
    if (this.snapshot.shiftFlowRunning || this.snapshot.signingOut) return;
    this.update({ shiftFlowRunning: true });
    try {
      if (!this.summaryLoaded) await this.reloadSummary();
      const open = this.snapshot.openSession;
      if (open === null) await this.openShift();
      else await this.closeShift(open);
    } finally {
      this.update({ shiftFlowRunning: false });
    }
  }

  private async openShift(): Promise<void> {
    const openingCash = await this.ports.dialogs.open(shiftStartDialog, {
      currencySymbol: this.snapshot.currencySymbol,
    });
    if (openingCash === undefined) return;
    await this.services.engine.openDailySession(openingCash);
    this.reloadQuietly();
  }

  private async closeShift(open: LocalSessionModel): Promise<void> {
    const context = { ports: this.ports, isShown: () => !this.disposed };
    if (await showCloseSessionDialog(context, this.services, open)) this.reloadQuietly();
  }

  /**
   * Sign-out. The queue is counted in the store before the question and again before the
   * wipe, never taken from the last reload: anything pending or in error, or a count that
   * cannot be read, refuses it, since the wipe deletes the outbox with everything else.
   */
  async confirmLogout(): Promise<void> {
    if (this.snapshot.signingOut) return;
    this.update({ signingOut: true });
    try {
      if (!(await this.queueIsEmpty())) return;
      const t = this.strings();
      const yes = await this.ports.dialogs.alert<boolean>({
        title: t.t(...texts.signOutTitle),
        message: t.t(...texts.signOutMessage),
        buttons: [
          { label: t.t(...texts.signOutCancel), value: false, look: 'text' },
          { label: t.t(...texts.signOutConfirm), value: true, look: 'destructive' },
        ],
      });
      if (yes !== true || this.disposed) return;
      if (!(await this.queueIsEmpty())) return;
      const { engine, client, db } = this.services;
      await engine.clearForLogout();
      await client.logout();
      await db.clearAll();
      this.onLogout();
    } finally {
      this.update({ signingOut: false });
    }
  }

  /** Counts what waits to be sent; a count above 0 or a failed read says why and refuses. */
  private async queueIsEmpty(): Promise<boolean> {
    let count: number;
    try {
      count = await this.services.db.countQueuedOutbox();
    } catch (error) {
      log.warning('Counting the queue before sign-out failed', error);
      this.ports.snackBars.show({ text: this.strings().t(...texts.signOutUnchecked), error: true });
      return false;
    }
    if (count === 0) return true;
    this.ports.snackBars.show({
      text: this.strings().t(...signOutRefusedText(count)),
      error: true,
    });
    await this.openSyncCenter();
    return false;
  }

  private strings(): AppStrings {
    return new AppStrings(this.services.locale.value);
  }
}
