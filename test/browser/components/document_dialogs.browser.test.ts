/*
 * Opens the document dialogs through a fixture, in Arabic and in English, and checks their texts,
 * the ways to close them and what the caller is told. The fixture records an event for each
 * finished call, and the tests compare that record in order. Two helpers keep the steps apart: one
 * lists the overlays on screen, the other waits for animations to end. An overlay must have closed
 * before the next is opened, because the list is compared as a whole.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './mount';

/** Waits until no animation runs, the overlays' shadow roots included. */
async function settled(page: Page) {
  // A document's own animation list leaves out those inside shadow trees, so each overlay's shadow
  // root is asked separately, and one without a root adds nothing. A pending animation is about to
  // play and therefore counts as still moving. With no animations at all the wait ends at once.
  await page.waitForFunction(() =>
    [document, ...[...document.querySelectorAll('ion-modal, ion-alert')].map((m) => m.shadowRoot)]
      .flatMap((root) => root?.getAnimations() ?? [])
      .every((a) => a.playState !== 'running' && !a.pending),
  );
}

/** The alerts and dialogs on screen. */
function overlays(page: Page) {
  // An overlay can be in the page while hidden, so those marked as hidden are dropped. The result
  // follows document order, and comparing it with ['alert'] also proves that no second overlay is
  // open.
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-modal, ion-alert')]
      .filter((el) => !el.classList.contains('overlay-hidden'))
      .map((el) => (el.tagName === 'ION-ALERT' ? 'alert' : 'dialog')),
  );
}

/**
 * The order inside the lists matters: buttons holds the way back first and the confirming one
 * second, and offline holds title, message and button.
 */
const texts = {
  ar: {
    title: 'إلغاء الطلب',
    message: 'هل تريد إلغاء هذا الطلب؟',
    buttons: ['تراجع', 'إلغاء'],
    offline: ['لا يوجد اتصال', 'يرجى الاتصال بالإنترنت لاستخدام هذه الميزة', 'حسناً'],
    stale: 'تغيّر المستند بالفعل، حدّث الصفحة وحاول مرة أخرى',
  },
  en: {
    title: 'Cancel Order',
    message: 'Cancel this order?',
    buttons: ['Back', 'Cancel'],
    offline: ['No connection', 'Please connect to the internet to use this feature', 'OK'],
    stale: 'This document already changed; refresh and try again',
  },
} as const;

for (const language of ['ar', 'en'] as const) {
  const t = texts[language];
  test.describe(`document dialogs in ${language}`, () => {
    test('confirmDocAction: true only from the confirm button', async ({ mountFixture }) => {
      const fixture = await mountFixture('document_dialogs', { locale: language });
      const { page } = fixture;
      const alert = page.locator('ion-alert');
      // Opens the alert and returns only when it stands still, so that the clicks that follow do
      // not hit a moving target.
      const ask = async () => {
        await fixture.call('confirm');
        await expect.poll(() => overlays(page)).toEqual(['alert']);
        await expect(alert.locator('.alert-title')).toHaveText(t.title);
        await expect(alert.locator('.alert-message')).toHaveText(t.message);
        await settled(page);
      };

      await ask();
      const buttons = alert.locator('.alert-button');
      await expect(buttons).toHaveText([...t.buttons]);
      await expect(buttons.nth(0)).toHaveClass(/ov-button-text/);
      await expect(buttons.nth(1)).toHaveClass(/ov-button-destructive/);
      await buttons.nth(1).click();
      // Waits for the alert to be gone, since the next round expects exactly one on screen.
      await expect.poll(() => overlays(page)).toEqual([]);

      await ask();
      await buttons.nth(0).click();
      await expect.poll(() => overlays(page)).toEqual([]);

      await ask();
      // A point near the top left corner lies on the backdrop, outside the alert.
      await page.mouse.click(20, 20);
      await expect.poll(() => overlays(page)).toEqual([]);

      await ask();
      // The system back closes the alert and counts as a refusal too.
      await page.goBack();
      await expect.poll(() => overlays(page)).toEqual([]);

      // One answer for each of the four rounds, in order: confirming button, back button,
      // backdrop, system back.
      expect(await fixture.events()).toEqual([
        { confirm: true },
        { confirm: false },
        { confirm: false },
        { confirm: false },
      ]);
    });

    test('showOnlineRequiredDialog: a crossed-out signal, the texts, OK closes it', async ({
      mountFixture,
    }) => {
      const fixture = await mountFixture('document_dialogs', { locale: language });
      const { page } = fixture;
      await fixture.call('online');
      await expect.poll(() => overlays(page)).toEqual(['dialog']);
      await settled(page);
      const dialog = page.locator('.ov-online-dialog');
      const [title, message, ok] = t.offline;
      await expect(dialog.locator('.ov-online-dialog__title')).toHaveText(title);
      await expect(dialog.locator('.ov-online-dialog__message')).toHaveText(message);
      await expect(dialog.locator('.ov-online-dialog__icon ion-icon')).toBeVisible();
      const icon = await dialog.locator('.ov-online-dialog__icon').boundingBox();
      const heading = await dialog.locator('.ov-online-dialog__title').boundingBox();
      // The lower edge of the icon may not pass the upper edge of the title, so the icon stands
      // above the text.
      expect((icon?.y ?? 0) + (icon?.height ?? 0)).toBeLessThanOrEqual(heading?.y ?? 0);
      // Nothing is reported while the dialog is open; the call completes when it closes.
      expect(await fixture.events()).toEqual([]);
      await dialog.getByRole('button', { name: ok }).click();
      await expect.poll(() => overlays(page)).toEqual([]);
      await expect.poll(() => fixture.events()).toEqual(['online closed']);

      // Closed by the system back it completes all the same.
      await fixture.call('online');
      await expect.poll(() => overlays(page)).toEqual(['dialog']);
      await page.goBack();
      // Events add up within a test, so the second closing appears as a second entry.
      await expect.poll(() => fixture.events()).toEqual(['online closed', 'online closed']);
    });

    test('showDocumentChangedSnack: a plain snack bar with the stale text by default', async ({
      mountFixture,
    }) => {
      const fixture = await mountFixture('document_dialogs', { locale: language });
      const { page } = fixture;
      await fixture.call('changed');
      const toast = page.locator('ion-toast');
      // The text is read from the element's message attribute, not from what is drawn in its
      // shadow root.
      await expect(toast).toHaveAttribute('message', t.stale);
      await expect(toast).not.toHaveClass(/ov-snack-error/);
      await page.screenshot({ path: test.info().outputPath(`changed-${language}.png`) });
    });
  });
}
