/*
 * Tests the Van Stock tab inside the app's frame: loading, search and filter, pictures, reloading,
 * navigation, column counts and pull to refresh. The fixture holds back the store's first read
 * until `release` is called, so a test can look at the placeholder or make reads fail before any
 * product arrives. Most tests go through `openReleasedStock`, which mounts, releases and opens the
 * tab in that order. The locator helpers are scoped to this screen, and a fresh simulated server
 * backs each test.
 */
import type { Page } from '@playwright/test';
import type { WebHost } from '../../../host/web_host';
import { startSimulatedServer, type SimulatedServer } from '../../../server/simulated_server';
import { expect, test } from './mount';
import { mountSignedIn, shot, layouts, type SignedInOptions } from './signed_in_mount';

/**
 * Shared with `openReleasedStock`, which reads it when called, so that helper works only once the
 * hook has started the server.
 */
let sim: SimulatedServer;
test.beforeEach(async () => {
  sim = await startSimulatedServer();
});
test.afterEach(async () => {
  await sim.stop();
});

/**
 * The root of the other locators: tabs can stay in the DOM behind the one in front, so an unscoped
 * search could find their elements.
 */
const stock = (page: Page) => page.locator('[data-screen="van-stock"]');
const cards = (page: Page) => stock(page).locator('.ov-kanban-card');
/**
 * Finds a product by its id, which is the same in both languages and does not depend on its place
 * in the grid.
 */
const card = (page: Page, id: number) =>
  stock(page).locator(`.ov-kanban-card[data-product-id="${id}"]`);

/**
 * Returns once the screen is visible, so callers can measure or count right away.
 */
async function openStockTab(page: Page): Promise<void> {
  await page.locator('.ov-nav-bar__item[data-tab-index="2"]').click();
  await expect(stock(page)).toBeVisible();
}

/** Mounts the van stock fixture, lets the store's first read through and opens the tab. */
async function openReleasedStock(page: Page, host: WebHost, options: SignedInOptions) {
  // The mount must finish before `release` can be called on the fixture, which is handed back for
  // tests that go on steering it.
  const fixture = await mountSignedIn(page, host, sim, 'van_stock', options);
  await fixture.call('release');
  await openStockTab(page);
  return fixture;
}

