/*
 * Downloads product thumbnails into one folder and keeps the image paths in the database, the
 * files on disk and a list of refused stamps in step with each other. A pass works out which
 * products are due, lets a few workers draw them from one shared iterator, then writes paths,
 * stores the refusals and deletes files no product points to. Paths must be written before that
 * deletion, because it reads them back to decide what to keep. Calls to refresh share one running
 * promise, and clear waits for that promise before it removes the folder.
 */
import {
  OdooException,
  OdooHttpException,
  OdooNetworkException,
} from '../../core/errors/exceptions';
import type { ConnectivityMonitor } from '../../core/network/connectivity_monitor';
import type { OdooRpcClient } from '../../core/network/odoo_rpc_client';
import type { FileSystem } from '../../platform/file_system';
import { createLogger } from '../../platform/logger';
import type { LocalDatabase } from '../local/local_database';
import type { ProductImageRow, StoredImagePath } from '../local/master_data_queries';
import { _toStr } from '../models/server_values';
import type { ImageCachePort, ImageRefreshCounts } from './image_cache_port';
import type { JsonObject } from '../../core/json/json_object';

const log = createLogger('orvane.images');

const folderName = 'product_images';
const failuresKey = 'image_failures';
const maxWorkers = 4;
/**
 * Paths go to the database in batches. If the app dies between two batches, the files of the
 * unwritten one are simply fetched again, since a product counts as done by its stored path.
 */
const flushEvery = 50;
const maxFailuresInRow = 5;
const rasterTypes = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/webp', 'image/gif']);
/**
 * Guards the parse of stored failure keys, because Number.parseInt alone would read "12abc" as 12.
 */
const wholeNumber = /^[+-]?\d+$/;

export type ImageCacheResult = ImageRefreshCounts;

/** What the cache needs of the store. */
export type ImageCacheStore = Pick<
  LocalDatabase,
  'getProductImageRows' | 'setProductImagePaths' | 'getMeta' | 'setMeta'
>;

export interface ProductImageCacheOptions {
  readonly db: ImageCacheStore;
  readonly client: OdooRpcClient;
  readonly monitor: ConnectivityMonitor;
  /** Gives the application-support folder that holds "product_images". */
  readonly files: FileSystem;
}

/** The body was empty or not a picture; remembered until the product's stamp changes. */
class _NotAnImageException extends OdooException {
  override name = '_NotAnImageException';
  constructor(contentType: string) {
    super(`not a raster image (${contentType === '' ? 'no type' : contentType})`);
  }
}

/** A file-system call failed; kept apart so the pass can tell a broken folder from the rest. */
class FileSystemFailure extends Error {
  override name = 'FileSystemFailure';
  constructor(readonly error: unknown) {
    super(error instanceof Error ? error.message : String(error), { cause: error });
  }
}

interface DueProduct {
  readonly id: number;
  readonly unique: string;
}

/** What the workers of one pass share; safe without locks on the one event loop. */
interface PassState {
  readonly folder: string;
  /**
   * Calling next() is synchronous, so two workers can never draw the same product.
   */
  readonly due: Iterator<DueProduct>;
  readonly failures: Map<number, string>;
  /**
   * Not readonly, because flush replaces the whole map instead of emptying it.
   */
  pending: Map<number, StoredImagePath>;
  downloaded: number;
  failed: number;
  /**
   * Counts failures across all workers in the order they finish; one success sets it back to 0.
   */
  inRow: number;
  stop: boolean;
}

/** Product thumbnails as files, named after their stamps so an unchanged picture is never refetched. */
export class ProductImageCache implements ImageCachePort {
  private readonly db: ImageCacheStore;
  private readonly client: OdooRpcClient;
  private readonly monitor: ConnectivityMonitor;
  private readonly files: FileSystem;
  private running: Promise<ImageCacheResult> | null = null;
  private rerun = false;
  /**
   * Set by clear and looked at between downloads; the next run resets it.
   */
  private cancelled = false;

