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

/** The host method channel orvane/maps. */
export interface MapsChannel {
  hasMapsKey(): Promise<boolean>;
}
