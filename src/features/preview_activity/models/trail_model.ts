import { MAX_EARTH_DISTANCE_METERS, isGlobePosition, numberWithin } from '@/base/server_values';
import { JsonTypeError } from '@/base/errors/json_type_error';
import { isJsonObject } from '@/base/json_reading';
import {
  declareRecord,
  listOf,
  member,
  nested,
  recordClass,
  recordItems,
  type RecordMember,
  type RecordOf,
} from '@/base/record_declaration';

type Json = Readonly<Record<string, unknown>>;

/** A text member: text as it is, missing or null as "", any other type a JsonTypeError. */
function textMember(json: Json, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a string or null', value);
  return value;
}

function requiredText(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a string', value);
  return value;
}

function requiredInt(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonTypeError(key, 'an integer', value);
  return value;
}

/** A length no trail has (not finite, negative, beyond half the Earth's circumference) reads as none. */
function realOrZero(value: unknown): number {
  return typeof value === 'number' ? (numberWithin(value, 0, MAX_EARTH_DISTANCE_METERS) ?? 0) : 0;
}

/** An item of a list of texts; any other item refuses the list. */
const textItem = (item: unknown, key: string, list: readonly unknown[]): string => {
  if (typeof item !== 'string') throw new JsonTypeError(key, 'a list of strings', list);
  return item;
};

/** An item of a list of numbers; any other item refuses the list. */
const numberItem = (item: unknown, key: string, list: readonly unknown[]): number => {
  if (typeof item !== 'number') throw new JsonTypeError(key, 'a list of numbers', list);
  return item;
};

/** A list of numbers, refused when it is no list or holds anything else. */
const numbers = (key: string) => listOf(numberItem, { key, notList: 'refuse', strictAbsent: true });

/** A position: a list of numbers. */
const position = numbers('coordinates');

/** A list of texts: no list is none, a list holding anything else is refused. */
const texts = listOf(textItem);

/** The members of a GeoJSON point: its coordinates (read first: a bad list is the error reported), its type. */
const GEO_POINT = declareRecord({
  coordinates: numbers('coordinates'),
  type: member((_, json) => requiredText(json, 'type')),
});

/** A GeoJSON point: longitude first. */
export class GeoPoint extends recordClass(GEO_POINT) {
  constructor(fields: RecordOf<typeof GEO_POINT>) {
    super({ ...fields, coordinates: Object.freeze([...fields.coordinates]) });
    Object.freeze(this);
  }

  static fromJson(json: Json): GeoPoint {
    return new GeoPoint(GEO_POINT.read(json));
  }

  /**
   * The point of an object; a point off the globe (a number JSON reads as infinite, beyond ±90/±180) gives a
   * point at 0, 0, which reads as no point.
   */
  static onGlobe(json: Json): GeoPoint {
    const point = GeoPoint.fromJson(json);
    const offGlobe =
      point.coordinates.some((c) => !Number.isFinite(c)) ||
      (point.coordinates.length >= 2 && !isGlobePosition(point.lat, point.lon));
    return offGlobe ? GeoPoint.none(point.type) : point;
  }

  /** No point: 0, 0. */
  static none(type = 'Point'): GeoPoint {
    return new GeoPoint({ coordinates: [0, 0], type });
  }

  get lon(): number {
    return this.coordinates[0] ?? NaN;
  }

  get lat(): number {
    return this.coordinates.length >= 2 ? (this.coordinates[1] ?? NaN) : NaN;
  }
}

/**
 * A line's positions; a MultiLineString's lines are read as one list. Positions off the globe are left out.
 * Read by hand, not as a declared list: how the list is walked depends on the type beside it.
 */
