/*
 * Turns a stored waypoint row into a read-only value for the maps. The icon path is passed in by
 * the caller, and a name is filled in where the row has none.
 */
import type { DateTimeValue } from '@/base/date_time';
import type { WaypointDb } from '@/features/activity_recording';

const UNTITLED = 'بدون عنوان';

/** A stored waypoint as the maps draw it. */
export class RecordTrackingWaypointMarker {
  constructor(
    readonly id: string,
    readonly lat: number,
    readonly lng: number,
    readonly elevation: number,
    readonly timestamp: DateTimeValue,
    /** Never blank. */
    readonly name: string,
    readonly note: string | null,
    readonly typeId: string | null,
    /** A local icon file path or an icon URL. */
    readonly typeIconPath: string | null,
    readonly imagePath: string | null,
  ) {}

  static fromWaypointDb(row: WaypointDb, typeIconPath: string | null): RecordTrackingWaypointMarker {
    // A null name and one of blanks both end as an empty string and get the placeholder; other
    // names are kept trimmed.
    const name = row.name?.trim() ?? '';
    return new RecordTrackingWaypointMarker(
      row.waypointId,
      row.lat,
      row.lon,
      row.elevation,
      row.timestamp,
      name === '' ? UNTITLED : name,
      row.note,
      row.typeId,
      typeIconPath,
      row.imagePath,
    );
  }
}
