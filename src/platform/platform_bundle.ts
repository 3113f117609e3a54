import type { AppLifecycle } from './app_lifecycle';
import type { Clock, Timers } from './clock';
import type {
  BiometricAuth,
  CameraCapture,
  Haptics,
  MapsChannel,
  UriOpener,
} from './device_services';
import type { FileSystem } from './file_system';
import type { HttpClient } from './http_client';
import type { IdSource } from './ids';
import type { NetworkLinkMonitor } from './link_monitor';
import type { LocationService } from './location_service';
import type { LoadPreferences } from './preferences_store';
import type { SecureStore } from './secure_store';
import type { SqlDatabaseFactory } from './sqlite';
import type { MapViewFactory } from './map_view';

/** Which host the app runs on; each has its own set of adapters. */
export type PlatformHost = 'web' | 'capacitor' | 'node';

/**
 * Every platform capability the app's services and screens are built on, for one host.
 * Start-up takes one bundle; tests hand in the node adapters and fakes.
 */
export interface PlatformBundle {
  readonly host: PlatformHost;
  readonly loadPreferences: LoadPreferences;
  /** The one encrypted store: the server client and the sign-in screen share it. */
  readonly secureStore: SecureStore;
  /** A new HTTP client for the server client. */
  readonly newHttpClient: () => HttpClient;
  readonly links: NetworkLinkMonitor;
  readonly sql: SqlDatabaseFactory;
  readonly files: FileSystem;
  readonly lifecycle: AppLifecycle;
  readonly haptics: Haptics;
  readonly uris: UriOpener;
  /** The phone's position and its permission. */
  readonly location: LocationService;
  readonly biometrics: BiometricAuth;
  readonly camera: CameraCapture;
  /** The host channel orvane/maps: whether a map key is set, and the tiles. */
  readonly maps: MapsChannel;
  readonly mapViews: MapViewFactory;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly ids: IdSource;
}
