import type { Page } from '@playwright/test';
import { demoFixture } from '../../server/fixtures/demo_fixture';
import type { DemoFixture } from '../../server/fixtures/fixture_types';
import { orderAmounts } from '../../server/order_amounts';
import type { SimulatedServer } from '../../server/simulated_server';
import { OrderStates } from '../../src/data/models/document_states';
import { connectivityBannerTexts } from '../../src/presentation/pages/connectivity_banner_host_texts';
import { documentPageTexts } from '../../src/presentation/pages/document_page_texts';
import { customerDetailPageTexts } from '../../src/presentation/pages/customer_detail_page_texts';
import {
  homeDashboardTexts,
  ordersCaption,
  pendingText,
} from '../../src/presentation/pages/home_dashboard_texts';
import { loginPageTexts } from '../../src/presentation/pages/login_page_texts';
import { moreTabTexts } from '../../src/presentation/pages/more_tab_page_texts';
import { orderDetailTexts } from '../../src/presentation/pages/order_detail_page_texts';
import {
  orderConfirmedText,
  quickSaleTexts,
} from '../../src/presentation/pages/quick_sale_page_texts';
import {
  modeLabels,
  saleOrderFormTexts,
} from '../../src/presentation/pages/sale_order_form_page_texts';
import { shiftStartDialogTexts } from '../../src/presentation/pages/shift_start_dialog_texts';
import { syncQueuePageTexts } from '../../src/presentation/pages/sync_queue_page_texts';
import { vanStockPageTexts } from '../../src/presentation/pages/van_stock_page_texts';
import { documentWidgetsTexts } from '../../src/presentation/widgets/document_widgets/document_widgets_texts';
import { productKanbanTexts } from '../../src/presentation/widgets/product_kanban/product_kanban_texts';
import {
  back,
  expect,
  journey,
  keep,
  keepAppCode,
  lastToast,
  openTab,
  signIn,
  textsIn,
  typeInto,
} from './app_journey';
import type { Language } from './app_journey';
import { watchPolicyViolations } from './fixtures';

// A representative's day of selling in the built app against the simulated server: lina signs
// in for the first time, opens her shift, loses the link and sells all the same (the order
// form, a new customer and its order, a reorder, a queued confirm of a quotation the server
// sent); once the link is back one sync carries everything, each applied once, and every
// screen then shows the server's names, states and van stock.

const LINA = 3;
const VAN = 2;
const OLIVE_MARKET = 135; // lina's customer with a last order to repeat
const SAFFRON = 136; // lina's customer who orders through the form
const VIP_CENTRE = 137; // lina's customer with a draft quotation
const QUOTATION = 'S00022';

const product = (id: number) => {
  const found = demoFixture.products.find((p) => p.id === id);
  if (found === undefined) throw new Error(`no demo product ${id}`);
  return found;
};
const customerName = (id: number) => demoFixture.customers.find((c) => c.id === id)?.name ?? '';

const WATER = product(1);
const COFFEE = product(7);
const TAHINI = product(13);
const DATES = product(21);
const CHOCOLATE = product(25);

/**
 * The demo data on lina's morning: yesterday's shift closed, an order of hers the olive market
 * may repeat, and a quotation for the VIP centre waiting for its confirmation, both from her van.
 */
