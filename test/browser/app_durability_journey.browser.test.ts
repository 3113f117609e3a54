import { chromium, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SimulatedServer } from '../../server/simulated_server';
import { customerDetailPageTexts } from '../../src/presentation/pages/customer_detail_page_texts';
import { shiftStartDialogTexts } from '../../src/presentation/pages/shift_start_dialog_texts';
import { moreTabTexts } from '../../src/presentation/pages/more_tab_page_texts';
import {
  orderConfirmedText,
  quickSaleTexts,
} from '../../src/presentation/pages/quick_sale_page_texts';
import { receiptSavedText } from '../../src/presentation/pages/quick_receipt_page_texts';
import { syncQueuePageTexts } from '../../src/presentation/pages/sync_queue_page_texts';
import { documentWidgetsTexts } from '../../src/presentation/widgets/document_widgets/document_widgets_texts';
import { VisitStates } from '../../src/data/models/document_states';
import {
  back,
  chooseLanguage,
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
  type WatchedPush,
} from './app_journey';
import { chromiumPath } from './chromium_path';
import { watchPolicyViolations } from './fixtures';

// The built app in a browser with a profile on disk, as a phone keeps its app's data: what a
// representative records while the server is out of reach outlives a reload, a restart and a
// killed browser, and reaches the server exactly once.

type Pair = readonly [string, string];

const customer = { id: 102, name: 'Bab Al-Sham Grocery' };
const pushPath = '/orvane/mobile/push';
const pullPath = '/orvane/mobile/bootstrap';
const recordedTypes = ['payment_cash', 'sale_order', 'visit'];

/** A browser on a profile folder of its own, opened again on the same folder. */
class Device {
  context: BrowserContext | null = null;
  page: Page | null = null;
  private readonly watched: string[][] = [];
  private launches = 0;

  private constructor(
    private readonly profile: string,
    private readonly url: string,
    readonly language: Language,
  ) {}

  static async open(url: string, language: Language): Promise<Device> {
    const device = new Device(await mkdtemp(join(tmpdir(), 'orvane-journey-')), url, language);
    await device.launch();
    return device;
  }

  /** What the content security policy blocked, over every launch. */
  get violations(): string[] {
    return this.watched.flat();
  }

  get on(): Page {
    if (this.page === null) throw new Error('The browser is not open');
    return this.page;
  }

  say(pair: Pair): string {
    return textsIn(this.language)(pair);
  }

  async launch(): Promise<void> {
    this.context = await chromium.launchPersistentContext(this.profile, {
      executablePath: chromiumPath(),
      headless: true,
      viewport: { width: 390, height: 844 },
    });
    this.page = this.context.pages()[0] ?? (await this.context.newPage());
    this.watched.push(watchPolicyViolations(this.page));
    // Chosen once: from then on the language is the app's own stored preference.
    if (this.launches === 0) await chooseLanguage(this.page, this.language);
    this.launches += 1;
    await this.page.goto(this.url);
  }

  /** Closes the browser as its user would; the profile stays. */
  async restart(): Promise<void> {
    await this.context?.close();
    await this.launch();
  }

  /** The browser's own process, as Chromium reports it. */
  async browserPid(): Promise<number> {
    const browser = this.context?.browser() ?? null;
    if (browser === null) throw new Error('No browser behind the context');
    const session = await browser.newBrowserCDPSession();
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    await session.detach();
    const main = processInfo.find((p) => p.type === 'browser');
    if (main === undefined) throw new Error('Chromium named no browser process');
    return main.id;
  }

  /** After the browser was killed: Playwright lets go of it, and it opens on the profile again. */
  async relaunchAfterKill(pid: number): Promise<void> {
    await gone(pid);
    await this.context?.close().catch(() => undefined);
    await this.launch();
  }

  async dispose(): Promise<void> {
    await this.context?.close().catch(() => undefined);
    await rm(this.profile, { recursive: true, force: true });
  }
}

async function gone(pid: number): Promise<void> {
  await expect
    .poll(
      () => {
        try {
          process.kill(pid, 0);
          return false;
        } catch {
          return true;
        }
      },
      { timeout: 10_000, message: `process ${pid} ends` },
    )
    .toBe(true);
}

/** The text before the figure a message carries, so it matches whatever amount is shown. */
function lead(make: (figure: string) => Pair, device: Device): string {
  return device.say(make('\u0000')).split('\u0000')[0] ?? '';
}

