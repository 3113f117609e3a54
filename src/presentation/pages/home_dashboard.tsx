/*
 * Draws the Home tab from the shell controller's state: greeting, shift card, shift button, the
 * day's figures and a grid of quick actions. Data comes in through the state and through values
 * read from the shell at draw time, while taps go back as calls to the shell or as pages pushed on
 * the navigation port. The small components below HomeDashboard draw the title bar, the sync
 * badge, the action grid and the card's rows. They hold no state of their own, so what they show
 * changes when the tab is drawn again.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  cardOutline,
  carOutline,
  cartOutline,
  cashOutline,
  checkmarkOutline,
  cloudOfflineOutline,
  cubeOutline,
  documentTextOutline,
  pause,
  mapOutline,
  peopleOutline,
  play,
  receiptOutline,
  syncOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { formatDate } from '../../core/i18n/date_format';
import { MoneyFormat } from '../../core/i18n/money_format';
import { AppEntrance } from '../../core/widgets/app_entrance';
import { AppGlass } from '../../core/widgets/app_glass';
import { AppHeroBand } from '../../core/widgets/app_hero_band';
import { AppKpiCard } from '../../core/widgets/app_kpi_card';
import type { Argb } from '../../core/widgets/argb';
import { AppStatusBadge } from '../../core/widgets/app_status_badge';
import { AppSubtleSwitcher } from '../../core/widgets/app_subtle_switcher';
import { useAppStrings, useFrame, useScreenPorts } from '../frame/frame_context';
import { isolateLtr } from '../widgets/document_widgets/isolate_ltr';
import { SessionStatusPanel } from '../widgets/session_status_panel';
import { sessionsPage } from './sessions_page_ref';
import type { ScreenPorts } from '../frame/screen_ports';
import { customersMapPage } from './customers_map_page_ref';
import {
  cashOnHand,
  greetingOf,
  kpiCount,
  kpiMoney,
  type Greeting,
} from './home_dashboard_figures';
import { metaText } from '../widgets/meta_text';
import { homeDashboardTexts as texts, ordersCaption, pendingText } from './home_dashboard_texts';
import { openNewOrder, openQuickSale } from './home_order_actions';
import { QuickActionTile, type HomeQuickAction } from './home_quick_action_tile';
import {
  HomeTab,
  type HomeShellController,
  type HomeShellState,
} from './home_shell_page_controller';
import { MoreTabPageStateHelpers } from './more_tab_page_helpers';
import { ShiftActionButton } from './shift_action_button';
import './home_dashboard.css';

type Pair = readonly [string, string];

/**
 * Typing this as a Record over Greeting makes the compiler demand a text for each greeting, so a
 * new one cannot be added without its wording.
 */
const greetings: Record<Greeting, Pair> = {
  morning: texts.morning,
  afternoon: texts.afternoon,
  evening: texts.evening,
};

/** The toolkit's deep orange. */
const deepOrange: Argb = 0xffff5722;

/**
 * State is the snapshot being drawn; the shell is the controller behind it, used for actions and
 * for values such as pendingCount and displayName that are not taken from the snapshot. Both
 * should belong to the same shell, or the figures and the actions would disagree.
 */
export interface HomeDashboardProps {
  readonly state: HomeShellState;
  readonly shell: HomeShellController;
}

