/*
 * Checks the recording ports that stand in for a screen's surroundings in tests. Calls to them are
 * logged as plain data, and calls that need an answer take a queued one or stay pending until the
 * test settles them. Snack bar actions and frame callbacks likewise wait for the test to run them,
 * so nothing happens at a time the test did not choose.
 */
import { describe, expect, it } from 'vitest';
import { dialogRef, pageRef, sheetRef } from '../frame/screen_refs';
import { RecordingScreenPorts } from './recording_screen_ports';

/**
 * The first type is what the opened screen takes and the second what it gives back, so the answers
 * below are checked against the reference.
 */
const totp = pageRef<{ username: string }, { authenticated: true }>('totp');
const closeShift = dialogRef<{ expected: number }, number>('close_shift');
const picker = sheetRef<null, string>('customer_picker', { initial: 0.78, min: 0.5, max: 0.94 });

describe('recording screen ports', () => {
  it('log every call in order, as plain data', async () => {
    const ports = new RecordingScreenPorts<boolean>();
    // An alert has no reference, so its answer is queued under its title.
    ports.answer(closeShift, 1250).answer({ alertTitle: 'Sign Out' }, true);
    await ports.haptics.selection();
    expect(await ports.dialogs.open(closeShift, { expected: 1250 })).toBe(1250);
    expect(
      await ports.dialogs.alert({
        title: 'Sign Out',
        message: 'Are you sure?',
        buttons: [
          { label: 'Cancel', value: false, look: 'text' },
          { label: 'Sign Out', value: true, look: 'destructive' },
        ],
      }),
    ).toBe(true);
    ports.snackBars.show({ text: 'Could not save the action', error: true });
    ports.navigation.close(true);
    // Buttons are logged by label alone and a missing action as null. Queuing answers leaves no
    // entry.
    expect(ports.calls).toEqual([
      { port: 'haptics', op: 'selection' },
      { port: 'dialogs', op: 'open', name: 'close_shift', props: { expected: 1250 } },
      {
        port: 'dialogs',
        op: 'alert',
        title: 'Sign Out',
        message: 'Are you sure?',
        buttons: ['Cancel', 'Sign Out'],
      },
      {
        port: 'snackBars',
        op: 'show',
        text: 'Could not save the action',
        error: true,
        action: null,
      },
      { port: 'navigation', op: 'close', result: true },
    ]);
  });

  it('use queued answers in turn, then wait for the test to answer', async () => {
    const ports = new RecordingScreenPorts();
    ports.answer(picker, 'Nour', undefined);
    // The elements are awaited from left to right, so the first call takes Nour. The second takes
    // the queued undefined, which counts as an answer and does not leave the call waiting.
    const answers = [await ports.sheets.open(picker, null), await ports.sheets.open(picker, null)];
    // The queue is empty now, so awaiting here would block the test before it could settle the
    // call.
    const waiting = ports.navigation.push(totp, { username: 'sami' });
    const other = ports.sheets.open(picker, null);
    expect(ports.pending.map((p) => [p.name, p.props])).toEqual([
      ['totp', { username: 'sami' }],
      ['customer_picker', null],
    ]);
    ports.settle('totp', { authenticated: true });
    // The page has been settled by name, so this ends the one call left, the picker, with
    // undefined.
    ports.settle(null);
    expect([...answers, await waiting, await other]).toEqual([
      'Nour',
      undefined,
      { authenticated: true },
      undefined,
    ]);
    expect(ports.pending).toEqual([]);
    expect(() => ports.settle(null)).toThrow(/Nothing is waiting/);
  });

  it("run a snack bar's action and the frames only when the test says", () => {
    const ports = new RecordingScreenPorts();
    const ran: string[] = [];
    ports.snackBars.show({
      text: 'Location off',
      action: { label: 'Settings', run: () => ran.push('settings') },
    });
    ports.frames.afterNextFrame(() => ran.push('first'));
    const cancel = ports.frames.afterNextFrame(() => ran.push('cancelled'));
    cancel();
    expect(ran).toEqual([]);
    ports.tapSnackAction();
    ports.runFrames();
    // A second run must not repeat a callback: first appears once in the result.
    ports.runFrames();
    expect(ran).toEqual(['settings', 'first']);
  });

  it('open only the schemes it is told can be opened', async () => {
    const ports = new RecordingScreenPorts();
    ports.openable.delete('https:');
    // Promise.all keeps the order of the input, so the answers line up with the addresses. Text
    // that is not a URI gives false instead of rejecting.
    const answers = await Promise.all(
      ['tel:+970599000000', 'https://odoo.example/web', 'waze://?ll=1,2', 'not a uri'].map((uri) =>
        ports.uris.canOpen(uri),
      ),
    );
    expect(answers).toEqual([true, false, false, false]);
  });
});
