import { MAX_EARTH_DISTANCE_METERS, isGlobePosition, numberWithin } from '@/base/server_values';
import { JsonTypeError } from '@/base/errors/json_type_error';
import { isJsonObject } from '@/base/json_reading';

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

export interface TrailModelFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly persianDescription: string;
  readonly distance: number;
  readonly maxElevation: string;
  readonly totalTime: string;
  readonly elevationGain: string;
  readonly elevationLoss: string;
  readonly startElevation: string;
  readonly endElevation: string;
  readonly difficulty: string;
  readonly trailType: string;
  readonly trailLine: TrailPath;
  readonly startPoint: GeoPoint;
  readonly endPoint: GeoPoint;
  readonly waypoints: WaypointCollection;
  readonly author: Author;
  readonly rating: number;
  readonly city: string;
  readonly photos: readonly string[];
  readonly state: string;
}

const FIELD_ORDER: readonly (keyof TrailModelFields)[] = [
  'id',
  'title',
  'description',
  'persianDescription',
  'distance',
  'maxElevation',
  'totalTime',
  'elevationGain',
  'elevationLoss',
  'startElevation',
  'endElevation',
  'difficulty',
  'trailType',
  'trailLine',
  'startPoint',
  'endPoint',
  'waypoints',
  'author',
  'rating',
  'city',
  'photos',
  'state',
];

/**
 * The full detail record of one published trail, read strictly: a member of another JSON type than its field
 * allows, or a missing required member, is a JsonTypeError.
 */
export class TrailModel implements TrailModelFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly persianDescription: string;
  readonly distance: number;
  readonly maxElevation: string;
  readonly totalTime: string;
  readonly elevationGain: string;
  readonly elevationLoss: string;
  readonly startElevation: string;
  readonly endElevation: string;
  readonly difficulty: string;
  readonly trailType: string;
  readonly trailLine: TrailPath;
  readonly startPoint: GeoPoint;
  readonly endPoint: GeoPoint;
  readonly waypoints: WaypointCollection;
  readonly author: Author;
  readonly rating: number;
  readonly city: string;
  readonly photos: readonly string[];
  readonly state: string;

  constructor(fields: TrailModelFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.persianDescription = fields.persianDescription;
    this.distance = fields.distance;
    this.maxElevation = fields.maxElevation;
    this.totalTime = fields.totalTime;
    this.elevationGain = fields.elevationGain;
    this.elevationLoss = fields.elevationLoss;
    this.startElevation = fields.startElevation;
    this.endElevation = fields.endElevation;
    this.difficulty = fields.difficulty;
    this.trailType = fields.trailType;
    this.trailLine = fields.trailLine;
    this.startPoint = fields.startPoint;
    this.endPoint = fields.endPoint;
    this.waypoints = fields.waypoints;
    this.author = fields.author;
    this.rating = fields.rating;
    this.city = fields.city;
    this.photos = Object.freeze([...fields.photos]);
    this.state = fields.state;
    Object.freeze(this);
  }

  static fromJson(json: Json): TrailModel {
    const rawPhotos = json.photos;
    const photos: string[] = [];
    if (Array.isArray(rawPhotos)) {
      for (const photo of rawPhotos) {
        if (typeof photo !== 'string') throw new JsonTypeError('photos', 'a list of strings', rawPhotos);
        photos.push(photo);
      }
    }
    const rawWaypoints = json.waypoints;
    const id = requiredInt(json, 'id');
    return new TrailModel({
      id,
      title: textMember(json, 'title'),
      description: textMember(json, 'description'),
      persianDescription: textMember(json, 'persian_description'),
      distance: realOrZero(json.distance),
      maxElevation: textMember(json, 'max_elevation'),
      totalTime: textMember(json, 'total_time'),
      elevationGain: textMember(json, 'elevation_gain'),
      elevationLoss: textMember(json, 'elevation_loss'),
      startElevation: textMember(json, 'start_elevation'),
      endElevation: textMember(json, 'end_elevation'),
      difficulty: textMember(json, 'difficulty'),
      trailType: textMember(json, 'trail_type'),
      trailLine: TrailPath.fromJson(optionalObject(json, 'trail_line')),
      startPoint: GeoPoint.maybe(optionalObject(json, 'start_point')),
      endPoint: GeoPoint.maybe(optionalObject(json, 'end_point')),
      waypoints:
        rawWaypoints === undefined || rawWaypoints === null
          ? WaypointCollection.empty()
          : WaypointCollection.fromJson(requiredObject(json, 'waypoints')),
      author: Author.fromJson(requiredObject(json, 'author')),
      rating: realOrZero(json.rating),
      city: textMember(json, 'city'),
      photos,
      state: textMember(json, 'state'),
    });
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
