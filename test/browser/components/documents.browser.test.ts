/*
 * Drives the orders, payments and visits lists and the order and payment pages in a browser, with
 * a simulated server answering their requests. A test mounts a fixture signed in, takes the page
 * on top of the modal stack, then acts on it and checks texts, card counts and page counts, saving
 * screenshots at chosen states. Tests that depend on traffic read the server's request log or make
 * its push route refuse, and they set this up after mounting but before the action concerned.
 * Texts are compared in English or Arabic according to the layout.
 */
import type { Locator, Page } from '@playwright/test';
import type { WebHost } from '../../../host/web_host';
import { startSimulatedServer, type SimulatedServer } from '../../../server/simulated_server';
import { expect, test } from './mount';
import { mountSignedIn, shot, layouts, type SignedInOptions } from './signed_in_mount';

/**
 * Replaced before each test, so the request log and any added faults start afresh and no test
 * inherits another's. Helpers read it when they run, not when the tests are registered.
 */
let sim: SimulatedServer;
test.beforeEach(async () => {
  sim = await startSimulatedServer();
});
test.afterEach(async () => {
  await sim.stop();
});

/**
 * A locator is looked up again at each use, so this means whichever page is last at that moment,
 * not the page it was first taken for. Once a second page opens, a locator kept from the first
 * points to the second; after that closes it points to the first again.
 */
const pushed = (page: Page) => page.locator('ion-modal.ov-page').last();

/** Mounts the documents fixture on what the query opens; gives the page it pushed. */
async function openDocuments(page: Page, host: WebHost, options: SignedInOptions) {
  await mountSignedIn(page, host, sim, 'documents', options);
  return pushed(page);
}

/**
 * One test a layout, named "`name` in ar, dark" and so on: the documents fixture opened on
 * the query in that language and theme, `en` telling which texts to expect.
 */
function testInEachLayout(
  name: string,
  query: (locale: Layout[0]) => Readonly<Record<string, string>>,
  body: (shown: Locator, page: Page, layout: LayoutOf) => Promise<void>,
): void {
  // Runs while the file loads and registers a separate test for each layout. Locale and theme go
  // into the title because Playwright rejects duplicate titles in a file.
  for (const [locale, theme] of layouts) {
    test(`${name} in ${locale}, ${theme}`, async ({ page, componentsHost }) => {
      const shown = await openDocuments(page, componentsHost, {
        locale,
        theme,
        query: query(locale),
      });
      await body(shown, page, { locale, theme, en: locale === 'en' });
    });
  }
}

/**
 * Taken from the layouts value itself, so a changed list of locales or themes reaches the types
 * here without a second edit.
 */
type Layout = (typeof layouts)[number];
interface LayoutOf {
  readonly locale: Layout[0];
  readonly theme: Layout[1];
  readonly en: boolean;
}

