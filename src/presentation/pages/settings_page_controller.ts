import type { JsonObject } from '../../core/json/json_object';
import type { OdooRpcClient } from '../../core/network/odoo_rpc_client';
import type { AppLocale, LocaleNotifier } from '../../core/theme/locale_notifier';
import type { ThemeMode, ThemeNotifier } from '../../core/theme/theme_notifier';
import type { LocalDatabase } from '../../data/local/local_database';
import { createLogger } from '../../platform/logger';
import { ScreenController } from '../frame/screen_controller';
import { metaText } from '../widgets/meta_text';

const log = createLogger('orvane.settings');

export interface SettingsServices {
  readonly db: Pick<LocalDatabase, 'getMeta'>;
  readonly client: Pick<OdooRpcClient, 'baseUrl' | 'database'>;
  readonly themeNotifier: Pick<ThemeNotifier, 'setMode'>;
  readonly localeNotifier: Pick<LocaleNotifier, 'setLocale'>;
}

export interface SettingsState {
  /** The stored company record; empty until read, and when it cannot be read. */
  readonly company: JsonObject;
  /** The stored user record; empty until read, and when it cannot be read. */
  readonly user: JsonObject;
}

/**
 * Theme and language choices, and what the app is connected to. The company and the
 * warehouse are read once per opening; the server comes from the client at every draw.
 */
export class SettingsPageController extends ScreenController<SettingsState> {
  constructor(private readonly services: SettingsServices) {
    super({ company: {}, user: {} });
  }

  override start(): void {
    void this.loadMeta();
  }

  async loadMeta(): Promise<void> {
    let company: JsonObject;
    let user: JsonObject;
    try {
      company = await this.services.db.getMeta('company');
      user = await this.services.db.getMeta('user');
    } catch (error) {
      // The About section then shows neither company nor warehouse; nothing is reported.
      log.warning('Reading the company and user records failed', error);
      return;
    }
    if (this.disposed) return;
    this.update({ company, user });
  }

  get companyName(): string {
    return metaText(this.snapshot.company, 'name');
  }

  get warehouseName(): string {
    return metaText(this.snapshot.user, 'default_warehouse_name');
  }

  /** "address (database)" of the signed-in server; empty without one. */
  get serverLine(): string {
    const address = this.services.client.baseUrl ?? '';
    if (address === '') return '';
    return `${address} (${this.services.client.database ?? ''})`;
  }

  /** Applies at once; the notifier stores it and ignores a failed write. */
  chooseTheme(mode: ThemeMode): Promise<void> {
    return this.services.themeNotifier.setMode(mode);
  }

  /** A language that cannot be stored is not applied, and nothing is reported. */
  async chooseLanguage(locale: AppLocale): Promise<void> {
    try {
      await this.services.localeNotifier.setLocale(locale);
    } catch (error) {
      log.warning('Saving the language failed', error);
    }
  }
}
