/*
 * Checks the building blocks of document screens as the browser really lays them out: status bar,
 * refusal banner, action bar, filter chips, cards, info rows, load error and badges. A fixture
 * draws the variants side by side, each under its own data-part id, and the tests compare computed
 * colours with the light theme's roles. Most tests run in Arabic and in English, and order is
 * judged by measured left edges, because the document order is the same in both directions. Clicks
 * are verified through the events the fixture records, which add up during a test.
 */
import type { Locator, Page } from '@playwright/test';
import { AppTheme, type ColorRole } from '../../../src/core/theme/app_theme';
import { expect, test } from './mount';

/**
 * The literal list also yields the Language type, so a language added here has to be given texts
 * in the tables below.
 */
const languages = ['ar', 'en'] as const;
type Language = (typeof languages)[number];

/** The colour a role has in the light theme, as the browser writes a computed colour. */
function rgb(role: ColorRole): string {
  const argb = AppTheme.light().colors[role];
  // The colour is one packed number with alpha in the top byte, which is left out here. For
  // example 0xff336699 gives 0x33, 0x66 and 0x99, written as rgb(51, 102, 153).
  return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
}

const part = (page: Page, id: string) => page.locator(`[data-part="${id}"]`);

/** Left edges of the elements, in document order. */
async function lefts(items: Locator): Promise<number[]> {
  // All edges are measured in a single call inside the page, so the layout cannot shift between
  // two of them.
  return items.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().left));
}

/** True when the elements stand in reading order for the language: right to left in Arabic. */
async function inReadingOrder(items: Locator, language: Language): Promise<boolean> {
  const xs = await lefts(items);
  // Compares each edge with the one before; the first has none and passes. Edges 10, 60, 110 are
  // in order for English, and 300, 200, 100 for Arabic. The comparison is strict, so two elements
  // at the same edge fail, as does a row that wraps back to its start.
  return xs.every(
    (x, i) => i === 0 || (language === 'ar' ? x < (xs[i - 1] ?? 0) : x > (xs[i - 1] ?? 0)),
  );
}

/**
 * The payment list ends with the state off the main path, which the bar shows only because the
 * document is in it.
 */
const chipTexts = {
  ar: {
    order: ['عرض سعر', 'تم إرسال عرض السعر', 'أمر بيع'],
    payment: ['مسودة', 'قيد المعالجة', 'مدفوع', 'مرفوض'],
  },
  en: {
    order: ['Quotation', 'Quotation Sent', 'Sales Order'],
    payment: ['Draft', 'In Process', 'Paid', 'Rejected'],
  },
} as const;