function linasMorning(): DemoFixture {
  const data: DemoFixture = structuredClone(demoFixture);
  for (const session of data.sessions) {
    if (session.user_id === LINA && session.state === 'open') {
      Object.assign(session, {
        state: 'closed',
        closing_cash: 100,
        closed_at: '2026-12-20 15:00:00',
      });
    }
  }
  const lineId = Math.max(...data.orders.flatMap((o) => o.lines.map((l) => l.id)));
  const line = (id: number, p: typeof WATER, qty: number) => ({
    id,
    product_id: p.id,
    name: p.name,
    qty,
    price_unit: p.lst_price,
    discount: 0,
    tax_ids: p.tax_ids,
  });
  const base = {
    user_id: LINA,
    session_id: 3,
    warehouse_id: VAN,
    locked: false,
    pricelist_id: 1,
    payment_term_id: 1,
    client_order_ref: '',
    note: '',
    invoice_ids: [],
  };
  data.orders.push(
    {
      ...base,
      id: 21,
      name: 'S00021',
      partner_id: OLIVE_MARKET,
      date_order: '2026-12-20 09:10:00',
      state: 'sale',
      invoice_status: 'to invoice',
      delivery_status: 'full',
      lines: [line(lineId + 1, WATER, 3), line(lineId + 2, CHOCOLATE, 2)],
    },
    {
      ...base,
      id: 22,
      name: QUOTATION,
      partner_id: VIP_CENTRE,
      date_order: '2026-12-20 11:30:00',
      state: 'draft',
      invoice_status: 'no',
      delivery_status: '',
      lines: [line(lineId + 3, DATES, 2), line(lineId + 4, WATER, 4)],
    },
  );
  return data;
}

const day = journey.extend<{ sim: SimulatedServer }>({
  // eslint-disable-next-line no-empty-pattern
  sim: async ({}, use) => {
    const { startSimulatedServer } = await import('../../server/simulated_server');
    const sim = await startSimulatedServer({ fixture: linasMorning() });
    await use(sim);
    await sim.stop();
  },
});

/** What the day sells from the van, product by quantity. */
const SOLD = new Map([
  [WATER.id, 1 + 3 + 4],
  [TAHINI.id, 1],
  [COFFEE.id, 1],
  [CHOCOLATE.id, 2],
  [DATES.id, 2],
]);

function morningStock(productId: number) {
  const row = demoFixture.stock.find((s) => s.warehouse_id === VAN && s.product_id === productId);
  if (row === undefined) throw new Error(`no stock of ${productId} in the van`);
  return row;
}

const newCustomerName: Record<Language, string> = { ar: 'مخبز الياسمين', en: 'Nour Bakery' };

type Pair = readonly [string, string];

async function addProducts(page: Page, t: (pair: Pair) => string, names: readonly string[]) {
  await page.getByRole('button', { name: t(saleOrderFormTexts.addProducts) }).click();
  const picker = page.locator('.ov-product-picker');
  for (const name of names) {
    await picker.locator('.ov-order-picker__search input').fill(name);
    const card = picker.locator('.ov-kanban-card', { hasText: name });
    // A tap while the sheet still slides in may be lost on a loaded machine: tap until taken.
    await expect(async () => {
      const add = card.getByRole('button', { name: t(productKanbanTexts.add), exact: true });
      if ((await add.count()) > 0) await add.click({ timeout: 1_000 });
      await expect(card).toHaveClass(/ov-kanban-card--in-cart/, { timeout: 1_000 });
    }).toPass({ timeout: 15_000 });
  }
  await picker.locator('.ov-product-picker__add').click();
  await expect(picker).toHaveCount(0);
}

async function confirmForm(page: Page, t: (pair: Pair) => string, lines: number) {
  const form = page.locator('.ov-order-form');
  await expect(form.locator('.ov-order-line')).toHaveCount(lines);
  await page.getByRole('button', { name: t(modeLabels.confirm), exact: true }).click();
  await expect(lastToast(page)).toContainText(t(saleOrderFormTexts.orderSaved));
  await expect(form).toHaveCount(0);
}

/** Taps a tab once the snack bars, which lie over the tab bar, have gone. */
async function tab(page: Page, index: 0 | 1 | 2 | 3) {
  await expect(page.locator('ion-toast').filter({ visible: true })).toHaveCount(0, {
    timeout: 15_000,
  });
  await openTab(page, index);
}