/** The Home tab: the day at a glance, drawn from the shell's state at each of its draws. */
export function HomeDashboard({ state, shell }: HomeDashboardProps) {
  const strings = useAppStrings();
  // The ports come from the frame's context rather than from props. The tab uses them to push the
  // sessions page and the map, and passes them to the quick actions.
  const ports = useScreenPorts<unknown>();
  const t = (pair: Pair) => strings.t(...pair);
  // With no dependency list the effect runs after each committed draw, not just the first. The
  // homeDrawn method must therefore bear repeated calls: if it changed the drawn state each time,
  // the tab would redraw without end.
  useEffect(() => shell.homeDrawn());

  // The fallback applies when displayName is null or undefined. An empty string would be kept,
  // because ?? does not replace it.
  const name = shell.displayName ?? t(texts.nameFallback);
  // Taken from the name after the fallback, so the avatars match the name in the greeting.
  const initials = MoreTabPageStateHelpers.initials(name);
  // An empty result hides the warehouse in two places: the line under the name and the row in the
  // shift card.
  const warehouse = metaText(state.user, 'default_warehouse_name');
  // Puts the symbol before the amount with a blank between. The KPI cards get this text together
  // with the raw value, both read from the same figure, so the two must keep the same number of
  // decimals.
  const money = (value: number) => `${state.currencySymbol} ${MoneyFormat.fixed(value)}`;
  // Null means that no shift is open. This one value decides the card's title, its icon, the
  // button's active flag and what is passed to cashOnHand, so those parts cannot contradict each
  // other in one draw.
  const open = state.openSession;

  // Entrances are enabled until state.entered is set, so returning draws do not repeat them. Names
  // from the data sit in bdi elements and the cash amount goes through isolateLtr, because an
  // Arabic line would otherwise reorder Latin names, digits and the currency symbol. Of the four
  // KPI cards, sales leads to the customers tab and expenses opens the expense form; the two
  // collection cards have no tap handler.
  return (
    <div className="ion-page" data-tab="home">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t(texts.title)}</IonTitle>
          <TitleActions state={state} shell={shell} initials={initials} />
        </IonToolbar>
      </IonHeader>
      <IonContent className="ov-home-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // The refresher stays open until complete is called. Calling it in finally closes it
            // after a failed refresh as well as after a successful one.
            void shell.pullToRefresh().finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <AppHeroBand>
          <div className="ov-home">
            <AppEntrance index={0} enabled={!state.entered}>
              <header className="ov-home__greeting">
                <div className="ov-home__hello">
                  <span className="ov-home__greeting-text">
                    {t(greetings[greetingOf(shell.localHour)])}
                  </span>
                  <h1 className="ov-home__name">
                    <bdi>{name}</bdi>
                  </h1>
                  {warehouse !== '' && (
                    <span className="ov-home__warehouse">
                      <bdi>{warehouse}</bdi>
                    </span>
                  )}
                  <span className="ov-home__date">
                    {formatDate(shell.today, 'yMMMEd', strings.localeName)}
                  </span>
                </div>
                <span className="ov-home__avatar ov-home__avatar--large" aria-hidden="true">
                  {initials}
                </span>
              </header>
            </AppEntrance>

            <AppGlass>
              <div className="ov-shift-card">
                <div className="ov-shift-card__title-line">
                  <span
                    className={
                      open === null
                        ? 'ov-shift-card__title'
                        : 'ov-shift-card__title ov-shift-card__title--open'
                    }
                  >
                    <IonIcon
                      className="ov-shift-card__title-icon"
                      icon={open === null ? pause : play}
                      aria-hidden="true"
                    />
                    <span>
                      {open === null
                        ? t(texts.shiftNotStarted)
                        : [
                            t(texts.activeShift),
                            t(texts.separator),
                            <bdi key="name">{open.name}</bdi>,
                          ]}
                    </span>
                  </span>
                  <SyncBadge shell={shell} />
                </div>
                <hr className="ov-shift-card__divider" />
                <InfoRow
                  icon={walletOutline}
                  label={t(texts.cashOnHand)}
                  separator={t(texts.labelSeparator)}
                  value={isolateLtr(money(cashOnHand(open, state.kpis)))}
                />
                {warehouse !== '' && (
                  <InfoRow
                    icon={carOutline}
                    label={t(texts.vanWarehouse)}
                    separator={t(texts.labelSeparator)}
                    value={<bdi>{warehouse}</bdi>}
                  />
                )}
                <hr className="ov-shift-card__divider" />
                <SessionStatusPanel
                  showHistoryLink
                  onOpenHistory={() => void ports.navigation.push(sessionsPage, undefined)}
                />
              </div>
            </AppGlass>

            <div className="ov-home__shift-button">
              <ShiftActionButton
                active={open !== null}
                onTap={() => void shell.shiftButtonTapped()}
              />
            </div>

            <AppEntrance index={1} enabled={!state.entered}>
              <section className="ov-home__section">
                <h2 className="ov-home__heading">{t(texts.todayOverview)}</h2>
                <div className="ov-home__kpis">
                  <AppKpiCard
                    valueText={money(kpiMoney(state.kpis, 'sales'))}
                    value={kpiMoney(state.kpis, 'sales')}
                    prefix={state.currencySymbol}
                    decimals={2}
                    label={t(texts.todaySales)}
                    caption={t(ordersCaption(kpiCount(state.kpis, 'orders_count')))}
                    icon={cartOutline}
                    accent={0xff2e6b94}
                    onTap={() => shell.switchTab(HomeTab.customers)}
                  />
                  <AppKpiCard
                    valueText={money(kpiMoney(state.kpis, 'cash_collected'))}
                    value={kpiMoney(state.kpis, 'cash_collected')}
                    prefix={state.currencySymbol}
                    decimals={2}
                    label={t(texts.cashCollected)}
                    caption={t(texts.cashCollectedCaption)}
                    icon={cashOutline}
                    accent={0xff1b6b3a}
                  />
                  <AppKpiCard
                    valueText={money(kpiMoney(state.kpis, 'checks_collected'))}
                    value={kpiMoney(state.kpis, 'checks_collected')}
                    prefix={state.currencySymbol}
                    decimals={2}
                    label={t(texts.checksCollected)}
                    caption={t(texts.checksCollectedCaption)}
                    icon={documentTextOutline}
                    accent={0xff1b7f8c}
                  />
                  <AppKpiCard
                    valueText={money(kpiMoney(state.kpis, 'expenses'))}
                    value={kpiMoney(state.kpis, 'expenses')}
                    prefix={state.currencySymbol}
                    decimals={2}
                    label={t(texts.expenses)}
                    caption={t(texts.expensesCaption)}
                    icon={receiptOutline}
                    accent={deepOrange}
                    onTap={() => void shell.openFieldExpense()}
                  />
                </div>
              </section>
            </AppEntrance>

            <AppEntrance index={2} enabled={!state.entered}>
              <QuickActions
                actions={quickActions(state, shell, t, ports)}
                heading={t(texts.quickActions)}
              />
            </AppEntrance>
          </div>
        </AppHeroBand>
      </IonContent>
    </div>
  );
}

