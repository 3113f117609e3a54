/*
 * Assembles the browser implementations of the platform services into one bundle. webPlatform
 * reads the host token once and gives it to both the maps channel and the HTTP clients, and that
 * one maps channel also feeds the map view factory. The call has effects of its own: the secure
 * store begins opening its database and the SQL factory starts its worker client straight away, so
 * a second call would repeat both.
 */
import { systemClock, systemTimers } from '../clock';
import { randomIds } from '../ids';
import type { PlatformBundle } from '../platform_bundle';
import { readHostToken } from './host_token';
import { OpfsFileSystem } from './opfs_file_system';
import { RelayHttpClient } from './relay_http_client';
import { WebAppLifecycle } from './web_app_lifecycle';
import { WebBiometricAuth } from './web_biometric_auth';
import { WebCameraCapture } from './web_camera_capture';
import { WebHaptics } from './web_haptics';
import { WebLinkMonitor } from './web_link_monitor';
import { WebMapViewFactory } from './web_map_view_factory';
import { WebMapsChannel } from './web_maps_channel';
import { WebLocationService } from './web_location_service';
import { loadWebPreferences } from './web_preferences_store';
import { WebSecureStore } from './web_secure_store';
import { createWebSqlDatabaseFactory } from './web_sql_database_factory';
import { WebUriOpener } from './web_uri_opener';

/** The browser build: every request through the web host's relay, storage in the origin. */
export function webPlatform(): PlatformBundle {
  const token = readHostToken();
  const maps = new WebMapsChannel(token);
  return {
    host: 'web',
    loadPreferences: loadWebPreferences,
    secureStore: new WebSecureStore(),
    // A function rather than an instance: each call makes a separate client, and all of them hold
    // the token read above.
    newHttpClient: () => new RelayHttpClient(token),
    links: new WebLinkMonitor(),
    sql: createWebSqlDatabaseFactory(),
    files: new OpfsFileSystem(),
    lifecycle: new WebAppLifecycle(),
    haptics: new WebHaptics(),
    uris: new WebUriOpener(),
    location: new WebLocationService(),
    biometrics: new WebBiometricAuth(),
    camera: new WebCameraCapture(),
    maps,
    mapViews: new WebMapViewFactory(maps),
    clock: systemClock,
    timers: systemTimers,
    ids: randomIds,
  };
}
