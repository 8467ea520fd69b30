import { toIso8601String, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { isJsonObject, optionalJsonString } from '@/base/json_reading';
import { readPrintedText } from '@/base/lenient_values';
import { firstPresent, readLenientJsonNumber } from './record_navigation_json_numbers';

export interface RecordNavigationWaypointFields {
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly typeLabel?: string | null;
  readonly iconUrl?: string | null;
  readonly elevation?: number | null;
  readonly description?: string | null;
  readonly reachedAt?: DateTimeValue | null;
  readonly photos?: readonly string[];
}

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

/** A waypoint along the route to follow. */
export class RecordNavigationWaypoint {
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly typeLabel: string | null;
  readonly iconUrl: string | null;
  readonly elevation: number | null;
  readonly description: string | null;
  /** When the user reached it. */
  readonly reachedAt: DateTimeValue | null;
  readonly photos: readonly string[];

  constructor(fields: RecordNavigationWaypointFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.typeLabel = fields.typeLabel ?? null;
    this.iconUrl = fields.iconUrl ?? null;
    this.elevation = fields.elevation ?? null;
    this.description = fields.description ?? null;
    this.reachedAt = fields.reachedAt ?? null;
    this.photos = Object.freeze([...(fields.photos ?? [])]);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      latitude: this.latitude,
      longitude: this.longitude,
      typeLabel: this.typeLabel,
      iconUrl: this.iconUrl,
      elevation: this.elevation,
      description: this.description,
      reachedAt: this.reachedAt ? toIso8601String(this.reachedAt) : null,
      photos: [...this.photos],
    };
  }

  /**
   * A waypoint from its JSON map, or null without an id, a name or a readable coordinate. Numbers may come
   * as texts. @throws JsonTypeError when "typeLabel", "iconUrl" or "description" is not text.
   */
  static fromJson(json: unknown): RecordNavigationWaypoint | null {
    if (!isJsonObject(json)) return null;
    const id = readPrintedText(json.id, '');
    const name = readPrintedText(json.name, '');
    const latitude = readLenientJsonNumber(firstPresent(json, ['latitude', 'lat']));
    const longitude = readLenientJsonNumber(firstPresent(json, ['longitude', 'lng', 'lon']));
    if (id === '' || name === '' || latitude === null || longitude === null) return null;
    const typeLabel = optionalJsonString(json, 'typeLabel');
    const iconUrl = optionalJsonString(json, 'iconUrl');
    const description = optionalJsonString(json, 'description');
    const photos = Array.isArray(json.photos) ? json.photos.map((p) => String(p)) : [];
    return new RecordNavigationWaypoint({
      id,
      name,
      latitude,
      longitude,
      typeLabel,
      iconUrl,
      elevation: readLenientJsonNumber(json.elevation),
      description,
      reachedAt: readReachedAt(json.reachedAt) ?? readReachedAt(json.reached_at),
      photos,
    });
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
