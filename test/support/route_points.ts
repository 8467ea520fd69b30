// Builders of recorded points for route tests: positions in metres north/east of a base, times in seconds.
import {
  RecordTrackingPoint,
  type RecordTrackingPointFields,
} from '@/features/record_tracking/models/record_tracking_point';

export const BASE_LAT = 35.7;
export const BASE_LON = 51.4;
export const BASE_MS = Date.UTC(2026, 2, 1, 6, 30, 0);
const M_PER_DEG_LAT = (6_371_000 * Math.PI) / 180;

export interface PointSpec extends Partial<Omit<RecordTrackingPointFields, 'timestamp'>> {
  /** Metres north of the base. */
  readonly north?: number;
  /** Metres east of the base. */
  readonly east?: number;
  /** Seconds after the base time. */
  readonly t?: number;
}

export function pt(spec: PointSpec = {}): RecordTrackingPoint {
  const { north = 0, east = 0, t = 0, ...fields } = spec;
  const latitude = BASE_LAT + north / M_PER_DEG_LAT;
  const longitude = BASE_LON + east / (M_PER_DEG_LAT * Math.cos((latitude * Math.PI) / 180));
  return new RecordTrackingPoint({
    latitude,
    longitude,
    startsNewSegment: false,
    ...fields,
    timestamp: { epochMicros: Math.round((BASE_MS + t * 1000) * 1000), isUtc: true },
  });
}

/** An engine record (as stored) at metres north of the base, `t` seconds after the base time. */
export function engineRecord(
  north: number,
  t: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    uuid: `r-${north}-${t}`,
    timestamp: new Date(BASE_MS + t * 1000).toISOString(),
    coords: { latitude: BASE_LAT + north / M_PER_DEG_LAT, longitude: BASE_LON, accuracy: 5 },
    ...extra,
  };
}
