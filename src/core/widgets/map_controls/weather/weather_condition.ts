import type { Argb } from '@/core/theme/argb_color';

export type WeatherIconRole =
  | 'sun'
  | 'moon'
  | 'cloudSun'
  | 'cloudMoon'
  | 'cloud'
  | 'cloudOutline'
  | 'drop'
  | 'snowflake'
  | 'thunderstorm'
  /** Not a condition: the glyph beside wind speeds. */
  | 'wind';

export interface WeatherCondition {
  readonly label: string;
  readonly icon: WeatherIconRole;
  readonly color: Argb;
}

const SUN = 0xffffc928;
const MOON = 0xfff5f2fa;
const GREY = 0xffb8b4c2;

export function conditionForWeatherCode(code: number, isDay: boolean): WeatherCondition {
  if (code === 0) return { label: 'صاف', icon: isDay ? 'sun' : 'moon', color: isDay ? SUN : MOON };
  if (code === 1 || code === 2)
    return { label: 'نیمه‌ابری', icon: isDay ? 'cloudSun' : 'cloudMoon', color: isDay ? SUN : MOON };
  if (code === 3) return { label: 'ابری', icon: 'cloud', color: GREY };
  if (code === 45 || code === 48) return { label: 'مه‌آلود', icon: 'cloudOutline', color: GREY };
  if ((code >= 51 && code <= 67) || (code >= 80 && code <= 82))
    return { label: 'بارانی', icon: 'drop', color: 0xff4ca6ff };
  if (code >= 71 && code <= 77) return { label: 'برفی', icon: 'snowflake', color: 0xffe6f4ff };
  if (code >= 95) return { label: 'رعدوبرق', icon: 'thunderstorm', color: SUN };
  return { label: 'نامشخص', icon: 'cloudOutline', color: GREY };
}

const WIND_DIRECTIONS = [
  'شمالی',
  'شمال‌شرقی',
  'شرقی',
  'جنوب‌شرقی',
  'جنوبی',
  'جنوب‌غربی',
  'غربی',
  'شمال‌غربی',
];

export function windDirectionLabel(degrees: number): string {
  const mod = (v: number, m: number) => ((v % m) + m) % m;
  const sector = Math.floor(mod(mod(degrees, 360) + 22.5, 360) / 45);
  return WIND_DIRECTIONS[sector] ?? WIND_DIRECTIONS[0] ?? '';
}

/** The gauge needle's colour for an index. */
export function gaugeNeedleColor(aqi: number): Argb {
  if (aqi <= 100) return 0xffe8cf23;
  if (aqi <= 150) return 0xffff8d2b;
  if (aqi <= 200) return 0xfff14c38;
  if (aqi <= 300) return 0xff9116a8;
  return 0xffc20e17;
}

/** The needle's angle in degrees (180 at the left end, 360 at the right), the index clamped to 0..500. */
export function gaugeNeedleAngle(aqi: number): number {
  return 180 + (180 * Math.min(500, Math.max(0, aqi))) / 500;
}

/** The five arcs of the gauge from its left end: fraction of the half circle and colour. */
export const GAUGE_ARCS: readonly (readonly [number, Argb])[] = [
  [0.17, 0xffe8cf23],
  [0.18, 0xffff8d2b],
  [0.24, 0xfff14c38],
  [0.18, 0xff9116a8],
  [0.23, 0xffc20e17],
];
