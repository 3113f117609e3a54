/*
 * Draws the customers tab: a search field, a due filter, a sort menu and a scrolling list of
 * customer rows. CustomersPage gets a state snapshot and a controller from useController and hands
 * both down, so the parts below read from the state and send taps back as controller calls. Body
 * chooses between placeholder, empty state and list, and customerRowOf turns each customer into
 * the texts and mark its row displays. The one piece of state the components hold themselves is
 * whether the sort menu is open.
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
import { IonChip } from '../frame/ionic_lazy/ion_chip';
import {
  checkmarkOutline,
  chevronForwardOutline,
  closeOutline,
  mapOutline,
  navigateOutline,
  peopleOutline,
  personAddOutline,
  searchOutline,
  swapVerticalOutline,
} from 'ionicons/icons';
import { Fragment, useState } from 'react';
import { GpsLocator } from '../../core/location/gps_locator';
import { AppEmptyState } from '../../core/widgets/app_empty_state';
import { AppEntrance } from '../../core/widgets/app_entrance';
import { AppShimmerList } from '../../core/widgets/app_shimmer';
import { AppStatusBadge } from '../../core/widgets/app_status_badge';
import type { CustomerModel } from '../../data/models/domain_models';
import { useAppPlatform } from '../app_platform';
import { useAppStrings, useFrame, useScreenPorts } from '../frame/frame_context';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { TemporaryCustomerBadge } from '../widgets/customer_widgets/temporary_customer_badge';
import { VirtualList } from '../widgets/virtual_list';
import { CustomersPageController, type CustomersState } from './customers_page_controller';
import { customerRowOf, type CustomerRowMark } from './customers_page_rows';
import { customersPageTexts as texts } from './customers_page_texts';
import { MoreTabPageStateHelpers } from './more_tab_page_helpers';
import './customers_page.css';

/**
 * The two language texts of one label, spread as the two arguments of strings.t, so their order
 * matters.
 */
type Pair = readonly [string, string];

/** The Customers tab of the home shell. */
export function CustomersPage() {
  const registry = useServices();
  const platform = useAppPlatform();
  const ports = useScreenPorts<unknown>();
  const strings = useAppStrings();
  // The database, sync engine and locale come from the shared registry, but the locator is built
  // here from the platform's location and clock. The page touches none of them afterwards; it goes
  // through the controller.
  const [state, list] = useController(
    () =>
      new CustomersPageController(
        {
          db: registry.localDatabase,
          engine: registry.offlineSyncEngine,
          locator: new GpsLocator(platform.location, platform.clock),
          locale: registry.localeNotifier,
        },
        ports,
      ),
  );
  const t = (pair: Pair) => strings.t(...pair);
  // IonContent has its own scrolling turned off because the list inside Body is the scroll host;
  // two nested scrollers would compete for the same drag. The search input is controlled, so typed
  // text stays visible only once setSearch has put it into state.search. The count badge and the
  // rows both read state.customers and so agree.
  return (
    <div className="ion-page" data-tab="customers">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t(texts.title)}</IonTitle>
          <div slot="end" className="ov-customers__actions">
            <IonButton
              fill="clear"
              title={t(texts.map)}
              aria-label={t(texts.map)}
              onClick={() => void list.openMap()}
            >
              <IonIcon slot="icon-only" icon={mapOutline} aria-hidden="true" />
            </IonButton>
            <SortMenu state={state} list={list} />
            <AppStatusBadge label={String(state.customers.length)} kind="info" dense />
          </div>
        </IonToolbar>
      </IonHeader>
      <div className="ov-customers__bar">
        <label className="ov-customers__search">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            type="search"
            enterKeyHint="search"
            data-field="search"
            placeholder={t(texts.searchHint)}
            aria-label={t(texts.searchHint)}
            value={state.search}
            onChange={(event) => list.setSearch(event.target.value)}
          />
          {state.search !== '' && (
            <button
              type="button"
              className="ov-customers__clear"
              aria-label={t(texts.clearSearch)}
              onClick={() => list.clearSearch()}
            >
              <IonIcon icon={closeOutline} aria-hidden="true" />
            </button>
          )}
        </label>
        <IonChip
          className={state.onlyDue ? 'ov-selected' : undefined}
          data-filter="due"
          aria-pressed={state.onlyDue}
          onClick={() => list.toggleDue()}
        >
          {state.onlyDue && <IonIcon icon={checkmarkOutline} aria-hidden="true" />}
          <span>{t(texts.due)}</span>
        </IonChip>
      </div>
      <hr className="ov-customers__divider" />
      <IonContent scrollY={false} className="ov-customers__content">
        <Body state={state} list={list} />
      </IonContent>
      {state.canCreate && (
        <button
          type="button"
          className="ov-customers__fab"
          data-action="new-customer"
          onClick={() => void list.createCustomer()}
        >
          <IonIcon icon={personAddOutline} aria-hidden="true" />
          <span>{t(texts.newCustomer)}</span>
        </button>
      )}
    </div>
  );
}

