import { ObservableValue } from '../../src/core/network/observable_value';
import type { CustomerModel } from '../../src/data/models/domain_models';
import { FakeClock } from '../../src/platform/fake/fake_clock';
import { RecordingScreenPorts } from '../../src/presentation/testing/recording_screen_ports';
import { startSyncWorld, type SyncWorld } from '../sync/sync_fixture';

/**
 * A signed-in representative on the demo data: the real store and engine against the
 * simulated server, after the first full pull, with the services a screen is given.
 */
export interface ScreenWorld extends SyncWorld {
  readonly locale: ObservableValue<string>;
  readonly services: {
    readonly db: SyncWorld['store']['store'];
    readonly engine: SyncWorld['engine'];
    readonly client: SyncWorld['client'];
    readonly monitor: SyncWorld['monitor'];
    readonly clock: FakeClock;
    readonly locale: ObservableValue<string>;
  };
  ports(): RecordingScreenPorts<unknown>;
  /** The first demo customer with a receivable. */
  customer(): Promise<CustomerModel>;
  /** Records today's cash receipt, cheque receipt and expense of the given amounts. */
  recordDay(amounts: { cash?: number; cheque?: number; expense?: number }): Promise<void>;
}

export async function startScreenWorld(
  options: { locale?: 'ar' | 'en'; pull?: boolean; signIn?: boolean } = {},
): Promise<ScreenWorld> {
  const world = await startSyncWorld({ signIn: options.signIn !== false });
  if (options.pull !== false && options.signIn !== false)
    await world.engine.syncNow({ forceFullPull: true });
  const locale = new ObservableValue<string>(options.locale ?? 'en');
  const services = {
    db: world.store.store,
    engine: world.engine,
    client: world.client,
    monitor: world.monitor,
    clock: world.clock,
    locale,
  };
  const customer = async (): Promise<CustomerModel> => {
    const customers = await world.store.store.getCustomers();
    const found = customers.find((c) => c.balance > 0) ?? customers[0];
    if (found === undefined) throw new Error('The demo data has no customer');
    return found;
  };
  return {
    ...world,
    locale,
    services,
    ports: () => new RecordingScreenPorts<unknown>(),
    customer,
    recordDay: async ({ cash, cheque, expense }) => {
      const db = world.store.store;
      const journals = await db.getJournals();
      const cashJournal = journals.find((j) => j.type === 'cash') ?? journals[0];
      const chequeJournal = journals.find((j) => j.isCheckBox);
      if (cashJournal === undefined || chequeJournal === undefined) {
        throw new Error('The demo data has no cash or cheque journal');
      }
      const who = await customer();
      if (cash !== undefined) {
        await world.engine.recordCashReceipt({
          allocations: [],
          customer: who,
          journalId: cashJournal.id,
          journalName: cashJournal.name,
          memo: '',
          amount: cash,
        });
      }
      if (cheque !== undefined) {
        await world.engine.recordCheckReceipt({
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
        await world.engine.recordFieldExpense({
          expenseProduct: product,
          journalId: cashJournal.id,
          memo: 'Fuel',
          amount: expense,
        });
      }
    },
  };
}
