/*
 * Runs the document dialog helpers against RecordingScreenPorts, which notes each port call and
 * plays the user's part. A test either registers an answer before the helper runs or holds the
 * helper's promise and settles the dialog afterwards. What was asked is then read from the
 * recorded calls, and what the user chose from the promise. The snack bar helper returns nothing
 * to wait for, so its recorded call is checked directly.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../../core/i18n/app_strings';
import { RecordingScreenPorts } from '../../testing/recording_screen_ports';
import {
  confirmDocAction,
  onlineRequiredDialog,
  showDocumentChangedSnack,
  showOnlineRequiredDialog,
} from './document_dialogs';

const languages = [
  ['ar', 'تراجع'],
  ['en', 'Back'],
] as const;

describe('confirmDocAction', () => {
  const question = { title: 'Cancel Order', message: 'Cancel S00042?', confirmLabel: 'Cancel' };

  // Only "Back" follows the language; the title, message and confirm label come from the caller
  // and stay as given in both rows.
  it.each(languages)(
    'asks with "Back" and the confirm label, in that order (%s)',
    async (locale, back) => {
      const ports = new RecordingScreenPorts();
      // Registered before the call, because the helper's promise waits for the dialog's result.
      ports.answer({ alertTitle: question.title }, true);
      await confirmDocAction({ ports, strings: new AppStrings(locale) }, question);
      expect(ports.calls).toEqual([
        {
          port: 'dialogs',
          op: 'alert',
          title: 'Cancel Order',
          message: 'Cancel S00042?',
          buttons: [back, 'Cancel'],
        },
      ]);
    },
  );

  it('draws "Back" as a text button and the confirm button in the error colours', async () => {
    const looks: string[] = [];
    const ports = new RecordingScreenPorts();
    // The recorded call keeps only the button labels, so this copy of the ports replaces alert to
    // note each button's look and value. It then passes the alert on to the recorder, which still
    // supplies the registered answer.
    const spying = {
      ...ports,
      dialogs: {
        ...ports.dialogs,
        alert: <V>(alert: Parameters<typeof ports.dialogs.alert<V>>[0]) => {
          looks.push(...alert.buttons.map((b) => `${b.look}:${String(b.value)}`));
          return ports.dialogs.alert(alert);
        },
      },
    };
    ports.answer({ alertTitle: question.title }, false);
    await confirmDocAction({ ports: spying, strings: new AppStrings('en') }, question);
    expect(looks).toEqual(['text:false', 'destructive:true']);
  });

  // A dialog closed without a button gives undefined, and the helper's comparison with true turns
  // that into false, so a caller never takes a dismissal for consent.
  it.each([
    ['the confirm button', true, true],
    ['"Back"', false, false],
    ['a tap outside or the system back', undefined, false],
  ])('%s gives %s', async (_how, answer, result) => {
    const ports = new RecordingScreenPorts();
    // Not awaited yet: the promise stays open until settle gives the dialog its result.
    const asked = confirmDocAction({ ports, strings: new AppStrings('en') }, question);
    ports.settle(`alert:${question.title}`, answer);
    await expect(asked).resolves.toBe(result);
  });
});

describe('showOnlineRequiredDialog', () => {
  it.each([
    ['ar', 'لا يوجد اتصال', 'يرجى الاتصال بالإنترنت لاستخدام هذه الميزة', 'حسناً'],
    ['en', 'No connection', 'Please connect to the internet to use this feature', 'OK'],
  ])('opens the dialog with its texts (%s)', async (locale, title, message, ok) => {
    const ports = new RecordingScreenPorts();
    ports.answer(onlineRequiredDialog, true);
    await showOnlineRequiredDialog({ ports, strings: new AppStrings(locale) });
    expect(ports.calls).toEqual([
      { port: 'dialogs', op: 'open', name: 'onlineRequired', props: { title, message, ok } },
    ]);
  });

  it('completes only once the dialog is closed, whichever way', async () => {
    const ports = new RecordingScreenPorts();
    let done = false;
    const shown = showOnlineRequiredDialog({ ports, strings: new AppStrings('en') }).then(() => {
      done = true;
    });
    // Lets callbacks that are already queued run, so a helper that returned without waiting for
    // the dialog would have set done by now.
    await Promise.resolve();
    expect(done).toBe(false);
    // Closed with undefined instead of the OK button's true; the helper ignores the result and
    // completes either way.
    ports.settle('onlineRequired', undefined);
    await shown;
    expect(done).toBe(true);
  });
});

describe('showDocumentChangedSnack', () => {
  // No reason and "stale" share one text, since "stale" is the default. The undefined rows call
  // the helper without its options argument, which covers the default for the whole object too.
  it.each([
    [undefined, 'en', 'This document already changed; refresh and try again'],
    ['stale', 'en', 'This document already changed; refresh and try again'],
    ['changedWhileEditing', 'en', 'This order changed while you were editing; reopen it'],
    ['duplicateEdit', 'en', 'This same change is already waiting to be sent'],
    [undefined, 'ar', 'تغيّر المستند بالفعل، حدّث الصفحة وحاول مرة أخرى'],
    ['changedWhileEditing', 'ar', 'تغيّر هذا الطلب أثناء التعديل، أعد فتحه'],
    ['duplicateEdit', 'ar', 'هذا التعديل نفسه بانتظار الإرسال بالفعل'],
  ] as const)('reason %s in %s', (reason, locale, text) => {
    const ports = new RecordingScreenPorts();
    const context = { ports, strings: new AppStrings(locale) };
    if (reason === undefined) showDocumentChangedSnack(context);
    else showDocumentChangedSnack(context, { reason });
    // Plain, not in the error colour, and without an action so it closes by itself.
    expect(ports.calls).toEqual([
      { port: 'snackBars', op: 'show', text, error: false, action: null },
    ]);
  });
});
