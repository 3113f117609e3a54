/*
 * Signs in to the home shell against a simulated server and opens the customers map by two routes:
 * a button on the tab shown first, then a row on another tab. The same steps run in English and in
 * Arabic, with the button texts taken from the table. Both routes are recognised by the same page
 * title, so the first map has to be gone before the second route is tried.
 */
import { startSimulatedServer, type SimulatedServer } from '../../../server/simulated_server';
import { expect, test } from './mount';

let sim: SimulatedServer;
test.beforeEach(async () => {
  sim = await startSimulatedServer();
});
test.afterEach(async () => {
  await sim.stop();
});

const storeWait = { timeout: 20_000 };

test.describe('the ways to the customers map', () => {
  for (const [locale, map, row, back] of [
    ['en', 'Map', 'Customers Map', 'Back'],
    ['ar', 'الخريطة', 'خريطة العملاء', 'رجوع'],
  ] as const) {
    test(`opens from the home tab's "${map}" and the More tab's "${row}"`, async ({
      mountFixture,
    }) => {
      const fixture = await mountFixture('home_shell', { locale });
      await fixture.call('start', {
        serverUrl: sim.url,
        login: 'sami',
        password: 'demo-sami-2026',
        localTime: '2026-01-15T10:30',
      });
      const { page } = fixture;
      const shown = page.locator('.ov-home-shell__tab--shown');
      await expect(shown.locator('.ov-session-panel')).toBeVisible(storeWait);
      const title = page.locator('ion-title', { hasText: row });
      // Names match as substrings unless exact is set, so "Map" would also find a button called
      // "Customers Map".
      await shown.getByRole('button', { name: map, exact: true }).click();
      await expect(title).toBeVisible();
      await page.locator('ion-modal').getByRole('button', { name: back }).click();
      // The title must leave the page, not just be covered, or the last check could pass on the
      // first map.
      await expect(title).toHaveCount(0);
      await page.locator('.ov-nav-bar__item[data-tab-index="3"]').click();
      await page.locator('.ov-home-shell__tab--shown').getByRole('button', { name: row }).click();
      await expect(title).toBeVisible();
    });
  }
});
