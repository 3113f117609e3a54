/*
 * Turns readings from the platform's location service into results that hold either a fix or a
 * problem. Both ways of locating share one routine: it checks the service and the permission,
 * takes a position, and falls back to the last known one when a new reading times out. They differ
 * in their settings and in whether a recent known position is tried first. Errors with a matching
 * problem are translated, and unrecognised ones are thrown on to the caller. Nothing is kept
 * between calls, so they need no particular order.
 */
import { assertNever } from '../../platform/assert_never';
import type { AppStrings } from '../i18n/app_strings';
import type { Clock } from '../../platform/clock';
import {
  LocationPermissionDeniedError,
  LocationPlatformError,
  LocationServiceDisabledError,
  LocationTimeoutError,
  LocationUnavailableError,
  type LocationService,
  type Position,
  type PositionRequest,
} from '../../platform/location_service';
import { createLogger } from '../../platform/logger';

/** Why a location fix failed; members in their fixed order. */
export const LocationProblem = {
  serviceOff: 'serviceOff',
  denied: 'denied',
  deniedForever: 'deniedForever',
  timeout: 'timeout',
  failed: 'failed',
} as const;
export type LocationProblem = (typeof LocationProblem)[keyof typeof LocationProblem];

/**
 * Kept by hand beside the object above: the array type also accepts a shorter list, so the
 * compiler won't report a member left out here.
 */
export const locationProblems: readonly LocationProblem[] = [
  'serviceOff',
  'denied',
  'deniedForever',
  'timeout',
  'failed',
];

const log = createLogger('orvane.location');

/**
 * 600,000 ms, the unit in which the clock and the position's timestamp are subtracted.
 */
const freshForMs = 10 * 60 * 1000;

export interface LocationFix {
  /** Metres. */
  readonly accuracy: number;
  /** The phone's last known position rather than a new reading. */
  readonly lastKnown: boolean;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Exactly one side is non-null, so testing `problem === null` also narrows `fix` to a usable
 * value.
 */
export type LocateResult =
  | { readonly fix: LocationFix; readonly problem: null }
  | { readonly fix: null; readonly problem: LocationProblem };

const quickSettings: PositionRequest = {
  accuracy: 'medium',
  distanceFilter: 0,
  timeLimitMs: 15_000,
};
const captureSettings: PositionRequest = {
  accuracy: 'high',
  distanceFilter: 0,
  timeLimitMs: 30_000,
};

/** Location fixes whose expected failures come back as a problem, never as an error. */
export class GpsLocator {
  constructor(
    private readonly service: LocationService,
    private readonly clock: Clock,
  ) {}

  /** Medium accuracy within 15 s; a position up to 10 minutes old answers at once. */
  quick(): Promise<LocateResult> {
    // A position 4 minutes old is returned without a new reading, but still only after the access
    // check, which may prompt.
    return this._locate(quickSettings, true);
  }

  /** High accuracy within 30 s; a recent last known position only when time runs out. */
  capture(): Promise<LocateResult> {
    return this._locate(captureSettings, false);
  }

  /** Never shows the permission prompt. */
  async hasPermission(): Promise<boolean> {
    try {
      const permission = await this.service.checkPermission();
      // Any other state, including one that can't be determined, counts as no permission.
      return permission === 'always' || permission === 'whileInUse';
    } catch (error) {
      if (error instanceof LocationPlatformError)
        log.warning('Checking the permission failed', error);
      else if (error instanceof LocationUnavailableError) log.warning('No location plugin', error);
      else throw error;
      return false;
    }
  }

  async openSettings(problem: LocationProblem): Promise<void> {
    try {
      // Only a switched-off service leads to the system's location settings; every other problem,
      // even a timeout, opens the app's own page.
      if (problem === LocationProblem.serviceOff) await this.service.openLocationSettings();
      else await this.service.openAppSettings();
    } catch (error) {
      if (!(error instanceof LocationPlatformError)) throw error;
      log.warning('Opening settings failed', error);
    }
  }

