/*
 * Drives the customer page in a real browser against a simulated server that is started afresh for
 * each test. mountSignedIn loads the page, and its query picks the customer: 'rich' for one the
 * server already knows, 'temporary' for one that exists only on the device. Tests then act through
 * locators and read the device's own state back through mounted.call. The temporary customer
 * depends on order: the push fault goes in before the mount, the page is checked while the
 * creation waits, then the fault is lifted and syncNow is called. Screenshots are taken along the
 * way at states already asserted.
 */
import { startSimulatedServer, type SimulatedServer } from '../../../server/simulated_server';
import { expect, test } from './mount';
import { mountSignedIn, shot, layouts } from './signed_in_mount';

/**
 * Replaced before each test, so faults and saved data from one test cannot reach the next. Tests
 * read it when they run, never while the describe blocks are being built, because it is still
 * unset then.
 */
let sim: SimulatedServer;
test.beforeEach(async () => {
  sim = await startSimulatedServer();
});
test.afterEach(async () => {
  await sim.stop();
});

test.describe('the customer page', () => {
  // One test per layout pair. Locale and theme are in the title because Playwright refuses two
  // tests with the same title in one file.
  for (const [locale, theme] of layouts) {
    test(`shows a server customer's overview and ledger in ${locale}, ${theme}`, async ({
      page,
      componentsHost,
    }) => {
      await mountSignedIn(page, componentsHost, sim, 'customer_detail', {
        locale,
        theme,
        query: { customer: 'rich' },
      });
      // Two-way switch for the expected texts: a locale other than 'en' is taken as Arabic and
      // right to left.
      const en = locale === 'en';
      await expect(page.locator('html')).toHaveAttribute('dir', en ? 'ltr' : 'rtl');
      const tiles = page.locator('.ov-customer__tile');
      // An array given to toHaveText checks number and order too, so a fifth tile or two swapped
      // tiles would fail here. The position checks further down rely on this order.
      await expect(tiles).toHaveText(
        en
          ? ['Quick Sale', 'Cash Receipt', 'Collect Check', '1-Tap Reorder']
          : ['طلب / فاتورة', 'سند قبض نقدي', 'قبض شيكات', 'إعادة آخر طلب'],
      );
      await expect(
        page.getByText(en ? 'Receivable Balance' : 'إجمالي الرصيد المستحق'),
      ).toBeVisible();
      // Accepts "₪ 1,250.00" but not "₪ 1250" or "₪ -5.00": two decimals are required and no minus
      // sign is allowed.
      await expect(page.locator('.ov-customer__balance-amount')).toHaveText(/^₪ [\d,]+\.\d\d$/);
      await expect(
        page.getByRole('button', { name: en ? 'Record Field Visit' : 'تسجيل زيارة ميدانية' }),
      ).toBeVisible();
      // U+2066 and U+2069 isolate the pair as left-to-right text, so latitude stays before
      // longitude on the Arabic page. Both numbers carry exactly six decimals.
      await expect(page.locator('.ov-customer__position')).toHaveText(
        /^\u2066-?\d+\.\d{6}, -?\d+\.\d{6}\u2069$/,
      );
      // A street such as "11 Main Street" reads in its own order beside the city, in both
      // directions: the number just before the name.
      const gapAfterNumber = await page.locator('.ov-customer__address').evaluate((element) => {
        // Range offsets count characters only inside a text node, so the address must be the
        // element's first child. The strings returned on failure reach the numeric assertion
        // below, which rejects them and shows the reason.
        const node = element.firstChild;
        if (!(node instanceof Text)) return 'no text';
        const street = /(\d+) ([A-Z][a-z]+) Street/.exec(node.data);
        if (street === null) return `no street in ${node.data}`;
        const box = (needle: string) => {
          const range = document.createRange();
          // The search starts at the matched street, not at the start of the address. In "Flat 11,
          // 11 Main Street" the match begins at index 9, so the flat's "11" at index 5 is not the
          // one measured.
          const at = node.data.indexOf(needle, street.index);
          range.setStart(node, at);
          range.setEnd(node, at + needle.length);
          return range.getBoundingClientRect();
        };
        // Left edge of the name minus right edge of the number, in pixels. A number at 100 to 114
        // and a name starting at 118 give 4; if the text direction put the number after the name,
        // the result would be negative.
        return box(street[2] ?? '').left - box(street[1] ?? '').right;
      });
      expect(gapAfterNumber).toBeGreaterThan(0);
      // The upper bound catches a number that is still on the left but has been pulled away from
      // its street name.
      expect(gapAfterNumber).toBeLessThan(10);
      expect(await page.locator('.ov-customer__invoice').count()).toBeGreaterThan(0);
      // Tiles sit two to a row, start to end in the reading direction.
      const [first, second] = await Promise.all([
        tiles.nth(0).boundingBox(),
        tiles.nth(1).boundingBox(),
      ]);
      // boundingBox gives null for an element that is not visible. Throwing here also narrows both
      // types for the arithmetic below.
      if (first === null || second === null) throw new Error('The tiles are not drawn');
      // The same row is allowed a difference below one pixel, since layout can land on fractions
      // of a pixel.
      expect(Math.abs(first.y - second.y)).toBeLessThan(1);
      expect(en ? first.x < second.x : first.x > second.x).toBe(true);
      // With one digit of precision the ratio may differ from 2.15 by less than 0.05, so a tile
      // 172 wide and 80 high passes exactly, while 180 by 80 (2.25) fails.
      expect(first.width / first.height).toBeCloseTo(2.15, 1);
      await shot(page, `customer-overview-${locale}-${theme}`);

      await page
        .locator('ion-segment-button', { hasText: en ? 'Partner Ledger' : 'كشف الحساب' })
        .click();
      const rows = page.locator('.ov-ledger__row');
      await expect(rows.first()).toBeVisible();
      // Unlike the balance above, a ledger amount must begin with an explicit plus or minus sign.
      await expect(rows.first().locator('.ov-ledger__amount')).toHaveText(/^[+-]₪ [\d,]+\.\d\d$/);
      await shot(page, `customer-ledger-${locale}-${theme}`);
    });
  }

  // A narrow phone with text doubled, and a tablet with normal text.
  for (const [width, height, scale] of [
    [360, 640, 2],
    [768, 1024, 1],
  ] as const) {
    test(`holds at ${width} x ${height} with text scale ${scale}`, async ({
      page,
      componentsHost,
    }) => {
      // Set before the mount, so the page is laid out at this size from the start.
      await page.setViewportSize({ width, height });
      await mountSignedIn(page, componentsHost, sim, 'customer_detail', {
        locale: 'ar',
        scale,
        query: { customer: 'rich' },
      });
      const tiles = page.locator('.ov-customer__tile');
      // Retries until the four tiles are there. The evaluate and tiles.all() calls below do not
      // wait and would measure a page that is only partly drawn.
      await expect(tiles).toHaveCount(4);
      // Nothing spills past the page's width, and every label fits its tile.
      const overflow = await page.evaluate(() => {
        const body = document.querySelector('.ov-customer__body');
        // Null fails the comparison with an empty list, so a page without its body cannot pass as
        // one without overflow.
        if (body === null) return null;
        // Half a pixel is allowed for rounding: at a width of 360 a right edge at 360.5 passes and
        // one at 361 is reported. Class names are returned so that a failure names the elements.
        const spills = [...body.querySelectorAll<HTMLElement>('*')].filter(
          (node) => node.getBoundingClientRect().right > window.innerWidth + 0.5,
        );
        return spills.map((node) => node.className);
      });
      expect(overflow).toEqual([]);
      for (const tile of await tiles.all()) {
        const label = tile.locator('.ov-customer__tile-label');
        const [box, text] = await Promise.all([tile.boundingBox(), label.boundingBox()]);
        if (box === null || text === null) throw new Error('A tile is not drawn');
        // The label's bottom edge against the tile's: a tile at y 100 with height 80 lets its
        // label end at 180.5 at most.
        expect(text.y + text.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
      }
      await shot(page, `customer-overview-${width}-scale-${scale}`);
    });
  }

  test('asks before saving the location, warning of low accuracy, and shows it pending', async ({
    page,
    componentsHost,
  }) => {
    await mountSignedIn(page, componentsHost, sim, 'customer_detail', {
      locale: 'en',
      query: { customer: 'rich' },
    });
    await page.getByRole('button', { name: 'Save my current location' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Save my current location?');
    // The test sets no position of its own, so this one and its 150 m accuracy come from the
    // mounted setup. 31.95 is padded to six decimals, as on the page.
    await expect(alert).toContainText('31.950000, 35.210000');
    await expect(alert).toContainText('(±150 m)');
    await expect(alert).toContainText('Low accuracy — better retake outdoors.');
    // The rich customer already has a position, so the dialog has to say that saving overwrites
    // it.
    await expect(alert).toContainText('This replaces the saved location');
    await shot(page, 'customer-location-confirm-en');
    await alert.getByRole('button', { name: 'Save location' }).click();
    // No sync is run in this test, so the new position is shown from what the device saved, ahead
    // of the server. The isolates must still surround it.
    await expect(page.locator('.ov-customer__position')).toHaveText(
      '\u206631.950000, 35.210000\u2069',
    );
    await expect(page.locator('ion-toast')).toContainText(
      'Location saved; it is sent to Odoo on the next sync',
    );
  });

  for (const [locale, theme] of layouts) {
    test(`hands over to a maps app in ${locale}, ${theme}`, async ({ page, componentsHost }) => {
      // The web directions are answered here; nothing leaves the machine.
      await page
        .context()
        .route('https://www.google.com/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>directions</title>' }),
        );
      const en = locale === 'en';
      await mountSignedIn(page, componentsHost, sim, 'customer_detail', {
        locale,
        theme,
        query: { customer: 'rich', waze: 'yes' },
      });
      const navigate = page.getByRole('button', { name: en ? 'Navigate' : 'الاتجاهات' });
      await navigate.click();
      const sheet = page.locator('.ov-nav-sheet');
      // The clicks below pick entries by place, first and second, so the order is fixed here.
      await expect(sheet.getByRole('listitem')).toHaveText(
        en ? ['Google Maps', 'Waze'] : ['خرائط Google', 'Waze'],
      );
      await shot(page, `customer-navigation-sheet-${locale}-${theme}`);
      // Google Maps: the browser cannot open the app, so the web directions open.
      const popup = page.waitForEvent('popup');
      // The wait for the popup was started before this click and is awaited only after it. Started
      // afterwards, it could miss a window that had already opened.
      await sheet.getByRole('listitem').first().click();
      const directions = await popup;
      // A new window can begin on a blank address; waiting for the load makes sure the directions
      // address is the one read.
      await directions.waitForLoadState();
      const url = new URL(directions.url());
      expect([url.pathname, url.searchParams.get('api')]).toEqual(['/maps/dir/', '1']);
      // Latitude and longitude joined by a bare comma, without the space and isolates used on the
      // page. searchParams has already decoded the comma if it was escaped.
      expect(url.searchParams.get('destination')).toMatch(/^-?\d+\.\d{6},-?\d+\.\d{6}$/);
      await directions.close();
      // Waze chosen but not opened: said, and nothing else is tried.
      await expect(sheet).toHaveCount(0);
      // The first choice closed the sheet, so it is opened again for the second app.
      await navigate.click();
      await page.locator('.ov-nav-sheet').getByRole('listitem').nth(1).click();
      await expect(page.locator('ion-toast')).toContainText(
        en ? 'Could not open a maps app' : 'تعذر فتح تطبيق الخرائط',
      );
    });
  }
});

test.describe('a customer made on the device', () => {
  for (const locale of ['en', 'ar'] as const) {
    test(`gets a visit offline and becomes the server's customer after the sync in ${locale}`, async ({
      page,
      componentsHost,
    }) => {
      const en = locale === 'en';
      // Offline for the sends: the creation and the visit stay queued.
      const reopen = sim.faults.add('/orvane/mobile/push', { kind: 'refuse' });
      // The fault is already in place when the page mounts, so a sync that runs at start-up cannot
      // create the customer before the pending state is checked.
      const mounted = await mountSignedIn(page, componentsHost, sim, 'customer_detail', {
        locale,
        theme: en ? 'light' : 'dark',
        query: { customer: 'temporary' },
      });
      const { customerId } = await mounted.call<{ customerId: number }>('props');
      // A customer that lives only on the device has a negative id; after the sync the visit must
      // point to a positive one.
      expect(customerId).toBeLessThan(0);
      const notice = page.locator('.ov-customer__notice');
      await expect(notice).toContainText(
        en ? 'New customer waiting to be created in Odoo.' : 'عميل جديد بانتظار إنشائه في النظام.',
      );
      await expect(page.locator('ion-header')).toContainText(
        en ? 'Pending sync' : 'بانتظار المزامنة',
      );
      await expect(
        page.getByRole('button', { name: en ? 'Correct details' : 'تصحيح البيانات' }),
      ).toBeVisible();
      await expect(page.locator('.ov-customer__no-invoices')).toBeVisible();
      await page
        .locator('ion-segment-button', { hasText: en ? 'Partner Ledger' : 'كشف الحساب' })
        .click();
      await expect(
        page.getByText(
          en
            ? 'The ledger starts once Odoo has created this customer'
            : 'يبدأ كشف الحساب بعد أن ينشئ النظام هذا العميل',
        ),
      ).toBeVisible();
      // Back to the overview, because the Record Visit tile clicked next belongs to that segment.
      await page
        .locator('ion-segment-button', { hasText: en ? 'Overview & Actions' : 'الملف والعمليات' })
        .click();
      await shot(page, `customer-temporary-${locale}`);

      await page
        .locator('.ov-customer__tile', { hasText: en ? 'Record Visit' : 'تسجيل زيارة' })
        .click();
      const dialog = page.locator('.ov-visit-dialog');
      await expect(dialog.locator('.ov-visit-dialog__title')).toHaveText(
        en ? 'Record Field Visit' : 'تسجيل زيارة ميدانية',
      );
      await dialog.locator('ion-select').click();
      // Ionic draws the select's options in a popover outside the dialog, so they are looked up
      // from the page and not from the dialog locator.
      await page
        .locator('ion-popover ion-item', {
          hasText: en ? 'Liquidity / Credit Issue' : 'مشكلة سيولة / ائتمان',
        })
        .click();
      // The spaces at both ends are deliberate: the stored visit below must hold the trimmed note.
      await dialog.locator('ion-textarea textarea').fill('  Owner asks for next week  ');
      await shot(page, `customer-visit-dialog-${locale}`);
      await dialog.getByRole('button', { name: en ? 'Save Visit' : 'حفظ الزيارة' }).click();
      await expect(page.locator('ion-toast')).toContainText(
        en ? 'Visit recorded' : 'تم تسجيل الزيارة بنجاح',
      );
      await expect(dialog).toHaveCount(0);
      // Exactly one visit must be queued, since the array length has to match, though each object
      // may carry further fields. It still refers to the customer by the negative id.
      expect(await mounted.call('visits')).toMatchObject([
        {
          status: 'pending',
          partnerId: customerId,
          payload: {
            no_sale_reason: 'no_cash',
            notes: 'Owner asks for next week',
            outcome: 'no_sale',
          },
        },
      ]);

      // Back online: the sync creates the customer, sends the visit, and the open page follows.
      reopen();
      // The page is not mounted again, so the checks that follow prove that the open screen picks
      // up the change by itself.
      await mounted.call('syncNow');
      await expect(notice).toHaveCount(0);
      await expect(page.locator('ion-header')).not.toContainText(
        en ? 'Pending sync' : 'بانتظار المزامنة',
      );
      await expect(
        page.getByRole('button', { name: en ? 'Correct details' : 'تصحيح البيانات' }),
      ).toHaveCount(0);
      await expect(page.locator('ion-title')).toHaveText('مخبز النور Bakery');
      const [visit] = await mounted.call<{ status: string; partnerId: number }[]>('visits');
      expect(visit?.status).toBe('synced');
      // The queued visit was moved from the device's negative id to the one the server gave. A
      // missing visit becomes 0 and fails.
      expect(visit?.partnerId ?? 0).toBeGreaterThan(0);
      await shot(page, `customer-synced-${locale}`);
    });
  }
});

test.describe('a customer whose creation was refused', () => {
  for (const [locale, theme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`says why, in the error colours, and opens the form to correct it in ${locale}, ${theme}`, async ({
      page,
      componentsHost,
    }) => {
      const en = locale === 'en';
      const reopen = sim.faults.add('/orvane/mobile/push', { kind: 'refuse' });
      const mounted = await mountSignedIn(page, componentsHost, sim, 'customer_detail', {
        locale,
        theme,
        query: { customer: 'temporary' },
      });
      // The uuid was given on the device before any server id existed, so it is what ties the
      // forced result to this customer's creation.
      const { mobileUuid } = await mounted.call<{ mobileUuid: string }>('props');
      await expect(page.locator('.ov-customer__notice')).toBeVisible();
      reopen();
      // Has to be registered before syncNow. With the push open and no forced result, the creation
      // would go through as in the test above and there would be no refusal to show.
      sim.faults.forceResult(mobileUuid, {
        status: 'error',
        retryable: false,
        error: 'VAT is invalid',
      });
      await mounted.call('syncNow');
      // The error variant of the notice. The plain class checked earlier matches the pending
      // notice too and would not tell the two apart.
      const notice = page.locator('.ov-customer__notice--error');
      await expect(notice).toContainText(
        en
          ? "Odoo couldn't create this customer: VAT is invalid"
          : 'تعذر على النظام إنشاء هذا العميل: VAT is invalid',
      );
      await expect(notice).toContainText(
        en
          ? 'Correct the details and it will be sent again.'
          : 'صحّح البيانات وسيُعاد إرسالها تلقائياً.',
      );
      await expect(page.locator('ion-header')).toContainText(
        en ? 'Refused by Odoo' : 'رفضه النظام',
      );
      // The error container, not the tertiary one.
      const [box, errorContainer] = await notice.evaluate((node) => [
        getComputedStyle(node).backgroundColor,
        getComputedStyle(document.documentElement).getPropertyValue('--ov-error-container').trim(),
      ]);
      // A custom property reads back as it was written, while a computed background is normalised:
      // #ff0000 becomes rgb(255, 0, 0). Passing the value through a throwaway element brings both
      // to the same form.
      const probe = await page.evaluate((colour) => {
        const el = document.createElement('div');
        el.style.backgroundColor = colour;
        document.body.append(el);
        const value = getComputedStyle(el).backgroundColor;
        el.remove();
        return value;
      }, errorContainer);
      expect(box).toBe(probe);
      await shot(page, `customer-refused-${locale}-${theme}`);

      await notice.getByRole('button', { name: en ? 'Edit' : 'تعديل' }).click();
      const form = page.locator('[data-screen="customer-form"]');
      await expect(form).toBeVisible();
      // The refused customer's details are still on the device, so the form opens filled in and
      // not empty.
      await expect(form.locator('ion-input[data-field="name"] input')).toHaveValue(
        'مخبز النور Bakery',
      );
    });
  }
});
