/*
 * Drives the receipt, cheque and expense screens in a real browser and compares what they show
 * with what they record. A test starts a simulated server, mounts a signed-in fixture, and either
 * asks the fixture to open a screen or reaches it from the home shell. Expected texts are worked
 * out from the figures the fixture returns when it opens a receipt. After confirming, the test
 * waits for the closing event, then reads back the recorded payment, which relies on the push
 * refusal set before the page is mounted. The last groups follow the ways into the screens and
 * check their fit at two sizes.
 */
import type { Page } from '@playwright/test';
import { startSimulatedServer, type SimulatedServer } from '../../../server/simulated_server';
import { expect, test, type MountedFixture } from './mount';
import { mountSignedIn, shot, layouts } from './signed_in_mount';

/**
 * Assigned before each test, so it can be read inside test bodies but not while the describe
 * blocks are still registering their tests.
 */
let sim: SimulatedServer;
// The refusal is in place before a test mounts its page, so nothing the page records can be pushed
// in between.
test.beforeEach(async () => {
  sim = await startSimulatedServer();
  // What the page records stays on the device, to be read back from the outbox.
  sim.faults.add('/orvane/mobile/push', { kind: 'refuse' });
});
test.afterEach(async () => {
  await sim.stop();
});

/**
 * Groups thousands and keeps two decimals: 1234.5 gives 1,234.50. The Arabic expectations use it
 * too, since amounts are shown in the same digits in both languages.
 */
const money = (value: number) =>
  new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(
    value,
  );

/**
 * What the fixture reports when it opens a receipt. Tests derive their amounts from it instead of
 * fixing figures, so the demo data can change as long as two invoices remain.
 */
interface Opened {
  readonly name: string;
  readonly balance: number;
  /**
   * Order matters: the first entry is taken as the oldest invoice, the one a partial amount is set
   * against first.
   */
  readonly invoices: readonly { name: string; date: string; residual: number }[];
}

/**
 * The payload's keys depend on the type: cash carries a journal and memo, cheques a list under
 * checks, an expense its product id.
 */
interface Payment {
  readonly type: string;
  readonly amount: number;
  readonly payload: Record<string, unknown>;
}

/** Money inside a mixed-direction label stands between the isolate marks. */
const iso = (text: string) => `\u2066${text}\u2069`;

/**
 * Pages and dialogs are both modals, told apart by class. A locator is looked up again at each
 * use, so the same constant can later prove that its layer has gone.
 */
const pageLayer = (page: Page) => page.locator('ion-modal.ov-page');
const dialogLayer = (page: Page) => page.locator('ion-modal.ov-dialog');
/**
 * Reaches the native input inside the wrapper that carries data-field. Selects and the description
 * textarea have no match here and are located directly.
 */
const field = (scope: ReturnType<Page['locator']>, name: string) =>
  scope.locator(`[data-field="${name}"] input`);

/**
 * Polls because closing takes time. The whole event list must equal this one entry, so a second
 * close, another screen's name or a result other than true fails.
 */
async function closedWith(fixture: MountedFixture, name: string): Promise<void> {
  await expect.poll(() => fixture.events()).toEqual([{ closed: name, result: true }]);
}

