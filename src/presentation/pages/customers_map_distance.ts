import type { AppStrings } from '../../core/i18n/app_strings';

/**
 * A distance for a customer row or map card: whole metres below a kilometre, then
 * kilometres with one decimal below ten and none from ten. The bounds compare the
 * unrounded metres, so 999.6 m reads "1000 m", not "1.0 km".
 */
export function formatDistance(strings: AppStrings, metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} ${strings.t('م', 'm')}`;
  const km = metres / 1000;
  return `${metres < 10_000 ? km.toFixed(1) : km.toFixed(0)} ${strings.t('كم', 'km')}`;
}