function readPositions(raw: unknown, type: string): readonly (readonly number[])[] {
  if (!Array.isArray(raw)) return [];
  const positions: (readonly number[])[] = [];
  const read = (list: unknown) => {
    if (!Array.isArray(list)) throw new JsonTypeError('coordinates', 'a list of positions', list);
    for (const item of list) positions.push(position.read(item, {}, 'coordinates'));
  };
  if (type === 'MultiLineString') for (const line of raw) read(line);
  else read(raw);
  // A position off the globe (a number JSON reads as infinite, beyond ±90/±180) never reaches a map.
  return Object.freeze(positions.filter((p) => isGlobePosition(p[1], p[0])));
}

/** The members of a trail's route geometry: its GeoJSON type (a LineString when missing), its positions. */
const TRAIL_PATH = declareRecord({
  type: member((value) => {
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new JsonTypeError('type', 'a string or null', value);
    }
    return typeof value === 'string' ? value : 'LineString';
  }),
  coordinates: member((value, json) =>
    readPositions(value, typeof json.type === 'string' ? json.type : 'LineString'),
  ),
});

/** The route geometry of a trail as GeoJSON; a MultiLineString's lines are joined into one list. */
export class TrailPath extends recordClass(TRAIL_PATH) {
  constructor(fields: RecordOf<typeof TRAIL_PATH>) {
    super(fields);
    Object.freeze(this);
  }

  static fromJson(json: Json): TrailPath {
    return new TrailPath(TRAIL_PATH.read(json));
  }

  static empty(): TrailPath {
    return new TrailPath({ type: 'LineString', coordinates: [] });
  }

  /** The GeoJSON form, read back to this path: a MultiLineString's joined positions written as its one line. */
  override toJson(): Record<string, unknown> {
    const json = super.toJson();
    return this.type === 'MultiLineString' ? { ...json, coordinates: [json.coordinates] } : json;
  }

  override toString(): string {
    return `TrailPath(type: ${this.type}, coordinates: [${this.coordinates.map((c) => `[${c.join(', ')}]`).join(', ')}])`;
  }
}

/** The members of the user who published a trail; every one must be there. */
const AUTHOR = declareRecord({
  id: member((_, json) => requiredInt(json, 'id')),
  name: member((_, json) => requiredText(json, 'name')),
  profileUrl: member((_, json) => requiredText(json, 'profile_url'), { key: 'profile_url' }),
  imageUrl: member((_, json) => requiredText(json, 'image_url'), { key: 'image_url' }),
});

/** The user who published a trail. */
export class Author extends recordClass(AUTHOR) {
  constructor(fields: RecordOf<typeof AUTHOR>) {
    super(fields);
    Object.freeze(this);
  }

  static fromJson(json: Json): Author {
    return new Author(AUTHOR.read(json));
  }
}

/** The members of a waypoint feature's properties, with the feature's geometry; the photo list is read first. */
const WAYPOINT = declareRecord({
  photos: texts,
  id: member((_, json) => requiredInt(json, 'id')),
  name: member((_, json) => requiredText(json, 'name')),
  elevation: member((_, json) => requiredText(json, 'elevation')),
  pictogramName: member((_, json) => requiredText(json, 'pictogram_name'), { key: 'pictogram_name' }),
  pictographId: member((_, json) => requiredInt(json, 'pictograph_id'), { key: 'pictograph_id' }),
  geometry: nested((json) => GeoPoint.fromJson(json)),
});

/** One waypoint feature of a trail detail (validated; screens take their waypoints from the route instead). */
export class Waypoint extends recordClass(WAYPOINT) {
  constructor(fields: RecordOf<typeof WAYPOINT>) {
    super(fields);
    Object.freeze(this);
  }

  static fromJson(json: Json): Waypoint {
    return new Waypoint(WAYPOINT.read(json));
  }
}

/** A GeoJSON feature's properties, given the feature's geometry, read as a waypoint. */
function waypointOfFeature(feature: Json): Waypoint {
  const properties = feature.properties;
  if (!isJsonObject(properties)) throw new JsonTypeError('properties', 'an object', properties);
  return Waypoint.fromJson({ ...properties, geometry: feature.geometry });
}

