import type { RecordFields } from '@/base/record_declaration';
import type { DateTimeValue } from '@/base/date_time';

export type RecordNavigationRecordedPointFields = RecordFields<
  RecordNavigationRecordedPoint,
  | 'accuracy'
  | 'altitude'
  | 'heading'
  | 'currentSpeedMps'
  | 'startsNewSegment'
  | 'smoothedLatitude'
  | 'smoothedLongitude'
  | 'smoothedAccuracy'
>;

// Built on every fix, so its members are written out and stored by name in the constructor rather than
// declared once (`declareRecord`/`recordClass`, or a copy over a member list): in the per-fix step's
// benchmark those made every fix half as slow again and allocated a quarter more.
/** One accepted fix of the navigation trace. */
export class RecordNavigationRecordedPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp: DateTimeValue;
  /** Horizontal accuracy, metres. */
  readonly accuracy: number | null;
  readonly altitude: number | null;
  /** Degrees, as the location engine reports it. */
  readonly heading: number | null;
  readonly currentSpeedMps: number | null;
  /** This fix opens a new segment of the trace (after a GPS gap or a pause). */
  readonly startsNewSegment: boolean;
  /** The engine's smoothed position after this fix and its accuracy, which the walked distance is measured on. */
  readonly smoothedLatitude: number | null;
  readonly smoothedLongitude: number | null;
  readonly smoothedAccuracy: number | null;

  constructor(fields: RecordNavigationRecordedPointFields) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.timestamp = fields.timestamp;
    this.accuracy = fields.accuracy ?? null;
    this.altitude = fields.altitude ?? null;
    this.heading = fields.heading ?? null;
    this.currentSpeedMps = fields.currentSpeedMps ?? null;
    this.startsNewSegment = fields.startsNewSegment ?? false;
    this.smoothedLatitude = fields.smoothedLatitude ?? null;
    this.smoothedLongitude = fields.smoothedLongitude ?? null;
    this.smoothedAccuracy = fields.smoothedAccuracy ?? null;
  }

  /**
   * A point made once, when the module loads: it keeps the points' shape alive through a collection that
   * finds none in use (between navigations), so the optimised code built for that shape stays valid.
   */
  static readonly kept = new RecordNavigationRecordedPoint({
    latitude: 0.5,
    longitude: 0.5,
    timestamp: { epochMicros: 0, isUtc: true },
    accuracy: 0.5,
    altitude: 0.5,
    heading: 0.5,
    currentSpeedMps: 0.5,
    startsNewSegment: false,
    smoothedLatitude: 0.5,
    smoothedLongitude: 0.5,
    smoothedAccuracy: 0.5,
  });

  /** A copy with the given position and time; `startsNewSegment` is always the given flag. */
  copyWith(changes: {
    latitude?: number;
    longitude?: number;
    timestamp?: DateTimeValue;
    startsNewSegment: boolean;
  }): RecordNavigationRecordedPoint {
    // A point moved elsewhere is no longer where the engine's smoothing put it.
    const moved = changes.latitude !== undefined || changes.longitude !== undefined;
    return new RecordNavigationRecordedPoint({
      smoothedLatitude: moved ? null : this.smoothedLatitude,
      smoothedLongitude: moved ? null : this.smoothedLongitude,
      smoothedAccuracy: moved ? null : this.smoothedAccuracy,
      latitude: changes.latitude ?? this.latitude,
      longitude: changes.longitude ?? this.longitude,
      timestamp: changes.timestamp ?? this.timestamp,
      accuracy: this.accuracy,
      altitude: this.altitude,
      heading: this.heading,
      currentSpeedMps: this.currentSpeedMps,
      startsNewSegment: changes.startsNewSegment,
    });
  }
}
