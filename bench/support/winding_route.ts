// The winding route the map benchmarks draw: from north Tehran, half a metre further north each step on a
// 400 m wave, so that a long route neither doubles back on itself nor runs off a city-sized map.
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';

const M_PER_DEG = (6_371_000 * Math.PI) / 180;
/** The time of the route's first point; one point a second after it. */
export const WINDING_START_MS = Date.UTC(2026, 4, 1, 5, 0, 0);

/** The route's i-th position. */
export function windingPosition(i: number): { readonly latitude: number; readonly longitude: number } {
  return {
    latitude: 35.8 + (Math.sin(i / 300) * 400 + i * 0.5) / M_PER_DEG,
    longitude: 51.4 + (Math.cos(i / 300) * 400) / M_PER_DEG,
  };
}

/** The route's i-th point as the recording keeps it: walked at 1.3 m/s, 5 m accurate, one a second. */
export function windingTrackingPoint(i: number): RecordTrackingPoint {
  return new RecordTrackingPoint({
    ...windingPosition(i),
    startsNewSegment: false,
    accuracy: 5,
    speed: 1.3,
    heading: (i / 10) % 360,
    timestamp: { epochMicros: (WINDING_START_MS + i * 1000) * 1000, isUtc: true },
  });
}
