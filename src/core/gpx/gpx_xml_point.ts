import type { DateTimeValue } from '@/base/date_time';

/** One point handed to the GPX writer. */
export interface GpxXmlPoint {
  /** Degrees, WGS 84. */
  readonly latitude: number;
  /** Degrees, WGS 84. */
  readonly longitude: number;
  /** Metres; written only when present and finite. */
  readonly elevation?: number | null;
  /** When the point was recorded, in any zone; written in UTC. */
  readonly time?: DateTimeValue | null;
}
