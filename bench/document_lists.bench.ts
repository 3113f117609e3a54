// A keystroke in the search field of a document list: the filter runs over the loaded
// documents in memory (the store is not asked), so it must fit in one frame's budget.
import { PaymentDoc } from '../src/data/models/payment_doc';
import { SaleOrderDoc } from '../src/data/models/sale_order_doc';
import { visibleRows } from '../src/presentation/pages/document_list_controller';
import { collectGarbage, median, reportAgainstTarget } from './real_answer';

const frameBudgetMs = 16;
/**
 * With an odd number of rounds the median is a time that was really measured: the sixteenth of 31
 * in sorted order.
 */
const rounds = 31;
const count = 20_000;

const partners = ['سوق النور', 'Old City Bakery', 'Al-Quds Sweets', 'ميني ماركت الفجر', 'Star'];

/**
 * Everything is derived from the index, so each run filters the same rows. At i = 122 the order is
 * S00123 for "Al-Quds Sweets 25" (122 % 5 = 2, 122 % 97 = 25), in state 'sale' (122 % 4 = 2).
 */
function orders(): SaleOrderDoc[] {
  return Array.from({ length: count }, (_, i) =>
    SaleOrderDoc.fromServer({
      id: i + 1,
      name: `S${String(i + 1).padStart(5, '0')}`,
      partner_name: `${partners[i % partners.length] ?? ''} ${i % 97}`,
      date_order: '2026-12-20 10:40:00',
      state: ['draft', 'sent', 'sale', 'cancel'][i % 4] ?? 'sale',
      amount_total: i * 3.25,
    }),
  );
}

function payments(): PaymentDoc[] {
  return Array.from({ length: count }, (_, i) =>
    PaymentDoc.fromServer({
      id: i + 1,
      name: `PCSH1/2026/${String(i + 1).padStart(5, '0')}`,
      partner_name: `${partners[i % partners.length] ?? ''} ${i % 97}`,
      memo: i % 7 === 0 ? 'وقود' : 'Fuel and field',
      state: ['draft', 'in_process', 'paid'][i % 3] ?? 'paid',
      amount: i * 1.5,
    }),
  );
}

/** The slowest keystroke of typing the query letter by letter, as a median over the rounds. */
function typing<T>(
  items: readonly T[],
  source: Parameters<typeof visibleRows<T>>[1],
  query: string,
  filter: string,
): number {
  const perRound: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    collectGarbage();
    // Short prefixes and long ones may cost different amounts, so a round keeps its worst
    // keystroke instead of an average that would hide it.
    let slowest = 0;
    for (let n = 1; n <= query.length; n += 1) {
      const start = performance.now();
      // The rows found are dropped, as only the time counts. For 's0123' the five calls search
      // 's', 's0', 's01', 's012' and 's0123'.
      visibleRows(items, source, filter, query.slice(0, n));
      slowest = Math.max(slowest, performance.now() - start);
    }
    perRound.push(slowest);
  }
  return median(perRound);
}

export default function run(): Promise<void> {
  const orderList = orders();
  const orderSource = {
    filterKey: (o: SaleOrderDoc) => o.state,
    searchFields: (o: SaleOrderDoc) => [o.name, o.partnerName],
  };
  reportAgainstTarget(
    `orders: a keystroke over ${count} (name or customer)`,
    typing(orderList, orderSource, 'old city bakery 4', ''),
    frameBudgetMs,
  );
  reportAgainstTarget(
    `orders: a keystroke with a chip over ${count}`,
    typing(orderList, orderSource, 's0123', 'sale'),
    frameBudgetMs,
  );
  const paymentList = payments();
  // The full word stands only in the memo of every seventh payment, 2,858 of the 20,000, so this
  // query depends on the third search field.
  reportAgainstTarget(
    `payments: a keystroke over ${count} (with the memo)`,
    typing(
      paymentList,
      {
        filterKey: (p: PaymentDoc) => p.state,
        searchFields: (p: PaymentDoc) => [p.name, p.partnerName, p.memo],
      },
      'وقود',
      '',
    ),
    frameBudgetMs,
  );
  // The work above is synchronous; the promise is there because the runner awaits each default
  // export.
  return Promise.resolve();
}
