/*
 * Checks the dialog's dates at fixed local moments near both ends of a day, where a date taken in
 * UTC could differ from the device's. It covers the default due date, the range the picker offers,
 * which picks are accepted, and how a date text is read back to local midnight. Moments are built
 * from local parts, so the expected dates do not depend on the zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { BankModel } from '../../data/models/domain_models';
import { FakeCameraCapture } from '../../platform/fake/fake_camera_capture';
import { FakeClock } from '../../platform/fake/fake_clock';
import { RecordingScreenPorts } from '../testing/recording_screen_ports';
import { checkLeafMap, localMidnightOf } from './check_draft';
import { CheckLeafDialogController } from './check_leaf_dialog_controller';

// Local moments: the dialog works in the device's calendar, so each expectation holds in
// every zone. Half past one at night is the previous day in UTC east of Greenwich, which is
// where a date taken from the UTC text would go wrong.
const earlyMorning = new Date(2026, 0, 15, 1, 30).getTime();
/**
 * The opposite edge: west of Greenwich this moment can already be the next day in UTC.
 */
const lateEvening = new Date(2026, 0, 15, 23, 30).getTime();

function open(now: number) {
  const ports = new RecordingScreenPorts<never>();
  const bank = new BankModel({ id: 2, name: 'Arab Bank', bic: '' });
  const controller = new CheckLeafDialogController(
    { clock: new FakeClock(now), camera: new FakeCameraCapture() },
    [bank],
    ports.navigation,
  );
  return { controller, ports };
}

describe('the cheque leaf dialog: dates in the local calendar', () => {
  // From 15 January 2026, 30 days forward is 14 February and 30 back is 16 December 2025. The 1095
  // days are three times 365 but cross 29 February 2028, so they end on 14 January 2029, not the
  // 15th.
  it.each([
    ['early in the morning', earlyMorning, '2026-02-14', '2025-12-16', '2029-01-14'],
    ['late in the evening', lateEvening, '2026-02-14', '2025-12-16', '2029-01-14'],
  ])(
    'opened %s falls due 30 days later and offers -30 to +1095 days',
    (_n, now, due, first, last) => {
      const { controller } = open(now);
      expect(controller.dueDateText).toBe(due);
      expect(controller.pickerBounds).toEqual({ first, last });
    },
  );

  it('takes a picked day as its local midnight and sends it as that date', () => {
    const { controller } = open(earlyMorning);
    controller.pickDueDate('2026-03-01');
    const picked = new Date(controller.snapshot.dueAt);
    // `getMonth` counts from 0, so 2 is March.
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate()]).toEqual([2026, 2, 1]);
    expect([picked.getHours(), picked.getMinutes()]).toEqual([0, 0]);
    controller.setNumber('77');
    controller.setAmount('5');
    const draft = controller.draft;
    expect(draft === null ? null : checkLeafMap(draft).due_date).toBe('2026-03-01');
  });

  // Both bounds are included. A refused pick leaves the default, 14 February. A plain `Date` would
  // roll 30 February over to 2 March, so the parts are compared after parsing and the text is
  // refused.
  it.each([
    ['the first day offered', '2025-12-16', '2025-12-16'],
    ['the last day offered', '2029-01-14', '2029-01-14'],
    ['a day before the first', '2025-12-15', '2026-02-14'],
    ['a day after the last', '2029-01-15', '2026-02-14'],
    ['no date (the picker closed)', '', '2026-02-14'],
    ['a day that does not exist', '2026-02-30', '2026-02-14'],
  ])('keeps the bounds: %s gives %s', (_n, picked, expected) => {
    const { controller } = open(earlyMorning);
    controller.pickDueDate(picked);
    expect(controller.dueDateText).toBe(expected);
  });

  it('reads a local date text as that local midnight, and nothing else', () => {
    expect(localMidnightOf('2026-12-31')?.getTime()).toBe(new Date(2026, 11, 31).getTime());
    // The `Date` constructor reads years 0 to 99 as 1900 to 1999; setting the year again
    // afterwards keeps 7 from becoming 1907.
    expect(localMidnightOf('0007-01-01')?.getFullYear()).toBe(7);
    // Months 13 and 00 fit the pattern but roll into another year, so the comparison of parts
    // refuses them; the other texts fail the pattern itself.
    for (const text of ['2026-1-5', '2026-13-01', '2026-00-10', '26-01-01', '2026-01-01T00:00']) {
      expect(localMidnightOf(text)).toBeNull();
    }
  });
});
