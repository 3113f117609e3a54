import type { Page } from '@playwright/test';
import { AppStrings } from '../../src/core/i18n/app_strings';
import { VisitStates } from '../../src/data/models/document_states';
import { customerDetailPageTexts } from '../../src/presentation/pages/customer_detail_page_texts';
import {
  homeShellTexts,
  signOutRefusedText,
} from '../../src/presentation/pages/home_shell_page_texts';
import { moreTabTexts } from '../../src/presentation/pages/more_tab_page_texts';
import {
  orderConfirmedText,
  quickSaleTexts,
} from '../../src/presentation/pages/quick_sale_page_texts';
import { syncedText, syncQueuePageTexts } from '../../src/presentation/pages/sync_queue_page_texts';
import {
  back,
  chooseLanguage,
  demoUser,
  expect,
  journey,
  keep,
  keepAppCode,
  lastToast,
  openTab,
  signIn,
  textsIn,
  typeInto,
  watchPushes,
  type Language,
} from './app_journey';
import { watchPolicyViolations } from './fixtures';

// The end of a session in the built app, in both languages: the server forgets the session
// while work waits on the phone, and the representative signs in again from the Sync Center
// without losing or repeating anything; sign-out waits for the queue and then leaves a clean
// sign-in page.

const pushPath = '/orvane/mobile/push';
const customer = 'Bab Al-Sham Grocery';

/** The page pushed last over the home shell. */
const topPage = (page: Page) => page.locator('ion-modal.ov-page').last();

/** From the Customers tab, the customer's page. */
async function openCustomer(page: Page): Promise<void> {
  await openTab(page, 1);
  await page.getByText(customer).first().click();
  await expect(topPage(page).locator('ion-title', { hasText: customer })).toBeVisible();
}

/** A no-sale visit through the customer page's field-visit button. */
async function recordVisit(page: Page, language: Language, notes: string): Promise<void> {
  const t = textsIn(language);
  await page.locator('.ov-customer__field-visit ion-button').click();
  const dialog = page.locator('.ov-visit-dialog');
  await dialog.locator('ion-select').click();
  const reason = VisitStates.reason('closed').text(new AppStrings(language));
  await page.locator('ion-popover ion-item', { hasText: reason }).click();
  await dialog.locator('ion-textarea textarea').fill(notes);
  await dialog.locator('ion-button[type="submit"]').click();
  await expect(lastToast(page)).toContainText(t(customerDetailPageTexts.visitRecorded));
  await expect(dialog).toHaveCount(0);
}

/** The customer's last order again, confirmed from the quick sale. */
async function reorder(page: Page, language: Language): Promise<void> {
  const t = textsIn(language);
  await page.locator('.ov-customer__tile', { hasText: t(customerDetailPageTexts.reorder) }).click();
  const sale = page.locator('.ov-quick-sale__footer--open');
  await expect(sale).toContainText(`4 ${t(quickSaleTexts.items)}`);
  await sale.locator('.ov-primary-action').click();
  const [confirmed = ''] = t(orderConfirmedText('|')).split('|');
  await expect(lastToast(page)).toContainText(confirmed);
}

/** The More tab's row by its title. */
const moreRow = (page: Page, language: Language, title: readonly [string, string]) =>
  page.locator('[data-tab="more"] .ov-more-row', { hasText: textsIn(language)(title) });

async function openSyncCenter(page: Page, language: Language) {
  await openTab(page, 3);
  await moreRow(page, language, moreTabTexts.syncCenter).click();
  const center = topPage(page).locator('.ov-sync-queue');
  await expect(center).toBeVisible();
  return center;
}

const languages: readonly Language[] = ['ar', 'en'];