test.describe('the quick receipt', () => {
  for (const [locale, theme] of layouts) {
    test(`takes a cash receipt spread over the oldest invoice in ${locale}, ${theme}`, async ({
      page,
      componentsHost,
    }) => {
      const fixture = await mountSignedIn(page, componentsHost, sim, 'collections', {
        locale,
        theme,
      });
      const en = locale === 'en';
      const opened = await fixture.call<Opened>('openReceipt', false);
      const receipt = pageLayer(page);
      await expect(receipt.locator('ion-title')).toHaveText(
        en ? 'Receipt & Collection' : 'سند قبض وتحصيل',
      );
      await expect(page.locator('html')).toHaveAttribute('dir', en ? 'ltr' : 'rtl');
      await expect(receipt.locator('.ov-receipt__customer')).toContainText(opened.name);
      await expect(receipt.locator('.ov-receipt__balance')).toHaveText(
        `₪ ${money(opened.balance)}`,
      );
      await expect(receipt.locator('ion-segment-button')).toHaveText(
        en ? ['Cash / Bank', 'Checks'] : ['قبض نقدي / بنكي', 'قبض شيكات'],
      );
      // The choice is read as a property, where it is the number 1; an attribute could hold it
      // only as text.
      await expect(receipt.locator('ion-select[data-field="journal"]')).toHaveJSProperty(
        'value',
        1,
      );
      const confirm = receipt.locator('.ov-primary-action');
      await expect(confirm).toHaveText(
        en ? `Confirm Receipt (${iso('₪ 0.00')})` : `تأكيد القبض (${iso('₪ 0.00')})`,
      );
      // Nothing has been typed yet, so the total is 0.00 and there is nothing to confirm.
      await expect(confirm).toHaveAttribute('disabled', '');

      // Less than the oldest invoice: only that one gets a badge.
      const [oldest, next] = opened.invoices;
      // Narrows both values for TypeScript and guards the check on the second row: with a single
      // invoice, "no badge there" would pass without proving anything.
      if (oldest === undefined || next === undefined) throw new Error('two invoices expected');
      // Half, rounded down, gives a whole number below the residual: 301 gives 150, typed as 150
      // and shown as 150.00. The residual must be at least 2, or the part would be zero.
      const part = Math.floor(oldest.residual / 2);
      await field(receipt, 'amount').fill(String(part));
      const rows = receipt.locator('.ov-receipt__invoice');
      await expect(rows).toHaveCount(opened.invoices.length);
      await expect(rows.first()).toContainText(`${oldest.name} (${oldest.date})`);
      await expect(rows.first()).toContainText(money(oldest.residual));
      await expect(rows.first().locator('.ov-badge')).toHaveText(iso(`-${money(part)}`));
      await expect(rows.nth(1).locator('.ov-badge')).toHaveCount(0);
      await expect(confirm).toHaveText(
        en
          ? `Confirm Receipt (${iso(`₪ ${money(part)}`)})`
          : `تأكيد القبض (${iso(`₪ ${money(part)}`)})`,
      );
      await shot(page, `receipt-cash-${locale}-${theme}`);

      // An amount that reads as nothing disables the button again.
      await field(receipt, 'amount').fill('1e999');
      // As a JavaScript number 1e999 overflows to Infinity, which a bare greater-than-zero check
      // would accept. The button was enabled by the valid amount before, so this also shows the
      // state going back, badges included.
      await expect(confirm).toHaveAttribute('disabled', '');
      await expect(receipt.locator('.ov-receipt__invoice .ov-badge')).toHaveCount(0);

      await receipt.getByRole('button', { name: en ? 'Full Balance' : 'كامل الرصيد' }).click();
      // The field gets plain digits without grouping, unlike the labels: a balance of 1234.5 is
      // 1234.50 here and 1,234.50 on the button.
      await expect(field(receipt, 'amount')).toHaveValue(opened.balance.toFixed(2));
      // The surrounding spaces are deliberate: the recorded memo must be "visit 7".
      await field(receipt, 'memo').fill('  visit 7 ');
      await confirm.click();
      await closedWith(fixture, 'quick_receipt');
      await expect(page.locator('ion-toast')).toHaveAttribute(
        'message',
        en
          ? `Receipt saved (₪ ${money(opened.balance)})`
          : `تم تسجيل القبض (₪ ${money(opened.balance)}) بنجاح`,
      );
      const [payment] = await fixture.call<Payment[]>('payments');
      // Compares just the listed keys, so other payload entries may be added freely. The amount
      // must be a number, hence the conversion back from the two-decimal text.
      expect(payment).toMatchObject({
        type: 'payment_cash',
        payload: { journal_id: 1, memo: 'visit 7', amount: Number(opened.balance.toFixed(2)) },
      });
    });
  }

  // Two pairings cover both languages and both themes without running the long cheque path for
  // each combination. The const assertion keeps the literal types of locale and theme.
  for (const [locale, theme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`collects a cheque with its photo in ${locale}, ${theme}`, async ({
      page,
      componentsHost,
    }) => {
      const fixture = await mountSignedIn(page, componentsHost, sim, 'collections', {
        locale,
        theme,
      });
      const en = locale === 'en';
      await fixture.call<Opened>('openReceipt', true);
      const receipt = pageLayer(page);
      await expect(receipt.locator('.ov-receipt__checks-title')).toHaveText(
        en ? 'Check Leaves (0)' : 'أوراق الشيكات (0)',
      );
      await expect(receipt.locator('.ov-receipt__hint')).toBeVisible();
      await shot(page, `receipt-checks-empty-${locale}-${theme}`);

      await receipt.getByRole('button', { name: en ? 'Add Check' : 'إضافة شيك' }).click();
      const dialog = dialogLayer(page);
      await expect(dialog.locator('.ov-leaf-dialog__title')).toHaveText(
        en ? 'Add Check Leaf' : 'إضافة ورقة شيك',
      );
      // No number yet: Add keeps the dialog open.
      await field(dialog, 'check-amount').fill('250');
      // Without exact, the name would match any button whose name merely contains the word.
      await dialog.getByRole('button', { name: en ? 'Add' : 'إضافة', exact: true }).click();
      await expect(dialog.locator('.ov-leaf-dialog')).toBeVisible();

      // Computed in the page so that the dates follow the browser's clock and time zone. Local
      // date parts are used because a UTC date can be a day off near midnight. A date input needs
      // year-month-day with padding: 5 March has month index 2, so it becomes 03-05.
      const dates = await page.evaluate(() => {
        const text = (ms: number) => {
          const d = new Date(ms);
          const two = (n: number) => String(n).padStart(2, '0');
          return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
        };
        const day = 86_400_000;
        const now = Date.now();
        // The dialog proposes 30 days ahead and allows from 30 days back to 1095 ahead. The picked
        // day, 45 ahead, is inside those bounds and differs from the proposal, so finding it in
        // the payload proves the choice was used.
        return {
          due: text(now + 30 * day),
          first: text(now - 30 * day),
          last: text(now + 1095 * day),
          picked: text(now + 45 * day),
        };
      });
      const date = dialog.locator('input[type="date"]');
      await expect(date).toHaveValue(dates.due);
      await expect(date).toHaveAttribute('min', dates.first);
      await expect(date).toHaveAttribute('max', dates.last);
      await date.fill(dates.picked);
      await expect(dialog.locator('.ov-leaf-dialog__due-value')).toHaveText(dates.picked);

      await field(dialog, 'check-number').fill(' 1001 ');
      // The bank is already chosen and is left alone; it comes back as Arab Bank on the leaf and
      // as bank_id 2 in the payload.
      await expect(dialog.locator('ion-select[data-field="bank"]')).toHaveJSProperty('value', 2);
      await dialog.locator('.ov-leaf-dialog__third-party').click();
      await field(dialog, 'third-party-name').fill('Omar Traders');

      const photo = dialog.locator('.ov-leaf-dialog__photo');
      await expect(photo).toHaveText(en ? 'Capture Check Photo' : 'تصوير الشيك');
      // Draws a picture twice as wide and high as the one expected in the payload. A Blob cannot
      // be returned from the page, so its bytes travel as an array of numbers and become a Buffer
      // again below.
      const png = await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(2400, 1600);
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no context');
        context.fillStyle = '#2e6b94';
        context.fillRect(0, 0, 2400, 1600);
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        return [...new Uint8Array(await blob.arrayBuffer())];
      });
      // The camera is the capture file input; the picture goes into it as a chosen file.
      const chooser = page.waitForEvent('filechooser');
      // The wait for the chooser starts before this click and is awaited after it; an event fired
      // before anyone listened would be missed.
      await photo.click();
      const input = (await chooser).element();
      expect(await input.getAttribute('capture')).toBe('environment');
      await input.setInputFiles({
        name: 'cheque.png',
        mimeType: 'image/png',
        buffer: Buffer.from(png),
      });
      // The changed label tells that the picture has been taken in; adding the leaf sooner could
      // leave the photo out.
      await expect(photo).toHaveText(en ? 'Check Photo Attached' : 'تم إرفاق صورة الشيك');
      await shot(page, `cheque-dialog-${locale}-${theme}`);

      await dialog.getByRole('button', { name: en ? 'Add' : 'إضافة', exact: true }).click();
      await expect(dialog).toHaveCount(0);
      const leaf = receipt.locator('.ov-receipt__leaf');
      // The number was typed with spaces around it and must appear trimmed, here and in check_no.
      await expect(leaf.locator('.ov-receipt__leaf-title')).toHaveText('#1001 — ₪ 250.00');
      await expect(leaf.locator('.ov-receipt__leaf-subtitle')).toHaveText(
        `${en ? 'Due' : 'استحقاق'}: ${dates.picked} · Arab Bank`,
      );
      const confirm = receipt.locator('.ov-primary-action');
      await expect(confirm).toHaveText(
        en ? `Confirm Receipt (${iso('₪ 250.00')})` : `تأكيد القبض (${iso('₪ 250.00')})`,
      );
      await shot(page, `receipt-checks-${locale}-${theme}`);
      await confirm.click();
      await closedWith(fixture, 'quick_receipt');

      const [payment] = await fixture.call<Payment[]>('payments');
      expect(payment).toMatchObject({ type: 'payment_check', amount: 250 });
      const [cheque] = payment?.payload['checks'] as Record<string, unknown>[];
      expect(cheque).toMatchObject({
        check_no: '1001',
        amount: 250,
        due_date: dates.picked,
        bank_id: 2,
        third_party: true,
        third_party_name: 'Omar Traders',
      });
      // Decodes the recorded photo in the browser, which rejects bytes that are not an image. The
      // Blob's type is just a label, so the first two bytes are returned as well to prove the JPEG
      // format. The 2400 by 1600 PNG must come out at 1200 by 800, keeping its proportions.
      const sent = await page.evaluate(async (base64) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
        return { width: bitmap.width, height: bitmap.height, soi: [bytes[0], bytes[1]] };
      }, String(cheque?.['image_base64']));
      expect(sent).toEqual({ width: 1200, height: 800, soi: [0xff, 0xd8] });
    });
  }
});