/**
 * Renders exactly one of three bodies, tested in order: loading, no customers, list. Only the last
 * two carry the data marks.
 */
function Body({
  state,
  list,
}: {
  readonly state: CustomersState;
  readonly list: CustomersPageController;
}) {
  const strings = useAppStrings();
  // Tested before the length check, because an empty array during loading would otherwise show the
  // empty state.
  if (state.loading) {
    return (
      <div className="ov-customers__placeholder">
        <AppShimmerList count={5} />
      </div>
    );
  }
  // These values are separate from state.search, state.onlyDue and state.byDistance, which drive
  // the controls above the list. The marks take the values from here, not from the controls.
  const shown = state.shown;
  // With the search "ali", the due filter on, sorting by name and three customers, the attributes
  // read "ali", "true", "name" and "3".
  const marks = {
    'data-shown-search': shown.search,
    'data-shown-due': String(shown.onlyDue),
    'data-shown-sort': shown.byDistance ? 'distance' : 'name',
    'data-count': String(state.customers.length),
  };
  if (state.customers.length === 0) {
    return (
      <div className="ov-customers__body" {...marks}>
        <AppEmptyState
          icon={peopleOutline}
          title={strings.t(...texts.emptyTitle)}
          message={strings.t(...texts.emptyMessage)}
        />
      </div>
    );
  }
  // The ion-content-scroll-host class tells Ionic which element scrolls in place of IonContent,
  // and the refresher depends on it. Rows get the entrance effect only until state.entered is
  // true, so rows mounted later by scrolling appear without it. The refresher is completed in
  // finally, so its indicator also closes when the refresh fails.
  return (
    <div className="ov-customers__body" {...marks}>
      <VirtualList
        className="ion-content-scroll-host ov-customers__list"
        items={state.customers}
        itemKey={(customer) => String(customer.id)}
        estimateHeight={76}
        gap={10}
        padding={16}
        renderItem={(customer, index) => (
          <AppEntrance index={index} enabled={!state.entered}>
            <CustomerRowCard customer={customer} state={state} list={list} />
          </AppEntrance>
        )}
        label={strings.t(...texts.title)}
      />
      {/* After the list, so the refresher finds its scroll host when it connects. */}
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          // The indicator stays until the sync and the reload have ended.
          void list.refresh().finally(() => void event.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
    </div>
  );
}

/**
 * One customer as a single button that opens the customer. The distance is not part of the state:
 * it is asked from the controller on each render, so a row shows a new distance only when it
 * renders again.
 */
function CustomerRowCard({
  customer,
  state,
  list,
}: {
  readonly customer: CustomerModel;
  readonly state: CustomersState;
  readonly list: CustomersPageController;
}) {
  const strings = useAppStrings();
  const row = customerRowOf(customer, {
    strings,
    currencySymbol: state.currencySymbol,
    refusedUuids: state.refusedUuids,
    distance: list.distanceOf(customer),
  });
  // Each bdi isolates its text, so Arabic and Latin names, numbers and currency signs cannot
  // reorder their neighbours. The separator goes before every part except the first: three parts
  // give two separators, and one part gives none. The overdue colour of the balance follows
  // row.overdue, while the mark beneath it is chosen separately by row.mark.
  return (
    <button
      type="button"
      className="ov-customer-row"
      data-customer-id={customer.id}
      onClick={() => void list.openCustomer(customer)}
    >
      <span className="ov-customer-row__avatar" aria-hidden="true">
        {MoreTabPageStateHelpers.initials(customer.name)}
      </span>
      <span className="ov-customer-row__text">
        <span className="ov-customer-row__title">
          <bdi>{row.title}</bdi>
        </span>
        {row.subtitleParts.length > 0 && (
          <span className="ov-customer-row__subtitle">
            {row.subtitleParts.map((part, at) => (
              <Fragment key={at}>
                {at > 0 && strings.t(...texts.separator)}
                <bdi>{part}</bdi>
              </Fragment>
            ))}
          </span>
        )}
      </span>
      <span className="ov-customer-row__end">
        <bdi
          className={
            row.overdue
              ? 'ov-customer-row__balance ov-customer-row__balance--overdue ov-tabular'
              : 'ov-customer-row__balance ov-tabular'
          }
        >
          {row.balance}
        </bdi>
        <RowMark mark={row.mark} />
      </span>
    </button>
  );
}

/**
 * Draws at most one mark per row, and nothing for null. The switch has no default, so a new kind
 * needs its own case here to be drawn.
 */
function RowMark({ mark }: { readonly mark: CustomerRowMark }) {
  const strings = useAppStrings();
  if (mark === null) return null;
  switch (mark.kind) {
    case 'temporary':
      return <TemporaryCustomerBadge refused={mark.refused} />;
    case 'overdue':
      return <AppStatusBadge label={strings.t(...texts.overdue)} kind="danger" dense />;
    case 'reorder':
      // This kind shows just a forward chevron, mirrored by flipRtl in right-to-left layouts and
      // hidden from screen readers as decoration.
      return (
        <IonIcon
          className="ov-customer-row__chevron"
          icon={chevronForwardOutline}
          flipRtl
          aria-hidden="true"
        />
      );
  }
}

/** The sort menu, a spinner in its place while a fix is read. */
function SortMenu({
  state,
  list,
}: {
  readonly state: CustomersState;
  readonly list: CustomersPageController;
}) {
  const strings = useAppStrings();
  const { reducedMotion } = useFrame();
  // Declared above the early return for the spinner, since React needs the same hooks in the same
  // order on every render.
  const [open, setOpen] = useState(false);
  const t = (pair: Pair) => strings.t(...pair);
  // The spinner replaces the button as well as the menu, so no other order can be picked while
  // locating. It stands still under reduced motion.
  if (state.locating) {
    return (
      <span className="ov-customers__locating">
        <IonSpinner name="circular" paused={reducedMotion} />
      </span>
    );
  }
  // Closes the menu before asking for the sort. This component stays mounted while the spinner
  // shows, so a menu left open would reappear once locating ends.
  const choose = (byDistance: boolean) => {
    setOpen(false);
    void list.setSort(byDistance);
  };
  // Builds one radio entry, where value is the byDistance setting it stands for. When
  // state.byDistance is true, the distance entry is checked and the name entry keeps its check
  // icon with the "off" class. Tapping the entry already checked still calls setSort.
  const item = (label: Pair, value: boolean) => (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={state.byDistance === value}
      className="ov-customers__menu-item"
      data-sort={value ? 'distance' : 'name'}
      onClick={() => choose(value)}
    >
      <IonIcon
        icon={checkmarkOutline}
        aria-hidden="true"
        className={
          state.byDistance === value
            ? 'ov-customers__menu-check'
            : 'ov-customers__menu-check ov-customers__menu-check--off'
        }
      />
      <span>{t(label)}</span>
    </button>
  );
  // The button's icon tells the current order: navigate for distance, swap for name. The scrim
  // comes before the menu in the markup, and a click on it closes the menu without changing the
  // sort.
  return (
    <span className="ov-customers__sort">
      <IonButton
        fill="clear"
        title={t(texts.sort)}
        aria-label={t(texts.sort)}
        aria-haspopup="menu"
        aria-expanded={open}
        data-action="sort"
        onClick={() => setOpen(!open)}
      >
        <IonIcon
          slot="icon-only"
          icon={state.byDistance ? navigateOutline : swapVerticalOutline}
          aria-hidden="true"
        />
      </IonButton>
      {open && (
        <>
          <span className="ov-customers__menu-scrim" onClick={() => setOpen(false)} />
          <span className="ov-customers__menu" role="menu">
            {item(texts.byName, false)}
            {item(texts.byDistance, true)}
          </span>
        </>
      )}
    </span>
  );
}
