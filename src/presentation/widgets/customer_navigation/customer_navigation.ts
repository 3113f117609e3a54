import type { AppStrings } from '../../../core/i18n/app_strings';
import type { CustomerModel } from '../../../data/models/customer_model';
import { UriPlatformError } from '../../../platform/device_services';
import { createLogger } from '../../../platform/logger';
import type { ScreenPorts } from '../../frame/screen_ports';
import { customerNavigationTexts as texts } from './customer_navigation_texts';
import { navigationAppSheet } from './navigation_app_sheet_ref';

const log = createLogger('orvane.navigation');

/** The public web directions of the map provider. */
const webDirectionsHost = 'www.google.com';

/** The screen a hand-over starts from. */
export interface NavigationContext {
  readonly ports: Pick<ScreenPorts<unknown>, 'uris' | 'snackBars' | 'sheets'>;
  /** The texts of the language in force when a message is shown. */
  readonly strings: () => AppStrings;
  /** False once the screen has gone: nothing more is shown then. */
  readonly isShown: () => boolean;
}

/** Latitude and longitude with six decimals each, joined by a comma without a blank. */
function coordinates(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)},${longitude.toFixed(6)}`;
}

/** Characters a URI path keeps as they are; everything else is percent-encoded as UTF-8. */
const pathSafe = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

function encodePath(text: string): string {
  let out = '';
  for (const char of text) {
    if (pathSafe.test(char)) {
      out += char;
      continue;
    }
    for (const byte of new TextEncoder().encode(char)) {
      out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

function schemeOf(uri: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(uri)?.[1] ?? '';
}

/** Opens the URI in another app; a platform failure is logged and counts as not opened. */
async function launch(context: NavigationContext, uri: string): Promise<boolean> {
  try {
    return await context.ports.uris.open(uri);
  } catch (error) {
    if (!(error instanceof UriPlatformError)) throw error;
    log.warning(`Opening ${schemeOf(uri)} failed`, error);
    return false;
  }
}

/** Whether some installed app takes the URI; a platform failure counts as no. */
async function canLaunch(context: NavigationContext, uri: string): Promise<boolean> {
  try {
    return await context.ports.uris.canOpen(uri);
  } catch (error) {
    if (!(error instanceof UriPlatformError)) throw error;
    log.warning(`Checking whether ${schemeOf(uri)} can be opened failed`, error);
    return false;
  }
}

function snack(context: NavigationContext, text: readonly [string, string]): void {
  if (!context.isShown()) return;
  context.ports.snackBars.show({ text: context.strings().t(...text) });
}

/**
 * Hands a customer over to other apps on the phone: the dialer, and a navigation app to
 * drive to the stored position (Waze when installed and chosen, else Google Maps, else the
 * web directions). Stateless; reads nothing from the store.
 */
export const CustomerNavigation = {
  /** The dialer's URI: the trimmed phone, inner characters as typed. */
  telUri(phone: string): string {
    return `tel:${encodePath(phone.trim())}`;
  },

  wazeUri(latitude: number, longitude: number): string {
    return `waze://?ll=${coordinates(latitude, longitude)}&navigate=yes`;
  },

  googleNavigationUri(latitude: number, longitude: number): string {
    return `google.navigation:q=${coordinates(latitude, longitude)}`;
  },

  webDirectionsUri(latitude: number, longitude: number): string {
    const query = new URLSearchParams([
      ['api', '1'],
      ['destination', coordinates(latitude, longitude)],
    ]);
    return `https://${webDirectionsHost}/maps/dir/?${query.toString()}`;
  },

  /** Whether the dialer was opened; a blank phone opens nothing and says nothing. */
  async call(context: NavigationContext, phone: string): Promise<boolean> {
    if (phone.trim() === '') return false;
    const opened = await launch(context, CustomerNavigation.telUri(phone));
    if (!opened) snack(context, texts.noDialer);
    return opened;
  },

  /** Directions to the customer's stored position; (0, 0) is no position and does nothing. */
  async navigate(
    context: NavigationContext,
    customer: Pick<CustomerModel, 'latitude' | 'longitude'>,
  ): Promise<void> {
    const { latitude, longitude } = customer;
    if (latitude === 0 && longitude === 0) return;
    const waze = CustomerNavigation.wazeUri(latitude, longitude);
    if (await canLaunch(context, waze)) {
      if (!context.isShown()) return;
      const useWaze = await context.ports.sheets.open(navigationAppSheet, {});
      if (useWaze === undefined) return;
      if (useWaze) {
        if (!(await launch(context, waze))) snack(context, texts.noMapsApp);
        return;
      }
    }
    const app = CustomerNavigation.googleNavigationUri(latitude, longitude);
    if (await launch(context, app)) return;
    const web = CustomerNavigation.webDirectionsUri(latitude, longitude);
    if (!(await launch(context, web))) snack(context, texts.noMapsApp);
  },
} as const;
