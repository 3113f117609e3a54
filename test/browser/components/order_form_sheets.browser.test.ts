/*
 * Tests the sheets opened from the order form: the customer picker, the product picker and the
 * line editor. Tests open a sheet by calling the `order_form_sheets` fixture, work it as a user
 * would, and then read what it closed with from the recorded events. Sheet positions are measured
 * inside Ionic's shadow DOM by `sheetTop`, and `snapsBetween` combines that with `dragHandle` to
 * check the stops. A fresh simulated server per test keeps recorded customers and added faults
 * apart.
 */
import type { Locator, Page } from '@playwright/test';
import { startSimulatedServer, type SimulatedServer } from '../../../server/simulated_server';
import type { MountedFixture } from './mount';
import { expect, test } from './mount';
import { mountSignedIn, shot, layouts } from './signed_in_mount';

/**
 * Replaced before each test, so a fault added to it, such as refused pushes, ends with that test.
 */
let sim: SimulatedServer;
test.beforeEach(async () => {
  sim = await startSimulatedServer();
});
test.afterEach(async () => {
  await sim.stop();
});

/**
 * The screen height that the snap checks count from, in pixels. It must match the viewport of the
 * tests that use `snapsBetween`; the small-screen group at the end has its own size and does not
 * use it.
 */
const height = 844;
/**
 * One entry is recorded per closing, and the list keeps growing within a test. `result` is `null`
 * when the sheet was dismissed without an answer; otherwise its shape depends on the sheet.
 */
interface Closed {
  readonly closed: string;
  readonly result: unknown;
}

const closedEvents = (fixture: MountedFixture) => fixture.events<Closed>();

/** The top of the open sheet's visible part, in pixels from the top of the screen. */
function sheetTop(page: Page) {
  // The modal element itself does not move with the sheet; the wrapper in its shadow root does.
  // Modals with `overlay-hidden` are passed over, and `null` comes back while no sheet is open,
  // which makes a poll try again.
  return page.evaluate(() => {
    const sheet = document.querySelector('ion-modal.ov-sheet:not(.overlay-hidden)');
    const wrapper = sheet?.shadowRoot?.querySelector('.modal-wrapper');
    return wrapper === null || wrapper === undefined ? null : wrapper.getBoundingClientRect().top;
  });
}

/**
 * Waits until nothing is moving. The document's list leaves out animations inside shadow trees, so
 * each modal's shadow root is asked as well. An animation that runs without end would keep this
 * waiting until it times out.
 */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    [document, ...[...document.querySelectorAll('ion-modal')].map((m) => m.shadowRoot)]
      .flatMap((root) => root?.getAnimations() ?? [])
      .every((a) => a.playState !== 'running' && !a.pending),
  );
}

/** Drags the sheet by its handle to the given height from the top, and waits for the snap. */
async function dragHandle(page: Page, toY: number) {
  const box = await page.locator('.ov-sheet-handle').first().boundingBox();
  // Two pixels below the handle's top edge, so that the press lands on the handle itself.
  const fromY = (box?.y ?? 0) + 2;
  await page.mouse.move(195, fromY);
  await page.mouse.down();
  // x = 195 is the middle of a 390 pixel wide screen. The 20 steps give the gesture a path to
  // follow; one jump would look like a single move event.
  await page.mouse.move(195, toY, { steps: 20 });
  // This returns as soon as the mouse is released. Where the sheet comes to rest is for the caller
  // to wait for, as `stopsAt` does by polling.
  await page.mouse.up();
}

