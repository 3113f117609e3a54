/// <reference types="vite/client" />
// The page the browser tests drive: every adapter, reachable from the test through window.
import { fileSystemContract } from '../../../src/platform/testing/file_system_contract';
import { linkMonitorContract } from '../../../src/platform/testing/link_monitor_contract';
import { locationServiceContract } from '../../../src/platform/testing/location_service_contract';
import { preferencesStoreContract } from '../../../src/platform/testing/preferences_store_contract';
import { secureStoreContract } from '../../../src/platform/testing/secure_store_contract';
import { sqliteContract } from '../../../src/platform/testing/sqlite_contract';
import type { SqlDatabase } from '../../../src/platform/sqlite';
import { HostToken, readHostToken } from '../../../src/platform/web/host_token';
import { scaleToJpeg } from '../../../src/platform/web/jpeg_scaler';
import { OpfsFileSystem } from '../../../src/platform/web/opfs_file_system';
import { RelayHttpClient } from '../../../src/platform/web/relay_http_client';
import { SqlWorkerClient } from '../../../src/platform/web/sqlite_worker_client';
import { createWebSqlDatabaseFactory } from '../../../src/platform/web/web_sql_database_factory';
import { WebBiometricAuth } from '../../../src/platform/web/web_biometric_auth';
import { WebAppLifecycle } from '../../../src/platform/web/web_app_lifecycle';
import { WebCameraCapture } from '../../../src/platform/web/web_camera_capture';
import { WebLinkMonitor } from '../../../src/platform/web/web_link_monitor';
import { WebLocationService } from '../../../src/platform/web/web_location_service';
import { WebMapsChannel } from '../../../src/platform/web/web_maps_channel';
import { WebPreferencesStore } from '../../../src/platform/web/web_preferences_store';
import { WebSecureStore } from '../../../src/platform/web/web_secure_store';
import { WebUriOpener } from '../../../src/platform/web/web_uri_opener';
import { runRegistered, type InPageResult } from './in_page_runner';
import { LocalDatabase } from '../../../src/data/local/local_database';
import { OutboxItemModel } from '../../../src/data/models/domain_models';
import { systemClock } from '../../../src/platform/clock';

/**
 * These instances are shared by the harness functions below and live as long as the page. Most
 * contract suites build their own instead, under fresh names, so they do not touch what these have
 * stored.
 */
const sql = createWebSqlDatabaseFactory();
const secure = new WebSecureStore();
const files = new OpfsFileSystem();
/**
 * The relay client and the maps channel receive this same object, so a token value that changes in
 * it is seen by both, and by `hostToken`.
 */
const token = new HostToken(readHostToken());
const http = new RelayHttpClient(token);

/**
 * The store's own tests, on the worker adapter instead of better-sqlite3; by file name.
 * Store code imports no Node module, so every one of them bundles for the page.
 */
const storeTests: Record<string, () => Promise<unknown>> = Object.fromEntries(
  Object.entries(
    import.meta.glob([
      '../../../src/data/local/*.test.ts',
      '!../../../src/data/local/*.tz.test.ts',
    ]),
  ).map(([path, load]) => [`store:${path.split('/').pop() ?? path}`, load]),
);

/**
 * Each entry registers tests when called and `runSuite` then runs them. The store entries do so by
 * loading a test file, which happens once per page because modules are evaluated only once. Their
 * `store:` prefix keeps them from colliding with the names below.
 */
