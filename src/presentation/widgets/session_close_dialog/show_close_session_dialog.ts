import { formatDate } from '../../../core/i18n/date_format';
import type { LocalDatabase } from '../../../data/local/local_database';
import type { LocalSessionModel } from '../../../data/models/domain_models';
import type { OfflineSyncEngine } from '../../../data/sync/offline_sync_engine';
import type { Clock } from '../../../platform/clock';
import type { ScreenPorts } from '../../frame/screen_ports';
import { currencySymbolIn } from '../meta_text';
import { closeShiftDialog } from './close_shift_dialog_ref';

/** What closing a shift reads and records. */
export interface CloseSessionServices {
  readonly db: Pick<LocalDatabase, 'getMeta' | 'getTodayKpis' | 'historyExpectedCash'>;
  readonly engine: Pick<OfflineSyncEngine, 'closeDailySession'>;
  readonly clock: Clock;
}

/** The screen a shift flow runs from. */
export interface ShiftScreenContext {
  readonly ports: Pick<ScreenPorts<unknown>, 'dialogs'>;
  /** False once the screen has gone. */
  readonly isShown: () => boolean;
}

/**
 * What the drawer should hold: for today's shift its float plus today's cash receipts less
 * today's expenses; for an older one the figure the server recorded, else its float.
 */
export async function expectedCashOf(
  services: CloseSessionServices,
  session: LocalSessionModel,
): Promise<number> {
  const today = formatDate(new Date(services.clock.now()), 'yyyy-MM-dd');
  if (session.sessionDate === today) {
    const kpis = await services.db.getTodayKpis();
    return session.openingCash + (kpis.cash_collected || 0) - (kpis.expenses || 0);
  }
  return (await services.db.historyExpectedCash(session)) ?? session.openingCash;
}

/**
 * Asks for the counted cash against the expected cash and queues the close with it. True
 * when a close was queued; failures reach the caller.
 */
export async function showCloseSessionDialog(
  context: ShiftScreenContext,
  services: CloseSessionServices,
  session: LocalSessionModel,
): Promise<boolean> {
  const company = await services.db.getMeta('company');
  const expectedCash = await expectedCashOf(services, session);
  if (!context.isShown()) return false;
  const counted = await context.ports.dialogs.open(closeShiftDialog, {
    expectedCash,
    currencySymbol: currencySymbolIn(company),
  });
  if (counted === undefined) return false;
  await services.engine.closeDailySession(session, counted);
  return true;
}
