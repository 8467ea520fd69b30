import type { DateTimeValue } from '@/base/date_time';
import {
  declareNavigationValue,
  navigationValueClass,
  notCompared,
  optional,
  type NavigationFieldsOf,
} from './record_navigation_value_record';

const absent = () => optional(notCompared<number | null>(null));

const RECORDED_POINT = declareNavigationValue({
  latitude: notCompared(0),
  longitude: notCompared(0),
  timestamp: notCompared<DateTimeValue>({ epochMicros: 0, isUtc: true }),
  /** Horizontal accuracy, metres. */
  accuracy: absent(),
  altitude: absent(),
  /** Degrees, as the location engine reports it. */
  heading: absent(),
  currentSpeedMps: absent(),
  /** This fix opens a new segment of the trace (after a GPS gap or a pause). */
  startsNewSegment: optional(notCompared(false)),
  /** The engine's smoothed position after this fix and its accuracy, which the walked distance is measured on. */
  smoothedLatitude: absent(),
  smoothedLongitude: absent(),
  smoothedAccuracy: absent(),
});

export type RecordNavigationRecordedPointFields = NavigationFieldsOf<typeof RECORDED_POINT.members>;

/** One accepted fix of the navigation trace, compared by identity. */
export class RecordNavigationRecordedPoint extends navigationValueClass(RECORDED_POINT) {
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
