import { declareRecord } from '@/base/record_declaration';
import {
  LocationUpdate,
  type LocationUpdateFields,
} from '@/features/activity_recording/models/location_update';
import { dateTime, number, optionalText, requiredIn, rowId, text } from './record_fields';
import { rowClass, rowCodec } from './row_collection';

const must = requiredIn('TrackPointDb');

/** The stored members of a route point, in their stored order. */
const TRACK_POINT_DB = declareRecord({
  id: rowId,
  /** Metres. */
  accuracy: must(number),
  /** Metres. */
  altitude: must(number),
  /** Degrees. */
  bearing: must(number),
  /** "segment_start" opens a new segment. */
  label: optionalText,
  lat: must(number),
  lng: must(number),
  recorderId: must(text),
  /** Metres per second. */
  speed: must(number),
  timestamp: must(dateTime),
});

/**
 * One stored route point of an imported or edited activity, tied to it by `recorderId` (the activity's
 * `trackId`). Recordings and navigations keep their route in their GPX file instead.
 */
export class TrackPointDb extends rowClass(TRACK_POINT_DB) {
  static fromLocationUpdate(update: LocationUpdateFields, recorderId: string): TrackPointDb {
    return new TrackPointDb({
      lat: update.lat,
      lng: update.lng,
      altitude: update.alt,
      speed: update.speed,
      accuracy: update.acc,
      bearing: update.bearing,
      timestamp: update.t,
      label: update.label ?? null,
      recorderId,
    });
  }

  toLocationUpdate(): LocationUpdate {
    return new LocationUpdate({
      lat: this.lat,
      lng: this.lng,
      alt: this.altitude,
      speed: this.speed,
      acc: this.accuracy,
      bearing: this.bearing,
      t: this.timestamp,
      label: this.label,
    });
  }

  static readonly codec = rowCodec(TRACK_POINT_DB, (fields) => new TrackPointDb(fields));
}
