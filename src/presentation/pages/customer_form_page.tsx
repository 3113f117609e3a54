/*
 * Renders the form for creating or correcting a customer as a view over a controller: the
 * controller's snapshot comes in as `state`, and user actions go back as calls on `form`. No field
 * value is held in the component, so typed text shows up again through the next snapshot. The main
 * component builds the controller from the app's services and lays out the text inputs through one
 * local helper, while a second component draws the position part from the same snapshot and
 * controller. Validation, rights and recording are decided in the controller; the view turns the
 * resulting flags into messages and button states.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonLabel, IonSpinner } from '@ionic/react';
import { IonSegment } from '../frame/ionic_lazy/ion_segment';
import { IonSegmentButton } from '../frame/ionic_lazy/ion_segment_button';
import {
  businessOutline,
  cloudUploadOutline,
  locateOutline,
  personAddOutline,
  personOutline,
  refreshOutline,
  settingsOutline,
  syncOutline,
} from 'ionicons/icons';
import { GpsLocator } from '../../core/location/gps_locator';
import { AppPrimaryAction } from '../../core/widgets/app_primary_action';
import { AppStatusBadge } from '../../core/widgets/app_status_badge';
import type { CustomerModel } from '../../data/models/domain_models';
import { useAppPlatform } from '../app_platform';
import { useAppStrings, useFrame } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { isolateLtr } from '../widgets/document_widgets/isolate_ltr';
import { PageAppBar } from '../widgets/page_app_bar';
import {
  CustomerFormPageController,
  type CustomerFormField,
  type CustomerFormState,
} from './customer_form_page_controller';
import { accuracyText, customerFormTexts as texts } from './customer_form_page_texts';
import './customer_form_page.css';

/**
 * One text in Arabic and English, in that order; the order matters because the pair is spread
 * straight into the parameters of `strings.t`.
 */
type Pair = readonly [string, string];
/**
 * The limit is exclusive: a reading of exactly 100 still gets the success badge, while 140.4 gets
 * the warning badge and, unless the fix is a last known one, the low accuracy hint.
 */
const lowAccuracyMetres = 100;

/** The customer form: creates a customer on the device, or corrects an unsent one. */
export default function CustomerFormPage({
  props,
  ports,
}: ScreenProps<{ readonly customer: CustomerModel | null }, CustomerModel | undefined>) {
  const registry = useServices();
  const platform = useAppPlatform();
  const strings = useAppStrings();
  // The locale notifier is handed over whole, not its current value, so the controller can read
  // the language at the moment it shows a message. The ports go in as well, because the controller
  // itself closes the screen and shows dialogs and snack bars.
  const [state, form] = useController(
    () =>
      new CustomerFormPageController(
        {
          db: registry.localDatabase,
          engine: registry.offlineSyncEngine,
          locator: new GpsLocator(platform.location, platform.clock),
          locale: registry.localeNotifier,
        },
        ports,
        props.customer,
      ),
  );
  const t = (pair: Pair) => strings.t(...pair);
  // Builds one text input. `name` both picks the value from the snapshot and is what `setField`
  // receives, so display and edits stay on the same field. `extra` carries what differs per input,
  // as when city replaces the `next` enter key with `done`.
  const field = (
    name: CustomerFormField,
    label: Pair,
    extra: Partial<Parameters<typeof IonInput>[0]> & { readonly error?: Pair | null },
  ) => {
    // `error` is not an input property and `children` is placed by hand, so both are taken out
    // before the rest is spread onto the input.
    const { error, children, ...rest } = extra;
    // The attribute order matters: `rest` follows the defaults so that a caller can override them,
    // and the input handler follows `rest` so that no caller can cut the field off from the
    // controller. A null and a missing error both mean valid. Ionic shows the error text only with
    // the invalid and touched classes together, so both are set at once.
    return (
      <IonInput
        className={error === null || error === undefined ? undefined : 'ion-invalid ion-touched'}
        data-field={name}
        fill="outline"
        labelPlacement="floating"
        label={t(label)}
        value={state.fields[name]}
        enterkeyhint="next"
        {...(error === null || error === undefined ? {} : { errorText: t(error) })}
        {...rest}
        onIonInput={(event) => form.setField(name, String(event.detail.value ?? ''))}
      >
        {children}
      </IonInput>
    );
  };
  // The error flags come from the last press of Save, so editing a field does not clear its
  // message. `canSave` does not cover a save already running; that is shown through `busy` and
  // turned away inside `save`.
  return (
    <div className="ion-page" data-screen="customer-form">
      <PageAppBar
        title={t(form.isEdit ? texts.titleCorrect : texts.titleCreate)}
        onBack={() => void form.leave()}
      />
      <IonContent>
        <form
          className="ov-customer-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page, losing what
            // was typed.
            event.preventDefault();
            // A submit does not pass through the action button's `canSave` check, so this relies
            // on `save` repeating it and returning early while another save runs.
            void form.save();
          }}
        >
          {state.locked && !state.loading && (
            <div className="ov-customer-form__locked" role="status">
              {t(texts.lockedBanner)}
            </div>
          )}
          <IonSegment
            value={state.isCompany ? 'company' : 'person'}
            onIonChange={(event) => form.setCompany(event.detail.value === 'company')}
          >
            <IonSegmentButton value="person" layout="icon-start">
              <IonIcon icon={personOutline} aria-hidden="true" />
              <IonLabel>{t(texts.individual)}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="company" layout="icon-start">
              <IonIcon icon={businessOutline} aria-hidden="true" />
              <IonLabel>{t(texts.company)}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          {field('name', state.isCompany ? texts.nameCompany : texts.nameIndividual, {
            autocapitalize: 'words',
            error: state.nameMissing ? texts.nameRequired : null,
            children: (
              <IonIcon
                slot="start"
                icon={state.isCompany ? businessOutline : personOutline}
                aria-hidden="true"
              />
            ),
          })}
          {field('phone', texts.phone, { type: 'tel', inputmode: 'tel' })}
          {field('email', texts.email, {
            type: 'email',
            inputmode: 'email',
            autocapitalize: 'off',
            autocorrect: false,
            spellcheck: false,
            error: state.emailInvalid ? texts.emailInvalid : null,
          })}
          {field('street', texts.street, {})}
          {field('city', texts.city, { enterkeyhint: 'done' })}
          <LocationCard state={state} form={form} />
          <p className="ov-customer-form__note">
            <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
            <span>{t(texts.note)}</span>
          </p>
          <AppPrimaryAction
            label={t(form.isEdit ? texts.saveCorrect : texts.saveCreate)}
            icon={form.isEdit ? syncOutline : personAddOutline}
            busy={state.saving}
            onPressed={form.canSave ? () => void form.save() : undefined}
          />
        </form>
      </IonContent>
    </div>
  );
}

