/*
 * Checks a single path: the expense entry is pushed without props, and the summary is read again
 * after it closes, whether it returns true or nothing. The controller gets an object that inherits
 * from the store and counts the summary reads.
 */
import { afterEach, expect, it } from 'vitest';
import { startScreenWorld, type ScreenWorld } from '../../../test/presentation/screen_world';
import { eventually } from '../../../test/support/app_world';
import { fieldExpensePage } from './field_expense_page_ref';
import { HomeShellController } from './home_shell_page_controller';

let world: ScreenWorld;
afterEach(() => world.dispose());

it.each([true, undefined])(
  'opens the expense entry and reads the summary again once it closes with %j',
  async (result) => {
    world = await startScreenWorld();
    const store = world.db;
    let reads = 0;
    const db = Object.assign(Object.create(store) as typeof store, {
      getTodayKpis: () => {
        reads += 1;
        return store.getTodayKpis();
      },
    });
    const ports = world.ports();
    const shell = new HomeShellController({ ...world.services, db }, ports, () => undefined);
    // Sets the counter to 1, the base for the two checks below.
    await shell.reloadSummary();
    const opened = shell.openFieldExpense();
    expect(ports.calls).toEqual([
      { port: 'navigation', op: 'push', name: fieldExpensePage.name, props: undefined },
    ]);
    // The open page must not cause a reload by itself.
    expect(reads).toBe(1);
    ports.settle(fieldExpensePage.name, result);
    await opened;
    await eventually(() => reads === 2);
  },
);
