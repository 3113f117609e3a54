import {
  OdooServerUnavailableException,
  TotpRequiredException,
} from '../../core/errors/exceptions';
import { AppStrings } from '../../core/i18n/app_strings';
import type { OdooRpcClient } from '../../core/network/odoo_rpc_client';
import type { LocaleNotifier } from '../../core/theme/locale_notifier';
import type { ThemeNotifier } from '../../core/theme/theme_notifier';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import type { TimerHandle, Timers } from '../../platform/clock';
import type { BiometricAuth } from '../../platform/device_services';
import { createLogger } from '../../platform/logger';
import type { SecureStore } from '../../platform/secure_store';
import type { Brightness } from '../frame/appearance';
import { LoadCounter } from '../frame/load_counter';
import { ScreenController } from '../frame/screen_controller';
import type { ScreenPorts } from '../frame/screen_ports';
import { dialogRef } from '../frame/screen_refs';
import { loginPageTexts as texts } from './login_page_texts';
import type { SignInAgainProps } from './sign_in_again_page_ref';
import { totpPage } from './totp_page_controller';

const log = createLogger('orvane.login');

/** The pause after the last change of the address before the databases are looked up. */
export const addressPauseMs = 800;

/** The remembered sign-in, in the encrypted store. */
export const savedSignInKeys = {
  serverUrl: 'ov_saved_server_url',
  database: 'ov_saved_database',
  username: 'ov_saved_username',
  password: 'ov_saved_password',
  biometricEnabled: 'ov_biometric_enabled',
} as const;

/** The dialog that explains signing in with an API key. */
export const apiKeyDialog = dialogRef<null>('api_key_instructions');

export type LoginField = 'serverUrl' | 'username' | 'password';
export type LoginFieldError = 'addressRequired' | 'userRequired' | 'passwordRequired';

export interface LoginPageState {
  readonly serverUrl: string;
  readonly database: string;
  readonly username: string;
  readonly password: string;
  /** The validators' messages, set when a sign-in starts. */
  readonly errors: Readonly<Partial<Record<LoginField, LoginFieldError>>>;
  /** The remembered fields are being read. */
  readonly restoring: boolean;
  /** A sign-in runs. */
  readonly loading: boolean;
  /** A database detection runs. */
  readonly detecting: boolean;
  /** The last detection found no database. */
  readonly dbRequired: boolean;
  readonly advancedOpen: boolean;
  readonly obscurePassword: boolean;
  readonly biometricAvailable: boolean;
  readonly biometricEnabled: boolean;
  /** The one database the last detection found. */
  readonly detectedDb: string | null;
  readonly databases: readonly string[];
}

export interface LoginPageServices {
  readonly client: Pick<OdooRpcClient, 'login' | 'fetchDatabases'>;
  readonly engine: Pick<OfflineSyncEngine, 'syncNow' | 'stopAutoRetry'>;
  readonly secureStore: SecureStore;
  readonly biometrics: BiometricAuth;
  readonly timers: Timers;
  readonly ports: ScreenPorts;
  readonly localeNotifier: Pick<LocaleNotifier, 'value' | 'toggleLocale'>;
  readonly themeNotifier: Pick<ThemeNotifier, 'setMode'>;
  /** The root's callback for a completed sign-in. */
  readonly onLoggedIn: () => void;
  /**
   * A new session for the stored one's server, database and user: those fields are fixed,
   * nothing is remembered or synced here, and `onLoggedIn` follows the sign-in at once.
   */
  readonly signInAgain?: SignInAgainProps | undefined;
}

/**
 * The sign-in screen: remembered fields, database detection, biometric sign-in, the
 * two-factor route and the full sync that ends a sign-in.
 */
export class LoginPageController extends ScreenController<LoginPageState> {
  private addressTimer: TimerHandle | null = null;
  private readonly detections = new LoadCounter();

  constructor(private readonly services: LoginPageServices) {
    super({
      serverUrl: '',
      database: '',
      username: '',
      password: '',
      errors: {},
      restoring: true,
      loading: false,
      detecting: false,
      dbRequired: false,
      advancedOpen: false,
      obscurePassword: true,
      biometricAvailable: false,
      biometricEnabled: false,
      detectedDb: null,
      databases: [],
    });
  }

  override start(): void {
    void this.initCredentialsAndBiometrics();
    this.onDispose(() => this.cancelAddressTimer());
  }

  private get strings(): AppStrings {
    return new AppStrings(this.services.localeNotifier.value);
  }

  setServerUrl(text: string): void {
    if (text === this.snapshot.serverUrl) return;
    this.update({ serverUrl: text });
    this.onUrlTyped();
  }

  setDatabase(text: string): void {
    this.update({ database: text });
  }

  setUsername(text: string): void {
    this.update({ username: text });
  }

  setPassword(text: string): void {
    this.update({ password: text });
  }