  /**
   * The Arabic text goes first and the English second. The default branch makes a problem without
   * a text fail type checking.
   */
  static problemText(strings: AppStrings, problem: LocationProblem): string {
    switch (problem) {
      case LocationProblem.serviceOff:
        return strings.t(
          'خدمة الموقع (GPS) مغلقة في الهاتف — شغّلها ثم أعد المحاولة',
          'Location (GPS) is turned off on the phone — turn it on and retry',
        );
      case LocationProblem.denied:
        return strings.t(
          'لم يُسمح للتطبيق بالوصول إلى الموقع',
          'The app was not allowed to use the location',
        );
      case LocationProblem.deniedForever:
        return strings.t(
          'الوصول إلى الموقع مرفوض دائماً — اسمح به من إعدادات التطبيق',
          'Location access is blocked — allow it in the app settings',
        );
      case LocationProblem.timeout:
        return strings.t(
          'تعذر تحديد الموقع في الوقت المحدد — جرّب في مكان مفتوح',
          'No location fix in time — try outdoors',
        );
      case LocationProblem.failed:
        return strings.t('تعذر قراءة الموقع', 'Could not read the location');
      default:
        return assertNever(problem);
    }
  }

  async _locate(settings: PositionRequest, lastKnownFirst: boolean): Promise<LocateResult> {
    let position: Position | null = null;
    let lastKnown = false;
    try {
      // Inside the try, so an error thrown while checking access is translated like one from the
      // reading itself.
      const problem = await this._ensureAccess();
      if (problem !== null) return { fix: null, problem };
      if (lastKnownFirst) {
        position = await this._freshLastKnown();
        lastKnown = position !== null;
      }
      // Asks for a new reading only when no recent known position was found above.
      position ??= await this.service.currentPosition(settings);
    } catch (error) {
      if (!(error instanceof LocationTimeoutError)) return { fix: null, problem: problemOf(error) };
      // For a quick locate this is a second lookup: the first gave nothing, but a position may
      // have been recorded during the 15 s wait.
      position = await this._freshLastKnown();
      if (position === null) return { fix: null, problem: LocationProblem.timeout };
      lastKnown = true;
    }
    const fix: LocationFix = {
      accuracy: position.accuracy,
      lastKnown,
      latitude: position.latitude,
      longitude: position.longitude,
    };
    // Logs the rounded accuracy but not the coordinates: 12.6 becomes ±13 m.
    log.info(`Location read (±${Math.round(fix.accuracy)} m${lastKnown ? ', last known' : ''})`);
    return { fix, problem: null };
  }

  async _ensureAccess(): Promise<LocationProblem | null> {
    // Checked before the permission, so no prompt appears while the service is off.
    if (!(await this.service.isServiceEnabled())) return LocationProblem.serviceOff;
    let permission = await this.service.checkPermission();
    // Only a plain denial prompts; a permanent one goes straight to its own problem. The switch
    // then judges the answer to the prompt.
    if (permission === 'denied') permission = await this.service.requestPermission();
    switch (permission) {
      case 'deniedForever':
        return LocationProblem.deniedForever;
      case 'denied':
      case 'unableToDetermine':
        return LocationProblem.denied;
      case 'whileInUse':
      case 'always':
        return null;
      default:
        return assertNever(permission);
    }
  }

  /** The last known position when it is at most 10 minutes old (or stamped in the future). */
  async _freshLastKnown(): Promise<Position | null> {
    try {
      const position = await this.service.lastKnownPosition();
      if (position === null) return null;
      // An age of exactly 600,000 ms still passes and 600,001 doesn't; a future timestamp gives a
      // negative age, which passes too.
      return this.clock.now() - position.timestamp <= freshForMs ? position : null;
    } catch (error) {
      if (error instanceof LocationPlatformError) log.warning('Last known position failed', error);
      else if (error instanceof LocationUnavailableError) log.warning('No location plugin', error);
      else throw error;
      // A failed lookup counts as having no position, so the caller goes on to a new reading or
      // reports the timeout.
      return null;
    }
  }
}

/** The expected failures of a locate, in the order they are told apart. */
function problemOf(error: unknown): LocationProblem {
  if (error instanceof LocationPermissionDeniedError) return LocationProblem.denied;
  if (error instanceof LocationServiceDisabledError) return LocationProblem.serviceOff;
  if (error instanceof LocationUnavailableError) {
    log.warning('No location plugin', error);
    return LocationProblem.failed;
  }
  if (error instanceof LocationPlatformError) {
    log.warning('Reading the location failed', error);
    return LocationProblem.failed;
  }
  // Reached from inside the catch of `_locate`, so an unrecognised error rejects the caller's
  // promise. Timeouts don't get this far, as they are handled there first.
  throw error;
}
