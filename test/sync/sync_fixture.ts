import { ConnectivityMonitor } from '../../src/core/network/connectivity_monitor';
import { OdooRpcClient } from '../../src/core/network/odoo_rpc_client';
import { OfflineSyncEngine } from '../../src/data/sync/offline_sync_engine';
import type { ImageCachePort, ImageRefreshCounts } from '../../src/data/sync/image_cache_port';
import { FakeClock } from '../../src/platform/fake/fake_clock';
import { MemoryPreferencesStore } from '../../src/platform/fake/memory_preferences_store';
import { MemorySecureStore } from '../../src/platform/fake/memory_secure_store';
import type {
  HttpClient,
  HttpGetRequest,
  HttpPostRequest,
  HttpResponse,
} from '../../src/platform/http_client';
import { FakeLinkMonitor } from '../../src/platform/fake/fake_link_monitor';
import { NodeHttpClient } from '../../src/platform/node/node_http_client';
import { startSimulatedServer, type SimulatedServer } from '../../server/simulated_server';
import type { DemoFixture } from '../../server/fixtures/fixture_types';
import { createTestDatabase, type TestDatabase } from '../support/test_database';

/** Real HTTP with a hook before each POST leaves and after its answer is back. */
export class HookedHttpClient implements HttpClient {
  before: ((path: string, body: unknown) => Promise<void> | void) | null = null;
  after: ((path: string, body: unknown) => Promise<void> | void) | null = null;
  /** Changes what leaves and what comes back, as a proxy in between would. */
  proxy: {
    request: (request: HttpPostRequest) => HttpPostRequest;
    response: (response: HttpResponse) => HttpResponse;
  } | null = null;
  /** Answers in place of the server, as a proxy that refuses a request would. */
  stand: ((request: HttpPostRequest) => HttpResponse | null) | null = null;
  private readonly inner = new NodeHttpClient();

  async post(request: HttpPostRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname;
    const body: unknown = JSON.parse(String(request.body));
    await this.before?.(path, body);
    const sent = this.proxy?.request(request) ?? request;
    const answer = this.stand?.(sent) ?? (await this.inner.post(sent));
    const response = this.proxy?.response(answer) ?? answer;
    await this.after?.(path, body);
    return response;
  }

  get(request: HttpGetRequest): Promise<HttpResponse> {
    return this.inner.get(request);
  }
}

/** Thumbnail refreshes are counted, not run: these tests are about the outbox and the pull. */
export class CountingImageCache implements ImageCachePort {
  refreshes = 0;
  clears = 0;
  result: ImageRefreshCounts = { downloaded: 0, failed: 0, removed: 0, skipped: false };
  refresh(): Promise<ImageRefreshCounts> {
    this.refreshes += 1;
    return Promise.resolve(this.result);
  }
  clear(): Promise<void> {
    this.clears += 1;
    return Promise.resolve();
  }
}

/** What a real thumbnail cache is built from. */
export interface ImageCacheParts {
  readonly db: TestDatabase['store'];
  readonly client: OdooRpcClient;
  readonly monitor: ConnectivityMonitor;
}

export interface SyncWorld {
  readonly server: SimulatedServer;
  readonly store: TestDatabase;
  readonly clock: FakeClock;
  readonly http: HookedHttpClient;
  readonly secure: MemorySecureStore;
  readonly preferences: MemoryPreferencesStore;
  readonly client: OdooRpcClient;
  readonly links: FakeLinkMonitor;
  readonly monitor: ConnectivityMonitor;
  /** The counting stand-in, unless the world was given a real cache. */
  readonly images: CountingImageCache;
  readonly engine: OfflineSyncEngine;
  /** Paths the server received, in order, with the bootstrap's params. */
  calls(): string[];
  dispose(): Promise<void>;
}

export const demoLogin = { login: 'sami', password: 'demo-sami-2026' } as const;

/** A signed-in engine against a fresh simulated server and a fresh store. */
export async function startSyncWorld(
  options: {
    fixture?: DemoFixture;
    signIn?: boolean;
    timeoutMs?: number;
    imageCache?: (parts: ImageCacheParts) => ImageCachePort;
  } = {},
): Promise<SyncWorld> {
  const clock = new FakeClock();
  const server = await startSimulatedServer(
    options.fixture === undefined ? {} : { fixture: options.fixture },
  );
  const store = createTestDatabase(clock);
  const http = new HookedHttpClient();
  const secure = new MemorySecureStore();
  const preferences = new MemoryPreferencesStore({ ov_install_marker: true });
  const client = new OdooRpcClient({
    http,
    secureStore: secure,
    preferences,
    timeoutMs: options.timeoutMs ?? 2_000,
  });
  if (options.signIn !== false) {
    await client.login(server.url, 'orvane_demo', demoLogin.login, demoLogin.password);
  }
  const links = new FakeLinkMonitor();
  const monitor = new ConnectivityMonitor(links);
  await monitor.init();
  const images = new CountingImageCache();
  const engine = new OfflineSyncEngine({
    db: store.store,
    client,
    monitor,
    preferences,
    imageCache: options.imageCache?.({ db: store.store, client, monitor }) ?? images,
    ids: store.ids,
    clock,
    timers: clock,
  });
  const mark = server.requestCount;
  return {
    server,
    store,
    clock,
    http,
    secure,
    preferences,
    client,
    links,
    monitor,
    images,
    engine,
    calls: () =>
      server.requests
        .filter((r) => r.seq >= mark)
        .map((r) => {
          if (r.path !== '/orvane/mobile/bootstrap') return r.path;
          const params = (r.body as { params?: unknown }).params;
          return `${r.path} ${JSON.stringify(params)}`;
        }),
    dispose: async () => {
      await server.stop();
      await store.dispose();
    },
  };
}

/** Waits for a condition that background work will make true, a bounded number of turns. */
export async function eventually(condition: () => boolean, turns = 400): Promise<void> {
  for (let i = 0; i < turns; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('condition not reached');
}

/** A gate a hook can wait on until the test opens it. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open = (): void => {};
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}
