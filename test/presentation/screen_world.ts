import { allTables } from '../../src/data/local/schema';
import type { CustomerModel } from '../../src/data/models/domain_models';
import type { FakeClock } from '../../src/platform/fake/fake_clock';
import type { FakeLinkMonitor } from '../../src/platform/fake/fake_link_monitor';
import type { SqlDatabase, SqlRow } from '../../src/platform/sqlite';
import type { ServiceRegistry } from '../../src/presentation/frame/service_registry';
import { RecordingScreenPorts } from '../../src/presentation/testing/recording_screen_ports';
import type { SimulatedServer } from '../../server/simulated_server';
import {
  startAppWorld,
  type RecordingSecureStore,
  type ScriptedHttpClient,
} from '../support/app_world';
import { dumpTables } from '../support/table_dump';

export const demoRep = { login: 'sami', password: 'demo-sami-2026' } as const;

/**
 * A representative's device on the demo data: the app's world (the registry start-up
 * builds on the Node adapters, a fixed clock, predictable ids, a link the test sets),
 * signed in to the simulated server over real HTTP and fully pulled.
 */
export interface ScreenWorld {
  readonly server: SimulatedServer;
  readonly registry: ServiceRegistry;
  readonly clock: FakeClock;
  readonly links: FakeLinkMonitor;
  readonly secure: RecordingSecureStore;
  /** The app's HTTP, where a test may swap the server's next answer on a path. */
  readonly http: ScriptedHttpClient;
  /** What the screens are given, under the names they use. */
  readonly services: {
    readonly db: ServiceRegistry['localDatabase'];
    readonly engine: ServiceRegistry['offlineSyncEngine'];
    readonly client: ServiceRegistry['odooRpcClient'];
    readonly monitor: ServiceRegistry['connectivityMonitor'];
    readonly clock: FakeClock;
    readonly locale: ServiceRegistry['localeNotifier'];
  };
  readonly db: ServiceRegistry['localDatabase'];
  readonly engine: ServiceRegistry['offlineSyncEngine'];
  readonly client: ServiceRegistry['odooRpcClient'];
  /** The store's open connection. */
  sql(): Promise<SqlDatabase>;
  /** Every row of every table. */
  dump(): Promise<Record<string, SqlRow[]>>;
  /** The cached product thumbnails on disk. */
  thumbnails(): Promise<string[]>;
  ports(): RecordingScreenPorts<unknown>;
  /** The first demo customer with a receivable. */
  customer(): Promise<CustomerModel>;
  /** Records today's cash receipt, cheque receipt and expense of the given amounts. */
  recordDay(amounts: { cash?: number; cheque?: number; expense?: number }): Promise<void>;
  dispose(): Promise<void>;
}

export async function startScreenWorld(
  options: { locale?: 'ar' | 'en'; signIn?: boolean } = {},
): Promise<ScreenWorld> {
  const app = await startAppWorld();
  const { server, clock, links, secure, platform, http } = app;
  const registry = app.services;
  await registry.localeNotifier.setLocale(options.locale ?? 'en');
  const db = registry.localDatabase;
  const engine = registry.offlineSyncEngine;
  const client = registry.odooRpcClient;
  if (options.signIn !== false) {
    await client.login(server.url, 'orvane_demo', demoRep.login, demoRep.password);
    await engine.syncNow({ forceFullPull: true });
  }
  const customer = async (): Promise<CustomerModel> => {
    const customers = await db.getCustomers();
    const found = customers.find((c) => c.balance > 0) ?? customers[0];
    if (found === undefined) throw new Error('The demo data has no customer');
    return found;
  };
  const thumbnails = async (): Promise<string[]> => {
    const folder = platform.files.join(
      await platform.files.applicationSupportFolder(),
      'product_images',
    );
    return (await platform.files.exists(folder)) ? platform.files.list(folder) : [];
  };
  return {
    server,
    registry,
    clock,
    links,
    secure,
    http,
    services: {
      db,
      engine,
      client,
      monitor: registry.connectivityMonitor,
      clock,
      locale: registry.localeNotifier,
    },
    db,
    engine,
    client,
    sql: () => db.db,
    dump: async () => dumpTables(await db.db, allTables),
    thumbnails,
    ports: () => new RecordingScreenPorts<unknown>(),
    customer,
    recordDay: async ({ cash, cheque, expense }) => {
      const journals = await db.getJournals();
      const cashJournal = journals.find((j) => j.type === 'cash') ?? journals[0];
      const chequeJournal = journals.find((j) => j.isCheckBox);
      if (cashJournal === undefined || chequeJournal === undefined) {
        throw new Error('The demo data has no cash or cheque journal');
      }
      const who = await customer();
      if (cash !== undefined) {
        await engine.recordCashReceipt({
          allocations: [],
          customer: who,
          journalId: cashJournal.id,
          journalName: cashJournal.name,
          memo: '',
          amount: cash,
        });
      }
      if (cheque !== undefined) {
        await engine.recordCheckReceipt({
          allocations: [],
          journalId: chequeJournal.id,
          cheques: [
            {
              check_no: 'CH-1',
              amount: cheque,
              due_date: '2026-02-01',
              bank_id: false,
              third_party: false,
              third_party_name: '',
            },
          ],
          customer: who,
          memo: '',
        });
      }
      if (expense !== undefined) {
        const [product] = await db.getExpenseProducts();
        if (product === undefined) throw new Error('The demo data has no expense product');
        await engine.recordFieldExpense({
          expenseProduct: product,
          journalId: cashJournal.id,
          memo: 'Fuel',
          amount: expense,
        });
      }
    },
    dispose: () => app.dispose(),
  };
}

/** The link drops: every request to the server is refused until the returned function runs. */
export function goOffline(world: ScreenWorld): () => void {
  world.links.emit(['none']);
  const restore = world.server.faults.add('*', { kind: 'refuse' });
  return () => {
    restore();
    world.links.emit(['wifi']);
  };
}
