import { roundHalfAwayFromZero } from '../../data/models/server_values';

const fixedFormats = new Map<number, Intl.NumberFormat>();
const upToTwoFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
});

function fixedFormat(places: number): Intl.NumberFormat {
  let format = fixedFormats.get(places);
  if (format === undefined) {
    format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: places,
      maximumFractionDigits: places,
    });
    fixedFormats.set(places, format);
  }
  return format;
}

/**
 * Amounts as the screens write them: grouped thousands, a point for decimals and Western digits
 * in both languages. Values are first rounded the domain's way (halves away from zero), so a
 * shown figure always matches the totals the rules compute.
 */
export const MoneyFormat = {
  /** "#,##0.00", or with `places` decimals (0 to 6; "#,##0" for 0). */
  fixed(value: number, places = 2): string {
    const digits = Number.isFinite(places) ? Math.min(6, Math.max(0, Math.trunc(places))) : 2;
    return fixedFormat(digits).format(roundHalfAwayFromZero(value, digits));
  },

  /** "#,##0.##": at most two decimals, none written when they are zero. */
  upToTwo(value: number): string {
    return upToTwoFormat.format(roundHalfAwayFromZero(value, 2));
  },
};
