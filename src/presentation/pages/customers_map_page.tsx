/*
 * Draws the customers map page around one CustomersMapPageController, which holds the filters, the
 * key state, the location problem and the selected customer. The page shows a spinner, a
 * missing-key message or the map, depending on that state. MapStack ties the controller to a
 * native or web map view for as long as it is mounted, and lays the count, the empty text and the
 * customer card over it. Taps go back to the controller, and its new state redraws the page.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  addCircleOutline,
  callOutline,
  checkmarkOutline,
  closeOutline,
  cloudOfflineOutline,
  expandOutline,
  locateOutline,
  mapOutline,
  navigateOutline,
} from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { GpsLocator } from '../../core/location/gps_locator';
import { AppEmptyState } from '../../core/widgets/app_empty_state';
import { AppStatusBadge } from '../../core/widgets/app_status_badge';
import { useAppPlatform } from '../app_platform';
import { useAppStrings, useFrame } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { useServices } from '../frame/service_registry';
import { useController, useListenable } from '../frame/use_controller';
import { PageAppBar } from '../widgets/page_app_bar';
import {
  CustomersMapPageController,
  KeyState,
  type MapFilter,
} from './customers_map_page_controller';
import { customersMapTexts as texts } from './customers_map_page_texts';
import { bindCustomersMapView } from './customers_map_view_binding';
import './customers_map_page.css';

type Pair = readonly [string, string];

/**
 * The first item of each entry is used twice: as the field of the state that says whether the chip
 * is on, and as the name given to setFilter. The order here is the order of the chips.
 */
const filters: readonly (readonly [MapFilter, Pair])[] = [
  ['withBalance', texts.withBalance],
  ['overdueOnly', texts.overdue],
  ['notVisited', texts.notVisited],
];

