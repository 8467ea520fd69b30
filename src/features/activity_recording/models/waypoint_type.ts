import { optionalJsonString } from '@/base/json_reading';
import { declareRecord, member, type RecordOf } from '@/base/record_declaration';
import { serverImageUrl } from '@/base/server_values';

/**
 * A waypoint type as the server and the local copy hold it; a type without an icon path leaves the key out.
 * Each member is a string or null (a JsonTypeError naming its key otherwise).
 */
const WAYPOINT_TYPE = declareRecord({
  id: member((_, json) => optionalJsonString(json, 'id') ?? ''),
  name: member((_, json) => optionalJsonString(json, 'name') ?? ''),
  iconUrl: member((_, json) => serverImageUrl(optionalJsonString(json, 'icon_url') ?? ''), {
    key: 'icon_url',
  }),
  localIconPath: member((_, json) => optionalJsonString(json, 'local_icon_path'), { key: 'local_icon_path' }),
});

/** A kind of waypoint from the server's list, with the local copy of its icon once downloaded. */
export class WaypointType {
  constructor(
    readonly id: string,
    /** Display name (Persian). */
    readonly name: string,
    /** May be empty: the type has no icon. */
    readonly iconUrl: string,
    /** Absolute path of the downloaded icon. */
    readonly localIconPath?: string,
  ) {}

  /** Reads a type; each field must be a string or null (a JsonTypeError otherwise). */
  static fromJson(json: Readonly<Record<string, unknown>>): WaypointType {
    const { id, name, iconUrl, localIconPath } = WAYPOINT_TYPE.read(json);
    return new WaypointType(id, name, iconUrl, localIconPath);
  }

  /** A type without an id or a name is dropped wherever a list is read. */
  get isUsable(): boolean {
    return this.id !== '' && this.name !== '';
  }

  withLocalIconPath(localIconPath: string): WaypointType {
    return new WaypointType(this.id, this.name, this.iconUrl, localIconPath);
  }

  toJson(): Record<string, string> {
    return WAYPOINT_TYPE.write(this as RecordOf<typeof WAYPOINT_TYPE>) as Record<string, string>;
  }
}
