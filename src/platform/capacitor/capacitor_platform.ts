/*
 * Assembles the adapters the app runs on under Capacitor. Plugin-backed classes are combined with
 * browser-backed ones and with the shared clock, timers and ids, all behind the one PlatformBundle
 * type. Most adapters are built as soon as the function is called, while preferences and HTTP
 * clients are passed as functions for the caller to run. Each call builds a new set, so code that
 * must share adapter state, such as the list of back listeners, has to share one bundle.
 */
import { systemClock, systemTimers } from '../clock';
import { randomIds } from '../ids';
import type { PlatformBundle } from '../platform_bundle';
import { OpfsFileSystem } from '../web/opfs_file_system';
import { WebCameraCapture } from '../web/web_camera_capture';
import { WebMapViewFactory } from '../web/web_map_view_factory';
import { createWebSqlDatabaseFactory } from '../web/web_sql_database_factory';
import { CapacitorAppLifecycle } from './capacitor_app_lifecycle';
import { CapacitorBiometricAuth } from './capacitor_biometric_auth';
import { CapacitorHaptics } from './capacitor_haptics';
import { CapacitorHttpClient } from './capacitor_http_client';
import { CapacitorLinkMonitor } from './capacitor_link_monitor';
import { CapacitorLocationService } from './capacitor_location_service';
import { loadCapacitorPreferences } from './capacitor_preferences_store';
import { CapacitorSecureStore } from './capacitor_secure_store';
import { CapacitorUriOpener } from './capacitor_uri_opener';
import { CapacitorMapsChannel } from './capacitor_maps_channel';

/**
 * Android: native HTTP, preferences, key store, biometrics and app events; SQLite, files and
 * the camera (a capture file input the WebView hands to the camera) through the web adapters.
 */
export function capacitorPlatform(): PlatformBundle {
  // Held in a variable because the bundle exposes this channel and the map view factory takes the
  // same instance.
  const maps = new CapacitorMapsChannel();
  return {
    host: 'capacitor',
    loadPreferences: loadCapacitorPreferences,
    secureStore: new CapacitorSecureStore(),
    // A factory, so each caller gets a client of its own.
    newHttpClient: () => new CapacitorHttpClient(),
    links: new CapacitorLinkMonitor(),
    sql: createWebSqlDatabaseFactory(),
    files: new OpfsFileSystem(),
    lifecycle: new CapacitorAppLifecycle(),
    haptics: new CapacitorHaptics(),
    uris: new CapacitorUriOpener(),
    location: new CapacitorLocationService(),
    biometrics: new CapacitorBiometricAuth(),
    camera: new WebCameraCapture(),
    maps,
    mapViews: new WebMapViewFactory(maps),
    clock: systemClock,
    timers: systemTimers,
    ids: randomIds,
  };
}
