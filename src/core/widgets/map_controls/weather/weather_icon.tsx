/*
 * Draws a weather glyph as an inline SVG with a single path, chosen by role and painted in the
 * caller's colour.
 */
import type { WeatherIconRole } from './weather_condition';

/**
 * The Record type demands a path for each role, so a role added to WeatherIconRole does not
 * compile until it has one here. cloud and cloudOutline share a path and differ only by fill.
 */
const PATHS: Record<WeatherIconRole, string> = {
  sun: 'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zM12 1v3M12 20v3M1 12h3M20 12h3M4.2 4.2l2.1 2.1M17.7 17.7l2.1 2.1M4.2 19.8l2.1-2.1M17.7 6.3l2.1-2.1',
  moon: 'M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z',
  cloudSun: 'M8 4.5a4 4 0 0 1 6.9 2.6M7 19h10a4 4 0 0 0 0-8 6 6 0 0 0-11.3 2A3 3 0 0 0 7 19z',
  cloudMoon: 'M14 3.5a5 5 0 0 0 6 6.5M7 19h10a4 4 0 0 0 0-8 6 6 0 0 0-11.3 2A3 3 0 0 0 7 19z',
  cloud: 'M7 19h10a4 4 0 0 0 0-8 6 6 0 0 0-11.3 2A3 3 0 0 0 7 19z',
  cloudOutline: 'M7 19h10a4 4 0 0 0 0-8 6 6 0 0 0-11.3 2A3 3 0 0 0 7 19z',
  drop: 'M12 3s6 7 6 11a6 6 0 0 1-12 0c0-4 6-11 6-11z',
  snowflake: 'M12 2v20M4 7l16 10M4 17l16-10M9 4l3 2 3-2M9 20l3-2 3 2',
  thunderstorm: 'M7 16h10a4 4 0 0 0 0-8 6 6 0 0 0-11.3 2A3 3 0 0 0 7 16zM13 13l-3 5h4l-3 5',
  wind: 'M3 8h11a3 3 0 1 0-3-3M3 12h16a3 3 0 1 1-3 3M3 16h8',
};

/** A weather glyph in one colour. */
export function WeatherIcon({
  role,
  color,
  size = 20,
}: {
  role: WeatherIconRole;
  /**
   * Goes straight into the SVG fill and stroke, so a numeric colour must be converted to CSS text
   * first.
   */
  color: string;
  size?: number;
}) {
  // Roles outside this list are drawn as strokes with no fill.
  const filled = role === 'cloud' || role === 'drop' || role === 'moon';
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-weather-icon={role}>
      <path
        d={PATHS[role]}
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
