/*
 * Tests the Sync Center, from recording operations offline to reading their results on the cards.
 * The usual path is to refuse pushes, record operations through the fixture, let the failed
 * attempt end, lift the refusal and then press Sync Now, so that one known sync sends what waited.
 * Results can be forced for an operation's uuid on the simulated server, which is started afresh
 * for each test. Other tests cover the empty state, a very long queue, an expired session, going
 * back and narrow layouts.
 */
import { startSimulatedServer, type SimulatedServer } from '../../../server/simulated_server';
import { expect, test } from './mount';
import { mountSignedIn, shot, layouts } from './signed_in_mount';

let sim: SimulatedServer;
test.beforeEach(async () => {
  sim = await startSimulatedServer();
});
test.afterEach(async () => {
  await sim.stop();
});

/**
 * The path that carries recorded operations to the server; refusing it alone leaves the other
 * requests working.
 */
const pushPath = '/orvane/mobile/push';

/**
 * The fields these tests read from an operation returned by the fixture's `outbox` call; the uuid
 * ties it to what the server applied.
 */
interface Queued {
  readonly uuid: string;
  readonly type: string;
  readonly status: string;
}

test.describe('the Sync Center', () => {
  for (const [locale, theme] of layouts) {
    test(`shows each operation's result in ${locale}, ${theme}`, async ({
      page,
      componentsHost,
    }) => {
      const fixture = await mountSignedIn(page, componentsHost, sim, 'sync_center', {
        locale,
        theme,
      });
      const en = locale === 'en';
      // `add` returns a function that removes the fault again, called below once the queue is
      // ready.
      const stopPushes = sim.faults.add(pushPath, { kind: 'refuse' });
      await fixture.call('recordCash', 150);
      await fixture.call('recordVisit');
      await fixture.call('recordCash', 40);
      await fixture.call('recordCash', 75.5);
      // Recording can start a sync by itself. It must end before the refusal is lifted, or a
      // running attempt could send operations before their results are forced.
      await expect.poll(() => fixture.call<boolean>('isSyncing')).toBe(false);
      stopPushes();
      // The outbox comes newest first, so these are the cash of 75.5, the cash of 40 and the
      // visit. The first cash, 150, is fourth and gets no forced result.
      const [cheque, draft, visit] = await fixture.call<Queued[]>('outbox');
      // Narrows the three entries from possibly undefined, and fails with a clear message if fewer
      // were queued.
      if (cheque === undefined || draft === undefined || visit === undefined) {
        throw new Error('The operations were not queued');
      }
      // The results are matched by uuid and must be set before Sync Now, since the next push is
      // the one that uses them.
      sim.faults.forceResult(visit.uuid, { status: 'synced' });
      sim.faults.forceResult(draft.uuid, {
        status: 'conflict_draft',
        odoo_name: 'S00077',
        warning: en ? 'Credit limit reached' : 'تم تجاوز حد الائتمان',
      });
      sim.faults.forceResult(cheque.uuid, { status: 'error', retryable: true, error: 'Try later' });

      const syncNow = page.getByRole('button', { name: en ? 'Sync Now' : 'مزامنة الآن' });
      await syncNow.click();
      // The visit and the cash of 150 make the 2 sent, the cash of 40 is the 1 draft, and the
      // failed 75.5 is in neither figure.
      await expect(
        page.getByText(en ? 'Synced: 2 sent · 1 drafts' : 'تمت المزامنة: 2 مرسلة · 1 للمراجعة'),
      ).toBeVisible();
      const cards = page.locator('.ov-op-card');
      // Sent operations stay listed beside the others, so four recorded give four cards.
      await expect(cards).toHaveCount(4);
      await expect(cards.nth(0).locator('.ov-badge')).toHaveText(
        en ? 'Retry Queued' : 'إعادة محاولة',
      );
      await expect(cards.nth(0).locator('.ov-op-card__error')).toHaveText('Try later');
      await expect(cards.nth(0).locator('.ov-op-card__amount')).toHaveText('₪ 75.50');
      await expect(cards.nth(1).locator('.ov-badge')).toHaveText(
        en ? 'S00077 (Review Draft)' : 'S00077 (مسودة مراجعة)',
      );
      await expect(cards.nth(2).locator('.ov-badge')).toHaveText(en ? 'Synced' : 'تم الإرسال');
      // A visit carries no money, so its card has no amount element at all.
      await expect(cards.nth(2).locator('.ov-op-card__amount')).toHaveCount(0);
      // This band comes from the one retryable error; only its fixed words are matched because the
      // time depends on the clock.
      await expect(page.locator('.ov-sync-queue__band--retry')).toContainText(
        en ? 'Will retry automatically at ' : 'ستتم إعادة المحاولة تلقائياً الساعة ',
      );
      await expect(page.locator('.ov-sync-queue__last-sync')).toContainText(
        en ? 'Last Sync: ' : 'آخر تحديث: ',
      );
      await expect(page.locator('html')).toHaveAttribute('dir', en ? 'ltr' : 'rtl');
      await shot(page, `sync-center-${locale}-${theme}`);
    });
  }

  test('says All Caught Up with nothing recorded', async ({ page, componentsHost }) => {
    await mountSignedIn(page, componentsHost, sim, 'sync_center', { locale: 'en' });
    await expect(page.getByText('All Caught Up')).toBeVisible();
    await expect(
      page.getByText(
        'Sales orders, receipts, visits, and expenses created here will appear in this log',
      ),
    ).toBeVisible();
  });

  test('draws only the cards in view of a queue of thousands', async ({ page, componentsHost }) => {
    const fixture = await mountSignedIn(page, componentsHost, sim, 'sync_center', {
      locale: 'en',
    });
    // Puts 3000 visits in the outbox directly, far more than could sensibly be drawn at once.
    await fixture.call('fillOutbox', 3000);
    // A recorded operation notifies, and the page reads the whole outbox again.
    sim.faults.add(pushPath, { kind: 'refuse' });
    await fixture.call('recordVisit');
    const cards = page.locator('.ov-op-card');
    await expect(cards.first()).toBeVisible();
    // `count` reads once without waiting, so the first card is awaited before it. The limit of 40
    // leaves room for the cards in view and some around them.
    expect(await cards.count()).toBeLessThan(40);
    const list = page.locator('.ov-virtual-list');
    // The oldest visit is at the bottom, so the list is scrolled to its full height to bring
    // number 1 into view.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Without `exact`, 'Visit number 1' would also match number 10 or 1000.
    await expect(page.getByText('Visit number 1', { exact: true })).toBeVisible();
    expect(await cards.count()).toBeLessThan(40);
    // Cards scrolled out of view must leave the DOM, otherwise the list would grow as it is
    // scrolled.
    await expect(page.getByText('Visit number 3000', { exact: true })).toHaveCount(0);
  });

  for (const locale of ['ar', 'en'] as const) {
    test(`after an expired session signs in again and sends what waited once (${locale})`, async ({
      page,
      componentsHost,
    }) => {
      const fixture = await mountSignedIn(page, componentsHost, sim, 'sync_center', { locale });
      const en = locale === 'en';
      const stopPushes = sim.faults.add(pushPath, { kind: 'refuse' });
      await fixture.call('recordCash', 60);
      await fixture.call('recordVisit');
      await expect.poll(() => fixture.call<boolean>('isSyncing')).toBe(false);
      stopPushes();
      // Expired after the refusal is lifted and no sync is running, so the next attempt fails for
      // the session and not for the refused push.
      sim.sessions.expireAll();

      await page.getByRole('button', { name: en ? 'Sync Now' : 'مزامنة الآن' }).click();
      const band = page.locator('.ov-sync-queue__band--sign-in');
      await expect(band).toContainText(
        en
          ? 'Session expired — sign out and sign in again to sync'
          : 'انتهت الجلسة — سجّل الخروج ثم سجّل الدخول مجدداً للمزامنة',
      );
      await shot(page, `sync-center-expired-${locale}`);
      await band.getByRole('button', { name: en ? 'Sign in again' : 'تسجيل الدخول مجدداً' }).click();

      const signIn = page.locator('[data-screen="login"]');
      // The server and the user name are filled in and the name is locked, so the waiting
      // operations are sent under the same login; only the password is asked.
      await expect(signIn.locator('[data-field="server-url"] input')).toHaveValue(sim.url);
      await expect(signIn.locator('[data-field="username"] input')).toHaveValue('sami');
      await expect(signIn.locator('[data-field="username"] input')).toHaveAttribute('readonly', '');
      await shot(page, `sign-in-again-${locale}`);
      await signIn.locator('[data-field="password"] input').fill('demo-sami-2026');
      await signIn.getByRole('button', { name: en ? 'Sign In' : 'تسجيل الدخول' }).click();

      await expect(signIn).toHaveCount(0);
      // Sync Now is not pressed again: signing in must start the sync that sends both operations.
      await expect(
        page.getByText(en ? 'Synced: 2 sent · 0 drafts' : 'تمت المزامنة: 2 مرسلة · 0 للمراجعة'),
      ).toBeVisible();
      await expect(band).toHaveCount(0);
      const outbox = await fixture.call<Queued[]>('outbox');
      expect(outbox.map((op) => op.status)).toEqual(['synced', 'synced']);
      // Compares the uuids the server applied with those in the outbox, sorted because their order
      // may differ. An operation applied twice would make the first list longer and fail.
      const applied = sim.state.applications.map((a) => a.uuid);
      expect([...applied].sort()).toEqual(outbox.map((op) => op.uuid).sort());
    });
  }

  test('goes back from the app bar', async ({ page, componentsHost }) => {
    const fixture = await mountSignedIn(page, componentsHost, sim, 'sync_center', { locale: 'ar' });
    await expect(page.locator('ion-title')).toHaveText('مركز المزامنة');
    await page.getByRole('button', { name: 'رجوع' }).click();
    // Polled because the page reports its closing some time after the click; going back gives a
    // null result.
    await expect.poll(() => fixture.events()).toEqual([{ closed: 'syncCenter', result: null }]);
  });

  for (const [width, height, scale] of [
    [360, 640, 2],
    [768, 1024, 1],
  ] as const) {
    test(`holds at ${width} x ${height} with text scale ${scale}`, async ({
      page,
      componentsHost,
    }) => {
      await page.setViewportSize({ width, height });
      const fixture = await mountSignedIn(page, componentsHost, sim, 'sync_center', {
        locale: 'ar',
        scale,
      });
      // Keeps the operation unsent, so the card is measured and pictured while still waiting.
      sim.faults.add(pushPath, { kind: 'refuse' });
      await fixture.call('recordCash', 1250.75);
      await expect(page.locator('.ov-op-card')).toHaveCount(1);
      const overflow = await page.evaluate(() =>
        [...document.querySelectorAll('ion-modal.ov-page *')].some(
          (el) => el.getBoundingClientRect().right > window.innerWidth + 0.5,
        ),
      );
      expect(overflow).toBe(false);
      // Taken before the next step squeezes the detail, so the picture shows the normal layout.
      await shot(page, `sync_center-ar-${width}-scale${scale}`);
      // However narrow the detail, its time stays on one line.
      const timeLines = await page.locator('.ov-op-card__time').evaluate((time) => {
        // Squeezes the time's parent to 6 characters, then counts the distinct tops of the boxes
        // the time is drawn in. Text wrapped onto a second line gives two tops. A missing parent
        // returns 0, which also fails the check for 1.
        const detail = time.parentElement;
        if (detail === null) return 0;
        detail.style.maxInlineSize = '6ch';
        return new Set([...time.getClientRects()].map((box) => Math.round(box.top))).size;
      });
      expect(timeLines).toBe(1);
    });
  }
});