for (const language of languages) {
  test.describe(`document parts in ${language}`, () => {
    test('the status bar highlights only the current chip, chevrons between, in reading order', async ({
      mountFixture,
    }) => {
      const { page } = await mountFixture('document_parts', { locale: language });
      const order = part(page, 'order-sent');
      const chips = order.locator('.ov-status-chip');
      // The spread turns the read-only list into an ordinary array, the form the matcher takes.
      await expect(chips).toHaveText([...chipTexts[language].order]);
      // Chevrons stand between chips, so three chips have two.
      await expect(order.locator('.ov-status-bar__chevron')).toHaveCount(2);
      expect(await inReadingOrder(chips, language)).toBe(true);
      // The group's label names the current step, so the state can be read without seeing the
      // colours.
      await expect(order.getByRole('group')).toHaveAttribute(
        'aria-label',
        chipTexts[language].order[1],
      );
      const current = chips.nth(1);
      await expect(current).toHaveCSS('background-color', rgb('primary'));
      await expect(current).toHaveCSS('color', rgb('onPrimary'));
      await expect(current).toHaveCSS('font-weight', '800');
      for (const i of [0, 2]) {
        await expect(chips.nth(i)).toHaveCSS('background-color', rgb('surfaceContainerHighest'));
        await expect(chips.nth(i)).toHaveCSS('font-weight', '600');
      }
      // The chevron points along the reading direction: mirrored in Arabic.
      const mirrored = await order
        .locator('.ov-status-bar__chevron')
        .first()
        .evaluate((el) => {
          // The icon draws inside its shadow root, and the mirroring is applied to that inner
          // element. If it is missing, the empty string matches neither matrix below, and the test
          // fails instead of passing unnoticed.
          const inner = el.shadowRoot?.querySelector('.icon-inner');
          return inner === null || inner === undefined ? '' : getComputedStyle(inner).transform;
        });
      // The first value scales horizontally: -1 flips the chevron, 1 leaves it as it is. An
      // element without any transform would compute to "none" and match neither.
      expect(mirrored).toBe(
        language === 'ar' ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'matrix(1, 0, 0, 1, 0, 0)',
      );
    });

    test('a state off the main path is appended after a chevron, in the error colours', async ({
      mountFixture,
    }) => {
      const { page } = await mountFixture('document_parts', { locale: language });
      const payment = part(page, 'payment-rejected');
      const chips = payment.locator('.ov-status-chip');
      await expect(chips).toHaveText([...chipTexts[language].payment]);
      await expect(payment.locator('.ov-status-bar__chevron')).toHaveCount(3);
      await expect(chips.nth(3)).toHaveCSS('background-color', rgb('errorContainer'));
      await expect(chips.nth(3)).toHaveCSS('color', rgb('onErrorContainer'));
      // The steps of the main path are all drawn as not current, because the document stands on
      // the appended state.
      for (const i of [0, 1, 2]) {
        await expect(chips.nth(i)).toHaveCSS('background-color', rgb('surfaceContainerHighest'));
      }
      // A state without a known label still gets its chip: it is appended third, with empty text
      // and the error background.
      const empty = part(page, 'session-unknown').locator('.ov-status-chip');
      await expect(empty).toHaveCount(3);
      await expect(empty.nth(2)).toHaveText('');
      await expect(empty.nth(2)).toHaveCSS('background-color', rgb('errorContainer'));
      // With no steps on the main path, the state's chip stands alone and needs no chevron before
      // it.
      const alone = part(page, 'no-steps');
      await expect(alone.locator('.ov-status-chip')).toHaveCount(1);
      await expect(alone.locator('.ov-status-bar__chevron')).toHaveCount(0);
      await expect(alone.locator('.ov-status-chip')).toHaveCSS(
        'background-color',
        rgb('errorContainer'),
      );
    });

    test('the refusal banner reads its lead-in and message; Dismiss only with a handler', async ({
      mountFixture,
    }) => {
      const fixture = await mountFixture('document_parts', { locale: language });
      const { page } = fixture;
      const lead = language === 'ar' ? 'رفض النظام آخر عملية' : 'Odoo refused the last action';
      const message =
        language === 'ar' ? 'العميل موقوف عن التعامل' : 'The customer is blocked for sales';
      const banner = part(page, 'refusal-dismiss');
      await expect(banner.locator('.ov-refusal__text')).toHaveText(`${lead}: ${message}`);
      await expect(banner.locator('.ov-refusal')).toHaveCSS(
        'background-color',
        rgb('errorContainer'),
      );
      await banner.getByRole('button', { name: language === 'ar' ? 'إخفاء' : 'Dismiss' }).click();
      await expect.poll(() => fixture.events()).toEqual(['dismiss']);
      const plain = part(page, 'refusal-plain');
      // Without a message the lead-in and its colon remain. Text matching collapses and trims
      // white space, so the trailing space makes no difference.
      await expect(plain.locator('.ov-refusal__text')).toHaveText(`${lead}: `);
      // This banner was given no handler, so there is no button that would do nothing.
      await expect(plain.getByRole('button')).toHaveCount(0);
    });

    test('the action bar: filled primary, outlined others, destructive only on secondaries; disabled as a whole', async ({
      mountFixture,
    }) => {
      const fixture = await mountFixture('document_parts', { locale: language });
      const { page } = fixture;
      const bar = part(page, 'action-bar');
      const buttons = bar.locator('ion-button');
      await expect(buttons).toHaveCount(4);
      expect(await buttons.evaluateAll((els) => els.map((el) => el.getAttribute('fill')))).toEqual([
        'solid',
        'outline',
        'outline',
        'outline',
      ]);
      // The first line of the wrapping row starts at the reading start.
      const [first = 0, second = 0] = await lefts(buttons);
      // Only the first two buttons are compared: the row may wrap, and a later button can start
      // again at the edge.
      expect(language === 'ar' ? second < first : second > first).toBe(true);
      // A destructive primary is a plain filled button; a destructive secondary is in the error colour.
      const colorOf = (i: number) =>
        buttons.nth(i).evaluate((el) => {
          // The button's colours are applied to an inner element of its shadow root, so the styles
          // of the outer element would not show them.
          const native = el.shadowRoot?.querySelector('.button-native');
          return native === null || native === undefined ? '' : getComputedStyle(native).color;
        });
      const backgroundOf = (i: number) =>
        buttons.nth(i).evaluate((el) => {
          const native = el.shadowRoot?.querySelector('.button-native');
          return native === null || native === undefined
            ? ''
            : getComputedStyle(native).backgroundColor;
        });
      expect(await backgroundOf(0)).toBe(rgb('primary'));
      // The fourth button is the destructive secondary; the third is an ordinary secondary and
      // must not share its colour.
      expect(await colorOf(3)).toBe(rgb('error'));
      expect(await colorOf(2)).not.toBe(rgb('error'));
      // Default icons: a check mark on the primary, a forward chevron on the others.
      const icons = await buttons.evaluateAll((els) =>
        els.map((el) => el.querySelector('ion-icon')?.getAttribute('class') ?? ''),
      );
      expect(icons.every((c) => c.includes('ov-action-button__icon'))).toBe(true);

      await buttons.nth(0).click();
      await buttons.nth(3).click();
      // Each click reports the key of its own action, in the order of the clicks.
      await expect.poll(() => fixture.events()).toEqual(['action:confirm', 'action:cancel']);

      await fixture.call('setActionsEnabled', false);
      // The bar is switched off as a whole, so the attribute has to reach each of the four
      // buttons.
      for (let i = 0; i < 4; i++) await expect(buttons.nth(i)).toHaveAttribute('disabled', '');
      // Playwright waits for a button to become enabled before clicking; force skips that wait, so
      // the click is tried on the disabled button.
      for (let i = 0; i < 4; i++) await buttons.nth(i).click({ force: true });
      // An event that must not come cannot be polled for, so a short pause gives a wrong one time
      // to arrive.
      await page.waitForTimeout(100);
      expect(await fixture.events()).toEqual(['action:confirm', 'action:cancel']);
      // A bar without actions draws no elements, not even an empty frame.
      await expect(part(page, 'empty-bar').locator('*')).toHaveCount(0);
    });

    test('filter chips: "All" first, the table in its order, re-selecting calls back with the same key', async ({
      mountFixture,
    }) => {
      const fixture = await mountFixture('document_parts', { locale: language });
      const { page } = fixture;
      const chips = part(page, 'filter-chips').locator('.ov-filter-chip');
      const names =
        language === 'ar'
          ? ['الكل', 'مسودة', 'قيد المعالجة', 'مدفوع', 'ملغي', 'مرفوض']
          : ['All', 'Draft', 'In Process', 'Paid', 'Canceled', 'Rejected'];
      await expect(chips).toHaveText(names);
      expect(await inReadingOrder(chips, language)).toBe(true);
      await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'true');
      await chips.nth(2).click();
      await expect(chips.nth(2)).toHaveAttribute('aria-pressed', 'true');
      await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'false');
      // The chip is already selected. Clicking it again must report its key again, not clear the
      // selection, which is why the key appears twice below.
      await chips.nth(2).click();
      await chips.nth(0).click();
      // The chip for all entries reports itself with nothing after the colon.
      await expect
        .poll(() => fixture.events())
        .toEqual(['selected:in_process', 'selected:in_process', 'selected:']);
      await fixture.call('setSelected', 'no_such_state');
      // Intersects the chips with the pressed elements. A key that no chip has leaves none
      // pressed; the selection does not fall back to the first chip.
      await expect(chips.and(page.locator('[aria-pressed="true"]'))).toHaveCount(0);
    });

    test('list cards and info rows lay out along the reading direction', async ({
      mountFixture,
    }) => {
      const fixture = await mountFixture('document_parts', { locale: language });
      const { page } = fixture;
      const full = part(page, 'full-card');
      const line = full.locator('.ov-list-card__title-line > *');
      // Error mark, title, amount: in reading order.
      await expect(line).toHaveCount(3);
      expect(await inReadingOrder(line, language)).toBe(true);
      await expect(full.locator('.ov-list-card__error')).toHaveCSS('color', rgb('error'));
      await expect(full.locator('.ov-list-card__trailing')).toHaveCSS('color', rgb('primary'));
      // The full card has two badges, whereas the bare card below leaves out the whole badge line.
      await expect(full.locator('.ov-list-card__badges > *')).toHaveCount(2);
      await full.locator('.ov-list-card').click();

      const bare = part(page, 'bare-card');
      await expect(bare.locator('.ov-list-card__title-line > *')).toHaveCount(1);
      await expect(bare.locator('.ov-list-card__badges')).toHaveCount(0);
      const title = bare.locator('.ov-list-card__title');
      // Content wider than its box means the title really is cut off; the ellipsis style alone
      // would also be present on a short title.
      const cut = await title.evaluate((el) => el.scrollWidth > el.clientWidth);
      expect(cut).toBe(true);
      await expect(title).toHaveCSS('text-overflow', 'ellipsis');
      const card = await bare.locator('.ov-list-card').boundingBox();
      // A long title may not widen the card past 390 pixels.
      expect(card?.width).toBeLessThanOrEqual(390);
      await bare.locator('.ov-list-card').click();
      // Two entries, one for each card clicked, show that both the full and the bare card react.
      await expect.poll(() => fixture.events()).toEqual(['card', 'bare-card']);

      const row = part(page, 'info-rows').locator('.ov-info-row').first();
      const [label, value] = await Promise.all([
        row.locator('.ov-info-row__label').boundingBox(),
        row.locator('.ov-info-row__value').boundingBox(),
      ]);
      const whole = (label?.width ?? 0) + (value?.width ?? 0);
      // The label takes two fifths of the combined width, for example 140 of 350 pixels. Two
      // digits of precision allow a difference of less than 0.005.
      expect((label?.width ?? 0) / whole).toBeCloseTo(0.4, 2);
      // The label comes first in reading order, so in Arabic it has the larger x.
      const labelFirst =
        language === 'ar' ? (label?.x ?? 0) > (value?.x ?? 0) : (label?.x ?? 0) < (value?.x ?? 0);
      expect(labelFirst).toBe(true);
    });

    test('the load error shows its texts and retries', async ({ mountFixture }) => {
      const fixture = await mountFixture('document_load_error', { locale: language });
      const { page } = fixture;
      // Marking each list as constant keeps it a tuple of three, so the unpacked values are known
      // to be strings.
      const [title, message, retry] =
        language === 'ar'
          ? (['تعذر تحميل البيانات', 'حدث خطأ أثناء القراءة من الجهاز', 'إعادة المحاولة'] as const)
          : (['Could not load the data', 'Reading from the device failed', 'Retry'] as const);
      await expect(page.locator('.ov-empty__title')).toHaveText(title);
      await expect(page.locator('.ov-empty__message')).toHaveText(message);
      await page.getByRole('button', { name: retry }).click();
      await expect.poll(() => fixture.events()).toEqual(['retry']);
      // The error view can scroll on its own, so its button stays reachable when the texts do not
      // fit.
      await expect(page.locator('.ov-load-error')).toHaveCSS('overflow-y', 'auto');
    });
  });
}

