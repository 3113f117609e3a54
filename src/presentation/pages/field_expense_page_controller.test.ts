/*
 * Checks the field expense controller against a real local store and sync engine, with ports that
 * record their calls instead of showing anything. A test starts a world, opens a loaded
 * controller, enters values and submits, then compares the outbox operations and the port calls.
 * The world is a shared variable, so startWorld has to run before open or recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pickLang } from '../../data/models/bilingual';
import { RecordingScreenPorts } from '../testing/recording_screen_ports';
import {
  nothingRecordedSnack,
  startWorldKeepingRecords,
} from '../../../test/presentation/record_form_steps';
import { syncIdle } from '../../../test/presentation/screen_steps';
import type { ScreenWorld } from '../../../test/presentation/screen_world';
import { failWritesTo } from '../../../test/support/store_seed';
import {
  FieldExpensePageController,
  type FieldExpenseServices,
} from './field_expense_page_controller';

let world: ScreenWorld;
// The tests each start a world of their own, so the one just used is released before the next
// replaces it.
afterEach(() => world.dispose());

/** The demo device, with every push refused so that what a test records stays on it. */
async function startWorld(locale: 'ar' | 'en' = 'en'): Promise<void> {
  world = await startWorldKeepingRecords(locale);
}

/**
 * Awaits load directly instead of calling start, which returns before loading has ended; the state
 * is therefore filled when a test begins. Overrides come last in the object, so they replace the
 * world's services.
 */
async function open(overrides: Partial<FieldExpenseServices> = {}) {
  const ports = new RecordingScreenPorts<true>();
  const controller = new FieldExpensePageController(
    { db: world.db, engine: world.engine, locale: world.services.locale, ...overrides },
    ports,
  );
  await controller.load();
  return { controller, ports };
}

/**
 * Reads the expense operations from the outbox after syncIdle, so that a sync set off by the
 * recording does not run alongside the read. Operations of other types are filtered out.
 */
async function recorded() {
  await syncIdle(world);
  return (await world.db.getOutboxItems()).filter((op) => op.type === 'payment_expense');
}

describe('FieldExpensePageController: loading', () => {
  // Categories come back in name order while journals keep the store's order, which is why Cash
  // stands before Bank. The first of each is preselected here.
  it('offers the categories by name and only the journals that take no cheques', async () => {
    await startWorld();
    const { controller } = await open();
    const state = controller.snapshot;
    expect(state.categories.map((c) => c.name)).toEqual(['Fuel', 'Meals', 'Parking']);
    expect(state.selectedCategory?.name).toBe('Fuel');
    expect(state.cashJournals.map((j) => j.name)).toEqual(['Cash', 'Bank']);
    expect([state.selectedJournal?.name, state.currencySymbol]).toEqual(['Cash', '₪']);
  });

  it.each([
    ['the first with an expense account', [0, 1, 1], 'Meals'],
    ['the first by name when none has an expense account', [0, 0, 0], 'Fuel'],
    ['the last when only it has one', [0, 0, 1], 'Parking'],
  ])('preselects %s', async (_n, flags, expected) => {
    await startWorld();
    const sql = await world.sql();
    // Flags are matched to category ids by position, with ids starting at 1: [0, 1, 1] clears Fuel
    // (1) and sets Meals (2) and Parking (3), so Meals is the first match.
    for (const [at, flag] of flags.entries()) {
      await sql.execute('UPDATE expense_products SET has_expense_account = ? WHERE id = ?', [
        flag,
        at + 1,
      ]);
    }
    const { controller } = await open();
    expect(controller.snapshot.selectedCategory?.name).toBe(expected);
  });
});

