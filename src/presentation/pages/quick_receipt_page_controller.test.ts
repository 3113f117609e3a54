/*
 * Drives the receipt controller against the demo store and its sync engine, and checks both what
 * the page would show and what ends up stored. A test starts a world, seeds a customer's
 * residuals, opens a controller and acts on it through its public methods. It then compares the
 * snapshot, the calls made on the recording ports, the payment rows in the outbox, and the balance
 * and residuals in the store. The helpers read the shared `world` when they are called, so
 * `startWorld` must have finished before them. Gates and wrapped services hold or fail a single
 * step where order or failure matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CustomerModel, type OpenInvoiceModel } from '../../data/models/domain_models';
import { RecordingScreenPorts } from '../testing/recording_screen_ports';
import {
  nothingRecordedSnack,
  startWorldKeepingRecords,
} from '../../../test/presentation/record_form_steps';
import { syncIdle } from '../../../test/presentation/screen_steps';
import type { ScreenWorld } from '../../../test/presentation/screen_world';
import { eventually } from '../../../test/support/app_world';
import { failWritesTo } from '../../../test/support/store_seed';
import { gate } from '../../../test/sync/sync_fixture';
import type { CheckDraft } from './check_draft';
import { checkLeafDialog } from './check_leaf_dialog_ref';
import {
  QuickReceiptPageController,
  type QuickReceiptServices,
} from './quick_receipt_page_controller';
import { AppStrings } from '../../core/i18n/app_strings';
import { pickLang } from '../../data/models/bilingual';

let world: ScreenWorld;
afterEach(() => world.dispose());

/** The demo device, with every push refused so that what a test records stays on it. */
async function startWorld(locale: 'ar' | 'en' = 'en'): Promise<void> {
  world = await startWorldKeepingRecords(locale);
}

/** A customer with at least `count` open invoices, their residuals set as given, oldest first. */
async function customerWith(residuals: readonly number[]): Promise<{
  customer: CustomerModel;
  invoices: OpenInvoiceModel[];
}> {
  // Takes the first customer with enough open invoices. Having more than needed is fine, because
  // the loop below sets the surplus to 0. Only residuals are written, so the balance keeps its
  // demo value and need not equal their sum; tests therefore compare balance differences.
  for (const customer of await world.db.getCustomers()) {
    const invoices = await world.db.getOpenInvoicesForPartner(customer.commercialPartnerId);
    if (invoices.length < residuals.length) continue;
    const sql = await world.sql();
    for (const [at, invoice] of invoices.entries()) {
      // Invoices past the given residuals are paid, so the customer has exactly these open.
      await sql.execute('UPDATE open_invoices SET amount_residual = ? WHERE id = ?', [
        residuals[at] ?? 0,
        invoice.id,
      ]);
    }
    // The invoices are read again because the models from the first read still hold the old
    // residuals.
    return {
      customer,
      invoices: await world.db.getOpenInvoicesForPartner(customer.commercialPartnerId),
    };
  }
  throw new Error(`No demo customer has ${residuals.length} open invoices`);
}

/**
 * The overrides are spread last and replace a whole service. A test that changes one database
 * method must therefore pass a complete `db`, as the wrappers below do.
 */
function services(overrides: Partial<QuickReceiptServices> = {}): QuickReceiptServices {
  return { db: world.db, engine: world.engine, locale: world.services.locale, ...overrides };
}

/**
 * Awaits `loadData` itself instead of calling `start`, which returns at once and only logs a
 * failed read. On return the snapshot is loaded, and a read error fails the test.
 */
async function open(
  customer: CustomerModel,
  options: { checkMode?: boolean; services?: Partial<QuickReceiptServices> } = {},
) {
  const ports = new RecordingScreenPorts<true>();
  const controller = new QuickReceiptPageController(
    services(options.services),
    customer,
    options.checkMode ?? false,
    ports,
  );
  await controller.loadData();
  return { controller, ports };
}

/**
 * Waits for sync to settle before reading the outbox. Refused pushes leave the payment rows in
 * place, and the type filter drops other kinds of operation.
 */
async function recorded() {
  await syncIdle(world);
  return (await world.db.getOutboxItems()).filter((op) => op.type.startsWith('payment_'));
}

/**
 * Reads the table directly, because the open invoice query leaves out invoices that a receipt has
 * brought to 0. The date and id order lets tests match residuals to the seeded ones by position.
 */