/** Pulls the list down from its top, as a finger would with the mouse. */
async function pullDown(page: Page, selector: string): Promise<void> {
  // The box is in viewport coordinates, the same ones the mouse calls take. The selector must
  // match a single element, or Playwright throws.
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not shown`);
  const x = box.x + box.width / 2;
  // Starts just inside the top edge, so the press lands on the element itself.
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in twelve steps of 25 pixels, 300 in all, so the page receives a series of move events
  // as in a real drag. With a box top of 100, the press is at 120 and the release at 420.
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

test.describe('the orders list', () => {
  testInEachLayout(
    'lists, searches and filters',
    () => ({ open: 'orders' }),
    async (list, page, { locale, theme, en }) => {
      await expect(list.locator('ion-title')).toHaveText(en ? 'Sales Orders' : 'أوامر البيع');
      await expect(page.locator('html')).toHaveAttribute('dir', en ? 'ltr' : 'rtl');
      const cards = list.locator('.ov-list-card');
      // This wait must come before the count below: count() does not wait, and on a list not yet
      // drawn it would give 0 and pass the upper limit.
      await expect(cards.first()).toBeVisible();
      // Only the rows in view and a few around them are drawn.
      expect(await cards.count()).toBeLessThan(20);
      await expect(list.locator('.ov-list-card__trailing').first()).toHaveText(/^₪ [\d,]+\.\d\d$/);
      await shot(page, `orders-${locale}-${theme}`);

      // The spaces and the small letter are deliberate: the search has to find numbers such as
      // S00001 regardless of both.
      await list.locator('ion-searchbar input').fill('  s0000 ');
      await expect(cards).toHaveCount(9);
      await list.locator('.ov-filter-chip[data-key="sale"]').click();
      // Also guards the loop below. all() takes the cards present at that moment without waiting,
      // and with no cards the loop would check nothing.
      await expect(cards.first().locator('.ov-badge').first()).toHaveText(
        en ? 'Sales Order' : 'أمر بيع',
      );
      for (const card of await cards.all()) {
        await expect(card.locator('.ov-list-card__title')).toHaveText(/^S0000\d$/);
      }
      // The sale filter is still on here, so the empty state is reached with search and filter
      // combined.
      await list.locator('ion-searchbar input').fill('nothing like this');
      await expect(list.getByText(en ? 'No Orders' : 'لا توجد طلبات')).toBeVisible();
      await expect(
        list.getByText(
          en
            ? 'Sales orders and quotations appear here after a sync'
            : 'تظهر هنا أوامر البيع وعروض الأسعار بعد المزامنة',
        ),
      ).toBeVisible();
      await shot(page, `orders-empty-${locale}-${theme}`);
    },
  );

  test('opens an order, comes back, and pulls down to sync', async ({ page, componentsHost }) => {
    const list = await openDocuments(page, componentsHost, {
      locale: 'en',
      query: { open: 'orders' },
    });
    // Searching first brings the order into the drawn rows; further down a long list it might have
    // no element to click.
    await list.locator('ion-searchbar input').fill('S00003');
    await list.locator('.ov-list-card').filter({ hasText: 'S00003' }).click();
    const detail = pushed(page);
    await expect(detail.locator('ion-title')).toHaveText('S00003');
    await detail.getByRole('button', { name: 'Back' }).click();
    // Waits until the order page is gone. From then on `list` resolves to the list again rather
    // than to the order.
    await expect(page.locator('ion-modal.ov-page')).toHaveCount(1);

    const pulls = () => sim.requests.filter((r) => r.path === '/orvane/mobile/bootstrap').length;
    // Requests made before the gesture are already in the log, so the pull is judged by growth
    // from this count, not by a fixed number.
    const before = pulls();
    await pullDown(page, '.ov-doc-list__rows');
    await expect.poll(pulls).toBeGreaterThan(before);
    // The list is still there once the refresh has ended.
    await expect(list.locator('.ov-list-card').first()).toBeVisible();

    // An empty list can be pulled down too.
    await list.locator('ion-searchbar input').fill('nothing like this');
    await expect(list.getByText('No Orders')).toBeVisible();
    // Counted anew, since the first pull's request would otherwise satisfy the second check at
    // once.
    const again = pulls();
    await pullDown(page, '.ov-doc-list__empty');
    await expect.poll(pulls).toBeGreaterThan(again);
  });

  test('scrolls through a long list, drawing rows as they come into view', async ({
    page,
    componentsHost,
  }) => {
    const list = await openDocuments(page, componentsHost, {
      locale: 'ar',
      query: { open: 'orders' },
    });
    await expect(list.locator('.ov-list-card').first()).toBeVisible();
    // The offset is far beyond the content; the browser clamps it to the end of the list, where
    // S00001 is expected.
    await list.locator('.ov-doc-list__rows').evaluate((el) => el.scrollTo({ top: 1e6 }));
    await expect(list.locator('.ov-list-card').filter({ hasText: 'S00001' })).toBeVisible();
  });
});

test.describe('the payments list', () => {
  testInEachLayout(
    'shows receipts, cheques and expenses',
    (locale) => ({
      open: 'payments',
      title: locale === 'en' ? 'Payments · Al Noor' : 'الدفعات · النور',
    }),
    async (list, page, { locale, theme, en }) => {
      await expect(list.locator('ion-title')).toHaveText(
        en ? 'Payments · Al Noor' : 'الدفعات · النور',
      );
      const expense = list.locator('.ov-list-card').filter({ hasText: 'PCSH1/2026/00104' });
      // The minus has to stand before the currency sign: "-₪ 250.00" matches, "₪ -250.00" does
      // not.
      await expect(expense.locator('.ov-list-card__trailing')).toHaveText(/^-₪ [\d,]+\.\d\d$/);
      const cheque = list.locator('.ov-list-card').filter({ hasText: 'PCHK/2026/00103' });
      // An array asks for exactly this many badges in exactly this order, so an extra or swapped
      // badge fails.
      await expect(cheque.locator('.ov-badge')).toHaveText(
        en ? ['In Process', 'Check'] : ['قيد المعالجة', 'شيك'],
      );
      await shot(page, `payments-${locale}-${theme}`);
    },
  );
});

test.describe('the visits list', () => {
  for (const [locale, theme] of layouts) {
    test(`shows the visits and opens a visit's order in ${locale}, ${theme}`, async ({
      page,
      componentsHost,
    }) => {
      // Mounts directly instead of through openDocuments, because the fixture handle is needed to
      // call recordVisit and openDocuments gives back only the page.
      const fixture = await mountSignedIn(page, componentsHost, sim, 'documents', {
        locale,
        theme,
        query: { open: 'visits' },
      });
      const en = locale === 'en';
      // Has to be in place before the visit is recorded: with pushes refused, the visit stays
      // unsent and keeps its pending badge.
      sim.faults.add('/orvane/mobile/push', { kind: 'refuse' });
      await fixture.call('recordVisit');
      const list = pushed(page);
      await expect(list.locator('ion-title')).toHaveText(en ? 'Customer Visits' : 'زيارات العملاء');
      const cards = list.locator('.ov-list-card');
      await expect(cards).toHaveCount(7);
      await expect(cards.first().locator('.ov-badge')).toHaveText(
        en ? ['No Sale', 'Pending sync'] : ['بدون بيع', 'بانتظار المزامنة'],
      );
      await shot(page, `visits-${locale}-${theme}`);
      await list.locator('.ov-filter-chip[data-key="collection"]').click();
      await expect(cards).toHaveCount(1);
      // Clicking the order chip needs exactly one match, so the list is first narrowed to the
      // visits under this filter.
      await list.locator('.ov-filter-chip[data-key="sale"]').click();
      await list.locator('.ov-order-chip').click();
      await expect(pushed(page).locator('ion-title')).toHaveText('S00007');
    });
  }
});