/** A waypoint as the GeoJSON feature it is read from. */
function featureOfWaypoint(waypoint: Waypoint): Record<string, unknown> {
  const { geometry, ...properties } = waypoint.toJson();
  return { type: 'Feature', geometry, properties };
}

/** The waypoint features of a trail detail: a list of GeoJSON features, every one of them a waypoint. */
const WAYPOINT_COLLECTION = declareRecord({
  features: listOf(
    recordItems(waypointOfFeature, (key, item) => new JsonTypeError(key, 'a list of objects', item)),
    { notList: 'refuse', strictAbsent: true, writeItem: featureOfWaypoint },
  ),
});

/** The waypoint features of a trail detail. */
export class WaypointCollection extends recordClass(WAYPOINT_COLLECTION) {
  constructor(fields: RecordOf<typeof WAYPOINT_COLLECTION>) {
    super(fields);
    Object.freeze(this);
  }

  static empty(): WaypointCollection {
    return new WaypointCollection({ features: [] });
  }

  static fromJson(json: Json): WaypointCollection {
    return new WaypointCollection(WAYPOINT_COLLECTION.read(json));
  }
}

/** A text member: text as it is, missing or null as "", any other type a JsonTypeError. */
const text = (key: string): RecordMember<string> => member((_, json) => textMember(json, key), { key });

/** A length or rating: a number within reason, anything else none. */
const real = member(realOrZero);

/** A point member: missing or null (or off the globe) is no point, another type than an object an error. */
const point = (key: string): RecordMember<GeoPoint> =>
  nested((json) => GeoPoint.onGlobe(json), { key, absent: () => GeoPoint.none(), strict: true });

/** A trail detail's members. The photo list is read first: a bad list is the error reported before any other. */
const TRAIL = declareRecord({
  photos: texts,
  id: member((_, json) => requiredInt(json, 'id')),
  title: text('title'),
  description: text('description'),
  persianDescription: text('persian_description'),
  distance: real,
  maxElevation: text('max_elevation'),
  totalTime: text('total_time'),
  elevationGain: text('elevation_gain'),
  elevationLoss: text('elevation_loss'),
  startElevation: text('start_elevation'),
  endElevation: text('end_elevation'),
  difficulty: text('difficulty'),
  trailType: text('trail_type'),
  trailLine: nested((json) => TrailPath.fromJson(json), {
    key: 'trail_line',
    absent: () => TrailPath.empty(),
    strict: true,
  }),
  startPoint: point('start_point'),
  endPoint: point('end_point'),
  waypoints: nested((json) => WaypointCollection.fromJson(json), {
    absent: () => WaypointCollection.empty(),
    strict: true,
    refuse: (key, value) => new JsonTypeError(key, 'an object', value),
  }),
  author: nested((json) => Author.fromJson(json)),
  rating: real,
  city: text('city'),
  state: text('state'),
});

export type TrailModelFields = RecordOf<typeof TRAIL>;

const FIELD_ORDER = Object.keys(TRAIL.members) as (keyof TrailModelFields)[];

/**
 * The full detail record of one published trail, read strictly: a member of another JSON type than its field
 * allows, or a missing required member, is a JsonTypeError.
 */
export class TrailModel extends recordClass(TRAIL) {
  constructor(fields: TrailModelFields) {
    super({ ...fields, photos: Object.freeze([...fields.photos]) });
    Object.freeze(this);
  }

  static fromJson(json: Json): TrailModel {
    return new TrailModel(TRAIL.read(json));
  }

  /** Equal when every field is: values by value, the photo list item by item, nested records by identity. */
  equals(other: unknown): boolean {
    if (!(other instanceof TrailModel)) return false;
    return FIELD_ORDER.every((key) => {
      if (key === 'photos') {
        return (
          other.photos.length === this.photos.length && other.photos.every((p, i) => p === this.photos[i])
        );
      }
      return Object.is(other[key], this[key]);
    });
  }
}