async function residualsOf(customer: CustomerModel): Promise<number[]> {
  const sql = await world.sql();
  const rows = await sql.query('open_invoices', {
    columns: ['amount_residual'],
    where: 'commercial_partner_id = ?',
    whereArgs: [customer.commercialPartnerId],
    orderBy: 'invoice_date ASC, id ASC',
  });
  return rows.map((row) => Number(row['amount_residual']));
}

/**
 * A missing customer becomes NaN, which fails the `toBeCloseTo` checks instead of passing as a
 * balance of 0.
 */
async function balanceOf(customer: CustomerModel): Promise<number> {
  return (await world.db.getCustomerById(customer.id))?.balance ?? NaN;
}

/**
 * `extra` is spread last, so it can also replace the number and amount given as arguments.
 */
const leaf = (checkNo: string, amount: number, extra: Partial<CheckDraft> = {}): CheckDraft => ({
  checkNo,
  amount,
  dueDate: '2026-02-14',
  bankId: 1,
  bankName: 'Bank of Palestine',
  thirdParty: false,
  thirdPartyName: '',
  imageBase64: null,
  ...extra,
});

describe('QuickReceiptPageController: loading', () => {
  it('reads the journals, banks and open invoices, cash mode on the first cash journal', async () => {
    await startWorld();
    const { customer } = await customerWith([120, 80]);
    const { controller } = await open(customer);
    const state = controller.snapshot;
    expect(state.cashJournals.map((j) => j.name)).toEqual(['Cash', 'Bank']);
    expect(state.selectedJournal?.name).toBe('Cash');
    expect(state.checkJournal?.name).toBe('Cheques');
    expect(state.banks.map((b) => b.name)).toEqual(['Arab Bank', 'Bank of Palestine', 'Quds Bank']);
    expect(state.openInvoices.map((i) => i.amountResidual)).toEqual([120, 80]);
    expect([state.currencySymbol, state.isCheckMode, controller.showsModeSwitch]).toEqual([
      '₪',
      false,
      true,
    ]);
    // The preview waits for the first change.
    expect(state.allocations).toEqual([]);
  });

  it('shows cash mode without the switch when no journal takes cheques', async () => {
    await startWorld();
    // The journals are read once in `loadData`, so the cheque journal has to go before the
    // controller is opened. The page asks for cheque mode, and loading turns that back to false.
    await (await world.sql()).execute('DELETE FROM journals WHERE is_check_box = 1');
    const { controller } = await open(await world.customer(), { checkMode: true });
    expect([controller.snapshot.isCheckMode, controller.showsModeSwitch]).toEqual([false, false]);
    // Without a cheque journal `setMode` returns before it updates anything, so the mode cannot be
    // forced from outside the switch either.
    controller.setMode(true);
    expect(controller.snapshot.isCheckMode).toBe(false);
  });

  it('keeps confirm disabled until the data has been read, so no receipt goes to journal 0', async () => {
    await startWorld();
    const held = gate();
    const store = world.db;
    const ports = new RecordingScreenPorts<true>();
    ports.answer(checkLeafDialog, leaf('1', 50));
    // The wrapper has the real store as its prototype: only `getJournals` is replaced, and the
    // other reads fall through to the store.
    const controller = new QuickReceiptPageController(
      services({
        db: Object.assign(Object.create(store) as typeof store, {
          getJournals: async () => {
            await held.wait;
            return store.getJournals();
          },
        }),
      }),
      await world.customer(),
      true,
      ports,
    );
    // `start` does not wait for the read, which stays stopped at the gate in `getJournals` while
    // the steps below run on the unloaded page.
    controller.start();
    await controller.addCheckDialog();
    expect([controller.effectiveAmount, controller.canConfirm]).toEqual([50, false]);
    // `submitReceipt` checks `loaded` itself and does not rely on a disabled button. Without that
    // check the cheque journal would still be null here and the id would fall back to 0.
    await controller.submitReceipt();
    expect(await recorded()).toEqual([]);
    held.open();
    await eventually(() => controller.snapshot.loaded);
    // Loading updates only the fields it has read, so the leaf of 50 added earlier is kept and now
    // makes confirm possible.
    expect(controller.canConfirm).toBe(true);
    await controller.submitReceipt();
    const [op] = await recorded();
    expect(op?.payload['journal_id']).toBe(3);
  });

  it('keeps its first state and confirm disabled when reading fails', async () => {
    await startWorld();
    const store = world.db;
    // The banks are read after the journals, so this failure comes halfway. The results wait in
    // local variables until a single update at the end, which is why no journals appear in the
    // snapshot either.
    const controller = new QuickReceiptPageController(
      services({
        db: Object.assign(Object.create(store) as typeof store, {
          getBanks: () => Promise.reject(new Error('disk I/O error')),
        }),
      }),
      await world.customer(),
      true,
      new RecordingScreenPorts<true>(),
    );
    await expect(controller.loadData()).rejects.toThrow('disk I/O error');
    controller.setAmountText('40');
    expect(controller.snapshot).toMatchObject({
      loaded: false,
      isCheckMode: true,
      currencySymbol: '₪',
      cashJournals: [],
      banks: [],
      openInvoices: [],
    });
    expect(controller.canConfirm).toBe(false);
  });
});

