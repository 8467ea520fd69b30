import { JsonTypeError } from '@/base/errors/json_type_error';
import { nestsWithin, optionalJsonString } from '@/base/json_reading';
import { readIntOrDecimalText } from '@/base/lenient_values';
import { decodePolyline, type PolylinePoint } from '@/base/polyline';
import {
  declareRecord,
  listOf,
  member,
  recordClass,
  recordItems,
  type RecordOf,
} from '@/base/record_declaration';
import { TrailRouteWaypoint } from './trail_route_waypoint';

/** The first of the keys whose value is not null or missing. */
function firstPresent(json: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return null;
}

function trimmedOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The encoded route's members, in the order they are read: "ref_id", "encoded_polyline" and "status" must be
 * texts (or missing) and "elevation_profile_simplified" a list (or missing), and the first of them of another
 * type is the JsonTypeError reported. Everything else falls back to its default.
 */
const ELEVATION_PROFILE = listOf((entry): unknown => (holdsOnlyFiniteNumbers(entry) ? entry : undefined), {
  key: 'elevation_profile_simplified',
  notList: 'refuse',
  refuse: (key, value) => new JsonTypeError(key, 'a list or null', value),
});

const TRAIL_POLYLINE = declareRecord({
  refId: member((_, json) => optionalJsonString(json, 'ref_id') ?? '', { key: 'ref_id' }),
  encodedPolyline: member((_, json) => optionalJsonString(json, 'encoded_polyline') ?? '', {
    key: 'encoded_polyline',
  }),
  // "status" is checked here, in its place among the strict members, though the record keeps nothing of it.
  elevationProfile: {
    ...ELEVATION_PROFILE,
    read: (profile, json, key) => {
      optionalJsonString(json, 'status');
      return ELEVATION_PROFILE.read(profile, json, key);
    },
  },
  waypoints: listOf(recordItems(TrailRouteWaypoint.fromJson)),
  description: member((_, json) => trimmedOrEmpty(firstPresent(json, ['description', 'desc', 'summary']))),
  persianDescription: member(trimmedOrEmpty, { key: 'persian_description' }),
  gpxUrl: member((_, json) => trimmedOrEmpty(firstPresent(json, ['gpx_url', 'gpxUrl'])) || null, {
    key: 'gpx_url',
  }),
  gpxSize: member((_, json) => readIntOrDecimalText(firstPresent(json, ['gpx_size', 'gpxSize']), null), {
    key: 'gpx_size',
  }),
});

export type TrailPolylineFields = RecordOf<typeof TRAIL_POLYLINE>;

/** A published trail's route as the encoded-route endpoint returns it (and as offline packages keep it). */
export class TrailPolylineModel extends recordClass(TRAIL_POLYLINE) {
  private decoded: readonly PolylinePoint[] | null = null;

  constructor(fields: TrailPolylineFields) {
    super({
      ...fields,
      waypoints: Object.freeze([...fields.waypoints]),
      elevationProfile: Object.freeze([...fields.elevationProfile]),
    });
  }

  /** Reads the decoded response object (see the declaration for what is strict). */
  static fromJson(json: Readonly<Record<string, unknown>>): TrailPolylineModel {
    return new TrailPolylineModel(TRAIL_POLYLINE.read(json));
  }

  /** The route's points (longitude, latitude), decoded once. */
  get points(): readonly PolylinePoint[] {
    this.decoded ??= decodePolyline(this.encodedPolyline);
    return this.decoded;
  }

  /** The Persian description when there is one, else the other. */
  get resolvedDescription(): string {
    return this.persianDescription !== '' ? this.persianDescription : this.description;
  }

  /** Whether the server offers a GPX file of the route. */
  get hasOfflineGpx(): boolean {
    return this.gpxUrl !== null && this.gpxUrl !== '';
  }
}

/**
 * Whether an elevation-profile entry (a number, a text, a [distance, elevation] pair or an object of them) holds
 * no number that is not finite: JSON reads 1e999 as Infinity, and such an entry is left out of the profile.
 */
function holdsOnlyFiniteNumbers(entry: unknown): boolean {
  if (typeof entry === 'number') return Number.isFinite(entry);
  if (!nestsWithin(entry)) return false;
  if (entry === null || typeof entry !== 'object') return true;
  const values: unknown[] = Array.isArray(entry) ? entry : Object.values(entry);
  return values.every((v) => typeof v !== 'number' || Number.isFinite(v));
}
