/*
 * Checks the grid of product cards in a real browser page: its geometry, its texts, the actions
 * its clicks trigger and how few cards it draws for a long list. Tests mount one fixture, some
 * switch its data with fixture.call, and cards are then found by product id. Expected positions
 * are worked out from the same few sizes throughout: 16 around the grid, 10 between cards, and a
 * card height added up from its parts. Clicks are checked twice, by the quantity on the card and
 * by the ordered list from fixture.events.
 */
import { expect, test } from './mount';
import { shot, layouts } from './signed_in_mount';

const card = (page: import('@playwright/test').Page, id: number) =>
  page.locator(`.ov-kanban-card[data-product-id="${id}"]`);

test.describe('the product grid', () => {
  for (const [locale, theme] of layouts) {
    test(`lays out cards with their stock, price and stepper in ${locale}, ${theme}`, async ({
      page,
      mountFixture,
    }) => {
      await mountFixture('product_grid', { locale, theme });
      const en = locale === 'en';
      const grid = page.locator('.ov-kanban-grid');
      await expect(grid).toHaveAttribute('data-columns', '2');
      await expect(page.locator('html')).toHaveAttribute('dir', en ? 'ltr' : 'rtl');
      const first = await card(page, 1).boundingBox();
      const second = await card(page, 2).boundingBox();
      const third = await card(page, 3).boundingBox();
      if (first === null || second === null || third === null) throw new Error('No cards');
      // Info line, badges and stepper: 100 + 120 + 21 + 31 + 44.
      expect(first.height).toBeCloseTo(316, 0);
      expect(second.y).toBeCloseTo(first.y, 0);
      // Two columns put the third card at the head of the second row: 16 + 316 + 10 = 342.
      expect(third.y).toBeCloseTo(first.y + 316 + 10, 0);
      expect(first.y).toBeCloseTo(16, 0);
      // Compared as a distance, because Arabic places the second card to the left of the first.
      expect(Math.abs(second.x - first.x)).toBeCloseTo(first.width + 10, 0);
      // The first card stands at the start of the reading direction.
      expect(first.x < second.x).toBe(en);
      // The screen width of 390 loses 16 on each side and the 10 between the columns, which leaves
      // 174 for each card.
      expect(first.width).toBeCloseTo((390 - 32 - 10) / 2, 0);

      // The price is wrapped in Unicode left-to-right isolate marks, which keep the currency sign
      // and digits in order inside Arabic text. They are part of the text, so the expected strings
      // have to contain them.
      await expect(card(page, 1).locator('.ov-kanban-card__price')).toHaveText(
        '\u2066₪ 1,234.50\u2069',
      );
      await expect(card(page, 1).locator('.ov-badge[data-kind="success"]')).toHaveText(
        '\u206612 × Units\u2069',
      );
      await expect(card(page, 1).locator('.ov-kanban-card__info')).toHaveText('Coffee');
      await expect(card(page, 1).locator('.ov-kanban-card__badges')).toHaveText('-10%');
      await expect(card(page, 2).locator('.ov-kanban-card__info')).toHaveCount(0);
      await expect(card(page, 2).locator('.ov-badge')).toHaveText('\u20662.5 × kg\u2069');
      await expect(card(page, 3).locator('.ov-badge')).toHaveCount(0);
      // Zero counts as out of stock just like the negative quantity of card 5, while 12 on card 1
      // gets the success kind. Card 3 has no badge at all, which differs from a stock of 0.
      await expect(card(page, 4).locator('.ov-badge[data-kind="danger"]')).toHaveText(
        '\u20660 × Units\u2069',
      );
      await expect(card(page, 5).locator('.ov-badge[data-kind="danger"]')).toHaveText(
        '\u2066-3 × Units\u2069',
      );

      const decrease = en ? 'Decrease' : 'إنقاص';
      const increase = en ? 'Increase' : 'زيادة';
      await expect(card(page, 1).getByRole('button', { name: decrease })).toBeVisible();
      await expect(card(page, 1).locator('.ov-kanban-stepper__qty')).toHaveText('\u20661\u2069');
      await expect(card(page, 1).getByRole('button', { name: increase })).toBeVisible();
      await expect(card(page, 2).locator('.ov-kanban-stepper__qty')).toHaveText('\u20662.5\u2069');
      await expect(card(page, 3).locator('.ov-kanban-stepper')).toHaveText(en ? 'Add' : 'إضافة');
      // Cards in the cart wear the primary border, the others the outline-variant one.
      const border = (id: number) =>
        card(page, id).evaluate((e) => {
          // The probe turns the theme variables into computed colours, the same form in which the
          // border colour is read, so the strings can be compared. Its outline colour serves as a
          // second slot, which lets one element carry both variables.
          const probe = document.createElement('span');
          probe.style.color = 'var(--ov-primary)';
          probe.style.outlineColor = 'var(--ov-outline-variant)';
          e.append(probe);
          const style = getComputedStyle(e);
          const probed = getComputedStyle(probe);
          // Computed styles are live, so the comparisons must be made before the probe is removed;
          // a detached element no longer yields its colours.
          const result = {
            width: style.borderTopWidth,
            primary: style.borderTopColor === probed.color,
            variant: style.borderTopColor === probed.outlineColor,
          };
          probe.remove();
          return result;
        });
      expect(await border(1)).toMatchObject({ primary: true, variant: false });
      expect(await border(3)).toEqual({ width: '1px', primary: false, variant: true });
      await shot(page, `product-grid-${locale}-${theme}`);
    });
  }

  test('runs the caller actions from the stepper and the card', async ({ page, mountFixture }) => {
    const fixture = await mountFixture('product_grid', { locale: 'en' });
    await card(page, 3).getByRole('button', { name: 'Add' }).click();
    await expect(card(page, 3).locator('.ov-kanban-stepper__qty')).toHaveText('\u20661\u2069');
    await card(page, 1).getByRole('button', { name: 'Increase' }).click();
    await expect(card(page, 1).locator('.ov-kanban-stepper__qty')).toHaveText('\u20662\u2069');
    // The stepper moves by 1 even from a fractional quantity: 2.5 becomes 1.5, not 2.
    await card(page, 2).getByRole('button', { name: 'Decrease' }).click();
    await expect(card(page, 2).locator('.ov-kanban-stepper__qty')).toHaveText('\u20661.5\u2069');
    // A card in the cart runs the tap action; one not in it adds.
    await card(page, 1).locator('.ov-kanban-card__name').click();
    await card(page, 4).locator('.ov-kanban-card__name').click();
    // The quantity between the two buttons is no button of its own: clicking it counts as a tap on
    // the card.
    await card(page, 1).locator('.ov-kanban-stepper__qty').click();
    // Six clicks give six events in click order, so a button click must not also count as a tap on
    // its card. Add and Increase both report an increment.
    expect(await fixture.events()).toEqual([
      { action: 'increment', id: 3 },
      { action: 'increment', id: 1 },
      { action: 'decrement', id: 2 },
      { action: 'tap', id: 1 },
      { action: 'increment', id: 4 },
      { action: 'tap', id: 1 },
    ]);
  });

  test('without a cart shows no stepper and a tap does nothing', async ({ page, mountFixture }) => {
    const fixture = await mountFixture('product_grid', { locale: 'ar', theme: 'dark' });
    await fixture.call('show', 'plain');
    await expect(card(page, 1).locator('.ov-kanban-card__price')).toHaveText(
      '\u2066$ 1,234.50\u2069',
    );
    await expect(page.locator('.ov-kanban-stepper')).toHaveCount(0);
    const box = await card(page, 1).boundingBox();
    // Only the first two parts of the full height remain: 100 + 120, without the 21, 31 and 44 for
    // info line, badges and stepper.
    expect(box?.height).toBeCloseTo(220, 0);
    await card(page, 4).click();
    expect(await fixture.events()).toEqual([]);
    await shot(page, 'product-grid-plain-ar-dark');
  });

  test('shows the cached picture from its file, the box where there is none', async ({
    page,
    mountFixture,
  }) => {
    await mountFixture('product_grid', { locale: 'en' });
    const image = card(page, 1).locator('.ov-thumb img');
    await expect(image).toHaveAttribute('src', /^blob:/);
    // The natural width stays 0 until the picture has loaded, so it is polled; a blob address
    // alone would not prove that the file can be shown.
    await expect.poll(() => image.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(64);
    await expect(card(page, 1).locator('.ov-thumb')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    for (const id of [2, 3, 6]) {
      await expect(card(page, id).locator('.ov-thumb')).toHaveAttribute(
        'data-image',
        'placeholder',
      );
      await expect(card(page, id).locator('.ov-thumb .ov-thumb__icon')).toBeVisible();
    }
    const thumb = await card(page, 2).locator('.ov-thumb').boundingBox();
    expect(thumb?.height).toBeCloseTo(104, 0);
  });

  test('keeps the code line of a product without a code, so names line up', async ({
    page,
    mountFixture,
  }) => {
    await mountFixture('product_grid', { locale: 'en' });
    const code = (id: number) => card(page, id).locator('.ov-kanban-card__code');
    await expect(code(2)).toHaveText('\u00A0');
    const [withCode, without] = [await code(1).boundingBox(), await code(2).boundingBox()];
    // Equal heights alone would also hold if both lines had collapsed, so this line must first be
    // shown to take up room.
    expect(without?.height).toBeGreaterThan(10);
    expect(without?.height).toBeCloseTo(withCode?.height ?? 0, 0);
    // The price stands at the same place in a card with a code and one without.
    const price = async (id: number) => {
      const inCard = await card(page, id).boundingBox();
      const at = await card(page, id).locator('.ov-kanban-card__price').boundingBox();
      return (at?.y ?? 0) - (inCard?.y ?? 0);
    };
    expect(await price(2)).toBeCloseTo(await price(4), 0);
    // The long name stops at two lines.
    const name = await card(page, 7).locator('.ov-kanban-card__name').boundingBox();
    // Two lines come to 13.5 × 1.25 × 2 = 33.75, and the extra 1 leaves room for rounding. A third
    // line would add 16.875 and exceed the limit.
    expect(name?.height).toBeLessThanOrEqual(13.5 * 1.25 * 2 + 1);
  });

  test('at a text scale of 2 the cards grow by the text parts only', async ({
    page,
    mountFixture,
  }) => {
    await mountFixture('product_grid', { locale: 'en', scale: 2 });
    const box = await card(page, 1).boundingBox();
    // The 100, 21 and 31 of the normal height double, while 120 and 44 stay as they are: 468 in
    // place of 316.
    expect(box?.height).toBeCloseTo(200 + 120 + 42 + 62 + 44, 0);
    await shot(page, 'product-grid-en-scale-2');
  });

  test('takes three columns from 600 pixels on', async ({ page, mountFixture }) => {
    await page.setViewportSize({ width: 768, height: 1024 });
    await mountFixture('product_grid', { locale: 'ar' });
    const grid = page.locator('.ov-kanban-grid');
    await expect(grid).toHaveAttribute('data-columns', '3');
    const boxes = await Promise.all([1, 2, 3, 4].map((id) => card(page, id).boundingBox()));
    const [a, b, c, d] = boxes;
    expect(b?.y).toBeCloseTo(a?.y ?? 0, 0);
    expect(c?.y).toBeCloseTo(a?.y ?? 0, 0);
    expect(d?.y).toBeCloseTo((a?.y ?? 0) + 316 + 10, 0);
    // Three columns have two gaps, hence 20: (768 - 32 - 20) / 3 is about 238.67.
    expect(a?.width).toBeCloseTo((768 - 32 - 20) / 3, 0);
    await shot(page, 'product-grid-ar-768');
    // Resizing the mounted page checks that the grid follows the width without a new mount, and
    // that 600 itself already belongs to three columns.
    for (const [width, columns] of [
      [599, '2'],
      [600, '3'],
    ] as const) {
      await page.setViewportSize({ width, height: 900 });
      await expect(grid).toHaveAttribute('data-columns', columns);
    }
  });

  test('draws only the rows in view of five thousand products', async ({ page, mountFixture }) => {
    const fixture = await mountFixture('product_grid', { locale: 'en' });
    await fixture.call('show', 'many');
    await expect(card(page, 1)).toBeVisible();
    expect(await page.locator('.ov-kanban-card').count()).toBeLessThan(40);
    const grid = page.locator('.ov-kanban-grid');
    // The scroll height covers the rows that are not drawn too, so the scrollbar fits the whole
    // list. The sum is 575,022, and a precision of -1 accepts a difference below 5.
    const height = await grid.evaluate((e) => e.scrollHeight);
    // 2,500 rows of 220 with 10 between, and 16 above and below.
    expect(height).toBeCloseTo(2500 * 220 + 2499 * 10 + 32, -1);
    await grid.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    await expect(page.getByText('Product 5000')).toBeVisible();
    // Counted again at the end of the list, because cards that scrolled out of view must be
    // removed and not pile up.
    expect(await page.locator('.ov-kanban-card').count()).toBeLessThan(40);
  });
});
