import { optionalJsonString, isJsonObject } from '@/base/json_reading';
import { readString } from '@/base/lenient_values';
import {
  declareRecord,
  listOf,
  member,
  recordBase,
  type RecordFields,
  type RecordMember,
} from '@/base/record_declaration';
import type { Writable } from '@/base/writable';
import { RecordNavigationReferencePoint } from './record_navigation_reference_point';

/**
 * The stored form, every key written, null for an absent value, with each text read by `text` (strict for
 * the route's own reader, lenient for the navigation arguments' stored copy). Points that are not maps or
 * not readable are dropped.
 */
function referenceRouteRecord(text: (key: string) => RecordMember<string | null>) {
  return declareRecord({
    points: listOf((item) => RecordNavigationReferencePoint.fromJson(item) ?? undefined),
    /** The route as the server sent it in encoded-polyline form; carried, not decoded. */
    encodedPolyline: text('encodedPolyline'),
    gpxUrl: text('gpxUrl'),
    sourceName: text('sourceName'),
  });
}

const REFERENCE_ROUTE = referenceRouteRecord((key) =>
  member((_value, json) => optionalJsonString(json, key) ?? null),
);
const LENIENT_REFERENCE_ROUTE = referenceRouteRecord(() => member((value) => readString(value, null)));

export type RecordNavigationReferenceRouteFields = Omit<
  RecordFields<RecordNavigationReferenceRoute, 'encodedPolyline' | 'gpxUrl' | 'sourceName'>,
  'hasEnoughPoints'
>;

/**
 * The route a navigation follows, in travel order, unchanged (cleaning belongs to the geometry index).
 * Immutable: its point list is a frozen copy, so anything derived from it may be kept per route object.
 */
export class RecordNavigationReferenceRoute extends recordBase(REFERENCE_ROUTE) {
  constructor(fields: RecordNavigationReferenceRouteFields) {
    super();
    const self = this as Writable<RecordNavigationReferenceRouteFields>;
    self.points = Object.freeze([...fields.points]);
    self.encodedPolyline = fields.encodedPolyline ?? null;
    self.gpxUrl = fields.gpxUrl ?? null;
    self.sourceName = fields.sourceName ?? null;
  }

  /** At least two points, before any cleaning. */
  get hasEnoughPoints(): boolean {
    return this.points.length >= 2;
  }

  /**
   * A route from its JSON map (an absent map is an empty route). Points that are not maps or not readable
   * are dropped. @throws JsonTypeError when "encodedPolyline", "gpxUrl" or "sourceName" is not text.
   */
  static fromJson(json: unknown): RecordNavigationReferenceRoute {
    return new RecordNavigationReferenceRoute(REFERENCE_ROUTE.read(isJsonObject(json) ? json : {}));
  }

  /** As `fromJson`, but a stored record of the wrong shape reads as null instead of throwing. */
  static tryFromJson(json: unknown): RecordNavigationReferenceRoute | null {
    try {
      return RecordNavigationReferenceRoute.fromJson(json);
    } catch {
      return null;
    }
  }

  /** A stored route read leniently: its points as far as readable, each text only when it is text. */
  static readLeniently(json: unknown): RecordNavigationReferenceRoute {
    return new RecordNavigationReferenceRoute(LENIENT_REFERENCE_ROUTE.read(isJsonObject(json) ? json : {}));
  }
}
