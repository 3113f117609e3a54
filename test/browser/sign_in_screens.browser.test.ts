/*
 * Runs the built app against a web host and a simulated server, checking what each screen shows
 * and attaching pictures to the test results. Host and server are started per worker and shared by
 * its tests, while each test gets a fresh page. Most tests go through `openApp`, which fixes
 * language and theme before the first load and returns once the sign-in form is visible. The
 * two-factor paths then sign in as `lina`. The start-up failure test loads the address itself,
 * because the sign-in form is not what it expects to see.
 */
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { startWebHost, type WebHost } from '../../host/web_host';
import { demoFixture } from '../../server/fixtures/demo_fixture';
import type { SimulatedServer } from '../../server/simulated_server';
import { appRoot } from './fixtures';

// The sign-in, two-factor, banner and start-up failure screens of the built app, drawn in
// Chromium in both languages and both themes.
const test = base.extend<object, { app: WebHost; sim: SimulatedServer }>({
  app: [
    // Playwright reads the fixtures a function needs from its destructured first parameter.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Code after `use` is the teardown: it runs when the worker ends, not after each test, so
      // tests in one worker share this host and its address.
      const host = await startWebHost({ root: appRoot, mapsConfigured: false });
      await use(host);
      await host.close();
    },
    { scope: 'worker' },
  ],
  sim: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Loaded at run time, so the server module is read only in a worker where a test asks for
      // `sim`. The import at the top of the file is type-only and disappears when compiled.
      const { startSimulatedServer } = await import('../../server/simulated_server');
      const sim = await startSimulatedServer({ fixture: demoFixture });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
});

/**
 * May be undefined if the fixture loses this login. Each test that needs her throws first, which
 * gives a clear failure and narrows the type for the lines below.
 */
const lina = demoFixture.users.find((u) => u.login === 'lina');

type Language = 'ar' | 'en';
type Theme = 'light' | 'dark';

/** Opens the app with the language and theme already chosen, as a later start would. */
async function openApp(page: Page, app: WebHost, language: Language, theme: Theme) {
  // Must come before `goto`, since an init script runs ahead of the page's own scripts on every
  // later load. Scripts also add up: a second `openApp` on the same page leaves both in place, and
  // the newer choice has to be written last.
  await page.addInitScript(
    ([locale, mode]) => {
      // Values are stored as JSON, so the Arabic choice is saved as "ar" with its quotation marks.
      localStorage.setItem('orvane.pref.ov_locale', JSON.stringify(locale));
      localStorage.setItem('orvane.pref.ov_theme_mode', JSON.stringify(mode));
    },
    [language, theme] as const,
  );
  await page.goto(app.url);
  // Generous: under a full parallel run the store's own browser tests load the machine.
  await expect(page.locator('[data-switch-key="login"] .ov-login__form')).toBeVisible({
    timeout: 15_000,
  });
  await page.waitForTimeout(400); // the cross-fade and the logo's growth
}

async function keep(page: Page, info: TestInfo, name: string): Promise<void> {
  // `outputPath` gives a path in this test's own output folder, so equal names in different tests
  // do not overwrite each other.
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: 'image/png' });
}

/** Nothing sticks out sideways: the page never scrolls horizontally. */
async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  // Measures the sign-in's own container when there is one, otherwise the whole document. Content
  // of 412 in a box of 390 fails; 390 in 390 passes.
  const widths = await page.evaluate(() => {
    const area = document.querySelector('.ov-login .ov-fluid') ?? document.documentElement;
    return [area.scrollWidth, area.clientWidth];
  });
  expect(widths[0]).toBeLessThanOrEqual(widths[1] ?? 0);
}

/**
 * Targets the native input inside `ion-input`, because filling, reading a value and reading
 * keyboard attributes all act on that inner element.
 */
const field = (page: Page, name: string) => page.locator(`ion-input[data-field="${name}"] input`);

/**
 * Written out here instead of imported from the app's text tables, so a changed wording in the app
 * fails these tests until it is changed here too.
 */
