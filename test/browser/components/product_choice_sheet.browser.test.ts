/*
 * Opens the sheet for choosing a product's options in a real browser page and checks its texts,
 * layout, selection rules and result. Tests mount the same fixture, open a named product through
 * fixture.call and then work the sheet with clicks and typing. Rows and chips are found by ids in
 * data attributes, so the locators hold in either language. What the sheet hands back is read from
 * fixture.events, and only after the sheet has left the page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './mount';
import { shot, layouts } from './signed_in_mount';

const sheet = (page: Page) => page.locator('.ov-choice-sheet');
const done = (page: Page) => page.locator('.ov-choice-sheet__done');
const row = (page: Page, id: number) =>
  page.locator(`.ov-choice-group__item[data-item-id="${id}"]`);
/**
 * Searches the whole page and not one row, which works only while value ids are unique among the
 * chips shown; Playwright refuses to click when two elements match.
 */
const chip = (page: Page, id: number) => page.locator(`ion-chip[data-value-id="${id}"]`);

test.describe('the product choice sheet', () => {
  for (const [locale, theme] of layouts) {
    test(`asks a pick in every group of a combo in ${locale}, ${theme}`, async ({
      page,
      mountFixture,
    }) => {
      const fixture = await mountFixture('product_choice_sheet', { locale, theme });
      const en = locale === 'en';
      await fixture.call('open', 'breakfast');
      await expect(sheet(page).locator('.ov-choice-sheet__title')).toHaveText('وجبة الفطور');
      await expect(page.locator('.ov-choice-group__name')).toHaveText(['Drink', 'Bakery']);
      // The sign of an amount decides its form: 4 becomes (+₪ 4), with the plus ahead of the
      // currency, and -3 becomes (₪ -3), with the minus at the number.
      await expect(page.locator('.ov-choice-group__item')).toHaveText([
        'Mint Tea',
        'Arabic Coffee (+₪ 4)',
        'Zaatar Bread',
        'Cheese Pastry (₪ -3)',
      ]);
      await expect(page.locator('ion-radio.radio-checked')).toHaveCount(0);
      await expect(done(page)).toHaveText(en ? 'Choose in every group' : 'اختر من كل مجموعة');
      await expect(done(page)).toHaveAttribute('disabled', '');

      await row(page, 13).locator('ion-radio').click();
      await expect(page.locator('.ov-choice-option__name')).toHaveText('Grind');
      await expect(row(page, 13).locator('ion-chip')).toHaveText([
        'Whole beans',
        'Fine (+₪ 1)',
        'With cardamom (+₪ 3.5)',
      ]);
      // Picking item 13 selects its first value at once, which is how 101 gets into the result
      // below without a click on its chip.
      await expect(chip(page, 101)).toHaveClass(/ov-selected/);
      // The item's options stand 16 in from the start side of its row.
      const radio = await row(page, 13).boundingBox();
      const options = await row(page, 13).locator('.ov-choice-option').boundingBox();
      if (radio === null || options === null) throw new Error('No row');
      // The start side is the left edge in English and the right edge in Arabic, so Arabic
      // compares right edges: a row from 20 to 370 with options ending at 354 gives 370 - 354 =
      // 16.
      const indent = en ? options.x - radio.x : radio.x + radio.width - (options.x + options.width);
      expect(indent).toBeCloseTo(16, 0);
      await expect(done(page)).toHaveAttribute('disabled', '');
      await row(page, 22).locator('ion-radio').click();
      await expect(done(page)).toHaveText(en ? 'Done' : 'تم');
      await expect(done(page)).not.toHaveAttribute('disabled', '');
      await shot(page, `choice-sheet-combo-${locale}-${theme}`);

      await done(page).click();
      await expect(sheet(page)).toHaveCount(0);
      // The second number of an entry is the id of the picked row, and the inner list holds its
      // selected value ids. Item 22 shows no options, so its list is empty.
      expect(await fixture.events()).toEqual([
        {
          items: [
            [1, 13, [101]],
            [2, 22, []],
          ],
          options: [],
          texts: {},
        },
      ]);
      await expect(page.locator('.ov-line-choice__text')).toHaveText([
        '• Arabic Coffee (Grind: Whole beans)',
        '• Cheese Pastry',
      ]);
    });
  }

  test('switching a group back restores the first item with its choices', async ({
    page,
    mountFixture,
  }) => {
    const fixture = await mountFixture('product_choice_sheet', { locale: 'en' });
    await fixture.call('open', 'breakfast');
    await row(page, 13).locator('ion-radio').click();
    // 103 is not the value preselected for item 13, so finding it selected later proves a restored
    // choice and not a fresh default.
    await chip(page, 103).click();
    await row(page, 11).locator('ion-radio').click();
    await expect(page.locator('.ov-choice-option')).toHaveCount(0);
    await row(page, 13).locator('ion-radio').click();
    await expect(chip(page, 103)).toHaveClass(/ov-selected/);
    await expect(chip(page, 101)).not.toHaveClass(/ov-selected/);
  });

  test('opens at three quarters and snaps between 0.4 and 0.95 of the screen', async ({
    page,
    mountFixture,
  }) => {
    const fixture = await mountFixture('product_choice_sheet', { locale: 'ar' });
    await fixture.call('open', 'breakfast');
    const modal = page.locator('ion-modal.ov-sheet');
    await expect(sheet(page)).toBeVisible();
    expect(await modal.evaluate((m) => (m as HTMLIonModalElement).breakpoints)).toEqual([
      0, 0.4, 0.75, 0.95,
    ]);
    // 0.75 has to come first: it is measured without being set, which checks the height the sheet
    // opens at.
    for (const share of [0.75, 0.95, 0.4]) {
      if (share !== 0.75) {
        await modal.evaluate((m, to) => (m as HTMLIonModalElement).setCurrentBreakpoint(to), share);
      }
      // The box is polled because the sheet may still be moving. On a screen 844 high, a share of
      // 0.75 means a height of 633 and a top edge at 211.
      await expect
        .poll(async () => (await sheet(page).boundingBox())?.height ?? 0)
        .toBeCloseTo(844 * share, 0);
      await expect
        .poll(async () => (await sheet(page).boundingBox())?.y ?? 0)
        .toBeCloseTo(844 * (1 - share), 0);
      // The button stays on screen at every height.
      const button = await done(page).boundingBox();
      expect((button?.y ?? 0) + (button?.height ?? 0)).toBeLessThanOrEqual(844);
      await shot(page, `choice-sheet-at-${share}`);
    }
  });

  test('needs a non-blank text for a custom value and keeps it while deselected', async ({
    page,
    mountFixture,
  }) => {
    const fixture = await mountFixture('product_choice_sheet', { locale: 'en', theme: 'dark' });
    await fixture.call('open', 'gift');
    await expect(page.locator('ion-chip')).toHaveText([
      'Name',
      'None (₪ -3)',
      'Extra pistachio (+₪ 12)',
      'Gift wrap (+₪ 2.5)',
    ]);
    await expect(chip(page, 1)).toHaveClass(/ov-selected/);
    const field = page.locator('ion-input[data-field="custom-0-1"]');
    await expect(field).toContainText('Engraving: Name');
    await expect(field).toContainText('Required');
    await expect(done(page)).toHaveText('Choose in every group');
    await expect(done(page)).toHaveAttribute('disabled', '');
    const input = field.locator('input');
    await input.fill('   ');
    await expect(done(page)).toHaveAttribute('disabled', '');
    await input.fill('Rami');
    await expect(done(page)).toHaveText('Done');
    await expect(done(page)).not.toHaveAttribute('disabled', '');
    await shot(page, 'choice-sheet-custom-en-dark');

    await chip(page, 2).click();
    await expect(field).toHaveCount(0);
    // A second click on the selected chip leaves it selected, so this option keeps a value. Chip
    // 112 below behaves differently: its second click switches it off.
    await chip(page, 2).click();
    await expect(chip(page, 2)).toHaveClass(/ov-selected/);
    await chip(page, 1).click();
    await expect(field.locator('input')).toHaveValue('Rami');
    await chip(page, 112).click();
    await chip(page, 111).click();
    await chip(page, 112).click();
    await expect(chip(page, 111)).toHaveClass(/ov-selected/);
    await expect(chip(page, 112)).not.toHaveClass(/ov-selected/);
    await done(page).click();
    await expect(sheet(page)).toHaveCount(0);
    // The typed text is keyed by the id of its value, 1. A product without groups of items reports
    // an empty items list.
    expect(await fixture.events()).toEqual([
      { items: [], options: [1, 111], texts: { 1: 'Rami' } },
    ]);
    await expect(page.locator('.ov-line-choice__text')).toHaveText([
      'Engraving: Rami · Extras: Extra pistachio',
    ]);

    // Reopened on the line, the choice is there and complete at once.
    await fixture.call('open', 'gift', true);
    await expect(chip(page, 1)).toHaveClass(/ov-selected/);
    await expect(chip(page, 111)).toHaveClass(/ov-selected/);
    await expect(page.locator('ion-input[data-field="custom-0-1"] input')).toHaveValue('Rami');
    await expect(done(page)).not.toHaveAttribute('disabled', '');
  });

  test('gives nothing when dismissed, and a plain line shows no details', async ({
    page,
    mountFixture,
  }) => {
    const fixture = await mountFixture('product_choice_sheet', { locale: 'ar' });
    await expect(page.locator('.ov-line-choice')).toHaveCount(0);
    const box = await page.getByTestId('details').boundingBox();
    expect(box?.height).toBe(0);
    await fixture.call('open', 'breakfast');
    await row(page, 11).locator('ion-radio').click();
    // The point lies above the sheet, on the backdrop: at three quarters of 844 the sheet's top
    // edge is at 211, well below 40.
    await page.mouse.click(200, 40);
    await expect(sheet(page)).toHaveCount(0);
    // Dismissing still reports once, with null, and the pick of item 11 is dropped.
    expect(await fixture.events()).toEqual([null]);
  });
});