test.describe('the field expense', () => {
  for (const [locale, theme] of layouts) {
    test(`records an expense in ${locale}, ${theme}`, async ({ page, componentsHost }) => {
      const fixture = await mountSignedIn(page, componentsHost, sim, 'collections', {
        locale,
        theme,
      });
      const en = locale === 'en';
      await fixture.call('openExpense');
      const expense = pageLayer(page);
      await expect(expense.locator('ion-title')).toHaveText(
        en ? 'Field Expense' : 'المصروفات الميدانية',
      );
      // Neither select is touched in this test, so the recorded expenses_product_id of 1 comes
      // from this default category.
      await expect(expense.locator('ion-select[data-field="category"]')).toHaveJSProperty(
        'value',
        1,
      );
      await expect(expense.locator('ion-select[data-field="journal"]')).toHaveJSProperty(
        'value',
        1,
      );
      const save = expense.locator('.ov-primary-action');
      await expect(save).toHaveText(en ? 'Save Expense' : 'حفظ المصروف');
      // A grouping comma is not accepted as part of an amount, so the button stays disabled
      // instead of saving some other reading of the text.
      await field(expense, 'amount').fill('1,000');
      await expect(save).toHaveAttribute('disabled', '');
      await field(expense, 'amount').fill('75.5');
      await expect(save).not.toHaveAttribute('disabled', '');
      // The line break has to survive into the recorded memo unchanged.
      await expense.locator('[data-field="description"] textarea').fill('Station 4\nreceipt 88');
      await shot(page, `expense-${locale}-${theme}`);
      await save.click();
      await closedWith(fixture, 'field_expense');
      await expect(page.locator('ion-toast')).toHaveAttribute(
        'message',
        en ? 'Expense saved (₪ 75.50)' : 'تم حفظ المصروف (₪ 75.50) بنجاح',
      );
      const [payment] = await fixture.call<Payment[]>('payments');
      expect(payment).toMatchObject({
        type: 'payment_expense',
        payload: { amount: 75.5, memo: 'Station 4\nreceipt 88', expenses_product_id: 1 },
      });
    });
  }
});

