/** A quantity or a percentage as the lines show it: no trailing zeros, at most three places. */
export function lineQtyText(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** The order date as "yyyy-MM-dd", in the device's time. */
export function orderDateText(millis: number): string {
  const d = new Date(millis);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
