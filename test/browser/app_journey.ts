import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { readdir } from 'node:fs/promises';
import { startWebHost, type WebHost } from '../../host/web_host';
import { demoFixture } from '../../server/fixtures/demo_fixture';
import type { SimulatedServer } from '../../server/simulated_server';
import { totpCode } from '../../server/totp';
import { pageAppBarTexts } from '../../src/presentation/widgets/page_app_bar/page_app_bar_texts';
import { appRoot } from './fixtures';

// Journeys through the built app (dist/, from scripts/browser-tests.sh) served by the web host,
// against a simulated server of their own with the demo data.
export const journey = base.extend<{ sim: SimulatedServer }, { app: WebHost }>({
  app: [
    // Playwright reads the fixtures a function needs from its destructured first parameter.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const host = await startWebHost({ root: appRoot, mapsConfigured: false });
      await use(host);
      await host.close();
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern
  sim: async ({}, use) => {
    const { startSimulatedServer } = await import('../../server/simulated_server');
    const sim = await startSimulatedServer({ fixture: demoFixture });
    await use(sim);
    await sim.stop();
  },
});

export type Language = 'ar' | 'en';

export function demoUser(login: 'sami' | 'lina') {
  const user = demoFixture.users.find((u) => u.login === login);
  if (user === undefined) throw new Error(`no demo user ${login}`);
  return user;
}

/** Starts the app in this language (the first start shows Arabic unless told otherwise). */
export async function chooseLanguage(page: Page, language: Language): Promise<void> {
  await page.addInitScript((locale) => {
    if (localStorage.getItem('orvane.pref.ov_locale') === null) {
      localStorage.setItem('orvane.pref.ov_locale', JSON.stringify(locale));
    }
  }, language);
}

/** Types into the native input inside an Ionic field, key by key as a person would. */
export async function typeInto(page: Page, field: string, text: string): Promise<void> {
  const input = page.locator(`ion-input[data-field="${field}"] input`);
  await input.click();
  await input.pressSequentially(text, { delay: 10 });
}

/** Fills the sign-in form and signs in, answering the two-factor question when asked. */
export async function signIn(page: Page, sim: SimulatedServer, login: 'sami' | 'lina') {
  const user = demoUser(login);
  await expect(page.locator('[data-switch-key="login"] .ov-login__form')).toBeVisible({
    timeout: 15_000,
  });
  await typeInto(page, 'server-url', sim.url);
  await expect(page.locator('ion-input[data-field="database"] input')).toHaveValue('orvane_demo', {
    timeout: 10_000,
  });
  await typeInto(page, 'username', user.login);
  await typeInto(page, 'password', user.password ?? '');
  await page.locator('.ov-primary-action').click();
  if (user.totp_secret !== undefined) {
    const code = page.locator('ion-input[data-field="totp-code"] input');
    await expect(code).toBeFocused({ timeout: 10_000 });
    // The sixth digit submits by itself.
    await code.pressSequentially(totpCode(user.totp_secret, Date.now()), { delay: 30 });
  }
  await expect(page.locator('[data-screen="home-shell"]')).toBeVisible({ timeout: 20_000 });
}

/**
 * Fetches every file of the built app once, so the browser's cache holds the screens' code
 * as a phone holds its installed app; with the link cut, later screens still open.
 */
export async function keepAppCode(page: Page): Promise<void> {
  const files = (await readdir(`${appRoot}/assets`)).map((name) => `./assets/${name}`);
  const failed = await page.evaluate(async (paths) => {
    const answers = await Promise.all(paths.map((path) => fetch(path).then((r) => r.ok)));
    return paths.filter((_path, i) => answers[i] !== true);
  }, files);
  expect(failed).toEqual([]);
}

/**
 * Waits until the page has come to rest: for a few frames in a row no animation with an end runs
 * (spinners turn for ever), in the document or in the shadow roots where Ionic animates its
 * pages and overlays, and every shown list entrance has ended.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const running = () => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (const element of document.querySelectorAll('*')) {
        if (element.shadowRoot !== null) roots.push(element.shadowRoot);
      }
      return roots
        .flatMap((root) => root.getAnimations())
        .filter(
          (a) =>
            a.playState === 'running' &&
            Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
        );
    };
    const entering = () =>
      [...document.querySelectorAll('.ov-entrance')].some(
        (e) => e.checkVisibility() && getComputedStyle(e).opacity !== '1',
      );
    let quiet = 0;
    // Entrances start a frame after their page is drawn, so one quiet frame is not enough.
    for (let round = 0; round < 300 && quiet < 3; round += 1) {
      await frame();
      const now = running();
      quiet = now.length === 0 && !entering() ? quiet + 1 : 0;
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** Saves a screenshot, once the page has come to rest, beside the test's results. */
export async function keep(page: Page, info: TestInfo, name: string): Promise<void> {
  await settled(page);
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: 'image/png' });
}

/** Taps a tab of the home shell's bar: 0 Home, 1 Customers, 2 Stock, 3 More. */
export async function openTab(page: Page, index: 0 | 1 | 2 | 3): Promise<void> {
  await page.locator(`.ov-nav-bar__item[data-tab-index="${index}"]`).click();
}

/** The language's half of one of the app's text pairs (Arabic first). */
export function textsIn(language: Language): (pair: readonly [string, string]) => string {
  return (pair) => pair[language === 'ar' ? 0 : 1];
}

/** The snack bar shown last. */
export const lastToast = (page: Page) => page.locator('ion-toast').last();

/** The top page's back arrow; done once that page has gone, so the next back is the next page's. */
export async function back(page: Page, language: Language): Promise<void> {
  const pages = page.locator('ion-modal.ov-page');
  const open = await pages.count();
  await pages
    .last()
    .getByRole('button', { name: textsIn(language)(pageAppBarTexts.back), exact: true })
    .first()
    .click();
  await expect(pages).toHaveCount(open - 1);
}

/** An operation as a push carries it. */
export interface PushedOperation {
  readonly uuid: string;
  readonly type: string;
  readonly payload: Record<string, unknown>;
}

export interface WatchedPush {
  readonly operations: readonly PushedOperation[];
  readonly uuids: readonly string[];
  /** The session cookie it came with. */
  readonly cookie: string | null;
}

/** Every push the server reads from now on, in order, with its operations and its session. */
export function watchPushes(sim: SimulatedServer): WatchedPush[] {
  const pushes: WatchedPush[] = [];
  sim.watchRequests((request) => {
    // A push refused at the door has no body: the server never read it.
    if (request.path !== '/orvane/mobile/push' || request.body === null) return;
    const params = (request.body as { params?: { operations?: PushedOperation[] } }).params;
    const operations = params?.operations ?? [];
    pushes.push({ operations, uuids: operations.map((op) => op.uuid), cookie: request.cookie });
  });
  return pushes;
}

export { expect };
