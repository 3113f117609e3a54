import type { Page } from '@playwright/test';
import { startSimulatedServer, type SimulatedServer } from '../../../server/simulated_server';
import { expect, test } from './mount';
import { mountSignedIn } from './signed_in_mount';

let sim: SimulatedServer;
test.beforeEach(async () => {
  sim = await startSimulatedServer();
});
test.afterEach(async () => {
  await sim.stop();
});

/** The page pushed over the shell: its app bar's title, then back to the shell. */
async function opensAndGoesBack(page: Page, title: string, back: string): Promise<void> {
  const pushed = page.locator('ion-modal.ov-page');
  await expect(pushed.locator('ion-title')).toHaveText(title);
  await pushed.getByRole('button', { name: back }).click();
  await expect(pushed).toHaveCount(0);
}

test.describe('the entries that lead to the sessions, the Sync Center and Settings', () => {
  test('from the More tab, with the count of waiting operations on the Sync Center row', async ({
    page,
    componentsHost,
  }) => {
    const fixture = await mountSignedIn(page, componentsHost, sim, 'home_entries', {
      locale: 'en',
    });
    sim.faults.add('/orvane/mobile/push', { kind: 'refuse' });
    await fixture.call('recordVisit');
    await page.locator('.ov-nav-bar__item[data-tab-index="3"]').click();
    const more = page.locator('[data-tab="more"]');
    const syncRow = more.getByRole('button', { name: /Sync Center & Activity/ });
    await expect(syncRow).toContainText('Review operations and sync status');
    await expect(syncRow).toContainText('1');

    await more.getByRole('button', { name: /Daily Sessions/ }).click();
    await opensAndGoesBack(page, 'Daily Sessions', 'Back');
    await syncRow.click();
    await opensAndGoesBack(page, 'Sync Center', 'Back');
    await more.getByRole('button', { name: /Settings/ }).click();
    await opensAndGoesBack(page, 'Settings', 'Back');
  });

  test('from the home tab: the Sync Center button and the shift panel history link', async ({
    page,
    componentsHost,
  }) => {
    await mountSignedIn(page, componentsHost, sim, 'home_entries', { locale: 'ar' });
    const home = page.locator('[data-tab="home"]');
    await home.getByRole('button', { name: 'مركز المزامنة' }).click();
    await opensAndGoesBack(page, 'مركز المزامنة', 'رجوع');
    await home.getByRole('button', { name: 'سجل الجلسات' }).click();
    await opensAndGoesBack(page, 'الجلسات اليومية', 'رجوع');
  });
});
