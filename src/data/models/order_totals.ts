/*
 * Estimates an order's untaxed and tax amounts from its lines and a map of taxes by id. One shared
 * function computes a price line unrounded, and its callers round the result, either for that line
 * alone or on the way into the order's sums. Beside the sums, a flag tells whether the arithmetic
 * fits the kinds of tax that were found. Neither the lines nor the tax map are changed.
 */
import type { ReorderLineModel } from './domain_models';
import type { TaxModel } from './domain_models';
import { roundHalfAwayFromZero } from './server_values';

/** Tax and untaxed amount of one price line, each rounded. */
export interface LineAmounts {
  readonly tax: number;
  readonly untaxed: number;
}

interface LineEstimate extends LineAmounts {
  /** False when the included percentages cancel the price out and cannot be divided by. */
  readonly divisible: boolean;
}

type PriceLine = Pick<ReorderLineModel, 'qty' | 'priceUnit' | 'discount' | 'taxIds'>;
type TaxMap = ReadonlyMap<number, TaxModel>;

function lineTaxes(line: PriceLine, taxes: TaxMap): TaxModel[] {
  return line.taxIds.flatMap((id) => {
    const tax = taxes.get(id);
    // An id without an entry adds no tax and does not make the totals inexact.
    return tax === undefined ? [] : [tax];
  });
}

/** The unrounded estimate of one price line. */
function estimate(line: PriceLine, taxes: TaxMap): LineEstimate {
  const own = lineTaxes(line, taxes);
  const included = own.filter((t) => t.priceInclude);
  const excluded = own.filter((t) => !t.priceInclude);
  let fixedPart = 0;
  let percentPart = 0;
  for (const tax of included) {
    // A fixed tax counts per unit and ignores the discount. Any other kind is added up as a
    // percentage.
    if (tax.amountType === 'fixed') fixedPart += tax.amount * line.qty;
    else percentPart += tax.amount;
  }
  const gross = line.qty * line.priceUnit * (1 - line.discount / 100);
  // Included percentages add up and do not compound: 15 and 10 give a divisor of 1.25.
  const divisor = percentPart / 100 + 1;
  const divisible = divisor !== 0;
  const untaxed = divisible ? (gross - fixedPart) / divisor : gross - fixedPart;
  // Taking the included tax as the remainder keeps it and the untaxed part equal to the gross
  // before rounding.
  let tax = gross - untaxed;
  for (const t of excluded) {
    // Each excluded percentage uses the same untaxed base, so tax order does not matter: 45 at 16
    // % adds 7.2.
    tax += t.amountType === 'fixed' ? t.amount * line.qty : (untaxed * t.amount) / 100;
  }
  return { tax, untaxed, divisible };
}

/** Only percent and fixed taxes that do not feed later bases are estimated exactly. */
function isExactKind(tax: TaxModel): boolean {
  return (tax.amountType === 'percent' || tax.amountType === 'fixed') && !tax.includeBaseAmount;
}

/** The device's estimate of an order's amounts before the server computes them. */
export class OrderTotals {
  readonly amountUntaxed: number;
  readonly amountTax: number;
  readonly taxesExact: boolean;
  readonly lineSubtotals: readonly number[];

  constructor(
    amountUntaxed: number,
    amountTax: number,
    taxesExact: boolean,
    lineSubtotals: readonly number[],
  ) {
    this.amountUntaxed = amountUntaxed;
    this.amountTax = amountTax;
    this.taxesExact = taxesExact;
    // The copy keeps later changes to the caller's array out, and freezing it leaves that array
    // itself writable.
    this.lineSubtotals = Object.freeze([...lineSubtotals]);
  }

  /** Places are clamped to 0..6; halves round away from zero. */
  static _round(places: number, value: number): number {
    return roundHalfAwayFromZero(value, Math.min(6, Math.max(0, Math.trunc(places))));
  }

  static lineAmounts(line: PriceLine, taxes: TaxMap, places: number): LineAmounts {
    const { tax, untaxed } = estimate(line, taxes);
    return { tax: OrderTotals._round(places, tax), untaxed: OrderTotals._round(places, untaxed) };
  }

  static compute(lines: readonly ReorderLineModel[], taxes: TaxMap, places: number): OrderTotals {
    let exact = true;
    let untaxedSum = 0;
    let taxSum = 0;
    const subtotals: number[] = [];
    for (const line of lines) {
      let lineUntaxed = 0;
      for (const priceLine of line.priceLines) {
        const amounts = estimate(priceLine, taxes);
        lineUntaxed += OrderTotals._round(places, amounts.untaxed);
        taxSum += OrderTotals._round(places, amounts.tax);
        // One such price line marks the whole order as inexact; nothing sets the flag back.
        if (!amounts.divisible || !lineTaxes(priceLine, taxes).every(isExactKind)) exact = false;
      }
      // A combo has several price lines but gets one subtotal, so the indexes match those of
      // `lines`.
      subtotals.push(OrderTotals._round(places, lineUntaxed));
      untaxedSum += lineUntaxed;
    }
    // Adding rounded amounts can leave a binary residue, as 0.1 + 0.2 does, so the sums are
    // rounded again.
    return new OrderTotals(
      OrderTotals._round(places, untaxedSum),
      OrderTotals._round(places, taxSum),
      exact,
      subtotals,
    );
  }
}