  /** A name from the drop-down of detected databases. */
  chooseDatabase(name: string): void {
    this.update({ database: name });
  }

  toggleAdvanced(): void {
    this.update({ advancedOpen: !this.snapshot.advancedOpen });
  }

  togglePasswordVisibility(): void {
    this.update({ obscurePassword: !this.snapshot.obscurePassword });
  }

  /** Light while the dark theme is in force, dark otherwise; never back to system. */
  toggleAppearance(inForce: Brightness): void {
    void this.services.themeNotifier.setMode(inForce === 'dark' ? 'light' : 'dark');
  }

  toggleLanguage(): void {
    this.services.localeNotifier.toggleLocale().catch((error: unknown) => {
      log.warning('Switching the language failed', error);
    });
  }

  /** The address field's keyboard action: detection whatever the database field holds. */
  onAddressSubmitted(): void {
    void this.detectDbs();
  }

  /** Every change of the address, typed or filled in, restarts the pause. */
  onUrlTyped(): void {
    this.cancelAddressTimer();
    this.addressTimer = this.services.timers.setTimeout(() => {
      this.addressTimer = null;
      if (this.disposed) return;
      const { serverUrl, database } = this.snapshot;
      if (serverUrl.trim() !== '' && database.trim() === '') void this.detectDbs();
    }, addressPauseMs);
  }

  private cancelAddressTimer(): void {
    if (this.addressTimer !== null) this.services.timers.clearTimeout(this.addressTimer);
    this.addressTimer = null;
  }

  async initCredentialsAndBiometrics(): Promise<void> {
    const again = this.services.signInAgain;
    if (again !== undefined) {
      const { serverUrl, database, login: username } = again;
      this.update({ serverUrl, database, username, advancedOpen: true, restoring: false });
      return;
    }
    const available = await this.biometricsAvailable();
    const { secureStore } = this.services;
    let saved: {
      serverUrl: string | null;
      database: string | null;
      username: string | null;
      password: string | null;
      flag: string | null;
    };
    try {
      saved = {
        serverUrl: await secureStore.read(savedSignInKeys.serverUrl),
        database: await secureStore.read(savedSignInKeys.database),
        username: await secureStore.read(savedSignInKeys.username),
        password: await secureStore.read(savedSignInKeys.password),
        flag: await secureStore.read(savedSignInKeys.biometricEnabled),
      };
    } catch (error) {
      log.warning('Reading the remembered sign-in failed', error);
      if (!this.disposed) this.update({ restoring: false, biometricAvailable: available });
      return;
    }
    if (this.disposed) return;
    const serverUrl = saved.serverUrl ?? '';
    const database = saved.database ?? '';
    const addressChanged = serverUrl !== this.snapshot.serverUrl;
    const biometricEnabled = saved.flag === 'true';
    this.update({
      serverUrl,
      database,
      advancedOpen: database !== '',
      ...(saved.username === null ? {} : { username: saved.username }),
      biometricAvailable: available,
      biometricEnabled,
      restoring: false,
    });
    // Filling the address counts as typing in it.
    if (addressChanged) this.onUrlTyped();
    if (
      biometricEnabled &&
      available &&
      saved.serverUrl !== null &&
      saved.username !== null &&
      saved.password !== null
    ) {
      await this.attemptBiometricLogin(saved.password);
    }
  }

  /** Both questions must say yes; a failing one says no. */
  private async biometricsAvailable(): Promise<boolean> {
    const { biometrics } = this.services;
    try {
      const canCheck = await biometrics.canCheckBiometrics();
      const supported = await biometrics.isDeviceSupported();
      return canCheck && supported;
    } catch (error) {
      log.info(`Biometrics unavailable (${error instanceof Error ? error.name : 'error'})`);
      return false;
    }
  }

  /**
   * Looks up the server's databases. The newest detection wins, and whatever its outcome
   * the detecting state ends: a refused address shows its text instead of spinning on.
   */
  async detectDbs(): Promise<void> {
    const address = this.snapshot.serverUrl;
    if (address.trim() === '') return;
    const isNewest = this.detections.begin();
    this.update({ detecting: true, dbRequired: false, detectedDb: null });
    let names: string[];
    try {
      names = await this.services.client.fetchDatabases(address);
    } catch (error) {
      if (this.disposed || !isNewest()) return;
      this.update({ detecting: false, advancedOpen: true });
      this.showError(this.failureText(error));
      return;
    }
    if (this.disposed || !isNewest()) return;
    const only = names.length === 1 ? names[0] : undefined;
    this.update({
      detecting: false,
      databases: names,
      advancedOpen: true,
      ...(only === undefined ? {} : { detectedDb: only, database: only }),
      ...(names.length === 0 ? { dbRequired: true } : {}),
    });
  }

