import { startSimulatedServer, type SimulatedServer } from '../../../server/simulated_server';
import { expect, test } from './mount';
import { mountSignedIn, shot } from './signed_in_mount';

let sim: SimulatedServer;
test.beforeEach(async () => {
  sim = await startSimulatedServer();
});
test.afterEach(async () => {
  await sim.stop();
});

const layouts = [
  ['en', 'light'],
  ['ar', 'light'],
  ['en', 'dark'],
  ['ar', 'dark'],
] as const;

test.describe('the order entry screens', () => {
  for (const [locale, theme] of layouts) {
    test(`the form and the quick sale in ${locale}, ${theme}`, async ({ page, componentsHost }) => {
      const en = locale === 'en';
      await mountSignedIn(page, componentsHost, sim, 'sale_order_form', { locale, theme });
      await expect(page.locator('ion-title')).toHaveText(en ? 'New Order' : 'طلب جديد');
      await expect(page.getByText(en ? 'No lines yet' : 'لا توجد بنود بعد')).toBeVisible();
      await expect(page.locator('.ov-order-form__row').first()).toContainText('ميني ماركت Star');
      await expect(page.locator('html')).toHaveAttribute('dir', en ? 'ltr' : 'rtl');
      await shot(page, `order-form-${locale}-${theme}`);

      await mountSignedIn(page, componentsHost, sim, 'quick_sale', { locale, theme });
      await expect(page.locator('ion-title')).toHaveText(en ? 'Quick Sale' : 'بيع سريع');
      // Reordered from the last order: two lines in the cart, the footer shows them.
      await expect(page.locator('.ov-quick-sale__sum small')).toContainText(
        en ? '2 Items' : '2 أصناف',
      );
      await shot(page, `quick-sale-${locale}-${theme}`);
    });
  }
});
