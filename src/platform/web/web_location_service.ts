import { assertNever } from '../assert_never';
import {
  LocationPermissionDeniedError,
  LocationPlatformError,
  LocationTimeoutError,
  LocationUnavailableError,
  type LocationPermission,
  type LocationService,
  type Position,
  type PositionRequest,
} from '../location_service';

/** The browser's Geolocation API; its error codes become the interface's error classes. */
export class WebLocationService implements LocationService {
  constructor(private readonly nav: Navigator = navigator) {}

  /** A page cannot see whether the phone's location switch is on; a missing API is "off". */
  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve('geolocation' in this.nav);
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.permissionState();
    switch (state) {
      case 'granted':
        return 'whileInUse';
      // The browser prompts no more once the site is blocked; only its settings can undo it.
      case 'denied':
        return 'deniedForever';
      case 'prompt':
        return 'denied';
      case 'unknown':
        return 'unableToDetermine';
      default:
        return assertNever(state);
    }
  }

  /** A reading is the only way to make the browser ask; its outcome says what the user chose. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.read({ enableHighAccuracy: false, timeout: 60_000, maximumAge: Infinity });
      return 'whileInUse';
    } catch (error) {
      if (error instanceof LocationUnavailableError) throw error;
      return this.checkPermission();
    }
  }

  currentPosition(request: PositionRequest): Promise<Position> {
    return this.read({
      enableHighAccuracy: request.accuracy === 'high',
      timeout: request.timeLimitMs,
      maximumAge: 0,
    });
  }

  /** The browser's cached reading, if any; asking with no wait never starts a new one. */
  async lastKnownPosition(): Promise<Position | null> {
    if ((await this.permissionState()) !== 'granted') return null;
    try {
      return await this.read({ enableHighAccuracy: false, timeout: 0, maximumAge: Infinity });
    } catch (error) {
      if (error instanceof LocationTimeoutError) return null;
      throw error;
    }
  }

  openLocationSettings(): Promise<void> {
    return Promise.reject(
      new LocationPlatformError('A web page cannot open the location settings'),
    );
  }

  openAppSettings(): Promise<void> {
    return Promise.reject(new LocationPlatformError('A web page cannot open the app settings'));
  }

  private async permissionState(): Promise<PermissionState | 'unknown'> {
    if (!('geolocation' in this.nav)) throw new LocationUnavailableError('No Geolocation API');
    try {
      return (await this.nav.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return 'unknown';
    }
  }

  private read(options: PositionOptions): Promise<Position> {
    if (!('geolocation' in this.nav)) {
      return Promise.reject(new LocationUnavailableError('No Geolocation API'));
    }
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        (reading) =>
          resolve({
            latitude: reading.coords.latitude,
            longitude: reading.coords.longitude,
            accuracy: reading.coords.accuracy,
            timestamp: reading.timestamp,
          }),
        (error) => reject(locationError(error)),
        options,
      );
    });
  }
}

function locationError(error: GeolocationPositionError): Error {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return new LocationPermissionDeniedError(error.message);
    case error.TIMEOUT:
      return new LocationTimeoutError(error.message);
    default:
      return new LocationPlatformError(error.message);
  }
}
