import { toIso8601String, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { isJsonObject, optionalJsonString } from '@/base/json_reading';
import { readPrintedText } from '@/base/lenient_values';
import { declareRecord, listOf, member, recordBase, type RecordFields } from '@/base/record_declaration';
import type { Writable } from '@/base/writable';
import { firstPresent, readLenientJsonNumber } from './record_navigation_json_numbers';

function isDateTimeValue(value: unknown): value is DateTimeValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as DateTimeValue).epochMicros === 'number' &&
    typeof (value as DateTimeValue).isUtc === 'boolean'
  );
}

function readReachedAt(value: unknown): DateTimeValue | null {
  if (isDateTimeValue(value)) return value;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : tryParseIso8601(text);
}

class UnreadableWaypoint extends Error {}

/** A member the waypoint cannot be without. */
function required<T>(read: (json: Readonly<Record<string, unknown>>) => T | null, empty: T | null = null) {
  return member((_value, json): T => {
    const value = read(json);
    if (value === null || value === empty) throw new UnreadableWaypoint();
    return value;
  });
}

/** A text that must be text or absent. @throws JsonTypeError otherwise. */
function text(key: string) {
  return member((_value, json) => optionalJsonString(json, key) ?? null);
}

/**
 * The stored form, every key written, null for an absent value. Its identity, name and coordinates are read
 * first, so a record without them is refused (none) before a text of the wrong type throws.
 */
const WAYPOINT = declareRecord({
  id: required((json) => readPrintedText(json.id, ''), ''),
  name: required((json) => readPrintedText(json.name, ''), ''),
  latitude: required((json) => readLenientJsonNumber(firstPresent(json, ['latitude', 'lat']))),
  longitude: required((json) => readLenientJsonNumber(firstPresent(json, ['longitude', 'lng', 'lon']))),
  typeLabel: text('typeLabel'),
  iconUrl: text('iconUrl'),
  elevation: member(readLenientJsonNumber),
  description: text('description'),
  /** When the user reached it. */
  reachedAt: member((value, json) => readReachedAt(value) ?? readReachedAt(json.reached_at), {
    write: (value) => (value ? toIso8601String(value) : null),
  }),
  photos: listOf((photo) => String(photo)),
});

export type RecordNavigationWaypointFields = RecordFields<
  RecordNavigationWaypoint,
  'typeLabel' | 'iconUrl' | 'elevation' | 'description' | 'reachedAt' | 'photos'
>;

/** A waypoint along the route to follow. */
export class RecordNavigationWaypoint extends recordBase(WAYPOINT) {
  // Member by member rather than `recordClass`'s copy: callers hand over objects that carry more than the
  // waypoint's members.
  constructor(fields: RecordNavigationWaypointFields) {
    super();
    const self = this as Writable<RecordNavigationWaypointFields>;
    self.id = fields.id;
    self.name = fields.name;
    self.latitude = fields.latitude;
    self.longitude = fields.longitude;
    self.typeLabel = fields.typeLabel ?? null;
    self.iconUrl = fields.iconUrl ?? null;
    self.elevation = fields.elevation ?? null;
    self.description = fields.description ?? null;
    self.reachedAt = fields.reachedAt ?? null;
    self.photos = Object.freeze([...(fields.photos ?? [])]);
  }

  /**
   * A waypoint from its JSON map, or null without an id, a name or a readable coordinate. Numbers may come
   * as texts. @throws JsonTypeError when "typeLabel", "iconUrl" or "description" is not text.
   */
  static fromJson(json: unknown): RecordNavigationWaypoint | null {
    if (!isJsonObject(json)) return null;
    try {
      return new RecordNavigationWaypoint(WAYPOINT.read(json));
    } catch (error) {
      if (error instanceof UnreadableWaypoint) return null;
      throw error;
    }
  }

  /** As `fromJson`, but a stored record of the wrong shape reads as null instead of throwing. */
  static tryFromJson(json: unknown): RecordNavigationWaypoint | null {
    try {
      return RecordNavigationWaypoint.fromJson(json);
    } catch {
      return null;
    }
  }
}
