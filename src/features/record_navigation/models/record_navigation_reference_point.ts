import { isJsonObject } from '@/base/json_reading';
import { readTruncatedInt } from '@/base/lenient_values';
import { firstPresent, readLenientJsonNumber } from './record_navigation_json_numbers';

export interface RecordNavigationReferencePointFields {
  readonly latitude: number;
  readonly longitude: number;
  readonly elevation?: number | null;
  readonly index?: number | null;
}

/** One vertex of a route to follow, as it came (not cleaned). */
export class RecordNavigationReferencePoint {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly elevation: number | null;
  /** The point's position in the route it came from; renumbered when a route is reversed or rebuilt. */
  readonly index: number | null;

  constructor(fields: RecordNavigationReferencePointFields) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.elevation = fields.elevation ?? null;
    this.index = fields.index ?? null;
  }

  toJson(): Record<string, unknown> {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      elevation: this.elevation,
      index: this.index,
    };
  }

  /**
   * A point from its JSON map, or null without a readable latitude and longitude. Numbers may come as
   * texts; "lat", "lng" and "lon" stand in for a missing (null) "latitude" or "longitude". Never throws.
   */
  static fromJson(json: unknown): RecordNavigationReferencePoint | null {
    if (!isJsonObject(json)) return null;
    const latitude = readLenientJsonNumber(firstPresent(json, ['latitude', 'lat']));
    const longitude = readLenientJsonNumber(firstPresent(json, ['longitude', 'lng', 'lon']));
    if (latitude === null || longitude === null) return null;
    return new RecordNavigationReferencePoint({
      latitude,
      longitude,
      elevation: readLenientJsonNumber(json.elevation),
      index: readTruncatedInt(json.index, null),
    });
  }
}