/** The customers map: pins by what each customer owes, filters, and a card per pin. */
function CustomersMapPage({ ports }: ScreenProps<undefined, never>) {
  const registry = useServices();
  const platform = useAppPlatform();
  const strings = useAppStrings();
  const t = (pair: Pair) => strings.t(...pair);
  // The controller gets its collaborators from two places, the service registry and the platform.
  // The locator is built here and shares the platform clock with the controller.
  const [state, controller] = useController(
    () =>
      new CustomersMapPageController(
        {
          db: registry.localDatabase,
          engine: registry.offlineSyncEngine,
          maps: platform.maps,
          locator: new GpsLocator(platform.location, platform.clock),
          clock: platform.clock,
          locale: registry.localeNotifier,
        },
        ports,
      ),
  );
  const online = registry.connectivityMonitor.online;
  // Subscribes the page to the connection, so the offline bar comes and goes without a change in
  // the controller's state.
  const isOnline = useListenable(online, () => online.value);
  // Guards whatever makes sense only with a map key: the show-all button, the offline bar and the
  // location bar. While the key is being checked, or when it is missing, none of them is drawn.
  const ready = state.keyState === KeyState.ready;
  // The spinner covers both the key check and the loading of the customers. MapStack is not
  // mounted during either, so if loading turns true again the map view is disposed, and a new one
  // is built afterwards.
  return (
    <div className="ion-page">
      <PageAppBar
        title={t(texts.title)}
        onBack={() => ports.navigation.close()}
        actions={
          ready ? (
            <IonButton
              title={t(texts.showAll)}
              aria-label={t(texts.showAll)}
              onClick={() => void controller.showAll()}
            >
              <IonIcon slot="icon-only" icon={expandOutline} aria-hidden="true" />
            </IonButton>
          ) : undefined
        }
      />
      <div className="ov-cmap">
        <div className="ov-cmap__chips" role="group">
          {filters.map(([filter, label]) => {
            // The chip sends the opposite of what it shows, so each tap toggles its own filter and
            // names no other.
            const on = state[filter];
            return (
              <button
                key={filter}
                type="button"
                className="ov-cmap__chip"
                aria-pressed={on}
                onClick={() => controller.setFilter(filter, !on)}
              >
                {on && <IonIcon icon={checkmarkOutline} aria-hidden="true" />}
                {t(label)}
              </button>
            );
          })}
        </div>
        {ready && !isOnline && <InfoBar icon={cloudOfflineOutline} text={t(texts.offline)} />}
        {ready && state.locateProblem !== null && (
          <InfoBar
            icon={locateOutline}
            text={GpsLocator.problemText(strings, state.locateProblem)}
            action={{
              label: t(controller.locationAction === 'settings' ? texts.settings : texts.retry),
              // The label is picked from locationAction and the work is done by runLocationAction,
              // so both must agree on whether the user is sent to the settings or the location is
              // tried again.
              run: () => void controller.runLocationAction(),
            }}
          />
        )}
        <div className="ov-cmap__body">
          {state.keyState === KeyState.checking || (ready && state.loading) ? (
            <div className="ov-cmap__spinner">
              <IonSpinner name="circular" />
            </div>
          ) : state.keyState === KeyState.missing ? (
            <AppEmptyState
              icon={mapOutline}
              title={t(texts.missingKeyTitle)}
              message={t(texts.missingKeyMessage)}
            />
          ) : (
            <MapStack controller={controller} />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * A status strip above the map. Without an action it is plain text, as for the offline notice;
 * with one it gets a button at the end.
 */
function InfoBar({
  icon,
  text,
  action,
}: {
  readonly icon: string;
  readonly text: string;
  readonly action?: { readonly label: string; readonly run: () => void };
}) {
  return (
    <div className="ov-cmap__bar" role="status">
      <IonIcon className="ov-cmap__bar-icon" icon={icon} aria-hidden="true" />
      <span className="ov-cmap__bar-text">{text}</span>
      {action !== undefined && (
        <IonButton fill="clear" size="small" className="ov-cmap__bar-action" onClick={action.run}>
          {action.label}
        </IonButton>
      )}
    </div>
  );
}

/**
 * The count, empty text and card come from controller methods, not from props, so this component
 * depends on being redrawn with its parent. Wrapping it in memo would leave them stale, because
 * the controller prop stays the same while its state changes.
 */
function MapStack({ controller }: { readonly controller: CustomersMapPageController }) {
  const strings = useAppStrings();
  const t = (pair: Pair) => strings.t(...pair);
  const platform = useAppPlatform();
  const box = useRef<HTMLDivElement | null>(null);
  // The map is built once, with the texts of the language it was opened in.
  const labelsAtCreation = useRef({
    zoomIn: t(texts.zoomIn),
    zoomOut: t(texts.zoomOut),
    myLocation: t(texts.myLocation),
  });
  // Runs after the first draw, when the div exists and the ref is filled. It runs again only if
  // the controller or the platform changes, and the old view is disposed first. The labels are
  // read from a ref, so a change of language does not rebuild the map.
  useEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    // Built once: later draws change the markers, never the map itself.
    const bound = bindCustomersMapView(
      controller,
      (options) => platform.mapViews.create(element, options),
      labelsAtCreation.current,
    );
    // Where ResizeObserver does not exist the map still works, but it is not told when its box
    // changes size.
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => bound.resize());
    observer?.observe(element);
    // The observer is disconnected first, so that no resize reaches a view that has already been
    // disposed.
    return () => {
      observer?.disconnect();
      bound.dispose();
    };
  }, [controller, platform]);
  const empty = controller.emptyText(strings);
  // Null means that no card is to be shown, and the hint takes its place.
  const card = controller.card(strings);
  return (
    <div className="ov-cmap__stack">
      <div ref={box} className="ov-cmap__map" data-testid="customers-map" />
      <div className="ov-cmap__count">
        <AppStatusBadge kind="info" label={controller.countText(strings)} />
      </div>
      {empty !== null && (
        <div className="ov-cmap__empty" role="status">
          {empty}
        </div>
      )}
      {card === null ? (
        <div className="ov-cmap__hint ov-text-body-small">{t(texts.hint)}</div>
      ) : (
        <CustomerCardView controller={controller} card={card} />
      )}
    </div>
  );
}

/**
 * The card of the selected customer. Its buttons pass no customer, so call, newOrder and navigate
 * act on the selection the controller holds.
 */
function CustomerCardView({
  controller,
  card,
}: {
  readonly controller: CustomersMapPageController;
  /**
   * Taken from the return type of the controller's card method, so the two cannot drift apart;
   * null is excluded because MapStack handles it.
   */
  readonly card: NonNullable<ReturnType<CustomersMapPageController['card']>>;
}) {
  const strings = useAppStrings();
  const t = (pair: Pair) => strings.t(...pair);
  const { reducedMotion } = useFrame();
  // The entering animation is left out when the frame reports reduced motion. A null overdueText
  // or distanceText drops that figure completely, and the call button appears only when canCall is
  // true, while new order and navigate are on each card.
  return (
    <section
      className={reducedMotion ? 'ov-cmap__card' : 'ov-cmap__card ov-cmap__card--enter'}
      aria-label={card.customer.name}
      data-customer-id={card.customer.id}
    >
      <div className="ov-cmap__card-head">
        <h2 className="ov-cmap__name ov-text-title-medium">
          <bdi>{card.customer.name}</bdi>
        </h2>
        <IonButton
          fill="clear"
          className="ov-cmap__close"
          title={t(texts.close)}
          aria-label={t(texts.close)}
          onClick={() => controller.closeCard()}
        >
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="ov-cmap__figures">
        <bdi
          className={
            card.overdue ? 'ov-cmap__balance ov-cmap__balance--overdue' : 'ov-cmap__balance'
          }
        >
          {card.balanceText}
        </bdi>
        {card.overdueText !== null && (
          <span className="ov-cmap__overdue">
            <AppStatusBadge kind="danger" dense label={t(texts.cardOverdue)} />
            <span className="ov-cmap__overdue-amount">
              {': '}
              <bdi>{card.overdueText}</bdi>
            </span>
          </span>
        )}
        {card.distanceText !== null && (
          <span className="ov-cmap__distance">
            <IonIcon icon={navigateOutline} aria-hidden="true" />
            <bdi>{card.distanceText}</bdi>
          </span>
        )}
      </div>
      <div className="ov-cmap__actions">
        {card.canCall && (
          <IonButton fill="outline" size="small" onClick={() => void controller.call()}>
            <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
            {t(texts.call)}
          </IonButton>
        )}
        <IonButton size="small" onClick={() => void controller.newOrder()}>
          <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
          {t(texts.newOrder)}
        </IonButton>
        <IonButton fill="outline" size="small" onClick={() => void controller.navigate()}>
          <IonIcon slot="start" icon={navigateOutline} aria-hidden="true" />
          {t(texts.navigate)}
        </IonButton>
      </div>
    </section>
  );
}

/** Whether the host has a map key; the page asks it once when it starts. */
CustomersMapPage.mapsKeyConfigured = CustomersMapPageController.mapsKeyConfigured;

/**
 * The default and the named export are the same function, so mapsKeyConfigured, attached above,
 * can be reached through either.
 */
export default CustomersMapPage;
export { CustomersMapPage };
