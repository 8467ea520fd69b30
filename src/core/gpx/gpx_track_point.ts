import type { DateTimeValue } from '@/base/date_time';

/**
 * One point read from a GPX file. Its latitude is finite within -90 to 90 and its longitude within -180
 * to 180 (the loader leaves out every other point); the other values are as written in the file ("NaN"
 * and "Infinity" included): consumers check them.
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
