import {
  chooseLanguage,
  expect,
  journey,
  keep,
  lastToast,
  openTab,
  signIn,
  typeInto,
} from './app_journey';
import { watchPolicyViolations } from './fixtures';

// The built app against the simulated server: a customer made offline gets a no-sale visit,
// and once the phone is back online its page shows the server's customer.

journey(
  'a customer made offline gets a visit and turns into the server customer after the sync',
  async ({ page, context, app, sim }, info) => {
    const violations = watchPolicyViolations(page);
    await chooseLanguage(page, 'en');
    await page.goto(app.url);
    await signIn(page, sim, 'sami');

    await openTab(page, 1);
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
    await expect(lastToast(page)).toContainText('Visit recorded');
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
  },
);
