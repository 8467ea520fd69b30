// A complete engine configuration for tests of the engine layer (the recording's idle one).
import type { LocationEngineConfig } from '@/platform/location_engine/location_engine_config';
import { buildRecordTrackingEngineConfig } from '@/features/record_tracking/repository/record_tracking_location_engine_config';

/**
 * Omitted overrides fall back through `??`, so an explicit false or 0 is kept: `maxRecords: 0`
 * yields a limit of 0, not the base value.
 */
export function testEngineConfig(
  overrides: { active?: boolean; smartPause?: boolean; maxRecords?: number; maxDays?: number } = {},
): LocationEngineConfig {
  const base = buildRecordTrackingEngineConfig(
    overrides.active ?? true,
    'trail',
    overrides.smartPause ?? true,
  );
  // Spreading both levels keeps the other persistence settings and leaves the base object
  // unchanged.
  return {
    ...base,
    persistence: {
      ...base.persistence,
      maxRecordsToPersist: overrides.maxRecords ?? base.persistence.maxRecordsToPersist,
      maxDaysToPersist: overrides.maxDays ?? base.persistence.maxDaysToPersist,
    },
  };
}