async function toast(device: Device, text: string): Promise<void> {
  await expect(lastToast(device.on)).toContainText(text, { timeout: 15_000 });
}

/** Signs in and opens the shift with a float while the server is in reach. */
async function startTheDay(device: Device, sim: SimulatedServer): Promise<void> {
  await signIn(device.on, sim, 'sami');
  await keepAppCode(device.on);
  await device.on.locator('.ov-shift-button').click();
  const dialog = device.on.locator('ion-modal.ov-dialog');
  await dialog.locator('ion-input input').fill('150');
  await dialog
    .getByRole('button', { name: new RegExp(device.say(shiftStartDialogTexts.start), 'i') })
    .click();
  await expect(dialog).toHaveCount(0);
  await expect
    .poll(() => sim.state.applications.map((a) => a.type), { timeout: 30_000 })
    .toEqual(['session_open']);
}

/** A reorder through the quick sale, a cash receipt and a no-sale visit, all for one customer. */
async function recordTheVisit(
  device: Device,
  info: TestInfo,
  options: { beforeLast?: () => Promise<void> } = {},
): Promise<void> {
  const page = device.on;
  await openTab(page, 1);
  await page.getByText(customer.name).first().click();
  const tile = (pair: Pair) => page.locator('.ov-customer__tile', { hasText: device.say(pair) });

  await tile(customerDetailPageTexts.reorder).click();
  const sale = page.locator('.ov-quick-sale__footer--open');
  await expect(sale).toBeVisible();
  await sale.getByRole('button', { name: device.say(quickSaleTexts.confirmOrder) }).click();
  await toast(device, lead(orderConfirmedText, device));

  await tile(customerDetailPageTexts.cashReceipt).click();
  await expect(page.locator('.ov-receipt')).toBeVisible();
  await typeInto(page, 'amount', '50');
  const confirm = page.locator('.ov-receipt .ov-primary-action');
  await expect(confirm).toContainText('50.00');
  await keep(page, info, 'receipt-filled');
  await confirm.click();
  await toast(device, lead(receiptSavedText, device));

  await options.beforeLast?.();
  await recordNoSaleVisit(device);
}

/** A no-sale visit through the customer page that is open. */
async function recordNoSaleVisit(device: Device): Promise<void> {
  const page = device.on;
  await page.locator('.ov-customer__field-visit ion-button').click();
  const dialog = page.locator('.ov-visit-dialog');
  await dialog.locator('ion-select').click();
  const closed = VisitStates.reason('closed');
  await page
    .locator('ion-popover ion-item', { hasText: device.say([closed.ar, closed.en]) })
    .click();
  await dialog.locator('ion-textarea textarea').fill('Closed for stocktaking');
  await dialog.getByRole('button', { name: device.say(customerDetailPageTexts.saveVisit) }).click();
  await toast(device, device.say(customerDetailPageTexts.visitRecorded));
}

interface QueuedCard {
  readonly uuid: string;
  readonly title: string;
  readonly badge: string;
}

/** Opens the Sync Center from the home shell and reads its cards. */
async function openSyncCenter(device: Device): Promise<void> {
  await openTab(device.on, 3);
  await device.on.getByText(device.say(moreTabTexts.syncCenter)).click();
  await expect(device.on.locator('.ov-sync-queue')).toBeVisible();
}

async function cards(device: Device): Promise<QueuedCard[]> {
  return device.on.locator('.ov-op-card').evaluateAll((elements) =>
    elements.map((el) => ({
      uuid: el.getAttribute('data-uuid') ?? '',
      title: el.querySelector('.ov-op-card__title')?.textContent ?? '',
      badge: el.querySelector('.ov-badge__label')?.textContent ?? '',
    })),
  );
}

/** The Sync Center's cards waiting to be sent, once the list shows `count` of them. */
async function waitingCards(device: Device, count: number): Promise<QueuedCard[]> {
  const pending = device.say(syncQueuePageTexts.pending);
  await expect
    .poll(async () => (await cards(device)).filter((c) => c.badge === pending).length, {
      timeout: 15_000,
    })
    .toBe(count);
  return (await cards(device)).filter((c) => c.badge === pending);
}

