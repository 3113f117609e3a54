import { roundHalfAwayFromZero } from '../../../data/models/server_values';

/**
 * A quantity as the product cards, the stock badge and the order lines write it: a whole
 * number without a decimal point, anything else with at most two decimals and no trailing
 * zeros (2.5, 0.25; 2.001 is 2).
 */
export function kanbanQty(x: number): string {
  if (Number.isInteger(x)) return x === 0 ? '0' : x.toFixed(0);
  if (!Number.isFinite(x)) return String(x);
  const fixed = roundHalfAwayFromZero(x, 2).toFixed(2);
  const trimmed = fixed.replace(/0+$/, '').replace(/\.$/, '');
  return trimmed === '-0' ? '0' : trimmed;
}
