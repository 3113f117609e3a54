import type { SimulatedServer } from '../../server/simulated_server';
import {
  back,
  chooseLanguage,
  expect,
  journey,
  keep,
  lastToast,
  openTab,
  signIn,
} from './app_journey';
import { watchPolicyViolations } from './fixtures';

// The built app against the simulated server: with the server out of reach a representative
// sells through the order form (a combo and a product with an option) and repeats a
// customer's last order in the quick sale; back in reach, both reach the server and the
// orders list shows them.

const orderTypes = (sim: SimulatedServer) =>
  sim.state.applications.filter((a) => a.type === 'sale_order').length;

journey(
  'an order form sale and a reorder quick sale made offline reach the server and the orders list',
  async ({ page, app, sim }, info) => {
    journey.setTimeout(120_000);
    const violations = watchPolicyViolations(page);
    await chooseLanguage(page, 'en');
    await page.goto(app.url);
    await signIn(page, sim, 'sami');

    // The shift opens while the server is in reach.
    await page.locator('.ov-shift-button').click();
    const shiftDialog = page.locator('ion-modal.ov-dialog');
    await shiftDialog.locator('ion-input input').fill('150');
    await shiftDialog.getByRole('button', { name: 'START SHIFT' }).click();
    await expect(shiftDialog).toHaveCount(0);

    const reopen = sim.faults.add('/orvane/mobile/push', { kind: 'refuse' });

    // The full form: customer, a combo with a pick per group, a coffee with its grind.
    await page.locator('.ov-quick-tile', { hasText: 'New Order' }).click();
    const form = page.locator('.ov-order-form');
    await expect(form).toBeVisible();
    await form.locator('.ov-order-form__row').first().click();
    const customers = page.locator('.ov-customer-picker');
    await customers.locator('.ov-order-picker__search input').fill('Al-Quds');
    await customers.locator('.ov-customer-picker__row', { hasText: 'Al-Quds Sweets' }).click();
    await expect(form.locator('.ov-order-form__row').first()).toContainText('Al-Quds Sweets');

    await form.getByRole('button', { name: 'Add Products' }).click();
    const picker = page.locator('.ov-product-picker');
    for (const name of ['Picnic Box', 'قهوة عربية 250 غ']) {
      await picker.locator('.ov-order-picker__search input').fill(name);
      await picker
        .locator('.ov-kanban-card', { hasText: name })
        .getByRole('button', { name: 'Add' })
        .click();
    }
    await picker.locator('.ov-product-picker__add').click();
    const choice = page.locator('.ov-choice-sheet', { hasText: 'Picnic Box' });
    // Taps while the sheet still slides in may be lost on a loaded machine: pick until done.
    await expect(async () => {
      // all() does not wait: the sheet's groups must be drawn before they are listed.
      await expect(choice.locator('.ov-choice-group').first()).toBeVisible({ timeout: 2_000 });
      for (const group of await choice.locator('.ov-choice-group').all()) {
        await group.locator('.ov-choice-group__item').first().locator('ion-radio').click();
      }
      await expect(choice.locator('.ov-choice-sheet__done')).toBeEnabled({ timeout: 1_000 });
      await choice.locator('.ov-choice-sheet__done').click({ timeout: 1_000 });
      await expect(choice).toHaveCount(0, { timeout: 2_000 });
    }).toPass({ timeout: 20_000 });
    // Then the coffee, whose grind is chosen among its option's chips.
    const grind = page.locator('.ov-choice-sheet', { hasText: 'قهوة عربية 250 غ' });
    const fine = grind.locator('ion-chip', { hasText: 'Fine' });
    await expect(async () => {
      if (!(await fine.evaluate((el) => el.classList.contains('ov-selected')))) await fine.click();
      await expect(fine).toHaveClass(/ov-selected/, { timeout: 1_000 });
    }).toPass({ timeout: 15_000 });
    await grind.locator('.ov-choice-sheet__done').click();
    await expect(form.locator('.ov-order-line')).toHaveCount(2);
    await expect(form.locator('.ov-order-line').nth(1)).toContainText('Grind: Fine');
    await keep(page, info, 'order-form-filled');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(lastToast(page)).toContainText('Order saved; it is sent on the next sync');
    await expect(form).toHaveCount(0);

    // The quick sale from a customer's last order, through the customer page.
    await openTab(page, 1);
    await page.getByText('Bab Al-Sham Grocery').first().click();
    await page.locator('.ov-customer__tile', { hasText: '1-Tap Reorder' }).click();
    const sale = page.locator('.ov-quick-sale__footer--open');
    await expect(sale).toContainText('4 Items');
    await keep(page, info, 'quick-sale-reorder');
    await sale.getByRole('button', { name: 'Confirm Order' }).click();
    await expect(lastToast(page)).toContainText('Order confirmed (₪ ');
    expect(orderTypes(sim)).toBe(0);

    // Back in reach: the Sync Center's button sends what waits at once.
    reopen();
    await back(page, 'en');
    await openTab(page, 3);
    await page.getByText('Sync Center & Activity').click();
    await page.getByRole('button', { name: 'Sync Now' }).click();
    await expect
      .poll(() => orderTypes(sim), { timeout: 30_000 })
      .toBe(2)
      .catch((error: unknown) => {
        throw new Error(
          `${String(error)}\n${JSON.stringify(sim.state.applications.map((a) => a.type))}`,
        );
      });
    await back(page, 'en');

    // On the server: the combo with a component line per group, the coffee with its grind.
    const sold = [...sim.state.orders.values()].find(
      (o) => o.partner_id === 108 && o.mobile_uuid !== undefined,
    );
    expect(sold?.state).toBe('sale');
    expect(sold?.lines.filter((l) => (l.combo_item_id ?? 0) > 0)).toHaveLength(2);
    expect(sold?.lines.find((l) => l.product_id === 6)?.no_variant_ptav_ids).toEqual([102]);
    const repeated = [...sim.state.orders.values()].find(
      (o) => o.partner_id === 102 && o.mobile_uuid !== undefined,
    );
    expect(repeated?.lines.map((l) => l.product_id)).toEqual([50, 5, 10, 15]);

    await page.getByText('Sales Orders').click();
    const list = page.locator('ion-content').last();
    await expect(list.getByText('Al-Quds Sweets').first()).toBeVisible({ timeout: 10_000 });
    await expect(list.getByText('Bab Al-Sham Grocery').first()).toBeVisible();
    await keep(page, info, 'orders-list');
    expect(violations).toEqual([]);
  },
);
