/*
 * Checks the customers map in a real browser: pins, filters, fitting, cards, device position and
 * the offline bar. Most tests use one web host set up with a test tile layer, while the last group
 * uses the plain components host, where no map is drawn. With the map, routeTiles has to run
 * before mountMap, so that the first tile requests are already caught. Positions are compared as
 * screen pixels taken from bounding boxes, so tests wait or poll until the map has stopped moving.
 */
import type { Locator, Page } from '@playwright/test';
import { startWebHost, type WebHost } from '../../../host/web_host';
import { solidPng } from '../../../server/png_image';
import { componentsRoot, expect, MountedFixture, test, type MountOptions } from './mount';
import { shot } from './signed_in_mount';

/**
 * The .test ending is reserved and belongs to no real site, so a tile request that slipped past
 * the route would find no server.
 */
const tileOrigin = 'https://tiles.test';
/**
 * One plain image of 256 pixels, Leaflet's usual tile size, built once and served for every
 * position and zoom.
 */
const tile = solidPng(256, [226, 232, 220]);

/**
 * Shared by the tests, unlike the per-test servers elsewhere, because it only serves the page and
 * no test changes it.
 */
let mapHost: WebHost;
test.beforeAll(async () => {
  mapHost = await startWebHost({
    root: componentsRoot,
    mapsConfigured: true,
    tileOrigin,
    tileLayer: { url: `${tileOrigin}/{z}/{x}/{y}.png`, attribution: '© Test <tiles>' },
  });
});
test.afterAll(async () => {
  await mapHost.close();
});

/** Answers every tile with a small PNG and counts them; nothing leaves the machine. */
async function routeTiles(page: Page): Promise<{ count: number }> {
  // An object and not a number, so the caller sees the count grow as tiles are requested after
  // this function has returned.
  const served = { count: 0 };
  await page.route(`${tileOrigin}/**`, async (route) => {
    served.count += 1;
    await route.fulfill({ status: 200, contentType: 'image/png', body: tile });
  });
  return served;
}

/**
 * Opens the fixture on the given host, in Arabic, light and at normal text size unless told
 * otherwise. It returns nothing; a test that needs to call into the page builds its own
 * MountedFixture.
 */
async function mountMap(page: Page, host: WebHost, options: MountOptions = {}): Promise<void> {
  const query = new URLSearchParams({
    fixture: 'customers_map',
    locale: options.locale ?? 'ar',
    theme: options.theme ?? 'light',
    scale: String(options.scale ?? 1),
  });
  await page.goto(`${host.url}?${query.toString()}`);
  // Waits for either outcome. Waiting for 'ready' alone would turn a failed mount into a bare
  // timeout and hide the error text read next.
  await expect(page.locator('body')).toHaveAttribute('data-fixture', /ready|failed/);
  const error = await page.locator('body').getAttribute('data-error');
  if (error !== null) throw new Error(`The map fixture did not mount: ${error}`);
}

const pin = (page: Page, id: number) => page.locator(`[data-marker-id="customer_${id}"]`);

