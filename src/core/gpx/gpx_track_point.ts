import type { DateTimeValue } from '@/core/utils/date_time';

/**
 * One point read from a GPX file. Coordinates and values are as written in the file ("NaN" and "Infinity"
 * included): consumers check the ranges and finiteness.
 */
export interface GpxTrackPoint {
  readonly latitude: number;
  readonly longitude: number;
  /** The point's `ele`. */
  readonly elevation: number | null;
  /** The point's `time`. */
  readonly time: DateTimeValue | null;
  /** `gpxtpx:speed` of the point's `gpxtpx:TrackPointExtension`. */
  readonly speed: number | null;
  /** The point's `sorvanta:accuracy` extension. */
  readonly accuracy: number | null;
  /** True for the first point of each `trkseg`, whether the file was read whole or streamed. */
  readonly startsSegment: boolean;
}
