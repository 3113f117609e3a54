/*
 * Assembles a `PlatformBundle` for Node from one folder and a set of optional replacements. Each
 * part is taken from the options if given there and otherwise built on the spot, so a replaced
 * default is never constructed. Host, files and haptics are fixed and have no option. The defaults
 * that store data get separate places under the folder: `preferences.json`, `secure`, `databases`
 * and `files`.
 */
import { join } from 'node:path';
import { systemClock, systemTimers, type Clock, type Timers } from '../clock';
import type { AppLifecycle } from '../app_lifecycle';
import type { BiometricAuth, CameraCapture, UriOpener } from '../device_services';
import { FakeAppLifecycle } from '../fake/fake_app_lifecycle';
import { FakeBiometricAuth } from '../fake/fake_biometric_auth';
import { FakeCameraCapture } from '../fake/fake_camera_capture';
import { FakeUriOpener, quietHaptics } from '../fake/fake_device_services';
import { FakeLocationService } from '../fake/fake_location_service';
import type { LocationService } from '../location_service';
import type { HttpClient } from '../http_client';
import { randomIds, type IdSource } from '../ids';
import type { NetworkLinkMonitor } from '../link_monitor';
import type { PlatformBundle } from '../platform_bundle';
import type { LoadPreferences } from '../preferences_store';
import type { SecureStore } from '../secure_store';
import type { SqlDatabaseFactory } from '../sqlite';
import { NodeFileSystem } from './node_file_system';
import { NodeHttpClient } from './node_http_client';
import { NodeLinkMonitor } from './node_link_monitor';
import { NodePreferencesStore } from './node_preferences_store';
import { NodeSecureStore } from './node_secure_store';
import { NodeSqlDatabaseFactory } from './node_sqlite';
import type { MapsChannel } from '../device_services';
import { FakeMapsChannel } from '../fake/fake_device_services';
import { RecordingMapViewFactory } from '../fake/recording_map_view';
import type { MapViewFactory } from '../map_view';

/** Anything left out is the Node adapter under `folder`, or a fake where Node has none. */
export interface NodePlatformOptions {
  /** Holds the database, the preferences, the encrypted store and the files. */
  readonly folder: string;
  /**
   * Separate from `mapViews`: replacing one leaves the other at its default.
   */
  readonly maps?: MapsChannel;
  readonly mapViews?: MapViewFactory;
  /**
   * Independent of `timers`: a test that controls time has to pass both, or one of them keeps
   * following the system.
   */
  readonly clock?: Clock;
  /**
   * Also handed to the default `FakeLocationService`, so controlled timers reach it too; a
   * replaced `location` has to bring its own.
   */
  readonly timers?: Timers;
  readonly ids?: IdSource;
  readonly links?: NetworkLinkMonitor;
  /**
   * A maker, not a client: the default builds a new `NodeHttpClient` on each call, without an
   * answer size limit.
   */
  readonly newHttpClient?: () => HttpClient;
  /**
   * The default reads `preferences.json` when called, not while the bundle is built.
   */
  readonly loadPreferences?: LoadPreferences;
  readonly secureStore?: SecureStore;
  readonly sql?: SqlDatabaseFactory;
  /**
   * To drive this or another faked part from a test, pass an instance and keep the reference; a
   * default is reachable only through the bundle, under its interface type.
   */
  readonly lifecycle?: AppLifecycle;
  readonly biometrics?: BiometricAuth;
  readonly uris?: UriOpener;
  readonly camera?: CameraCapture;
  readonly location?: LocationService;
}

/** Headless runs and tests: real files, SQLite and HTTP; the device's parts are fakes. */
export function nodePlatform(options: NodePlatformOptions): PlatformBundle {
  // Only joined into paths here; this function itself neither checks nor creates the folder.
  const { folder } = options;
  return {
    host: 'node',
    loadPreferences:
      options.loadPreferences ??
      (() => NodePreferencesStore.load(join(folder, 'preferences.json'))),
    secureStore: options.secureStore ?? new NodeSecureStore(join(folder, 'secure')),
    newHttpClient: options.newHttpClient ?? (() => new NodeHttpClient()),
    links: options.links ?? new NodeLinkMonitor(),
    sql: options.sql ?? new NodeSqlDatabaseFactory(join(folder, 'databases')),
    files: new NodeFileSystem(join(folder, 'files')),
    lifecycle: options.lifecycle ?? new FakeAppLifecycle(),
    haptics: quietHaptics,
    uris: options.uris ?? new FakeUriOpener(),
    location: options.location ?? new FakeLocationService(options.timers ?? systemTimers),
    biometrics: options.biometrics ?? new FakeBiometricAuth(),
    camera: options.camera ?? new FakeCameraCapture(),
    maps: options.maps ?? new FakeMapsChannel(),
    mapViews: options.mapViews ?? new RecordingMapViewFactory(),
    clock: options.clock ?? systemClock,
    timers: options.timers ?? systemTimers,
    ids: options.ids ?? randomIds,
  };
}
