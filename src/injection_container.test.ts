/*
 * Runs the app's start-up on Node adapters and in-memory fakes, checking the order of its steps,
 * what it restores and how it fails. Most tests pass a platform from `tracedPlatform` and a new
 * ServiceLocator to `initDependencies` or `startUp`; a shared locator would fail on the second
 * run, since a key can be registered once. The wrapped adapters note their calls in `events`,
 * which shows whether one step ended before the next began. The last test starts a whole app world
 * and syncs it to see thumbnails arrive.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { demoUser, eventually, startAppWorld, type AppWorld } from '../test/support/app_world';
import { ProductImageCache } from './data/sync/image_cache';
import { databaseFileName } from './data/local/schema';
import {
  initDependencies,
  registrationOrder,
  ServiceLocator,
  ServiceRegistrationError,
} from './injection_container';
import { FakeLinkMonitor } from './platform/fake/fake_link_monitor';
import { MemorySecureStore } from './platform/fake/memory_secure_store';
import type { NetworkLinkMonitor } from './platform/link_monitor';
import { nodePlatform, type NodePlatformOptions } from './platform/node/node_platform';
import { NodePreferencesStore } from './platform/node/node_preferences_store';
import { NodeSqlDatabaseFactory } from './platform/node/node_sqlite';
import type { PlatformBundle } from './platform/platform_bundle';
import type { SecureStore } from './platform/secure_store';
import type { SqlDatabaseFactory } from './platform/sqlite';
import { startUp } from './start_up';

const folders: string[] = [];
const worlds: AppWorld[] = [];
const opened: SqlDatabaseFactory[] = [];

afterEach(async () => {
  // `splice(0)` empties each list while handing over its items, so nothing is released twice.
  // Folders go last because the databases may lie inside them.
  for (const world of worlds.splice(0)) await world.dispose();
  for (const factory of opened.splice(0)) {
    const path = join(await factory.databasesPath(), databaseFileName);
    // A database that cannot be deleted, as may happen after the test where opening fails, must
    // not keep the folders from being removed.
    await factory.deleteDatabase(path).catch(() => undefined);
  }
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'orvane-start-'));
  folders.push(folder);
  return folder;
}

/** Node adapters under a fresh folder; each step notes when it starts and ends. */
function tracedPlatform(
  events: string[],
  options: Partial<NodePlatformOptions> & { preferences?: Record<string, unknown> } = {},
): PlatformBundle {
  const folder = freshFolder();
  const prefsPath = join(folder, 'preferences.json');
  // Without `preferences` no file is written, which is how a test gets a first start with no
  // install marker.
  if (options.preferences !== undefined) {
    writeFileSync(prefsPath, JSON.stringify(options.preferences));
  }
  const links: NetworkLinkMonitor = options.links ?? new FakeLinkMonitor();
  const secure: SecureStore = options.secureStore ?? new MemorySecureStore();
  const sql = options.sql ?? new NodeSqlDatabaseFactory(join(folder, 'databases'));
  // Noted before start-up begins, so the database is cleaned up even when a later step fails.
  opened.push(sql);
  return nodePlatform({
    folder,
    ...options,
    // These members must come after the spread: they replace the caller's adapters of the same
    // name and delegate to them. Spread last, the caller's own would win and their calls would go
    // unnoted.
    loadPreferences: async () => {
      events.push('preferences: load');
      // A loader that rejects throws here, so "loaded" is noted only after a real success.
      const store = await (options.loadPreferences?.() ?? NodePreferencesStore.load(prefsPath));
      events.push('preferences: loaded');
      return store;
    },
    links: {
      currentLinks: async () => {
        events.push('links: read');
        return links.currentLinks();
      },
      onChange: (listener) => {
        events.push('links: subscribed');
        return links.onChange(listener);
      },
    },
    sql: {
      databasesPath: () => sql.databasesPath(),
      deleteDatabase: (path) => sql.deleteDatabase(path),
      open: async (path, openOptions) => {
        events.push('database: open');
        const db = await sql.open(path, openOptions);
        events.push('database: opened');
        return db;
      },
    },
    secureStore: {
      // Only reads are noted; writes and deletions pass through silently and do not show in the
      // expected list of events.
      read: async (key) => {
        events.push(`secure: read ${key}`);
        return secure.read(key);
      },
      write: (key, value) => secure.write(key, value),
      delete: (key) => secure.delete(key),
    },
  });
}

