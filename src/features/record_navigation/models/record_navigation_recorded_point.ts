import type { DateTimeValue } from '@/core/utils/date_time';

export interface RecordNavigationRecordedPointFields {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp: DateTimeValue;
  readonly accuracy?: number | null;
  readonly altitude?: number | null;
  readonly heading?: number | null;
  readonly currentSpeedMps?: number | null;
  readonly startsNewSegment?: boolean;
}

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

  constructor(fields: RecordNavigationRecordedPointFields) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.timestamp = fields.timestamp;
    this.accuracy = fields.accuracy ?? null;
    this.altitude = fields.altitude ?? null;
    this.heading = fields.heading ?? null;
    this.currentSpeedMps = fields.currentSpeedMps ?? null;
    this.startsNewSegment = fields.startsNewSegment ?? false;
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
  });

  /** A copy with the given position and time; `startsNewSegment` is always the given flag. */
  copyWith(changes: {
    latitude?: number;
    longitude?: number;
    timestamp?: DateTimeValue;
    startsNewSegment: boolean;
  }): RecordNavigationRecordedPoint {
    return new RecordNavigationRecordedPoint({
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
