/*
 * Draws the signed-in user's card, a list of tappable rows, the dark mode card and the app
 * version. The controller loads the data: the page reads the name and profile line through its
 * getters and the number of waiting operations from its state. The rows are plain data, built
 * again on each render and then mapped to MoreRow. A tap switches the shell's tab, pushes a screen
 * through the navigation port, or calls the shell's sign-out callback.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import {
  cashOutline,
  cloudUploadOutline,
  cubeOutline,
  documentTextOutline,
  locationOutline,
  logOutOutline,
  mapOutline,
  peopleOutline,
  receiptOutline,
  settingsOutline,
  timeOutline,
} from 'ionicons/icons';
import { Fragment } from 'react';
import { AppEntrance } from '../../core/widgets/app_entrance';
import { useAppStrings, useScreenPorts } from '../frame/frame_context';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { customersMapPage } from './customers_map_page_ref';
import { DarkModeCard } from './dark_mode_card';
import { HomeTab } from './home_shell_page_controller';
import { MoreRow, type MoreRowProps } from './more_row';
import { MoreTabController } from './more_tab_page_controller';
import { MoreTabPageStateHelpers } from './more_tab_page_helpers';
import { moreTabTexts as texts } from './more_tab_page_texts';
import { fieldExpensePage } from './field_expense_page_ref';
import { ordersPage, paymentsPage } from './orders_page_ref';
import { sessionsPage } from './sessions_page_ref';
import { appVersion } from '../app_version';
import { settingsPage } from './settings_page_ref';
import { syncCenterPage } from './sync_center_page_ref';
import { visitsPage } from './visits_page_ref';
import './more_tab_page.css';

/**
 * Both callbacks return nothing, so the page cannot tell whether the user went through with
 * signing out and must not assume it after the call.
 */
export interface MoreTabPageProps {
  /** Switches the shell to a tab (Customers, Stock). */
  readonly onSelectTab: (tab: HomeTab) => void;
  /** The shell's sign-out flow. */
  readonly onSignOut: () => void;
}

/** The fourth tab: who is signed in, the screens without a tab, dark mode and sign-out. */
export function MoreTabPage({ onSelectTab, onSignOut }: MoreTabPageProps) {
  const strings = useAppStrings();
  // Each pair holds Arabic first and English second, and the spread passes them on in that order.
  // A pair written the other way round would show the wrong language.
  const t = (pair: readonly [string, string]) => strings.t(...pair);
  const registry = useServices();
  const ports = useScreenPorts<unknown>();
  // The registry's services go in under the shorter names of MoreTabServices. That interface picks
  // only a few members of each, so a controller change that calls another one has to widen it
  // first.
  const [state, tab] = useController(
    () =>
      new MoreTabController({
        db: registry.localDatabase,
        engine: registry.offlineSyncEngine,
        client: registry.odooRpcClient,
      }),
  );
  // With neither a session name nor a stored one, the product name stands in, so the card and its
  // avatar are not left blank: "Orvane" gives the initial "O".
  const name = tab.displayName ?? t(texts.productName);
  // Null when both the warehouse and the company are empty; the second line of the card is then
  // left out rather than drawn blank.
  const line = tab.profileLine;
  // Array order is display order. The title doubles as the React key below, so two rows must not
  // share one in either language. Only the sync row sets a badge: a pendingCount of 0 shows none,
  // 7 shows "7" and 120 shows "99+".
  const rows: MoreRowProps[] = [
    { icon: peopleOutline, title: t(texts.customers), onTap: () => onSelectTab(HomeTab.customers) },
    {
      icon: mapOutline,
      title: t(texts.customersMap),
      subtitle: t(texts.customersMapSubtitle),
      // onTap is typed to return nothing, so void drops the result of push; the row does not wait
      // for the pushed screen to close.
      onTap: () => void ports.navigation.push(customersMapPage, undefined),
    },
    { icon: cubeOutline, title: t(texts.vanStock), onTap: () => onSelectTab(HomeTab.stock) },
    {
      icon: documentTextOutline,
      title: t(texts.salesOrders),
      subtitle: t(texts.salesOrdersSubtitle),
      onTap: () => void ports.navigation.push(ordersPage, { commercialPartnerId: 0 }),
    },
    {
      icon: cashOutline,
      title: t(texts.payments),
      subtitle: t(texts.paymentsSubtitle),
      onTap: () => void ports.navigation.push(paymentsPage, { commercialPartnerId: 0 }),
    },
    {
      icon: locationOutline,
      title: t(texts.visits),
      subtitle: t(texts.visitsSubtitle),
      onTap: () => void ports.navigation.push(visitsPage, undefined),
    },
    {
      icon: timeOutline,
      title: t(texts.dailySessions),
      subtitle: t(texts.dailySessionsSubtitle),
      onTap: () => void ports.navigation.push(sessionsPage, undefined),
    },
    {
      icon: receiptOutline,
      title: t(texts.fieldExpenses),
      subtitle: t(texts.fieldExpensesSubtitle),
      onTap: () => void ports.navigation.push(fieldExpensePage, undefined),
    },
    {
      icon: cloudUploadOutline,
      title: t(texts.syncCenter),
      subtitle: t(texts.syncCenterSubtitle),
      badge: state.pendingCount,
      onTap: () => void ports.navigation.push(syncCenterPage, undefined),
    },
    {
      icon: settingsOutline,
      title: t(texts.settings),
      subtitle: t(texts.settingsSubtitle),
      onTap: () => void ports.navigation.push(settingsPage, undefined),
    },
    {
      icon: logOutOutline,
      title: t(texts.signOut),
      onTap: onSignOut,
      color: 'var(--ov-error)',
    },
  ];
  // stagger takes its blocks as an array, hence a key on each. The bdi elements isolate the name
  // and the line, so a Latin name inside Arabic text, or the reverse, does not reorder what
  // surrounds it. A divider goes before each row except the first.
  return (
    <div className="ion-page" data-tab="more">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t(texts.title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="ov-more">
          {AppEntrance.stagger([
            <div className="ov-more__profile" key="profile">
              <span className="ov-more__avatar" aria-hidden="true">
                {MoreTabPageStateHelpers.initials(name)}
              </span>
              <span className="ov-more__who">
                <span className="ov-more__name ov-text-title-medium">
                  <bdi>{name}</bdi>
                </span>
                {line !== null && (
                  <span className="ov-more__line ov-text-body-small">
                    <bdi>{line}</bdi>
                  </span>
                )}
              </span>
            </div>,
            <div className="ov-more__rows" key="rows">
              {rows.map((row, i) => (
                <Fragment key={row.title}>
                  {i > 0 && <hr className="ov-more__divider" />}
                  <MoreRow {...row} />
                </Fragment>
              ))}
            </div>,
            <DarkModeCard key="dark" />,
            <p className="ov-more__version ov-text-body-small" key="version">
              {`v${appVersion}`}
            </p>,
          ])}
        </div>
      </IonContent>
    </div>
  );
}