test.describe('the order page', () => {
  testInEachLayout(
    'shows an order with its actions',
    () => ({ open: 'order', order: 'S00019' }),
    async (detail, page, { locale, theme, en }) => {
      await expect(detail.locator('ion-title')).toHaveText('S00019');
      await expect(detail.locator('.ov-status-chip--current')).toHaveText(
        en ? 'Quotation' : 'عرض سعر',
      );
      await expect(detail.locator('.ov-doc-actions__caption')).toHaveText(
        en ? 'Needs an internet connection' : 'تتطلب اتصالاً بالإنترنت',
      );
      await expect(
        detail.locator('.ov-action-bar').first().locator('ion-button').first(),
      ).toHaveText(en ? 'Edit' : 'تعديل');
      await expect(detail.locator('.ov-doc-line')).toHaveCount(2);
      await shot(page, `order-${locale}-${theme}`);
      // Ionic's content scrolls in an inner element, so its own method is used. A duration of 0
      // skips the animation, and evaluate waits for the returned promise, so the next screenshot
      // shows the end position.
      await detail
        .locator('ion-content')
        .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await shot(page, `order-lines-${locale}-${theme}`);
    },
  );

  test('asks before cancelling, queues a confirm and shows it pending', async ({
    page,
    componentsHost,
  }) => {
    await mountSignedIn(page, componentsHost, sim, 'documents', {
      locale: 'en',
      query: { open: 'order', order: 'S00001' },
    });
    // Keeps the confirm in the queue, so the pending badge and the estimate notice stay up long
    // enough to be checked.
    sim.faults.add('/orvane/mobile/push', { kind: 'refuse' });
    const detail = pushed(page);
    await detail.getByRole('button', { name: 'Cancel' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(
      'Are you sure you want to cancel this order? This may affect related documents.',
    );
    await shot(page, 'order-cancel-question-en');
    // Looked up inside the alert, because the page beneath may have a Back button too.
    await alert.getByRole('button', { name: 'Back' }).click();
    // The alert covers the page, so it has to be gone before Confirm can be clicked.
    await expect(alert).toHaveCount(0);
    await detail.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('"Confirm" queued; it is sent on the next sync')).toBeVisible();
    await expect(detail.getByText('Estimated amounts until synced')).toBeVisible();
    await expect(detail.locator('.ov-doc-header .ov-badge').last()).toHaveText('Pending sync');
    // The new status shows although the server refused the push: it comes from the queued action,
    // not from a server reply.
    await expect(detail.locator('.ov-status-chip--current')).toHaveText('Sales Order');
  });

  test('edits through the order form and is back on the order once it closes', async ({
    page,
    componentsHost,
  }) => {
    await mountSignedIn(page, componentsHost, sim, 'documents', {
      locale: 'en',
      query: { open: 'order', order: 'S00019' },
    });
    await pushed(page).getByRole('button', { name: 'Edit' }).click();
    // Without this wait, the Back click below could hit the order page while the form is still
    // opening, and close the wrong one.
    await expect(page.locator('ion-modal.ov-page')).toHaveCount(2);
    await pushed(page).getByRole('button', { name: 'Back' }).first().click();
    await expect(page.locator('ion-modal.ov-page')).toHaveCount(1);
    await expect(pushed(page).locator('ion-title')).toHaveText('S00019');
  });

  test('without a link, an online action shows the no-connection dialog', async ({
    page,
    componentsHost,
  }) => {
    await mountSignedIn(page, componentsHost, sim, 'documents', {
      locale: 'ar',
      query: { open: 'order', order: 'S00001' },
    });
    const before = sim.requests.filter((r) => r.path === '/orvane/mobile/order_online').length;
    // The device says it has no link; the test's own network stays up, so that the
    // dialog's code still loads and a request, were one sent, would reach the server.
    await page.evaluate(() => {
      // Defined on the navigator object itself, this hides the getter inherited from its
      // prototype. Overriding it fires no event, so the offline event is dispatched by hand for
      // code that listens instead of reading the property.
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
      window.dispatchEvent(new Event('offline'));
    });
    // Names match by substring unless exact is set, so another button containing this word would
    // make the click ambiguous.
    await pushed(page).getByRole('button', { name: 'إرسال', exact: true }).click();
    await expect(page.getByText('يرجى الاتصال بالإنترنت لاستخدام هذه الميزة')).toBeVisible();
    await shot(page, 'order-offline-ar');
    // Read once, after the dialog has appeared: the action has been answered by then, and the
    // count must equal the one taken before the click.
    expect(sim.requests.filter((r) => r.path === '/orvane/mobile/order_online')).toHaveLength(
      before,
    );
  });
});

test.describe('the payment page', () => {
  testInEachLayout(
    'shows a cheque with its actions',
    () => ({ open: 'payment', payment: 'PCHK/2026/00103' }),
    async (detail, page, { locale, theme, en }) => {
      await expect(detail.locator('ion-title')).toHaveText('PCHK/2026/00103');
      await expect(detail.locator('.ov-doc-header .ov-badge')).toHaveText(
        en ? ['Check', 'Sent'] : ['شيك', 'مُرسَل'],
      );
      await expect(detail.locator('.ov-info-row__label').first()).toHaveText(en ? 'Type' : 'النوع');
      await shot(page, `payment-${locale}-${theme}`);
    },
  );

  test('asks before rejecting; declining changes nothing', async ({ page, componentsHost }) => {
    const detail = await openDocuments(page, componentsHost, {
      locale: 'en',
      query: { open: 'payment', payment: 'PCHK/2026/00103' },
    });
    await detail.getByRole('button', { name: 'Reject' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Are you sure you want to "Reject" this payment?');
    await alert.getByRole('button', { name: 'Back' }).click();
    await expect(alert).toHaveCount(0);
    // The same two badges as before the question show that declining left the status at Sent.
    await expect(detail.locator('.ov-doc-header .ov-badge')).toHaveText(['Check', 'Sent']);
  });
});

test('the More tab opens the orders, payments and visits lists', async ({
  page,
  componentsHost,
}) => {
  await mountSignedIn(page, componentsHost, sim, 'home_entries', { locale: 'en' });
  await page.locator('.ov-nav-bar__item[data-tab-index="3"]').click();
  const more = page.locator('[data-tab="more"]');
  // The payments pattern is anchored, so a row that merely has the word later in its name is not
  // taken; the other two may match anywhere in the name.
  for (const [row, title] of [
    [/Sales Orders/, 'Sales Orders'],
    [/^Payments/, 'Payments'],
    [/Customer Visits/, 'Customer Visits'],
  ] as const) {
    await more.getByRole('button', { name: row }).click();
    const opened = page.locator('ion-modal.ov-page');
    await expect(opened.locator('ion-title')).toHaveText(title);
    await opened.getByRole('button', { name: 'Back' }).click();
    // The next round needs the page gone: it would cover the More rows, and two open pages would
    // make the title lookup ambiguous.
    await expect(opened).toHaveCount(0);
  }
});

test.describe('on a small phone with large text', () => {
  for (const [open, extra, name] of [
    ['orders', {}, 'orders'],
    ['order', { order: 'S00019' }, 'order'],
    ['payment', { payment: 'PCHK/2026/00103' }, 'payment'],
  ] as const) {
    test(`the ${name} screen holds at 360 x 640 and text scale 2`, async ({
      page,
      componentsHost,
    }) => {
      // Set before mounting, so the screen is laid out at this size from the start.
      await page.setViewportSize({ width: 360, height: 640 });
      const shown = await openDocuments(page, componentsHost, {
        locale: 'ar',
        scale: 2,
        query: { open, ...extra },
      });
      await expect(shown.locator('ion-title')).toBeVisible();
      // Lists draw one kind of card and document pages the other, so one check serves all three
      // screens. It also makes sure there is content before the single measurement below.
      await expect(shown.locator('.ov-list-card, .ov-doc-card').first()).toBeVisible();
      // Nothing sticks out sideways: the page does not scroll across.
      const overflow = await shown.evaluate((el) => {
        const wide = [...el.querySelectorAll('*')].filter((child) => {
          const box = child.getBoundingClientRect();
          // Boxes without width are skipped and one pixel is allowed for rounding: at a width of
          // 360, a right edge at 361 passes and one at 361.5 counts. The left edge matters as
          // well, since right-to-left content overflows that way.
          return box.width > 0 && (box.right > window.innerWidth + 1 || box.left < -1);
        });
        // Leaves out the filter chip row and everything inside it, so chips reaching past the edge
        // do not count.
        return wide.filter((child) => !child.closest('.ov-filter-chips')).length;
      });
      expect(overflow).toBe(0);
      await shot(page, `${name}-small-large-text-ar`);
    });
  }
});