for (const language of languages) {
  const t = textsIn(language);

  journey(
    `${language}: an expired session with work queued is renewed from the Sync Center and the queue goes once`,
    async ({ page, context, app, sim }, info) => {
      journey.setTimeout(150_000);
      const violations = watchPolicyViolations(page);
      const pushes = watchPushes(sim);
      await chooseLanguage(page, language);
      await page.goto(app.url);
      await signIn(page, sim, 'sami');
      await keepAppCode(page);

      // The server refuses every push: a no-sale visit stays on the phone.
      const reopen = sim.faults.add(pushPath, { kind: 'refuse' });
      await openCustomer(page);
      await recordVisit(page, language, 'Closed for inventory');
      // Then the link goes: the last order again, as a quick sale.
      await context.setOffline(true);
      await expect(page.locator('.ov-banner-slot--shown .ov-offline-banner')).toBeVisible();
      await reorder(page, language);
      expect(sim.state.applications).toEqual([]);

      // While the phone is away the server ends the session; the link comes back and the
      // app's own sync finds the session gone.
      sim.sessions.expireAll();
      reopen();
      await context.setOffline(false);
      await expect(page.locator('.ov-banner-slot--shown .ov-offline-banner')).toHaveCount(0);
      await back(page, language);
      await openTab(page, 3);
      // Sign-out is refused while the two wait; the Sync Center it opens says what to do.
      await moreRow(page, language, moreTabTexts.signOut).click();
      await expect(lastToast(page)).toContainText(t(signOutRefusedText(2)));
      const center = topPage(page).locator('.ov-sync-queue');
      await expect(center).toBeVisible();
      const signInBand = center.locator('.ov-sync-queue__band--sign-in');
      // A band shows once the sync the link started has ended.
      await expect(center.locator('.ov-sync-queue__band').first()).toBeVisible({
        timeout: 30_000,
      });
      // Chromium may fail the first request after the link's return as still offline; the
      // app then waits for its next try (the retry band), and the rep asks for it now.
      if ((await signInBand.count()) === 0) {
        await center.locator('.ov-sync-queue__sync-now').click();
        await expect(lastToast(page)).toContainText(t(syncQueuePageTexts.signIn));
      }
      await expect(signInBand).toContainText(t(syncQueuePageTexts.signIn));
      await expect(center.locator('.ov-sync-queue__band--retry')).toHaveCount(0);
      // The server saw both operations and refused them with the session.
      const queued = pushes.at(-1)?.uuids ?? [];
      expect(queued).toHaveLength(2);
      expect(sim.state.applications).toEqual([]);
      await expect(center.locator('.ov-op-card')).toHaveCount(2);
      for (const uuid of queued) {
        await expect(center.locator(`.ov-op-card[data-uuid="${uuid}"] .ov-badge`)).toHaveText(
          t(syncQueuePageTexts.pending),
        );
      }
      await keep(page, info, `${language}-session-expired`);

      // Signing in again: the session's own server, database and user stand in the fields.
      await signInBand.locator('.ov-sync-queue__sign-in-again').click();
      const login = topPage(page).locator('[data-screen="login"]');
      await expect(login.locator('.ov-login__form')).toBeVisible();
      const field = (name: string) => login.locator(`ion-input[data-field="${name}"] input`);
      await expect(field('server-url')).toHaveValue(sim.url);
      await expect(field('database')).toHaveValue('orvane_demo');
      await expect(field('username')).toHaveValue('sami');
      await expect(field('password')).toHaveValue('');
      await keep(page, info, `${language}-sign-in-again`);
      // The first push of the new session reaches the server, which applies it, but its
      // answer is lost on the way back.
      sim.faults.once(pushPath, { kind: 'drop_after_apply' });
      await typeInto(page, 'password', demoUser('sami').password ?? '');
      await login.locator('.ov-primary-action').click();
      await expect(login).toHaveCount(0, { timeout: 20_000 });

      // Signed in again: nothing asks for a sign-in any more; the app waits to try again.
      await expect(lastToast(page)).toContainText(t(syncQueuePageTexts.noConnection));
      await expect(center.locator('.ov-sync-queue__band--retry')).toBeVisible();
      await expect(signInBand).toHaveCount(0);
      await keep(page, info, `${language}-signed-in-again`);
      expect(queued.map((uuid) => sim.state.applicationsOf(uuid))).toEqual([1, 1]);

      // The answer lost, the phone sends the two again; the server knows them already.
      await center.locator('.ov-sync-queue__sync-now').click();
      await expect(lastToast(page)).toContainText(t(syncedText(2, 0)));
      await expect(center.locator('.ov-sync-queue__band')).toHaveCount(0);
      for (const uuid of queued) {
        await expect(center.locator(`.ov-op-card[data-uuid="${uuid}"] .ov-badge`)).not.toHaveText(
          t(syncQueuePageTexts.pending),
        );
      }
      await keep(page, info, `${language}-queue-sent`);
      expect(queued.map((uuid) => sim.state.applicationsOf(uuid))).toEqual([1, 1]);
      expect(sim.state.applications.map((a) => [a.uuid, a.type]).sort()).toEqual(
        queued.map((uuid, i) => [uuid, i === 0 ? 'visit' : 'sale_order']).sort(),
      );

      // The server holds them as recorded: the visit with its reason, the order of 4 lines.
      expect([...sim.state.visits.values()].at(-1)).toMatchObject({
        partner_id: 102,
        outcome: 'no_sale',
        no_sale_reason: 'closed',
        notes: 'Closed for inventory',
      });
      const sold = [...sim.state.orders.values()].filter(
        (o) => o.partner_id === 102 && o.mobile_uuid !== undefined,
      );
      expect(sold.map((o) => o.lines.length)).toEqual([4]);

      // Nothing waits: another sync sends nothing, and the More tab counts nothing.
      const before = pushes.length;
      await center.locator('.ov-sync-queue__sync-now').click();
      await expect(lastToast(page)).toContainText(t(syncedText(0, 0)));
      expect(pushes.length).toBe(before);
      await back(page, language);
      await expect(
        moreRow(page, language, moreTabTexts.syncCenter).locator('.ov-more-row__badge'),
      ).toHaveCount(0);
      expect(sim.state.applications).toHaveLength(2);
      expect(violations).toEqual([]);
    },
  );

  journey(
    `${language}: sign-out waits for the queue, then leaves a clean sign-in page`,
    async ({ page, app, sim }, info) => {
      journey.setTimeout(150_000);
      const violations = watchPolicyViolations(page);
      const pushes = watchPushes(sim);
      await chooseLanguage(page, language);
      await page.goto(app.url);
      await signIn(page, sim, 'sami');

      const reopen = sim.faults.add(pushPath, { kind: 'refuse' });
      await openCustomer(page);
      await recordVisit(page, language, 'Owner away');
      await back(page, language);
      await openTab(page, 3);
      await expect(
        moreRow(page, language, moreTabTexts.syncCenter).locator('.ov-more-row__badge'),
      ).toHaveText('1');

      // Sign-out with one operation waiting: refused, and the Sync Center shows what waits.
      await moreRow(page, language, moreTabTexts.signOut).click();
      await expect(lastToast(page)).toContainText(t(signOutRefusedText(1)));
      const center = topPage(page).locator('.ov-sync-queue');
      await expect(center).toBeVisible();
      await expect(center.locator('.ov-op-card .ov-badge')).toHaveText(
        t(syncQueuePageTexts.pending),
      );
      await keep(page, info, `${language}-sign-out-refused`);
      await expect(page.locator('[data-screen="home-shell"]')).toBeVisible();
      expect(sim.state.applications).toEqual([]);

      // Sent, then signed out.
      reopen();
      await center.locator('.ov-sync-queue__sync-now').click();
      await expect(lastToast(page)).toContainText(t(syncedText(1, 0)));
      const visit = pushes.at(-1)?.uuids ?? [];
      expect(visit.map((uuid) => sim.state.applicationsOf(uuid))).toEqual([1]);
      const sessionCookie = sim.requests.filter((r) => r.path === pushPath).at(-1)?.cookie ?? null;
      expect(sim.sessions.get(sessionCookie)).toBeDefined();
      await back(page, language);
      await moreRow(page, language, moreTabTexts.signOut).click();
      const confirm = page.locator('ion-alert');
      await expect(confirm).toContainText(t(homeShellTexts.signOutMessage));
      await confirm.locator('button', { hasText: t(homeShellTexts.signOutConfirm) }).click();

      // A clean sign-in page: every field empty, nobody's name or customers on screen.
      const login = page.locator('[data-screen="login"] .ov-login__form');
      await expect(login).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('[data-screen="home-shell"]')).toHaveCount(0);
      const cleanSignIn = async () => {
        for (const name of ['server-url', 'database', 'username', 'password']) {
          await expect(page.locator(`ion-input[data-field="${name}"] input`)).toHaveValue('');
        }
        const shown = await page.locator('body').innerText();
        for (const trace of ['Sami', 'sami', customer, 'Qamar Trading', sim.url]) {
          expect(shown).not.toContain(trace);
        }
      };
      await cleanSignIn();
      await keep(page, info, `${language}-signed-out`);
      // The session ended on the server too.
      expect(sim.sessions.get(sessionCookie)).toBeUndefined();

      // Nothing is remembered behind the page either: the next start shows it clean again.
      await page.reload();
      await expect(login).toBeVisible({ timeout: 20_000 });
      await cleanSignIn();

      // Another representative signs in on the same phone and finds nothing of the first.
      await signIn(page, sim, 'lina');
      await openTab(page, 3);
      await expect(page.locator('[data-tab="more"] .ov-more__name')).toHaveText(
        demoUser('lina').name,
      );
      const hers = await openSyncCenter(page, language);
      await expect(hers.locator('.ov-sync-queue__empty')).toBeVisible();
      await expect(hers.locator('.ov-op-card')).toHaveCount(0);
      expect(sim.state.applications).toHaveLength(1);
      expect(violations).toEqual([]);
    },
  );
}
