/*
 * Draws the sign-in screen from the state of one LoginPageController and sends what the user types
 * or taps back to it. LoginPage builds the controller from the app's services, platform and ports,
 * shows a spinner while a session is being restored and LoginForm after that. LoginForm passes the
 * same state and controller on to AdvancedSection, so the parts share one source of values and
 * keep none of their own. When the props carry signInAgain, the form gets a back button, and its
 * address, user and database fields become read-only while the password stays editable.
 */
import {
  IonButton,
  IonCheckbox,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import {
  arrowBackOutline,
  checkmarkCircle,
  chevronDownOutline,
  chevronUpOutline,
  eyeOffOutline,
  eyeOutline,
  fingerPrintOutline,
  globeOutline,
  languageOutline,
  lockClosedOutline,
  logInOutline,
  moonOutline,
  personOutline,
  searchOutline,
  serverOutline,
  sunnyOutline,
} from 'ionicons/icons';
import { useRef, type KeyboardEvent } from 'react';
import { AppFluidBackground } from '../../core/widgets/app_fluid_background';
import { AppPrimaryAction } from '../../core/widgets/app_primary_action';
import { AppSubtleSwitcher } from '../../core/widgets/app_subtle_switcher';
import { useAppPlatform } from '../app_platform';
import { useAppStrings, useBrightness, useFrame, useScreenPorts } from '../frame/frame_context';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { pageAppBarTexts } from '../widgets/page_app_bar/page_app_bar_texts';
import { LoginPageController, type LoginPageState } from './login_page_controller';
import { loginPageTexts as texts } from './login_page_texts';
import type { SignInAgainProps } from './sign_in_again_page_ref';
import './login_page.css';

/**
 * Resolved against this module's own URL rather than the page's, so the image is found whatever
 * route is open. Bundlers that support this pattern need the path as a plain literal to pick up
 * the asset.
 */
const logo = new URL('../../assets/images/login_icon.svg', import.meta.url).href;

/**
 * signInAgain keeps its two halves in one object so that neither can be given without the other:
 * who goes to the controller, while onBack goes to the form and is what locks its fields.
 */
export interface LoginPageProps {
  /** The root's callback for a completed sign-in. */
  readonly onLoggedIn: () => void;
  /** Signing in again over the Sync Center: fixed server, database and user, and a back. */
  readonly signInAgain?: { readonly who: SignInAgainProps; readonly onBack: () => void };
}

/** Keyboard settings of a field that takes addresses, names and codes, never prose. */
const plainEntry = { autocapitalize: 'off', autocorrect: false, spellcheck: false } as const;

/** The sign-in screen. */
export function LoginPage({ onLoggedIn, signInAgain }: LoginPageProps) {
  const services = useServices();
  const platform = useAppPlatform();
  const ports = useScreenPorts();
  // The controller is handed over as a factory, not as an instance, because this component body
  // runs at every draw. For an ordinary sign-in, signInAgain?.who is undefined and the controller
  // is told of no fixed user.
  const [state, controller] = useController(
    () =>
      new LoginPageController({
        client: services.odooRpcClient,
        engine: services.offlineSyncEngine,
        secureStore: platform.secureStore,
        biometrics: platform.biometrics,
        timers: platform.timers,
        ports,
        localeNotifier: services.localeNotifier,
        themeNotifier: services.themeNotifier,
        onLoggedIn,
        signInAgain: signInAgain?.who,
      }),
  );
  // The switcher's childKey has to change together with the branch below it, since the key is what
  // tells the two contents apart. LoginForm is not mounted while restoring is true, so its field
  // refs start out fresh once the form appears. The background moves only when the form is shown.
  return (
    <div className="ion-page ov-login" data-screen="login">
      <AppFluidBackground animate={!state.restoring}>
        <div className="ov-login__area">
          <AppSubtleSwitcher childKey={state.restoring ? 'restoring' : 'form'}>
            {state.restoring ? (
              <div className="ov-login__restoring">
                <IonSpinner name="circular" color="primary" />
              </div>
            ) : (
              <LoginForm state={state} controller={controller} onBack={signInAgain?.onBack} />
            )}
          </AppSubtleSwitcher>
        </div>
      </AppFluidBackground>
    </div>
  );
}

/**
 * Shared by LoginForm and AdvancedSection. The presence of onBack doubles as the sign-in-again
 * flag in both, so it must be passed down even where no back button is drawn.
 */
interface FormProps {
  readonly state: LoginPageState;
  readonly controller: LoginPageController;
  /** Given only when signing in again: the fields of the session stay as they are. */
  readonly onBack?: (() => void) | undefined;
}

/**
 * Names just the one method needed, so the current value of an IonInput ref fits as it is,
 * including the null it holds before the field is mounted.
 */
type FocusTarget = { setFocus(): Promise<void> } | null;

/**
 * Uses Ionic's setFocus because the real input sits inside the ion-input element, and focusing the
 * host would not reach it. A null target does nothing, and the promise is dropped since no caller
 * waits for the focus to land.
 */
function focus(target: FocusTarget): void {
  void target?.setFocus();
}

/** The keyboard's action key: next or done. */
function isEnter(event: KeyboardEvent): boolean {
  // Other keys return before preventDefault, otherwise typing in the field would be blocked.
  if (event.key !== 'Enter') return false;
  // Cancelling the browser's own Enter action belongs here so that callers need only decide what
  // comes next.
  event.preventDefault();
  return true;
}

function LoginForm({ state, controller, onBack }: FormProps) {
  // Locks the address and user fields, hides the database detection and shows the back button. The
  // password is left out of it, as it still has to be typed.
  const fixed = onBack !== undefined;
  const strings = useAppStrings();
  const brightness = useBrightness();
  const { reducedMotion } = useFrame();
  // Refs exist just for the two fields that Enter moves to: address to user, then user to
  // password. Nothing moves the focus to the address.
  const userField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);
  // Ionic shows the message while the field is marked invalid and touched.
  const errorOf = (field: keyof LoginPageState['errors']) => {
    const error = state.errors[field];
    // An empty object spreads to no props at all, so a field without an error gets no errorText.
    if (error === undefined) return {};
    // The state holds a key into the texts rather than a finished message, so a shown error is
    // translated anew when the language changes.
    const pair: readonly [string, string] = texts[error];
    return { errorText: strings.t(...pair) };
  };
  // Both classes are set by hand so that an error appears as soon as the state holds it, without
  // waiting for the user to leave the field. With only errors.password set, the password field
  // gets the classes and the address and user fields get undefined.
  const invalid = (field: keyof LoginPageState['errors']) =>
    state.errors[field] === undefined ? undefined : 'ion-invalid ion-touched';
  // Serves as both tooltip and accessible name, because the button holds nothing but an icon
  // hidden from assistive technology.
  const appearanceLabel = strings.t(...texts.appearance);

  // The language button names the language it switches to, not the one in force. In the address
  // field's end slot, detecting wins over an earlier find, so a repeated search shows the spinner
  // rather than the check mark. The advanced section stays mounted while collapsed so that its
  // opening can be styled; inert then keeps its fields out of the tab order. The biometric switch
  // needs only an available sensor, while the biometric button also needs the switch to be on.
  return (
    <div className="ov-login__form">
      <div className="ov-login__top">
        {fixed ? (
          <IonButton
            fill="clear"
            className="ov-login__back"
            aria-label={strings.t(...pageAppBarTexts.back)}
            onClick={onBack}
          >
            <IonIcon slot="icon-only" icon={arrowBackOutline} flipRtl aria-hidden />
          </IonButton>
        ) : null}
        <IonButton
          fill="clear"
          className="ov-login__appearance"
          title={appearanceLabel}
          aria-label={appearanceLabel}
          onClick={() => controller.toggleAppearance(brightness)}
        >
          <IonIcon
            slot="icon-only"
            icon={brightness === 'dark' ? sunnyOutline : moonOutline}
            aria-hidden
          />
        </IonButton>
        <IonButton
          fill="clear"
          className="ov-login__language"
          onClick={() => controller.toggleLanguage()}
        >
          <IonIcon slot="start" icon={languageOutline} aria-hidden />
          {strings.isAr
            ? strings.t(...texts.languageToEnglish)
            : strings.t(...texts.languageToArabic)}
        </IonButton>
      </div>
      <div className="ov-login__column">
        <img
          className={reducedMotion ? 'ov-login__logo' : 'ov-login__logo ov-login__logo--grow'}
          src={logo}
          width={140}
          height={140}
          alt=""
        />
        <h1 className="ov-login__name ov-text-headline-medium">
          {strings.t(...texts.productName)}
        </h1>
        <p className="ov-login__subtitle ov-text-body-medium">{strings.t(...texts.subtitle)}</p>

        <IonInput
          className={invalid('serverUrl')}
          data-field="server-url"
          fill="outline"
          labelPlacement="floating"
          label={strings.t(...texts.addressLabel)}
          placeholder={strings.t(...texts.addressHint)}
          type="text"
          inputmode="url"
          enterkeyhint="next"
          autocomplete="url"
          {...plainEntry}
          value={state.serverUrl}
          readonly={fixed}
          {...errorOf('serverUrl')}
          onIonInput={(event) => controller.setServerUrl(String(event.detail.value ?? ''))}
          onKeyDown={(event) => {
            if (!isEnter(event)) return;
            // The controller hears of the finished address before the focus moves on. Its result
            // is not awaited, so the user can go on typing at once.
            controller.onAddressSubmitted();
            focus(userField.current);
          }}
        >
          <IonIcon slot="start" icon={globeOutline} aria-hidden />
          {fixed ? null : (
            <span slot="end" className="ov-login__detect">
              <AppSubtleSwitcher
                childKey={
                  state.detecting ? 'detecting' : state.detectedDb === null ? 'detect' : 'found'
                }
              >
                {state.detecting ? (
                  <IonSpinner className="ov-login__detecting" name="circular" />
                ) : state.detectedDb === null ? (
                  <IonButton
                    fill="clear"
                    size="small"
                    className="ov-login__detect-button"
                    title={strings.t(...texts.detectDatabase)}
                    aria-label={strings.t(...texts.detectDatabase)}
                    disabled={state.loading}
                    onClick={() => void controller.detectDbs()}
                  >
                    <IonIcon slot="icon-only" icon={searchOutline} aria-hidden />
                  </IonButton>
                ) : (
                  <IonIcon className="ov-login__found" icon={checkmarkCircle} aria-hidden />
                )}
              </AppSubtleSwitcher>
            </span>
          )}
        </IonInput>

        <IonInput
          ref={userField}
          className={invalid('username')}
          data-field="username"
          fill="outline"
          labelPlacement="floating"
          label={strings.t(...texts.userLabel)}
          type="text"
          inputmode="email"
          enterkeyhint="next"
          autocomplete="username"
          {...plainEntry}
          value={state.username}
          readonly={fixed}
          {...errorOf('username')}
          onIonInput={(event) => controller.setUsername(String(event.detail.value ?? ''))}
          onKeyDown={(event) => {
            // Enter here only moves on; submitting is left to the password field and the buttons
            // below.
            if (isEnter(event)) focus(passwordField.current);
          }}
        >
          <IonIcon slot="start" icon={personOutline} aria-hidden />
        </IonInput>

        <IonInput
          ref={passwordField}
          className={invalid('password')}
          data-field="password"
          fill="outline"
          labelPlacement="floating"
          label={strings.t(...texts.passwordLabel)}
          type={state.obscurePassword ? 'password' : 'text'}
          enterkeyhint="done"
          autocomplete="current-password"
          {...plainEntry}
          value={state.password}
          {...errorOf('password')}
          onIonInput={(event) => controller.setPassword(String(event.detail.value ?? ''))}
          onKeyDown={(event) => {
            // Takes the same path as the sign-in button, so the keyboard's done key and a tap
            // behave alike.
            if (isEnter(event)) void controller.submitLogin();
          }}
        >
          <IonIcon slot="start" icon={lockClosedOutline} aria-hidden />
          <IonButton
            slot="end"
            fill="clear"
            size="small"
            aria-label={
              state.obscurePassword
                ? strings.t(...texts.showPassword)
                : strings.t(...texts.hidePassword)
            }
            onClick={() => controller.togglePasswordVisibility()}
          >
            <IonIcon
              slot="icon-only"
              icon={state.obscurePassword ? eyeOffOutline : eyeOutline}
              aria-hidden
            />
          </IonButton>
        </IonInput>

        {state.biometricAvailable ? (
          <IonCheckbox
            className="ov-login__biometric-switch"
            labelPlacement="end"
            justify="start"
            checked={state.biometricEnabled}
            onIonChange={(event) => void controller.toggleBiometric(event.detail.checked)}
          >
            <span className="ov-login__biometric-label">
              <IonIcon icon={fingerPrintOutline} aria-hidden />
              {strings.t(...texts.biometricSwitch)}
            </span>
          </IonCheckbox>
        ) : null}

        <IonButton
          fill="clear"
          className="ov-login__advanced-button"
          aria-expanded={state.advancedOpen}
          onClick={() => controller.toggleAdvanced()}
        >
          <IonIcon
            slot="start"
            icon={state.advancedOpen ? chevronUpOutline : chevronDownOutline}
            aria-hidden
          />
          {strings.t(...texts.advanced)}
        </IonButton>

        <div
          className={
            state.advancedOpen
              ? 'ov-login__advanced ov-login__advanced--open'
              : 'ov-login__advanced'
          }
        >
          <div className="ov-login__advanced-inner" inert={!state.advancedOpen}>
            <AdvancedSection state={state} controller={controller} onBack={onBack} />
          </div>
        </div>

        <AppPrimaryAction
          label={strings.t(...texts.signIn)}
          icon={logInOutline}
          busy={state.loading}
          onPressed={() => void controller.submitLogin()}
        />

        {state.biometricAvailable && state.biometricEnabled ? (
          <IonButton
            fill="outline"
            expand="block"
            className="ov-login__biometric-button"
            disabled={state.loading}
            onClick={() => void controller.attemptBiometricLogin()}
          >
            <IonIcon slot="start" icon={fingerPrintOutline} aria-hidden />
            {strings.t(...texts.biometricButton)}
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The list of found databases and the free text field edit the same database value, so a choice in
 * one shows in the other. The list is drawn from two names up; with none or one there is nothing
 * to choose, and the text field stands alone.
 */
function AdvancedSection({ state, controller, onBack }: FormProps) {
  const strings = useAppStrings();
  const { databases, database } = state;
  // The select needs a value that is among its options, but the text field may hold any name. With
  // databases a and b, typing b selects b, while typing c falls back to a. The fallback affects
  // only what the select shows: the controller's database stays c. An empty list gives undefined,
  // which is never drawn.
  const shownChoice = databases.includes(database) ? database : databases[0];
  return (
    <div className="ov-login__advanced-fields">
      {databases.length > 1 ? (
        <IonSelect
          data-field="database-choice"
          fill="outline"
          labelPlacement="floating"
          label={strings.t(...texts.selectDatabase)}
          interface="popover"
          value={shownChoice}
          onIonChange={(event) => controller.chooseDatabase(String(event.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={serverOutline} aria-hidden />
          {databases.map((name) => (
            <IonSelectOption key={name} value={name}>
              {name}
            </IonSelectOption>
          ))}
        </IonSelect>
      ) : null}
      <IonInput
        data-field="database"
        fill="outline"
        labelPlacement="floating"
        label={strings.t(...texts.databaseLabel)}
        placeholder={strings.t(...texts.databaseHint)}
        type="text"
        enterkeyhint="done"
        {...plainEntry}
        value={database}
        readonly={onBack !== undefined}
        {...(state.dbRequired ? { helperText: strings.t(...texts.databaseNote) } : {})}
        onIonInput={(event) => controller.setDatabase(String(event.detail.value ?? ''))}
      >
        <IonIcon slot="start" icon={serverOutline} aria-hidden />
      </IonInput>
    </div>
  );
}
