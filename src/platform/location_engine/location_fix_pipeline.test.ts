import { describe, expect, it } from 'vitest';
import type { LocationEngineConfig } from './location_engine_config';
import { passesFixFilter, type RecordedFix } from './location_fix_pipeline';

// One fix of a walk at 2.5 m/s after the last recorded one, against the engine's implied-speed limit.
const last: RecordedFix = {
  latitude: 35.7,
  longitude: 51.4,
  timestampMs: 0,
  record: {} as RecordedFix['record'],
};
const M_PER_LNG = ((6.371e6 * Math.PI) / 180) * Math.cos((35.7 * Math.PI) / 180);

describe('the fix filter’s implied speed', () => {
  it.each([
    [0, 2.5, true],
    [-1, 2.5, true],
    [3, 2.5, true],
    [3, 12, false],
  ])('a limit of %d m/s and a walk at %d m/s: kept %s', (limit, speed, kept) => {
    // Only the parts the filter reads.
    const filtered = {
      geolocation: { distanceFilterMeters: 5 },
      filter: { rejectMockLocations: true, trackingAccuracyThresholdMeters: 200, maxImpliedSpeedMps: limit },
      android: { allowIdenticalLocations: false },
    } as unknown as LocationEngineConfig;
    const fix = { latitude: 35.7, longitude: 51.4 + (speed * 4) / M_PER_LNG, accuracy: 5, timestampMs: 4000 };
    expect(passesFixFilter(fix, filtered, last)).toBe(kept);
  });
});
