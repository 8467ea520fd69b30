/*
 * Draws one finished snapshot as a modal bottom sheet: air-quality band, gauge and pollutant chips
 * on top, current weather and a forecast strip below. Nothing is fetched here; the numbers come in
 * ready through the snapshot and pass through toPersianDigits on the way to the screen. The one
 * piece of state is the chosen tab, which picks the forecast list and tells ForecastCard which
 * readings to draw. The close button, a dismissal by the frame and Escape all end in onClose, and
 * the parent then has to unmount the sheet.
 */
import { useRef, useState } from 'react';
import { useModalFocus } from '@/core/navigation/use_modal_focus';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { toPersianDigits } from '@/base/digits';
import { AppBottomSheetFrame } from '@/core/widgets/app_bottom_sheet_frame';
import { AppButton } from '@/core/widgets/app_button';
import { AirQualityGauge } from './air_quality_gauge';
import type {
  RecordWeatherAirQualitySnapshot,
  WeatherForecastItem,
} from './record_weather_air_quality_snapshot';
import { conditionForWeatherCode, windDirectionLabel } from './weather_condition';
import { WeatherIcon } from './weather_icon';

/**
 * Decides two things together: which list of the snapshot is shown, and which fields of an item a
 * card reads. Both lists hold the same item type, so the compiler would not notice a list paired
 * with the wrong tab.
 */
type Tab = 'hourly' | 'daily';
const TITLE = 'شاخص آلودگی هوای این ناحیه';
/**
 * Compared by value with the colour that conditionForWeatherCode returns, so it has to stay the
 * same number as the one used there. If the two drift apart, the icons meant to stay coloured turn
 * black on the light theme.
 */
const SUN = 0xffffc928;
/**
 * Marks low temperatures and also the precipitation chance on hourly cards, so a new colour here
 * changes both.
 */
const MIN_COLOR = '#4ca6ff';
const MAX_COLOR = '#ff5a3d';

/**
 * One entry of the strip. A daily card shows maximum then minimum, an hourly card a single
 * temperature. The precipitation chance needs both the hourly tab and a value above 0: 30 is drawn
 * as a percentage, 0 leaves the element out altogether, and a daily card leaves it out whatever
 * the item holds.
 */
function ForecastCard({ item, tab, dark }: { item: WeatherForecastItem; tab: Tab; dark: boolean }) {
  const condition = conditionForWeatherCode(item.weatherCode, item.isDay);
  // On the dark theme each icon keeps its condition's colour. On the light theme a condition
  // coloured exactly 0xffc928 with full alpha keeps it, and the others are drawn black.
  const iconColor = dark || condition.color === SUN ? toCss(condition.color) : '#000';
  return (
    <div className="weather-sheet__forecast" data-forecast={item.title}>
      <span className="weather-sheet__forecast-title">{item.title}</span>
      <WeatherIcon role={condition.icon} color={iconColor} />
      {tab === 'daily' ? (
        <span>
          <span style={{ color: MAX_COLOR }}>{toPersianDigits(item.maxTemperature)}°</span>{' '}
          <span style={{ color: MIN_COLOR }}>{toPersianDigits(item.minTemperature)}°</span>
        </span>
      ) : (
        <span>{toPersianDigits(item.temperature)}°C</span>
      )}
      <span data-wind>
        <WeatherIcon role="wind" color="currentColor" size={14} /> {toPersianDigits(item.windSpeed)}
      </span>
      {tab === 'hourly' && item.precipitationProbability > 0 ? (
        <span style={{ color: MIN_COLOR }} data-precipitation>
          {toPersianDigits(item.precipitationProbability)}٪
        </span>
      ) : null}
    </div>
  );
}