describe('FieldExpensePageController: saving', () => {
  // Blanks and line breaks trim to nothing, so the memo falls back to the category name. A line
  // break inside the text survives the trim. The memo also becomes the operation's subtitle.
  it.each([
    ['an empty description', '', 'Fuel'],
    ['a description of blanks', '   \n ', 'Fuel'],
    ['a description of two lines, trimmed', '  Receipt 88\nstation 4  ', 'Receipt 88\nstation 4'],
  ])('with %s records the memo %j', async (_n, description, memo) => {
    await startWorld();
    const { controller } = await open();
    controller.setAmountText('35.5');
    controller.setDescriptionText(description);
    await controller.submit();
    const [op] = await recorded();
    expect(op?.payload).toMatchObject({
      memo,
      amount: 35.5,
      expenses_product_id: 1,
      journal_id: 1,
    });
    expect(op?.subtitle).toBe(memo);
  });

  it('records the chosen category and journal, says so and closes with true', async () => {
    await startWorld('ar');
    const { controller, ports } = await open();
    controller.selectCategory(2);
    controller.selectJournal(2);
    // Journal 3 is not among the offered journals, so this call is ignored and the payload below
    // still carries journal 2.
    controller.selectJournal(3);
    controller.setAmountText('1250');
    await controller.submit();
    const [op] = await recorded();
    expect(pickLang(op?.title ?? '', true)).toBe('مصروف: Meals');
    expect(op?.partnerId).toBe(0);
    // Comparing the key list with toEqual fixes the order of the payload's fields as well as their
    // names.
    expect(Object.keys(op?.payload ?? {})).toEqual([
      'session_id',
      'session_uuid',
      'journal_id',
      'expenses_product_id',
      'amount',
      'memo',
      'created_at',
    ]);
    expect(op?.payload).toMatchObject({ journal_id: 2, expenses_product_id: 2, amount: 1250 });
    expect(ports.calls).toEqual([
      {
        port: 'snackBars',
        op: 'show',
        text: 'تم حفظ المصروف (₪ 1,250.00) بنجاح',
        error: false,
        action: null,
      },
      { port: 'navigation', op: 'close', result: true },
    ]);
  });

  // Grouping commas, decimal commas and Arabic digits are refused rather than interpreted, and
  // 1e999, which overflows a number to Infinity, must not count as positive. Submit is called
  // although saving is disabled, to show that it checks the amount itself.
  it.each(['', '0', '-3', '1,000', '12,5', '٣٥', '1e999', 'Infinity', 'NaN'])(
    'with the amount %j keeps save disabled and records nothing',
    async (typed) => {
      await startWorld();
      const { controller, ports } = await open();
      controller.setAmountText(typed);
      expect(controller.canSave).toBe(false);
      await controller.submit();
      expect([await recorded(), ports.calls]).toEqual([[], []]);
    },
  );

  // The rows are deleted before open, so load finds an empty list and leaves the selection null.
  // The amount of 10 still enables the button; it is submit that stops, before saving is set.
  it.each([
    ['no category', 'DELETE FROM expense_products'],
    ['no journal without cheques', 'DELETE FROM journals WHERE is_check_box = 0'],
  ])('with %s the button follows the amount but saving does nothing', async (_n, sql) => {
    await startWorld();
    await (await world.sql()).execute(sql);
    const { controller, ports } = await open();
    controller.setAmountText('10');
    expect(controller.canSave).toBe(true);
    await controller.submit();
    expect([await recorded(), ports.calls, controller.snapshot.saving]).toEqual([[], [], false]);
  });

  it('shows a failed recording in the error colour and keeps what was entered', async () => {
    await startWorld();
    const { controller, ports } = await open();
    controller.setAmountText('20');
    controller.setDescriptionText('tolls');
    // Writes start failing after loading and typing, so the failure falls on the outbox insert
    // made by submit.
    await failWritesTo(await world.sql(), 'sync_outbox', 'INSERT');
    await controller.submit();
    expect(ports.calls).toEqual([nothingRecordedSnack]);
    expect(controller.snapshot).toMatchObject({
      saving: false,
      amountText: '20',
      descriptionText: 'tolls',
    });
    expect(await recorded()).toEqual([]);
  });

  it('saves once when pressed twice', async () => {
    await startWorld();
    const { controller } = await open();
    controller.setAmountText('7');
    // Both calls start before either is awaited. The first sets saving before its first await, so
    // the second finds it set and returns.
    await Promise.all([controller.submit(), controller.submit()]);
    expect((await recorded()).map((op) => op.amount)).toEqual([7]);
  });
});
