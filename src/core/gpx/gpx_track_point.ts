import type { DateTimeValue } from '@/core/utils/date_time';

/** One point read from a GPX file. Coordinates are as written in the file: consumers check the ranges. */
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
  /** True for the first point of each `trkseg` when the file was read as a whole document. */
  readonly startsSegment: boolean;
}