const texts = {
  ar: {
    addressRequired: 'أدخل رابط السيرفر',
    heading: 'مطلوب رمز التحقق',
    trouble: 'تواجه مشكلة في الرمز؟',
    backToLogin: 'العودة للدخول',
    apiKeyTitle: 'استخدام مفتاح API',
    banner: 'لا يوجد اتصال حالياً',
    dismiss: 'إخفاء',
  },
  en: {
    addressRequired: 'Server URL is required',
    heading: 'Verification Required',
    trouble: 'Having trouble?',
    backToLogin: 'Back to Login',
    apiKeyTitle: 'Using an Odoo API Key',
    banner: 'No internet connection',
    dismiss: 'Dismiss',
  },
} as const;

for (const language of ['ar', 'en'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`sign-in and two-factor screens in ${language}, ${theme}`, async ({
      page,
      app,
      sim,
    }, info) => {
      if (lina === undefined) throw new Error('no two-factor rep');
      const t = texts[language];
      await openApp(page, app, language, theme);
      await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
      // The light case uses a negative lookahead: it matches only when the dark class appears
      // nowhere in the class string, and an empty string passes.
      await expect(page.locator('html')).toHaveClass(
        theme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
      );
      await expectNoSidewaysOverflow(page);
      await keep(page, info, `${language}-${theme}-1-sign-in`);

      // Validation only when a sign-in starts, under its field.
      await page.locator('.ov-primary-action').click();
      await expect(page.getByText(t.addressRequired)).toBeVisible();
      await keep(page, info, `${language}-${theme}-2-required`);

      await field(page, 'server-url').fill(sim.url);
      await expect(page.locator('.ov-login__found')).toBeVisible({ timeout: 10_000 });
      await field(page, 'username').fill(lina.login);
      await field(page, 'password').fill(lina.password);
      // Submits with the Enter key; the other two-factor tests press the button, so both ways in
      // are exercised.
      await field(page, 'password').press('Enter');
      const totp = page.locator('[data-screen="totp"]');
      await expect(totp.getByText(t.heading)).toBeVisible({ timeout: 10_000 });
      await page.waitForTimeout(400);
      await keep(page, info, `${language}-${theme}-3-two-factor`);

      await totp.getByText(t.trouble).click();
      await expect(totp.locator('.ov-totp__help')).toBeVisible();
      // This step is expected in English in both languages, which is why it does not come from
      // `t`.
      await expect(totp.locator('.ov-totp__steps')).toContainText('3. Click "New API Key"');
      await keep(page, info, `${language}-${theme}-4-api-key-help`);

      await totp.locator('ion-button', { hasText: t.backToLogin }).click();
      const dialog = page.locator('.ov-api-key-dialog');
      await expect(dialog).toContainText(t.apiKeyTitle);
      // Coming back from the code screen must leave no password in the field.
      await expect(field(page, 'password')).toHaveValue('');
      await page.waitForTimeout(300);
      await keep(page, info, `${language}-${theme}-5-api-key-dialog`);
    });
  }
}

test('the fields ask for the keyboards they need', async ({ page, app, sim }) => {
  if (lina === undefined) throw new Error('no two-factor rep');
  await openApp(page, app, 'en', 'light');
  // `type` is read as a property and the rest as attributes, so a missing attribute shows up as
  // null and fails the comparison.
  const attributes = (name: string) =>
    field(page, name).evaluate((input: HTMLInputElement) => ({
      type: input.type,
      inputmode: input.getAttribute('inputmode'),
      enterkeyhint: input.getAttribute('enterkeyhint'),
      autocapitalize: input.getAttribute('autocapitalize'),
      autocorrect: input.getAttribute('autocorrect'),
      spellcheck: input.getAttribute('spellcheck'),
    }));
  const plain = { autocapitalize: 'off', autocorrect: 'off', spellcheck: 'false' };
  expect(await attributes('server-url')).toEqual({
    type: 'text',
    inputmode: 'url',
    enterkeyhint: 'next',
    ...plain,
  });
  expect(await attributes('username')).toEqual({
    type: 'text',
    inputmode: 'email',
    enterkeyhint: 'next',
    ...plain,
  });
  // `toMatchObject` checks just these two values, whereas the `toEqual` checks pin down all six.
  expect(await attributes('password')).toMatchObject({ type: 'password', enterkeyhint: 'done' });

  // The code field exists only after a password sign-in, so the test has to go through one to
  // inspect it.
  await field(page, 'server-url').fill(sim.url);
  await expect(page.locator('.ov-login__found')).toBeVisible({ timeout: 10_000 });
  await field(page, 'username').fill(lina.login);
  await field(page, 'password').fill(lina.password);
  await page.locator('.ov-primary-action').click();
  await expect(page.locator('[data-screen="totp"]')).toBeVisible({ timeout: 10_000 });
  expect(await attributes('totp-code')).toEqual({
    type: 'text',
    inputmode: 'numeric',
    enterkeyhint: 'done',
    ...plain,
  });
  expect(await field(page, 'totp-code').getAttribute('maxlength')).toBe('6');
});