describe('start-up', () => {
  it('registers the eight services in order, each step finished before the next', async () => {
    const events: string[] = [];
    const locator = new ServiceLocator();
    const services = await initDependencies(
      tracedPlatform(events, { preferences: { ov_install_marker: true } }),
      locator,
    );
    expect(locator.registered).toEqual(registrationOrder);
    // Spelled out because the check above compares with the constant itself and would still pass
    // if its order changed.
    expect(registrationOrder).toEqual([
      'preferences',
      'localeNotifier',
      'themeNotifier',
      'connectivityMonitor',
      'localDatabase',
      'odooRpcClient',
      'offlineSyncEngine',
      'onlineOrderService',
    ]);
    expect(Object.keys(services)).toEqual(registrationOrder);
    // The whole list is compared, so an extra, missing or early call fails. With the install
    // marker set, start-up goes on to read the stored session, and those reads come after the
    // database has opened.
    expect(events).toEqual([
      'preferences: load',
      'preferences: loaded',
      'links: read',
      'links: subscribed',
      'database: open',
      'database: opened',
      'secure: read ov_server_url',
      'secure: read ov_database',
      'secure: read ov_session_cookie',
      'secure: read ov_user_id',
      'secure: read ov_user_name',
      'secure: read ov_user_login',
    ]);
    expect(Object.isFrozen(services)).toBe(true);
  });

  it('reads the stored language and theme; a theme in other letter case counts as system', async () => {
    // Each row holds the stored preferences, the expected language and the expected theme; the
    // empty row gives the defaults, `ar` and `system`.
    const cases: [Record<string, unknown>, string, string][] = [
      [{}, 'ar', 'system'],
      [{ ov_locale: 'en', ov_theme_mode: 'dark' }, 'en', 'dark'],
      [{ ov_locale: 'ar', ov_theme_mode: 'Dark' }, 'ar', 'system'],
      [{ ov_theme_mode: 'light' }, 'ar', 'light'],
    ];
    for (const [preferences, locale, mode] of cases) {
      const services = await initDependencies(
        tracedPlatform([], { preferences }),
        new ServiceLocator(),
      );
      expect([services.localeNotifier.value, services.themeNotifier.mode]).toEqual([locale, mode]);
    }
  });

  it('restores a stored session without calling the server, once the install is known', async () => {
    // Both starts below share this store, so the second finds the session that the first one
    // restored.
    const stored = new MemorySecureStore();
    // No server is started in this test, so the session has to come from these entries alone; the
    // user id is stored as text and comes back as the number 7.
    for (const [key, value] of Object.entries({
      ov_server_url: 'http://127.0.0.1:9',
      ov_database: 'orvane_demo',
      ov_session_cookie: 'abc',
      ov_user_id: '7',
    })) {
      await stored.write(key, value);
    }
    const known = await initDependencies(
      tracedPlatform([], { secureStore: stored, preferences: { ov_install_marker: true } }),
      new ServiceLocator(),
    );
    expect(known.odooRpcClient.hasStoredSession).toBe(true);
    expect(known.odooRpcClient.uid).toBe(7);

    // A first start after a new installation discards what an earlier one left.
    const fresh = await initDependencies(
      tracedPlatform([], { secureStore: stored }),
      new ServiceLocator(),
    );
    expect(fresh.odooRpcClient.hasStoredSession).toBe(false);
    // The old entries are deleted, not just ignored, so a later start cannot pick them up.
    expect(stored.values.size).toBe(0);
    // The marker is now set, so another start on these preferences would count the install as
    // known.
    expect(fresh.preferences.getBool('ov_install_marker')).toBe(true);
  });

  it('goes on as online when the link monitor fails', async () => {
    // The fake's own reading is `none`, so an online result can only come from the handling of the
    // failed read.
    const links = new FakeLinkMonitor(['none']);
    links.currentLinksError = new Error('no network service');
    const services = await initDependencies(tracedPlatform([], { links }), new ServiceLocator());
    expect(services.connectivityMonitor.online.value).toBe(true);
  });

  // Each row gives a name, a maker of the platform and how many services are registered before the
  // failure. Makers run inside their own test; folders created while the table is built would be
  // removed after the first test.
  const failures: [string, (events: string[]) => PlatformBundle, number][] = [
    [
      'the preferences cannot be loaded',
      (events) =>
        tracedPlatform(events, { loadPreferences: () => Promise.reject(new Error('disk')) }),
      0,
    ],
    [
      'the database cannot be opened',
      (events) => {
        // The database factory is pointed at this folder, apart from the one `tracedPlatform`
        // creates for itself.
        const folder = freshFolder();
        // A file where the databases folder should be: opening fails for real.
        writeFileSync(join(folder, 'databases'), 'not a folder');
        return tracedPlatform(events, {
          sql: new NodeSqlDatabaseFactory(join(folder, 'databases')),
        });
      },
      4,
    ],
    [
      'the encrypted store cannot be read',
      (events) =>
        tracedPlatform(events, {
          preferences: { ov_install_marker: true },
          secureStore: {
            // Only reading fails, and the marker above makes start-up read the session, so the
            // stop comes after the database, the fifth service.
            read: () => Promise.reject(new Error('key store locked')),
            write: () => Promise.resolve(),
            delete: () => Promise.resolve(),
          },
        }),
      5,
    ],
  ];
  it.each(failures)(
    'stops when %s, and says so instead of starting',
    async (_name, make, registered) => {
      const locator = new ServiceLocator();
      // `startUp` resolves with `ok: false` where `initDependencies` would reject.
      const outcome = await startUp(make([]), locator);
      expect(outcome.ok).toBe(false);
      // With 4, for example, the preferences, both notifiers and the connectivity monitor are in,
      // and the database that failed to open is not.
      expect(locator.registered).toEqual(registrationOrder.slice(0, registered));
      expect(() => locator.services).toThrow(ServiceRegistrationError);
    },
  );

  it('registers each kind once, and hands out the registry only when it is complete', () => {
    const locator = new ServiceLocator();
    expect(() => locator.get('localDatabase')).toThrow('localDatabase is not registered');
    // A bare stub is enough, as registering stores the object without calling it.
    const preferences = {
      getString: () => null,
      getBool: () => null,
      setString: () => Promise.resolve(),
      setBool: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    locator.register('preferences', preferences);
    expect(() => locator.register('preferences', preferences)).toThrow('already registered');
    // Missing kinds are listed in registration order, so the one after `preferences` comes first.
    expect(() => locator.services).toThrow(/Not registered yet: localeNotifier/);
  });
});

describe('the thumbnail cache', () => {
  it('is made at start-up and run by the sync engine, without being registered', async () => {
    const world = await startAppWorld();
    // Noted before the login, so a failure further down still disposes of the world.
    worlds.push(world);
    const sami = demoUser('sami');
    const { odooRpcClient, offlineSyncEngine } = world.services;
    await odooRpcClient.login(world.server.url, 'orvane_demo', sami.login, sami.password);
    await offlineSyncEngine.syncNow({ forceFullPull: true });
    expect(world.locator.registered).not.toContain('productImageCache');
    // The check above looks at the key; this one makes sure the cache is not registered under
    // another key either.
    expect(Object.values(world.services).some((s) => s instanceof ProductImageCache)).toBe(false);
    const images = join(await world.platform.files.applicationSupportFolder(), 'product_images');
    // Thumbnails may still be on their way when the sync resolves, so the folder is polled; its
    // existence is tested first because `readdirSync` throws on a missing folder.
    await eventually(() => existsSync(images) && readdirSync(images).length > 0);
  });
});
