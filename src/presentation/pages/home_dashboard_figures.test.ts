/*
 * Checks the pure functions behind the Home tab's header and cash card: the greeting for an hour,
 * figures read from partly filled data, the cash total and the name to greet. Plain values go
 * straight in, so no store or controller takes part; a small helper builds a session only where a
 * float is needed.
 */
import { describe, expect, it } from 'vitest';
import { LocalSessionModel } from '../../data/models/domain_models';
import {
  cashOnHand,
  displayNameOf,
  greetingOf,
  kpiCount,
  kpiMoney,
} from './home_dashboard_figures';

describe('the greeting', () => {
  // The rows sit on both sides of each switch, 11 and 12, then 16 and 17, with the ends of the day
  // added.
  it.each([
    [0, 'morning'],
    [11, 'morning'],
    [12, 'afternoon'],
    [16, 'afternoon'],
    [17, 'evening'],
    [23, 'evening'],
  ])('at %i:xx is %s', (hour, greeting) => {
    expect(greetingOf(hour)).toBe(greeting);
  });
});

describe('the figures', () => {
  const shift = (openingCash: number) =>
    new LocalSessionModel({
      uuid: 'u',
      odooId: 0,
      name: 'LOCAL-2026-01-15',
      state: 'open',
      sessionDate: '2026-01-15',
      warehouseId: 0,
      warehouseName: '',
      openingCash,
      closingCash: 0,
    });

  it('reads missing figures as 0 and counts as whole numbers', () => {
    expect(kpiCount({}, 'pending_count')).toBe(0);
    expect(kpiMoney({}, 'sales')).toBe(0);
    // Cut, not rounded: rounding 3.7 would give 4.
    expect(kpiCount({ orders_count: 3.7 }, 'orders_count')).toBe(3);
  });

  it('takes the float, the cash and the expenses but never the cheques', () => {
    const kpis = { cash_collected: 250, checks_collected: 40, expenses: 30 };
    // 100 float + 250 cash - 30 expenses = 320. The 40 in cheques would make it 360 if it were
    // counted.
    expect(cashOnHand(shift(100), kpis)).toBe(320);
    expect(cashOnHand(null, kpis)).toBe(220);
    // The result may go below zero: no float and no receipts leave 0 + 0 - 30.
    expect(cashOnHand(null, { expenses: 30 })).toBe(-30);
  });

  it('greets the session user, else the stored user, else nobody', () => {
    expect(displayNameOf('Sami Haddad', { name: 'Stored' })).toBe('Sami Haddad');
    // An empty session name counts as missing, just like null, so the stored record is used.
    expect(displayNameOf('', { name: 'Stored' })).toBe('Stored');
    expect(displayNameOf(null, { name: false })).toBeNull();
    expect(displayNameOf(null, {})).toBeNull();
  });
});