test.describe('the Van Stock tab', () => {
  for (const [locale, theme] of layouts) {
    test(`shows the placeholder, then the van products in ${locale}, ${theme}`, async ({
      page,
      componentsHost,
    }) => {
      // Mounted without the helper, because the placeholder can be seen only while the first read
      // is still held.
      const fixture = await mountSignedIn(page, componentsHost, sim, 'van_stock', {
        locale,
        theme,
      });
      const en = locale === 'en';
      await openStockTab(page);
      await expect(stock(page).locator('ion-title')).toHaveText(en ? 'Van Stock' : 'مخزون السيارة');
      await expect(stock(page).locator('.ov-shimmer-card')).toHaveCount(5);
      await shot(page, `van-stock-loading-${locale}-${theme}`);
      await fixture.call('release');
      await expect(card(page, 47)).toBeVisible();
      // The placeholder must be gone once products are drawn, not left beside them.
      await expect(stock(page).locator('.ov-shimmer-card')).toHaveCount(0);
      await expect(stock(page).locator('.ov-van-stock__warehouse .ov-badge')).toHaveText(
        'Van 1 (Sami)',
      );
      await expect(stock(page).locator('.ov-van-stock__search-input')).toHaveAttribute(
        'placeholder',
        en ? 'Search product or SKU...' : 'ابحث عن صنف أو كود...',
      );
      await expect(stock(page).locator('.ov-van-stock__chip')).toHaveText(
        en ? 'In Stock' : 'المتوفر',
      );
      await expect(stock(page).locator('.ov-kanban-grid')).toHaveAttribute('data-columns', '2');
      // Price and info line, no stepper: 100 + 120 + 21.
      const box = await cards(page).first().boundingBox();
      // With 0 digits, `toBeCloseTo` allows a difference of less than half a pixel from 241.
      expect(box?.height).toBeCloseTo(241, 0);
      await expect(stock(page).locator('.ov-kanban-stepper')).toHaveCount(0);
      // The line must end in the free quantity with at most two decimals: 12, 12.5 and 12.25
      // match, 12.125 does not.
      await expect(card(page, 47).locator('.ov-kanban-card__info')).toHaveText(
        new RegExp(` · ${en ? 'Free' : 'متاح'}: \\d+(\\.\\d{1,2})?$`),
      );
      await expect(page.locator('html')).toHaveAttribute('dir', en ? 'ltr' : 'rtl');
      await shot(page, `van-stock-${locale}-${theme}`);
    });
  }

  test('searches as typed, clears with the close icon, and filters by stock', async ({
    page,
    componentsHost,
  }) => {
    await openReleasedStock(page, componentsHost, { locale: 'en' });
    await expect(card(page, 47)).toBeVisible();
    const search = stock(page).locator('.ov-van-stock__search-input');
    const clear = stock(page).getByRole('button', { name: 'Clear search' });
    await expect(clear).toHaveCount(0);
    // A full SKU narrows the grid to one card, the product with id 6.
    await search.fill('OV0006');
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 6)).toBeVisible();
    await clear.click();
    await expect(search).toHaveValue('');
    await expect(clear).toHaveCount(0);
    // A sixth card shows that the search no longer narrows the grid to one.
    await expect(cards(page).nth(5)).toBeVisible();
    // Spaces alone count as no search, so the grid stays full.
    await search.fill('   ');
    await expect(cards(page).nth(5)).toBeVisible();
    await search.fill('');

    const chip = stock(page).locator('.ov-van-stock__chip');
    await chip.click();
    await expect(chip).toHaveAttribute('aria-checked', 'true');
    // Product 58 drops out once the chip asks for stock.
    await expect(card(page, 58)).toHaveCount(0);
    // The chip stays on here, so the search and the stock filter apply together.
    await search.fill('Picnic');
    // A combo is listed with the chip on.
    await expect(card(page, 59)).toBeVisible();
    await search.fill('no such product');
    await expect(stock(page).getByText('No Products Found')).toBeVisible();
    await expect(
      stock(page).getByText('Try clearing the search query or stock filter'),
    ).toBeVisible();
    // The empty state cannot be pulled.
    await expect(stock(page).locator('ion-refresher')).toHaveCount(0);
    await shot(page, 'van-stock-empty-en');
  });

  test('shows the cached thumbnails and the box where a product has none', async ({
    page,
    componentsHost,
  }) => {
    await openReleasedStock(page, componentsHost, { locale: 'ar' });
    const pictures = stock(page).locator('.ov-thumb[data-image="file"] img');
    // A `blob:` address shows that the picture is drawn from bytes held in the browser and not
    // from a server address.
    await expect(pictures.first()).toHaveAttribute('src', /^blob:/);
    // Decoding can finish after the address is set, so the width is polled; it stays 0 if the
    // bytes are not a picture.
    await expect
      .poll(() => pictures.first().evaluate((e) => (e as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect(stock(page).locator('.ov-thumb[data-image="placeholder"]').first()).toBeVisible();
  });

  test('reloads on an engine notification while another tab is in front', async ({
    page,
    componentsHost,
  }) => {
    const fixture = await openReleasedStock(page, componentsHost, { locale: 'en' });
    await expect(card(page, 47)).toBeVisible();
    // Leaves the stock tab, so the change below arrives while it is out of view.
    await page.locator('.ov-nav-bar__item[data-tab-index="0"]').click();
    // With each path refused, no answer from the server can replace the quantity set next.
    sim.faults.add('*', { kind: 'refuse' });
    await fixture.call('setFreeQty', 47, 12.5);
    // Sent after the quantity is written, because the notification is what makes the tab read the
    // store again.
    await fixture.call('notify');
    await openStockTab(page);
    await expect(card(page, 47).locator('.ov-kanban-card__info')).toContainText('Free: 12.5');
  });

  test('keeps the placeholder when the store cannot be read', async ({ page, componentsHost }) => {
    const fixture = await mountSignedIn(page, componentsHost, sim, 'van_stock', { locale: 'ar' });
    // Set before the release, so the very first read is the one that fails.
    await fixture.call('failReads', true);
    await fixture.call('release');
    await openStockTab(page);
    // The placeholder is already there and would pass at once; the pause gives the failed read
    // time to change the screen if it were going to.
    await page.waitForTimeout(300);
    await expect(stock(page).locator('.ov-shimmer-card')).toHaveCount(5);
    await expect(cards(page)).toHaveCount(0);
  });

  test('is reached from the home quick action and the More row', async ({
    page,
    componentsHost,
  }) => {
    const fixture = await mountSignedIn(page, componentsHost, sim, 'van_stock', { locale: 'en' });
    await fixture.call('release');
    // A locator is looked up again at each use, so this follows whichever tab is current at that
    // moment.
    const current = page.locator('.ov-nav-bar__item[aria-current="page"]');
    await page
      .locator('[data-tab="home"] .ov-quick-tile')
      .filter({ hasText: /^Van Stock$/ })
      .click();
    await expect(current).toHaveAttribute('data-tab-index', '2');
    await expect(stock(page)).toBeVisible();
    // Moves to the More tab first, so the second way in starts from somewhere other than Van
    // Stock.
    await page.locator('.ov-nav-bar__item[data-tab-index="3"]').click();
    await page
      .locator('[data-tab="more"]')
      .getByRole('button', { name: /Van Stock & Products/ })
      .click();
    await expect(current).toHaveAttribute('data-tab-index', '2');
    await expect(card(page, 47)).toBeVisible();
  });

  test('takes three columns on a wide screen', async ({ page, componentsHost }) => {
    await page.setViewportSize({ width: 768, height: 1024 });
    await openReleasedStock(page, componentsHost, { locale: 'ar' });
    // At 768 wide the grid takes three columns, against two in the layout tests above.
    await expect(stock(page).locator('.ov-kanban-grid')).toHaveAttribute('data-columns', '3');
    await shot(page, 'van-stock-ar-768');
  });

  test('holds at 360 x 640 with the text scale at 2', async ({ page, componentsHost }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openReleasedStock(page, componentsHost, {
      locale: 'ar',
      scale: 2,
    });
    const first = cards(page).first();
    await expect(first).toBeVisible();
    // 2 x 100 + 120 + 2 x 21: the picture keeps its height, the text lines grow.
    expect((await first.boundingBox())?.height).toBeCloseTo(362, 0);
    // The scroll width is never below the visible width, so a document that fits gives 360 and
    // anything wider means overflow.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(overflow).toBeLessThanOrEqual(360);
    await shot(page, 'van-stock-ar-360-scale-2');
  });

  test('syncs when pulled down, and the refresher waits for it', async ({
    page,
    componentsHost,
  }) => {
    await openReleasedStock(page, componentsHost, { locale: 'en' });
    await expect(card(page, 47)).toBeVisible();
    // Taken before the refresh because the mount may already have made such requests; what counts
    // is that the number grows.
    const before = sim.requests.filter((r) => r.path === '/orvane/mobile/bootstrap').length;
    // Ionic's own gesture is not what is checked here: its refresh event reaches the page.
    const refresher = stock(page).locator('ion-refresher');
    // Stands in for Ionic's event, with a `complete` that leaves a mark on the element in place of
    // ending a real gesture.
    await refresher.evaluate((element) => {
      element.dispatchEvent(
        new CustomEvent('ionRefresh', {
          detail: { complete: () => element.setAttribute('data-completed', 'yes') },
        }),
      );
    });
    // The mark appears only when the page itself calls `complete`, so waiting for it shows that
    // the refresher is released.
    await expect(refresher).toHaveAttribute('data-completed', 'yes');
    // Shows that the refresh reached the server and did not merely redraw what the store already
    // held.
    await expect
      .poll(() => sim.requests.filter((r) => r.path === '/orvane/mobile/bootstrap').length)
      .toBeGreaterThan(before);
  });
});
