import { declareRecord } from '@/base/record_declaration';
import { dateTime, number, optionalInt, optionalText, requiredIn, rowId, text } from './record_fields';
import { rowClass, rowCodec } from './row_collection';

const must = requiredIn('WaypointDb');

/** The stored members of a waypoint, in their stored order. */
const WAYPOINT_DB = declareRecord({
  id: rowId,
  /** Metres; 0 when the fix had no altitude. */
  elevation: must(number),
  /** Local path of the waypoint's photo. */
  imagePath: optionalText,
  lat: must(number),
  lon: must(number),
  /** "free" for every waypoint the program creates. */
  mode: must(text),
  /** The display title. */
  name: optionalText,
  note: optionalText,
  routeIndex: optionalInt,
  /** "raw" for every waypoint the program creates. */
  source: must(text),
  timestamp: must(dateTime),
  trackId: must(text),
  /** The waypoint type. */
  typeId: optionalText,
  /** The waypoint's own id (a version-4 UUID). */
  waypointId: must(text),
});

/** One waypoint captured during a recording or navigation, tied to its activity by `trackId`. */
export class WaypointDb extends rowClass(WAYPOINT_DB) {
  static readonly codec = rowCodec(WAYPOINT_DB, (fields) => new WaypointDb(fields));
}
