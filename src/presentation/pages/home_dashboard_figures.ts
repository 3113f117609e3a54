import type { JsonObject } from '../../core/json/json_object';
import type { LocalDatabase } from '../../data/local/local_database';
import type { LocalSessionModel } from '../../data/models/domain_models';
import { metaText } from '../widgets/meta_text';

/** Today's figures as the last reload left them; empty until the first reload ends. */
export type HomeKpis = Partial<Awaited<ReturnType<LocalDatabase['getTodayKpis']>>>;

type CountKey = 'pending_count' | 'orders_count' | 'customers_count';
type MoneyKey = 'sales' | 'cash_collected' | 'checks_collected' | 'expenses';

/** A count of the figures: a whole number, 0 when missing. */
export function kpiCount(kpis: HomeKpis, key: CountKey): number {
  const value = kpis[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A money figure: 0 when missing. */
export function kpiMoney(kpis: HomeKpis, key: MoneyKey): number {
  const value = kpis[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The cash the representative should hold: the open shift's float (none without a shift)
 * plus today's cash receipts less today's expenses; cheques stay out.
 */
export function cashOnHand(openSession: LocalSessionModel | null, kpis: HomeKpis): number {
  return (
    (openSession?.openingCash ?? 0) + kpiMoney(kpis, 'cash_collected') - kpiMoney(kpis, 'expenses')
  );
}

export type Greeting = 'morning' | 'afternoon' | 'evening';

/** By the local hour: before 12, 12 to 16, from 17. */
export function greetingOf(hour: number): Greeting {
  if (hour < 12) return 'morning';
  return hour < 17 ? 'afternoon' : 'evening';
}

/**
 * Who is greeted: the session's user name, else the stored user record's name; null when
 * neither holds one (the product name stands in).
 */
export function displayNameOf(sessionUserName: string | null, user: JsonObject): string | null {
  if (sessionUserName !== null && sessionUserName !== '') return sessionUserName;
  const stored = metaText(user, 'name');
  return stored === '' ? null : stored;
}
