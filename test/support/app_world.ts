import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSimulatedServer, type SimulatedServer } from '../../server/simulated_server';
import type { DemoFixture } from '../../server/fixtures/fixture_types';
import { demoFixture } from '../../server/fixtures/demo_fixture';
import { initDependencies, ServiceLocator } from '../../src/injection_container';
import { databaseFileName } from '../../src/data/local/schema';
import { FakeAppLifecycle } from '../../src/platform/fake/fake_app_lifecycle';
import { FakeBiometricAuth } from '../../src/platform/fake/fake_biometric_auth';
import { FakeClock } from '../../src/platform/fake/fake_clock';
import { FakeLinkMonitor } from '../../src/platform/fake/fake_link_monitor';
import { MemorySecureStore } from '../../src/platform/fake/memory_secure_store';
import { SequentialIds } from '../../src/platform/fake/sequential_ids';
import type {
  HttpClient,
  HttpGetRequest,
  HttpPostRequest,
  HttpResponse,
} from '../../src/platform/http_client';
import { NodeHttpClient } from '../../src/platform/node/node_http_client';
import { nodePlatform, type NodePlatformOptions } from '../../src/platform/node/node_platform';
import type { PlatformBundle } from '../../src/platform/platform_bundle';
import type { ServiceRegistry } from '../../src/presentation/frame/service_registry';

/** The encrypted store in memory, with every write and delete noted in order. */
export class RecordingSecureStore extends MemorySecureStore {
  readonly log: string[] = [];

  override write(key: string, value: string): Promise<void> {
    this.log.push(`write ${key}`);
    return super.write(key, value);
  }

  override delete(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    return super.delete(key);
  }
}

/** Real HTTP, where a test may swap the server's next answer on one path. */
export class ScriptedHttpClient implements HttpClient {
  private readonly inner = new NodeHttpClient();
  private readonly swaps = new Map<string, (answer: HttpResponse) => HttpResponse>();

  /** The next answer on `path` reaches the app as `swap` makes it. */
  swapNext(path: string, swap: (answer: HttpResponse) => HttpResponse): void {
    this.swaps.set(path, swap);
  }

  async post(request: HttpPostRequest): Promise<HttpResponse> {
    const answer = await this.inner.post(request);
    const path = new URL(request.url).pathname;
    const swap = this.swaps.get(path);
    if (swap === undefined) return answer;
    this.swaps.delete(path);
    return swap(answer);
  }

  get(request: HttpGetRequest): Promise<HttpResponse> {
    return this.inner.get(request);
  }
}

/** A JSON-RPC error answer, as the ERP sends when a call fails on its side. */
export function rpcErrorAnswer(message: string): HttpResponse {
  const text = JSON.stringify({
    jsonrpc: '2.0',
    id: 1,
    error: { code: 200, message: 'Odoo Server Error', data: { message } },
  });
  return { status: 200, headers: {}, body: new TextEncoder().encode(text), text };
}

export interface AppWorld {
  readonly server: SimulatedServer;
  readonly clock: FakeClock;
  readonly platform: PlatformBundle;
  readonly secure: RecordingSecureStore;
  readonly biometrics: FakeBiometricAuth;
  readonly links: FakeLinkMonitor;
  readonly lifecycle: FakeAppLifecycle;
  readonly http: ScriptedHttpClient;
  readonly locator: ServiceLocator;
  readonly services: ServiceRegistry;
  /** Paths the server was asked, oldest first. */
  paths(): string[];
  dispose(): Promise<void>;
}

export function demoUser(login: string) {
  const user = demoFixture.users.find((u) => u.login === login);
  if (user === undefined) throw new Error(`no demo user ${login}`);
  return user;
}

/**
 * The app's services as start-up builds them, on the Node adapters under a fresh folder,
 * with fakes for the device and a fixed clock driving every timer; the simulated server
 * over real HTTP follows the same clock.
 */
export async function startAppWorld(
  options: {
    fixture?: DemoFixture;
    platform?: Omit<Partial<NodePlatformOptions>, 'folder'>;
  } = {},
): Promise<AppWorld> {
  const clock = new FakeClock();
  const server = await startSimulatedServer({
    fixture: options.fixture ?? demoFixture,
    now: () => clock.now(),
  });
  const folder = mkdtempSync(join(tmpdir(), 'orvane-app-'));
  const secure = new RecordingSecureStore();
  const biometrics = new FakeBiometricAuth();
  const links = new FakeLinkMonitor();
  const lifecycle = new FakeAppLifecycle();
  const http = new ScriptedHttpClient();
  const platform = nodePlatform({
    folder,
    clock,
    timers: clock,
    ids: new SequentialIds(),
    secureStore: secure,
    biometrics,
    links,
    lifecycle,
    newHttpClient: () => http,
    ...options.platform,
  });
  const locator = new ServiceLocator();
  const services = await initDependencies(platform, locator);
  const mark = server.requests.at(-1)?.seq ?? -1;
  return {
    server,
    clock,
    platform,
    secure,
    biometrics,
    links,
    lifecycle,
    http,
    locator,
    services,
    paths: () => server.requests.filter((r) => r.seq > mark).map((r) => r.path),
    dispose: async () => {
      // Retries stop and a thumbnail refresh still running ends before its folder goes.
      await services.offlineSyncEngine.clearForLogout();
      await server.stop();
      await platform.sql.deleteDatabase(join(await platform.sql.databasesPath(), databaseFileName));
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Lets every pending callback and I/O turn run, a bounded number of times. */
export async function eventually(condition: () => boolean, turns = 400): Promise<void> {
  for (let i = 0; i < turns; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('condition not reached');
}