/** The point of the pin that stands on the map: the middle of its bottom edge. */
async function tipOf(marker: Locator): Promise<{ x: number; y: number }> {
  const box = await marker.boundingBox();
  if (box === null) throw new Error('The pin is not drawn');
  // For a box at (100, 200) that is 30 wide and 40 high, the tip is (115, 240).
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/**
 * In the same page coordinates as tipOf, so the two points can be subtracted directly.
 */
async function mapCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('customers-map').boundingBox();
  if (box === null) throw new Error('The map is not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('the customers map', () => {
  test('draws a pin per located customer in its colour, north up and east to the right', async ({
    page,
  }) => {
    const tiles = await routeTiles(page);
    await mountMap(page, mapHost, { locale: 'en' });
    await expect(page.locator('[data-marker-id]')).toHaveCount(3);
    // One map, even where the page's effects ran twice.
    await expect(page.locator('.ov-map-box')).toHaveCount(1);
    await expect(page.getByText('3 on the map · 1 without location')).toBeVisible();
    const hues = await page
      .locator('[data-marker-id]')
      .evaluateAll((pins) =>
        pins.map((p) => [
          p.getAttribute('data-marker-id'),
          getComputedStyle(p.querySelector('.ov-map-pin__body') as Element).getPropertyValue(
            '--ov-pin-hue',
          ),
          getComputedStyle(p.querySelector('.ov-map-pin__drop') as Element).fill,
        ]),
      );
    // Sorting compares each entry as joined text, which puts the marker id first and makes the
    // order in the page irrelevant. The fill follows the hue: 45 is three quarters of the way from
    // red (0) to yellow (60), so green is 26 + 0.75 x 183, or 163.
    expect(hues.sort()).toEqual([
      ['customer_11', '0', 'rgb(209, 26, 26)'],
      ['customer_12', '45', 'rgb(209, 163, 26)'],
      ['customer_13', '120', 'rgb(26, 209, 26)'],
    ]);
    // Once the fit has ended, every pin stands inside the map where its position says.
    await page.waitForTimeout(900);
    const amman = await tipOf(pin(page, 11));
    const zarqa = await tipOf(pin(page, 12));
    const salt = await tipOf(pin(page, 13));
    // Screen y grows downwards, so the more northern place has the smaller y.
    expect(zarqa.y).toBeLessThan(salt.y); // 32.07 N is north of 32.04 N
    expect(salt.y).toBeLessThan(amman.y);
    expect(salt.x).toBeLessThan(amman.x); // 35.73 E is west of 35.91 E
    expect(amman.x).toBeLessThan(zarqa.x);
    const map = await page.getByTestId('customers-map').boundingBox();
    for (const tip of [amman, zarqa, salt]) {
      // The fit keeps pin tips 56 pixels from the sides, with one pixel for rounding. On a map 400
      // wide that starts at x 0, a tip may stand between 55 and 345.
      expect(tip.x).toBeGreaterThanOrEqual((map?.x ?? 0) + 56 - 1);
      expect(tip.x).toBeLessThanOrEqual((map?.x ?? 0) + (map?.width ?? 0) - 56 + 1);
    }
    expect(tiles.count).toBeGreaterThan(0);
    // The angle brackets in the attribution must appear as typed and not be swallowed as an HTML
    // tag.
    await expect(page.locator('.leaflet-control-attribution')).toHaveText('© Test <tiles>');
  });

  test('one pin left by a filter is fitted to the middle of the map', async ({ page }) => {
    await routeTiles(page);
    await mountMap(page, mapHost, { locale: 'en' });
    await page.getByRole('button', { name: 'Overdue' }).click();
    await expect(page.getByRole('button', { name: 'Overdue' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.locator('[data-marker-id]')).toHaveCount(1);
    // Polled because the map is still moving towards the pin. The distance is rounded first: 1 by
    // 2 pixels off is 2.24 and passes as 2, while 2 by 2 is 2.83 and fails as 3.
    await expect
      .poll(async () => {
        const tip = await tipOf(pin(page, 11));
        const centre = await mapCentre(page);
        return Math.round(Math.hypot(tip.x - centre.x, tip.y - centre.y));
      })
      .toBeLessThanOrEqual(2);
    await page.getByRole('button', { name: 'With balance' }).click();
    // The second click releases Overdue. Two pins and not three show that With balance is still on
    // and works independently of it.
    await page.getByRole('button', { name: 'Overdue' }).click();
    await expect(page.locator('[data-marker-id]')).toHaveCount(2);
  });

  test('a pin tap opens its card and is no map tap; a map tap closes it', async ({ page }) => {
    await routeTiles(page);
    await mountMap(page, mapHost, { locale: 'en' });
    // Lets the opening fit finish, so the pins stand still when they are clicked.
    await page.waitForTimeout(900);
    await expect(
      page.getByText('Map blank? Check the internet or the map key settings'),
    ).toBeVisible();
    await pin(page, 13).click();
    const card = page.locator('.ov-cmap__card');
    await expect(card).toHaveAttribute('data-customer-id', '13');
    await expect(card).toContainText('Salt Bakery');
    await expect(card).toContainText('₪ 0.00');
    // Customer 13 gets no Call button, while customer 11 below does, so the button depends on the
    // customer.
    await expect(card.getByRole('button', { name: 'Call' })).toHaveCount(0);
    await expect(card.getByRole('button', { name: 'New Order' })).toBeVisible();
    // If the tap also counted as a tap on the map, the card would close again shortly after
    // opening. The pause gives that time to happen before the second check.
    await page.waitForTimeout(400);
    await expect(card).toBeVisible();
    await pin(page, 11).click();
    await expect(card).toHaveAttribute('data-customer-id', '11');
    await expect(card).toContainText('Overdue');
    await expect(card).toContainText('₪ 50.00');
    await expect(card.getByRole('button', { name: 'Call' })).toBeVisible();
    const map = await page.getByTestId('customers-map').boundingBox();
    // Aims at bare map: 30 pixels from the left edge is inside the 56 pixel margin that fitted pin
    // tips stay out of.
    await page.mouse.click((map?.x ?? 0) + 30, (map?.y ?? 0) + 90);
    await expect(card).toHaveCount(0);
    await expect(
      page.getByText('Map blank? Check the internet or the map key settings'),
    ).toBeVisible();
  });

  test('a moved customer moves its own pin, the other pins stay as they were', async ({ page }) => {
    await routeTiles(page);
    await mountMap(page, mapHost, { locale: 'en' });
    await expect(page.locator('.ov-map-box')).toHaveCount(1);
    await page.waitForTimeout(900);
    // Marks on the drawn elements survive only if the markers are changed in place.
    await page
      .locator('[data-marker-id]')
      .evaluateAll((pins) => pins.forEach((p) => p.setAttribute('data-drawn', 'first')));
    // Taken after the first fit has ended, so a later change in y comes from the move and not from
    // the opening animation.
    const before = await tipOf(pin(page, 13));
    const fixture = new MountedFixture(page);
    await fixture.call('moveCustomer', 13, 32.2, 35.6);
    await expect
      .poll(async () => (await tipOf(pin(page, 13))).y, { timeout: 10_000 })
      .not.toBe(before.y);
    // Three marks left means the moved pin kept its element too; a marker that was removed and
    // drawn again would have lost the attribute.
    await expect(page.locator('[data-marker-id][data-drawn="first"]')).toHaveCount(3);
  });

  test('a drag turns auto-fit off until "Show all"', async ({ page }) => {
    await routeTiles(page);
    await mountMap(page, mapHost, { locale: 'en' });
    await page.waitForTimeout(900);
    const map = await page.getByTestId('customers-map').boundingBox();
    const x = (map?.x ?? 0) + 200;
    const y = (map?.y ?? 0) + 300;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves 120 left and 160 up, 200 pixels in all, in eight steps, so the map receives a run of
    // pointer moves and takes it for a drag.
    await page.mouse.move(x - 120, y - 160, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: 'Overdue' }).click();
    await page.waitForTimeout(900);
    const moved = await tipOf(pin(page, 11));
    const centre = await mapCentre(page);
    // With one pin left, auto-fit would have brought it to within about 2 pixels of the middle.
    // More than 20 shows that the filter no longer moves the map.
    expect(Math.hypot(moved.x - centre.x, moved.y - centre.y)).toBeGreaterThan(20);
    await page.getByRole('button', { name: 'Show all' }).click();
    // Overdue is still on, so fitting what is shown means centring pin 11 again.
    await expect
      .poll(async () => {
        const tip = await tipOf(pin(page, 11));
        const middle = await mapCentre(page);
        return Math.round(Math.hypot(tip.x - middle.x, tip.y - middle.y));
      })
      .toBeLessThanOrEqual(2);
  });

  test('shows the device position once the permission is held', async ({ page, context }) => {
    // Granted before the page loads, because the map shows the position when the permission is
    // already held; no prompt is answered here.
    await context.grantPermissions(['geolocation'], { origin: mapHost.url });
    await context.setGeolocation({ latitude: 31.98, longitude: 35.85, accuracy: 30 });
    await routeTiles(page);
    await mountMap(page, mapHost, { locale: 'en' });
    await expect(page.locator('path.ov-map-me__dot')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'My location' })).toBeVisible();
    await pin(page, 13).click();
    // The distance on the card can only be worked out once the device position is known.
    await expect(page.locator('.ov-cmap__card')).toContainText('km');
    const logs = await new MountedFixture(page).call<string[]>('logs');
    // The page's log must hold no line from the customer map, so the position was shown without
    // anything being reported.
    expect(logs.filter((line) => line.startsWith('orvane.customer_map'))).toEqual([]);
  });

  test('says when there is no internet, and pins and cards still work', async ({
    page,
    context,
  }) => {
    await routeTiles(page);
    await mountMap(page, mapHost, { locale: 'en' });
    await expect(page.locator('[data-marker-id]')).toHaveCount(3);
    const bar = page.getByText('No internet: the map may not load; pins and actions still work.');
    // Checked as absent first, so its later appearance can only come from going offline.
    await expect(bar).toHaveCount(0);
    // Cut only after the mount, since the page itself has to be loaded over the network.
    await context.setOffline(true);
    await expect(bar).toBeVisible();
    await pin(page, 12).click();
    await expect(page.locator('.ov-cmap__card')).toContainText('Zarqa Market');
    await context.setOffline(false);
    await expect(bar).toHaveCount(0);
  });

  test('holds at 360 x 640 with text twice as large', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await routeTiles(page);
    await mountMap(page, mapHost, { locale: 'ar', scale: 2 });
    await pin(page, 11).click();
    const card = page.locator('.ov-cmap__card');
    await expect(card).toBeVisible();
    const box = await card.boundingBox();
    // The fallback of -1 makes a card without a box fail instead of passing as one at x 0.
    expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= 360).toBe(true);
    await shot(page, 'customers_map_card_ar_360_scale2');
  });

  for (const [locale, theme] of [
    ['en', 'light'],
    ['ar', 'light'],
    ['en', 'dark'],
    ['ar', 'dark'],
  ] as const) {
    test(`looks right in ${locale}, ${theme}`, async ({ page }) => {
      await routeTiles(page);
      await mountMap(page, mapHost, { locale, theme });
      await expect(page.locator('[data-marker-id]')).toHaveCount(3);
      // The bare map is captured before the pin is tapped, as the open card would cover part of
      // it.
      await shot(page, `customers_map_${locale}_${theme}`);
      await pin(page, 11).click();
      await expect(page.locator('.ov-cmap__card')).toBeVisible();
      await shot(page, `customers_map_card_${locale}_${theme}`);
    });
  }
});