/** The air-quality and weather details of the snapshot shown at the tap; it does not change while open. */
export function RecordWeatherAirQualityDetailsSheet({
  snapshot,
  onClose,
}: {
  /**
   * Read directly on each render and never copied into state, so the sheet stays fixed just as
   * long as the parent keeps passing the same object.
   */
  snapshot: RecordWeatherAirQualitySnapshot;
  onClose: () => void;
}) {
  const { theme } = useAppTheme();
  const dark = theme.brightness === 'dark';
  // Lives as long as the mounted sheet: closing unmounts it, so the next opening starts on the
  // hourly tab again.
  const [tab, setTab] = useState<Tab>('hourly');
  const weather = snapshot.weather;
  // Describes the current weather in the lower section and does not depend on the tab; forecast
  // cards work out their own condition from their item.
  const condition = conditionForWeatherCode(weather.weatherCode, weather.isDay);
  // An empty list keeps the tabs and the heading but drops the strip's container. Titles may
  // repeat within a list, which is why the card keys below add the index to the title.
  const items = tab === 'hourly' ? weather.hourlyForecasts : weather.dailyForecasts;
  // Shown over the page outside any route: it takes the keyboard's focus itself, and Escape closes it.
  const sheet = useRef<HTMLDivElement | null>(null);
  // The hook and the frame must get the same ref: the frame attaches it to the sheet element
  // through sheetRef, and the hook finds the element to focus through it.
  useModalFocus(sheet);
  return (
    <AppBottomSheetFrame
      label={TITLE}
      fixed
      modal
      sheetRef={sheet}
      onKeyDown={(event) => {
        // An Escape that a control inside the sheet has already used arrives with defaultPrevented
        // set and must not close the sheet as well.
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        // Marks the key as used before closing. React passes events from a portal on to the
        // ancestors in the component tree, so a handler further out that makes the same check
        // leaves this Escape alone.
        event.preventDefault();
        onClose();
      }}
      zIndex={50}
      onDismiss={onClose}
      barrierColor={dark ? 'rgba(0, 0, 0, 0.64)' : 'rgba(0, 0, 0, 0.52)'}
      background={dark ? '#111' : '#fff'}
      foreground={dark ? '#f2f2f2' : '#111'}
      radius={30}
      className="weather-sheet"
      sheetTestId="weather-sheet"
      handle={{
        color: dark ? 'rgba(242, 242, 242, 0.3)' : 'rgba(17, 17, 17, 0.3)',
        width: 36,
        height: 4,
        gap: 8,
      }}
    >
      <header className="weather-sheet__header">
        <span className="weather-sheet__title">{TITLE}</span>
        <span className="weather-sheet__band" style={{ background: toCss(snapshot.aqiLabelColor) }}>
          {snapshot.aqiLabel}
        </span>
        <AppButton
          variant="plain"
          className="weather-sheet__close"
          ariaLabel="بستن"
          icon="×"
          onPress={onClose}
        />
      </header>
      <div className="weather-sheet__summary-row">
        <div className="weather-sheet__summary">
          <div>{weather.dateLabel}</div>
          <div>آخرین بروزرسانی: {snapshot.updatedAgoLabel}</div>
          <div>
            این شاخص بر پایه پیش‌بینی مدل کیفیت هوای CAMS
            <br />
            برای مختصات انتخاب‌شده محاسبه می‌شود
          </div>
          <div>منبع: Open-Meteo / CAMS ENSEMBLE</div>
        </div>
        <AirQualityGauge
          aqi={snapshot.aqi}
          track={dark ? '#333' : '#e4e4e4'}
          hub={dark ? '#fff' : '#222'}
          text={dark ? '#fff' : '#111'}
        />
      </div>
      <hr />
      <h3 className="weather-sheet__heading">لیست مقادیر آلاینده‌های موجود</h3>
      <div className="weather-sheet__chips">
        {snapshot.pollutants.map((p) => (
          <span key={p.name} className="weather-sheet__chip" dir="ltr">
            <span style={{ color: toCss(p.color) }}>{p.name}</span> |{' '}
            <span style={{ color: toCss(p.color) }}>{toPersianDigits(p.value)}</span> µg/m³
          </span>
        ))}
      </div>
      <hr />
      <section className="weather-sheet__weather">
        <div className="weather-sheet__columns">
          <div>
            <div className="weather-sheet__subtitle">آب و هوای این ناحیه</div>
            <div>{condition.label}</div>
            <div className="weather-sheet__now">
              {toPersianDigits(weather.temperature)}°C{' '}
              <WeatherIcon role={condition.icon} color={toCss(condition.color)} size={28} />
            </div>
            <div>
              <WeatherIcon role="wind" color="currentColor" size={16} /> باد{' '}
              {toPersianDigits(weather.windSpeed)} ک.م/ساعت {windDirectionLabel(weather.windDirection)}
            </div>
          </div>
          <div>
            <div>{weather.dateLabel}</div>
            <div>دمای محسوس {toPersianDigits(weather.apparentTemperature)}°C</div>
            <div>
              کمترین دما{' '}
              <span style={{ color: MIN_COLOR }}>↓ {toPersianDigits(weather.minTemperature)}°C</span>
            </div>
            <div>
              بیشترین دما{' '}
              <span style={{ color: MAX_COLOR }}>↑ {toPersianDigits(weather.maxTemperature)}°C</span>
            </div>
          </div>
        </div>
        <div className="weather-sheet__tabs" role="tablist">
          {(['hourly', 'daily'] as const).map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={tab === t}
              data-tab={t}
              onClick={() => setTab(t)}
            >
              {t === 'hourly' ? 'ساعتی' : 'روزانه'}
            </button>
          ))}
        </div>
        <h4 className="weather-sheet__heading">
          {tab === 'hourly' ? 'پیش‌بینی ساعتی آب و هوا' : 'پیش‌بینی آب و هوا تا ۷ روز آینده'}
        </h4>
        {items.length > 0 ? (
          <div className="weather-sheet__forecasts">
            {items.map((item, i) => (
              <ForecastCard key={`${item.title}-${i}`} item={item} tab={tab} dark={dark} />
            ))}
          </div>
        ) : null}
      </section>
    </AppBottomSheetFrame>
  );
}
