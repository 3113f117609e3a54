/*
 * Runs the close-shift flow against a test database, a fixed clock, recorded dialogs and a stub
 * engine. A case sets the dialog's answer, calls the flow and then checks the returned flag, the
 * dialog's props and the closes handed to the engine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalSessionModel } from '../../../data/models/domain_models';
import { FakeClock } from '../../../platform/fake/fake_clock';
import { RecordingScreenPorts } from '../../testing/recording_screen_ports';
import { createTestDatabase, type TestDatabase } from '../../../../test/support/test_database';
import { closeShiftDialog } from './close_shift_dialog_ref';
import { showCloseSessionDialog } from './show_close_session_dialog';

let store: TestDatabase;
let closes: [LocalSessionModel, number][];
let ports: RecordingScreenPorts<unknown>;

/**
 * An open shift with a float of 90; the date alone decides whether the flow treats it as today's
 * or an older one.
 */
const shift = (sessionDate: string, uuid = 'shift-1') =>
  new LocalSessionModel({
    uuid,
    odooId: 0,
    name: `LOCAL-${sessionDate}`,
    state: 'open',
    sessionDate,
    warehouseId: 0,
    warehouseName: '',
    openingCash: 90,
    closingCash: 0,
  });

/**
 * Built inside a test, after beforeEach has made the store it reads.
 */
function services() {
  return {
    db: store.store,
    engine: {
      // Records the shift and counted cash in place of queueing a close, and resolves so the flow
      // can go on to answer true.
      closeDailySession: (session: LocalSessionModel, cash: number) => {
        closes.push([session, cash]);
        return Promise.resolve();
      },
    },
    clock: store.clock,
  };
}

beforeEach(() => {
  // Months count from 0, so this is 15 January 2026: a shift dated 2026-01-15 is today's, and
  // 2026-01-14 is an older one.
  store = createTestDatabase(new FakeClock(new Date(2026, 0, 15, 10, 0)));
  closes = [];
  ports = new RecordingScreenPorts();
});

afterEach(async () => {
  await store.dispose();
});

describe('closing a shift', () => {
  // With no history figure the expected cash falls back to the float, 90. The cashier answers 85,
  // and it is 85 that must reach the engine.
  it('asks about an older shift without a history row against its float, in the stored symbol', async () => {
    await store.store.setMeta('company', { currency_symbol: 'JD' });
    ports.answer(closeShiftDialog, 85);
    const closed = await showCloseSessionDialog(
      { ports, isShown: () => true },
      services(),
      shift('2026-01-14'),
    );
    expect(closed).toBe(true);
    expect(ports.calls).toEqual([
      {
        port: 'dialogs',
        op: 'open',
        name: 'closeShift',
        props: { expectedCash: 90, currencySymbol: 'JD' },
      },
    ]);
    expect(closes.map(([s, cash]) => [s.uuid, cash])).toEqual([['shift-1', 85]]);
  });

  // The first call opens the dialog and gets no amount. The second finds the screen gone after its
  // reads and returns before opening, so one dialog call stands for both. Today's expected cash is
  // 90 + 0 - 0, as nothing was collected or spent.
  it('answers false and queues nothing when left, or when the screen has gone', async () => {
    ports.answer(closeShiftDialog, undefined);
    const today = shift('2026-01-15');
    expect(await showCloseSessionDialog({ ports, isShown: () => true }, services(), today)).toBe(
      false,
    );
    expect(await showCloseSessionDialog({ ports, isShown: () => false }, services(), today)).toBe(
      false,
    );
    expect(ports.calls).toHaveLength(1);
    expect(ports.calls[0]).toMatchObject({ props: { expectedCash: 90, currencySymbol: '₪' } });
    expect(closes).toEqual([]);
  });
});