test.describe('the entries to the field expense', () => {
  test('the More row, the home quick action and the expenses card open it', async ({
    page,
    componentsHost,
  }) => {
    await mountSignedIn(page, componentsHost, sim, 'home_entries', { locale: 'en' });
    // Confirms that the entry just tapped led to the expense page, then waits until that page is
    // gone, so the next tap lands on the shell and not on a closing modal.
    const back = async () => {
      const pushed = pageLayer(page);
      await expect(pushed.locator('ion-title')).toHaveText('Field Expense');
      await pushed.getByRole('button', { name: 'Back' }).click();
      await expect(pushed).toHaveCount(0);
    };
    const home = page.locator('[data-tab="home"]');
    await home.locator('.ov-quick-tile', { hasText: 'Expenses' }).click();
    await back();
    await home.locator('.ov-kpi', { hasText: 'Fuel & field' }).click();
    await back();
    await page.locator('.ov-nav-bar__item[data-tab-index="3"]').click();
    const more = page.locator('[data-tab="more"]');
    const row = more.getByRole('button', { name: /Field Expenses/ });
    await expect(row).toContainText('Record fuel or daily expenses');
    await row.click();
    await back();
  });
});

test.describe('the home receipt actions', () => {
  // The last value says whether the receipt should open on its cheque side; the picker's title
  // differs to match.
  for (const [label, title, cheques] of [
    ['Cash Receipt', 'Select Customer for Receipt', false],
    ['Collect Check', 'Select Customer for Check', true],
  ] as const) {
    test(`${label} asks for the customer, then opens the receipt`, async ({
      page,
      componentsHost,
    }) => {
      await mountSignedIn(page, componentsHost, sim, 'home_entries', { locale: 'en' });
      const home = page.locator('[data-tab="home"]');
      await home.locator('.ov-quick-tile', { hasText: label }).click();
      const sheet = page.locator('[data-sheet="customer-picker"]');
      await expect(sheet.locator('.ov-picker__title')).toHaveText(title);
      const row = sheet.locator('.ov-picker__row').first();
      // Read before the tap, while the picker is still there, to compare with the customer on the
      // receipt.
      const name = (await row.locator('.ov-picker__name').innerText()).trim();
      await row.click();
      const receipt = pageLayer(page);
      await expect(receipt.locator('ion-title')).toHaveText('Receipt & Collection');
      await expect(receipt.locator('.ov-receipt__customer-name')).toHaveText(name);
      await expect(receipt.locator('.ov-receipt__checks')).toHaveCount(cheques ? 1 : 0);
      await receipt.getByRole('button', { name: 'Back' }).click();
      await expect(receipt).toHaveCount(0);
    });
  }
});