test('the offline banner stands over the sign-in screen until dismissed or back online', async ({
  page,
  app,
  context,
}, info) => {
  // Pairs Arabic with light and English with dark. Each pass ends online, which the next `openApp`
  // needs to load the page.
  for (const language of ['ar', 'en'] as const) {
    const t = texts[language];
    await openApp(page, app, language, language === 'ar' ? 'light' : 'dark');
    const banner = page.locator('.ov-offline-banner');
    await expect(banner).toHaveCount(0);
    await context.setOffline(true);
    await expect(banner).toContainText(t.banner);
    await page.waitForTimeout(300);
    await keep(page, info, `${language}-banner`);
    await banner.locator('ion-button', { hasText: t.dismiss }).click();
    await expect(banner).toHaveCount(0);
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
    // A dismissal covers one offline spell only: a new loss of connection shows the banner again,
    // and reconnecting removes it without a tap.
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
  }
});

test('a store that cannot be opened shows why, in both languages', async ({ page, app }, info) => {
  // Replaces `indexedDB.open` before the app's scripts run, so the first attempt to open a store
  // throws at once. No language is chosen, and both wordings must appear together.
  await page.addInitScript(() => {
    indexedDB.open = () => {
      throw new DOMException('The storage is blocked', 'UnknownError');
    };
  });
  await page.goto(app.url);
  const failure = page.locator('.ov-start-failure');
  await expect(failure).toContainText('تعذّر تشغيل التطبيق');
  await expect(failure).toContainText('The app could not start');
  await keep(page, info, 'start-up-failure');
});

test('the sign-in and code screens hold on a small phone, a tablet and at double text size', async ({
  page,
  app,
  sim,
}, info) => {
  if (lina === undefined) throw new Error('no two-factor rep');
  const sizes = [
    { name: 'small', width: 360, height: 640, scale: 1 },
    { name: 'tablet', width: 768, height: 1024, scale: 1 },
    { name: 'large-text', width: 390, height: 844, scale: 2 },
  ];
  for (const size of sizes) {
    await page.setViewportSize({ width: size.width, height: size.height });
    // The root size is set once the document is parsed: 16 × 2 gives 32px for `large-text`.
    // Listeners from earlier passes run again on later loads, so the last one registered decides
    // the size.
    await page.addInitScript((scale) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = `${16 * scale}px`;
      });
    }, size.scale);
    await openApp(page, app, 'ar', 'light');
    await expectNoSidewaysOverflow(page);
    await keep(page, info, `${size.name}-sign-in`);
  }
  // Continues from the loop's last pass, so the code screen is tested at 390 by 844 with doubled
  // text.
  await field(page, 'server-url').fill(sim.url);
  await expect(page.locator('.ov-login__found')).toBeVisible({ timeout: 10_000 });
  await field(page, 'username').fill(lina.login);
  await field(page, 'password').fill(lina.password);
  await page.locator('.ov-primary-action').click();
  const totp = page.locator('[data-screen="totp"]');
  await expect(totp).toBeVisible({ timeout: 10_000 });
  await totp.getByText(texts.ar.trouble).click();
  // Measured on the code screen itself, with its help open, because `expectNoSidewaysOverflow`
  // looks at the sign-in container. Zero means the content fits exactly or with room to spare.
  const overflow = await totp.evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await keep(page, info, 'large-text-two-factor');
});