/** At each snap height the sheet stops there, and `bottom` (a footer) is seen whole on screen. */
async function snapsBetween(
  page: Page,
  heights: { initial: number; min: number; max: number },
  bottom?: Locator,
) {
  const { initial, min, max } = heights;
  const stopsAt = async (fraction: number) => {
    // A sheet open to a fraction of the screen has its top at the rest of it: 0.78 gives 844 ×
    // 0.22 = 185.68. A precision of 0 allows a difference of less than half a pixel.
    await expect.poll(() => sheetTop(page)).toBeCloseTo(height * (1 - fraction), 0);
    // The top can match while something is still moving, so the footer is measured only after all
    // animations have ended.
    await settled(page);
    if (bottom === undefined) return;
    const box = await bottom.boundingBox();
    // Checked on its own because the `?? 0` fallbacks would let a missing footer pass the next
    // line.
    expect(box).not.toBeNull();
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(height);
    // The footer's top must also lie below the sheet's top, so a footer that is pushed up out of
    // the sheet fails too.
    expect(box?.y ?? 0).toBeGreaterThan(height * (1 - fraction));
  };
  await stopsAt(initial);
  // 10 is above the highest stop, whose top is at about 51 for 94 %, so the sheet has to settle
  // back to it.
  await dragHandle(page, 10);
  await stopsAt(max);
  // 300 lies between the top stop and the 50 % stop at 422, and nearer to the latter: 122 pixels
  // away against about 249 for a sheet that opens to 94 %.
  await dragHandle(page, 300);
  // The sheet is left at its lowest stop, from where the tests go on.
  await stopsAt(min);
}

test.describe('the order customer picker', () => {
  for (const [locale, theme] of layouts) {
    test(`searches, marks a device customer and closes with the one tapped in ${locale}, ${theme}`, async ({
      page,
      componentsHost,
    }) => {
      const fixture = await mountSignedIn(page, componentsHost, sim, 'order_form_sheets', {
        locale,
        theme,
      });
      const en = locale === 'en';
      // Pushes are refused, so the customer stays unsent, with its temporary id.
      sim.faults.add('/orvane/mobile/push', { kind: 'refuse' });
      // Recorded on the device before the picker opens, so the list must bring together the
      // server's customers and this one.
      await fixture.call('recordCustomer', 'Corner Shop 7', 'Birzeit');
      await fixture.call('customerPicker', true);
      const sheet = page.locator('.ov-customer-picker');
      await expect(sheet.locator('.ov-order-picker__title')).toHaveText(
        en ? 'Select Customer' : 'اختر العميل',
      );
      await expect(sheet.locator('.ov-customer-picker__create')).toHaveText(
        en ? 'New customer' : 'عميل جديد',
      );
      await expect(page.locator('html')).toHaveAttribute('dir', en ? 'ltr' : 'rtl');
      const rows = sheet.locator('.ov-customer-picker__row');
      await expect(rows.first()).toBeVisible();
      // Found by name, since the list holds other customers and its order is not what is being
      // tested.
      const device = rows.filter({ hasText: 'Corner Shop 7' });
      await expect(device).toContainText('Birzeit');
      await expect(device.locator('.ov-badge')).toHaveText(
        en ? 'Pending sync' : 'بانتظار المزامنة',
      );
      await shot(page, `order-customer-picker-${locale}-${theme}`);

      // The English run types `corner` in lower case and still has to find `Corner Shop 7`, so the
      // search ignores case.
      await sheet
        .locator('input')
        .first()
        .fill(en ? 'corner' : 'Corner');
      // Waits for the filter to take effect. Tapping the first row earlier could pick another
      // customer.
      await expect(rows).toHaveCount(1);
      await rows.first().click();
      await expect
        .poll(() => closedEvents(fixture))
        .toEqual([
          { closed: 'customerPicker', result: expect.objectContaining({ name: 'Corner Shop 7' }) },
        ]);
    });
  }

  test('opens at 78 %, snaps between 50 % and 94 %, and shows no "New customer" for an edit', async ({
    page,
    componentsHost,
  }) => {
    const fixture = await mountSignedIn(page, componentsHost, sim, 'order_form_sheets', {
      locale: 'en',
    });
    // `false` opens the picker without the right to create a customer; the count of 0 below checks
    // that the button is absent, not just disabled.
    await fixture.call('customerPicker', false);
    await expect(page.locator('.ov-customer-picker__row').first()).toBeVisible();
    await snapsBetween(page, { initial: 0.78, min: 0.5, max: 0.94 });
    await expect(page.locator('.ov-customer-picker__create')).toHaveCount(0);
    // y = 840 is 4 pixels above the bottom edge, well below the lowest stop at 422, so the sheet
    // closes, with `null` as nothing was chosen.
    await dragHandle(page, 840);
    await expect
      .poll(() => closedEvents(fixture))
      .toEqual([{ closed: 'customerPicker', result: null }]);
  });
});

