/*
 * Runs the customers list and the customer form in a real page, signed in to a simulated server
 * that is started and stopped around each test. The list reports what it currently shows through
 * data attributes on its body, and the tests wait on those before they read counts or rows. The
 * form tests follow a customer from the first typed name through validation, local saving and
 * correction to the lock after sending. Some tests steer the surroundings first: browser position,
 * refused pushes or viewport size. The last group looks for elements that stick out sideways on a
 * small and a large screen.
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

/** Nablus, where most of the demo customers are. */
const nablus = { latitude: 32.2211, longitude: 35.2544 };

test.describe('the customers list', () => {
  for (const [locale, theme] of layouts) {
    test(`lists, searches and filters in ${locale}, ${theme}`, async ({ page, componentsHost }) => {
      await mountSignedIn(page, componentsHost, sim, 'customers_page', { locale, theme });
      const en = locale === 'en';
      await expect(page.locator('html')).toHaveAttribute('dir', en ? 'ltr' : 'rtl');
      await expect(page.locator('ion-title')).toHaveText(en ? 'Customers' : 'العملاء');
      const body = page.locator('.ov-customers__body');
      // Waits until a number is there, because the next line reads the attribute once without
      // retrying, and a missing attribute would turn into 0.
      await expect(body).toHaveAttribute('data-count', /\d+/);
      const count = Number(await body.getAttribute('data-count'));
      expect(count).toBeGreaterThan(20);
      await expect(page.locator('ion-toolbar .ov-badge')).toHaveText(String(count));
      const rows = page.locator('.ov-customer-row');
      // Counting rows does not wait, so at least one has to be visible first; zero rows would also
      // pass the "fewer than all" check.
      await expect(rows.first()).toBeVisible();
      // Only the rows in view (and a few around them) are drawn.
      expect(await rows.count()).toBeLessThan(count);
      await expect(page.locator('[data-action="new-customer"]')).toHaveText(
        en ? 'New Customer' : 'عميل جديد',
      );
      await shot(page, `customers-${locale}-${theme}`);

      const search = page.locator('input[data-field="search"]');
      await expect(search).toHaveAttribute(
        'placeholder',
        en ? 'Search customer, phone, city...' : 'ابحث باسم العميل أو الهاتف أو المدينة...',
      );
      // Types key by key, so the list sees each prefix of the word as a user's typing would
      // produce it.
      await search.pressSequentially('bakery');
      // Holds the test until the list reports the whole word as its search. Without this wait the
      // row count below could still belong to a prefix such as "bak".
      await expect(body).toHaveAttribute('data-shown-search', 'bakery');
      await expect(rows.first()).toContainText('Bakery');
      // The matches are few enough to be drawn in full, so the drawn rows must equal the reported
      // count, unlike the long list above.
      expect(await rows.count()).toBe(Number(await body.getAttribute('data-count')));
      await page.locator('.ov-customers__clear').click();
      await expect(search).toHaveValue('');
      await expect(body).toHaveAttribute('data-count', String(count));

      await page.locator('[data-filter="due"]').click();
      // Same reason as with the search: the count is read once, so the filter has to be reported
      // as applied first.
      await expect(body).toHaveAttribute('data-shown-due', 'true');
      const due = Number(await body.getAttribute('data-count'));
      expect(due).toBeLessThan(count);
      await expect(page.locator('[data-filter="due"]')).toHaveClass(/ov-selected/);

      // The due filter is still on here, so the empty state is reached with a filter and a search
      // combined.
      await search.fill('no such customer');
      await expect(
        page.getByText(en ? 'No Customers Found' : 'لا يوجد عملاء مطابقون'),
      ).toBeVisible();
      // With no rows to show, the pull-to-refresh element is taken out of the page as well.
      await expect(page.locator('ion-refresher')).toHaveCount(0);
      await shot(page, `customers-empty-${locale}-${theme}`);
    });
  }

  test('sorts by distance from the browser position, customers without one last', async ({
    page,
    componentsHost,
    context,
  }) => {
    // Permission and position are set before the page is mounted, so they are already in place
    // when the list asks for them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...nablus, accuracy: 20 });
    await mountSignedIn(page, componentsHost, sim, 'customers_page', { locale: 'en' });
    const body = page.locator('.ov-customers__body');
    await expect(body).toHaveAttribute('data-shown-sort', 'name');
    await page.locator('[data-action="sort"]').click();
    await expect(page.getByRole('menuitemradio', { name: 'By name' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.getByRole('menuitemradio', { name: 'By distance' }).click();
    await expect(body).toHaveAttribute('data-shown-sort', 'distance');
    const first = page.locator('.ov-customer-row__subtitle').first();
    // Accepts whole metres, such as "350 m · ", or kilometres with at most one decimal, such as "2
    // km · " or "1.4 km · ". The text must begin with the distance.
    await expect(first).toHaveText(/^\d+ m · |^\d+(\.\d)? km · /);
    await shot(page, 'customers-by-distance-en');

    // The last rows are the customers without a position.
    await page
      .locator('.ov-customers__list')
      .evaluate((list) => (list.scrollTop = list.scrollHeight));
    // The last drawn row is the last customer only after the scroll above, since rows out of view
    // are not drawn. The check retries while the new rows appear.
    await expect(page.locator('.ov-customer-row__subtitle').last()).toHaveText(/^No location/);
    await page.locator('[data-action="sort"]').click();
    await page.getByRole('menuitemradio', { name: 'By name' }).click();
    await expect(body).toHaveAttribute('data-shown-sort', 'name');
    // The note about a missing position belongs to the distance order; back in name order no drawn
    // row carries it.
    await expect(page.getByText('No location')).toHaveCount(0);
  });

  test('pulling the list down syncs and reloads it', async ({ page, componentsHost }) => {
    await mountSignedIn(page, componentsHost, sim, 'customers_page', { locale: 'en' });
    const rows = page.locator('.ov-customer-row');
    await expect(rows.first()).toBeVisible();
    // Signing in has already made requests, so their number is remembered and only later ones
    // count as caused by the pull.
    const before = sim.requests.length;
    const box = await page.locator('.ov-customers__list').boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here gives a clearer
    // failure than a drag from nowhere.
    if (box === null) throw new Error('The list is not drawn');
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Drags in twelve moves of 25 pixels, from 20 to 320 pixels below the top of the list. Small
    // steps look like a finger pulling, where a single jump might not be taken as a gesture.
    for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, box.y + 20 + step * 25);
    await page.mouse.up();
    // The request goes out some time after the release, so the log is polled. The slice is taken
    // again on each poll and therefore sees requests that arrive later.
    await expect
      .poll(() => sim.requests.slice(before).some((r) => r.path.startsWith('/orvane/mobile/')))
      .toBe(true);
    // Once the refresher has left its refreshing state the pull is over, and the rows must still
    // be there.
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(rows.first()).toBeVisible();
  });

  test('creates a customer from the floating button and opens it at once', async ({
    page,
    componentsHost,
  }) => {
    const mounted = await mountSignedIn(page, componentsHost, sim, 'customers_page', {
      locale: 'en',
    });
    await page.locator('[data-action="new-customer"]').click();
    const form = page.locator('[data-screen="customer-form"]');
    await expect(form.locator('ion-title')).toHaveText('New Customer');
    // Saves the untouched form on purpose, to see the name being demanded.
    await form.getByRole('button', { name: 'Save Customer' }).click();
    await expect(form.getByText('Name is required')).toBeVisible();
    await form.locator('[data-field="name"] input').fill('Yafa Corner Shop');
    // An address without a domain: the name is now filled in, so the save is stopped by the email
    // alone.
    await form.locator('[data-field="email"] input').fill('yafa@');
    await form.getByRole('button', { name: 'Save Customer' }).click();
    await expect(form.getByText('Enter a valid email address')).toBeVisible();
    // The message for a corrected field has to disappear on the next attempt, not stay beside the
    // new one.
    await expect(form.getByText('Name is required')).toHaveCount(0);
    await form.locator('[data-field="email"] input').fill('yafa@shop.ps');
    await form.getByRole('button', { name: 'Save Customer' }).click();

    const opened = page.locator('[data-screen="customer-detail-stub"] p');
    // A customer the server has not created yet is opened under a negative id, such as -1, so the
    // detail screen can be shown without waiting for a sync.
    await expect(opened).toHaveAttribute('data-customer-id', /^-\d+$/);
    await expect(
      page.getByText('Customer saved; it is created in Odoo on the next sync'),
    ).toBeVisible();
    // Reads the waiting create operations through the fixture. Exactly one name is expected, which
    // also shows that the two rejected saves left nothing behind.
    const ops = await mounted.call<{ payload: Record<string, unknown> }[]>('createOps');
    expect(ops.map((op) => op.payload['name'])).toEqual(['Yafa Corner Shop']);
    await page.getByRole('button', { name: 'back', exact: true }).click();
    // Back on the list, the search must already find the new customer under its name, and only
    // once.
    await page.locator('input[data-field="search"]').fill('Yafa');
    await expect(page.locator('.ov-customer-row')).toHaveCount(1);
    await expect(page.locator('.ov-customer-row')).toContainText('Yafa Corner Shop');
  });
});

test.describe('the customer form', () => {
  for (const [locale, theme] of layouts) {
    test(`draws its fields and location card in ${locale}, ${theme}`, async ({
      page,
      componentsHost,
      context,
    }) => {
      await context.grantPermissions(['geolocation']);
      // An accuracy of 140 metres is coarse enough to bring up the warning checked below.
      await context.setGeolocation({ ...nablus, accuracy: 140 });
      await mountSignedIn(page, componentsHost, sim, 'customers_page', { locale, theme });
      const en = locale === 'en';
      await page.locator('[data-action="new-customer"]').click();
      const form = page.locator('[data-screen="customer-form"]');
      await expect(form.locator('[data-field="name"] .label-text')).toHaveText(
        en ? 'Customer name *' : 'اسم العميل *',
      );
      // The second segment switches the form to a company, which changes the label of the same
      // name field.
      await form.locator('ion-segment-button').nth(1).click();
      await expect(form.locator('[data-field="name"] .label-text')).toHaveText(
        en ? 'Company name *' : 'اسم الشركة *',
      );
      await form.locator('[data-action="capture"]').click();
      // Coordinates are written with six decimals, so latitude 32.2211 appears as 32.221100.
      await expect(form.locator('[data-part="coordinates"]')).toContainText('32.221100, 35.254400');
      await expect(form.getByText('±140 m')).toBeVisible();
      await expect(
        form.getByText(
          en ? 'Low accuracy — retake outdoors' : 'دقة منخفضة — أعد المحاولة في مكان مفتوح',
        ),
      ).toBeVisible();
      // After a position has been captured, the same button offers to take it again.
      await expect(form.locator('[data-action="capture"]')).toHaveText(
        en ? 'Retake' : 'إعادة التحديد',
      );
      // The name is still empty, so saving shows its error, and the screenshot below contains
      // error, position and warning together.
      await form.getByRole('button', { name: en ? 'Save Customer' : 'حفظ العميل' }).click();
      await expect(form.getByText(en ? 'Name is required' : 'الاسم مطلوب')).toBeVisible();
      await shot(page, `customer-form-${locale}-${theme}`);

      // Changed and left: it asks before the customer is thrown away.
      await form.locator('ion-header ion-button').first().click();
      await expect(page.getByText(en ? 'Discard customer?' : 'تجاهل العميل؟')).toBeVisible();
      await page.getByRole('button', { name: en ? 'Discard' : 'تجاهل' }).click();
      await expect(form).toHaveCount(0);
    });
  }

  test('corrects an unsent customer and is locked once the server has it', async ({
    page,
    componentsHost,
  }) => {
    const mounted = await mountSignedIn(page, componentsHost, sim, 'customers_page', {
      locale: 'ar',
    });
    // Refuses pushes until the returned function is called. The customer stays unsent meanwhile,
    // which is the state in which it can still be corrected.
    const stopSends = sim.faults.add('/orvane/mobile/push', { kind: 'refuse' });
    await page.locator('[data-action="new-customer"]').click();
    const form = page.locator('[data-screen="customer-form"]');
    await form.locator('[data-field="name"] input').fill('Wadi Shop');
    await form.locator('[data-field="city"] input').fill('Jenin');
    await form.getByRole('button', { name: 'حفظ العميل' }).click();
    await page.getByRole('button', { name: 'back', exact: true }).click();

    // Opens the form again for the customer of this name, now under the title for a correction.
    await mounted.call('correct', 'Wadi Shop');
    await expect(form.locator('ion-title')).toHaveText('تصحيح بيانات العميل');
    // The form starts from the stored values, so a correction does not require typing everything
    // again.
    await expect(form.locator('[data-field="city"] input')).toHaveValue('Jenin');
    await form.locator('[data-field="city"] input').fill('Tubas');
    await form.getByRole('button', { name: 'حفظ وإعادة الإرسال' }).click();
    // Saving a correction closes the form, unlike a new customer, which leads on to the detail
    // screen.
    await expect(form).toHaveCount(0);
    await expect(page.getByText('تم تصحيح العميل وسيُعاد إرساله عند المزامنة')).toBeVisible();

    // The refusal has to end before the sync starts, or the customer would remain unsent and the
    // form would not lock.
    stopSends();
    await mounted.call('syncQuietly');
    // The customer counts as created only after the sync has run, so the form is reopened when
    // syncing has ended.
    await expect.poll(() => mounted.call('isSyncing')).toBe(false);
    await mounted.call('correct', 'Wadi Shop');
    await expect(
      form.getByText('أنشأ النظام هذا العميل بالفعل — عدّل بياناته من النظام.'),
    ).toBeVisible();
    await expect(form.getByRole('button', { name: 'حفظ وإعادة الإرسال' })).toBeDisabled();
    // The locked form shows "Tubas", so the corrected city, not the first one, is what was kept
    // after sending.
    await expect(form.locator('[data-field="city"] input')).toHaveValue('Tubas');
    await shot(page, 'customer-form-locked-ar-light');
  });

  test('the system back on a changed form asks first; Back keeps what was typed', async ({
    page,
    componentsHost,
  }) => {
    await mountSignedIn(page, componentsHost, sim, 'customers_page', { locale: 'en' });
    await page.locator('[data-action="new-customer"]').click();
    const form = page.locator('[data-screen="customer-form"]');
    await form.locator('[data-field="name"] input').fill('Half typed');
    // Browser history stands for the system back here: the form stays open and puts its question
    // instead of closing.
    await page.goBack();
    const question = page.getByText('Discard customer?');
    await expect(question).toBeVisible();
    // Looked up inside the alert, so that a button with a similar name elsewhere on the page
    // cannot be matched.
    await page.locator('ion-alert').getByRole('button', { name: 'Back' }).click();
    await expect(question).toHaveCount(0);
    await expect(form.locator('[data-field="name"] input')).toHaveValue('Half typed');
    // Declining once must not use up the question: a second system back asks again, and this time
    // the form is given up.
    await page.goBack();
    await page.getByRole('button', { name: 'Discard' }).click();
    await expect(form).toHaveCount(0);
  });
});

test.describe('the customers screens at other sizes', () => {
  for (const [width, height, scale] of [
    [360, 640, 2],
    [768, 1024, 1],
  ] as const) {
    test(`hold at ${width} x ${height} with text scale ${scale}`, async ({
      page,
      componentsHost,
    }) => {
      // The size is set before mounting, so the first layout already happens at these dimensions.
      await page.setViewportSize({ width, height });
      await mountSignedIn(page, componentsHost, sim, 'customers_page', { locale: 'ar', scale });
      await expect(page.locator('.ov-customer-row').first()).toBeVisible();
      // What sticks out of the screen, by class, so a failure names it.
      const overflows = (scope: string) =>
        page.evaluate(
          (selector) =>
            [...document.querySelectorAll(selector)]
              .filter((el) => {
                // Half a pixel is allowed on either side for rounding: at a width of 360, a right
                // edge at 360.4 passes and one at 361 is out. Boxes without width are ignored,
                // since they draw nothing sideways.
                const out = (box: DOMRect) =>
                  box.width > 0 && (box.left < -0.5 || box.right > window.innerWidth + 0.5);
                if (!out(el.getBoundingClientRect())) return false;
                // Text cut off with an ellipsis by a box that itself fits is not out.
                for (let up = el.parentElement; up !== null; up = up.parentElement) {
                  // The nearest clipping ancestor decides. If it fits the window, the element is
                  // merely cut off; if it sticks out too, the element is reported. An ancestor
                  // that scrolls does not count as clipping, and the walk goes on above it.
                  const clips = ['hidden', 'clip'].includes(getComputedStyle(up).overflowX);
                  if (clips) return out(up.getBoundingClientRect());
                }
                // No ancestor cuts the element off, so it really reaches past the screen edge.
                return true;
              })
              .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
          scope,
        );
      // This measures once without retrying, which is why a visible row is awaited first.
      // Comparing with an empty list makes a failure print the offending elements.
      expect(await overflows('[data-tab="customers"] *')).toEqual([]);
      await shot(page, `customers-ar-${width}-scale${scale}`);
      await page.locator('[data-action="new-customer"]').click();
      await expect(page.locator('[data-screen="customer-form"]')).toBeVisible();
      expect(await overflows('[data-screen="customer-form"] *')).toEqual([]);
      await shot(page, `customer-form-ar-${width}-scale${scale}`);
    });
  }
});
