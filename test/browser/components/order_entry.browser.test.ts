/*
 * Runs the order form, the quick sale and the order edit screens as a signed-in user against a
 * simulated server. The server is started before each test and stopped after it, so what one test
 * records cannot reach the next. The first group goes through the three screens in both languages'
 * wording and takes pictures; the last test covers a refused save, the guard on leaving, and a
 * double tap on confirming.
 */
import { startSimulatedServer, type SimulatedServer } from '../../../server/simulated_server';
import { expect, test } from './mount';
import { mountSignedIn, shot, layouts } from './signed_in_mount';

/**
 * Assigned in `beforeEach`, so it may be used inside tests but not while the tests are being
 * declared.
 */
let sim: SimulatedServer;
test.beforeEach(async () => {
  sim = await startSimulatedServer();
});
test.afterEach(async () => {
  await sim.stop();
});

test.describe('the order entry screens', () => {
  for (const [locale, theme] of layouts) {
    test(`the form and the quick sale in ${locale}, ${theme}`, async ({ page, componentsHost }) => {
      const en = locale === 'en';
      await mountSignedIn(page, componentsHost, sim, 'sale_order_form', { locale, theme });
      await expect(page.locator('ion-title')).toHaveText(en ? 'New Order' : 'طلب جديد');
      await expect(page.getByText(en ? 'No lines yet' : 'لا توجد بنود بعد')).toBeVisible();
      await expect(page.locator('.ov-order-form__row').first()).toContainText('ميني ماركت Star');
      // The direction is set on the root element, so it holds for the whole document.
      await expect(page.locator('html')).toHaveAttribute('dir', en ? 'ltr' : 'rtl');
      await shot(page, `order-form-${locale}-${theme}`);

      await mountSignedIn(page, componentsHost, sim, 'quick_sale', { locale, theme });
      await expect(page.locator('ion-title')).toHaveText(en ? 'Quick Sale' : 'بيع سريع');
      // Reordered from the last order: two lines in the cart, the footer shows them.
      await expect(page.locator('.ov-quick-sale__sum small')).toContainText(
        en ? '2 Items' : '2 أصناف',
      );
      await shot(page, `quick-sale-${locale}-${theme}`);
      // A card in the cart opens its line dialog with the prefilled texts.
      await page.locator('.ov-kanban-card__name', { hasText: 'Bulgur Fine 1kg' }).click();
      // The dialog is checked against the same product that was tapped, with 10 already filled in
      // as its quantity or first field.
      const dialog = page.locator('.ov-quick-line-dialog');
      await expect(dialog).toContainText('Bulgur Fine 1kg');
      await expect(dialog.locator('input').first()).toHaveValue('10');
      await shot(page, `quick-sale-line-${locale}-${theme}`);

      await mountSignedIn(page, componentsHost, sim, 'sale_order_edit', { locale, theme });
      await expect(page.locator('ion-title')).toHaveText(`${en ? 'Edit' : 'تعديل'} S00019`);
      await expect(
        page.getByRole('button', { name: en ? 'Save Changes' : 'حفظ التعديلات' }),
      ).toBeVisible();
      await shot(page, `order-edit-${locale}-${theme}`);
    });
  }

  test('a refused save, the leave guard, and a quick sale tapped twice', async ({
    page,
    componentsHost,
  }) => {
    await mountSignedIn(page, componentsHost, sim, 'sale_order_form', { locale: 'en' });
    // `exact` is needed because names match by substring otherwise, and a button called `Confirm
    // Order` would match too.
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(page.getByText('Add at least one product')).toBeVisible();
    await expect(page.locator('.ov-order-form__empty--error')).toBeVisible();
    // Typing a value gives the form something to lose, so going back asks first.
    await page.locator('ion-input input').first().fill('PO-9');
    await page.getByRole('button', { name: 'Back' }).first().click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Discard changes?');
    await expect(alert).toContainText('Your changes to this order are not saved.');
    await shot(page, 'order-form-leave-guard');

    const sale = await mountSignedIn(page, componentsHost, sim, 'quick_sale', { locale: 'en' });
    // The footer's total is the amount the order is recorded with.
    await expect(page.locator('.ov-quick-sale__sum small')).toContainText('2 Items');
    const total = page.locator('.ov-quick-sale__sum strong');
    // The pattern allows no thousands separator, so it also expects a total below 1,000.
    await expect(total).toHaveText(/^₪ \d+\.\d\d$/);
    // Read before confirming, because the message at the end must name this same amount.
    const shown = await total.innerText();
    const confirm = page.getByRole('button', { name: 'Confirm Order' });
    // Two taps in quick succession, with the second arriving before the first one's work is
    // necessarily done.
    await confirm.dblclick();
    // The exact one-element list means that the screen closed once; a second close would add
    // another entry.
    await expect
      .poll(async () => (await sale.events<{ closed?: string }>()).map((e) => e.closed))
      .toEqual(['quick_sale']);
    const queued = await sale.call<{ type: string }[]>('outbox');
    // Operations of other types may be in the outbox as well, so they are filtered out before
    // counting. One sale order for two taps is the point of the test.
    expect(queued.filter((op) => op.type === 'sale_order')).toHaveLength(1);
    await expect(page.getByText(`Order confirmed (${shown})`)).toBeVisible();
  });
});
