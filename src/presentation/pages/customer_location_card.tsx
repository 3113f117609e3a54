/*
 * Draws the location section of a customer's detail page from the controller's state and keeps no
 * state of its own. The saved position decides between coordinates and a hint, the last location
 * operation decides between a pending badge and an error banner, and the buttons hand their work
 * back to the controller, whose next state redraws the section.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { locateOutline, locationOutline, navigateOutline } from 'ionicons/icons';
import { useAppStrings } from '../frame/frame_context';
import { DocSyncErrorBanner, PendingSyncBadge } from '../widgets/document_widgets';
import { isolateLtr } from '../widgets/document_widgets/isolate_ltr';
import type {
  CustomerDetailPageController,
  CustomerDetailState,
} from './customer_detail_page_controller';
import { canSaveLocation, hasPosition, positionText } from './customer_detail_page_rows';
import { customerDetailPageTexts as texts } from './customer_detail_page_texts';

/** Where the customer is, the sending state of its last saved location, save and directions. */
export function CustomerLocationCard({
  state,
  controller,
}: {
  readonly state: CustomerDetailState;
  readonly controller: CustomerDetailPageController;
}) {
  const strings = useAppStrings();
  const t = (pair: readonly [string, string]) => strings.t(...pair);
  const { customer, locationOp, savingLocation } = state;
  // Must stay below useAppStrings, since React needs the same hooks to run on each render, with or
  // without a customer.
  if (customer === null) return null;
  const located = hasPosition(customer);
  // Both statuses show the banner, but only a rejected operation gets a dismiss handler. The null
  // check also narrows locationOp inside the banner, which works because both are constants.
  const failed =
    locationOp !== null && (locationOp.status === 'rejected' || locationOp.status === 'error');
  // An empty error text falls back to the unknown-reason text, so the banner is not blank. While
  // savingLocation is true the save button is disabled, which stops a second tap from starting
  // another save.
  return (
    <section className="ov-customer__location">
      <div className="ov-customer__location-head">
        <IonIcon className="ov-customer__location-pin" icon={locationOutline} aria-hidden="true" />
        <span className="ov-customer__location-title">{t(texts.locationTitle)}</span>
        {locationOp?.status === 'pending' && <PendingSyncBadge />}
      </div>
      {located ? (
        <div className="ov-customer__position">
          {isolateLtr(positionText(customer.latitude, customer.longitude))}
        </div>
      ) : (
        <div className="ov-customer__no-position">{t(texts.noLocation)}</div>
      )}
      {failed && (
        <DocSyncErrorBanner
          message={locationOp.error === '' ? t(texts.unknownReason) : locationOp.error}
          onDismiss={
            locationOp.status === 'rejected'
              ? () => void controller.dismissLocationRefusal(locationOp.uuid)
              : undefined
          }
        />
      )}
      <div className="ov-customer__location-buttons">
        {canSaveLocation(state) && (
          <IonButton
            className="ov-tonal"
            disabled={savingLocation}
            onClick={() => void controller.saveLocation()}
          >
            {savingLocation ? (
              <IonSpinner slot="start" name="crescent" className="ov-customer__locating" />
            ) : (
              <IonIcon slot="start" icon={locateOutline} aria-hidden="true" />
            )}
            {t(savingLocation ? texts.locating : texts.saveLocation)}
          </IonButton>
        )}
        {located && (
          <IonButton fill="outline" onClick={() => void controller.navigate(customer)}>
            <IonIcon slot="start" icon={navigateOutline} aria-hidden="true" />
            {t(texts.navigate)}
          </IonButton>
        )}
      </div>
    </section>
  );
}
