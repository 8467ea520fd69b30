import { optionalJsonString, isJsonObject } from '@/base/json_reading';
import { readListOf } from '@/base/lenient_values';
import { RecordNavigationReferencePoint } from './record_navigation_reference_point';

export interface RecordNavigationReferenceRouteFields {
  readonly points: readonly RecordNavigationReferencePoint[];
  readonly encodedPolyline?: string | null;
  readonly gpxUrl?: string | null;
  readonly sourceName?: string | null;
}

/**
 * The route a navigation follows, in travel order, unchanged (cleaning belongs to the geometry index).
 * Immutable: its point list is a frozen copy, so anything derived from it may be kept per route object.
 */
export class RecordNavigationReferenceRoute {
  readonly points: readonly RecordNavigationReferencePoint[];
  /** The route as the server sent it in encoded-polyline form; carried, not decoded. */
  readonly encodedPolyline: string | null;
  readonly gpxUrl: string | null;
  readonly sourceName: string | null;

  constructor(fields: RecordNavigationReferenceRouteFields) {
    this.points = Object.freeze([...fields.points]);
    this.encodedPolyline = fields.encodedPolyline ?? null;
    this.gpxUrl = fields.gpxUrl ?? null;
    this.sourceName = fields.sourceName ?? null;
  }

  /** At least two points, before any cleaning. */
  get hasEnoughPoints(): boolean {
    return this.points.length >= 2;
  }

  toJson(): Record<string, unknown> {
    return {
      points: this.points.map((p) => p.toJson()),
      encodedPolyline: this.encodedPolyline,
      gpxUrl: this.gpxUrl,
      sourceName: this.sourceName,
    };
  }

  /**
   * A route from its JSON map (an absent map is an empty route). Points that are not maps or not readable
   * are dropped. @throws JsonTypeError when "encodedPolyline", "gpxUrl" or "sourceName" is not text.
   */
  static fromJson(json: unknown): RecordNavigationReferenceRoute {
    const map = isJsonObject(json) ? json : {};
    return new RecordNavigationReferenceRoute({
      points: readListOf(map.points, (item) => RecordNavigationReferencePoint.fromJson(item)),
      encodedPolyline: optionalJsonString(map, 'encodedPolyline'),
      gpxUrl: optionalJsonString(map, 'gpxUrl'),
      sourceName: optionalJsonString(map, 'sourceName'),
    });
  }

  /** As `fromJson`, but a stored record of the wrong shape reads as null instead of throwing. */
  static tryFromJson(json: unknown): RecordNavigationReferenceRoute | null {
    try {
      return RecordNavigationReferenceRoute.fromJson(json);
    } catch {
      return null;
    }
  }
}