describe('QuickReceiptPageController: the allocation preview', () => {
  // `shares` is checked against the preview and the recorded allocations, while `badges` has one
  // entry per open invoice and so can be longer. With 45.5 against 120 and 80, the shares are
  // [45.5] and the badges [45.5, null]. With 100.004 against 100 and 50, the remaining 0.004
  // becomes an entry of 0, which is sent, but `invoiceRows` shows null because a badge needs an
  // amount above 0.
  it.each([
    {
      name: 'an amount above every residual fills them all and leaves the rest',
      residuals: [30, 50],
      typed: '200',
      shares: [30, 50],
      badges: [30, 50],
      button: 'Confirm Receipt (₪ 200.00)',
    },
    {
      name: 'a remainder above 0.001 gives an entry that rounds to 0.00, sent without a badge',
      residuals: [100, 50],
      typed: '100.004',
      shares: [100, 0],
      badges: [100, null],
      button: 'Confirm Receipt (₪ 100.00)',
    },
    {
      name: '10.999 against 20 gives a share and a button of 11.00',
      residuals: [20],
      typed: '10.999',
      shares: [11],
      badges: [11],
      button: 'Confirm Receipt (₪ 11.00)',
    },
    {
      name: 'a share rounds on its binary value: 0.015 lies just below the half cent',
      residuals: [0.015, 5],
      typed: '0.015',
      shares: [0.01],
      badges: [0.01, null],
      button: 'Confirm Receipt (₪ 0.02)',
    },
    {
      name: 'a part of the oldest invoice',
      residuals: [120, 80],
      typed: '45.5',
      shares: [45.5],
      badges: [45.5, null],
      button: 'Confirm Receipt (₪ 45.50)',
    },
  ])('$name', async ({ residuals, typed, shares, badges, button }) => {
    await startWorld();
    const { customer, invoices } = await customerWith(residuals);
    const { controller, ports } = await open(customer);
    controller.setAmountText(typed);
    expect(controller.snapshot.allocations.map((a) => a.amount)).toEqual(shares);
    expect(controller.invoiceRows.map((row) => row.share)).toEqual(badges);
    expect(controller.confirmLabel(new AppStrings('en'))).toBe(button);
    // Read before submitting, since the recording lowers the stored balance at once, without
    // waiting for a push.
    const balance = await balanceOf(customer);

    await controller.submitReceipt();
    const [op] = await recorded();
    // The amount is sent as typed, not rounded and not as the sum of the shares: 10.999 goes out
    // as 10.999 beside an allocation of 11.
    expect(op?.payload['amount']).toBe(Number(typed));
    expect(op?.payload['allocations']).toEqual(
      shares.map((amount, at) => ({ invoice_id: invoices[at]?.id, amount })),
    );
    // The balance falls by the whole amount, including what no invoice took: 200 against 30 and 50
    // lowers it by 200, although only 80 is allocated.
    expect(await balanceOf(customer)).toBeCloseTo(balance - Number(typed), 6);
    // Both sides are cut to six decimals so that binary remainders do not matter. For 45.5 against
    // 120 and 80 the residuals become 74.5 and 80.
    expect((await residualsOf(customer)).map((r) => Number(r.toFixed(6)))).toEqual(
      residuals.map((r, at) => Math.max(0, Number((r - (shares[at] ?? 0)).toFixed(6)))),
    );
    expect(ports.calls.at(-1)).toEqual({ port: 'navigation', op: 'close', result: true });
  });

  it('with the switch off shows no invoices and sends no allocation, lowering the balance', async () => {
    await startWorld();
    const { customer } = await customerWith([30, 50]);
    const { controller } = await open(customer);
    controller.setAmountText('60');
    // Switched off after the amount is typed, so a preview already exists and has to be cleared,
    // not merely left uncomputed.
    controller.setAutoAllocate(false);
    expect([controller.snapshot.allocations, controller.invoiceRows]).toEqual([[], []]);
    const balance = await balanceOf(customer);
    await controller.submitReceipt();
    const [op] = await recorded();
    expect(op?.payload['allocations']).toEqual([]);
    expect(await balanceOf(customer)).toBeCloseTo(balance - 60, 6);
    // The balance went down by 60, yet the residuals stay as seeded, because only allocations
    // touch invoices.
    expect((await residualsOf(customer)).map((r) => Number(r.toFixed(6)))).toEqual([30, 50]);
  });

  it('follows the mode: the leaves in cheque mode, the kept typed amount back in cash mode', async () => {
    await startWorld();
    const { customer } = await customerWith([30, 50]);
    const { controller, ports } = await open(customer);
    // The answers are queued, and each opening of the dialog takes the next one.
    ports.answer(checkLeafDialog, leaf('1', 40), leaf('2', 25));
    controller.setAmountText('10');
    controller.setMode(true);
    // Cheque mode ignores the typed 10 and sums the leaves, of which there are none yet.
    expect([controller.effectiveAmount, controller.snapshot.allocations]).toEqual([0, []]);
    await controller.addCheckDialog();
    await controller.addCheckDialog();
    // The leaves sum to 65: the oldest invoice takes its 30 and the second gets the remaining 35.
    expect(controller.snapshot.allocations.map((a) => a.amount)).toEqual([30, 35]);
    controller.removeCheck(0);
    // Index 0 was the leaf of 40, so 25 is left, which does not fill the first invoice.
    expect(controller.snapshot.allocations.map((a) => a.amount)).toEqual([25]);
    controller.setMode(false);
    expect([controller.snapshot.amountText, controller.effectiveAmount]).toEqual(['10', 10]);
    expect(controller.snapshot.allocations.map((a) => a.amount)).toEqual([10]);
    // Choosing another journal leaves the preview as it was.
    const before = controller.snapshot.allocations;
    controller.selectJournal(2);
    expect([controller.snapshot.selectedJournal?.name, controller.snapshot.allocations]).toEqual([
      'Bank',
      before,
    ]);
  });

  it.each([
    [12.5, '12.50', true],
    [1234.567, '1234.57', true],
    [0, null, false],
    [-20, null, false],
  ])('a balance of %d gives Full Balance %j', async (balance, text, shown) => {
    await startWorld();
    const { customer } = await customerWith([30]);
    // Only this in-memory copy has the new balance. That is enough, because the controller reads
    // the balance from the customer it was given and not from the store.
    const { controller } = await open(new CustomerModel({ ...customer, balance }));
    expect(controller.showsFullBalance).toBe(shown);
    if (text === null) return;
    controller.fillFullBalance();
    expect(controller.snapshot.amountText).toBe(text);
    // Filling the balance goes through `setAmountText`, so the preview follows. The single invoice
    // caps it: 12.50 gives 12.5, while 1234.57 gives 30.
    expect(controller.snapshot.allocations.map((a) => a.amount)).toEqual([
      Math.min(30, Number(text)),
    ]);
  });
});