test('a customer made from the order picker is the one it closes with, still unsent', async ({
  page,
  componentsHost,
}) => {
  const fixture = await mountSignedIn(page, componentsHost, sim, 'order_form_sheets', {
    locale: 'en',
  });
  // Added before the customer is saved. With pushes refused, the customer cannot be given a server
  // id during the test.
  sim.faults.add('/orvane/mobile/push', { kind: 'refuse' });
  await fixture.call('customerPicker', true);
  await page.locator('.ov-customer-picker__create').click();
  const form = page.locator('[data-screen="customer-form"]');
  await form.locator('[data-field="name"] input').fill('Zahra Mini Market');
  await form.getByRole('button', { name: 'Save Customer' }).click();
  // The picker answers by itself once the form is saved; the new customer does not have to be
  // looked up and tapped.
  await expect
    .poll(() => closedEvents(fixture))
    .toEqual([
      {
        closed: 'customerPicker',
        result: { id: expect.any(Number), name: 'Zahra Mini Market' },
      },
    ]);
  const [closed] = await closedEvents(fixture);
  // A customer not yet sent carries a negative temporary id, and the order has to work with that
  // one.
  expect((closed?.result as { id: number }).id).toBeLessThan(0);
  await expect(page.locator('.ov-customer-picker')).toHaveCount(0);
});

