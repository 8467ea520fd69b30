import { JsonTypeError } from '@/base/errors/json_type_error';
import { isJsonObject, optionalJsonString } from '@/base/json_reading';
import { readIntOrDecimalText } from '@/base/lenient_values';
import { decodePolyline, type PolylinePoint } from '@/base/polyline';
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

/** A published trail's route as the encoded-route endpoint returns it (and as offline packages keep it). */
export class TrailPolylineModel {
  readonly refId: string;
  readonly description: string;
  readonly persianDescription: string;
  readonly encodedPolyline: string;
  readonly gpxUrl: string | null;
  readonly gpxSize: number | null;

  readonly waypoints: readonly TrailRouteWaypoint[];
  readonly elevationProfile: readonly unknown[];
  private decoded: readonly PolylinePoint[] | null = null;

  constructor(fields: {
    refId: string;
    description: string;
    persianDescription: string;
    encodedPolyline: string;
    waypoints: readonly TrailRouteWaypoint[];
    elevationProfile: readonly unknown[];
    gpxUrl: string | null;
    gpxSize: number | null;
  }) {
    this.refId = fields.refId;
    this.description = fields.description;
    this.persianDescription = fields.persianDescription;
    this.encodedPolyline = fields.encodedPolyline;
    this.waypoints = Object.freeze([...fields.waypoints]);
    this.elevationProfile = Object.freeze([...fields.elevationProfile]);
    this.gpxUrl = fields.gpxUrl;
    this.gpxSize = fields.gpxSize;
  }

  /**
   * Reads the decoded response object. "ref_id", "encoded_polyline" and "status" must be texts (or missing) and
   * "elevation_profile_simplified" a list (or missing); another type is a JsonTypeError. Everything else falls
   * back to its default.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): TrailPolylineModel {
    const refId = optionalJsonString(json, 'ref_id') ?? '';
    const encodedPolyline = optionalJsonString(json, 'encoded_polyline') ?? '';
    optionalJsonString(json, 'status');
    const profile = json.elevation_profile_simplified;
    if (profile !== undefined && profile !== null && !Array.isArray(profile)) {
      throw new JsonTypeError('elevation_profile_simplified', 'a list or null', profile);
    }
    const rawWaypoints = json.waypoints;
    const waypoints = Array.isArray(rawWaypoints)
      ? rawWaypoints.filter(isJsonObject).map((w) => TrailRouteWaypoint.fromJson(w))
      : [];
    const gpxUrl = trimmedOrEmpty(firstPresent(json, ['gpx_url', 'gpxUrl']));
    return new TrailPolylineModel({
      refId,
      description: trimmedOrEmpty(firstPresent(json, ['description', 'desc', 'summary'])),
      persianDescription: trimmedOrEmpty(json.persian_description),
      encodedPolyline,
      waypoints,
      elevationProfile: Array.isArray(profile) ? profile.filter(holdsOnlyFiniteNumbers) : [],
      gpxUrl: gpxUrl === '' ? null : gpxUrl,
      gpxSize: readIntOrDecimalText(firstPresent(json, ['gpx_size', 'gpxSize']), null),
    });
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
  if (entry === null || typeof entry !== 'object') return true;
  const values: unknown[] = Array.isArray(entry) ? entry : Object.values(entry);
  return values.every((v) => typeof v !== 'number' || Number.isFinite(v));
}
