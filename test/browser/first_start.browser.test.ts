import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { startWebHost, type WebHost } from '../../host/web_host';
import { demoFixture } from '../../server/fixtures/demo_fixture';
import type { SimulatedServer } from '../../server/simulated_server';
import { totpCode } from '../../server/totp';
import { appRoot, watchPolicyViolations } from './fixtures';

// The built app (dist/, from scripts/browser-tests.sh) through the web host, against the
// simulated server with the demo data.
const test = base.extend<object, { app: WebHost; sim: SimulatedServer }>({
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
  sim: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { startSimulatedServer } = await import('../../server/simulated_server');
      const sim = await startSimulatedServer({ fixture: demoFixture });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
});

function demoUser(login: string) {
  const user = demoFixture.users.find((u) => u.login === login);
  if (user === undefined) throw new Error(`no demo user ${login}`);
  return user;
}

/** The root screen shown, by the switcher's key once its cross-fade is over. */
function rootScreen(page: Page, key: 'splash' | 'login' | 'shell') {
  return page.locator(`.ov-root-screen [data-switch-key="${key}"]`);
}

async function keep(page: Page, info: TestInfo, name: string): Promise<void> {
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: 'image/png' });
}

/** Types into the native input inside an Ionic field, key by key as a person would. */
async function typeInto(page: Page, field: string, text: string): Promise<void> {
  const input = page.locator(`ion-input[data-field="${field}"] input`);
  await input.click();
  await input.pressSequentially(text, { delay: 15 });
}

const texts = {
  ar: { signIn: 'تسجيل الدخول', heading: 'مطلوب رمز التحقق', home: 'الرئيسية' },
  en: { signIn: 'Sign In', heading: 'Verification Required', home: 'Home' },
} as const;

for (const language of ['ar', 'en'] as const) {
  test(`first start in ${language}: intro, sign-in with a two-factor code, full sync, home shell`, async ({
    page,
    app,
    sim,
  }, info) => {
    const lina = demoUser('lina');
    const secret = lina.totp_secret;
    if (secret === undefined) throw new Error('the two-factor rep has no secret');
    const violations = watchPolicyViolations(page);
    await page.goto(app.url);

    await expect(rootScreen(page, 'splash')).toBeVisible();
    await expect(page.locator('.ov-intro')).toContainText('KESTRAVEN');
    await keep(page, info, `${language}-1-intro`);

    await expect(rootScreen(page, 'login')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    if (language === 'en') {
      await page.locator('.ov-login__language').click();
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    }
    await expect(page.locator('.ov-primary-action')).toContainText(texts[language].signIn);

    const listsBefore = sim.requests.filter((r) => r.path === '/web/database/list').length;
    await typeInto(page, 'server-url', sim.url);
    // One lookup 800 ms after the last key; it fills the only database and opens Advanced.
    await expect(page.locator('.ov-login__found')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('ion-input[data-field="database"] input')).toHaveValue('orvane_demo');
    expect(sim.requests.filter((r) => r.path === '/web/database/list').length).toBe(
      listsBefore + 1,
    );
    await typeInto(page, 'username', lina.login);
    await typeInto(page, 'password', lina.password);
    await keep(page, info, `${language}-2-sign-in`);
    await page.locator('.ov-primary-action').click();

    const totp = page.locator('[data-screen="totp"]');
    await expect(totp).toBeVisible({ timeout: 10_000 });
    await expect(totp).toContainText(texts[language].heading);
    await expect(totp).toContainText(lina.login);
    await keep(page, info, `${language}-3-two-factor`);
    // The sixth digit submits by itself: no tap on Verify.
    const code = page.locator('ion-input[data-field="totp-code"] input');
    await expect(code).toBeFocused();
    await code.pressSequentially(totpCode(secret, Date.now()), { delay: 30 });

    await expect(rootScreen(page, 'shell')).toBeVisible({ timeout: 20_000 });
    await expect(totp).toHaveCount(0);
    await expect(page.locator('[data-screen="home-shell"]')).toBeVisible();
    await keep(page, info, `${language}-4-home-shell`);
    const paths = sim.requests.map((r) => r.path);
    expect(paths).toContain('/orvane/mobile/verify_totp');
    const pulls = sim.requests.filter((r) => r.path === '/orvane/mobile/bootstrap');
    // The pull after sign-in is a full one: no `since`.
    expect(pulls.at(-1)?.body).toMatchObject({ params: {} });
    expect(JSON.stringify(pulls.at(-1)?.body)).not.toContain('since');

    // Every screen on the way ran under the web host's content policy without a breach.
    expect(violations).toEqual([]);

    // A reload starts from the stored session: intro, then the home shell at once.
    await page.reload();
    await expect(rootScreen(page, 'shell')).toBeVisible({ timeout: 15_000 });
  });
}