test.describe('the order product picker', () => {
  for (const [locale, theme] of layouts) {
    test(`steps products up under two searches and adds them in order in ${locale}, ${theme}`, async ({
      page,
      componentsHost,
    }) => {
      const fixture = await mountSignedIn(page, componentsHost, sim, 'order_form_sheets', {
        locale,
        theme,
      });
      const en = locale === 'en';
      await fixture.call('productPicker', 'JD', 'Cola Can 330ml');
      const sheet = page.locator('.ov-product-picker');
      await expect(sheet.locator('.ov-order-picker__title')).toHaveText(
        en ? 'Add Products' : 'إضافة أصناف',
      );
      const add = sheet.locator('.ov-product-picker__add');
      await expect(add).toHaveText(en ? 'Add 0 products' : 'إضافة 0 أصناف');
      // The pattern accepts any value, since for `disabled` it is the attribute's presence that
      // counts.
      await expect(add).toHaveAttribute('disabled', /.*/);
      const cards = sheet.locator('.ov-kanban-card');
      await expect(cards.first()).toBeVisible();
      const search = sheet.locator('input').first();

      await search.fill('Cola');
      const cola = cards.filter({ hasText: 'Cola Can 330ml' });
      await expect(cola).toHaveCount(1);
      // The pricelist's price, half the list price here.
      await expect(cola.locator('.ov-kanban-card__price')).toHaveText('\u2066JD 1.75\u2069');
      // Add puts one in the cart and Increase makes it two, which is the quantity expected after
      // the searches and in the result.
      await cola.locator('.ov-kanban-stepper__add').click();
      await cola.getByRole('button', { name: en ? 'Increase' : 'زيادة' }).click();
      await search.fill('Iced Tea');
      const tea = cards.filter({ hasText: 'Iced Tea 500ml' });
      // U+2066 and U+2069 isolate the amount as left-to-right text, so that the sign and the
      // digits keep their order inside Arabic. They are part of the text in English as well.
      await expect(tea.locator('.ov-kanban-card__price')).toHaveText('\u2066JD 4.50\u2069');
      await tea.locator('.ov-kanban-stepper__add').click();
      // The button counts products, not pieces: two of one and one of the other make three pieces
      // but `Add 2 products`.
      await expect(add).toHaveText(en ? 'Add 2 products' : 'إضافة 2 أصناف');
      // The first product was filtered out of view by the second search. Finding its 2 again shows
      // that quantities are kept apart from the cards on display.
      await search.fill('Cola');
      await expect(cola.locator('.ov-kanban-stepper__qty')).toHaveText('\u20662\u2069');
      await search.fill('');
      await expect(cards.first()).toBeVisible();
      await shot(page, `order-product-picker-${locale}-${theme}`);
      await add.click();
      // The result lists both products, though the last search before adding was cleared, and in
      // the order in which they were added.
      await expect
        .poll(() => closedEvents(fixture))
        .toEqual([
          {
            closed: 'productPicker',
            result: [
              { name: 'Cola Can 330ml', qty: 2 },
              { name: 'Iced Tea 500ml', qty: 1 },
            ],
          },
        ]);
    });
  }

  test('opens at 90 %, snaps between 50 % and 96 %; the stock filter and an empty search', async ({
    page,
    componentsHost,
  }) => {
    const fixture = await mountSignedIn(page, componentsHost, sim, 'order_form_sheets', {
      locale: 'en',
    });
    await fixture.call('productPicker', '₪', null);
    const sheet = page.locator('.ov-product-picker');
    await expect(sheet.locator('.ov-kanban-card').first()).toBeVisible();
    // The add button is passed as the footer, so it must be wholly visible at 90 %, 96 % and 50 %,
    // not just when the sheet is fully open.
    await snapsBetween(
      page,
      { initial: 0.9, min: 0.5, max: 0.96 },
      sheet.locator('.ov-product-picker__add'),
    );
    const chip = sheet.locator('.ov-product-picker__chip');
    await expect(chip).toHaveText('In Stock');
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await sheet.locator('input').first().fill('Picnic');
    // A one-element array makes this check the number of cards too: exactly one card, with that
    // text somewhere in it. The stock filter is still on, so search and filter apply together.
    await expect(sheet.locator('.ov-kanban-card')).toHaveText([/Picnic Box/]);
    await sheet.locator('input').first().fill('nothing like this');
    await expect(sheet.locator('.ov-empty__title')).toHaveText('No Matching Products');
    await shot(page, 'order-product-picker-empty-en-light');
    // Closing by a drag gives `null`, not an empty list, so a caller can tell it from an answer.
    await dragHandle(page, 840);
    await expect
      .poll(() => closedEvents(fixture))
      .toEqual([{ closed: 'productPicker', result: null }]);
  });
});

