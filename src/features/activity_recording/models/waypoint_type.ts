import { optionalJsonString } from '@/base/json_reading';
import { serverImageUrl } from '@/base/server_values';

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
    return new WaypointType(
      optionalJsonString(json, 'id') ?? '',
      optionalJsonString(json, 'name') ?? '',
      serverImageUrl(optionalJsonString(json, 'icon_url') ?? ''),
      optionalJsonString(json, 'local_icon_path'),
    );
  }

  /** A type without an id or a name is dropped wherever a list is read. */
  get isUsable(): boolean {
    return this.id !== '' && this.name !== '';
  }

  withLocalIconPath(localIconPath: string): WaypointType {
    return new WaypointType(this.id, this.name, this.iconUrl, localIconPath);
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = { id: this.id, name: this.name, icon_url: this.iconUrl };
    if (this.localIconPath !== undefined) json.local_icon_path = this.localIconPath;
    return json;
  }
}
