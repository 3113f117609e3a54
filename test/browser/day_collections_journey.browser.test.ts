/*
 * Plays one working day twice, in Arabic and in English, by driving the screens and then comparing
 * what they show with the simulated server's own state. The steps form one chain: the shift opened
 * online is the one the offline documents count towards and the one closed at the end. The uuids
 * read from the waiting cards tie the halves together, since they find the same documents in the
 * pushes, on the server and on the synced cards. The amounts declared at the top feed the typed
 * input as well as the expected figures, and labels come from the app's own text tables.
 */
import type { Locator, Page } from '@playwright/test';
import { DocumentViews } from '../../server/document_views';
import type { SimulatedServer } from '../../server/simulated_server';
import { maxPhotoWidth } from '../../src/platform/web/jpeg_scaler';
import { PaymentStates, VisitStates } from '../../src/data/models/document_states';
import { customerDetailPageTexts } from '../../src/presentation/pages/customer_detail_page_texts';
import { fieldExpenseTexts } from '../../src/presentation/pages/field_expense_page_texts';
import { homeDashboardTexts, pendingText } from '../../src/presentation/pages/home_dashboard_texts';
import { moreTabTexts } from '../../src/presentation/pages/more_tab_page_texts';
import { checkLeafDialogTexts } from '../../src/presentation/pages/check_leaf_dialog_texts';
import {
  quickReceiptTexts,
  receiptSavedText,
} from '../../src/presentation/pages/quick_receipt_page_texts';
import { expenseSavedText } from '../../src/presentation/pages/field_expense_page_texts';
import { shiftStartDialogTexts } from '../../src/presentation/pages/shift_start_dialog_texts';
import { documentWidgetsTexts } from '../../src/presentation/widgets/document_widgets/document_widgets_texts';
import { pageAppBarTexts } from '../../src/presentation/widgets/page_app_bar/page_app_bar_texts';
import { sessionsPageTexts } from '../../src/presentation/pages/sessions_page_texts';
import { syncQueuePageTexts } from '../../src/presentation/pages/sync_queue_page_texts';
import { sessionCloseDialogTexts } from '../../src/presentation/widgets/session_close_dialog/session_close_dialog_texts';
import {
  chooseLanguage,
  demoUser,
  expect,
  journey,
  keep,
  keepAppCode,
  lastToast,
  openTab,
  signIn,
  textsIn,
  watchPushes,
  type Language,
} from './app_journey';
import { watchPolicyViolations } from './fixtures';

// A representative's day of collecting in the built app against the simulated server: the
// shift opens with a float; with the phone's link cut she takes a cash receipt, a cheque with
// its photo, an expense and a no-sale visit; the link's return sends them in one sync, each
// applied once; the screens then show the server's figures, and the shift closes against the
// cash the drawer should hold.

type Pair = readonly [string, string];

// Meadow Fresh: one of lina's own customers, with two open invoices (the older partly paid).
const customer = { id: 138, name: 'Meadow Fresh' };
const float = 200;
const cashReceived = 120;
/**
 * The cheque counts as collected but stays out of the drawer's cash, so a total that mixed the two
 * would be 450 too high.
 */
const chequeAmount = 450;
/**
 * Typed as 35.5 and expected on the screens as 35.50, which also exercises the two-decimal
 * formatting.
 */
const expenseAmount = 35.5;
/**
 * Differs on purpose from the 284.50 the drawer should hold, so the closing checks can tell the
 * typed count from the expected cash.
 */
const counted = 282;

/**
 * Fixes the en-US format for both languages, so Arabic screens are expected to show the same
 * digits: 35.5 becomes 35.50 and 1234.5 becomes 1,234.50.
 */
const money = (value: number) =>
  new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(
    value,
  );
/** Money inside a mixed-direction label stands between the isolate marks. */
const iso = (text: string) => `\u2066${text}\u2069`;

/**
 * Reads the server's list afresh on each call, in the order the operations were applied, which is
 * what lets the polls below see it grow.
 */
const appliedTypes = (sim: SimulatedServer) => sim.state.applications.map((a) => a.type);

/**
 * The search narrows the list by name, but the row is chosen by id, so another customer with a
 * similar name cannot be tapped by mistake.
 */
