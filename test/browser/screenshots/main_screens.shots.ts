import type { Locator, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { customerDetailPageTexts } from '../../../src/presentation/pages/customer_detail_page_texts';
import { homeDashboardTexts } from '../../../src/presentation/pages/home_dashboard_texts';
import { moreTabTexts } from '../../../src/presentation/pages/more_tab_page_texts';
import { confirmReceiptText } from '../../../src/presentation/pages/quick_receipt_page_texts';
import { MoneyFormat } from '../../../src/core/i18n/money_format';
import { isolateLtr } from '../../../src/presentation/widgets/document_widgets/isolate_ltr';
import { quickSaleTexts } from '../../../src/presentation/pages/quick_sale_page_texts';
import {
  modeLabels,
  saleOrderFormTexts,
} from '../../../src/presentation/pages/sale_order_form_page_texts';
import { shiftStartDialogTexts } from '../../../src/presentation/pages/shift_start_dialog_texts';
import { productKanbanTexts } from '../../../src/presentation/widgets/product_kanban/product_kanban_texts';
import {
  back,
  chooseLanguage,
  demoUser,
  expect,
  journey,
  openTab,
  textsIn,
  typeInto,
  type Language,
} from '../app_journey';

// The main screens as a representative meets them, in each language, saved as
// docs/screenshots/<language>-<screen>.png. Run by `npm run screenshots` (which builds the app
// first) under the config beside this file.

const folder = fileURLToPath(new URL('../../../docs/screenshots/', import.meta.url));

/** The customers the pictures show: one with a last order to repeat, one for the full form. */
const regular = 'Bab Al-Sham Grocery';
const newcomer = 'Al-Quds Sweets';
const formProducts = ['Milk 1L', 'لبنة 500 غ', 'Taboon Bread 5'];

type Texts = readonly [string, string];

/**
 * Waits until the screen stands still: no finite animation running, then two pictures in a
 * row alike. A screen that moves for ever (the sign-in's drifting background) passes
 * `still: false` and waits for its animations only.
 */
async function settle(page: Page, still: boolean): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter(
                (a) =>
                  a.playState === 'running' &&
                  Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
              ).length,
        ),
      { timeout: 20_000 },
    )
    .toBe(0);
  if (!still) return;
  let last = await page.screenshot({ scale: 'css' });
  for (let tries = 0; tries < 60; tries++) {
    const next = await page.screenshot({ scale: 'css' });
    if (next.equals(last)) return;
    last = next;
  }
  throw new Error('the screen never stood still');
}

class Camera {
  constructor(
    private readonly page: Page,
    readonly language: Language,
  ) {}

  /** A text of the app's own tables in this camera's language. */
  t(texts: Texts): string {
    return textsIn(this.language)(texts);
  }

  /** Closes snack bars and leaves no field focused, then saves the screen as it stands. */
  async shoot(screen: string, options: { still?: boolean } = {}): Promise<void> {
    const page = this.page;
    await page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
      for (const toast of document.querySelectorAll('ion-toast')) void toast.dismiss();
    });
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('.has-focus')).toHaveCount(0);
    await settle(page, options.still ?? true);
    await page.screenshot({ path: `${folder}${this.language}-${screen}.png` });
  }

  /** Scrolls a tab of the home shell back to its top. */
  async top(tab: 'home' | 'more'): Promise<void> {
    await this.page
      .locator(`[data-tab="${tab}"] ion-content`)
      .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
  }

  /** The back button of the page on top; waits until that page is gone. */
  async back(): Promise<void> {
    await back(this.page, this.language);
  }

  /** A row of the More tab. */
  async openMore(title: Texts): Promise<void> {
    await openTab(this.page, 3);
    await this.page.locator('.ov-more-row', { hasText: this.t(title) }).click();
  }
}

async function whenSynced(page: Page, camera: Camera): Promise<void> {
  await expect(page.locator('[data-tab="home"]')).toContainText(
    camera.t(homeDashboardTexts.synced),
    { timeout: 30_000 },
  );
}

async function pickProducts(page: Page, camera: Camera, names: readonly string[]) {
  const picker = page.locator('.ov-product-picker');
  for (const name of names) {
    await picker.locator('.ov-order-picker__search input').fill(name);
    await picker
      .locator('.ov-kanban-card', { hasText: name })
      .getByRole('button', { name: camera.t(productKanbanTexts.add) })
      .click();
  }
  await picker.locator('.ov-product-picker__add').click();
  await expect(picker).toHaveCount(0);
}

async function visible(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible({ timeout: 15_000 });
}

