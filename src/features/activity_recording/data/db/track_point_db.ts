import type { DateTimeValue } from '@/base/date_time';
import type { StoredRecord } from '@/platform/database/object_database';
import {
  LocationUpdate,
  type LocationUpdateFields,
} from '@/features/activity_recording/models/location_update';
import {
  readDateTime,
  readId,
  readNumber,
  readOptionalText,
  readText,
  required,
  storedDateTime,
} from './record_fields';
import type { Row, RowCodec, RowFields } from './row_collection';

const ROW = 'TrackPointDb';

/**
 * One stored route point of an imported or edited activity, tied to it by `recorderId` (the activity's
 * `trackId`). Recordings and navigations keep their route in their GPX file instead.
 */
export class TrackPointDb implements Row {
  id: number | null = null;
  lat!: number;
  lng!: number;
  /** Metres. */
  altitude!: number;
  /** Metres per second. */
  speed!: number;
  /** Metres. */
  accuracy!: number;
  /** Degrees. */
  bearing!: number;
  timestamp!: DateTimeValue;
  /** "segment_start" opens a new segment. */
  label: string | null = null;
  recorderId!: string;

  constructor(init: Partial<RowFields<TrackPointDb>> = {}) {
    Object.assign(this, init);
  }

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

  static readonly codec: RowCodec<TrackPointDb> = {
    encode(row: TrackPointDb): StoredRecord {
      return {
        id: row.id,
        accuracy: required(ROW, 'accuracy', row.accuracy),
        altitude: required(ROW, 'altitude', row.altitude),
        bearing: required(ROW, 'bearing', row.bearing),
        label: row.label,
        lat: required(ROW, 'lat', row.lat),
        lng: required(ROW, 'lng', row.lng),
        recorderId: required(ROW, 'recorderId', row.recorderId),
        speed: required(ROW, 'speed', row.speed),
        timestamp: storedDateTime(required(ROW, 'timestamp', row.timestamp)),
      };
    },
    decode(record: StoredRecord): TrackPointDb {
      return new TrackPointDb({
        id: readId(record),
        accuracy: readNumber(record, 'accuracy'),
        altitude: readNumber(record, 'altitude'),
        bearing: readNumber(record, 'bearing'),
        label: readOptionalText(record, 'label'),
        lat: readNumber(record, 'lat'),
        lng: readNumber(record, 'lng'),
        recorderId: readText(record, 'recorderId'),
        speed: readNumber(record, 'speed'),
        timestamp: readDateTime(record, 'timestamp'),
      });
    },
  };
}