describe('QuickReceiptPageController: the amount read', () => {
  // Text with a grouping comma, a decimal comma, Arabic-Indic digits or a non-finite value reads
  // as 0 and is not guessed at. A negative number keeps its value, and the test for an amount
  // above 0 is what refuses it.
  it.each([
    ['', 0],
    ['1,000', 0],
    ['12,5', 0],
    ['١٠٠', 0],
    ['1e999', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    ['NaN', 0],
    ['-5', -5],
    ['0', 0],
  ])('reads %j as %d: confirm stays disabled and nothing is recorded', async (typed, read) => {
    await startWorld();
    const { customer } = await customerWith([30]);
    const { controller, ports } = await open(customer);
    controller.setAmountText(typed);
    expect([controller.effectiveAmount, controller.canConfirm]).toEqual([read, false]);
    expect(controller.snapshot.allocations).toEqual([]);
    expect(controller.confirmLabel(new AppStrings('en'))).toBe(
      `Confirm Receipt (₪ ${read < 0 ? '-5.00' : '0.00'})`,
    );
    await controller.submitReceipt();
    expect(await recorded()).toEqual([]);
    // The refusal comes before `saving` is set and before any message, so the ports see no call.
    expect(ports.calls).toEqual([]);
  });
});

describe('QuickReceiptPageController: submission', () => {
  it('records a cash receipt with the journal and the trimmed memo, then says so and closes', async () => {
    await startWorld('ar');
    const { customer, invoices } = await customerWith([70, 50]);
    const { controller, ports } = await open(customer);
    // The spaces around the number are accepted: this reads as 100.
    controller.setAmountText(' 100 ');
    controller.selectJournal(2);
    controller.setMemoText('  transfer 42 ');
    await controller.submitReceipt();
    const [op] = await recorded();
    expect(op?.type).toBe('payment_cash');
    expect(op?.subtitle).toBe('Bank');
    // Compares the exact key list, order included, so an added, missing or moved key fails. The
    // session values and the creation time are not compared.
    expect(Object.keys(op?.payload ?? {})).toEqual([
      'session_id',
      'session_uuid',
      'partner_id',
      'journal_id',
      'amount',
      'allocations',
      'memo',
      'created_at',
    ]);
    expect(op?.payload).toMatchObject({
      partner_id: customer.id,
      journal_id: 2,
      amount: 100,
      memo: 'transfer 42',
      allocations: [
        { invoice_id: invoices[0]?.id, amount: 70 },
        { invoice_id: invoices[1]?.id, amount: 30 },
      ],
    });
    // The list is complete: the message comes before the close, and nothing else is called.
    expect(ports.calls).toEqual([
      {
        port: 'snackBars',
        op: 'show',
        text: 'تم تسجيل القبض (₪ 100.00) بنجاح',
        error: false,
        action: null,
      },
      { port: 'navigation', op: 'close', result: true },
    ]);
    expect(controller.snapshot.saving).toBe(false);
  });

  it('records the cheque leaves in order into the cheque journal', async () => {
    await startWorld();
    const { customer, invoices } = await customerWith([100, 100]);
    const { controller, ports } = await open(customer, { checkMode: true });
    ports.answer(
      checkLeafDialog,
      leaf('5001', 120.25, { imageBase64: '/9j/4AAQ' }),
      leaf('5002', 30, { bankId: null, bankName: '', thirdParty: true, thirdPartyName: 'Omar' }),
      leaf('5003', 999),
    );
    await controller.addCheckDialog();
    await controller.addCheckDialog();
    await controller.addCheckDialog();
    // Drops the leaf of 999, so the amount is 120.25 + 30 = 150.25, which the allocations split
    // into 100 and 50.25.
    controller.removeCheck(2);
    controller.setMemoText(' two leaves ');
    expect(controller.confirmLabel(new AppStrings('en'))).toBe('Confirm Receipt (₪ 150.25)');
    await controller.submitReceipt();
    const [op] = await recorded();
    expect(op?.type).toBe('payment_check');
    expect(pickLang(op?.subtitle ?? '', false)).toBe('2 cheque(s)');
    // The controller passes no amount for cheques, only the leaves, so the 150.25 in the payload
    // is the engine's own total.
    expect(op?.payload).toMatchObject({
      journal_id: 3,
      amount: 150.25,
      memo: 'two leaves',
      allocations: [
        { invoice_id: invoices[0]?.id, amount: 100 },
        { invoice_id: invoices[1]?.id, amount: 50.25 },
      ],
    });
    const checks = op?.payload['checks'] as Record<string, unknown>[];
    // The image key is left out when a leaf has no image, instead of being sent as null.
    expect(checks.map((c) => Object.keys(c))).toEqual([
      [
        'check_no',
        'amount',
        'due_date',
        'bank_id',
        'third_party',
        'third_party_name',
        'image_base64',
      ],
      ['check_no', 'amount', 'due_date', 'bank_id', 'third_party', 'third_party_name'],
    ]);
    // A leaf without a bank is sent with `bank_id` false, not null.
    expect(checks).toEqual([
      {
        check_no: '5001',
        amount: 120.25,
        due_date: '2026-02-14',
        bank_id: 1,
        third_party: false,
        third_party_name: '',
        image_base64: '/9j/4AAQ',
      },
      {
        check_no: '5002',
        amount: 30,
        due_date: '2026-02-14',
        bank_id: false,
        third_party: true,
        third_party_name: 'Omar',
      },
    ]);
    expect(ports.calls.filter((c) => c.port !== 'dialogs')).toEqual([
      {
        port: 'snackBars',
        op: 'show',
        text: 'Receipt saved (₪ 150.25)',
        error: false,
        action: null,
      },
      { port: 'navigation', op: 'close', result: true },
    ]);
  });

  it('leaves the page unchanged when the leaf dialog is left without a leaf', async () => {
    await startWorld();
    const { controller, ports } = await open(await world.customer(), { checkMode: true });
    ports.answer(checkLeafDialog, undefined);
    await controller.addCheckDialog();
    expect([controller.snapshot.checks, controller.canConfirm]).toEqual([[], false]);
    expect(ports.calls).toEqual([
      {
        port: 'dialogs',
        op: 'open',
        name: 'check_leaf',
        props: { banks: controller.snapshot.banks },
      },
    ]);
  });

  it('removing the last leaf brings the amount back to 0 and disables confirm', async () => {
    await startWorld();
    const { controller, ports } = await open(await world.customer(), { checkMode: true });
    ports.answer(checkLeafDialog, leaf('1', 5));
    await controller.addCheckDialog();
    expect(controller.canConfirm).toBe(true);
    controller.removeCheck(0);
    expect([controller.effectiveAmount, controller.canConfirm]).toEqual([0, false]);
  });

  it('records nothing and says nothing in cash mode without a cash journal', async () => {
    await startWorld();
    await (await world.sql()).execute('DELETE FROM journals WHERE is_check_box = 0');
    const { controller, ports } = await open(await world.customer());
    controller.setAmountText('25');
    // `canConfirm` looks only at the amount and at `loaded`, so the missing journal is first
    // noticed inside `submitReceipt`. That returns from within its `try`, and the `finally` sets
    // `saving` back to false.
    expect(controller.canConfirm).toBe(true);
    await controller.submitReceipt();
    expect([await recorded(), ports.calls, controller.snapshot.saving]).toEqual([[], [], false]);
  });

  it('shows a failed recording in the error colour and keeps the page and everything entered', async () => {
    await startWorld();
    const { customer } = await customerWith([30, 50]);
    const balance = await balanceOf(customer);
    const { controller, ports } = await open(customer);
    controller.setAmountText('45');
    controller.setMemoText('cash');
    // The outbox row goes in, then the balance update fails: the whole receipt rolls back.
    await failWritesTo(await world.sql(), 'customers', 'UPDATE');
    await controller.submitReceipt();
    expect(ports.calls).toEqual([nothingRecordedSnack]);
    expect(controller.snapshot).toMatchObject({
      saving: false,
      amountText: '45',
      memoText: 'cash',
    });
    expect(await recorded()).toEqual([]);
    expect([await balanceOf(customer), await residualsOf(customer)]).toEqual([balance, [30, 50]]);
  });

  it('ignores a second confirm while one is saving, and stays quiet once the page is gone', async () => {
    await startWorld();
    const held = gate();
    const engine = world.engine;
    // Only cash recording waits at the gate, which keeps the first submission in progress for as
    // long as the test needs.
    const { controller, ports } = await open(await world.customer(), {
      services: {
        engine: {
          recordCheckReceipt: (entry) => engine.recordCheckReceipt(entry),
          recordCashReceipt: async (entry) => {
            await held.wait;
            return engine.recordCashReceipt(entry);
          },
        },
      },
    });
    controller.setAmountText('12');
    // Not awaited: the method runs up to its first wait before returning, so `saving` is already
    // true on the next line.
    const first = controller.submitReceipt();
    expect(controller.snapshot.saving).toBe(true);
    // Returns at once because `saving` is set. If it were not ignored, it would wait at the closed
    // gate and the test would never get to open it.
    await controller.submitReceipt();
    // Disposed before the gate opens, so the recording finishes on a page that is gone. The
    // receipt of 12 is still stored, but the message, the close and the `saving` update are
    // skipped.
    controller.dispose();
    held.open();
    await first;
    expect((await recorded()).map((op) => op.amount)).toEqual([12]);
    expect(ports.calls).toEqual([]);
  });
});
