import { MAX_EARTH_DISTANCE_METERS, isGlobePosition, numberWithin } from '@/base/server_values';
import { JsonTypeError } from '@/base/errors/json_type_error';
import { isJsonObject } from '@/base/json_reading';
import {
  declareRecord,
  member,
  recordClass,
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

function requiredObject(json: Json, key: string): Json {
  const value = json[key];
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'an object', value);
  return value;
}

/** An object member, or null when it is missing or null; any other type is a JsonTypeError. */
function optionalObject(json: Json, key: string): Json | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'an object or null', value);
  return value;
}

/** A length no trail has (not finite, negative, beyond half the Earth's circumference) reads as none. */
function realOrZero(value: unknown): number {
  return typeof value === 'number' ? (numberWithin(value, 0, MAX_EARTH_DISTANCE_METERS) ?? 0) : 0;
}

function numberList(value: unknown, key: string): number[] {
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value.map((n: unknown) => {
    if (typeof n !== 'number') throw new JsonTypeError(key, 'a list of numbers', value);
    return n;
  });
}

/** A GeoJSON point: longitude first. */
export class GeoPoint {
  readonly coordinates: readonly number[];
  constructor(
    readonly type: string,
    coordinates: readonly number[],
  ) {
    this.coordinates = Object.freeze([...coordinates]);
    Object.freeze(this);
  }

  static fromJson(json: Json): GeoPoint {
    const coordinates = numberList(json.coordinates, 'coordinates');
    return new GeoPoint(requiredText(json, 'type'), coordinates);
  }

  /**
   * The point of an object; no object, or a point off the globe (a number JSON reads as infinite, beyond
   * ±90/±180), gives a point at 0, 0, which reads as no point.
   */
  static maybe(json: Json | null): GeoPoint {
    if (json === null) return new GeoPoint('Point', [0, 0]);
    const point = GeoPoint.fromJson(json);
    const offGlobe =
      point.coordinates.some((c) => !Number.isFinite(c)) ||
      (point.coordinates.length >= 2 && !isGlobePosition(point.lat, point.lon));
    return offGlobe ? new GeoPoint(point.type, [0, 0]) : point;
  }

  get lon(): number {
    return this.coordinates[0] ?? NaN;
  }

  get lat(): number {
    return this.coordinates.length >= 2 ? (this.coordinates[1] ?? NaN) : NaN;
  }
}

/** The route geometry of a trail as GeoJSON; a MultiLineString's lines are joined into one list. */
export class TrailPath {
  readonly coordinates: readonly (readonly number[])[];
  constructor(
    readonly type: string,
    coordinates: readonly (readonly number[])[],
  ) {
    this.coordinates = Object.freeze(coordinates.map((c) => Object.freeze([...c])));
    Object.freeze(this);
  }

  static fromJson(json: Json | null): TrailPath {
    if (json === null) return new TrailPath('LineString', []);
    const rawType = json.type;
    if (rawType !== undefined && rawType !== null && typeof rawType !== 'string') {
      throw new JsonTypeError('type', 'a string or null', rawType);
    }
    const type = typeof rawType === 'string' ? rawType : 'LineString';
    const raw = json.coordinates;
    if (!Array.isArray(raw)) return new TrailPath(type, []);
    const positions: number[][] = [];
    const readPositions = (list: unknown) => {
      if (!Array.isArray(list)) throw new JsonTypeError('coordinates', 'a list of positions', list);
      for (const position of list) positions.push(numberList(position, 'coordinates'));
    };
    if (type === 'MultiLineString') for (const line of raw) readPositions(line);
    else readPositions(raw);
    // A position off the globe (a number JSON reads as infinite, beyond ±90/±180) never reaches a map.
    return new TrailPath(
      type,
      positions.filter((p) => isGlobePosition(p[1], p[0])),
    );
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, coordinates: this.coordinates.map((c) => [...c]) };
  }

  toString(): string {
    return `TrailPath(type: ${this.type}, coordinates: [${this.coordinates.map((c) => `[${c.join(', ')}]`).join(', ')}])`;
  }
}

