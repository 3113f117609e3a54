/*
 * Drives the daily sessions page in a browser against a simulated server that is started before a
 * test and stopped after it. The tests mount the page through `mountSignedIn`, which signs in and
 * pulls unless told not to, so the list checks start from what the server gave. A fault added to
 * the shared `sim` refuses pushes, which keeps a local change pending long enough for its badge to
 * be read. The last loop measures the layout in Arabic at a narrow and a wide size.
 */
import { startSimulatedServer, type SimulatedServer } from '../../../server/simulated_server';
import { expect, test } from './mount';
import { mountSignedIn, shot, layouts } from './signed_in_mount';

/**
 * Replaced before each test, so a fault added in one test does not reach the next. Read it inside
 * a test body, after the hook has run.
 */
let sim: SimulatedServer;
test.beforeEach(async () => {
  sim = await startSimulatedServer();
});
test.afterEach(async () => {
  await sim.stop();
});

test.describe('the daily sessions page', () => {
  for (const [locale, theme] of layouts) {
    test(`lists the shifts and opens one's details in ${locale}, ${theme}`, async ({
      page,
      componentsHost,
    }) => {
      await mountSignedIn(page, componentsHost, sim, 'sessions_page', { locale, theme });
      const en = locale === 'en';
      await expect(page.locator('ion-title')).toHaveText(en ? 'Daily Sessions' : 'الجلسات اليومية');
      await expect(page.getByText(en ? 'Sessions history' : 'سجل الجلسات')).toBeVisible();
      const rows = page.locator('.ov-list-card');
      await expect(rows).toHaveCount(2);
      await expect(rows.first()).toContainText('VS/2026/0002');
      await expect(rows.first()).toContainText('2026-12-09 · Van 1 (Sami)');
      // The currency sign comes before the amount; the figure itself is not checked in the row.
      await expect(rows.first()).toContainText('₪ ');
      // The panel shows the latest shift and the reopen the server offers for it.
      await expect(
        page.locator('.ov-session-panel').getByRole('button', {
          name: en ? 'Reopen Session' : 'إعادة فتح الجلسة',
        }),
      ).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', en ? 'ltr' : 'rtl');
      await shot(page, `sessions-${locale}-${theme}`);

      await rows.first().click();
      const sheet = page.locator('.ov-session-sheet');
      await expect(sheet).toBeVisible();
      await expect(sheet.locator('.ov-session-sheet__name')).toHaveText('VS/2026/0002');
      // Given a list, `toHaveText` compares both count and order, so a row that is added, dropped
      // or moved fails here in either language.
      await expect(sheet.locator('.ov-info-row__label')).toHaveText(
        en
          ? [
              'Date',
              'Warehouse',
              'Opening Cash',
              'Sales',
              'Cash Collected',
              'Checks',
              'Expenses',
              'Expected Cash',
              'Closing Cash',
              'Visits',
            ]
          : [
              'التاريخ',
              'المستودع',
              'العهدة الافتتاحية',
              'المبيعات',
              'تحصيل نقدي',
              'شيكات',
              'المصروفات',
              'النقد المتوقع',
              'النقد المعدود',
              'الزيارات',
            ],
      );
      // Counting from zero, value 2 belongs to the third label, the opening cash.
      await expect(sheet.locator('.ov-info-row__value').nth(2)).toHaveText('₪ 150.00');
      await expect(
        sheet.getByRole('button', { name: en ? 'Reopen Session' : 'إعادة فتح الجلسة' }),
      ).toBeVisible();
      await shot(page, `session-sheet-${locale}-${theme}`);
    });
  }

  test('reopens from the sheet: the sheet closes, the reopen is queued and said', async ({
    page,
    componentsHost,
  }) => {
    await mountSignedIn(page, componentsHost, sim, 'sessions_page', { locale: 'en' });
    // The refusal has to stand before the button is pressed; otherwise the push could go through
    // and the pending badge be gone before it is read.
    sim.faults.add('/orvane/mobile/push', { kind: 'refuse' });
    await page.locator('.ov-list-card').first().click();
    const sheet = page.locator('.ov-session-sheet');
    await sheet.getByRole('button', { name: 'Reopen Session' }).click();
    // A count of zero asks that the sheet has left the DOM, not merely that it is hidden.
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('Reopen queued; it is sent on the next sync')).toBeVisible();
    const first = page.locator('.ov-list-card').first();
    // Exactly two badges in this order: the shift's new state first, then the mark that the server
    // has not yet taken it.
    await expect(first.locator('.ov-badge')).toHaveText(['Open', 'Pending sync']);
    // Back on the panel the open shift now offers its close.
    await expect(
      page.locator('.ov-session-panel').getByRole('button', { name: 'Close Session' }),
    ).toBeVisible();
  });

  test('shows the panel card, the heading and the empty state before any pull', async ({
    page,
    componentsHost,
  }) => {
    // Signed in but with an empty store, so the page has no shift to list.
    await mountSignedIn(page, componentsHost, sim, 'sessions_page', { locale: 'ar', pull: false });
    await expect(page.getByText('لا توجد جلسات')).toBeVisible();
    await expect(page.getByText('تظهر هنا آخر 10 جلسات بعد المزامنة')).toBeVisible();
    await expect(page.locator('.ov-sessions__panel-card')).toBeVisible();
    await shot(page, 'sessions-empty-ar');
  });

  test('puts a shift opened on the device first with its pending badge', async ({
    page,
    componentsHost,
  }) => {
    const fixture = await mountSignedIn(page, componentsHost, sim, 'sessions_page', {
      locale: 'ar',
    });
    sim.faults.add('/orvane/mobile/push', { kind: 'refuse' });
    // Opens the shift through the fixture rather than the page, with pushes already refused so
    // that it stays local.
    await fixture.call('openShift', 300);
    const rows = page.locator('.ov-list-card');
    // The two pulled shifts and the one just opened make three.
    await expect(rows).toHaveCount(3);
    await expect(rows.first().locator('.ov-badge')).toHaveText(['مفتوحة', 'بانتظار المزامنة']);
    await rows.first().click();
    const sheet = page.locator('.ov-session-sheet');
    await expect(sheet.getByRole('button', { name: 'إغلاق الجلسة' })).toBeVisible();
    // An open shift has no counted closing cash yet, so its sheet leaves that row out.
    await expect(sheet.getByText('النقد المعدود')).toHaveCount(0);
    await shot(page, 'session-sheet-local-ar');
  });

  for (const [width, height, scale] of [
    [360, 640, 2],
    [768, 1024, 1],
  ] as const) {
    test(`holds at ${width} x ${height} with text scale ${scale}`, async ({
      page,
      componentsHost,
    }) => {
      // Sized before the mount, so the page's first layout already happens at this width.
      await page.setViewportSize({ width, height });
      await mountSignedIn(page, componentsHost, sim, 'sessions_page', {
        locale: 'ar',
        scale,
      });
      // Waits for the rows before measuring, because `evaluate` runs once and does not retry.
      await expect(page.locator('.ov-list-card')).toHaveCount(2);
      // Compares the right edge of each element in the page with the window, allowing half a pixel
      // for fractional layout: at 360 wide, an edge at 360.4 passes and one at 361 counts as
      // overflow.
      const overflow = await page.evaluate(() =>
        [...document.querySelectorAll('ion-modal.ov-page *')].some(
          (el) => el.getBoundingClientRect().right > window.innerWidth + 0.5,
        ),
      );
      expect(overflow).toBe(false);
      await shot(page, `sessions_page-ar-${width}-scale${scale}`);
    });
  }
});