/** Each product's free quantity as the Stock tab draws it ("Free: 112"), the whole figure. */
async function expectVanStock(
  page: Page,
  t: (pair: Pair) => string,
  figures: ReadonlyMap<number, number>,
) {
  await tab(page, 2);
  const search = page.locator('.ov-van-stock__search-input');
  for (const [productId, free] of figures) {
    const name = product(productId).name;
    await search.fill(name);
    const cardInfo = page
      .locator('.ov-kanban-card', { hasText: name })
      .locator('.ov-kanban-card__info');
    await expect(cardInfo).toHaveCount(1);
    await expect(cardInfo).toHaveText(new RegExp(`${t(vanStockPageTexts.free)}: ${free}(?!\\d)`));
  }
}

const pushes = (sim: SimulatedServer) =>
  sim.requests.filter((r) => r.path === '/orvane/mobile/push').length;

for (const language of ['ar', 'en'] as const) {
  day(
    `a day of selling in ${language}: offline sales reach the server once, under its names`,
    async ({ page, context, app, sim }, info) => {
      day.setTimeout(150_000);
      const t = textsIn(language);
      const violations = watchPolicyViolations(page);

      // First start: the intro, the sign-in page in Arabic (switched to English by its own
      // button), the two-factor code, the full pull, the home shell.
      await page.goto(app.url);
      await expect(page.locator('.ov-intro')).toBeVisible();
      await expect(page.locator('.ov-root-screen [data-switch-key="login"]')).toBeVisible({
        timeout: 15_000,
      });
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      if (language === 'en') {
        await page.locator('.ov-login__language').click();
        await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      }
      await expect(page.locator('.ov-primary-action')).toContainText(t(loginPageTexts.signIn));
      await keep(page, info, `${language}-0-sign-in`);
      await signIn(page, sim, 'lina');
      expect(sim.requests.map((r) => r.path)).toContain('/orvane/mobile/verify_totp');
      const pull = sim.requests.filter((r) => r.path === '/orvane/mobile/bootstrap').at(-1);
      expect(JSON.stringify(pull?.body)).not.toContain('since');
      await expect(page.locator('.ov-shift-card__title')).toContainText(
        t(homeDashboardTexts.shiftNotStarted),
      );

      // The shift opens with its float while the link is there.
      await page.locator('.ov-shift-button').click();
      const shiftDialog = page.locator('ion-modal.ov-dialog');
      await shiftDialog.locator('ion-input input').fill('200');
      await shiftDialog.getByRole('button', { name: t(shiftStartDialogTexts.start) }).click();
      await expect(shiftDialog).toHaveCount(0);
      await expect(page.locator('.ov-shift-card__title--open')).toBeVisible();
      await expect
        .poll(() => sim.state.applications.map((a) => a.type), { timeout: 20_000 })
        .toEqual(['session_open']);
      const shift = [...sim.state.sessions.values()].find(
        (x) => x.user_id === LINA && x.state === 'open',
      );
      expect([shift?.warehouse_id, shift?.opening_cash]).toEqual([VAN, 200]);
      await expect(page.locator('.ov-shift-card')).toContainText(t(homeDashboardTexts.synced));
      await keep(page, info, `${language}-1-shift-open`);

      // The link goes for real: every screen's code is already in the browser.
      await keepAppCode(page);
      const pushesBefore = pushes(sim);
      await context.setOffline(true);
      const banner = page.locator('.ov-banner-slot--shown .ov-offline-banner');
      await expect(banner).toContainText(t(connectivityBannerTexts.message));
      const syncBadge = page.locator('.ov-home__sync-badge');

      // 1. The order form, for a customer of hers.
      await page
        .locator('.ov-quick-tile', { hasText: t(homeDashboardTexts.actionNewOrder) })
        .click();
      const form = page.locator('.ov-order-form');
      await expect(form).toBeVisible();
      await form.locator('.ov-order-form__row').first().click();
      const customers = page.locator('.ov-customer-picker');
      await customers.locator('.ov-order-picker__search input').fill(customerName(SAFFRON));
      await customers
        .locator('.ov-customer-picker__row', { hasText: customerName(SAFFRON) })
        .click();
      await expect(form.locator('.ov-order-form__row').first()).toContainText(
        customerName(SAFFRON),
      );
      await addProducts(page, t, [WATER.name, TAHINI.name]);
      await keep(page, info, `${language}-2-order-form-offline`);
      await confirmForm(page, t, 2);
      await expect(syncBadge).toHaveText('1');

      // 2. A new customer, then an order for it from its page.
      await tab(page, 1);
      await page.locator('[data-action="new-customer"]').click();
      await expect(page.locator('[data-screen="customer-form"]')).toBeVisible();
      await typeInto(page, 'name', newCustomerName[language]);
      await typeInto(page, 'phone', '0599 123 456');
      await page.locator('[data-screen="customer-form"] .ov-primary-action').click();
      await expect(page.locator('ion-title', { hasText: newCustomerName[language] })).toBeVisible();
      const notice = page.locator('.ov-customer__notice');
      await expect(notice).toContainText(t(customerDetailPageTexts.waiting));
      await page
        .locator('.ov-customer__wide', { hasText: t(customerDetailPageTexts.newOrder) })
        .click();
      await expect(form.locator('.ov-order-form__row').first()).toContainText(
        newCustomerName[language],
      );
      await addProducts(page, t, [COFFEE.name]);
      await confirmForm(page, t, 1);
      // The new customer and its order: both wait.
      await expect(syncBadge).toHaveText('3');
      await back(page, language);

      // 3. The quick sale repeating a customer's last order.
      const olive = page.locator('.ov-customer-row', { hasText: customerName(OLIVE_MARKET) });
      await olive.click();
      await page
        .locator('.ov-customer__tile', { hasText: t(customerDetailPageTexts.reorder) })
        .click();
      const sale = page.locator('.ov-quick-sale__footer--open');
      await expect(sale).toBeVisible();
      await keep(page, info, `${language}-3-reorder-offline`);
      await sale.getByRole('button', { name: t(quickSaleTexts.confirmOrder) }).click();
      const [confirmedPrefix] = t(orderConfirmedText('\u0000')).split('\u0000');
      await expect(lastToast(page)).toContainText(confirmedPrefix ?? '?');
      await expect(syncBadge).toHaveText('4');
      await back(page, language);

      // 4. The quotation the server sent, confirmed while offline: the action waits its turn.
      await tab(page, 3);
      await page.getByText(t(moreTabTexts.salesOrders), { exact: true }).click();
      // The list already holds the three sales made offline, each waiting for the sync.
      const listCards = page.locator('.ov-list-card');
      const waiting = listCards.filter({ hasText: t(documentWidgetsTexts.pendingSync) });
      await expect(waiting).toHaveCount(3);
      const quotationCard = listCards.filter({ hasText: QUOTATION });
      await quotationCard.click();
      await expect(page.locator('ion-title', { hasText: QUOTATION })).toBeVisible();
      const confirmLabel = t([OrderStates.action('confirm').ar, OrderStates.action('confirm').en]);
      await page.getByRole('button', { name: confirmLabel, exact: true }).click();
      await expect(lastToast(page)).toContainText(
        `${t(documentPageTexts.queuedBefore)}"${confirmLabel}"${t(documentPageTexts.queuedAfter)}`,
      );
      await expect(syncBadge).toHaveText('5');
      await keep(page, info, `${language}-4-quotation-confirm-queued`);
      await back(page, language);
      // The quotation reads as confirmed on the phone, and waits as well.
      const saleLabel = t([OrderStates.state('sale').ar, OrderStates.state('sale').en]);
      await expect(quotationCard).toContainText(saleLabel);
      await expect(waiting).toHaveCount(4);
      await back(page, language);

      // The van already holds less of what was sold, the confirmed quotation's goods included.
      await expectVanStock(
        page,
        t,
        new Map(
          [...SOLD].map(([id, qty]) => [
            id,
            morningStock(id).qty_available - morningStock(id).reserved - qty,
          ]),
        ),
      );

      // Nothing reached the server; the Sync Center lists every operation as pending.
      expect(sim.state.applications.map((a) => a.type)).toEqual(['session_open']);
      expect(pushes(sim)).toBe(pushesBefore);
      await tab(page, 0);
      await expect(syncBadge).toHaveText('5');
      await expect(page.locator('.ov-shift-card')).toContainText(t(pendingText(5)));
      await page.locator('.ov-home__sync').click();
      // The morning's shift opening, already sent, and the five operations of the offline hours.
      const cards = page.locator('.ov-op-card');
      const pending = cards.filter({ has: page.locator('.ov-badge[data-kind="info"]') });
      await expect(cards).toHaveCount(6);
      await expect(pending).toHaveCount(5);
      await expect(pending.locator('.ov-badge')).toHaveText(
        Array.from({ length: 5 }, () => t(syncQueuePageTexts.pending)),
      );
      const uuids = await pending.evaluateAll((all) =>
        all.map((c) => c.getAttribute('data-uuid') ?? ''),
      );
      // What the phone reckons each sale comes to, to set beside the server's figure later.
      const estimates = new Map<string, string>();
      for (const uuid of uuids) {
        const amount = page.locator(`.ov-op-card[data-uuid="${uuid}"] .ov-op-card__amount`);
        if ((await amount.count()) > 0) estimates.set(uuid, (await amount.innerText()).trim());
      }
      expect(estimates.size).toBe(3);
      await keep(page, info, `${language}-5-sync-center-pending`);

      // Back online: the app syncs by itself, in one push that applies each operation once.
      const seen: unknown[] = [];
      const stopWatching = sim.watchRequests((r) => {
        if (r.path === '/orvane/mobile/push') seen.push(r.body);
      });
      await context.setOffline(false);
      await expect(banner).toHaveCount(0);
      await expect
        .poll(() => uuids.map((uuid) => sim.state.applicationsOf(uuid)), { timeout: 30_000 })
        .toEqual(uuids.map(() => 1));
      await expect(cards.locator('.ov-badge[data-kind="success"]')).toHaveCount(6, {
        timeout: 15_000,
      });
      await expect(pending).toHaveCount(0);
      const sentUuids = () =>
        seen.flatMap((body) =>
          (body as { params: { operations: { uuid: string }[] } }).params.operations.map(
            (op) => op.uuid,
          ),
        );
      expect(seen).toHaveLength(1);
      expect(sentUuids().sort()).toEqual([...uuids].sort());
      expect(sim.state.applications.map((a) => a.type).sort()).toEqual(
        [
          'session_open',
          'sale_order',
          'partner_create',
          'sale_order',
          'sale_order',
          'order_action',
        ].sort(),
      );
      await keep(page, info, `${language}-6-sync-center-synced`);

      // Every order under the server's name and state.
      const created = [...sim.state.customers.values()].find(
        (c) => c.mobile_uuid !== undefined && uuids.includes(c.mobile_uuid),
      );
      expect(created?.name).toBe(newCustomerName[language]);
      const mine = [...sim.state.orders.values()].filter(
        (o) => o.id === 22 || (o.mobile_uuid !== undefined && uuids.includes(o.mobile_uuid)),
      );
      expect(mine.map((o) => [o.partner_id, o.state]).sort()).toEqual(
        [
          [SAFFRON, 'sale'],
          [created?.id, 'sale'],
          [OLIVE_MARKET, 'sale'],
          [VIP_CENTRE, 'sale'],
        ].sort(),
      );
      // The Sync Center names each operation by what the server made of it, and the phone's
      // estimate of each sale was the server's total.
      const sales = mine.filter((o) => o.id !== 22);
      for (const order of sales) {
        const card = page.locator(`.ov-op-card[data-uuid="${order.mobile_uuid}"]`);
        await expect(card.locator('.ov-badge')).toHaveText(order.name);
        expect(estimates.get(order.mobile_uuid ?? '')).toBe(
          `₪ ${orderAmounts(sim.state, order).total.toFixed(2)}`,
        );
      }
      // The server holds what was sold, line by line.
      const linesOf = (partner: number | undefined) =>
        sales
          .find((o) => o.partner_id === partner)
          ?.lines.map((l) => [l.product_id, l.qty])
          .sort();
      expect(linesOf(SAFFRON)).toEqual([
        [WATER.id, 1],
        [TAHINI.id, 1],
      ]);
      expect(linesOf(created?.id)).toEqual([[COFFEE.id, 1]]);
      expect(linesOf(OLIVE_MARKET)).toEqual(
        [
          [WATER.id, 3],
          [CHOCOLATE.id, 2],
        ].sort(),
      );
      await back(page, language);
      await expect(syncBadge).toHaveCount(0);
      await expect(page.locator('.ov-shift-card')).toContainText(t(homeDashboardTexts.synced));
      // Today's sales on the dashboard: the three sales of the day at the server's totals.
      const todaySales = page.locator('.ov-kpi', { hasText: t(homeDashboardTexts.todaySales) });
      const salesTotal = sales.reduce((sum, o) => sum + orderAmounts(sim.state, o).total, 0);
      await expect(todaySales.locator('.ov-kpi__figure')).toContainText(salesTotal.toFixed(2));
      await expect(todaySales).toContainText(t(ordersCaption(3)));

      await tab(page, 3);
      await page.getByText(t(moreTabTexts.salesOrders), { exact: true }).click();
      for (const order of mine) {
        const card = page.locator('.ov-list-card', { hasText: order.name });
        await expect(card).toContainText(saleLabel);
        await expect(card).not.toContainText(t(documentWidgetsTexts.pendingSync));
      }
      await keep(page, info, `${language}-7-orders-synced`);
      // The pages of the new customer's order and of the confirmed quotation: the server's name,
      // state and total, no estimate note, and no confirm left to offer.
      const quotation = mine.find((o) => o.id === 22);
      for (const order of [mine.find((o) => o.partner_id === created?.id), quotation]) {
        if (order === undefined) throw new Error('an order of the day is missing on the server');
        await page.locator('.ov-list-card', { hasText: order.name }).click();
        const top = page.locator('ion-modal.ov-page').last();
        await expect(top.locator('ion-title', { hasText: order.name })).toBeVisible();
        const header = top.locator('.ov-doc-header');
        await expect(header.locator('[aria-current="step"]')).toHaveAttribute('data-state', 'sale');
        await expect(header.locator('.ov-doc-header__amount')).toContainText(
          orderAmounts(sim.state, order).total.toFixed(2),
        );
        await expect(header).not.toContainText(t(orderDetailTexts.estimated));
        await expect(top.getByRole('button', { name: confirmLabel, exact: true })).toHaveCount(0);
        if (order === quotation) await keep(page, info, `${language}-8-quotation-synced`);
        await back(page, language);
      }
      await back(page, language);

      // The new customer is the server's customer now, with nothing pending.
      await tab(page, 1);
      const row = page.locator('.ov-customer-row', { hasText: newCustomerName[language] });
      await expect(row).toHaveAttribute('data-customer-id', String(created?.id));
      await expect(row).not.toContainText(t(documentWidgetsTexts.pendingSync));
      await row.click();
      await expect(page.locator('ion-title', { hasText: newCustomerName[language] })).toBeVisible();
      await expect(notice).toHaveCount(0);
      await back(page, language);

      // The van stock drawn on the Stock tab is the server's book for lina's van, which is what
      // the day took from the morning's stock.
      const books = new Map<number, number>();
      for (const [productId, qty] of SOLD) {
        const stock = sim.state.stockOf(productId, VAN);
        expect(stock.qty_available).toBe(morningStock(productId).qty_available - qty);
        books.set(productId, stock.free_qty);
      }
      await expectVanStock(page, t, books);
      const search = page.locator('.ov-van-stock__search-input');
      await search.fill(WATER.name);
      await keep(page, info, `${language}-9-van-stock`);
      // Nothing was sent again while the day's screens were looked at.
      stopWatching();
      expect(sentUuids().sort()).toEqual([...uuids].sort());
      expect(violations).toEqual([]);
    },
  );
}
