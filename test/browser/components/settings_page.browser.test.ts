/*
 * Checks the Settings page in a browser: the theme and language chips, the connection details, the
 * version and the logo. The tests mount it signed in to a simulated server that lives for one
 * test, except the one about the state before a sign-in, which opens the fixture's address itself.
 * Expected values that can change, the server's address and the package version, are read at run
 * time rather than written here.
 */
import { readFileSync } from 'node:fs';
import { startSimulatedServer, type SimulatedServer } from '../../../server/simulated_server';
import { expect, test } from './mount';
import { mountSignedIn, shot, layouts } from './signed_in_mount';

// The version the package ships, as Settings must show it.
const { version: packageVersion } = JSON.parse(
  readFileSync(new URL('../../../package.json', import.meta.url), 'utf8'),
) as { version: string };

/**
 * Holds the current test's server; its address is part of what the page must show.
 */
let sim: SimulatedServer;
test.beforeEach(async () => {
  sim = await startSimulatedServer();
});
test.afterEach(async () => {
  await sim.stop();
});

test.describe('the Settings page', () => {
  for (const [locale, theme] of layouts) {
    test(`shows the choices and what the app is connected to in ${locale}, ${theme}`, async ({
      page,
      componentsHost,
    }) => {
      await mountSignedIn(page, componentsHost, sim, 'settings_page', { locale, theme });
      const en = locale === 'en';
      await expect(page.locator('ion-title')).toHaveText(en ? 'Settings' : 'الإعدادات');
      const pressed = page.locator('.ov-choice-chip[aria-pressed="true"]');
      const mode = { light: en ? 'Light' : 'فاتح', dark: en ? 'Dark' : 'داكن' }[theme];
      // Exactly two chips may be pressed, the theme's before the language's. With English and dark
      // that is 'Dark', 'English'.
      await expect(pressed).toHaveText([mode, en ? 'English' : 'العربية']);
      await expect(page.getByText('Qamar Trading Co.')).toBeVisible();
      await expect(page.getByText(`${sim.url} (orvane_demo)`)).toBeVisible();
      await expect(page.getByText('Van 1 (Sami)')).toBeVisible();
      const version = page.locator('.ov-settings__version');
      await expect(version).toHaveText(packageVersion);
      // `evaluate` reads the style once without retrying, so it comes after the wait for the
      // version text.
      expect(await version.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/monospace/);
      const logo = page.locator('.ov-settings__logo');
      await expect(logo).toBeVisible();
      // An image that failed to load can still take up its box and count as visible; its natural
      // width stays 0, which this catches.
      expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      // Without a box the height is undefined, which fails the comparison instead of throwing.
      expect((await logo.boundingBox())?.height).toBe(52);
      await expect(page.locator('html')).toHaveAttribute('dir', en ? 'ltr' : 'rtl');
      await shot(page, `settings-${locale}-${theme}`);
    });
  }

  test('switches the theme and the language at once, the language chips keeping their names', async ({
    page,
    componentsHost,
  }) => {
    // No theme is given, so the page starts light and pressing dark is a real change.
    await mountSignedIn(page, componentsHost, sim, 'settings_page', { locale: 'ar' });
    await page.getByRole('button', { name: 'داكن' }).click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expect(page.getByRole('button', { name: 'داكن' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('ion-title')).toHaveText('Settings');
    // Found under its English name and still pressed: changing the language must not reset the
    // theme chosen before it.
    await expect(page.getByRole('button', { name: 'Dark' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The Arabic chip keeps its own name on an English page, so someone who cannot read the
    // current language can still find theirs.
    await expect(page.getByRole('button', { name: 'العربية' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await page.getByRole('button', { name: 'System' }).click();
    await expect(page.getByRole('button', { name: 'System' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('shows no server row before a sign-in, the version right under the header', async ({
    page,
    componentsHost,
  }) => {
    // Goes around `mountSignedIn`, which would pass a server and a login; without them the page
    // has no connection to show.
    await page.goto(`${componentsHost.url}?fixture=settings_page&locale=en&theme=light&scale=1`);
    await expect(page.locator('body')).toHaveAttribute('data-fixture', 'ready');
    await expect(page.locator('.ov-settings__version')).toBeVisible();
    // The absent rows are checked after the version is visible, since a count of zero would also
    // pass on a page not yet drawn.
    await expect(page.getByText('Connected Server')).toHaveCount(0);
    await expect(page.getByText('Assigned Warehouse')).toHaveCount(0);
    const about = page.locator('.ov-settings__section').nth(1).locator('.ov-settings__card');
    // `:scope >` counts direct children of the card only, so a rule nested deeper does not disturb
    // the single divider expected here.
    await expect(about.locator(':scope > hr')).toHaveCount(1);
  });

  test('holds at 360 x 640 with text twice as large', async ({ page, componentsHost }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await mountSignedIn(page, componentsHost, sim, 'settings_page', { locale: 'ar', scale: 2 });
    // The document scrolls sideways once its content is wider than its visible width.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
    );
    expect(overflow).toBe(false);
    await shot(page, 'settings-ar-360-scale2');
  });
});