test.describe('the collection screens at other sizes', () => {
  // Tells whether any element drawn inside the layer sticks out sideways. Zero-width boxes are
  // skipped, and half a pixel is allowed for rounding: in a 360 wide window a right edge at 360.4
  // passes and 360.6 counts. The left edge matters too, as Arabic text runs that way. The selector
  // is passed as an argument because page code cannot see the test's variables.
  const overflows = (page: Page, layer: string) =>
    page.evaluate(
      (selector) =>
        [...document.querySelectorAll(`${selector} *`)].some((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && (box.right > window.innerWidth + 0.5 || box.left < -0.5);
        }),
      layer,
    );

  for (const [width, height, scale] of [
    [360, 640, 2],
    [768, 1024, 1],
  ] as const) {
    test(`hold at ${width} x ${height} with text scale ${scale}`, async ({
      page,
      componentsHost,
    }) => {
      // Set before mounting, so the screens are laid out at this size from the start.
      await page.setViewportSize({ width, height });
      const fixture = await mountSignedIn(page, componentsHost, sim, 'collections', {
        locale: 'ar',
        scale,
      });
      await fixture.call('openReceipt', false);
      const receipt = pageLayer(page);
      // The preview follows changes made once the invoices are read.
      await expect(receipt.locator('.ov-receipt__invoice').first()).toBeVisible();
      await field(receipt, 'amount').fill('10');
      await expect(receipt.locator('.ov-receipt__invoice .ov-badge')).toHaveCount(1);
      // Measured once, without retrying, so the waits above must already have brought the rows and
      // the badge onto the page.
      expect(await overflows(page, 'ion-modal.ov-page')).toBe(false);
      await shot(page, `receipt-ar-${width}-scale${scale}`);

      await receipt.locator('ion-segment-button', { hasText: 'قبض شيكات' }).click();
      await receipt.getByRole('button', { name: 'إضافة شيك' }).click();
      const dialog = dialogLayer(page);
      await expect(dialog.locator('.ov-leaf-dialog__title')).toBeVisible();
      // Reveals the extra name field, so that the dialog is measured with it showing.
      await dialog.locator('.ov-leaf-dialog__third-party').click();
      await expect(field(dialog, 'third-party-name')).toBeVisible();
      expect(await overflows(page, 'ion-modal.ov-dialog')).toBe(false);
      await shot(page, `cheque-dialog-ar-${width}-scale${scale}`);
      // The dialog's content scrolls, so its actions stay in reach.
      await dialog.getByRole('button', { name: 'إلغاء' }).click();
      await expect(dialog).toHaveCount(0);
    });
  }
});
