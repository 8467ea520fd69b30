import { roundHalfAwayFromZero } from '@/core/utils/number_text';

// The elevation chart's axis texts, in ASCII digits.

/** Whole digits with a comma between groups of three: -1234 gives "-1,234". */
export function formatEnglishInteger(value: number): string {
  const digits = String(Math.abs(Math.trunc(value)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 && digits !== '0' ? `-${grouped}` : grouped;
}

/** An altitude to the nearest metre: 1234.6 gives "1,235 m". */
export function formatAltitudeMeterLabel(meters: number): string {
  return `${formatEnglishInteger(roundHalfAwayFromZero(meters))} m`;
}

/** Kilometres: two decimals below 10, one from 10, an all-zero fraction dropped ("3 km", "2.50 km"). */
export function formatDistanceKmLabel(km: number): string {
  const value = Math.max(0, km);
  if (value === 0) return '0 km';
  const text = value.toFixed(value >= 10 ? 1 : 2);
  return `${/\.0+$/.test(text) ? text.replace(/\.0+$/, '') : text} km`;
}
