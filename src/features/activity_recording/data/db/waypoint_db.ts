import type { DateTimeValue } from '@/base/date_time';
import type { StoredRecord } from '@/platform/database/object_database';
import {
  readDateTime,
  readId,
  readNumber,
  readOptionalInt,
  readOptionalText,
  readText,
  required,
  storedDateTime,
} from './record_fields';
import type { Row, RowCodec, RowFields } from './row_collection';

const ROW = 'WaypointDb';

/** One waypoint captured during a recording or navigation, tied to its activity by `trackId`. */
export class WaypointDb implements Row {
  id: number | null = null;
  /** The waypoint's own id (a version-4 UUID). */
  waypointId!: string;
  trackId!: string;
  lat!: number;
  lon!: number;
  /** Metres; 0 when the fix had no altitude. */
  elevation!: number;
  timestamp!: DateTimeValue;
  /** The display title. */
  name: string | null = null;
  note: string | null = null;
  /** The waypoint type. */
  typeId: string | null = null;
  /** Local path of the waypoint's photo. */
  imagePath: string | null = null;
  /** "free" for every waypoint the program creates. */
  mode!: string;
  /** "raw" for every waypoint the program creates. */
  source!: string;
  routeIndex: number | null = null;

  constructor(init: Partial<RowFields<WaypointDb>> = {}) {
    Object.assign(this, init);
  }

  static readonly codec: RowCodec<WaypointDb> = {
    encode(row: WaypointDb): StoredRecord {
      return {
        id: row.id,
        elevation: required(ROW, 'elevation', row.elevation),
        imagePath: row.imagePath,
        lat: required(ROW, 'lat', row.lat),
        lon: required(ROW, 'lon', row.lon),
        mode: required(ROW, 'mode', row.mode),
        name: row.name,
        note: row.note,
        routeIndex: row.routeIndex === null ? null : Math.trunc(row.routeIndex),
        source: required(ROW, 'source', row.source),
        timestamp: storedDateTime(required(ROW, 'timestamp', row.timestamp)),
        trackId: required(ROW, 'trackId', row.trackId),
        typeId: row.typeId,
        waypointId: required(ROW, 'waypointId', row.waypointId),
      };
    },
    decode(record: StoredRecord): WaypointDb {
      return new WaypointDb({
        id: readId(record),
        elevation: readNumber(record, 'elevation'),
        imagePath: readOptionalText(record, 'imagePath'),
        lat: readNumber(record, 'lat'),
        lon: readNumber(record, 'lon'),
        mode: readText(record, 'mode'),
        name: readOptionalText(record, 'name'),
        note: readOptionalText(record, 'note'),
        routeIndex: readOptionalInt(record, 'routeIndex'),
        source: readText(record, 'source'),
        timestamp: readDateTime(record, 'timestamp'),
        trackId: readText(record, 'trackId'),
        typeId: readOptionalText(record, 'typeId'),
        waypointId: readText(record, 'waypointId'),
      });
    },
  };
}