/** The quick actions whose screens exist, in the grid's order. */
function quickActions(
  state: HomeShellState,
  shell: HomeShellController,
  t: (pair: Pair) => string,
  ports: ScreenPorts<unknown>,
): HomeQuickAction[] {
  // The array's order is the order on screen, and each label later serves as a React key, so two
  // actions must not share a label. With a cheque journal there are eight entries, without one
  // seven.
  return [
    {
      icon: cartOutline,
      label: t(texts.actionQuickSale),
      // The customer picker, the liveness check and the reload are passed as functions, so
      // openQuickSale can call them when it needs them. Reading shell.disposed inside a function
      // matters: a plain boolean would hold the value from the moment of the tap, even if the
      // shell were disposed while a sheet was open.
      onTap: () =>
        void openQuickSale(
          ports,
          () => shell.pickCustomerSheet(t(texts.pickForSale), true),
          () => !shell.disposed,
          () => shell.reloadQuietly(),
        ),
      badgeCount: 0,
      neutralBadge: false,
    },
    {
      icon: documentTextOutline,
      label: t(texts.actionNewOrder),
      // Unlike the quick sale, this passes no customer picker and no liveness check, just the
      // quiet reload.
      onTap: () => void openNewOrder(ports, () => shell.reloadQuietly()),
      badgeCount: 0,
      neutralBadge: false,
    },
    {
      icon: cashOutline,
      label: t(texts.actionCashReceipt),
      // False asks for a cash receipt; the cheque action below calls the same method with true.
      onTap: () => void shell.openReceipt(false),
      badgeCount: 0,
      neutralBadge: false,
    },
    // Cheques only where a journal takes them.
    ...(state.hasCheckJournal
      ? [
          {
            icon: cardOutline,
            label: t(texts.actionCollectCheck),
            // This entry exists only while state.hasCheckJournal is true, so the cheque form
            // cannot be reached from the grid when no journal takes cheques.
            onTap: () => void shell.openReceipt(true),
            badgeCount: 0,
            neutralBadge: false,
          },
        ]
      : []),
    {
      icon: peopleOutline,
      label: t(texts.actionCustomers),
      // Switches tabs instead of pushing a page, so there is nothing to close afterwards. It is
      // the one action with a non-zero badge source, and the badge is marked neutral because it
      // gives the number of customers rather than work to be done.
      onTap: () => shell.switchTab(HomeTab.customers),
      badgeCount: kpiCount(state.kpis, 'customers_count'),
      neutralBadge: true,
    },
    {
      icon: mapOutline,
      label: t(texts.actionMap),
      // Nothing is read again when the map closes.
      onTap: () => void ports.navigation.push(customersMapPage, undefined),
      badgeCount: 0,
      neutralBadge: false,
    },
    {
      icon: cubeOutline,
      label: t(texts.actionVanStock),
      // Like the customers action, this moves to another tab of the shell and leaves the
      // navigation stack alone.
      onTap: () => shell.switchTab(HomeTab.stock),
      badgeCount: 0,
      neutralBadge: false,
    },
    {
      icon: receiptOutline,
      label: t(texts.actionExpenses),
      // Calls the same shell method as the expenses KPI card, so both ways into the form behave
      // alike.
      onTap: () => void shell.openFieldExpense(),
      badgeCount: 0,
      neutralBadge: false,
    },
  ];
}

