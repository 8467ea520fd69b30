import { useEffect, useRef, useState } from 'react';
import {
  fallbackRecordWeatherAirQualitySnapshot,
  type RecordWeatherAirQualitySnapshot,
} from './record_weather_air_quality_snapshot';
import { airQualityLocationKey } from './record_weather_air_quality_service';

export interface WeatherSnapshotSource {
  fetch(latitude: number, longitude: number): Promise<RecordWeatherAirQualitySnapshot>;
}

export interface WeatherCardRequestState {
  readonly snapshot: RecordWeatherAirQualitySnapshot | null;
  readonly isLoading: boolean;
}

/**
 * Keeps the card's request in step with its position: a request per 3-decimal cell, only the newest answer
 * counts (an older one's failure shows the fallback while nothing is shown yet), a failure shows the fallback,
 * no position clears the snapshot.
 */
export function useWeatherAirQualityRequest(
  service: WeatherSnapshotSource,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
  isLocating: boolean,
): WeatherCardRequestState {
  const key = airQualityLocationKey(latitude, longitude);
  const [state, setState] = useState<WeatherCardRequestState>(() => ({
    snapshot: null,
    isLoading: key === null ? isLocating : true,
  }));
  const locationKey = useRef<string | null>(null);
  const generation = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (
      key === null ||
      latitude === null ||
      latitude === undefined ||
      longitude === null ||
      longitude === undefined
    ) {
      locationKey.current = null;
      setState((s) =>
        s.snapshot === null && s.isLoading === isLocating ? s : { snapshot: null, isLoading: isLocating },
      );
      return;
    }
    if (key === locationKey.current) return;
    locationKey.current = key;
    setState((s) => (s.isLoading ? s : { ...s, isLoading: true }));
    const mine = ++generation.current;
    service.fetch(latitude, longitude).then(
      (snapshot) => {
        if (mounted.current && generation.current === mine) setState({ snapshot, isLoading: false });
      },
      () => {
        if (!mounted.current) return;
        if (generation.current === mine)
          setState({ snapshot: fallbackRecordWeatherAirQualitySnapshot(), isLoading: false });
        // An older request's failure says the service cannot be reached: with nothing shown yet the built-in
        // values stand in while the newest request waits, or a fix jittering across a cell's edge would keep
        // the placeholders for as long as the service stays away.
        else if (locationKey.current !== null)
          setState((s) =>
            s.snapshot === null ? { ...s, snapshot: fallbackRecordWeatherAirQualitySnapshot() } : s,
          );
      },
    );
  }, [key, latitude, longitude, isLocating, service]);

  return state;
}