test.describe('the order line editor', () => {
  for (const [locale, theme] of layouts) {
    test(`shows the line exactly, reads typed digits and applies in ${locale}, ${theme}`, async ({
      page,
      componentsHost,
    }) => {
      const fixture = await mountSignedIn(page, componentsHost, sim, 'order_form_sheets', {
        locale,
        theme,
      });
      const en = locale === 'en';
      // The amount checked below follows from these numbers: 1.5 × 0.1 × (1 − 0.125) = 0.13125,
      // shown as 0.13. A price like 0.1 and a discount of 12.5 would also reveal fields that round
      // what they show.
      await fixture.call('lineEditor', {
        product: 'Cola Can 330ml',
        qty: 1.5,
        priceUnit: 0.1,
        discount: 12.5,
        description: 'Shelf 3',
      });
      const sheet = page.locator('.ov-line-editor');
      await expect(sheet.locator('.ov-line-editor__name')).toHaveText('Cola Can 330ml');
      const field = (name: string) => sheet.locator(`ion-input[data-field="${name}"] input`);
      await expect(field('qty')).toHaveValue('1.5');
      await expect(field('price')).toHaveValue('0.1');
      await expect(field('discount')).toHaveValue('12.5');
      await expect(sheet.locator('.ov-line-editor__taxes .ov-badge')).toHaveText([
        'VAT 16%',
        'Can deposit',
      ]);
      // The part for choices belongs to combo products, which this one is not.
      await expect(sheet.locator('.ov-line-editor__choices')).toHaveCount(0);
      await expect(sheet.locator('.ov-line-editor__amount')).toContainText('₪ 0.13');
      await shot(page, `order-line-editor-${locale}-${theme}`);

      // This is 1.50 in Arabic-Indic digits with the Arabic decimal separator. It is read in both
      // languages, and moving the focus away rewrites the field as `1.5`, without the trailing
      // zero.
      await field('qty').fill('١٫٥٠');
      await field('price').focus();
      await expect(field('qty')).toHaveValue('1.5');
      // With a price that cannot be read, Apply must show the message and keep the sheet open, and
      // the amount becomes a dash instead of a number based on the old price.
      await field('price').fill('abc');
      await sheet.getByRole('button', { name: en ? 'Apply' : 'تطبيق' }).click();
      await expect(sheet.locator('ion-input[data-field="price"]')).toContainText(
        en ? 'Enter a price of zero or more' : 'أدخل سعراً صفراً أو أكثر',
      );
      await expect(sheet.locator('.ov-line-editor__amount')).toContainText('—');
      await field('price').fill('4');
      // Just over the limit of 100. The message appears here without Apply being pressed again.
      await field('discount').fill('100.5');
      await expect(sheet.locator('ion-input[data-field="discount"]')).toContainText(
        en ? 'Between 0 and 100' : 'بين 0 و 100',
      );
      // An empty discount counts as 0 and is no error: 1.5 × 4 = 6.00, and the result below
      // carries `discount: 0`.
      await field('discount').fill('');
      await expect(sheet.locator('.ov-line-editor__amount')).toContainText('₪ 6.00');
      await shot(page, `order-line-editor-errors-${locale}-${theme}`);
      await sheet.getByRole('button', { name: en ? 'Apply' : 'تطبيق' }).click();
      // The single entry also proves that the first Apply, with the unreadable price, did not
      // close the sheet.
      await expect
        .poll(() => closedEvents(fixture))
        .toEqual([
          {
            closed: 'lineEditor',
            result: {
              changeChoice: false,
              line: expect.objectContaining({
                qty: 1.5,
                price_unit: 4,
                discount: 0,
                name: 'Shelf 3',
              }),
            },
          },
        ]);
    });
  }

  test('spreads a combo price, offers new choices, and hides the discount without the right', async ({
    page,
    componentsHost,
  }) => {
    const fixture = await mountSignedIn(page, componentsHost, sim, 'order_form_sheets', {
      locale: 'en',
    });
    await fixture.call('lineEditor', { product: 'Picnic Box', combo: true });
    const sheet = page.locator('.ov-line-editor');
    const field = (name: string) => sheet.locator(`ion-input[data-field="${name}"] input`);
    await expect(field('price')).toHaveValue('45');
    // Twice the original 45. The new price is passed on to the combo's items, 40 and 50, which add
    // up to the line's 90.
    await field('price').fill('90');
    await sheet.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => closedEvents(fixture)).toHaveLength(1);
    const [applied] = await closedEvents(fixture);
    const line = (
      applied?.result as { line: { price_unit: number; combo_items: { price_unit: number }[] } }
    ).line;
    expect(line.price_unit).toBe(90);
    expect(line.combo_items.map((c) => c.price_unit)).toEqual([40, 50]);

    await fixture.call('lineEditor', { product: 'Picnic Box', combo: true });
    await sheet.getByRole('button', { name: 'Change choices' }).click();
    // Events pile up over the four openings in this test, so each step waits for the next count
    // and then reads the newest entry by its index.
    await expect.poll(() => closedEvents(fixture)).toHaveLength(2);
    // The line is `null` both here and after Remove; `changeChoice` is what tells the two apart.
    // Cancel differs from both, as its whole result is `null`.
    expect((await closedEvents(fixture))[1]).toEqual({
      closed: 'lineEditor',
      result: { changeChoice: true, line: null },
    });

    await fixture.call('lineEditor', {
      product: 'Cola Can 330ml',
      discount: 5,
      canDiscount: false,
      taxIds: [999],
    });
    // Without the right to give a discount the input is gone, but the line's 5 % is still shown as
    // plain text, so the user can see why the amount is lower.
    await expect(sheet.locator('ion-input[data-field="discount"]')).toHaveCount(0);
    await expect(sheet.locator('.ov-line-editor__set-discount')).toHaveText(
      'Discount \u20665\u2069% (set in Odoo)',
    );
    // The line was opened with tax id 999, and the editor shows `None` in place of a tax name.
    await expect(sheet.locator('.ov-line-editor__taxes .ov-badge')).toHaveText(['None']);
    await shot(page, 'order-line-editor-no-discount-en-light');
    await sheet.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => closedEvents(fixture)).toHaveLength(3);
    expect((await closedEvents(fixture))[2]).toEqual({
      closed: 'lineEditor',
      result: { changeChoice: false, line: null },
    });

    await fixture.call('lineEditor', { product: 'Cola Can 330ml' });
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => closedEvents(fixture)).toHaveLength(4);
    expect((await closedEvents(fixture))[3]).toEqual({ closed: 'lineEditor', result: null });
  });
});