/** The documents lists show what waits, each marked as waiting for the sync. */
async function documentsShowWaiting(device: Device, info: TestInfo, shot: string) {
  const waiting = device.say(documentWidgetsTexts.pendingSync);
  for (const [row, name] of [
    [moreTabTexts.salesOrders, 'orders'],
    [moreTabTexts.payments, 'payments'],
    [moreTabTexts.visits, 'visits'],
  ] as const) {
    await openTab(device.on, 3);
    await device.on.getByText(device.say(row), { exact: true }).click();
    const card = device.on.locator('.ov-list-card', { hasText: customer.name }).filter({
      hasText: waiting,
    });
    await expect(card.first()).toBeVisible({ timeout: 10_000 });
    await keep(device.on, info, `${shot}-${name}`);
    await back(device.on, device.language);
  }
}

/** The session the app signed in with: the cookie of its first push. */
function signedInCookie(sim: SimulatedServer): string | null {
  return sim.requests.find((r) => r.path === pushPath && r.body !== null)?.cookie ?? null;
}

/** The app never signed in again: one sign-in, and every push on that session. */
function sameSession(sim: SimulatedServer, pushes: readonly WatchedPush[], cookie: string | null) {
  expect(cookie).not.toBeNull();
  expect(sim.requests.filter((r) => r.path === '/web/session/authenticate')).toHaveLength(1);
  expect(pushes.map((p) => p.cookie)).toEqual(pushes.map(() => cookie));
}

/** How many orders, payments and visits the server holds for the customer. */
function heldFor(sim: SimulatedServer) {
  const count = (records: Map<number, { partner_id: number | false }>) =>
    [...records.values()].filter((r) => r.partner_id === customer.id).length;
  return {
    orders: count(sim.state.orders),
    payments: count(sim.state.payments),
    visits: count(sim.state.visits),
  };
}

/** What the server made of the device's operations, found by their uuids. */
function madeOf(sim: SimulatedServer, uuids: readonly string[]) {
  const mine = <T extends { mobile_uuid?: string; partner_id: number | false }>(
    records: Map<number, T>,
  ) =>
    [...records.values()].filter(
      (r) => r.partner_id === customer.id && uuids.includes(r.mobile_uuid ?? ''),
    );
  return {
    orders: mine(sim.state.orders).length,
    payments: mine(sim.state.payments).map((p) => p.amount),
    visits: mine(sim.state.visits).map((v) => v.no_sale_reason),
  };
}

/** Each uuid applied exactly once, and nothing applied twice. */
function appliedOnce(sim: SimulatedServer, uuids: readonly string[]) {
  const all = sim.state.applications.map((a) => a.uuid);
  expect(new Set(all).size, JSON.stringify(all)).toBe(all.length);
  expect(uuids.map((uuid) => sim.state.applicationsOf(uuid))).toEqual(uuids.map(() => 1));
  expect(
    sim.state.applications
      .filter((a) => uuids.includes(a.uuid))
      .map((a) => a.type)
      .sort(),
  ).toEqual(recordedTypes);
}

/** The visit's recordings made on the server once each, beside what it held before them. */
function madeOnce(
  sim: SimulatedServer,
  uuids: readonly string[],
  held: ReturnType<typeof heldFor>,
) {
  appliedOnce(sim, uuids);
  expect(madeOf(sim, uuids)).toEqual({ orders: 1, payments: [50], visits: ['closed'] });
  expect(heldFor(sim)).toEqual({
    orders: held.orders + 1,
    payments: held.payments + 1,
    visits: held.visits + 1,
  });
}

/** Records the visit while the server refuses pushes, until the Sync Center shows it waiting. */
async function queueTheVisit(device: Device, sim: SimulatedServer, info: TestInfo) {
  const reopenServer = sim.faults.add(pushPath, { kind: 'refuse' });
  await recordTheVisit(device, info);
  await back(device.on, device.language);
  await openSyncCenter(device);
  const uuids = (await waitingCards(device, 3)).map((c) => c.uuid).sort();
  return { reopenServer, uuids };
}

// How the browser is reopened, how the recordings were kept from the server, and what sends
// them once it is back in reach: the Sync Center's button, the link's return, the retry timer.
const reopenings = [
  { name: 'a page reload', how: 'reload', link: 'refused', resend: 'tap' },
  { name: 'a browser restart on the same profile', how: 'restart', link: 'cut', resend: 'link' },
  {
    name: 'the browser killed right after a recording returned',
    how: 'kill',
    link: 'refused',
    resend: 'timer',
  },
] as const;

// Where a sync is when the browser dies: its push applied on the server but unanswered, or
// its push answered and written back, the pull after it unanswered.
const inFlight = [
  {
    name: 'its push',
    path: pushPath,
    fault: { kind: 'drop_after_apply' },
    resent: true,
  },
  {
    name: 'the pull after an answered push',
    path: pullPath,
    fault: { kind: 'hang' },
    resent: false,
  },
] as const;