for (const language of ['ar', 'en'] as const) {
  journey(`the main screens in ${language}`, async ({ page, app, sim }) => {
    const camera = new Camera(page, language);
    const t = (texts: Texts) => camera.t(texts);
    await chooseLanguage(page, language);
    await page.goto(app.url);

    // Sign-in, filled in as the representative is about to sign in.
    await visible(page.locator('[data-switch-key="login"] .ov-login__form'));
    await typeInto(page, 'server-url', sim.url);
    await expect(page.locator('ion-input[data-field="database"] input')).toHaveValue('orvane_demo');
    await typeInto(page, 'username', 'sami');
    await typeInto(page, 'password', demoUser('sami').password ?? '');
    await camera.shoot('sign-in', { still: false });
    await page.locator('.ov-primary-action').click();
    await visible(page.locator('[data-screen="home-shell"]'));

    // The day's shift.
    await page.locator('.ov-shift-button').click();
    const shiftDialog = page.locator('ion-modal.ov-dialog');
    await shiftDialog.locator('ion-input input').fill('150');
    await shiftDialog.getByRole('button', { name: t(shiftStartDialogTexts.start) }).click();
    await expect(shiftDialog).toHaveCount(0);

    // Customers, one customer's page, the repeat of its last order, a cash receipt.
    await openTab(page, 1);
    await visible(page.locator('[data-action="new-customer"]'));
    await visible(page.getByText(regular).first());
    await camera.shoot('customers');
    await page.getByText(regular).first().click();
    const reorder = page.locator('.ov-customer__tile', {
      hasText: t(customerDetailPageTexts.reorder),
    });
    await visible(reorder);
    await camera.shoot('customer');

    await reorder.click();
    const sale = page.locator('.ov-quick-sale__footer--open');
    await visible(sale);
    await expect(page.locator('.ov-quick-sale .ov-kanban-card').first()).toBeVisible();
    await camera.shoot('quick-sale');
    await sale.getByRole('button', { name: t(quickSaleTexts.confirmOrder) }).click();
    await expect(sale).toHaveCount(0);

    await page
      .locator('.ov-customer__tile', { hasText: t(customerDetailPageTexts.cashReceipt) })
      .click();
    await typeInto(page, 'amount', '500');
    const confirmReceipt = page.locator('.ov-primary-action', {
      hasText: t(confirmReceiptText(isolateLtr(`₪ ${MoneyFormat.fixed(500)}`))),
    });
    await visible(confirmReceipt);
    await camera.shoot('cash-receipt');
    await confirmReceipt.click();
    await expect(confirmReceipt).toHaveCount(0);
    await camera.back();

    // The full order form with a few lines.
    await openTab(page, 0);
    await page.locator('.ov-quick-tile', { hasText: t(homeDashboardTexts.actionNewOrder) }).click();
    const form = page.locator('.ov-order-form');
    await visible(form);
    await form.locator('.ov-order-form__row').first().click();
    const customers = page.locator('.ov-customer-picker');
    await customers.locator('.ov-order-picker__search input').fill(newcomer);
    await customers.locator('.ov-customer-picker__row', { hasText: newcomer }).click();
    await expect(form.locator('.ov-order-form__row').first()).toContainText(newcomer);
    await form.getByRole('button', { name: t(saleOrderFormTexts.addProducts) }).click();
    await pickProducts(page, camera, formProducts);
    await expect(form.locator('.ov-order-line')).toHaveCount(formProducts.length);
    await camera.shoot('order-form');
    await page.getByRole('button', { name: t(modeLabels.confirm), exact: true }).click();
    await expect(form).toHaveCount(0);

    // Home with the shift open and the day's figures, once everything is sent.
    await whenSynced(page, camera);
    await camera.top('home');
    await camera.shoot('home');
    await page
      .locator('.ov-home__section')
      .first()
      .evaluate((section) => {
        section.scrollIntoView({ block: 'start' });
      });
    await camera.shoot('home-overview');

    await openTab(page, 2);
    await visible(page.locator('[data-screen="van-stock"] .ov-kanban-card').first());
    await camera.shoot('van-stock');

    await openTab(page, 3);
    await visible(page.locator('.ov-more-row').first());
    await camera.shoot('more');

    // The sales orders and the order just made on the form.
    await camera.openMore(moreTabTexts.salesOrders);
    const newest = page.locator('.ov-list-card', { hasText: newcomer }).first();
    await visible(newest);
    await camera.shoot('orders');
    await newest.click();
    await visible(page.locator('.ov-doc-page .ov-doc-card').first());
    await camera.shoot('order');
    await camera.back();
    await camera.back();

    await camera.openMore(moreTabTexts.syncCenter);
    await visible(page.locator('.ov-sync-queue'));
    await camera.shoot('sync-center');
    await camera.back();

    await camera.openMore(moreTabTexts.settings);
    await visible(page.locator('.ov-settings'));
    await camera.shoot('settings');
    await camera.back();

    // The same Home and customer page in the dark theme.
    await page.locator('ion-toggle', { hasText: t(moreTabTexts.darkMode) }).click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await openTab(page, 0);
    await camera.top('home');
    await camera.shoot('home-dark');
    await openTab(page, 1);
    await page.getByText(regular).first().click();
    await visible(page.locator('.ov-customer__tile').first());
    await camera.shoot('customer-dark');
  });
}