/** The user who published a trail. */
export class Author {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): Author {
    const id = requiredInt(json, 'id');
    const name = requiredText(json, 'name');
    requiredText(json, 'profile_url');
    requiredText(json, 'image_url');
    return new Author(id, name);
  }
}

/** One waypoint feature of a trail detail (validated; screens take their waypoints from the route instead). */
export class Waypoint {
  readonly photos: readonly string[];
  constructor(
    readonly id: number,
    readonly name: string,
    readonly elevation: string,
    readonly pictogramName: string,
    readonly pictographId: number,
    readonly geometry: GeoPoint,
    photos: readonly string[],
  ) {
    this.photos = Object.freeze([...photos]);
    Object.freeze(this);
  }

  static fromJson(json: Json): Waypoint {
    const rawPhotos = json.photos;
    const photos: string[] = [];
    if (Array.isArray(rawPhotos)) {
      for (const photo of rawPhotos) {
        if (typeof photo !== 'string') throw new JsonTypeError('photos', 'a list of strings', rawPhotos);
        photos.push(photo);
      }
    }
    return new Waypoint(
      requiredInt(json, 'id'),
      requiredText(json, 'name'),
      requiredText(json, 'elevation'),
      requiredText(json, 'pictogram_name'),
      requiredInt(json, 'pictograph_id'),
      GeoPoint.fromJson(requiredObject(json, 'geometry')),
      photos,
    );
  }
}

/** The waypoint features of a trail detail. */
export class WaypointCollection {
  readonly features: readonly Waypoint[];
  constructor(features: readonly Waypoint[]) {
    this.features = Object.freeze([...features]);
    Object.freeze(this);
  }

  static empty(): WaypointCollection {
    return new WaypointCollection([]);
  }

  /** Each feature's properties, given the feature's geometry, read as a waypoint. */
  static fromJson(json: Json): WaypointCollection {
    const features = json.features;
    if (!Array.isArray(features)) throw new JsonTypeError('features', 'a list', features);
    return new WaypointCollection(
      features.map((feature: unknown) => {
        if (!isJsonObject(feature)) throw new JsonTypeError('features', 'a list of objects', feature);
        const properties = requiredObject(feature, 'properties');
        return Waypoint.fromJson({ ...properties, geometry: feature.geometry });
      }),
    );
  }
}

/** A text member: text as it is, missing or null as "", any other type a JsonTypeError. */
const text = (key: string): RecordMember<string> => member((_, json) => textMember(json, key), { key });

/** A length or rating: a number within reason, anything else none. */
const real = member(realOrZero);

/** A point member: missing or null (or off the globe) is no point, another type than an object an error. */
const point = (key: string): RecordMember<GeoPoint> =>
  member((_, json) => GeoPoint.maybe(optionalObject(json, key)), { key });

/** A trail detail's members. The photo list is read first: a bad list is the error reported before any other. */
const TRAIL = declareRecord({
  photos: member((value): readonly string[] => {
    const photos: string[] = [];
    if (Array.isArray(value)) {
      for (const photo of value) {
        if (typeof photo !== 'string') throw new JsonTypeError('photos', 'a list of strings', value);
        photos.push(photo);
      }
    }
    return photos;
  }),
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
  trailLine: member((_, json) => TrailPath.fromJson(optionalObject(json, 'trail_line')), {
    key: 'trail_line',
  }),
  startPoint: point('start_point'),
  endPoint: point('end_point'),
  waypoints: member((value, json) =>
    value === undefined || value === null
      ? WaypointCollection.empty()
      : WaypointCollection.fromJson(requiredObject(json, 'waypoints')),
  ),
  author: member((_, json) => Author.fromJson(requiredObject(json, 'author'))),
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