test.describe('the customers map without a map key', () => {
  for (const locale of ['en', 'ar'] as const) {
    test(`shows the notice and keeps the filters in ${locale}`, async ({
      page,
      componentsHost,
    }) => {
      // The components host takes the place of mapHost, which alone was started here with a map
      // configuration. No tiles are routed because no map is drawn.
      await mountMap(page, componentsHost, { locale, theme: locale === 'ar' ? 'dark' : 'light' });
      const en = locale === 'en';
      await expect(
        page.getByText(en ? 'Map key not configured' : 'مفتاح الخريطة غير مُعدّ'),
      ).toBeVisible();
      await expect(
        page.getByText(
          en
            ? 'This build of the app has no Google Maps key. The customers list, distance sort and navigation still work.'
            : 'لم يُضبط مفتاح خرائط Google في هذه النسخة من التطبيق. قائمة العملاء والترتيب حسب المسافة والاتجاهات تعمل.',
        ),
      ).toBeVisible();
      await expect(
        page.getByRole('button', { name: en ? 'With balance' : 'عليه رصيد' }),
      ).toBeVisible();
      // Show all only refits the map, so it goes away with it, while the filters stay.
      await expect(page.getByRole('button', { name: en ? 'Show all' : 'عرض الكل' })).toHaveCount(0);
      await expect(page.getByTestId('customers-map')).toHaveCount(0);
      await shot(page, `customers_map_no_key_${locale}`);
    });
  }
});
