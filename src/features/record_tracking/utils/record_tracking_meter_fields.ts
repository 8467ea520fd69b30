// The members of a track meter (`RecordTrackingTrackMeter`), and those of the meter made first, which give
// every meter's fields their form.
import { RecordTrackingSharedError } from './record_tracking_shared_error';
import { WindowBuffer, type Entry } from './record_tracking_meter_window';
import type { RecordTrackingRestPlace } from './record_tracking_meter_rest';

export interface MeterFields {
  readonly distanceMeters: number;
  readonly movingSeconds: number;
  readonly maxSpeedMps: number;
  readonly maxAccelerationMps2: number;
  readonly anchor: Entry | null;
  /** The counted point before `anchor` in the segment, and the distance up to it. */
  readonly before: Entry | null;
  readonly distanceAtBefore: number;
  readonly last: Entry | null;
  readonly buffer: WindowBuffer;
  /** The window's stretch of the buffer, oldest first, in the current segment. */
  readonly from: number;
  readonly to: number;
  /** The time up to which moving time was credited, microseconds. */
  readonly creditedMicros: number;
  /** Whether the window says the walker moves at the last point. */
  readonly moving: boolean;
  /** Since when the walker moves, by the window, microseconds (-Infinity while not). */
  readonly movingSinceMicros: number;
  readonly lastSpeed: { readonly v: number; readonly micros: number } | null;
  readonly smoothed: boolean;
  /** The learnt per-axis variance of the fixes' error, m²; 0 before one was seen. */
  readonly noiseVariance: number;
  /** The learnt share of their reported error variance the fixes lie from the smoothed track; 1 at first. */
  readonly errorShare: number;
  /** The step from the last counted point to the last point while the walker moves and it does not count yet. */
  readonly pendingMeters: number;
  /** What the meter learnt of the error the fixes share. */
  readonly shared: RecordTrackingSharedError;
  /** Where the walker rests while the window sees a rest: the mean measured position since it began. */
  readonly rest: RecordTrackingRestPlace | null;
  /** Since when the window sees no walk, microseconds (NaN while it sees one or says nothing). */
  readonly stillSinceMicros: number;
}

/** The fields of `RecordTrackingTrackMeter.kept`: every number null (never read). */
export function keptMeterFields(): MeterFields {
  const none = null as unknown as number;
  const entry: Entry = { lat: none, lng: none, acc: none, rawLat: none, rawLng: none, micros: none };
  return {
    distanceMeters: none,
    movingSeconds: none,
    maxSpeedMps: none,
    maxAccelerationMps2: none,
    anchor: entry,
    before: entry,
    distanceAtBefore: none,
    last: entry,
    buffer: new WindowBuffer(),
    from: 0,
    to: 0,
    creditedMicros: none,
    moving: false,
    movingSinceMicros: none,
    lastSpeed: { v: none, micros: none },
    smoothed: false,
    noiseVariance: none,
    errorShare: none,
    pendingMeters: none,
    shared: RecordTrackingSharedError.none,
    rest: null,
    stillSinceMicros: none,
  };
}
