/*
 * Drives the dialog's controller without rendering it, using recorded navigation calls and a
 * scripted save callback. It checks when the dialog closes and with what result, that a failed
 * save keeps the input, and that overlapping saves record once.
 */
import { describe, expect, it } from 'vitest';
import { RecordingScreenPorts } from '../testing/recording_screen_ports';
import { NoSaleVisitDialogController } from './no_sale_visit_dialog_controller';
import type { NoSaleVisitEntry } from './no_sale_visit_dialog_ref';

/**
 * The answers are used up in order, one per save; once they run out, a save counts as not
 * recorded. The entries list keeps what each call received.
 */
function dialog(answers: boolean[]) {
  const ports = new RecordingScreenPorts<true>();
  const entries: NoSaleVisitEntry[] = [];
  const controller = new NoSaleVisitDialogController(
    {
      save: (entry) => {
        entries.push(entry);
        return Promise.resolve(answers.shift() ?? false);
      },
    },
    ports.navigation,
  );
  return { controller, ports, entries };
}

/**
 * Wrapping the result in an array keeps a cancel visible: it shows up as [undefined], while no
 * close at all gives [].
 */
const closes = (ports: RecordingScreenPorts<true>) =>
  ports.calls.flatMap((c) => (c.port === 'navigation' && c.op === 'close' ? [c.result] : []));

describe('NoSaleVisitDialogController', () => {
  it('saves "stocked" untouched and closes with true', async () => {
    const { controller, ports, entries } = dialog([true]);
    await controller.save();
    expect(entries).toEqual([{ reason: 'stocked', notes: '' }]);
    expect(closes(ports)).toEqual([true]);
  });

  it('keeps what was typed when the visit could not be recorded, then saves it again', async () => {
    const { controller, ports, entries } = dialog([false, true]);
    controller.setReason('no_cash');
    controller.setNotes(' came back later ');
    await controller.save();
    expect(closes(ports)).toEqual([]);
    // Besides the kept input, saving must be false again, or the second save below would return at
    // once.
    expect(controller.snapshot).toEqual({
      reason: 'no_cash',
      notes: ' came back later ',
      saving: false,
    });
    await controller.save();
    expect(entries).toEqual([
      { reason: 'no_cash', notes: ' came back later ' },
      { reason: 'no_cash', notes: ' came back later ' },
    ]);
    expect(closes(ports)).toEqual([true]);
  });

  it('records once for two quick taps and cancels with no value', async () => {
    const { controller, ports, entries } = dialog([true]);
    // The first call sets saving before it first awaits, so the second finds the flag set and
    // returns without recording.
    await Promise.all([controller.save(), controller.save()]);
    expect(entries).toHaveLength(1);
    const other = dialog([]);
    other.controller.cancel();
    expect(closes(other.ports)).toEqual([undefined]);
    expect(closes(ports)).toEqual([true]);
  });
});
