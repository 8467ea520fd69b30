// The fixes both location-store benchmarks (Node and the Chromium page) append: one a second from a fixed
// start, each a little further north, with the engine state stored beside them.
import type { PersistedLocationEngineState } from '@/platform/location_engine/location_record_store';

export const START_MS = Date.UTC(2026, 2, 1, 5, 0, 0);

/** The engine state stored beside the fixes (the capture and map replay benchmarks store it too). */
export const STATE: PersistedLocationEngineState = {
  schemaVersion: 1,
  enabled: true,
  isMoving: true,
  odometerMeters: 0,
  config: null,
  routeContext: null,
};

/** The engine record of the `i`-th fix. */
export function record(i: number) {
  return {
    uuid: `fix-${i}`,
    timestamp: new Date(START_MS + i * 1000).toISOString(),
    odometer: i * 1.3,
    is_moving: true,
    mock: false,
    location_source: 'web',
    coords: {
      latitude: 35.7 + i * 1e-5,
      longitude: 51.4,
      accuracy: 5,
      altitude: 1800,
      speed: 1.3,
      heading: 10,
    },
    extras: { taskId: 'bench', sessionId: 'bench' },
  };
}
