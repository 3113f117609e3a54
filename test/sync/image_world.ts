import { ConnectivityMonitor } from '../../src/core/network/connectivity_monitor';
import type { OdooRpcClient } from '../../src/core/network/odoo_rpc_client';
import type { StoredImagePath } from '../../src/data/local/master_data_queries';
import { ProductImageCache, type ImageCacheStore } from '../../src/data/sync/image_cache';
import { FakeLinkMonitor } from '../../src/platform/fake/fake_link_monitor';
import { MemoryFileSystem } from '../../src/platform/fake/memory_file_system';
import type { FileSystem } from '../../src/platform/file_system';
import type { HttpClient, HttpGetRequest, HttpPostRequest } from '../../src/platform/http_client';
import type { HttpResponse } from '../../src/platform/http_client';
import { NodeHttpClient } from '../../src/platform/node/node_http_client';
import { startSimulatedServer, type SimulatedServer } from '../../server/simulated_server';
import { newClient } from '../network/rpc_client_fixture';
import { createTestDatabase, type TestDatabase } from '../support/test_database';
import { tempFileSystem } from './temp_file_system';

/** Real HTTP that counts the GETs in flight and can hold them until the test lets them go. */
export class GatedHttpClient implements HttpClient {
  inFlight = 0;
  maxInFlight = 0;
  private holding = false;
  private passes: (url: string) => boolean = () => false;
  private waiters: { url: string; go: () => void }[] = [];
  private readonly inner = new NodeHttpClient();

  /** GETs waiting at the gate. */
  get waiting(): number {
    return this.waiters.length;
  }

  /** Holds every GET until `open`, except those whose address `passes` lets through. */
  hold(passes: (url: string) => boolean = () => false): void {
    this.holding = true;
    this.passes = passes;
  }

  /** Lets the held GETs go, or only those `only` picks while the gate stays shut for the rest. */
  open(only?: (url: string) => boolean): void {
    if (only === undefined) this.holding = false;
    const going = this.waiters.filter((w) => only === undefined || only(w.url));
    this.waiters = this.waiters.filter((w) => !going.includes(w));
    for (const waiter of going) waiter.go();
  }

  post(request: HttpPostRequest): Promise<HttpResponse> {
    return this.inner.post(request);
  }

  async get(request: HttpGetRequest): Promise<HttpResponse> {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (this.holding && !this.passes(request.url)) {
        await new Promise<void>((go) => this.waiters.push({ url: request.url, go }));
      }
      return await this.inner.get(request);
    } finally {
      this.inFlight -= 1;
    }
  }
}

/** The store as the cache sees it, recording the size of every batch of stored paths. */
export class RecordingImageStore implements ImageCacheStore {
  readonly batches: number[] = [];
  imageRowReads = 0;
  failRowsWith: Error | null = null;

  constructor(private readonly inner: ImageCacheStore) {}

  getProductImageRows(): ReturnType<ImageCacheStore['getProductImageRows']> {
    this.imageRowReads += 1;
    if (this.failRowsWith !== null) return Promise.reject(this.failRowsWith);
    return this.inner.getProductImageRows();
  }
  setProductImagePaths(paths: ReadonlyMap<number, StoredImagePath>): Promise<void> {
    this.batches.push(paths.size);
    return this.inner.setProductImagePaths(paths);
  }
  getMeta(key: string): ReturnType<ImageCacheStore['getMeta']> {
    return this.inner.getMeta(key);
  }
  setMeta(key: string, value: Parameters<ImageCacheStore['setMeta']>[1]): Promise<void> {
    return this.inner.setMeta(key, value);
  }
}

export interface ImageWorld {
  readonly server: SimulatedServer;
  readonly store: TestDatabase;
  readonly images: RecordingImageStore;
  readonly http: GatedHttpClient;
  readonly client: OdooRpcClient;
  readonly links: FakeLinkMonitor;
  readonly files: FileSystem;
  readonly folder: string;
  readonly cache: ProductImageCache;
  /** Adds or replaces products with these image stamps and stored paths. */
  products(rows: readonly { id: number; unique: string; path?: string }[]): Promise<void>;
  /** Stored image path by product id. */
  paths(): Promise<Map<number, string>>;
  /** Product ids whose thumbnails the server was asked for, in order. */
  fetched(): number[];
  dispose(): Promise<void>;
}

/** A signed-in cache on a fresh simulated server and store, on memory or real files. */
export async function startImageWorld(
  options: { files?: 'memory' | 'node' } = {},
): Promise<ImageWorld> {
  const server = await startSimulatedServer();
  const store = createTestDatabase();
  const http = new GatedHttpClient();
  const { client } = newClient({ http, timeoutMs: 2_000 });
  await client.login(server.url, 'orvane_demo', 'sami', 'demo-sami-2026');
  const links = new FakeLinkMonitor();
  const monitor = new ConnectivityMonitor(links);
  await monitor.init();
  const real = options.files === 'node' ? tempFileSystem() : null;
  const files = real === null ? new MemoryFileSystem() : real.files;
  const images = new RecordingImageStore(store.store);
  const cache = new ProductImageCache({ db: images, client, monitor, files });
  const folder = files.join(await files.applicationSupportFolder(), 'product_images');
  return {
    server,
    store,
    images,
    http,
    client,
    links,
    files,
    folder,
    cache,
    products: async (rows) => {
      const db = await store.db();
      for (const row of rows) {
        const values = { id: row.id, name: `P${row.id}`, image_unique: row.unique };
        await db.insert('products', { ...values, image_path: row.path ?? '' }, 'replace');
      }
    },
    paths: async () => {
      const rows = await store.store.getProductImageRows();
      return new Map(rows.map((r) => [r.id, r.path]));
    },
    fetched: () =>
      server.requests
        .map((r) => /^\/web\/image\/product\.product\/(\d+)\/image_128$/.exec(r.path)?.[1])
        .filter((id) => id !== undefined)
        .map(Number),
    dispose: async () => {
      await server.stop();
      await store.dispose();
      real?.dispose();
    },
  };
}