for (const language of ['ar', 'en'] as const) {
  for (const reopening of reopenings) {
    journey(
      `${language}: recordings outlive ${reopening.name} and are sent once`,
      async ({ app, sim }, info) => {
        journey.setTimeout(180_000);
        const device = await Device.open(app.url, language);
        try {
          await startTheDay(device, sim);
          const held = heldFor(sim);
          const cookie = signedInCookie(sim);
          const pushes = watchPushes(sim);
          const page = device.on;
          let reopenServer = sim.faults.add(pushPath, { kind: 'refuse' });
          if (reopening.link === 'cut') {
            reopenServer();
            await device.context?.setOffline(true);
          }

          let pid = 0;
          await recordTheVisit(device, info, {
            beforeLast: async () => {
              if (reopening.how === 'kill') pid = await device.browserPid();
            },
          });
          let before: readonly string[] | null = null;
          if (reopening.how === 'kill') {
            // The snack bar is up: the recording has returned. Nothing gets to close anything.
            process.kill(pid, 'SIGKILL');
            await device.relaunchAfterKill(pid);
          } else {
            await back(device.on, device.language);
            await openSyncCenter(device);
            before = (await waitingCards(device, 3)).map((c) => c.uuid).sort();
            await keep(page, info, 'queued-before');
            if (reopening.link === 'cut') {
              // The page's HTML needs the link: it comes back with the server still unreachable.
              reopenServer = sim.faults.add(pushPath, { kind: 'refuse' });
              await device.context?.setOffline(false);
            }
            if (reopening.how === 'reload') await page.reload();
            else await device.restart();
          }
          expect(heldFor(sim)).toEqual(held);
          expect(sim.state.applications.map((a) => a.type)).toEqual(['session_open']);

          // Reopened on the stored session: straight to the home shell, everything still queued.
          await expect(device.on.locator('[data-screen="home-shell"]')).toBeVisible({
            timeout: 20_000,
          });
          await expect(device.on.locator('.ov-login__form')).toHaveCount(0);
          await documentsShowWaiting(device, info, 'reopened');
          await openSyncCenter(device);
          const queued = await waitingCards(device, 3);
          const uuids = queued.map((c) => c.uuid).sort();
          if (before !== null) expect(uuids).toEqual(before);
          for (const card of queued) expect(card.title).toContain(customer.name);
          await keep(device.on, info, 'queued-after-reopen');
          expect(pushes).toEqual([]);

          // The server back in reach: one sync sends each operation once.
          reopenServer();
          if (reopening.resend === 'tap') {
            await device.on
              .getByRole('button', { name: device.say(syncQueuePageTexts.syncNow) })
              .click();
          } else if (reopening.resend === 'link') {
            // The app must have seen the link go (its banner, under the pages, says so), or the
            // link's return is no change to act on.
            await device.context?.setOffline(true);
            await expect(
              device.on.locator('.ov-banner-slot--shown .ov-offline-banner'),
            ).toHaveCount(1);
            await device.context?.setOffline(false);
          } else {
            // Nothing is tapped: the retry the failed start-up sync armed sends them.
            await expect(device.on.locator('.ov-sync-queue__band--retry')).toBeVisible();
          }
          await expect
            .poll(() => sim.state.applications.length, { timeout: 60_000 })
            .toBe(1 + uuids.length);
          await waitingCards(device, 0);
          await keep(device.on, info, 'synced');
          expect(pushes.flatMap((p) => p.uuids).sort()).toEqual(uuids);
          sameSession(sim, pushes, cookie);
          madeOnce(sim, uuids, held);
          expect(device.violations).toEqual([]);
        } finally {
          await device.dispose();
        }
      },
    );
  }

  for (const moment of inFlight) {
    journey(
      `${language}: a browser killed while ${moment.name} is in flight: applied once`,
      async ({ app, sim }, info) => {
        journey.setTimeout(180_000);
        const device = await Device.open(app.url, language);
        try {
          await startTheDay(device, sim);
          const held = heldFor(sim);
          const { reopenServer, uuids } = await queueTheVisit(device, sim, info);
          await keep(device.on, info, 'queued-before-kill');

          // The request reaches the server and its answer never comes back: the browser dies
          // as the server reads it, and the server answers nothing.
          const pid = await device.browserPid();
          const cookie = signedInCookie(sim);
          let killed = false;
          const stopWatching = sim.watchRequests((request) => {
            if (killed || request.path !== moment.path || request.body === null) return;
            killed = true;
            process.kill(pid, 'SIGKILL');
          });
          const pushes = watchPushes(sim);
          reopenServer();
          sim.faults.once(moment.path, moment.fault);
          await device.on
            .getByRole('button', { name: device.say(syncQueuePageTexts.syncNow) })
            .click()
            // The browser may die before the tap has returned.
            .catch(() => undefined);
          await expect.poll(() => killed, { timeout: 30_000 }).toBe(true);
          stopWatching();
          await device.relaunchAfterKill(pid);
          expect(pushes.map((p) => [...p.uuids].sort())).toEqual([uuids]);
          expect(uuids.map((uuid) => sim.state.applicationsOf(uuid))).toEqual([1, 1, 1]);

          // Reopened: what the app never heard the answer of it sends again, and the server
          // knows the uuids; what it had written back stays sent.
          await expect(device.on.locator('[data-screen="home-shell"]')).toBeVisible({
            timeout: 20_000,
          });
          await expect(device.on.locator('.ov-login__form')).toHaveCount(0);
          await openSyncCenter(device);
          const unsent = [
            device.say(syncQueuePageTexts.pending),
            device.say(syncQueuePageTexts.retryQueued),
          ];
          await expect
            .poll(async () => (await cards(device)).filter((c) => unsent.includes(c.badge)), {
              timeout: 30_000,
            })
            .toEqual([]);
          const after = await cards(device);
          expect(after.map((c) => c.uuid).sort()).toEqual(
            [...uuids, sim.state.applications[0]?.uuid ?? ''].sort(),
          );
          await keep(device.on, info, 'synced-after-kill');
          expect(pushes.map((p) => [...p.uuids].sort())).toEqual(
            moment.resent ? [uuids, uuids] : [uuids],
          );
          sameSession(sim, pushes, cookie);
          madeOnce(sim, uuids, held);
          expect(device.violations).toEqual([]);
        } finally {
          await device.dispose();
        }
      },
    );
  }

  journey(
    `${language}: the session cookie the server rotated is the one kept across a killed browser`,
    async ({ app, sim }, info) => {
      journey.setTimeout(180_000);
      const device = await Device.open(app.url, language);
      try {
        await startTheDay(device, sim);
        const first = signedInCookie(sim);
        const { reopenServer } = await queueTheVisit(device, sim, info);

        // The push's answer hands out a new cookie and the old one dies on the server.
        const seen: { path: string; cookie: string | null }[] = [];
        sim.watchRequests((r) => seen.push({ path: r.path, cookie: r.cookie }));
        reopenServer();
        sim.faults.once(pushPath, { kind: 'rotate_cookie' });
        const pid = await device.browserPid();
        await device.on
          .getByRole('button', { name: device.say(syncQueuePageTexts.syncNow) })
          .click();
        // The results are written only once the new cookie is stored.
        await waitingCards(device, 0);
        process.kill(pid, 'SIGKILL');
        const rotated = seen.find((r) => r.path === pullPath)?.cookie ?? null;
        expect(rotated).not.toBeNull();
        expect(rotated).not.toBe(first);
        seen.length = 0;
        await device.relaunchAfterKill(pid);

        // Reopened on the rotated session: the start-up pull and a new recording go through.
        await expect(device.on.locator('[data-screen="home-shell"]')).toBeVisible({
          timeout: 20_000,
        });
        await openTab(device.on, 1);
        await device.on.getByText(customer.name).first().click();
        await recordNoSaleVisit(device);
        await expect
          .poll(() => sim.state.applications.filter((a) => a.type === 'visit').length, {
            timeout: 30_000,
          })
          .toBe(2);
        await back(device.on, device.language);
        await openSyncCenter(device);
        await waitingCards(device, 0);
        await expect(device.on.locator('.ov-sync-queue__band--sign-in')).toHaveCount(0);
        await keep(device.on, info, 'synced-on-rotated-session');
        const calls = seen.filter((r) => r.path === pullPath || r.path === pushPath);
        expect(calls.length).toBeGreaterThan(0);
        expect(calls.map((r) => r.cookie)).toEqual(calls.map(() => rotated));
        expect(sim.requests.filter((r) => r.path === '/web/session/authenticate')).toHaveLength(1);
        expect(device.violations).toEqual([]);
      } finally {
        await device.dispose();
      }
    },
  );
}
