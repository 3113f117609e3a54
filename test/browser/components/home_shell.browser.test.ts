import type { Locator, Page } from '@playwright/test';
import { startSimulatedServer, type SimulatedServer } from '../../../server/simulated_server';
import { expect, test, type MountedFixture, type MountOptions } from './mount';

let sim: SimulatedServer;

test.beforeEach(async () => {
  sim = await startSimulatedServer();
});

test.afterEach(async () => {
  await sim.stop();
});

interface StartOptions {
  readonly localTime?: string;
  readonly record?: { readonly cash?: number; readonly expense?: number };
}

interface Counts {
  readonly outbox: string[];
  readonly open: number | null;
  readonly customers: number;
  readonly signedIn: boolean;
}

type Mount = (name: string, options?: MountOptions) => Promise<MountedFixture>;

/** The shell after a sign-in of the demo representative and a full pull, its summary read. */
async function signedIn(
  mountFixture: Mount,
  options: MountOptions = {},
  start: StartOptions = {},
): Promise<MountedFixture> {
  const fixture = await mountFixture('home_shell', options);
  await fixture.call('start', {
    serverUrl: sim.url,
    login: 'sami',
    password: 'demo-sami-2026',
    localTime: start.localTime ?? '2026-01-15T10:30',
    ...(start.record === undefined ? {} : { record: start.record }),
  });
  await expect(tab(fixture.page).locator('.ov-home__company')).toHaveText(
    'Qamar Trading Co.',
    storeWait,
  );
  await expect(tab(fixture.page).locator('.ov-session-panel')).toBeVisible(storeWait);
  return fixture;
}

/** What waits on the store in the page's worker and on the relay: generous on a busy machine. */
const storeWait = { timeout: 20_000 };

/** The tab on show. */
function tab(page: Page): Locator {
  return page.locator('.ov-home-shell__tab--shown');
}

function navButton(page: Page, index: number): Locator {
  return page.locator(`.ov-nav-bar__item[data-tab-index="${index}"]`);
}

