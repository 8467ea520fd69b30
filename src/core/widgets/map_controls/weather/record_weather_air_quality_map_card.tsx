/*
 * Draws the floating tile and owns the opening and closing of its details sheet. The request hook
 * turns service, position and locating flag into a snapshot and a loading flag; the tile derives
 * its texts, icon and colours from them on each render. A tap stores the snapshot drawn at that
 * moment, and while one is stored the sheet is portalled into document.body, outside the map's own
 * layout. Clearing it closes the sheet.
 */
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { toPersianDigits } from '@/base/digits';
import { MapControlStyle } from '@/core/widgets/map_controls/map_control_style';
import {
  fallbackRecordWeatherAirQualitySnapshot,
  type RecordWeatherAirQualitySnapshot,
} from './record_weather_air_quality_snapshot';
import { RecordWeatherAirQualityDetailsSheet } from './record_weather_air_quality_details_sheet';
import { useWeatherAirQualityRequest, type WeatherSnapshotSource } from './use_weather_air_quality_request';
import { conditionForWeatherCode } from './weather_condition';
import { WeatherIcon } from './weather_icon';
import './weather_card.css';

const TOOLTIP = 'جزئیات آب و هوا و شاخص کیفیت هوا';
const LABEL = 'آب و هوا و شاخص کیفیت هوا';
const CAPTION = 'شاخص';

export interface RecordWeatherAirQualityMapCardProps {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  /**
   * True while a position is still being sought. Without a position it makes the difference
   * between the ellipsis and the built-in values.
   */
  readonly isLocating: boolean;
  readonly service: WeatherSnapshotSource;
}

/** The weather and air-quality tile that floats on a map; a tap opens the details sheet. */
export function RecordWeatherAirQualityMapCard({
  latitude,
  longitude,
  isLocating,
  service,
}: RecordWeatherAirQualityMapCardProps) {
  const { theme } = useAppTheme();
  const { snapshot, isLoading } = useWeatherAirQualityRequest(service, latitude, longitude, isLocating);
  // Holds the snapshot itself instead of an open flag, so an answer that arrives later updates the
  // tile but not the open sheet. Null means closed.
  const [sheet, setSheet] = useState<RecordWeatherAirQualitySnapshot | null>(null);
  // Stands in whenever the hook has no snapshot, so the code below needs no null checks.
  const shown = snapshot ?? fallbackRecordWeatherAirQualitySnapshot();
  // Both parts are needed: a reload over an existing snapshot keeps its readings visible, and a
  // finished load without a snapshot shows the fallback.
  const placeholder = isLoading && snapshot === null;
  // Also the React key of the index chip, so a change from … to ۱۲۰ mounts a new chip element,
  // while an equal text keeps the old one.
  const aqiText = placeholder ? '…' : toPersianDigits(shown.aqi);
  const temperatureText = placeholder ? '…°' : `${toPersianDigits(shown.weather.temperature)}°`;
  // Taken from the fallback while waiting, so the icon and the chip colour are real values even
  // when both texts are ellipses.
  const condition = conditionForWeatherCode(shown.weather.weatherCode, shown.weather.isDay);
  const dark = MapControlStyle.isDark(theme);
  const foreground = toCss(MapControlStyle.foregroundColor(theme));
  return (
    <>
      <button
        type="button"
        className="weather-card"
        data-testid="weather-card"
        data-placeholder={placeholder}
        title={TOOLTIP}
        // A button has no value of its own: the name carries the readings, in the order and words they are
        // drawn (no comma glued to them), so that what is seen can be said to speech input.
        aria-label={`${LABEL}، ${temperatureText} ${aqiText} ${CAPTION}`}
        onClick={() => setSheet(shown)}
        style={{
          background: toCss(MapControlStyle.backgroundColor(theme)),
          boxShadow: `0 4px 8px ${toCss(MapControlStyle.shadowColor(theme))}`,
          color: foreground,
        }}
      >
        <span className="weather-card__upper">
          <WeatherIcon role={condition.icon} color={dark ? toCss(condition.color) : '#000'} size={16} />
          <span className="weather-card__temperature">{temperatureText}</span>
        </span>
        <span className="weather-card__line" />
        <span className="weather-card__lower">
          <span key={aqiText} className="weather-card__chip" style={{ background: toCss(shown.aqiColor) }}>
            {aqiText}
          </span>
          <span className="weather-card__caption">{CAPTION}</span>
        </span>
      </button>
      {sheet && typeof document !== 'undefined'
        ? createPortal(
            <RecordWeatherAirQualityDetailsSheet snapshot={sheet} onClose={() => setSheet(null)} />,
            document.body,
          )
        : null}
    </>
  );
}
