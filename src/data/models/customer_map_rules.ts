import type { CustomerModel } from './domain_models';

/** The colour class of a customer's pin, in this order. */
export const CustomerPinStatus = {
  overdue: 'overdue',
  balance: 'balance',
  clear: 'clear',
} as const;
export type CustomerPinStatus = (typeof CustomerPinStatus)[keyof typeof CustomerPinStatus];
export const customerPinStatuses: readonly CustomerPinStatus[] = ['overdue', 'balance', 'clear'];

const earthDiameterMeters = 12742000;
const balanceThreshold = 0.005;
const overdueThreshold = 0.01;

type Positioned = Pick<CustomerModel, 'latitude' | 'longitude'>;
type Balances = Pick<CustomerModel, 'balance' | 'overdueBalance'>;

/** The map filters; each flag that is on must pass. */
export interface CustomerFilter<C> {
  readonly customers: readonly C[];
  readonly withBalance: boolean;
  readonly overdue: boolean;
  readonly notVisitedToday: boolean;
  /** `dayKey` of the current local time. */
  readonly todayKey: string;
  readonly visitedTodayIds: ReadonlySet<number>;
}

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

type Filtered = Balances & Pick<CustomerModel, 'id' | 'lastVisitDate'>;

function passes(customer: Filtered, f: CustomerFilter<Filtered>): boolean {
  if (f.withBalance && !(customer.balance > balanceThreshold)) return false;
  if (f.overdue && !(customer.overdueBalance > overdueThreshold)) return false;
  if (!f.notVisitedToday) return true;
  const visitedByDate = customer.lastVisitDate !== '' && customer.lastVisitDate === f.todayKey;
  return !visitedByDate && !f.visitedTodayIds.has(customer.id);
}

/** How the customer list and the map measure, order and filter customers. */
export const CustomerMapRules = {
  /** Haversine distance in metres. */
  distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const dLat = radians(lat2 - lat1);
    const dLon = radians(lon2 - lon1);
    const a =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
    return earthDiameterMeters * Math.asin(Math.min(1, Math.sqrt(a)));
  },

  /** None when the customer has no position, (0, 0). */
  distanceTo(customer: Positioned, latitude: number, longitude: number): number | null {
    if (customer.latitude === 0 && customer.longitude === 0) return null;
    return CustomerMapRules.distanceMeters(
      latitude,
      longitude,
      customer.latitude,
      customer.longitude,
    );
  },

  /** Nearest first, customers without a position last; ties keep the incoming order. */
  sortByDistance<C extends Positioned>(
    customers: readonly C[],
    latitude: number,
    longitude: number,
  ): C[] {
    const keyed = customers.map((customer, index) => ({
      customer,
      index,
      distance: CustomerMapRules.distanceTo(customer, latitude, longitude),
    }));
    keyed.sort((a, b) => {
      if (a.distance === null || b.distance === null) {
        if (a.distance === b.distance) return a.index - b.index;
        return a.distance === null ? 1 : -1;
      }
      return a.distance - b.distance || a.index - b.index;
    });
    return keyed.map((k) => k.customer);
  },

  /** One options object, so that no caller can swap two flags by position. */
  filter<C extends Filtered>(options: CustomerFilter<C>): C[] {
    return options.customers.filter((customer) => passes(customer, options));
  },

  /** The local date of a date-time as year-month-day. */
  dayKey(dateTime: Date): string {
    return `${pad(dateTime.getFullYear(), 4)}-${pad(dateTime.getMonth() + 1, 2)}-${pad(dateTime.getDate(), 2)}`;
  },

  pinStatus(customer: Balances): CustomerPinStatus {
    if (customer.overdueBalance > overdueThreshold) return 'overdue';
    if (customer.balance > balanceThreshold) return 'balance';
    return 'clear';
  },
};
