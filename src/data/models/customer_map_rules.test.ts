/*
 * Pins down the distance, order, filter, day key and pin colour rules on customers built from
 * small server maps. The distance cases come first because sorting rests on them: sortByDistance
 * asks distanceTo, which asks distanceMeters. Values exactly on and just above the money
 * thresholds show that the comparisons are strict.
 */
import { describe, expect, it } from 'vitest';
import { CustomerMapRules } from './customer_map_rules';
import { CustomerModel } from './domain_models';

interface Fields {
  id?: number;
  name?: string;
  latitude?: number;
  longitude?: number;
  balance?: number;
  overdueBalance?: number;
  lastVisitDate?: string;
}

/**
 * Goes through fromServer, hence the snake_case keys. A field left out becomes 0 or empty text, so
 * customer({}) has no position, no debt and no visit date.
 */
function customer(fields: Fields): CustomerModel {
  return CustomerModel.fromServer({
    id: fields.id ?? 1,
    name: fields.name ?? '',
    latitude: fields.latitude ?? 0,
    longitude: fields.longitude ?? 0,
    balance: fields.balance ?? 0,
    overdue_balance: fields.overdueBalance ?? 0,
    last_visit_date: fields.lastVisitDate ?? '',
  });
}

describe('CustomerMapRules.distanceMeters', () => {
  // One degree is the diameter times pi over 360: 12742000 * pi / 360 = 111194.93 m. Half a turn
  // is 180 of those, 20015086.8 m.
  it.each([
    [0, 0, 0, 1, 111194.93],
    [0, 0, 1, 0, 111194.93],
    [24.7, 46.7, 24.7, 46.7, 0],
    [0, 0, 0, 180, 20015086.8],
  ])('(%d, %d) to (%d, %d) is about %d m', (lat1, lon1, lat2, lon2, meters) => {
    expect(CustomerMapRules.distanceMeters(lat1, lon1, lat2, lon2)).toBeCloseTo(meters, 1);
  });

  it('clamps rounding above one at the antipode instead of giving NaN', () => {
    expect(CustomerMapRules.distanceMeters(90, 0, -90, 0)).toBeCloseTo(20015086.8, 1);
  });
});

describe('CustomerMapRules.distanceTo', () => {
  it('gives none for (0, 0) only', () => {
    expect(CustomerMapRules.distanceTo(customer({}), 0, 1)).toBeNull();
    // A zero latitude alone is a real place on the equator; only both zeros together mean no
    // position.
    expect(CustomerMapRules.distanceTo(customer({ longitude: 5 }), 0, 0)).toBeCloseTo(
      5 * 111194.93,
      0,
    );
    expect(CustomerMapRules.distanceTo(customer({ latitude: 1 }), 0, 0)).toBeCloseTo(111194.93, 1);
  });
});

describe('CustomerMapRules.sortByDistance', () => {
  // One degree of longitude at the equator is about 111 km; these sit 2 and 5 km away.
  const km = 1 / 111.19493;
  const a = customer({ name: 'A' });
  const b = customer({ name: 'B', longitude: 5 * km });
  const c = customer({ name: 'C', longitude: 2 * km });
  const d = customer({ name: 'D' });
  const e = customer({ name: 'E', latitude: 2 * km });

  // C and E are both 2 km away and keep their order, B follows at 5 km, and A and D have a null
  // distance, so their index decides.
  it('puts the nearest first and those without a position last, ties in incoming order', () => {
    const sorted = CustomerMapRules.sortByDistance([a, b, c, d, e], 0, 0);
    expect(sorted.map((x) => x.name)).toEqual(['C', 'E', 'B', 'A', 'D']);
  });

  it('returns a new list and leaves the given one as it was', () => {
    const list = [a, b, c];
    const sorted = CustomerMapRules.sortByDistance(list, 0, 0);
    expect(sorted).not.toBe(list);
    expect(list.map((x) => x.name)).toEqual(['A', 'B', 'C']);
  });
});

describe('CustomerMapRules.filter', () => {
  const off = {
    withBalance: false,
    overdue: false,
    notVisitedToday: false,
    todayKey: '2026-12-21',
    visitedTodayIds: new Set<number>(),
  };
  // Ids 1 and 3 sit exactly on the thresholds 0.005 and 0.01 and fail the money filters; ids 2 and
  // 4 are just above.
  const list = [
    customer({ id: 1, balance: 0.005 }),
    customer({ id: 2, balance: 0.0051 }),
    customer({ id: 3, overdueBalance: 0.01 }),
    customer({ id: 4, overdueBalance: 0.0101, balance: 3 }),
    customer({ id: 5, lastVisitDate: '2026-12-21' }),
    customer({ id: 6, lastVisitDate: '2026-12-20' }),
  ];

  // Flags narrow the list together: balance leaves 2 and 4, then the visited set removes 4. The
  // set counts only while notVisitedToday is on.
  it.each([
    ['no flag', {}, [1, 2, 3, 4, 5, 6]],
    ['with balance', { withBalance: true }, [2, 4]],
    ['overdue', { overdue: true }, [4]],
    ['not visited today', { notVisitedToday: true }, [1, 2, 3, 4, 6]],
    [
      'not visited today, 6 in the set',
      { notVisitedToday: true, visitedTodayIds: new Set([6]) },
      [1, 2, 3, 4],
    ],
    ['the set without its flag', { visitedTodayIds: new Set([1, 2]) }, [1, 2, 3, 4, 5, 6]],
    [
      'balance and not visited',
      { withBalance: true, notVisitedToday: true, visitedTodayIds: new Set([4]) },
      [2],
    ],
  ])('%s keeps %j', (_name, flags, ids) => {
    const kept = CustomerMapRules.filter({ ...off, ...flags, customers: list });
    expect(kept.map((x) => x.id)).toEqual(ids);
  });
});

describe('CustomerMapRules.dayKey', () => {
  it('pads year, month and day of the local date', () => {
    // The Date constructor maps years 0 to 99 to 1900 onwards, so year 7 has to be set afterwards.
    const early = new Date(2026, 2, 5, 0, 0, 1);
    early.setFullYear(7);
    expect(CustomerMapRules.dayKey(early)).toBe('0007-03-05');
    expect(CustomerMapRules.dayKey(new Date(2026, 11, 21, 23, 59, 59))).toBe('2026-12-21');
  });
});

describe('CustomerMapRules.pinStatus', () => {
  // Overdue is tested first, and 0.01 is not above its threshold, so that row falls through to the
  // balance of 5.
  it.each([
    [3, 0, 'overdue'],
    [0.0101, 0, 'overdue'],
    [0.01, 5, 'balance'],
    [0, 0.01, 'balance'],
    [0, 0.005, 'clear'],
    [0, -40, 'clear'],
  ])('overdue %d and balance %d is %s', (overdueBalance, balance, status) => {
    expect(CustomerMapRules.pinStatus(customer({ overdueBalance, balance }))).toBe(status);
  });
});