/** Lets the entrance and the figures' count-up end before a picture is taken. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(900);
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/shots/${name}.png` });
}

/** What runs past the screen's width in the tab on show, but for what a box within it clips. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const outside = (r: DOMRect) => r.width > 0 && (r.right > width + 1 || r.left < -1);
    const clipped = (el: Element): boolean => {
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') {
          return !outside(up.getBoundingClientRect());
        }
      }
      return false;
    };
    return [...document.querySelectorAll('.ov-home-shell__tab--shown *, .ov-nav-bar *')]
      .filter((el) => outside(el.getBoundingClientRect()) && !clipped(el))
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`);
  });
}

async function scrollTopOf(page: Page): Promise<number> {
  return tab(page)
    .locator('ion-content')
    .evaluate(async (el) => {
      const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      return (await content.getScrollElement()).scrollTop;
    });
}

async function scrollHomeBy(page: Page, y: number): Promise<void> {
  await tab(page)
    .locator('ion-content')
    .evaluate(async (el, by) => {
      const content = el as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> };
      await content.scrollToPoint(0, by);
    }, y);
}

test.describe('the dashboard', () => {
  for (const [locale, theme] of [
    ['en', 'light'],
    ['ar', 'light'],
    ['en', 'dark'],
    ['ar', 'dark'],
  ] as const) {
    test(`shows the demo day in ${locale}, ${theme}`, async ({ mountFixture }) => {
      const fixture = await signedIn(
        mountFixture,
        { locale, theme },
        { record: { cash: 250, expense: 30 } },
      );
      const page = fixture.page;
      const home = tab(page);
      const en = locale === 'en';
      await expect(home.getByText(en ? 'Good Morning' : 'صباح الخير')).toBeVisible();
      await expect(home.getByRole('heading', { name: 'Sami Haddad' })).toBeVisible();
      await expect(home.getByText('Van 1 (Sami)').first()).toBeVisible();
      await expect(home.locator('.ov-info-line').first()).toContainText('₪ 220.00');
      await expect(home.getByText(en ? 'Shift Not Started' : 'الوردية غير مفتوحة')).toBeVisible();
      await expect(
        home.getByRole('button', { name: en ? 'Reopen Session' : 'إعادة فتح الجلسة' }),
      ).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', en ? 'ltr' : 'rtl');
      await shot(page, `home-${locale}-${theme}`);
      await scrollHomeBy(page, 600);
      await shot(page, `home-${locale}-${theme}-lower`);
    });
  }

  test('greets by the hour of the injected clock', async ({ mountFixture }) => {
    const fixture = await signedIn(
      mountFixture,
      { locale: 'en' },
      { localTime: '2026-01-15T17:00' },
    );
    await expect(tab(fixture.page).getByText('Good Evening')).toBeVisible();
    await expect(tab(fixture.page).getByText('Thu, Jan 15, 2026')).toBeVisible();
  });

  for (const locale of ['ar', 'en'] as const) {
    test(`holds at text scale 2.0 in ${locale}`, async ({ mountFixture }) => {
      const fixture = await signedIn(mountFixture, { locale, scale: 2 });
      const page = fixture.page;
      expect(await overflowing(page)).toEqual([]);
      const name = await tab(page)
        .locator('.ov-home__name')
        .evaluate((el) => {
          const style = getComputedStyle(el);
          return parseFloat(style.fontSize);
        });
      expect(name).toBe(48);
      await shot(page, `home-${locale}-scale2`);
      for (const [i, y] of [700, 1400, 2100].entries()) {
        await scrollHomeBy(page, y);
        await shot(page, `home-${locale}-scale2-${i + 1}`);
      }
    });
  }

  test('draws the quick-action count at the end-side top corner of its box', async ({
    mountFixture,
  }) => {
    for (const locale of ['ar', 'en'] as const) {
      const fixture = await signedIn(mountFixture, { locale });
      const tile = tab(fixture.page)
        .locator('.ov-quick-tile', { has: fixture.page.locator('.ov-quick-tile__badge') })
        .first();
      await expect(tile.locator('.ov-quick-tile__badge')).toHaveText('36');
      // Both boxes from one frame, once the entrance motion has settled: read apart, a
      // tile still moving puts them a fraction of a pixel off each other.
      const { box, badge } = await tile.evaluate(async (el) => {
        const finite = document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
        await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
        const rect = (sel: string) => {
          const r = el.querySelector(sel)!.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        };
        return { box: rect('.ov-quick-tile__box'), badge: rect('.ov-quick-tile__badge') };
      });
      expect(badge.y).toBeCloseTo(box.y - 6, 0);
      if (locale === 'ar') expect(badge.x).toBeCloseTo(box.x - 8, 0);
      else expect(badge.x + badge.width).toBeCloseTo(box.x + box.width + 8, 0);
    }
  });
});

for (const [width, height] of [
  [360, 640],
  [768, 1024],
] as const) {
  test(`the dashboard and the More tab hold at ${width} x ${height}`, async ({ mountFixture }) => {
    const fixture = await signedIn(mountFixture, { locale: 'ar' });
    const page = fixture.page;
    await page.setViewportSize({ width, height });
    await settled(page);
    expect(await overflowing(page)).toEqual([]);
    await shot(page, `home-ar-${width}`);
    await navButton(page, 3).click();
    expect(await overflowing(page)).toEqual([]);
    await shot(page, `more-ar-${width}`);
  });
}

test('shows the link state on the Sync Center button at once', async ({ mountFixture }) => {
  const fixture = await signedIn(mountFixture, { locale: 'en' });
  const page = fixture.page;
  const state = tab(page).locator('.ov-home__sync-icon');
  await expect(state).toHaveAttribute('data-sync', 'online');
  await page.context().setOffline(true);
  await expect(state).toHaveAttribute('data-sync', 'offline');
  await page.context().setOffline(false);
  await expect(state).toHaveAttribute('data-sync', 'online');
});

test.describe('the tabs', () => {
  test('stay mounted: a tab change keeps the scroll, the entrance and the listeners', async ({
    mountFixture,
  }) => {
    const fixture = await signedIn(mountFixture, { locale: 'en' });
    const page = fixture.page;
    await settled(page);
    await scrollHomeBy(page, 200);
    expect(await scrollTopOf(page)).toBe(200);
    const homeNode = await page.locator('[data-tab-index="0"] [data-tab="home"]').elementHandle();

    await navButton(page, 3).click();
    await expect(tab(page).locator('[data-tab="more"]')).toBeVisible();
    await expect(page.locator('[data-tab-index="0"] [data-tab="home"]')).toBeHidden();
    await tab(page).getByRole('button', { name: 'Customers & Collections' }).click();
    await expect(
      tab(page).locator('[data-tab="customers"] .ov-customer-row').first(),
    ).toBeVisible();
    await expect(navButton(page, 1)).toHaveAttribute('aria-current', 'page');

    await navButton(page, 0).click();
    expect(await scrollTopOf(page)).toBe(200);
    // The same element: the Home tab was never unmounted, and it does not enter again.
    expect(
      await homeNode?.evaluate((el) => el === document.querySelector('[data-tab="home"]')),
    ).toBe(true);
    const entrance = await tab(page)
      .locator('.ov-entrance')
      .first()
      .evaluate((el) => (el as HTMLElement).style.opacity);
    expect(entrance).toBe('');

    // The Home tab's Customers quick action leads to the same list.
    await page.locator('.ov-home__actions').getByText('Customers', { exact: true }).click();
    await expect(tab(page).locator('[data-tab="customers"]')).toBeVisible();
    await expect(navButton(page, 1)).toHaveAttribute('aria-current', 'page');
  });

  test('show the pending count uncapped on the bar, and the More tab follows the engine', async ({
    mountFixture,
  }) => {
    sim.faults.add('/orvane/mobile/push', { kind: 'refuse' });
    const fixture = await signedIn(mountFixture, { locale: 'ar' }, { record: { cash: 5 } });
    const page = fixture.page;
    await expect(page.locator('.ov-nav-bar__badge')).toHaveText('1', storeWait);
    await expect(tab(page).locator('.ov-home__sync-badge')).toHaveText('1');
    await expect(tab(page).getByText('1 قيد المزامنة')).toBeVisible();
    await navButton(page, 3).click();
    await expect(tab(page).getByText('العملاء والتحصيل')).toBeVisible();
    await shot(page, 'more-ar-light-pending');
  });
});

test.describe('shifts', () => {
  test('opens with a float typed in Arabic digits and closes against the expected cash', async ({
    mountFixture,
  }) => {
    const fixture = await signedIn(mountFixture, { locale: 'ar' }, { record: { cash: 50 } });
    const page = fixture.page;
    const button = tab(page).locator('.ov-shift-button');
    await expect(button).toHaveText('بدء الوردية');
    await button.click();
    const dialog = page.locator('ion-modal.ov-dialog');
    await expect(dialog.getByText('بدء الوردية اليومية')).toBeVisible(storeWait);
    const field = dialog.locator('ion-input input');
    await expect(field).toHaveValue('0');
    await field.fill('abc');
    await dialog.getByRole('button', { name: 'بدء الوردية' }).click();
    await expect(dialog.getByText('أدخل مبلغاً صحيحاً')).toBeVisible();
    await shot(page, 'shift-start-ar-error');
    await field.fill('١٥٠');
    await expect(dialog.getByText('أدخل مبلغاً صحيحاً')).toBeHidden();
    await dialog.getByRole('button', { name: 'بدء الوردية' }).click();
    await expect(button).toHaveText('إنهاء الوردية', storeWait);
    await expect(tab(page).getByText(/وردية نشطة · /)).toBeVisible(storeWait);
    expect((await fixture.call<Counts>('counts')).open).toBe(150);

    await button.click();
    await expect(dialog.getByText('إغلاق الوردية وتسليم العهدة')).toBeVisible(storeWait);
    await expect(dialog.locator('ion-input input')).toHaveValue('200.00');
    await expect(dialog.getByText(/النقد المتوقع في الصندوق/)).toContainText('₪ 200.00');
    await shot(page, 'shift-close-ar');
    await dialog.locator('ion-input input').fill('195');
    await dialog.getByRole('button', { name: 'إغلاق الوردية' }).click();
    await expect(button).toHaveText('بدء الوردية', storeWait);
    await expect(tab(page).getByText('الوردية غير مفتوحة')).toBeVisible(storeWait);
    const counts = await fixture.call<Counts>('counts');
    expect(counts.open).toBeNull();
    expect(counts.outbox.filter((op) => op.startsWith('session_')).sort()).toEqual([
      'session_close:synced',
      'session_open:synced',
    ]);
  });

  test('paints the button by state and theme, and it gives under a finger', async ({
    mountFixture,
  }) => {
    const colours: string[] = [];
    for (const theme of ['light', 'dark'] as const) {
      const fixture = await signedIn(mountFixture, { locale: 'en', theme });
      const button = tab(fixture.page).locator('.ov-shift-button');
      await settled(fixture.page);
      colours.push(
        await button.evaluate((el) => {
          const s = getComputedStyle(el);
          return `${s.backgroundColor} ${s.color}`;
        }),
      );
      if (theme === 'light') {
        const box = await button.boundingBox();
        if (box === null) throw new Error('no button');
        await fixture.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await fixture.page.mouse.down();
        await expect(button).toHaveAttribute('data-pressed', 'true');
        await expect
          .poll(() => button.evaluate((el) => getComputedStyle(el).transform))
          .toBe('matrix(0.95, 0, 0, 0.95, 0, 0)');
        await fixture.page.mouse.move(0, 0);
        await expect(button).toHaveAttribute('data-pressed', 'false');
        await fixture.page.mouse.up();
      }
    }
    expect(colours).toEqual([
      'rgb(27, 107, 58) rgb(255, 255, 255)',
      'rgb(127, 215, 159) rgb(0, 53, 26)',
    ]);
  });
});

test.describe('the More tab and sign-out', () => {
  for (const [locale, theme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`shows the profile and its rows in ${locale}, ${theme}`, async ({ mountFixture }) => {
      const fixture = await signedIn(mountFixture, { locale, theme });
      const page = fixture.page;
      await navButton(page, 3).click();
      const more = tab(page);
      await expect(more.locator('.ov-more__avatar')).toHaveText('SH');
      await expect(more.getByText('Van 1 (Sami) · Qamar Trading Co.')).toBeVisible();
      await expect(more.getByText('v1.5.0+10')).toBeVisible();
      await shot(page, `more-${locale}-${theme}`);
    });
  }

  test('switches dark mode on and off', async ({ mountFixture }) => {
    const fixture = await signedIn(mountFixture, { locale: 'en', theme: 'light' });
    const page = fixture.page;
    await navButton(page, 3).click();
    const toggle = tab(page).locator('ion-toggle');
    await expect(toggle).not.toHaveJSProperty('checked', true);
    await toggle.click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  });

  test('asks, then signs out and wipes the store', async ({ mountFixture }) => {
    const fixture = await signedIn(mountFixture, { locale: 'en' });
    const page = fixture.page;
    await navButton(page, 3).click();
    await tab(page).getByRole('button', { name: 'Sign Out' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Are you sure you want to sign out?')).toBeVisible(storeWait);
    // The confirming answer stands in the error colour.
    const errorColour = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--ov-error)';
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    await expect(alert.getByRole('button', { name: 'Sign Out' })).toHaveCSS('color', errorColour);
    await shot(page, 'sign-out-en');
    await alert.getByRole('button', { name: 'Sign Out' }).click();
    await expect.poll(() => fixture.events(), storeWait).toEqual(['logged out']);
    expect(await fixture.call<Counts>('counts')).toEqual({
      outbox: [],
      open: null,
      customers: 0,
      signedIn: false,
    });
  });

  test('is refused while an operation waits to be sent', async ({ mountFixture }) => {
    sim.faults.add('/orvane/mobile/push', { kind: 'refuse' });
    const fixture = await signedIn(mountFixture, { locale: 'ar' }, { record: { expense: 12 } });
    const page = fixture.page;
    await navButton(page, 3).click();
    await tab(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(
      page.getByText('لديك 1 عمليات بانتظار المزامنة. قم بالمزامنة أولاً قبل تسجيل الخروج.'),
    ).toBeVisible(storeWait);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Then the Sync Center, over the shell.
    await expect(page.locator('ion-modal.ov-page')).toBeVisible(storeWait);
    await shot(page, 'sign-out-refused-ar');
    const counts = await fixture.call<Counts>('counts');
    expect(counts.outbox).toEqual(['payment_expense:pending']);
    expect(counts.signedIn).toBe(true);
    expect(await fixture.events()).toEqual([]);
  });
});
