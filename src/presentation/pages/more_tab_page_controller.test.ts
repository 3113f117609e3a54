/*
 * Runs the More tab's controller against a test world with a local database, a sync engine and a
 * server that can be told to refuse pushes. The tests cover which outbox statuses are counted,
 * reloading on the engine's notifications, and the fallbacks for the name and the profile line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startScreenWorld, type ScreenWorld } from '../../../test/presentation/screen_world';
import { MoreTabController } from './more_tab_page_controller';

/**
 * Each test assigns its own world, which afterEach disposes, so no database or engine carries over
 * to the next test.
 */
let world: ScreenWorld;

afterEach(async () => {
  await world.dispose();
});

describe('the More tab', () => {
  it('shows the signed-in user and counts pending and failed operations, not drafts or refusals', async () => {
    world = await startScreenWorld();
    // With pushes refused, the operations recorded below stay in the outbox to be counted.
    world.server.faults.add('/orvane/mobile/push', { kind: 'refuse' });
    const tab = new MoreTabController(world.services);
    tab.start();
    await tab.reload();
    expect(tab.displayName).toBe(world.client.userName);
    expect(tab.profileLine).toBe('Van 1 (Sami) · Qamar Trading Co.');
    expect(tab.snapshot.pendingCount).toBe(0);

    await world.recordDay({ cash: 5, expense: 2 });
    await world.engine.syncNow().catch(() => undefined);
    const db = await world.sql();
    // Turns the oldest operation into a failed one, so the final 2 is one failed and one pending.
    // The draft, rejected and synced rows inserted next must add nothing.
    await db.execute(
      "UPDATE sync_outbox SET status = 'error' WHERE seq = (SELECT MIN(seq) FROM sync_outbox)",
    );
    await db.execute(
      "INSERT INTO sync_outbox (uuid, type, status, created_at) VALUES ('d', 'sale_order', 'conflict_draft', ''), ('r', 'order_action', 'rejected', ''), ('s', 'visit', 'synced', '')",
    );
    await tab.reload();
    expect(tab.snapshot.pendingCount).toBe(2);
  });

  it('follows the engine: a recorded operation raises the count on its notification', async () => {
    world = await startScreenWorld();
    world.server.faults.add('/orvane/mobile/push', { kind: 'refuse' });
    const tab = new MoreTabController(world.services);
    tab.start();
    await tab.reload();
    const counts: number[] = [];
    tab.addListener(() => counts.push(tab.snapshot.pendingCount));
    await world.engine.openDailySession(10);
    await world.engine.syncNow().catch(() => undefined);
    // The reload that a notification starts is not awaited by the engine, so the test gives it a
    // moment to finish.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(counts).toContain(1);
    tab.dispose();
  });

  it('falls back to the stored name, then to nobody, and leaves out empty parts of the line', async () => {
    world = await startScreenWorld({ signIn: false });
    const tab = new MoreTabController(world.services);
    await tab.reload();
    expect(tab.displayName).toBeNull();
    expect(tab.profileLine).toBeNull();
    // The empty warehouse name must vanish together with its separator: the line is "Qamar", not "
    // · Qamar".
    await world.db.setMeta('user', { name: 'Lina', default_warehouse_name: '' });
    await world.db.setMeta('company', { name: 'Qamar' });
    await tab.reload();
    expect(tab.displayName).toBe('Lina');
    expect(tab.profileLine).toBe('Qamar');
  });
});
