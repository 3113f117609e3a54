/*
 * Computes an order's money amounts and the stock it takes, looking up taxes and products in the
 * ServerState. Each line is rounded first and the order totals are sums of those rounded values,
 * so the subtotals shown add up to the untaxed total.
 */
import type { FixtureOrder, FixtureOrderLine, FixtureTax } from './fixtures/fixture_types';
import type { ServerState } from './server_state';

export interface OrderAmounts {
  readonly untaxed: number;
  readonly tax: number;
  readonly total: number;
  /** Line id → untaxed subtotal. */
  readonly subtotals: Map<number, number>;
}

/** Untaxed amount and tax of one line, taxes applied as the ERP does in the simple cases. */
export function lineAmounts(
  state: ServerState,
  line: FixtureOrderLine,
): { untaxed: number; tax: number } {
  const gross = line.price_unit * line.qty * (1 - line.discount / 100);
  // Tax ids without a record are skipped.
  const taxes = line.tax_ids
    .map((id) => state.taxes.get(id))
    .filter((t): t is FixtureTax => t !== undefined);
  const included = taxes.filter((t) => t.price_include);
  const excluded = taxes.filter((t) => !t.price_include);
  const fixedIn = sum(included.filter((t) => t.amount_type === 'fixed').map((t) => t.amount));
  const pctIn = sum(included.filter((t) => t.amount_type === 'percent').map((t) => t.amount));
  // Takes included taxes back out of the price. Price 12, quantity 2, with an included fixed tax
  // of 1 and an included 10%: gross is 24, and (24 - 2) / 1.1 gives 20 untaxed.
  const untaxed = state.round((gross - fixedIn * line.qty) / (1 + pctIn / 100));
  const fixedOut = sum(excluded.filter((t) => t.amount_type === 'fixed').map((t) => t.amount));
  const pctOut = sum(excluded.filter((t) => t.amount_type === 'percent').map((t) => t.amount));
  // gross - untaxed is the included tax, 4 in that example. An excluded 5% adds 20 * 5 / 100 = 1,
  // making 5.
  const tax = state.round(gross - untaxed + (untaxed * pctOut) / 100 + fixedOut * line.qty);
  return { untaxed, tax };
}

export function orderAmounts(state: ServerState, order: FixtureOrder): OrderAmounts {
  const subtotals = new Map<number, number>();
  let untaxed = 0;
  let tax = 0;
  for (const line of order.lines) {
    const amounts = lineAmounts(state, line);
    subtotals.set(line.id, amounts.untaxed);
    untaxed += amounts.untaxed;
    tax += amounts.tax;
  }
  return {
    untaxed: state.round(untaxed),
    tax: state.round(tax),
    total: state.round(untaxed + tax),
    subtotals,
  };
}

/** Van quantities an order takes, per product; combo parents count through their components. */
export function stockQuantities(state: ServerState, order: FixtureOrder): Map<number, number> {
  const quantities = new Map<number, number>();
  for (const line of order.lines) {
    const product = state.products.get(line.product_id);
    if (product === undefined || product.type === 'combo' || !product.is_storable) continue;
    // Lines with the same product add up: 3 and 2 give 5.
    quantities.set(line.product_id, (quantities.get(line.product_id) ?? 0) + line.qty);
  }
  return quantities;
}

function sum(values: number[]): number {
  return values.reduce((a, b) => a + b, 0);
}
