/*
 * Opens the customer picker sheet in a real browser, with a fresh simulated server for each test.
 * The mounted fixture has two buttons: one opens the sheet with the New customer choice, the other
 * without it. What the sheet hands back to its opener is read through mounted.events(), which is
 * polled because the event may arrive after the sheet has gone.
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

test.describe('the home customer picker', () => {
  for (const [locale, theme] of layouts) {
    test(`searches and picks a customer in ${locale}, ${theme}`, async ({
      page,
      componentsHost,
    }) => {
      const mounted = await mountSignedIn(page, componentsHost, sim, 'customer_picker', {
        locale,
        theme,
      });
      const en = locale === 'en';
      await page.locator('[data-action="pick-create"]').click();
      const sheet = page.locator('[data-sheet="customer-picker"]');
      await expect(sheet.locator('.ov-picker__title')).toHaveText(
        en ? 'Select Customer for Sale' : 'اختر العميل للبيع السريع',
      );
      await expect(sheet.locator('[data-action="new-customer"]')).toHaveText(
        en ? 'New customer' : 'عميل جديد',
      );
      await expect(sheet.locator('.ov-picker__row').first()).toBeVisible();
      await expect(sheet.locator('.ov-picker__balance--overdue').first()).toBeVisible();
      await shot(page, `customer-picker-${locale}-${theme}`);

      // Typed key by key, as a user would, so the list is filtered for partial words too. The
      // count of two then waits for the final result before a row is read.
      await sheet.locator('input[data-field="search"]').pressSequentially('bakery');
      await expect(sheet.locator('.ov-picker__row')).toHaveCount(2);
      const first = sheet.locator('.ov-picker__row').first();
      // The name is kept before the click, because the row disappears with the sheet and the event
      // must carry this exact text.
      const name = (await first.locator('.ov-picker__name').textContent()) ?? '';
      expect(name).toContain('Bakery');
      await first.click();
      await expect(sheet).toHaveCount(0);
      // Comparing the whole list also proves that one tap reports one pick.
      await expect.poll(() => mounted.events()).toEqual([{ picked: name, id: expect.any(Number) }]);
    });
  }

  test('offers no New customer to a receipt; dismissing gives nothing', async ({
    page,
    componentsHost,
  }) => {
    const mounted = await mountSignedIn(page, componentsHost, sim, 'customer_picker', {
      locale: 'en',
    });
    await page.locator('[data-action="pick"]').click();
    const sheet = page.locator('[data-sheet="customer-picker"]');
    await expect(sheet.locator('.ov-picker__row').first()).toBeVisible();
    await expect(sheet.locator('[data-action="new-customer"]')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // A dismissal is still reported, once, with both fields null, so the opener is not left
    // waiting.
    await expect.poll(() => mounted.events()).toEqual([{ picked: null, id: null }]);
  });

  test('a customer made from the sheet is picked at once, with its pending badge', async ({
    page,
    componentsHost,
  }) => {
    const mounted = await mountSignedIn(page, componentsHost, sim, 'customer_picker', {
      locale: 'en',
    });
    // Sends are refused at the door, so the new customer stays on the device.
    sim.faults.add('/orvane/mobile/push', { kind: 'refuse' });
    await page.locator('[data-action="pick-create"]').click();
    const sheet = page.locator('[data-sheet="customer-picker"]');
    await sheet.locator('[data-action="new-customer"]').click();
    const form = page.locator('[data-screen="customer-form"]');
    await form.locator('[data-field="name"] input').fill('Zahra Mini Market');
    await form.getByRole('button', { name: 'Save Customer' }).click();
    // Saving the form closes the sheet as well; the new customer needs no second tap in the list.
    await expect(sheet).toHaveCount(0);
    await expect
      .poll(() => mounted.events())
      .toEqual([{ picked: 'Zahra Mini Market', id: expect.any(Number) }]);
    const [event] = await mounted.events<{ id: number }>();
    // A negative id shows that the pick did not wait for the server, whose push is still refused.
    expect(event?.id).toBeLessThan(0);

    // Opened through the other button this time: a customer still waiting to be sent can be found
    // there as well.
    await page.locator('[data-action="pick"]').click();
    await page.locator('[data-sheet="customer-picker"] input[data-field="search"]').fill('Zahra');
    const row = page.locator('[data-sheet="customer-picker"] .ov-picker__row');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Pending sync');
  });
});
