/** Opening URIs in other applications (dialer, navigation apps, browser). */
export interface UriOpener {
  /** Fails with UriPlatformError when the platform could not answer. */
  canOpen(uri: string): Promise<boolean>;
  /** Returns false when no application took it; UriPlatformError when the platform failed. */
  open(uri: string): Promise<boolean>;
}

/** The platform failed to ask about or open a URI; anything else is unexpected. */
export class UriPlatformError extends Error {
  override readonly name = 'UriPlatformError';
}

export interface Haptics {
  selection(): Promise<void>;
  impact(style: 'light' | 'medium' | 'heavy'): Promise<void>;
}

/** One photo, rear camera preferred, at most 1200 px wide, JPEG quality 65; null when cancelled. */
export interface CameraCapture {
  capturePhoto(): Promise<Uint8Array | null>;
}

export interface BiometricAuth {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  /** True when the user passed; a refusal or failure is false, never an error. */
  authenticate(reason: string): Promise<boolean>;
}

/** The raster tiles the map draws and their credit. */
export interface MapTileLayer {
  /** An address template with {z}, {x} and {y}. */
  readonly url: string;
  readonly attribution: string;
}

/**
 * The host method channel orvane/maps. A host without a handler fails with
 * `MapsChannelMissingError`; a handler that reports a failure with `MapsChannelError`.
 */
export interface MapsChannel {
  /** A missing or non-boolean answer is false. */
  hasMapsKey(): Promise<boolean>;
  /** Null when the host names no tile server. */
  tileLayer(): Promise<MapTileLayer | null>;
}

/** The host has no handler for the channel or method. */
export class MapsChannelMissingError extends Error {
  override readonly name = 'MapsChannelMissingError';
}

/** The host's handler reported a failure. */
export class MapsChannelError extends Error {
  override readonly name = 'MapsChannelError';
}
