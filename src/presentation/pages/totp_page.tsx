/*
 * Renders the form for a two-factor code and passes what the user does to a TotpPageController,
 * which holds the state and makes the decisions. Typed text goes to the controller and comes back
 * as state.code, so the field shows what the controller stored. Submitting can start from the
 * sixth digit, the Enter key or the Verify button, and all three end in the controller's
 * submitTotp, which sorts out overlaps. The lower part shows either a help link or the API key
 * steps, depending on state.showApiKeyHelp. The page closes through the ports given to the
 * controller, not from the markup.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBackOutline,
  helpCircleOutline,
  keyOutline,
  openOutline,
  shieldCheckmarkOutline,
  shieldOutline,
} from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { AppPrimaryAction } from '../../core/widgets/app_primary_action';
import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { isolateLtr } from '../widgets/document_widgets/isolate_ltr';
import {
  codeLength,
  TotpPageController,
  type TotpPageArgs,
  type TotpPageResult,
} from './totp_page_controller';
import { apiKeySteps, totpPageTexts as texts } from './totp_page_texts';
import './totp_page.css';

/** The two-factor code page, pushed over the sign-in screen. */
export default function TotpPage({ props, ports }: ScreenProps<TotpPageArgs, TotpPageResult>) {
  const strings = useAppStrings();
  const services = useServices();
  // The controller gets the locale notifier itself, not the strings above, because it builds its
  // messages when it shows them and reads the language at that moment. The page's props serve as
  // its args: the server address for the API key link, and the user name, which is displayed
  // below.
  const [state, controller] = useController(
    () =>
      new TotpPageController({
        args: props,
        client: services.odooRpcClient,
        engine: services.offlineSyncEngine,
        ports,
        localeNotifier: services.localeNotifier,
      }),
  );
  const codeField = useRef<HTMLIonInputElement>(null);
  // The dependency is a counter, not a flag, so each further request changes it and runs the
  // effect again, even if the field was focused before. On the first render it is 0 and nothing
  // happens; the controller raises it to 1 after the next frame, and the field takes the focus
  // then.
  useEffect(() => {
    if (state.focusRequests > 0) void codeField.current?.setFocus();
  }, [state.focusRequests]);

  // The controller sets showApiKeyHelp to true on request or after a failed submit and does not
  // set it back, so once the steps replace the help link they stay until the page closes.
  return (
    <div className="ion-page ov-totp" data-screen="totp">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={strings.t(...texts.back)} onClick={() => controller.cancel()}>
              <IonIcon slot="icon-only" icon={arrowBackOutline} flipRtl aria-hidden />
            </IonButton>
          </IonButtons>
          <IonTitle>{strings.t(...texts.title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="ov-totp__body">
          <IonIcon className="ov-totp__shield" icon={shieldOutline} aria-hidden />
          <h2 className="ov-totp__heading ov-text-headline-small">{strings.t(...texts.heading)}</h2>
          <p className="ov-totp__muted ov-text-body-medium">{strings.t(...texts.instructions)}</p>
          <IonInput
            ref={codeField}
            className="ov-totp__code"
            data-field="totp-code"
            fill="outline"
            aria-label={strings.t(...texts.codeLabel)}
            placeholder={strings.t(...texts.codeHint)}
            type="text"
            inputmode="numeric"
            enterkeyhint="done"
            autocomplete="one-time-code"
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            maxlength={codeLength}
            value={state.code}
            onIonInput={(event) => controller.onCodeChanged(String(event.detail.value ?? ''))}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              // Keeps the browser from adding its own default action for Enter to the submit
              // below.
              event.preventDefault();
              // Enter may come when the sixth digit has already started a submit; submitTotp then
              // returns without a second request. With fewer than six digits it shows a message
              // instead. After a failure, Enter tries again with the code still in the field. The
              // promise can be dropped because submitTotp catches failures of the verification and
              // the sync itself.
              void controller.submitTotp();
            }}
          />
          <AppPrimaryAction
            label={strings.t(...texts.verify)}
            icon={shieldCheckmarkOutline}
            busy={state.submitting}
            onPressed={() => void controller.submitTotp()}
          />
          <IonButton fill="clear" onClick={() => controller.cancel()}>
            {strings.t(...texts.cancel)}
          </IonButton>
          <p className="ov-totp__muted ov-totp__signing-in ov-text-body-small">
            {strings.t(...texts.signingInAs)}
            {isolateLtr(props.username)}
          </p>
          {state.showApiKeyHelp ? (
            <>
              <hr className="ov-divider" />
              <section className="ov-totp__help" aria-labelledby="ov-totp-help-title">
                <h3 className="ov-totp__help-title" id="ov-totp-help-title">
                  <IonIcon icon={keyOutline} aria-hidden />
                  <span>{strings.t(...texts.useApiKeyInstead)}</span>
                </h3>
                <p className="ov-totp__steps" dir="ltr" lang="en">
                  {apiKeySteps.join('\n')}
                </p>
                <div className="ov-totp__help-actions">
                  <IonButton fill="outline" onClick={() => void controller.openApiKeyHelp()}>
                    <IonIcon slot="start" icon={openOutline} aria-hidden />
                    {strings.t(...texts.openOdoo)}
                  </IonButton>
                  <IonButton fill="solid" onClick={() => controller.chooseApiKeyInstead()}>
                    {strings.t(...texts.backToLogin)}
                  </IonButton>
                </div>
              </section>
            </>
          ) : (
            <IonButton
              fill="clear"
              className="ov-totp__trouble"
              onClick={() => controller.showHelp()}
            >
              <IonIcon slot="start" icon={helpCircleOutline} aria-hidden />
              {strings.t(...texts.havingTrouble)}
            </IonButton>
          )}
        </div>
      </IonContent>
    </div>
  );
}
