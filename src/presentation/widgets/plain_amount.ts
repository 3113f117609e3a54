/** Western digits, an optional point, an optional sign and exponent: "12", "-1.5", ".5", "2e3". */
const plainDecimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * An amount field's text read as a plain decimal number, as typed (no rounding). Anything
 * else counts as 0: grouping, a decimal comma, other scripts' digits, and also the words and
 * huge exponents that would give an infinite or not-a-number amount.
 */
export function parsePlainAmount(text: string): number {
  const trimmed = text.trim();
  if (!plainDecimal.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}