test.describe('the order sheets on a small screen with large text', () => {
  // Holds for this group alone. Together with a text scale of 2 it leaves the sheets very little
  // width.
  test.use({ viewport: { width: 360, height: 640 } });

  for (const locale of ['en', 'ar'] as const) {
    test(`hold their width at text scale 2 in ${locale}`, async ({ page, componentsHost }) => {
      const fixture = await mountSignedIn(page, componentsHost, sim, 'order_form_sheets', {
        locale,
        scale: 2,
      });
      // The content's width minus the visible width: anything above 0 means that something sticks
      // out sideways.
      const overflow = (selector: string) =>
        page.locator(selector).evaluate((el) => el.scrollWidth - el.clientWidth);
      // Every button stands whole inside the screen's width.
      const buttonsOutside = (selector: string) =>
        page
          .locator(`${selector} ion-button`)
          .evaluateAll(
            (buttons) =>
              buttons
                .map((b) => b.getBoundingClientRect())
                .filter((r) => r.width > 0 && (r.left < 0 || r.right > window.innerWidth)).length,
          );
      await fixture.call('lineEditor', { product: 'Cola Can 330ml', qty: 1.5, discount: 5 });
      await expect(page.locator('.ov-line-editor')).toBeVisible();
      await shot(page, `order-line-editor-small-x2-${locale}`);
      expect(await overflow('.ov-line-editor')).toBeLessThanOrEqual(0);
      // Counts buttons that cross the left or right edge of the screen. Those with no width are
      // not drawn and are left out.
      expect(await buttonsOutside('.ov-line-editor')).toBe(0);
      // The pattern holds the label in both languages, so one line serves both runs.
      await page.locator('.ov-line-editor ion-button', { hasText: /Cancel|إلغاء/ }).click();
      // Waits for the editor to have closed, so that the next sheet does not open on top of it.
      await expect.poll(() => closedEvents(fixture)).toHaveLength(1);

      await fixture.call('productPicker', '₪', null);
      await expect(page.locator('.ov-kanban-card').first()).toBeVisible();
      await shot(page, `order-product-picker-small-x2-${locale}`);
      expect(await overflow('.ov-product-picker')).toBeLessThanOrEqual(0);
      expect(await buttonsOutside('.ov-product-picker__footer')).toBe(0);
      // The footer can fit in width and still lie below the screen's 640 pixels, so its place is
      // checked as well.
      await expect(page.locator('.ov-product-picker__add')).toBeInViewport();
    });
  }
});
