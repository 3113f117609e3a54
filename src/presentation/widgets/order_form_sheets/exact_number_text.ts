/**
 * The text of a number that reads back to exactly that number: whole numbers without a
 * decimal point, others as the shortest decimal that reads back, never in exponent form.
 */
export function exactNumberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return BigInt(value).toString();
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (exponent === null) return shortest;
  // Only small fractions come here: a number of 1e21 or more is whole.
  const [, sign = '', lead = '', rest = '', power = '0'] = exponent;
  return `${sign}0.${'0'.repeat(-Number(power) - 1)}${lead}${rest}`;
}
