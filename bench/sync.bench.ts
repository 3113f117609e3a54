// One sync that pushes 500 queued operations and pulls a full answer of 10,000 customers and
// 5,000 products from the simulated server, timed phase by phase.
import { ReorderLineModel } from '../src/data/models/domain_models';
import { largeDataset } from '../server/fixtures/large_dataset';
import { demoLogin, startSyncWorld } from '../test/sync/sync_fixture';

const pushPath = '/orvane/mobile/push';
const bootstrapPath = '/orvane/mobile/bootstrap';

export default async function run(): Promise<void> {
  const world = await startSyncWorld({
    fixture: largeDataset({ customers: 10_000, products: 5_000 }),
    signIn: false,
    timeoutMs: 120_000,
  });
  try {
    await world.client.login(world.server.url, 'orvane_demo', demoLogin.login, demoLogin.password);
    // This first full sync is not timed. It fills the store, and queueOperations needs the
    // customers and products it brings.
    await world.engine.syncNow({ forceFullPull: true });
    await queueOperations(world.engine, world.store.store);
    // The hooks go in only after the first sync and the queueing, so the marks belong to the timed
    // sync. A second request to the same path would overwrite the marks of the first.
    const marks = new Map<string, number>();
    world.http.before = (path) => void marks.set(`${path} sent`, performance.now());
    world.http.after = (path) => void marks.set(`${path} back`, performance.now());
    const store = world.store.store;
    // The bound original has to be taken before the property is replaced; otherwise the wrapper
    // would call itself without end.
    const apply = store.applyBootstrapPayload.bind(store);
    store.applyBootstrapPayload = async (answer) => {
      marks.set('apply start', performance.now());
      await apply(answer);
      marks.set('apply end', performance.now());
    };
    const writeBack = store.writePushResults.bind(store);
    store.writePushResults = async (write) => {
      marks.set('write-back start', performance.now());
      const result = await writeBack(write);
      marks.set('write-back end', performance.now());
      // The result goes back to the caller unchanged, so the sync behaves as it would without the
      // marks.
      return result;
    };
    let peak = process.memoryUsage();
    // Timer callbacks wait while synchronous code runs, so samples can be further apart than 5 ms.
    // One more reading after the sync covers its end.
    const sampler = setInterval(() => (peak = maxMemory(peak, process.memoryUsage())), 5);
    const start = performance.now();
    const summary = await world.engine.syncNow({ forceFullPull: true });
    const end = performance.now();
    clearInterval(sampler);
    peak = maxMemory(peak, process.memoryUsage());
    // A phase that never ran has no mark, so its row prints "NaN ms" instead of a false zero.
    const at = (key: string): number => marks.get(key) ?? NaN;
    // The rows do not add up to the whole. The indented transaction lies within the write-back
    // above it, and the time before the push is sent or between the pull's answer and the apply
    // shows only in the last row.
    const rows: [string, number][] = [
      ['push (request and answer)', at(`${pushPath} back`) - at(`${pushPath} sent`)],
      ['write-back of the results', at(`${bootstrapPath} sent`) - at(`${pushPath} back`)],
      ['  its one transaction', at('write-back end') - at('write-back start')],
      ['pull transfer', at(`${bootstrapPath} back`) - at(`${bootstrapPath} sent`)],
      ['apply (one transaction)', at('apply end') - at('apply start')],
      ['rest of the sync', end - at('apply end')],
      ['whole sync', end - start],
    ];
    for (const [name, ms] of rows) process.stdout.write(`${name.padEnd(28)} ${ms.toFixed(0)} ms\n`);
    process.stdout.write(
      `pushed ${summary.sent + summary.drafts + summary.failed} (sent ${summary.sent}, ` +
        `drafts ${summary.drafts}, failed ${summary.failed}); pulled ${summary.customers} ` +
        `customers, ${summary.products} products\n`,
    );
    process.stdout.write(
      `peak memory: rss ${mb(peak.rss)} MB, heap used ${mb(peak.heapUsed)} MB ` +
        '(the simulated server runs in the same process)\n',
    );
  } finally {
    await world.dispose();
  }
}

type Engine = Awaited<ReturnType<typeof startSyncWorld>>['engine'];
type Store = Awaited<ReturnType<typeof startSyncWorld>>['store']['store'];

/** 500 operations through the record operations, without the quiet sync each would start. */
async function queueOperations(engine: Engine, store: Store): Promise<void> {
  // With 250 customers and 500 operations, each customer gets two: customer 1 has the receipt of i
  // = 1 and the visit of i = 251.
  const customers = (await store.getCustomers()).slice(0, 250);
  const products = (await store.getProducts()).filter((p) => p.type !== 'combo').slice(0, 50);
  const quiet = engine.syncQuietly.bind(engine);
  engine.syncQuietly = () => {};
  try {
    for (let i = 0; i < 500; i += 1) {
      const customer = customers[i % customers.length];
      const product = products[i % products.length];
      // An empty list ends here too: i % 0 is NaN, and indexing with it gives undefined.
      if (customer === undefined || product === undefined) throw new Error('data set too small');
      // The split is 250 orders at even i, 125 receipts at 1, 5, 9 and 125 visits at 3, 7, 11, and
      // so on.
      if (i % 2 === 0) {
        const line = new ReorderLineModel({
          productId: product.id,
          productName: product.name,
          qty: 1,
          priceUnit: product.lstPrice,
        });
        await engine.recordSaleOrder({
          customer,
          lines: [line],
          withDiscount: false,
          note: '',
          workflowMode: 'quotation',
          amount: product.lstPrice,
        });
      } else if (i % 4 === 1) {
        await engine.recordCashReceipt({
          allocations: [],
          customer,
          journalId: 1,
          journalName: 'Cash',
          memo: '',
          amount: 5,
        });
      } else {
        await engine.recordNoSaleVisit({ customer, reason: 'closed', notes: '' });
      }
    }
  } finally {
    // Restored even when a record operation throws, so the timed sync runs with the engine's own
    // method.
    engine.syncQuietly = quiet;
  }
}

function maxMemory(a: NodeJS.MemoryUsage, b: NodeJS.MemoryUsage): NodeJS.MemoryUsage {
  // Each figure is raised on its own, so the two peaks may come from different moments. The other
  // fields are simply those of the first argument.
  return { ...a, rss: Math.max(a.rss, b.rss), heapUsed: Math.max(a.heapUsed, b.heapUsed) };
}

function mb(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(0);
}