const suites: Record<string, () => unknown> = {
  ...storeTests,
  sqlite: () =>
    sqliteContract({
      name: 'the WebAssembly build in a worker',
      factory: () => sql,
      folder: () => Promise.resolve('/databases/contract'),
    }),
  secureStore: () => {
    // Remembers which name each store was created with, so that `reopen` can build a second store
    // over the same data. The weak map lets finished stores be collected.
    const names = new WeakMap<object, string>();
    secureStoreContract({
      name: 'AES-GCM over IndexedDB',
      create: () => {
        const name = fresh('secure');
        const store = new WebSecureStore(name);
        names.set(store, name);
        return Promise.resolve(store);
      },
      reopen: (store) => Promise.resolve(new WebSecureStore(names.get(store) ?? '')),
    });
  },
  preferences: () => {
    const prefixes = new WeakMap<object, string>();
    preferencesStoreContract({
      name: 'local storage',
      create: async () => {
        const prefix = `${fresh('prefs')}.`;
        // The prefix is recorded per store so that `reload` reads the same keys again from local
        // storage. The closing dot ends the counter, so prefix 1 is not also the beginning of
        // prefix 10.
        const store = await WebPreferencesStore.load(localStorage, prefix);
        prefixes.set(store, prefix);
        return store;
      },
      reload: (store) => WebPreferencesStore.load(localStorage, prefixes.get(store) ?? ''),
    });
  },
  fileSystem: () =>
    fileSystemContract({
      name: 'the origin private file system',
      create: async () => {
        const top = await navigator.storage.getDirectory();
        // Each file system gets its own directory as its root, so listings and deletions in one
        // test cannot reach the files of another.
        const own = await top.getDirectoryHandle(fresh('files'), { create: true });
        return new OpfsFileSystem(() => Promise.resolve(own));
      },
    }),
  linkMonitor: () =>
    linkMonitorContract({
      name: 'navigator.onLine',
      create: () => Promise.resolve(new WebLinkMonitor()),
    }),
  location: () =>
    locationServiceContract({
      name: 'the Geolocation API',
      create: () => Promise.resolve(new WebLocationService()),
    }),
};

/**
 * Declared after `suites`, which works because the suites call `fresh` only when they run, after
 * the whole module has been evaluated.
 */
let freshCount = 0;
/**
 * Gives names like `contract-files-1700000000000-3`. The time keeps them clear of data an earlier
 * page load left in browser storage, and the counter keeps two calls in the same millisecond
 * apart.
 */
function fresh(kind: string): string {
  freshCount += 1;
  return `contract-${kind}-${Date.now()}-${freshCount}`;
}

let keptDb: Promise<SqlDatabase> | undefined;
function keptDatabase(): Promise<SqlDatabase> {
  // Stores the promise, not the opened database, so calls that overlap share a single open. The
  // path is fixed, because rows written by one page have to be found again by a later one.
  keptDb ??= sql.open('/databases/kept.db', {
    version: 1,
    onCreate: (db) =>
      db.execute('CREATE TABLE kept (id INTEGER PRIMARY KEY, note TEXT, data BLOB)'),
    onUpgrade: () => Promise.resolve(),
  });
  return keptDb;
}

/** The app's store in a folder of its own, for the recordings a killed browser must keep. */
let recordingStore: LocalDatabase | undefined;
function recordings(): LocalDatabase {
  // The spread keeps the factory's other functions and replaces only the folder. That folder has a
  // fixed name, unlike the fresh ones above, so a page started later opens the same recordings.
  recordingStore ??= new LocalDatabase(
    { ...sql, databasesPath: () => Promise.resolve('/databases/recordings') },
    systemClock,
  );
  return recordingStore;
}

/**
 * Turns the outcome into a plain string that can leave the page: `none` when the action succeeds,
 * the error's name when it throws an Error, and otherwise the type of the thrown value. A result
 * of `none` therefore means that an expected failure did not happen.
 */
async function errorName(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
    return 'none';
  } catch (error) {
    return error instanceof Error ? error.name : typeof error;
  }
}

/**
 * The test side looks a function up by name and calls it detached from this object, so no function
 * here may rely on `this`. Arguments and results cross between the test and the page, which is why
 * bytes are returned as number arrays and failures mostly as names.
 */
