import { memo } from 'react';
import { RecordWeatherAirQualityMapCard } from '@/core/widgets/map_controls/weather/record_weather_air_quality_map_card';
import type { WeatherSnapshotSource } from '@/core/widgets/map_controls/weather/use_weather_air_quality_request';
import type { RecordTrackingState } from '@/features/record_tracking/controller/record_tracking_state';

/** What the air-quality badge takes from the recording: the position to three decimals and the locating flag. */
export interface RecordMapAirQualityVM {
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** Both coordinates with three decimals, joined by a comma; null without a position. */
  readonly locationKey: string | null;
  readonly locating: boolean;
}

export function recordMapAirQualityVM(state: RecordTrackingState): RecordMapAirQualityVM {
  const p = state.currentPoint;
  return {
    latitude: p?.latitude ?? null,
    longitude: p?.longitude ?? null,
    locationKey: p ? `${p.latitude.toFixed(3)},${p.longitude.toFixed(3)}` : null,
    locating: state.isLocatingUser,
  };
}

/** Two values are the same badge when their location keys and locating flags agree. */
export function sameRecordMapAirQualityVM(a: RecordMapAirQualityVM, b: RecordMapAirQualityVM): boolean {
  return a.locationKey === b.locationKey && a.locating === b.locating;
}

const Card = memo(
  function Card({ vm, service }: { vm: RecordMapAirQualityVM; service: WeatherSnapshotSource }) {
    return (
      <RecordWeatherAirQualityMapCard
        latitude={vm.latitude}
        longitude={vm.longitude}
        isLocating={vm.locating}
        service={service}
      />
    );
  },
  (a, b) => a.service === b.service && sameRecordMapAirQualityVM(a.vm, b.vm),
);

/** The weather and air-quality card for the user's position, rebuilt only when it crosses a third decimal. */
export function RecordTrackingAirQualityMapBadge({
  state,
  service,
}: {
  state: RecordTrackingState;
  service: WeatherSnapshotSource;
}) {
  return <Card vm={recordMapAirQualityVM(state)} service={service} />;
}
