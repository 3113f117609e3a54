export type LocationAccuracy = 'low' | 'medium' | 'high';
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  /** Milliseconds since the epoch when the reading was taken. */
  readonly timestamp: number;
}

export interface PositionRequest {
  readonly accuracy: LocationAccuracy;
  /** Metres. */
  readonly distanceFilter: number;
  readonly timeLimitMs: number;
}

/** The location service reports these kinds of failure; anything else is unexpected. */
export class LocationPermissionDeniedError extends Error {
  override readonly name = 'LocationPermissionDeniedError';
}
export class LocationServiceDisabledError extends Error {
  override readonly name = 'LocationServiceDisabledError';
}
/** No location service on this platform at all. */
export class LocationUnavailableError extends Error {
  override readonly name = 'LocationUnavailableError';
}
/** Any other failure the platform's service reported. */
export class LocationPlatformError extends Error {
  override readonly name = 'LocationPlatformError';
}
export class LocationTimeoutError extends Error {
  override readonly name = 'LocationTimeoutError';
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** May show the platform's permission prompt. */
  requestPermission(): Promise<LocationPermission>;
  /** Throws LocationTimeoutError when the time limit passes. */
  currentPosition(request: PositionRequest): Promise<Position>;
  lastKnownPosition(): Promise<Position | null>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}
