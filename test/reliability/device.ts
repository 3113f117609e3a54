/*
 * Builds the app's store, RPC client and sync engine in a Node process, with real HTTP and files
 * but a fake clock and link monitor. openDevice creates them in order of dependence and hands them
 * back as one Device, and signIn then logs that device in. State that must outlive a restart sits
 * in the given folder, so opening the same folder again continues from it.
 */
import { join } from 'node:path';
import { ConnectivityMonitor } from '../../src/core/network/connectivity_monitor';
import { OdooRpcClient } from '../../src/core/network/odoo_rpc_client';
import { LocalDatabase } from '../../src/data/local/local_database';
import { databaseFileName } from '../../src/data/local/schema';
import type { ImageCachePort } from '../../src/data/sync/image_cache_port';
import { OfflineSyncEngine } from '../../src/data/sync/offline_sync_engine';
import type { Clock, Timers } from '../../src/platform/clock';
import { FakeClock } from '../../src/platform/fake/fake_clock';
import { FakeLinkMonitor } from '../../src/platform/fake/fake_link_monitor';
import type { HttpClient } from '../../src/platform/http_client';
import type { IdSource } from '../../src/platform/ids';
import { NodeHttpClient } from '../../src/platform/node/node_http_client';
import { NodePreferencesStore } from '../../src/platform/node/node_preferences_store';
import { NodeSecureStore } from '../../src/platform/node/node_secure_store';
import { NodeSqlDatabaseFactory } from '../../src/platform/node/node_sqlite';
import type { SqlDatabase } from '../../src/platform/sqlite';

export const demoDatabase = 'orvane_demo';
export const demoLogin = { login: 'sami', password: 'demo-sami-2026' } as const;

/** Version-4-shaped ids that differ between runs sharing one file, so no uuid is reused. */
export class RunIds implements IdSource {
  private counter = 0;
  constructor(private readonly run: number) {}
  uuid(): string {
    this.counter += 1;
    // Run 1 yields 00000001-0000-4000-8000-000000000001 first, then the same with a final 2; run
    // 26 starts with 0000001a. The counter begins again with each instance, so two instances with
    // the same run number would repeat ids.
    const run = this.run.toString(16).padStart(8, '0');
    return `${run}-0000-4000-8000-${this.counter.toString(16).padStart(12, '0')}`;
  }
}

/** Thumbnails are not what these tests watch; the engine still gets a working port. */
const noImages: ImageCachePort = {
  refresh: () => Promise.resolve({ downloaded: 0, failed: 0, removed: 0, skipped: true }),
  clear: () => Promise.resolve(),
};

/**
 * The app's services over files in one folder (database, preferences, secure store), as a
 * process that starts again after a kill finds them.
 */
export interface Device {
  readonly folder: string;
  readonly store: LocalDatabase;
  readonly client: OdooRpcClient;
  readonly engine: OfflineSyncEngine;
  readonly clock: FakeClock;
  db(): Promise<SqlDatabase>;
  close(): Promise<void>;
}

export interface DeviceOptions {
  readonly folder: string;
  readonly ids: IdSource;
  /**
   * Passing the clock of an earlier device lets a reopened one continue from the same fake time;
   * otherwise a new one starts at the real current time.
   */
  readonly clock?: FakeClock;
  /** Real timers let a hung request end on the client's limit; fake ones by default. */
  readonly timers?: Timers & Clock;
  /**
   * The client's limit for a request, 1,500 ms when left out.
   */
  readonly timeoutMs?: number;
  readonly http?: HttpClient;
}

export async function openDevice(options: DeviceOptions): Promise<Device> {
  const clock = options.clock ?? new FakeClock(Date.now());
  const factory = new NodeSqlDatabaseFactory(options.folder);
  const store = new LocalDatabase(factory, clock);
  // Waits until the database is open, so a failure to open it shows up here and not in a later
  // query.
  await store.db;
  const preferences = await NodePreferencesStore.load(join(options.folder, 'preferences.json'));
  await preferences.setBool('ov_install_marker', true);
  const client = new OdooRpcClient({
    http: options.http ?? new NodeHttpClient(),
    secureStore: new NodeSecureStore(join(options.folder, 'secure')),
    preferences,
    timeoutMs: options.timeoutMs ?? 1_500,
  });
  // Picks up the session an earlier device left in this folder. A fresh folder holds none, and
  // signIn has to follow.
  await client.restoreSession();
  const monitor = new ConnectivityMonitor(new FakeLinkMonitor());
  await monitor.init();
  const engine = new OfflineSyncEngine({
    db: store,
    client,
    monitor,
    preferences,
    imageCache: noImages,
    ids: options.ids,
    clock,
    timers: options.timers ?? clock,
  });
  return {
    folder: options.folder,
    store,
    client,
    engine,
    clock,
    // Gives tests the store's own database, so their direct reads and edits act on the same data
    // the engine uses.
    db: () => store.db,
    // Closes the database and nothing else, so a caller should let a running sync finish first.
    close: async () => (await store.db).close(),
  };
}

export function databasePath(folder: string): string {
  return join(folder, databaseFileName);
}

export async function signIn(device: Device, serverUrl: string): Promise<void> {
  await device.client.login(serverUrl, demoDatabase, demoLogin.login, demoLogin.password);
}
