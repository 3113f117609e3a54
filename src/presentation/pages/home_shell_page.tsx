/*
 * Draws four tab panels and the navigation bar under them, both from one table of tabs. A
 * controller obtained through useController holds the selected tab and the summary: taps and the
 * More tab's requests go to it, and the state it gives back decides which panel is shown and which
 * button is marked. The same controller is handed to the Home panel, so the dashboard and the bar
 * work from the same data.
 */
import { IonIcon } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { cubeOutline, gridOutline, homeOutline, peopleOutline } from 'ionicons/icons';
import { useAppPlatform } from '../app_platform';
import { useAppStrings, useScreenPorts } from '../frame/frame_context';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { HomeDashboard } from './home_dashboard';
import { HomeShellController, HomeTab, type HomeDestinations } from './home_shell_page_controller';
import { homeShellTexts as texts } from './home_shell_page_texts';
import { MoreTabPage } from './more_tab_page';
import { screenServices } from './screen_services';
import { settingsPage } from './settings_page_ref';
import { syncCenterPage } from './sync_center_page_ref';
import './home_shell_page.css';

/**
 * The page does not call onLogout itself; it passes it to the controller, whose confirmLogout is
 * started from the More tab.
 */
export interface HomeShellPageProps {
  /** The root's callback for a completed sign-out. */
  readonly onLogout: () => void;
}

// The Customers and Stock tabs are fetched after the shell is drawn, out of the first download.
const CustomersPage = lazy(() =>
  import('./customers_page').then((module) => ({ default: module.CustomersPage })),
);
/**
 * React's lazy expects a default export, hence the mapping of the named one. Since hidden panels
 * are rendered too, the download starts with the first drawing of the shell, not with the first
 * visit to the tab.
 */
const VanStockPage = lazy(() =>
  import('./van_stock_page').then((module) => ({ default: module.VanStockPage })),
);

/** The screens the shell opens that are built apart from it, as they come. */
const destinations: HomeDestinations = { syncCenter: syncCenterPage, settings: settingsPage };

/**
 * The order here is the order on screen, for the panels and the buttons alike. The tab value, not
 * the position in this list, is what is compared with the selected index.
 */
const tabs: readonly {
  readonly tab: HomeTab;
  readonly icon: string;
  readonly label: readonly [string, string];
}[] = [
  { tab: HomeTab.home, icon: homeOutline, label: texts.tabHome },
  { tab: HomeTab.customers, icon: peopleOutline, label: texts.tabCustomers },
  { tab: HomeTab.stock, icon: cubeOutline, label: texts.tabStock },
  { tab: HomeTab.more, icon: gridOutline, label: texts.tabMore },
];

/**
 * The four tabs behind the navigation bar. All four stay mounted, the hidden ones out of
 * sight and out of reach, so each keeps its state, its scroll position and its listeners.
 */
export function HomeShellPage({ onLogout }: HomeShellPageProps) {
  const registry = useServices();
  const platform = useAppPlatform();
  const ports = useScreenPorts<unknown>();
  const strings = useAppStrings();
  const [state, shell] = useController(
    () =>
      new HomeShellController(screenServices(registry, platform), ports, onLogout, destinations),
  );
  // Read from the controller during rendering, so the badge follows a new count only when the page
  // renders again.
  const pending = shell.pendingCount;
  const body = (tab: HomeTab) => {
    switch (tab) {
      case HomeTab.home:
        return <HomeDashboard state={state} shell={shell} />;
      case HomeTab.customers:
        // Each lazy tab has its own boundary. While its code loads only that panel is empty;
        // without it the wait would pass to a boundary further up and could take the whole shell
        // off the screen.
        return (
          <Suspense fallback={null}>
            <CustomersPage />
          </Suspense>
        );
      case HomeTab.stock:
        return (
          <Suspense fallback={null}>
            <VanStockPage />
          </Suspense>
        );
      case HomeTab.more:
        return (
          <MoreTabPage
            onSelectTab={(index) => shell.switchTab(index)}
            onSignOut={() => void shell.confirmLogout()}
          />
        );
    }
  };
  return (
    <div className="ion-page ov-home-shell" data-screen="home-shell">
      <div className="ov-home-shell__tabs">
        {tabs.map(({ tab }) => {
          // An undefined aria-hidden leaves the attribute out of the shown panel, while inert
          // keeps focus and clicks away from the others, which are still in the page.
          const shown = tab === state.tabIndex;
          return (
            <div
              key={tab}
              className={
                shown ? 'ov-home-shell__tab ov-home-shell__tab--shown' : 'ov-home-shell__tab'
              }
              data-tab-index={tab}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
            >
              {body(tab)}
            </div>
          );
        })}
      </div>
      <nav className="ov-nav-bar" aria-label={strings.t(...texts.navigation)}>
        {tabs.map(({ tab, icon, label }) => {
          // Only the More button can carry the badge. Comparing with 1 gives false for a count of
          // 0, which React draws as nothing; the bare number would be drawn as "0".
          const selected = tab === state.tabIndex;
          return (
            <button
              key={tab}
              type="button"
              className={
                selected ? 'ov-nav-bar__item ov-nav-bar__item--selected' : 'ov-nav-bar__item'
              }
              aria-current={selected ? 'page' : undefined}
              data-tab-index={tab}
              onClick={() => shell.selectDestination(tab)}
            >
              <span className="ov-nav-bar__indicator">
                <IonIcon className="ov-nav-bar__icon" icon={icon} aria-hidden="true" />
                {tab === HomeTab.more && pending >= 1 && (
                  <span className="ov-nav-bar__badge">{pending}</span>
                )}
              </span>
              <span className="ov-nav-bar__label">{strings.t(...label)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