  constructor(options: ProductImageCacheOptions) {
    this.db = options.db;
    this.client = options.client;
    this.monitor = options.monitor;
    this.files = options.files;
  }

  /** One run at a time; a request during a run adds exactly one more pass to it. */
  refresh(): Promise<ImageCacheResult> {
    // The late caller gets the promise of the run already going, so its counts cover the earlier
    // passes as well as the extra one.
    if (this.running !== null) {
      this.rerun = true;
      return this.running;
    }
    // The finally callback runs in a later microtask, so it cannot clear the field before the
    // assignment below has set it.
    const run = this.run().finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  /** Sign-out: stops the running refresh after its downloads in flight, then deletes the folder. */
  async clear(): Promise<void> {
    this.cancelled = true;
    this.rerun = false;
    // Waiting first keeps a download in flight from writing into a folder that is being deleted.
    // The run's own failure is dropped here because the caller of refresh receives it.
    if (this.running !== null) await this.running.catch(() => undefined);
    try {
      const folder = await this.folderPath();
      if (await fsCall(() => this.files.exists(folder))) {
        await fsCall(() => this.files.deleteFolder(folder));
        log.info('Image cache cleared');
      }
    } catch (error) {
      // Tested first because fsCall wraps whatever a file call throws, even a TypeError; such
      // errors are logged and sign-out goes on.
      if (error instanceof FileSystemFailure) {
        log.warning('Could not delete the image cache', error.error);
      } else if (isProgrammingError(error)) {
        throw error;
      } else {
        log.warning('Image cache folder unavailable', error);
      }
    }
  }

  static isRaster(contentType: string): boolean {
    // Parameters and letter case are ignored: "image/JPEG; q=1" becomes "image/jpeg" and passes,
    // while "image/svg+xml" is not in the set and fails.
    const [mime = ''] = contentType.split(';');
    return rasterTypes.has(mime.trim().toLowerCase());
  }

  /** "p" + id + "_" + the stamp's letters and digits (at most 64) + ".img". */
  static fileName(productId: number, unique: string): string {
    // Product 7 with the stamp "2026-01-02 03:04:05" gives "p7_20260102030405.img". Dropping the
    // other characters keeps path separators out of the name.
    return `p${productId}_${unique.replace(/[^A-Za-z0-9]/g, '').slice(0, 64)}.img`;
  }

  private async run(): Promise<ImageCacheResult> {
    // Without this reset, one sign-out would stop the workers of all later runs.
    this.cancelled = false;
    try {
      let total = await this.pass();
      while (this.rerun && !this.cancelled) {
        // Lowered before the pass starts, so a request arriving during that pass asks for yet
        // another one.
        this.rerun = false;
        const next = await this.pass();
        // Counts add up, but skipped is taken from the last pass: 3 downloads followed by an
        // offline pass give downloaded 3 and skipped true.
        total = {
          downloaded: total.downloaded + next.downloaded,
          failed: total.failed + next.failed,
          removed: total.removed + next.removed,
          skipped: next.skipped,
        };
      }
      return total;
    } finally {
      this.rerun = false;
    }
  }

  private async pass(): Promise<ImageCacheResult> {
    if (!this.monitor.online.value || !this.client.hasStoredSession) {
      return { downloaded: 0, failed: 0, removed: 0, skipped: true };
    }
    try {
      return await this.cachePass();
    } catch (error) {
      // Only mistakes in the code reject the refresh; a broken folder or database becomes a result
      // with failed 1.
      if (isProgrammingError(error)) throw error;
      const cause = error instanceof FileSystemFailure ? error.error : error;
      const message =
        error instanceof FileSystemFailure
          ? 'Image cache folder unusable'
          : 'Image cache refresh failed';
      log.warning(message, cause, stackOf(cause).stack);
      return { downloaded: 0, failed: 1, removed: 0, skipped: false };
    }
  }

  private async cachePass(): Promise<ImageCacheResult> {
    const folder = await this.folderPath();
    // Done before any request, so an unusable folder ends the pass without downloading anything.
    await fsCall(() => this.files.createFolder(folder));
    const rows = await this.db.getProductImageRows();
    const failures = await this.loadFailures(rows);
    const due = await this.dueProducts(rows, failures);
    const state: PassState = {
      folder,
      due: due[Symbol.iterator](),
      failures,
      pending: new Map(),
      downloaded: 0,
      failed: 0,
      inRow: 0,
      stop: false,
    };
    // Two due products start two workers, and none start when nothing is due.
    await this.runWorkers(state, Math.min(maxWorkers, due.length));
    // Writes the last batch, which is usually smaller than flushEvery.
    await this.flush(state);
    await this.db.setProductImagePaths(new Map());
    // The numeric ids become string keys here, which is why loadFailures parses them back.
    await this.db.setMeta(failuresKey, Object.fromEntries(failures));
    // A cancelled pass leaves the files alone, as clear is waiting to delete the whole folder.
    const removed = this.cancelled ? 0 : await this.prune(folder);
    const { downloaded, failed } = state;
    if (downloaded > 0 || failed > 0 || removed > 0) {
      log.info(`Images: ${downloaded} downloaded, ${failed} failed, ${removed} removed`);
    }
    return { downloaded, failed, removed, skipped: false };
  }

  /** Every worker runs to its end before the first failure, if any, fails the pass. */
  private async runWorkers(state: PassState, count: number): Promise<void> {
    const workers = Array.from({ length: count }, () => this.worker(state));
    // With Promise.all the pass could end while other workers were still writing files, and clear
    // would then delete the folder under them.
    const outcomes = await Promise.allSettled(workers);
    const failure = outcomes.find((o) => o.status === 'rejected');
    if (failure !== undefined) throw failure.reason;
  }

  private async worker(state: PassState): Promise<void> {
    while (!state.stop && !this.cancelled) {
      const next = state.due.next();
      if (next.done === true) return;
      await this.cacheOne(state, next.value);
    }
  }

  private async cacheOne(state: PassState, product: DueProduct): Promise<void> {
    const file = this.files.join(
      state.folder,
      ProductImageCache.fileName(product.id, product.unique),
    );
    try {
      await this.download(product, file);
    } catch (error) {
      this.onFailure(state, product, error);
      return;
    }
    // Recorded only after the write has succeeded, so no path is stored for a file that was not
    // saved.
    state.pending.set(product.id, { path: file, unique: product.unique });
    state.downloaded += 1;
    state.inRow = 0;
    // Outside the try on purpose: a database error rejects the worker and fails the pass instead
    // of counting as a failed download.
    if (state.pending.size >= flushEvery) await this.flush(state);
  }

  private async download(product: DueProduct, file: string): Promise<void> {
    const { bytes, contentType } = await this.client.getBytes(
      `/web/image/product.product/${product.id}/image_128`,
      { unique: product.unique },
    );
    // Checked before writing, so an HTML page or an empty body never ends up on disk as a
    // thumbnail.
    if (bytes.length === 0 || !ProductImageCache.isRaster(contentType)) {
      throw new _NotAnImageException(contentType);
    }
    await fsCall(() => this.files.writeBytes(file, bytes));
  }

  private onFailure(state: PassState, product: DueProduct, error: unknown): void {
    // A lost connection would fail the following products too, so the workers stop. Nothing is
    // remembered, and the product stays due for the next pass.
    if (error instanceof OdooNetworkException) {
      state.failed += 1;
      state.stop = true;
      log.warning(`Image download stopped: ${error.message}`);
    } else if (error instanceof OdooException) {
      state.failed += 1;
      if (isLastingFailure(error)) state.failures.set(product.id, product.unique);
      log.warning(`Image of product ${product.id} not downloaded: ${error.message}`);
      state.inRow += 1;
      // Up to three other downloads may still fail after the fifth, taking the count to 8; testing
      // for equality logs the abort once.
      if (state.inRow === maxFailuresInRow) {
        state.stop = true;
        log.warning(`Image run aborted after ${maxFailuresInRow} failures in a row`);
      }
    } else if (error instanceof FileSystemFailure) {
      state.failed += 1;
      state.stop = true;
      log.warning(`Image of product ${product.id} not saved`, error.error);
    } else {
      // Rejects this worker; runWorkers passes the error on after the others have ended.
      throw error;
    }
  }

  /** Takes the whole pending set before awaiting, so no download lands in two flushes. */
  private async flush(state: PassState): Promise<void> {
    if (state.pending.size === 0) return;
    const batch = state.pending;
    state.pending = new Map();
    await this.db.setProductImagePaths(batch);
  }

  /** Remembered failures whose stamp is still the product's; the rest are forgotten. */
  private async loadFailures(rows: readonly ProductImageRow[]): Promise<Map<number, string>> {
    const stamps = new Map(rows.map((row) => [row.id, row.unique]));
    const stored: JsonObject = await this.db.getMeta(failuresKey);
    const failures = new Map<number, string>();
    for (const [key, value] of Object.entries(stored)) {
      if (!wholeNumber.test(key)) continue;
      const id = Number.parseInt(key, 10);
      const stamp = _toStr(value);
      // A stored stamp "a" for product 7 is dropped once the product carries "b", so the new
      // picture gets its try. A product that no longer exists yields undefined and is dropped as
      // well.
      if (stamps.get(id) === stamp) failures.set(id, stamp);
    }
    return failures;
  }

  private async dueProducts(
    rows: readonly ProductImageRow[],
    failures: ReadonlyMap<number, string>,
  ): Promise<DueProduct[]> {
    const due: DueProduct[] = [];
    for (const row of rows) {
      if (row.unique === '' || failures.get(row.id) === row.unique) continue;
      if (!(await this.isInPlace(row))) due.push({ id: row.id, unique: row.unique });
    }
    return due;
  }

  private async isInPlace(row: ProductImageRow): Promise<boolean> {
    if (row.path === '') return false;
    // The name contains the stamp, so a changed stamp shows up here without touching the disk.
    if (lastComponent(row.path) !== ProductImageCache.fileName(row.id, row.unique)) return false;
    return fsCall(() => this.files.exists(row.path));
  }

  /** Deletes the folder's files that no product points to; the count of deleted files. */
  private async prune(folder: string): Promise<number> {
    // Read again, because the rows from the start of the pass lack the paths written since.
    const rows = await this.db.getProductImageRows();
    const kept = new Set(rows.filter((r) => r.path !== '').map((r) => this.files.join(r.path)));
    let removed = 0;
    for (const name of await fsCall(() => this.files.list(folder))) {
      const path = this.files.join(folder, name);
      if (kept.has(path)) continue;
      // One file that cannot be deleted is logged and left out of the count, and the rest are
      // still handled.
      try {
        await this.files.deleteFile(path);
        removed += 1;
      } catch (error) {
        log.warning(`Could not delete ${name}`, error);
      }
    }
    return removed;
  }

  private async folderPath(): Promise<string> {
    return this.files.join(await this.files.applicationSupportFolder(), folderName);
  }
}

/** Not-an-image answers and client-side statuses will not mend themselves with the same stamp. */
function isLastingFailure(error: OdooException): boolean {
  if (error instanceof _NotAnImageException) return true;
  // A 404 is remembered until the stamp changes; a 503 is tried again in the next pass.
  return error instanceof OdooHttpException && error.statusCode < 500;
}

/**
 * Takes a function rather than a promise, so that an error thrown before the promise exists is
 * wrapped too.
 */
async function fsCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new FileSystemFailure(error);
  }
}

/** Mistakes in the code itself are not the cache's to swallow. */
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}

function lastComponent(path: string): string {
  // Accepts both separators. With neither present the index is -1 + 1 = 0 and the whole string is
  // returned.
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

function stackOf(error: unknown): { stack?: string } {
  return error instanceof Error && error.stack !== undefined ? { stack: error.stack } : {};
}