async function pickCustomer(page: Page): Promise<void> {
  const sheet = page.locator('[data-sheet="customer-picker"]');
  await sheet.locator('input[data-field="search"]').fill(customer.name);
  await sheet.locator(`.ov-picker__row[data-customer-id="${customer.id}"]`).click();
}

/**
 * Waits for the title before handing back the page. The returned locator is looked up again at
 * each use and means whichever page is on top at that moment, so while another page covers the
 * customer's, it points at that one.
 */
async function openCustomer(page: Page): Promise<Locator> {
  await openTab(page, 1);
  await page.locator('[data-tab="customers"]').getByText(customer.name).first().click();
  const title = page.locator('ion-modal.ov-page ion-title', { hasText: customer.name });
  await expect(title).toBeVisible();
  return page.locator('ion-modal.ov-page').last();
}

/** A picture of a cheque as the camera would hand it over: a PNG made in the page. */
async function chequePicture(page: Page): Promise<Buffer> {
  // Drawn at 1600 by 800 so the two-to-one shape can be checked after the app has processed it.
  // The dark stripe starts at x 80, y 560, leaving the top left corner plain paper for the colour
  // check.
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1600, 800);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no context');
    context.fillStyle = '#f4efe1';
    context.fillRect(0, 0, 1600, 800);
    context.fillStyle = '#1b3a5c';
    context.fillRect(80, 560, 900, 12);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    // The bytes leave the page as a plain array of numbers, which survives the trip to the test
    // process, and are made a Buffer again there.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  journey(
    `a day of collecting offline reaches the server once and closes the shift in ${language}`,
    async ({ page, context, app, sim }, info) => {
      // A whole day runs in one test, and several of its waits may alone take 20 or 30 seconds.
      journey.setTimeout(180_000);
      const t = textsIn(language);
      // The document state tables give objects with ar and en fields, while t takes pairs, so they
      // need their own lookup.
      const label = (doc: { ar: string; en: string }) => (language === 'ar' ? doc.ar : doc.en);
      const violations = watchPolicyViolations(page);
      // Watching starts before sign-in so that the first shift operations are recorded too; the
      // last checks compare this list with everything the server applied.
      const pushes = watchPushes(sim);
      // One locator serves the shift dialogs and the cheque dialog. Each must be seen gone before
      // the next opens, or a step could act on the one still closing.
      const dialog = page.locator('ion-modal.ov-dialog');
      const toast = lastToast(page);

      // 1. Signed in with the second factor, the full pull done; the shift opens with a float.
      await chooseLanguage(page, language);
      await page.goto(app.url);
      await signIn(page, sim, 'lina');
      // Confirms that the chosen language took effect before labels are used to find things; in
      // the wrong language those lookups would only time out.
      await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
      // The full pull brings the shift she left open on the 20th. Her first tap, as soon as
      // the home shows, closes it against the expected cash the server recorded for it.
      const shiftCard = page.locator('.ov-shift-card');
      // This object is kept and read again after the close, where it must have turned to closed.
      // Its id later tells the old shift from the one opened today.
      const left = sim.state.sessions.get(3);
      if (left?.state !== 'open') throw new Error('the demo shift left open is missing');
      const views = new DocumentViews(sim.state, demoUser('lina'));
      // Worked out before the shift is closed. A missing total becomes NaN, which no amount on the
      // screen matches, so the test fails instead of comparing with nothing.
      const leftExpected = views.sessionTotals(left)['expected_cash'] ?? Number.NaN;
      await page.locator('.ov-shift-button').click();
      await expect(dialog.locator('.ov-amount-dialog__lead')).toHaveText(
        t(sessionCloseDialogTexts.expectedCash) + ': ' + iso(`₪ ${money(leftExpected)}`),
      );
      // No amount is typed here: the dialog's own prefilled figure is accepted, which is why the
      // closing cash must equal the expected cash.
      await dialog.getByRole('button', { name: t(sessionCloseDialogTexts.closeShift) }).click();
      await expect(dialog).toHaveCount(0);
      // The dialog goes away before the server has necessarily heard of the close, so the list is
      // polled. Waiting here also fixes the order, with the close applied before the new shift is
      // opened.
      await expect.poll(() => appliedTypes(sim), { timeout: 20_000 }).toEqual(['session_close']);
      expect(left).toMatchObject({ state: 'closed', closing_cash: leftExpected });

      await expect(shiftCard).toContainText(t(homeDashboardTexts.shiftNotStarted));
      await page.locator('.ov-shift-button').click();
      await expect(dialog).toContainText(t(shiftStartDialogTexts.title));
      await dialog.locator('ion-input input').fill(String(float));
      await dialog.getByRole('button', { name: t(shiftStartDialogTexts.start) }).click();
      await expect(dialog).toHaveCount(0);
      await expect
        .poll(() => appliedTypes(sim), { timeout: 20_000 })
        .toEqual(['session_close', 'session_open']);
      await keep(page, info, `shift-open-${language}`);

      // 2. The link cut for real: every screen still opens from the kept code.
      await keepAppCode(page);
      await context.setOffline(true);
      await expect(page.locator('.ov-banner-slot--shown .ov-offline-banner')).toBeVisible();
      // Taken once the banner shows the app has noticed the cut. It serves twice: the count must
      // not move while offline, and slicing from it later gives just the pushes made after the
      // return.
      const pushesOffline = pushes.length;

      // A cash receipt from the home quick action, through the customer picker.
      await page
        .locator('.ov-quick-tile', { hasText: t(homeDashboardTexts.actionCashReceipt) })
        .click();
      await pickCustomer(page);
      const receipt = page.locator('ion-modal.ov-page').last();
      await expect(receipt.locator('ion-title')).toHaveText(t(quickReceiptTexts.title));
      await expect(receipt.locator('.ov-receipt__customer')).toContainText(customer.name);
      await receipt.locator('[data-field="amount"] input').fill(String(cashReceived));
      await receipt.locator('[data-field="memo"] input').fill('Counter 2');
      await keep(page, info, `receipt-cash-${language}`);
      await receipt.locator('.ov-primary-action').click();
      await expect(toast).toHaveAttribute(
        'message',
        t(receiptSavedText(`₪ ${money(cashReceived)}`)),
      );
      // The locator means the topmost page, so a count of zero says that no page is open at all
      // and the home is in view again.
      await expect(receipt).toHaveCount(0);
      await expect(page.locator('.ov-home__sync-badge')).toHaveText('1');

      // A cheque with its photo from the customer page's tile.
      const customerPage = await openCustomer(page);
      await customerPage
        .locator('.ov-customer__tile', { hasText: t(customerDetailPageTexts.collectCheck) })
        .click();
      const cheques = page.locator('ion-modal.ov-page').last();
      await expect(cheques.locator('.ov-receipt__checks-title')).toBeVisible();
      await cheques.getByRole('button', { name: t(quickReceiptTexts.addCheck) }).click();
      await expect(dialog.locator('.ov-leaf-dialog__title')).toHaveText(
        t(checkLeafDialogTexts.title),
      );
      await dialog.locator('[data-field="check-number"] input').fill('7731');
      await dialog.locator('[data-field="check-amount"] input').fill(String(chequeAmount));
      const picture = await chequePicture(page);
      const photo = dialog.locator('.ov-leaf-dialog__photo');
      // The camera is the capture file input; the picture goes into it as a chosen file.
      const chooser = page.waitForEvent('filechooser');
      // The wait for the file chooser begins before this tap and is awaited after it. Awaiting it
      // first would block for good, and listening only after the tap could miss the event.
      await photo.click();
      await (
        await chooser
      ).setFiles({ name: 'cheque.png', mimeType: 'image/png', buffer: picture });
      await expect(photo).toHaveText(t(checkLeafDialogTexts.photoAttached));
      await dialog.getByRole('button', { name: t(checkLeafDialogTexts.add), exact: true }).click();
      await expect(dialog).toHaveCount(0);
      await expect(cheques.locator('.ov-receipt__leaf')).toHaveCount(1);
      await keep(page, info, `receipt-cheque-${language}`);
      await cheques.locator('.ov-primary-action').click();
      await expect(toast).toHaveAttribute(
        'message',
        t(receiptSavedText(`₪ ${money(chequeAmount)}`)),
      );
      // The customer page still lies beneath, so the topmost-page locator would go on matching it.
      // The disappearance of the cheque title is what shows that the receipt page has closed.
      await expect(cheques.locator('.ov-receipt__checks-title')).toHaveCount(0);

      // A visit without a sale, from the same page.
      await customerPage
        .locator('.ov-customer__tile', { hasText: t(customerDetailPageTexts.recordVisit) })
        .click();
      const visit = page.locator('.ov-visit-dialog');
      await visit.locator('ion-select').click();
      // The options are looked up from the page because the popover is not searched for inside the
      // dialog. The reason is picked by its label in the current language, while the server is
      // later expected to hold the key manager_absent.
      await page
        .locator('ion-popover ion-item', { hasText: label(VisitStates.reason('manager_absent')) })
        .click();
      await visit.locator('ion-textarea textarea').fill('Owner back on Tuesday');
      await visit.getByRole('button', { name: t(customerDetailPageTexts.saveVisit) }).click();
      await expect(toast).toHaveAttribute('message', t(customerDetailPageTexts.visitRecorded));
      await expect(visit).toHaveCount(0);
      await customerPage
        .getByRole('button', { name: t(pageAppBarTexts.back) })
        .first()
        .click();
      await expect(customerPage).toHaveCount(0);

      // An expense from the More tab's row.
      await openTab(page, 3);
      await page.getByText(t(moreTabTexts.fieldExpenses), { exact: true }).click();
      const expense = page.locator('ion-modal.ov-page').last();
      await expect(expense.locator('ion-title')).toHaveText(t(fieldExpenseTexts.title));
      await expense.locator('[data-field="amount"] input').fill(String(expenseAmount));
      await expense.locator('[data-field="description"] textarea').fill('Fuel, station 4');
      await keep(page, info, `expense-${language}`);
      await expense.locator('.ov-primary-action').click();
      await expect(toast).toHaveAttribute(
        'message',
        t(expenseSavedText(`₪ ${money(expenseAmount)}`)),
      );
      await expect(expense).toHaveCount(0);

      // Four operations wait on the phone: the home's badges count them and its figures hold
      // them; nothing reached the server.
      await openTab(page, 0);
      await expect(page.locator('.ov-home__sync-badge')).toHaveText('4');
      await expect(page.locator('.ov-shift-card')).toContainText(t(pendingText(4)));
      // 200 + 120 − 35.5 = 284.5, shown as 284.50. The cheque's 450 is left out because it is not
      // cash. The same figure is expected now on the phone and later in the closing dialog and the
      // server's totals.
      const cashOnHand = float + cashReceived - expenseAmount;
      await expect(page.locator('.ov-shift-card')).toContainText(iso(`₪ ${money(cashOnHand)}`));
      await page.locator('.ov-shift-card').scrollIntoViewIfNeeded();
      await keep(page, info, `home-offline-${language}`);
      await page.locator('.ov-home__sync').click();
      const center = page.locator('ion-modal.ov-page').last();
      const cards = center.locator('.ov-op-card');
      // Six cards: the close and the opening already sent this morning, plus the four operations
      // made offline.
      await expect(cards).toHaveCount(6);
      const waiting = cards.filter({ hasText: t(syncQueuePageTexts.pending) });
      await expect(waiting).toHaveCount(4);
      // Read only after the count of four has settled, since evaluateAll takes what is there
      // without waiting. It must also happen before the link returns, because the filter matches
      // cards by their pending label and would then find none.
      const uuids = await waiting.evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('data-uuid') ?? ''),
      );
      await keep(page, info, `sync-center-offline-${language}`);
      expect(pushes.length).toBe(pushesOffline);
      expect(appliedTypes(sim)).toEqual(['session_close', 'session_open']);
      for (const uuid of uuids) expect(sim.state.applicationsOf(uuid)).toBe(0);

      // 3. The link comes back: the app sends what waits by itself, in one push.
      await context.setOffline(false);
      await expect(page.locator('.ov-banner-slot--shown .ov-offline-banner')).toHaveCount(0);
      // Two operations from before the cut and four from after it make six. The types are then
      // compared sorted, because their order within the push is not part of what is checked here.
      await expect.poll(() => appliedTypes(sim).length, { timeout: 30_000 }).toBe(6);
      expect(appliedTypes(sim).slice(2).sort()).toEqual(
        ['payment_cash', 'payment_check', 'payment_expense', 'visit'].sort(),
      );
      for (const uuid of uuids) expect(sim.state.applicationsOf(uuid)).toBe(1);
      const sent = pushes.slice(pushesOffline);
      // Expects exactly [4]: a sync split into [1, 3], or an extra empty push, would fail even
      // though every operation had arrived.
      expect(sent.map((push) => push.uuids.length)).toEqual([uuids.length]);
      expect(sent.flatMap((push) => push.uuids).sort()).toEqual([...uuids].sort());

      // The Sync Center has nothing left waiting: each card wears the server's name for it.
      const serverName = (uuid: string) =>
        [...sim.state.payments.values(), ...sim.state.visits.values()].find(
          (doc) => doc.mobile_uuid === uuid,
        )?.name ?? `nothing on the server for ${uuid}`;
      // The name is looked up among payments and visits, as the four uuids span both. A document
      // that is missing gives a text naming its uuid, so the failure says which one was lost.
      for (const uuid of uuids) {
        await expect(center.locator(`.ov-op-card[data-uuid="${uuid}"]`)).toContainText(
          serverName(uuid),
        );
      }
      // The filter is evaluated again here, so zero means that no card carries the pending label
      // any more.
      await expect(waiting).toHaveCount(0);
      await keep(page, info, `sync-center-synced-${language}`);
      await center
        .getByRole('button', { name: t(pageAppBarTexts.back) })
        .first()
        .click();
      await expect(page.locator('.ov-home__sync-badge')).toHaveCount(0);

      // The server's payments, as the list and the pages show them.
      const mine = (uuid: string) =>
        [...sim.state.payments.values()].find((p) => p.mobile_uuid === uuid);
      // The visit's uuid finds no payment and drops out, which leaves three of the four: cash,
      // cheque and expense.
      const serverPayments = uuids.map(mine).filter((p) => p !== undefined);
      expect(serverPayments).toHaveLength(3);
      await openTab(page, 3);
      await page.getByText(t(moreTabTexts.payments), { exact: true }).click();
      const list = page.locator('ion-modal.ov-page').last();
      for (const payment of serverPayments) {
        const card = list.locator('.ov-list-card', { hasText: payment.name });
        await expect(card).toBeVisible({ timeout: 15_000 });
        await expect(card).toContainText(label(PaymentStates.state(payment.state)));
        await expect(card).not.toContainText(t(documentWidgetsTexts.pendingSync));
      }
      await keep(page, info, `payments-${language}`);
      for (const payment of serverPayments) {
        await list.locator('.ov-list-card', { hasText: payment.name }).click();
        const shown = page.locator('ion-modal.ov-page').last();
        // Until the payment page has opened, the topmost page is still the list, so waiting for
        // this title is what makes the checks that follow look at the right page.
        await expect(shown.locator('ion-title')).toHaveText(payment.name);
        await expect(shown.locator('.ov-status-chip--current')).toHaveAttribute(
          'data-state',
          payment.state,
        );
        await expect(shown.locator('.ov-doc-header__amount').first()).toContainText(
          money(payment.amount),
        );
        if (payment.is_check_payment) await keep(page, info, `payment-cheque-${language}`);
        await shown
          .getByRole('button', { name: t(pageAppBarTexts.back) })
          .first()
          .click();
        // The list remains open underneath, so the check is for this payment's title to be gone
        // and not for the page count to reach zero. Without it, the next tap could land while the
        // page is still leaving.
        await expect(shown.locator('ion-title', { hasText: payment.name })).toHaveCount(0);
      }
      const cheque = serverPayments.find((p) => p.is_check_payment);
      if (cheque === undefined) throw new Error('no cheque payment on the server');

      // What was typed offline arrived whole.
      expect(
        serverPayments.find((p) => p.journal_id === 1 && p.partner_id !== false),
      ).toMatchObject({ partner_id: customer.id, amount: cashReceived, memo: 'Counter 2' });
      expect(cheque).toMatchObject({ partner_id: customer.id, amount: chequeAmount });
      // An array given to toMatchObject must match in length as well, so this also proves that the
      // cheque has a single leaf.
      expect(cheque.checks).toMatchObject([{ check_no: '7731', amount: chequeAmount }]);
      expect(serverPayments.find((p) => p.payment_type === 'outbound')).toMatchObject({
        amount: expenseAmount,
        memo: 'Fuel, station 4',
        expenses_product_id: 1,
      });
      // Found through the uuids of the offline operations, so a visit that was already in the demo
      // data cannot be taken for this one.
      expect(
        [...sim.state.visits.values()].find((v) => uuids.includes(v.mobile_uuid ?? '')),
      ).toMatchObject({
        partner_id: customer.id,
        outcome: 'no_sale',
        no_sale_reason: 'manager_absent',
        notes: 'Owner back on Tuesday',
      });
      await list
        .getByRole('button', { name: t(pageAppBarTexts.back) })
        .first()
        .click();

      // The cheque's photo reached the server: the captured picture, as a JPEG the server
      // keeps byte for byte (its width at most the app's photo limit, its shape and paper kept).
      const pushedCheque = sent
        .flatMap((push) => push.operations)
        .find((op) => op.type === 'payment_check');
      const leaves = pushedCheque?.payload['checks'] as { image_base64?: string }[] | undefined;
      // If the photo was not sent, this is an empty buffer and the signature check on the next
      // line fails.
      const image = Buffer.from(leaves?.[0]?.image_base64 ?? '', 'base64');
      // JPEG data begins with ff d8 ff. The chosen file was a PNG, so this shows that the app
      // encoded the picture anew.
      expect(image.subarray(0, 3).toString('hex')).toBe('ffd8ff');
      expect(cheque.checks[0]?.image_bytes).toBe(image.length);
      // The browser decodes the JPEG, so the test needs no image library. The pixel at 10, 10 lies
      // in the plain paper above and left of the stripe.
      const drawn = await page.evaluate(
        async (bytes) => {
          const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          if (context === null) throw new Error('no context');
          context.drawImage(bitmap, 0, 0);
          const [r, g, b] = context.getImageData(10, 10, 1, 1).data;
          return { width: bitmap.width, height: bitmap.height, corner: [r, g, b] };
        },
        [...image],
      );
      expect(drawn.width).toBeLessThanOrEqual(maxPhotoWidth);
      // The picture went in as 1600 by 800, so whatever the scaling, the width must still be twice
      // the height.
      expect(drawn.width).toBe(2 * drawn.height);
      // The paper's colour, #f4efe1, within what the JPEG's compression moves it.
      [0xf4, 0xef, 0xe1].forEach((channel, i) =>
        expect(Math.abs((drawn.corner[i] ?? 0) - channel)).toBeLessThanOrEqual(6),
      );

      // The customer's page shows the server's books: the balance and each invoice's residual.
      const synced = await openCustomer(page);
      await expect(synced.locator('.ov-customer__balance-amount')).toHaveText(
        `₪ ${money(sim.state.balanceOf(customer.id))}`,
      );
      // Residuals up to 0.005 count as paid, which keeps rounding remains out. The oldest invoice
      // comes first and the id settles equal dates, because the array checks below compare the
      // rows in order as well as in number.
      const open = [...sim.state.invoices.values()]
        .filter((i) => i.partner_id === customer.id && i.amount_residual > 0.005)
        .sort((a, b) => a.invoice_date.localeCompare(b.invoice_date) || a.id - b.id);
      await expect(synced.locator('.ov-customer__invoice-name')).toHaveText(
        open.map((i) => i.name),
      );
      await expect(synced.locator('.ov-customer__invoice-residual')).toHaveText(
        open.map((i) => `₪ ${money(sim.state.invoiceResidual(i.id) ?? Number.NaN)}`),
      );
      await keep(page, info, `customer-synced-${language}`);
      await synced
        .getByRole('button', { name: t(pageAppBarTexts.back) })
        .first()
        .click();

      // 4. The shift closes against float + cash received − expenses.
      await openTab(page, 0);
      await page.locator('.ov-shift-button').click();
      await expect(dialog).toContainText(t(sessionCloseDialogTexts.title));
      await expect(dialog.locator('.ov-amount-dialog__lead')).toHaveText(
        t(sessionCloseDialogTexts.expectedCash) + ': ' + iso(`₪ ${money(cashOnHand)}`),
      );
      // The field comes prefilled with 284.50; the count of 282 then replaces it.
      await expect(dialog.locator('ion-input input')).toHaveValue(cashOnHand.toFixed(2));
      await dialog.locator('ion-input input').fill(String(counted));
      await keep(page, info, `close-shift-${language}`);
      await dialog.getByRole('button', { name: t(sessionCloseDialogTexts.closeShift) }).click();
      await expect(dialog).toHaveCount(0);
      // The list already starts with a session_close from the morning, so only the last entry can
      // show that this one has arrived.
      await expect.poll(() => appliedTypes(sim).at(-1), { timeout: 30_000 }).toBe('session_close');

      const session = [...sim.state.sessions.values()].find(
        (s) => s.user_id === demoUser('lina').id && s.id !== left.id,
      );
      if (session === undefined) throw new Error('no shift of the device on the server');
      expect(session).toMatchObject({
        state: 'closed',
        opening_cash: float,
        closing_cash: counted,
      });
      // The view reads the live state, so the one made in the morning serves here too. Expected
      // cash stays at 284.50 although 282 was counted, and the one visit counts both as a visit
      // and as a no-sale visit.
      expect(views.sessionTotals(session)).toMatchObject({
        total_cash_collected: cashReceived,
        total_checks_collected: chequeAmount,
        total_expenses: expenseAmount,
        expected_cash: cashOnHand,
        visits_count: 1,
        no_sale_visits_count: 1,
      });
      await expect(page.locator('.ov-shift-card')).toContainText(
        t(homeDashboardTexts.shiftNotStarted),
      );
      await keep(page, info, `shift-closed-${language}`);

      // The session history shows the closed shift with the server's figures.
      await openTab(page, 3);
      await page.getByText(t(moreTabTexts.dailySessions), { exact: true }).click();
      const history = page.locator('ion-modal.ov-page').last();
      await history.locator('.ov-list-card', { hasText: session.name }).click();
      const details = page.locator('.ov-session-sheet');
      await expect(details.locator('.ov-session-sheet__name')).toHaveText(session.name);
      // Label and value are joined without a space because the row's text is read as one run, for
      // example the opening cash label directly followed by ₪ 200.00.
      const rows = (pairs: readonly (readonly [Pair, string])[]) =>
        pairs.map(([name, value]) => `${t(name)}${value}`);
      // With an array, toContainText wants these rows in this order but lets other rows stand
      // among them.
      await expect(details.locator('.ov-info-row')).toContainText(
        rows([
          [sessionsPageTexts.openingCash, `₪ ${money(float)}`],
          [sessionsPageTexts.cashCollected, `₪ ${money(cashReceived)}`],
          [sessionsPageTexts.checks, `₪ ${money(chequeAmount)}`],
          [sessionsPageTexts.expenses, `₪ ${money(expenseAmount)}`],
          [sessionsPageTexts.expectedCash, `₪ ${money(cashOnHand)}`],
          [sessionsPageTexts.closingCash, `₪ ${money(counted)}`],
          [sessionsPageTexts.visits, `1 · ${t(sessionsPageTexts.noSale)} 1`],
        ]),
      );
      await keep(page, info, `session-history-${language}`);

      // Every operation of the day was applied once, and each push carried new ones only.
      const sentUuids = pushes.flatMap((push) => push.uuids);
      // An operation sent twice would make the set smaller than the list, even if the server had
      // ignored the repeat.
      expect(new Set(sentUuids).size).toBe(sentUuids.length);
      // Compared without sorting, so the server must have applied the operations in the order they
      // were sent: the morning's two, the four made offline and the final close, seven in all.
      expect(sim.state.applications.map((a) => a.uuid)).toEqual(sentUuids);
      expect(violations).toEqual([]);
    },
  );
}