  private validate(): LoginPageState['errors'] {
    const { serverUrl, username, password } = this.snapshot;
    return {
      ...(serverUrl.trim() === '' ? { serverUrl: 'addressRequired' as const } : {}),
      ...(username.trim() === '' ? { username: 'userRequired' as const } : {}),
      // Blanks count: a password of blanks is sent as typed.
      ...(password === '' ? { password: 'passwordRequired' as const } : {}),
    };
  }

  async submitLogin(): Promise<void> {
    if (this.snapshot.loading) return;
    const errors = this.validate();
    this.update({ errors });
    if (Object.keys(errors).length > 0) return;
    const again = this.services.signInAgain;
    const { password } = this.snapshot;
    const { serverUrl, database, username } =
      again === undefined ? this.snapshot : { ...again, username: again.login };
    this.update({ loading: true });
    try {
      if (again === undefined) await this.saveCredentials();
      await this.services.client.login(serverUrl, database, username, password);
      // A new session ends a refused one's notice and restarts the retries, whatever the
      // sync after it brings.
      this.services.engine.stopAutoRetry();
      if (again === undefined) await this.services.engine.syncNow({ forceFullPull: true });
      if (this.disposed) return;
      // Loading stays on while the root replaces the screen.
      this.services.onLoggedIn();
    } catch (error) {
      if (error instanceof TotpRequiredException) {
        await this.continueWithCode(serverUrl.trim(), username.trim());
        return;
      }
      if (this.disposed) return;
      this.update({
        loading: false,
        ...(this.snapshot.database.trim() === '' ? { advancedOpen: true } : {}),
      });
      this.showError(this.failureText(error));
    }
  }

  private async continueWithCode(serverUrl: string, username: string): Promise<void> {
    if (this.disposed) return;
    this.update({ loading: false });
    const result = await this.services.ports.navigation.push(totpPage, { serverUrl, username });
    if (this.disposed || result === undefined) return;
    if ('authenticated' in result) this.services.onLoggedIn();
    else this.showApiKeyInstructionsDialog();
  }

  /** The first step of every sign-in attempt; each write awaited in turn. */
  async saveCredentials(): Promise<void> {
    const { secureStore } = this.services;
    const { serverUrl, database, username, password, biometricEnabled } = this.snapshot;
    await secureStore.write(savedSignInKeys.serverUrl, serverUrl.trim());
    if (database.trim() !== '') await secureStore.write(savedSignInKeys.database, database.trim());
    await secureStore.write(savedSignInKeys.username, username.trim());
    if (biometricEnabled) {
      if (password === '') return;
      await secureStore.write(savedSignInKeys.password, password);
      await secureStore.write(savedSignInKeys.biometricEnabled, 'true');
      return;
    }
    await secureStore.delete(savedSignInKeys.password);
    await secureStore.delete(savedSignInKeys.biometricEnabled);
  }

  /** Signs in with the remembered password after the device's own check; silent on failure. */
  async attemptBiometricLogin(password?: string): Promise<void> {
    const { biometricAvailable, biometricEnabled, loading } = this.snapshot;
    if (!biometricAvailable || !biometricEnabled || loading) return;
    try {
      const passed = await this.services.biometrics.authenticate(
        this.strings.t(...texts.biometricSignInReason),
      );
      if (!passed || this.disposed) return;
      const saved =
        password ?? (await this.services.secureStore.read(savedSignInKeys.password)) ?? '';
      if (saved === '' || this.disposed) return;
      this.update({ password: saved });
      await this.submitLogin();
    } catch (error) {
      log.info(`Biometric sign-in ended (${error instanceof Error ? error.name : 'error'})`);
    }
  }

  /**
   * Off forgets the remembered password at once; on needs the device's check and stores
   * nothing yet: the next sign-in attempt writes the password and the flag.
   */
  async toggleBiometric(value: boolean | null): Promise<void> {
    const { secureStore, biometrics } = this.services;
    if (value !== true) {
      this.update({ biometricEnabled: false });
      try {
        await Promise.all([
          secureStore.delete(savedSignInKeys.password),
          secureStore.delete(savedSignInKeys.biometricEnabled),
        ]);
      } catch (error) {
        log.warning('Forgetting the remembered password failed', error);
      }
      return;
    }
    if (!this.snapshot.biometricAvailable) return;
    let passed = false;
    try {
      passed = await biometrics.authenticate(this.strings.t(...texts.biometricEnableReason));
    } catch {
      passed = false;
    }
    if (passed && !this.disposed) this.update({ biometricEnabled: true });
  }

  showApiKeyInstructionsDialog(): void {
    this.update({ password: '' });
    void this.services.ports.dialogs.open(apiKeyDialog, null);
  }

  private failureText(error: unknown): string {
    if (error instanceof OdooServerUnavailableException) {
      return this.strings.t(...texts.serverMaintenance);
    }
    return error instanceof Error ? error.message : String(error);
  }

  private showError(text: string): void {
    this.services.ports.snackBars.show({ text, error: true });
  }
}
