import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { startWebHost, type WebHost } from '../../host/web_host';
import { demoFixture } from '../../server/fixtures/demo_fixture';
import type { SimulatedServer } from '../../server/simulated_server';
import { appRoot, watchPolicyViolations } from './fixtures';

// The built app against the simulated server: a customer made offline gets a no-sale visit,
// and once the phone is back online its page shows the server's customer.
const test = base.extend<{ sim: SimulatedServer }, { app: WebHost }>({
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

const sami = demoFixture.users.find((u) => u.login === 'sami');

async function typeInto(page: Page, field: string, text: string): Promise<void> {
  const input = page.locator(`ion-input[data-field="${field}"] input`);
  await input.click();
  await input.pressSequentially(text, { delay: 10 });
}

async function keep(page: Page, info: TestInfo, name: string): Promise<void> {
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: 'image/png' });
}

test('a customer made offline gets a visit and turns into the server customer after the sync', async ({
  page,
  context,
  app,
  sim,
}, info) => {
  if (sami === undefined) throw new Error('The demo data has no rep sami');
  const violations = watchPolicyViolations(page);
  await page.addInitScript(() => {
    localStorage.setItem('orvane.pref.ov_locale', JSON.stringify('en'));
  });
  await page.goto(app.url);
  await expect(page.locator('[data-switch-key="login"] .ov-login__form')).toBeVisible({
    timeout: 15_000,
  });
  await typeInto(page, 'server-url', sim.url);
  await expect(page.locator('ion-input[data-field="database"] input')).toHaveValue('orvane_demo', {
    timeout: 10_000,
  });
  await typeInto(page, 'username', sami.login);
  await typeInto(page, 'password', sami.password ?? '');
  await page.locator('.ov-primary-action').click();
  await expect(page.locator('[data-screen="home-shell"]')).toBeVisible({ timeout: 20_000 });

  await page
    .getByRole('tab', { name: 'Customers' })
    .or(page.getByText('Customers', { exact: true }))
    .first()
    .click();
  const newCustomer = page.locator('[data-action="new-customer"]');
  await expect(newCustomer).toBeVisible({ timeout: 10_000 });

  // The server out of reach: the creation and the visit are kept on the phone. (The browser
  // itself stays online, as the web build loads its screens from the host.)
  const reopen = sim.faults.add('/orvane/mobile/push', { kind: 'refuse' });
  await newCustomer.click();
  const form = page.locator('[data-screen="customer-form"]');
  await expect(form).toBeVisible();
  await typeInto(page, 'name', 'Nour Bakery');
  await typeInto(page, 'phone', '0599 123 456');
  await form.locator('.ov-primary-action').click();

  const title = page.locator('ion-title', { hasText: 'Nour Bakery' });
  await expect(title).toBeVisible({ timeout: 10_000 });
  const notice = page.locator('.ov-customer__notice');
  await expect(notice).toContainText('New customer waiting to be created in Odoo.');
  await keep(page, info, 'customer-offline');

  await page.locator('.ov-customer__tile', { hasText: 'Record Visit' }).click();
  const dialog = page.locator('.ov-visit-dialog');
  await dialog.locator('ion-select').click();
  await page.locator('ion-popover ion-item', { hasText: 'Shop Closed' }).click();
  await dialog.locator('ion-textarea textarea').fill('Closed for a family event');
  await dialog.getByRole('button', { name: 'Save Visit' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('Visit recorded');
  await expect(dialog).toHaveCount(0);
  expect(sim.state.applications).toEqual([]);

  // Back in reach, the phone's link comes back: the app syncs by itself and the open page
  // follows the new server customer.
  reopen();
  await context.setOffline(true);
  // The app must have seen the link go, or its return is no change to act on.
  await expect(page.locator('.ov-banner-slot--shown .ov-offline-banner')).toBeVisible();
  await context.setOffline(false);
  await expect(notice).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Correct details' })).toHaveCount(0);
  await expect(title).toBeVisible();
  await keep(page, info, 'customer-synced');

  // Each applied once on the server: the creation, then the visit for the new customer.
  const applied = sim.state.applications;
  expect(applied.map((a) => a.type)).toEqual(['partner_create', 'visit']);
  const created = [...sim.state.customers.values()].find((c) => c.name === 'Nour Bakery');
  const visit = [...sim.state.visits.values()].at(-1);
  expect(visit?.partner_id).toBe(created?.id);
  expect(visit).toMatchObject({
    outcome: 'no_sale',
    no_sale_reason: 'closed',
    notes: 'Closed for a family event',
  });
  expect(violations).toEqual([]);
});