/**
 * Draws the position part of the form. A failed capture leaves the earlier fix in the snapshot, so
 * coordinates and a problem can be visible together. Only a switched-off service and a permanent
 * denial offer the settings button; other problems show their text alone.
 */
function LocationCard({
  state,
  form,
}: {
  readonly state: CustomerFormState;
  readonly form: CustomerFormPageController;
}) {
  const strings = useAppStrings();
  const { reducedMotion } = useFrame();
  const t = (pair: Pair) => strings.t(...pair);
  // Either flag disables the buttons. The entry being saved was built from the fix held when Save
  // was pressed, so a fix taken or cleared during the save would differ from what is recorded.
  const { fix, problem, locating, saving } = state;
  // Null without a fix, and also for a fix read from a stored customer, which then shows
  // coordinates but no badge. `??` keeps a reading of 0, which `||` would drop.
  const accuracy = fix?.accuracy ?? null;
  // Six decimals are always printed, so 32.2211 reads 32.221100, and the text is isolated left to
  // right to keep latitude before longitude in an Arabic layout. The last known hint wins over the
  // low accuracy one, so at most one hint appears.
  return (
    <section className="ov-customer-form__location" data-part="location">
      <div className="ov-customer-form__location-head">
        <IonIcon icon={locateOutline} aria-hidden="true" />
        <span className="ov-customer-form__location-title">{t(texts.locationHead)}</span>
        {accuracy !== null && (
          <AppStatusBadge
            label={isolateLtr(t(accuracyText(accuracy)))}
            kind={accuracy > lowAccuracyMetres ? 'warning' : 'success'}
            dense
          />
        )}
      </div>
      {fix === null ? (
        <p className="ov-customer-form__location-text">{t(texts.noLocation)}</p>
      ) : (
        <>
          <p className="ov-customer-form__coordinates ov-tabular" data-part="coordinates">
            {isolateLtr(`${fix.latitude.toFixed(6)}, ${fix.longitude.toFixed(6)}`)}
          </p>
          {fix.lastKnown ? (
            <p className="ov-customer-form__location-hint">{t(texts.lastKnown)}</p>
          ) : accuracy !== null && accuracy > lowAccuracyMetres ? (
            <p className="ov-customer-form__location-hint">{t(texts.lowAccuracy)}</p>
          ) : null}
        </>
      )}
      {problem !== null && (
        <div className="ov-customer-form__problem" role="alert">
          <span>{GpsLocator.problemText(strings, problem)}</span>
          {(problem === 'serviceOff' || problem === 'deniedForever') && (
            <IonButton fill="clear" size="small" onClick={() => void form.openSettings()}>
              <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
              {t(texts.openSettings)}
            </IonButton>
          )}
        </div>
      )}
      <div className="ov-customer-form__location-buttons">
        <IonButton
          fill="outline"
          data-action="capture"
          disabled={locating || saving}
          onClick={() => void form.captureLocation()}
        >
          {locating ? (
            <IonSpinner slot="start" name="circular" paused={reducedMotion} />
          ) : (
            <IonIcon
              slot="start"
              icon={fix === null ? locateOutline : refreshOutline}
              aria-hidden="true"
            />
          )}
          {t(locating ? texts.locating : fix === null ? texts.useLocation : texts.retake)}
        </IonButton>
        {fix !== null && (
          <IonButton
            fill="clear"
            data-action="clear"
            disabled={locating || saving}
            onClick={() => form.clearLocation()}
          >
            {t(texts.clear)}
          </IonButton>
        )}
      </div>
    </section>
  );
}