const harness = {
  async runSuite(name: string): Promise<InPageResult[]> {
    const register = suites[name];
    if (register === undefined) throw new Error(`No suite ${name}`);
    // Awaited because a store suite registers its tests while its file loads. Running earlier
    // would find none of them.
    await register();
    return runRegistered();
  },
  async keepRow(note: string): Promise<void> {
    const db = await keptDatabase();
    await db.insert('kept', { note, data: new Uint8Array([1, 2, 3]) });
  },
  async keptRows(): Promise<{ note: unknown; data: number[] }[]> {
    // Ordered by the integer primary key, so rows come back in the order they were inserted.
    const rows = await (await keptDatabase()).query('kept', { orderBy: 'id' });
    return rows.map((r) => ({
      note: r['note'],
      data: r['data'] instanceof Uint8Array ? [...r['data']] : [],
    }));
  },
  /** SQLite would run only the first of two statements in one text; the driver refuses it. */
  async twoStatements(): Promise<{ refused: string; tables: unknown[] }> {
    const db = await keptDatabase();
    // Gives `none` if the driver accepts the text. The query that follows then shows whether
    // either table was created in spite of a refusal.
    const refused = await errorName(() =>
      db.execute('CREATE TABLE first_one (a TEXT); CREATE TABLE second_one (b TEXT)'),
    );
    const tables = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE name IN ('first_one', 'second_one')",
    );
    // The counterpart: one statement with a closing semicolon and spaces has to pass, and an error
    // here rejects the whole call. The table stays in the kept database, so this function can
    // succeed only once per database file.
    await db.execute('CREATE TABLE third_one (c TEXT);  ');
    return { refused, tables: tables.map((t) => t['name']) };
  },
  /** A worker whose script never loads: every request fails, before and after the failure. */
  async deadWorker(): Promise<string[]> {
    const worker = new Worker(new URL('./no-such-worker.js', location.href), { type: 'module' });
    // The listener is attached before any request is made, so the error event cannot slip by while
    // the first answer is awaited.
    const failed = new Promise<void>((done) => worker.addEventListener('error', () => done()));
    const client = new SqlWorkerClient(worker);
    const ask = () =>
      Promise.race([
        errorName(() => client.request({ op: 'open', path: '/databases/dead.db' })),
        // A hang shows as this answer instead of the test's own time-out.
        new Promise<string>((done) => setTimeout(() => done('no answer'), 3_000)),
      ]);
    // The first request goes out before the failure has been waited for, the second only after the
    // worker's error event. The two answers thus cover a request already pending and one made to a
    // worker known to be dead.
    const before = await ask();
    await failed;
    return [before, await ask()];
  },
  /** One customer and one product, as a pull leaves them. */
  async seedRecordings(): Promise<void> {
    // The ids 5 and 7 are the ones `record` refers to, so this has to run first for its balance
    // and stock effects to have rows to act on.
    await recordings().applyBootstrapPayload({
      customers: [{ id: 5, name: 'Sami Market', balance: 100 }],
      products: [{ id: 7, name: 'Tea', qty_available: 40, free_qty: 40 }],
    });
  },
  /** An invoiced order of two teas, with its balance and stock effects, as a recording stores it. */
  async record(uuid: string): Promise<void> {
    const op = new OutboxItemModel({
      uuid,
      type: 'sale_order',
      title: 'Order',
      subtitle: '',
      amount: 20,
      partnerId: 5,
      payload: { partner_id: 5, lines: [{ product_id: 7, product_uom_qty: 2 }] },
      createdAt: '2026-01-15T10:00:00.000',
    });
    // The effects mirror the order itself: the balance delta equals its amount of 20, and the
    // deduction is the line's 2 pieces of product 7. Change them together, or the stored order and
    // its effects disagree.
    await recordings().enqueueOutbox(op, {
      adjustCommercialPartnerId: 5,
      balanceDelta: 20,
      stockDeductions: new Map([[7, 2]]),
    });
  },
  async recorded(): Promise<unknown> {
    const db = await recordings().db;
    // Takes the first customer and, below, the first product, which is enough because the seed
    // holds one of each. Before seeding, both are undefined and so are the balance and stock
    // returned.
    const [customer] = await recordings().getCustomers();
    const [product] = await recordings().getProducts();
    return {
      uuids: (await recordings().getOutboxItems()).map((op) => op.uuid).reverse(),
      balance: customer?.balance,
      stock: product?.qtyAvailable,
      journal: (await db.rawQuery('PRAGMA journal_mode'))[0]?.['journal_mode'],
      integrity: (await db.rawQuery('PRAGMA integrity_check'))[0]?.['integrity_check'],
    };
  },
  secureWrite: (key: string, value: string) => secure.write(key, value),
  secureRead: (key: string) => secure.read(key),
  secureDelete: (key: string) => secure.delete(key),
  /** What IndexedDB itself holds for a key: the test checks no clear text sits there. */
  async secureRaw(key: string): Promise<string | null> {
    const db = await openStoreDb();
    const raw = await new Promise<unknown>((resolve, reject) => {
      // Reads past `WebSecureStore`, straight from the object store. A key that is absent still
      // succeeds, with an undefined result, which becomes null further down.
      const request = db.transaction('values').objectStore('values').get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('read failed'));
    });
    // Closed as soon as the value is read, since an open connection can block a later upgrade or
    // deletion of the database.
    db.close();
    if (typeof raw !== 'object' || raw === null) return null;
    const { iv, data } = raw as { iv: Uint8Array; data: ArrayBuffer };
    // This decoding gives one character per byte and never fails, so clear ASCII text in the
    // stored bytes would show up unchanged. The part before the bar is the iv as decimal numbers.
    return `${[...iv].join(',')}|${new TextDecoder('latin1').decode(data)}`;
  },
  /** Flips one byte of a stored value, as disk damage or a lost key would leave it. */
  async secureDamage(key: string): Promise<void> {
    const db = await openStoreDb();
    await new Promise<void>((resolve, reject) => {
      // The read and the write share one transaction, and the put is issued inside the read's
      // success handler because IndexedDB commits a transaction once no request is pending.
      const store = db.transaction('values', 'readwrite').objectStore('values');
      const request = store.get(key);
      request.onsuccess = () => {
        const value = request.result as { iv: Uint8Array; data: ArrayBuffer };
        const bytes = new Uint8Array(value.data.slice(0));
        // Flipping all eight bits guarantees a different byte, for example 0x12 becomes 0xed.
        // AES-GCM authenticates the whole ciphertext, so one changed byte is enough to make
        // decryption fail. The iv is written back as it was.
        bytes[0] = (bytes[0] ?? 0) ^ 0xff;
        store.put({ iv: value.iv, data: bytes.buffer }, key).onsuccess = () => resolve();
      };
      request.onerror = () => reject(request.error ?? new Error('read failed'));
    });
    db.close();
  },
  async preferencesRoundTrip(): Promise<unknown> {
    const first = await WebPreferencesStore.load();
    await first.setString('ov_locale', 'en');
    await first.setBool('ov_flag', true);
    await first.setString('ov_text_true', 'true');
    // A second load has to take its values from local storage, so the answers do not merely
    // reflect what the first instance held in memory. The last two fields read a flag as text and
    // the text `true` as a flag, to show whether the types stay apart.
    const again = await WebPreferencesStore.load();
    return {
      locale: again.getString('ov_locale'),
      flag: again.getBool('ov_flag'),
      flagAsText: again.getString('ov_flag'),
      textAsFlag: again.getBool('ov_text_true'),
    };
  },
  // A null cookie leaves the header out altogether, which is a different request from one with an
  // empty cookie.
  async relay(url: string, cookie: string | null, body: string) {
    const response = await http.post({
      url,
      headers: {
        'Content-Type': 'application/json',
        ...(cookie === null ? {} : { Cookie: cookie }),
      },
      body,
      timeoutMs: 35_000,
    });
    return { status: response.status, headers: response.headers, text: response.text };
  },
  /** Several posts at once, as a sync and thumbnail downloads may start together. */
  async relayTogether(url: string, body: string, count: number): Promise<number[]> {
    // A function, not a promise, so that `Array.from` starts a separate post for each slot before
    // any answer is awaited. The statuses come back in starting order whichever finishes first,
    // and one failed post rejects the whole call.
    const post = () =>
      http.post({ url, headers: { 'Content-Type': 'application/json' }, body, timeoutMs: 35_000 });
    const answers = await Promise.all(Array.from({ length: count }, post));
    return answers.map((a) => a.status);
  },
  async relayGet(url: string, query: Record<string, string>) {
    const response = await http.get({ url, query, headers: {}, timeoutMs: 35_000 });
    // Only the first eight bytes and the length leave the page, enough to recognise a file
    // signature such as PNG's without copying the body. A missing content type is reported as an
    // empty list.
    return {
      status: response.status,
      contentType: response.headers['content-type'] ?? [],
      head: [...response.body.subarray(0, 8)],
      length: response.body.length,
    };
  },
  biometrics: async () => {
    const auth = new WebBiometricAuth();
    return {
      canCheck: await auth.canCheckBiometrics(),
      supported: await auth.isDeviceSupported(),
      passed: await auth.authenticate('Sign in to Orvane'),
    };
  },
  // Sends no query and waits at most five seconds, so a host that stays silent also ends as an
  // error name.
  relayGetFailure: (url: string) =>
    errorName(() => http.get({ url, headers: {}, timeoutMs: 5_000 })),
  /** The failure's name and message, for failures whose text matters. */
  async relayFailure(url: string): Promise<{ name: string; message: string }> {
    try {
      await http.get({ url, headers: {}, timeoutMs: 5_000 });
      return { name: 'none', message: '' };
    } catch (error) {
      // An Error is taken apart by hand because only plain data is returned to the test. Anything
      // else thrown is reported by its type and its text form.
      return error instanceof Error
        ? { name: error.name, message: error.message }
        : { name: typeof error, message: String(error) };
    }
  },
  /** The token the page holds now: the written one, or the one asked for after a restart. */
  hostToken: () => token.value,
  hasMapsKey: () => new WebMapsChannel(token).hasMapsKey(),
  async filesRoundTrip() {
    const support = await files.applicationSupportFolder();
    const folder = files.join(support, 'product_images');
    await files.createFolder(folder);
    const path = files.join(folder, '7.png');
    await files.writeBytes(path, new Uint8Array([9, 8, 7]));
    const listed = await files.list(folder);
    const url = await files.displayUrl(path);
    // Fetching the display URL shows that the page can load it and that it yields the bytes just
    // written. It has to happen before the folder is deleted.
    const shown = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const read = await files.readBytes(path);
    await files.deleteFolder(folder);
    // The fields are evaluated from top to bottom after the deletion: the file is looked up, the
    // absent folder is listed and then deleted once more, and last a path in a dot folder is read.
    // The final two report `none` if no error is raised.
    return {
      listed,
      shown: [...shown],
      read: [...read],
      existsAfter: await files.exists(path),
      listAfter: await files.list(folder),
      deleteAbsent: await errorName(() => files.deleteFolder(folder)),
      dotted: await errorName(() => files.readBytes('/.orvane-sqlite/x')),
    };
  },
  async scalePicture(width: number, height: number) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no context');
    context.fillStyle = '#c04020';
    context.fillRect(0, 0, width, height);
    // The PNG is only the input. The result is decoded again below, so the width and height are
    // those of the actual picture, not numbers claimed by the scaler. A JPEG starts with the bytes
    // 255 and 216.
    const jpeg = await scaleToJpeg(await canvas.convertToBlob({ type: 'image/png' }));
    const bitmap = await createImageBitmap(
      new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }),
    );
    return { width: bitmap.width, height: bitmap.height, soi: [jpeg[0], jpeg[1]] };
  },
  async capturePhoto() {
    const photo = await new WebCameraCapture().capturePhoto();
    // A null from the camera adapter is passed on as null. Otherwise the length and the first two
    // bytes are enough to tell that a JPEG came back.
    return photo === null ? null : { length: photo.length, soi: [photo[0], photo[1]] };
  },
  async location() {
    const service = new WebLocationService();
    const position = await service.currentPosition({
      accuracy: 'high',
      distanceFilter: 0,
      timeLimitMs: 10_000,
    });
    // The permission is read after the position was requested, so it shows the state that request
    // left behind. The last known position is also asked for afterwards, and its absence is
    // reported as null.
    return {
      permission: await service.checkPermission(),
      position: { latitude: position.latitude, longitude: position.longitude },
      lastKnown: (await service.lastKnownPosition())?.latitude ?? null,
    };
  },
  locationDenied: () =>
    errorName(() =>
      new WebLocationService().currentPosition({
        accuracy: 'low',
        distanceFilter: 0,
        timeLimitMs: 5_000,
      }),
    ),
  linkEvents(): { links: string[][]; stop: () => void } {
    // The returned array is the one the listener writes to, so a caller inside the page sees it
    // grow until `stop` is called.
    const seen: string[][] = [];
    const stop = new WebLinkMonitor().onChange((links) => seen.push(links));
    return { links: seen, stop };
  },
  resumes: 0,
  watchResumes(): void {
    new WebAppLifecycle().onResume(() => {
      // Counts on the `harness` object by name, since `this` is not bound when the function is
      // called from the test. The count starts at 0 with each page load.
      harness.resumes += 1;
    });
  },
  canOpen: (uri: string) => new WebUriOpener().canOpen(uri),
};

function openStoreDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Opened without a version and without an upgrade handler, so the `values` store must already
    // exist. Have the secure store used first, for example through `secureWrite`, or the
    // transactions above throw.
    const request = indexedDB.open('orvane-secure-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
}

/**
 * Derived from the object, so the typed `inPage` calls on the test side follow a changed signature
 * here without a second declaration.
 */
export type Harness = typeof harness;
(window as unknown as { orvane: Harness }).orvane = harness;
// Has to stay the last statement: `openChecks` waits for this mark and takes it to mean that
// `window.orvane` is in place. If the module throws earlier, the mark never appears and the wait
// fails.
document.body.dataset['ready'] = 'yes';
