import { isJsonObject } from '@/base/json_reading';
import { readTruncatedInt } from '@/base/lenient_values';
import { declareRecord, lenient, member, recordBase, type RecordFields } from '@/base/record_declaration';
import type { Writable } from '@/base/writable';
import { firstPresent, readLenientJsonNumber } from './record_navigation_json_numbers';

class UnreadablePoint extends Error {}

/** A coordinate the point cannot be without: the first of `keys` that is present, numbers may come as texts. */
function coordinate(keys: readonly string[]) {
  return member((_value, json): number => {
    const read = readLenientJsonNumber(firstPresent(json, keys));
    if (read === null) throw new UnreadablePoint();
    return read;
  });
}

/** The stored form: every key written, null for an absent value. */
const REFERENCE_POINT = declareRecord({
  latitude: coordinate(['latitude', 'lat']),
  longitude: coordinate(['longitude', 'lng', 'lon']),
  /** Metres. */
  elevation: member(readLenientJsonNumber),
  /** The point's position in the route it came from; renumbered when a route is reversed or rebuilt. */
  index: lenient(readTruncatedInt, null),
});

export type RecordNavigationReferencePointFields = RecordFields<
  RecordNavigationReferencePoint,
  'elevation' | 'index'
>;

/** One vertex of a route to follow, as it came (not cleaned). */
export class RecordNavigationReferencePoint extends recordBase(REFERENCE_POINT) {
  // Member by member rather than `recordClass`'s copy: a route is built of thousands of points, and callers
  // hand over objects that carry more than the point's members.
  constructor(fields: RecordNavigationReferencePointFields) {
    super();
    const self = this as Writable<RecordNavigationReferencePointFields>;
    self.latitude = fields.latitude;
    self.longitude = fields.longitude;
    self.elevation = fields.elevation ?? null;
    self.index = fields.index ?? null;
  }

  /**
   * A point from its JSON map, or null without a readable latitude and longitude. Numbers may come as
   * texts; "lat", "lng" and "lon" stand in for a missing (null) "latitude" or "longitude". Never throws.
   */
  static fromJson(json: unknown): RecordNavigationReferencePoint | null {
    if (!isJsonObject(json)) return null;
    try {
      return new RecordNavigationReferencePoint(REFERENCE_POINT.read(json));
    } catch (error) {
      if (error instanceof UnreadablePoint) return null;
      throw error;
    }
  }
}