test.describe('badges', () => {
  test('each kind takes its palette row; a long label is cut on its second line', async ({
    mountFixture,
  }) => {
    const { page } = await mountFixture('document_parts', { locale: 'en' });
    const badges = part(page, 'badges').locator('.ov-badge');
    // Background and text role for each kind. The position in this list is also the position of
    // the badge in the fixture, so the two orders have to match.
    const rows: readonly [ColorRole, ColorRole][] = [
      ['surfaceContainerHighest', 'onSurfaceVariant'],
      ['primaryContainer', 'onPrimaryContainer'],
      ['secondaryContainer', 'onSecondaryContainer'],
      ['tertiaryContainer', 'onTertiaryContainer'],
      ['errorContainer', 'onErrorContainer'],
    ];
    for (const [i, [background, foreground]] of rows.entries()) {
      await expect(badges.nth(i)).toHaveCSS('background-color', rgb(background));
      await expect(badges.nth(i)).toHaveCSS('color', rgb(foreground));
      await expect(badges.nth(i)).toHaveCSS('font-size', '11px');
      await expect(badges.nth(i)).toHaveCSS('padding', '4px 8px');
    }
    // A scheme without the container roles falls back to the base roles.
    await part(page, 'badges').evaluate((el) => {
      // Setting a custom property to "initial" makes it count as undefined, so a style that reads
      // it uses its fallback. The badges inherit this from the surrounding part.
      el.style.setProperty('--ov-primary-container', 'initial');
      el.style.setProperty('--ov-error-container', 'initial');
    });
    await expect(badges.nth(1)).toHaveCSS('background-color', rgb('primary'));
    await expect(badges.nth(4)).toHaveCSS('background-color', rgb('error'));
    // The text colour has its own role, which was not removed, so it stays as it was while the
    // background falls back.
    await expect(badges.nth(1)).toHaveCSS('color', rgb('onPrimaryContainer'));
    // Puts the container roles back, since the checks below use the same group of badges.
    await part(page, 'badges').evaluate((el) => {
      el.style.removeProperty('--ov-primary-container');
      el.style.removeProperty('--ov-error-container');
    });
    const pending = badges.filter({ hasText: 'Pending sync' });
    await expect(pending).toHaveCSS('background-color', rgb('tertiaryContainer'));
    await expect(pending.locator('ion-icon')).toHaveCount(1);
    // The ninth badge is the roomier variant, with larger text and padding than the 11px and 4px
    // 8px checked above.
    const loose = badges.nth(8);
    await expect(loose).toHaveCSS('font-size', '12px');
    await expect(loose).toHaveCSS('padding', '6px 10px');
    const label = part(page, 'long-badge').locator('.ov-badge__label');
    const lines = await label.evaluate((el) => {
      const height = el.getBoundingClientRect().height;
      // Height divided by line height gives the number of visible lines: 30 by 15 pixels is 2.
      // Rounding absorbs fractions of a pixel.
      return Math.round(height / parseFloat(getComputedStyle(el).lineHeight));
    });
    expect(lines).toBe(2);
    // The content is taller than the box, so the label has more text than its two lines show and
    // is really cut.
    expect(await label.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });
});