/**
 * Lays out the tiles under a heading. The caller chooses the actions and translates the heading,
 * so nothing here depends on the shell or the language.
 */
function QuickActions({
  actions,
  heading,
}: {
  readonly actions: readonly HomeQuickAction[];
  readonly heading: string;
}) {
  // Returning null drops the heading together with the grid, so a heading does not stand above an
  // empty space.
  if (actions.length === 0) return null;
  return (
    <section className="ov-home__section">
      <h2 className="ov-home__heading">{heading}</h2>
      <div className="ov-home__actions">
        {actions.map((action) => (
          <QuickActionTile key={action.label} action={action} />
        ))}
      </div>
    </section>
  );
}

/** The company pill, the Sync Center's state and the user's initials. */
function TitleActions({
  state,
  shell,
  initials,
}: HomeDashboardProps & { readonly initials: string }) {
  const strings = useAppStrings();
  const { reducedMotion } = useFrame();
  // The company's name is left out of the title bar when this is empty.
  const company = metaText(state.company, 'name');
  // Read from the shell while drawing, not from the state, so the number is as recent as the last
  // draw. SyncBadge reads the same property, which keeps the two counts equal within a draw.
  const pending = shell.pendingCount;
  // Syncing takes precedence over the connection: with syncing true and online false the key is
  // still "syncing". Online or offline shows only when no sync is running.
  const key = state.syncing ? 'syncing' : state.online ? 'online' : 'offline';
  // The key goes both to the data attribute and to the switcher, which therefore sees a new child
  // when the sync state changes and not when the count does; the count badge sits outside it. The
  // spinner stands still when reduced motion is asked for. A count of 0 draws no badge.
  const icon = (
    <span className="ov-home__sync-icon" data-sync={key}>
      <AppSubtleSwitcher childKey={key}>
        {state.syncing ? (
          <IonSpinner className="ov-home__spinner" name="circular" paused={reducedMotion} />
        ) : (
          <IonIcon icon={state.online ? syncOutline : cloudOfflineOutline} aria-hidden="true" />
        )}
      </AppSubtleSwitcher>
      {pending >= 1 && <span className="ov-home__sync-badge">{pending}</span>}
    </span>
  );
  // The control shows just an icon, and perhaps a number, so this text serves as both its title
  // and its accessible name.
  const tooltip = strings.t(...texts.syncCenter);
  // Sync and settings become buttons only where the shell has those screens; otherwise the same
  // picture is drawn without an action. The plain sync icon takes the img role so that its label
  // is still announced, whereas the plain avatar is hidden from screen readers because its
  // initials merely repeat the name.
  return (
    <div slot="end" className="ov-home__title-actions">
      {company !== '' && <bdi className="ov-home__company">{company}</bdi>}
      {shell.hasSyncCenter ? (
        <IonButton
          fill="clear"
          className="ov-home__sync"
          title={tooltip}
          aria-label={tooltip}
          onClick={() => void shell.openSyncCenter()}
        >
          {icon}
        </IonButton>
      ) : (
        <span className="ov-home__sync" role="img" title={tooltip} aria-label={tooltip}>
          {icon}
        </span>
      )}
      {shell.hasSettings ? (
        <button
          type="button"
          className="ov-home__avatar ov-home__avatar--button"
          aria-label={strings.t(...texts.settings)}
          onClick={() => void shell.openSettings()}
        >
          {initials}
        </button>
      ) : (
        <span className="ov-home__avatar" aria-hidden="true">
          {initials}
        </span>
      )}
    </div>
  );
}

