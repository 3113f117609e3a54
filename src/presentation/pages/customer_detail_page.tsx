/*
 * Builds the customer screen: it creates the controller from the app's services, follows its
 * snapshot and draws one of three views. These are a not-found message, a shimmer while no
 * customer is loaded, and the full page with a header and two tabs. Both tabs read the same
 * snapshot, and the overview also gets the controller for its actions. The chosen tab is the
 * page's own state, while the customer's data stays in the controller.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonSegment } from '../frame/ionic_lazy/ion_segment';
import { IonSegmentButton } from '../frame/ionic_lazy/ion_segment_button';
import { arrowBackOutline, callOutline, createOutline, personRemoveOutline } from 'ionicons/icons';
import { useState } from 'react';
import { GpsLocator } from '../../core/location/gps_locator';
import { AppEmptyState } from '../../core/widgets/app_empty_state';
import { AppShimmerList } from '../../core/widgets/app_shimmer';
import { useAppPlatform } from '../app_platform';
import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { pageAppBarTexts } from '../widgets/page_app_bar/page_app_bar_texts';
import { TemporaryCustomerBadge } from '../widgets/customer_widgets/temporary_customer_badge';
import { CustomerLedgerTab } from './customer_detail_ledger';
import { CustomerOverviewTab } from './customer_detail_overview';
import {
  CustomerDetailPageController,
  type CustomerDetailProps,
} from './customer_detail_page_controller';
import { canCorrect, isRefused } from './customer_detail_page_rows';
import { customerDetailPageTexts as texts } from './customer_detail_page_texts';
import './customer_detail_page.css';

/** One customer: the overview with its actions, and the partner ledger. */
export default function CustomerDetailPage({
  props,
  ports,
}: ScreenProps<CustomerDetailProps, never>) {
  const registry = useServices();
  const platform = useAppPlatform();
  const strings = useAppStrings();
  const t = (pair: readonly [string, string]) => strings.t(...pair);
  // The controller gets just the services it works with instead of the whole registry, which lets
  // a test pass a fake location service in their place. The location service goes in twice, once
  // inside the locator and once on its own.
  const [state, controller] = useController(
    () =>
      new CustomerDetailPageController(
        {
          db: registry.localDatabase,
          engine: registry.offlineSyncEngine,
          locator: new GpsLocator(platform.location, platform.clock),
          location: platform.location,
          locale: registry.localeNotifier,
        },
        ports,
        props,
      ),
  );
  // Held here and not in the controller, so a reload of the customer leaves the user on the tab
  // they chose.
  const [tab, setTab] = useState<'overview' | 'ledger'>('overview');
  // Shared by both returns below, so the user can also leave while the customer is loading or was
  // not found. flipRtl mirrors the arrow in right-to-left layouts.
  const back = (
    <IonButtons slot="start">
      <IonButton aria-label={t(pageAppBarTexts.back)} onClick={() => ports.navigation.close()}>
        <IonIcon slot="icon-only" icon={arrowBackOutline} flipRtl aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
  const { customer } = state;

  // A null customer without notFound means the load is still under way, hence the shimmer. A
  // customer that disappears from the store while shown gets stale instead of notFound, so it
  // passes this check and stays on screen. Below it the customer is known not to be null.
  if (state.notFound || customer === null) {
    return (
      <div className="ion-page">
        <IonHeader>
          <IonToolbar>{back}</IonToolbar>
        </IonHeader>
        <IonContent className="ov-customer">
          {state.notFound ? (
            <AppEmptyState
              icon={personRemoveOutline}
              title={t(texts.notFoundTitle)}
              message={t(texts.notFoundText)}
            />
          ) : (
            <div className="ov-customer__body">
              <AppShimmerList count={3} />
            </div>
          )}
        </IonContent>
      </div>
    );
  }

  // Only the chosen tab is mounted. The segment reports a value of a wider type than the two tab
  // names, so anything other than ledger is taken as overview. An empty phone hides the call
  // button.
  return (
    <div className="ion-page">
      <IonHeader>
        <IonToolbar>
          {back}
          <IonTitle>{customer.name}</IonTitle>
          <IonButtons slot="end" className="ov-customer__actions">
            {canCorrect(state) && (
              <IonButton
                aria-label={t(texts.correct)}
                title={t(texts.correct)}
                onClick={() => void controller.correctCustomer()}
              >
                <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
              </IonButton>
            )}
            {customer.id < 0 && <TemporaryCustomerBadge refused={isRefused(state)} />}
            {customer.phone !== '' && (
              <IonButton
                aria-label={customer.phone}
                title={customer.phone}
                onClick={() => void controller.call(customer)}
              >
                <IonIcon slot="icon-only" icon={callOutline} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="ov-customer__tabs">
          <IonSegment
            className="ov-tab-bar"
            value={tab}
            onIonChange={(event) => setTab(event.detail.value === 'ledger' ? 'ledger' : 'overview')}
          >
            <IonSegmentButton value="overview">
              <IonLabel>{t(texts.overviewTab)}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="ledger">
              <IonLabel>{t(texts.ledgerTab)}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ov-customer">
        {tab === 'overview' ? (
          <CustomerOverviewTab state={state} controller={controller} customer={customer} />
        ) : (
          <CustomerLedgerTab state={state} customer={customer} />
        )}
      </IonContent>
    </div>
  );
}
