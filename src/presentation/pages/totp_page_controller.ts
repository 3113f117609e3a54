import { AppStrings } from '../../core/i18n/app_strings';
import type { OdooRpcClient } from '../../core/network/odoo_rpc_client';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import { createLogger } from '../../platform/logger';
import { ScreenController } from '../frame/screen_controller';
import type { ScreenPorts } from '../frame/screen_ports';
import { pageRef } from '../frame/screen_refs';
import { totpPageTexts as texts } from './totp_page_texts';

const log = createLogger('orvane.login');

export interface TotpPageArgs {
  /** The server address as typed on the sign-in screen, trimmed. */
  readonly serverUrl: string;
  /** The user name as typed, trimmed. */
  readonly username: string;
}

export type TotpPageResult = { readonly authenticated: true } | { readonly useApiKey: true };

export const totpPage = pageRef<TotpPageArgs, TotpPageResult>('totp');

export const codeLength = 6;

/** Where the ERP lets its users make API keys: their own preferences. */
export const apiKeyPreferencesPath = '/web#action=base.res_users_action_my';

export interface TotpPageState {
  readonly code: string;
  /** A verification (or the full sync after it) runs. */
  readonly submitting: boolean;
  readonly showApiKeyHelp: boolean;
  /** Grows each time the code field should take the focus. */
  readonly focusRequests: number;
}

export interface TotpPageServices {
  readonly args: TotpPageArgs;
  readonly client: Pick<
    OdooRpcClient,
    'verifyTotp' | 'clearPendingTotp' | 'hasStoredSession' | 'sessionId' | 'pendingTotpCookie'
  >;
  readonly engine: Pick<OfflineSyncEngine, 'syncNow' | 'stopAutoRetry'>;
  readonly ports: ScreenPorts<TotpPageResult>;
  readonly localeNotifier: { readonly value: string };
}

/** The six-digit code of the authenticator app, then the full sync; or the API-key route. */
export class TotpPageController extends ScreenController<TotpPageState> {
  // The session the page started beside; a different one stored later is this page's.
  private readonly sessionBefore: string | null;
  private codeAccepted = false;

  constructor(private readonly services: TotpPageServices) {
    super({ code: '', submitting: false, showApiKeyHelp: false, focusRequests: 0 });
    this.sessionBefore = services.client.sessionId;
  }

  override start(): void {
    this.onDispose(
      this.services.ports.frames.afterNextFrame(() => {
        if (!this.disposed) this.update({ focusRequests: this.snapshot.focusRequests + 1 });
      }),
    );
  }

  private get strings(): AppStrings {
    return new AppStrings(this.services.localeNotifier.value);
  }

  /** The sixth digit submits by itself. */
  onCodeChanged(text: string): void {
    this.update({ code: text });
    if (withoutBlanks(text).length === codeLength && !this.snapshot.submitting) {
      void this.submitTotp();
    }
  }

  showHelp(): void {
    this.update({ showApiKeyHelp: true });
  }

  async submitTotp(): Promise<void> {
    const code = withoutBlanks(this.snapshot.code);
    if (code.length < codeLength) {
      this.services.ports.snackBars.show({
        text: this.strings.t(...texts.enterSixDigits),
        error: true,
      });
      return;
    }
    if (this.snapshot.submitting) return;
    this.update({ submitting: true });
    try {
      // Once a code was accepted the session is stored and the server has no pending
      // sign-in left: asking it again could only fail, so only the sync runs again.
      if (!this.sessionStoredHere()) {
        await this.services.client.verifyTotp(code);
        this.codeAccepted = true;
        // As after a sign-in with a password: the refused session's notice ends here.
        this.services.engine.stopAutoRetry();
      }
      await this.services.engine.syncNow({ forceFullPull: true });
      if (this.disposed) return;
      this.services.ports.navigation.close({ authenticated: true });
    } catch (error) {
      if (this.disposed) return;
      this.update({ submitting: false, showApiKeyHelp: true });
      this.services.ports.snackBars.show({
        text: error instanceof Error ? error.message : String(error),
        error: true,
      });
    }
  }

  /** A verification of this page went through, even if storing the session then failed. */
  private sessionStoredHere(): boolean {
    if (this.codeAccepted) return true;
    const { client } = this.services;
    return (
      client.hasStoredSession &&
      client.pendingTotpCookie === null &&
      client.sessionId !== this.sessionBefore
    );
  }

  cancel(): void {
    this.services.client.clearPendingTotp();
    this.services.ports.navigation.close();
  }

  chooseApiKeyInstead(): void {
    this.services.client.clearPendingTotp();
    this.services.ports.navigation.close({ useApiKey: true });
  }

  /** Opens the ERP's own preferences page in the browser, when the platform can. */
  async openApiKeyHelp(): Promise<void> {
    const uri = apiKeyHelpUri(this.services.args.serverUrl);
    const { uris } = this.services.ports;
    try {
      if (await uris.canOpen(uri)) await uris.open(uri);
    } catch (error) {
      log.info(
        `Opening the API key page failed (${error instanceof Error ? error.name : 'error'})`,
      );
    }
  }
}

/** https:// unless a scheme was typed, one trailing slash off, then the preferences path. */
export function apiKeyHelpUri(serverUrl: string): string {
  let base = serverUrl.trim();
  if (!base.startsWith('http://') && !base.startsWith('https://')) base = `https://${base}`;
  if (base.endsWith('/')) base = base.slice(0, -1);
  return base + apiKeyPreferencesPath;
}

function withoutBlanks(text: string): string {
  return text.replaceAll(' ', '');
}