/** "Synced", or the pending count, which leads to the Sync Center once it exists. */
function SyncBadge({ shell }: { readonly shell: HomeShellController }) {
  const strings = useAppStrings();
  const pending = shell.pendingCount;
  // The limit is one pending operation: 0 gives the success badge, 3 gives the warning badge with
  // the text for 3.
  const badge =
    pending < 1 ? (
      <AppStatusBadge
        label={strings.t(...texts.synced)}
        kind="success"
        icon={checkmarkOutline}
        dense
      />
    ) : (
      <AppStatusBadge
        label={strings.t(...pendingText(pending))}
        kind="warning"
        icon={timeOutline}
        dense
      />
    );
  // The badge stays plain when nothing is pending, even where a Sync Center exists. With 2 pending
  // and a Sync Center it is wrapped in a button; with 2 pending and none it remains plain.
  if (pending < 1 || !shell.hasSyncCenter) return badge;
  // A native button gives the badge keyboard focus and activation, which a click handler on a
  // plain element would not.
  return (
    <button
      type="button"
      className="ov-shift-card__badge"
      onClick={() => void shell.openSyncCenter()}
    >
      {badge}
    </button>
  );
}

/**
 * One icon, label and value row of the shift card. The icon is hidden from screen readers since
 * the label already says what the value is.
 */
function InfoRow(props: {
  readonly icon: string;
  readonly label: string;
  /**
   * Passed in already translated, because the mark between label and value can differ between
   * languages.
   */
  readonly separator: string;
  /**
   * A node rather than a string, so that the caller can isolate the text direction itself: the
   * cash row passes the result of isolateLtr, the warehouse row a bdi element.
   */
  readonly value: ReactNode;
}) {
  return (
    <div className="ov-info-line">
      <IonIcon className="ov-info-line__icon" icon={props.icon} aria-hidden="true" />
      <span className="ov-info-line__text">
        <span className="ov-info-line__label">
          {props.label}
          {props.separator}
        </span>
        <span className="ov-info-line__value ov-tabular">{props.value}</span>
      </span>
    </div>
  );
}
