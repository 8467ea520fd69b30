import type { RecordNavigationReferencePoint } from '@/features/record_navigation/models/record_navigation_reference_point';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import {
  bearingBetweenLatLng,
  clamp01,
  haversineDistanceMeters,
  isValidCoordinate,
  longitudeRadians,
  planarX,
  planarY,
} from './record_navigation_geo';
import { recordNavigationRouteHash } from './record_navigation_route_hash';
import {
  RecordNavigationRoutePlanarPoint,
  RecordNavigationRouteProjection,
  type RecordNavigationRouteBucket,
} from './record_navigation_route_projection';
import { RouteSegmentGrid } from './record_navigation_route_segment_grid';
import {
  NearestSegments,
  RouteSegmentRuns,
  segmentDistanceAt,
  segmentDistanceIn,
  segmentPlanes,
  type RouteSegmentPlanes,
} from './record_navigation_route_segment_runs';
import { defaultRecordNavigationRouteMetricsCache } from './record_navigation_route_metrics_cache';
import type { Writable } from '@/base/writable';

const DEG = Math.PI / 180;
const BUCKET_SIZE_METERS = 160;
/** The cells of the runs queries search (the runs' boxes are at most 30 m: a few runs per cell on a dense track). */
const QUERY_CELL_METERS = 60;

/**
 * The precomputed geometry of one reference route: the cleaned vertices (invalid points and exact
 * consecutive repeats dropped), the along-route distance of every vertex, per-segment lengths, bearings and
 * local planes, a grid of 160 m cells over the segments, and the hash of the cleaned geometry. Immutable;
 * built once per route geometry (`cachedForRoute`). Nothing here throws: bad input gives null, an empty
 * list, 0 or infinity.
 */
export class RecordNavigationRouteMetrics {
  readonly routeHash: string;
  readonly points: readonly RecordNavigationReferencePoint[];
  readonly cumulativeDistancesMeters: readonly number[];
  readonly segmentLengthsMeters: readonly number[];
  /** Null for a segment whose length is not greater than 0. */
  readonly segmentBearingsDegrees: readonly (number | null)[];
  readonly segmentReferenceLatitudesRadians: readonly number[];
  readonly totalDistanceMeters: number;
  readonly bucketSizeMeters = BUCKET_SIZE_METERS;
  /** The mean latitude of all cleaned vertices: the plane of the cell grid. */
  readonly referenceLatitudeRadians: number;

  private readonly lat: Float64Array;
  private readonly lng: Float64Array;
  private readonly cumulative: Float64Array;
  private readonly lengths: Float64Array;
  /** Per segment: cos of its reference latitude, then its planar start and end in that plane. */
  private readonly cosRef: Float64Array;
  private readonly sx: Float64Array;
  private readonly sy: Float64Array;
  private readonly ex: Float64Array;
  private readonly ey: Float64Array;
  private readonly planes: RouteSegmentPlanes;
  private readonly runs: RouteSegmentRuns;
  private buckets: RouteSegmentGrid | null = null;
  private startPlanar: readonly RecordNavigationRoutePlanarPoint[] | null = null;
  private endPlanar: readonly RecordNavigationRoutePlanarPoint[] | null = null;

  private constructor(points: RecordNavigationReferencePoint[], routeHash: string) {
    const n = points.length;
    const segments = n - 1;
    this.routeHash = routeHash;
    this.points = Object.freeze(points);
    this.lat = Float64Array.from(points, (p) => p.latitude);
    this.lng = Float64Array.from(points, (p) => p.longitude);
    this.cumulative = new Float64Array(n);
    this.lengths = new Float64Array(segments);
    this.cosRef = new Float64Array(segments);
    this.sx = new Float64Array(segments);
    this.sy = new Float64Array(segments);
    this.ex = new Float64Array(segments);
    this.ey = new Float64Array(segments);
    const bearings: (number | null)[] = new Array<number | null>(segments);
    const referenceLatitudes = new Array<number>(segments);
    let total = 0;
    for (let i = 0; i < segments; i++) {
      const pLat = this.lat[i] ?? NaN;
      const pLng = this.lng[i] ?? NaN;
      const qLat = this.lat[i + 1] ?? NaN;
      const qLng = this.lng[i + 1] ?? NaN;
      const length = haversineDistanceMeters(pLat, pLng, qLat, qLng);
      const phi = ((pLat + qLat) / 2) * DEG;
      const cos = Math.cos(phi);
      this.lengths[i] = length;
      referenceLatitudes[i] = phi;
      this.cosRef[i] = cos;
      bearings[i] = length > 0 ? bearingBetweenLatLng(qLat, qLng, pLat, pLng) : null;
      this.sx[i] = planarX(pLng, cos);
      this.sy[i] = planarY(pLat);
      this.ex[i] = planarX(qLng, cos);
      this.ey[i] = planarY(qLat);
      if (Number.isFinite(length) && length > 0) total += length;
      this.cumulative[i + 1] = total;
    }
    this.totalDistanceMeters = total;
    let latitudeSum = 0;
    for (let i = 0; i < n; i++) latitudeSum += this.lat[i] ?? 0;
    this.referenceLatitudeRadians = (latitudeSum / n) * DEG;
    this.cumulativeDistancesMeters = Object.freeze(Array.from(this.cumulative));
    this.segmentLengthsMeters = Object.freeze(Array.from(this.lengths));
    this.segmentBearingsDegrees = Object.freeze(bearings);
    this.segmentReferenceLatitudesRadians = Object.freeze(referenceLatitudes);
    this.planes = segmentPlanes(this.lengths, this.cosRef, this.sx, this.sy, this.ex, this.ey);
    this.runs = new RouteSegmentRuns(
      this.lat,
      this.lng,
      this.planes,
      this.referenceLatitudeRadians,
      QUERY_CELL_METERS,
    );
  }

  /** The index of a route through the shared cache; null for fewer than 2 usable vertices or zero length. */
  static cachedForRoute(
    route: RecordNavigationReferenceRoute,
    cache = defaultRecordNavigationRouteMetricsCache,
  ): RecordNavigationRouteMetrics | null {
    return cache.metricsFor(route, RecordNavigationRouteMetrics.fromRoute);
  }

  /** Builds a new index (the cache's job); null under the same conditions as `cachedForRoute`. */
  static fromRoute(route: RecordNavigationReferenceRoute): RecordNavigationRouteMetrics | null {
    const cleaned: RecordNavigationReferencePoint[] = [];
    let last: RecordNavigationReferencePoint | null = null;
    for (const point of route.points) {
      if (!isValidCoordinate(point.latitude, point.longitude)) continue;
      if (last && last.latitude === point.latitude && last.longitude === point.longitude) continue;
      cleaned.push(point);
      last = point;
    }
    if (cleaned.length < 2) return null;
    const metrics = new RecordNavigationRouteMetrics(cleaned, recordNavigationRouteHash(cleaned));
    const total = metrics.totalDistanceMeters;
    return Number.isFinite(total) && total > 0 ? metrics : null;
  }

  /** Haversine distance in metres; positive infinity when either coordinate is invalid. */
  static distanceMeters(
    latitude1: number,
    longitude1: number,
    latitude2: number,
    longitude2: number,
  ): number {
    return haversineDistanceMeters(latitude1, longitude1, latitude2, longitude2);
  }

  /**
   * The bearing at point 2 toward point 1, in [0, 360). The heading from a previous fix to the current
   * one passes the current fix first.
   */
  static bearingBetweenLatLng(
    latitude1: number,
    longitude1: number,
    latitude2: number,
    longitude2: number,
  ): number {
    return bearingBetweenLatLng(latitude1, longitude1, latitude2, longitude2);
  }

  get segmentCount(): number {
    return this.lengths.length;
  }

  get segmentStartPlanarPoints(): readonly RecordNavigationRoutePlanarPoint[] {
    this.startPlanar ??= Object.freeze(
      Array.from(this.sx, (x, i) => new RecordNavigationRoutePlanarPoint(x, this.sy[i] ?? NaN)),
    );
    return this.startPlanar;
  }

  get segmentEndPlanarPoints(): readonly RecordNavigationRoutePlanarPoint[] {
    this.endPlanar ??= Object.freeze(
      Array.from(this.ex, (x, i) => new RecordNavigationRoutePlanarPoint(x, this.ey[i] ?? NaN)),
    );
    return this.endPlanar;
  }

  /** Every 160 m cell with the ascending indexes of the segments whose planar box touches it, by cell key. */
  get segmentBuckets(): ReadonlyMap<string, readonly number[]> {
    return this.bucketGrid().bucketsByKey();
  }

  /** The segments registered in one cell, ascending; empty for a cell nothing touches. */
  segmentsInBucket(bucket: RecordNavigationRouteBucket): readonly number[] {
    return this.bucketGrid().segmentsIn(bucket.cellX, bucket.cellY);
  }

  private bucketGrid(): RouteSegmentGrid {
    this.buckets ??= new RouteSegmentGrid(
      this.lat,
      this.lng,
      this.referenceLatitudeRadians,
      BUCKET_SIZE_METERS,
    );
    return this.buckets;
  }

  /** The ratio and the distance `segmentDistanceIn` writes for `projectOnSegment`. */
  private readonly ratioScratch = new Float64Array(2);
  /** The usual k (up to 9) reuses one set of arrays: queries run one at a time and copy their answers out. */
  private readonly nearestScratch = new Map<number, NearestSegments>();

  private nearestFor(limit: number): NearestSegments {
    if (limit > 16) return new NearestSegments(limit);
    let nearest = this.nearestScratch.get(limit);
    if (!nearest) this.nearestScratch.set(limit, (nearest = new NearestSegments(limit)));
    nearest.count = 0;
    return nearest;
  }

  private buildProjection(i: number, t: number, distance: number): RecordNavigationRouteProjection {
    return this.placeOnSegment(i, t, distance, (this.cumulative[i] ?? NaN) + (this.lengths[i] ?? NaN) * t);
  }

  /** The place at ratio `t` of segment `i`, reported at along-route distance `s`. */
  private placeOnSegment(i: number, t: number, distance: number, s: number): RecordNavigationRouteProjection {
    const lat0 = this.lat[i] ?? NaN;
    const lng0 = this.lng[i] ?? NaN;
    return new RecordNavigationRouteProjection(
      distance,
      s,
      i,
      t,
      lat0 + ((this.lat[i + 1] ?? NaN) - lat0) * t,
      lng0 + ((this.lng[i + 1] ?? NaN) - lng0) * t,
    );
  }

  /** The projection of a coordinate on one segment, or null. */
  projectOnSegment(
    segmentIndex: number,
    latitude: number,
    longitude: number,
  ): RecordNavigationRouteProjection | null {
    if (!isValidCoordinate(latitude, longitude)) return null;
    if (!Number.isInteger(segmentIndex) || segmentIndex < 0 || segmentIndex >= this.segmentCount) return null;
    segmentDistanceIn(this.planes, segmentIndex, latitude, longitude, this.ratioScratch);
    const distance = this.ratioScratch[1] ?? NaN;
    if (Number.isNaN(distance)) return null;
    return this.buildProjection(segmentIndex, this.ratioScratch[0] ?? 0, distance);
  }

  /**
   * At most k projections of a coordinate, nearest first (equal distances by segment index), within
   * `maxDistanceMeters` (infinite or NaN: no limit). Only segments near the coordinate are tried; when
   * none of them is within the limit, every segment that could be is tried.
   */
  topKProjections(
    k: number,
    latitude: number,
    longitude: number,
    maxDistanceMeters: number,
  ): RecordNavigationRouteProjection[] {
    const out: RecordNavigationRouteProjection[] = [];
    this.topKProjectionsInto(k, latitude, longitude, maxDistanceMeters, out);
    return out;
  }

  /**
   * `topKProjections` written into the first places of `into`: a projection already there is overwritten,
   * one more is added where the list is short; the rest of the list is left as it is. Gives how many were
   * written. For a caller that reuses its list from query to query and keeps none of the places.
   */
  topKProjectionsInto(
    k: number,
    latitude: number,
    longitude: number,
    maxDistanceMeters: number,
    into: RecordNavigationRouteProjection[],
  ): number {
    const best = this.nearestSegments(k, latitude, longitude, maxDistanceMeters);
    if (best === null) return 0;
    for (let j = 0; j < best.count; j++) {
      const i = best.segments[j] ?? 0;
      const t = best.ratios[j] ?? 0;
      const distance = best.distances[j] ?? 0;
      const kept = into[j];
      if (kept === undefined) into.push(this.buildProjection(i, t, distance));
      else this.writeProjection(kept as Writable<RecordNavigationRouteProjection>, i, t, distance);
    }
    return best.count;
  }

  /**
   * The along-route distance and the distance from the coordinate of each of `topKProjections`' places,
   * written into `sMeters` and `distances` from `offset` on, without making the places (at most k must fit
   * there). Gives how many.
   */
  topKDistancesInto(
    k: number,
    latitude: number,
    longitude: number,
    maxDistanceMeters: number,
    sMeters: Float64Array,
    distances: Float64Array,
    offset: number,
  ): number {
    const best = this.nearestSegments(k, latitude, longitude, maxDistanceMeters);
    if (best === null) return 0;
    for (let j = 0; j < best.count; j++) {
      const i = best.segments[j] ?? 0;
      const t = best.ratios[j] ?? 0;
      sMeters[offset + j] = (this.cumulative[i] ?? NaN) + (this.lengths[i] ?? NaN) * t;
      distances[offset + j] = best.distances[j] ?? 0;
    }
    return best.count;
  }

  /** The segments of `topKProjections`' places, nearest first; null for no query. */
  private nearestSegments(
    k: number,
    latitude: number,
    longitude: number,
    maxDistanceMeters: number,
  ): NearestSegments | null {
    if (!isValidCoordinate(latitude, longitude) || !(k >= 1)) return null;
    const limit = Math.floor(k);
    const best = this.nearestFor(Math.min(limit, this.segmentCount));
    // A radius of zero or less: only a fix exactly on the route can be within it.
    if (!Number.isFinite(maxDistanceMeters)) this.runs.nearest(latitude, longitude, Infinity, Infinity, best);
    else this.runs.nearest(latitude, longitude, Math.max(maxDistanceMeters, 1e-6), maxDistanceMeters, best);
    return best;
  }

  /** `buildProjection`'s place written into a projection the caller reuses. */
  private writeProjection(
    out: Writable<RecordNavigationRouteProjection>,
    i: number,
    t: number,
    distance: number,
  ): void {
    const lat0 = this.lat[i] ?? NaN;
    const lng0 = this.lng[i] ?? NaN;
    out.distanceMeters = distance;
    out.sMeters = (this.cumulative[i] ?? NaN) + (this.lengths[i] ?? NaN) * t;
    out.segmentIndex = i;
    out.segmentRatio = t;
    out.latitude = lat0 + ((this.lat[i + 1] ?? NaN) - lat0) * t;
    out.longitude = lng0 + ((this.lng[i + 1] ?? NaN) - lng0) * t;
  }

  /** The place at a segment and ratio (ratio clamped to 0..1, non-finite as 0), or null off the route. */
  projectionAt(segmentIndex: number, segmentRatio: number): RecordNavigationRouteProjection | null {
    if (!Number.isInteger(segmentIndex) || segmentIndex < 0 || segmentIndex >= this.segmentCount) return null;
    const t = clamp01(segmentRatio);
    return this.placeOnSegment(segmentIndex, t, 0, this.routeDistanceAt(segmentIndex, t));
  }

  /**
   * Writes into `out` the coordinate `projectionAt` would give for a segment and ratio, without making the
   * projection; false (and `out` untouched) off the route.
   */
  coordinateAt(
    segmentIndex: number,
    segmentRatio: number,
    out: { latitude: number; longitude: number },
  ): boolean {
    if (!Number.isInteger(segmentIndex) || segmentIndex < 0 || segmentIndex >= this.segmentCount)
      return false;
    const t = clamp01(segmentRatio);
    const lat0 = this.lat[segmentIndex] ?? NaN;
    const lng0 = this.lng[segmentIndex] ?? NaN;
    out.latitude = lat0 + ((this.lat[segmentIndex + 1] ?? NaN) - lat0) * t;
    out.longitude = lng0 + ((this.lng[segmentIndex + 1] ?? NaN) - lng0) * t;
    return true;
  }

  /**
   * The place at an along-route distance (clamped to 0..total), on the last segment that starts at or before
   * it and has a length; null for a distance that is not finite.
   */
  placeAtDistance(sMeters: number): RecordNavigationRouteProjection | null {
    if (!Number.isFinite(sMeters) || this.segmentCount < 1) return null;
    const s = Math.min(this.totalDistanceMeters, Math.max(0, sMeters));
    const low = this.segmentAtDistance(s);
    const length = this.lengths[low] ?? 0;
    const t = length > 0 ? clamp01((s - (this.cumulative[low] ?? 0)) / length) : 0;
    return this.placeOnSegment(low, t, 0, s);
  }

  /** The last segment that starts at or before `s` (within 0..total) and has a length, else segment 0. */
  private segmentAtDistance(s: number): number {
    let low = 0;
    let high = this.segmentCount - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((this.cumulative[mid] ?? 0) <= s) low = mid;
      else high = mid - 1;
    }
    while (low > 0 && !((this.lengths[low] ?? 0) > 0)) low--;
    return low;
  }

  /**
   * `placeAtDistance` written into a projection the caller reuses; false (and `out` untouched) where that
   * gives none. For a caller that reads the place before it asks for the next one.
   */
  placeAtDistanceInto(sMeters: number, out: Writable<RecordNavigationRouteProjection>): boolean {
    if (!Number.isFinite(sMeters) || this.segmentCount < 1) return false;
    const s = Math.min(this.totalDistanceMeters, Math.max(0, sMeters));
    const low = this.segmentAtDistance(s);
    // The ratio worked out here, not by a call: a fraction a call hands back may be boxed on the heap.
    const length = this.lengths[low] ?? 0;
    const t = length > 0 ? clamp01((s - (this.cumulative[low] ?? 0)) / length) : 0;
    const lat0 = this.lat[low] ?? NaN;
    const lng0 = this.lng[low] ?? NaN;
    out.distanceMeters = 0;
    out.sMeters = s;
    out.segmentIndex = low;
    out.segmentRatio = t;
    out.latitude = lat0 + ((this.lat[low + 1] ?? NaN) - lat0) * t;
    out.longitude = lng0 + ((this.lng[low + 1] ?? NaN) - lng0) * t;
    return true;
  }

  /**
   * The distance from a coordinate to the nearest place beside it of the stretch between two along-route
   * distances (either order, clamped to the route): a place of the stretch where the coordinate's nearest
   * place on a segment lies, not one of the stretch's two ends cut from a segment that runs on beyond it (a
   * coordinate ahead of the stretch, along the way it runs on, lies beside no place of it). Infinity for an
   * invalid coordinate or bound, or where the coordinate lies beside no place of the stretch. Every segment
   * of the stretch is tried, so a stretch beside other passes of the route is found however many of their
   * places lie nearer.
   */
  distanceBesideStretch(latitude: number, longitude: number, fromS: number, toS: number): number {
    return this.nearestBesideStretch(latitude, longitude, fromS, toS);
  }

  /** The same place itself (`distanceBesideStretch`), or null where the coordinate lies beside none. */
  placeBesideStretch(
    latitude: number,
    longitude: number,
    fromS: number,
    toS: number,
  ): RecordNavigationRouteProjection | null {
    const distance = this.nearestBesideStretch(latitude, longitude, fromS, toS);
    if (!Number.isFinite(distance)) return null;
    return this.buildProjection(this.stretchScratch[0] ?? 0, this.stretchScratch[1] ?? 0, distance);
  }

  /** Segment index and ratio of the last place `nearestBesideStretch` found. */
  private readonly stretchScratch = new Float64Array(2);

  private nearestBesideStretch(latitude: number, longitude: number, fromS: number, toS: number): number {
    if (!isValidCoordinate(latitude, longitude) || !Number.isFinite(fromS) || !Number.isFinite(toS)) {
      return Infinity;
    }
    if (this.segmentCount < 1) return Infinity;
    const total = this.totalDistanceMeters;
    const low = Math.min(total, Math.max(0, Math.min(fromS, toS)));
    const high = Math.min(total, Math.max(0, Math.max(fromS, toS)));
    let nearest = Infinity;
    const radians = longitudeRadians(longitude);
    const cy = planarY(latitude);
    for (let i = this.segmentAtDistance(low); i < this.segmentCount; i++) {
      const start = this.cumulative[i] ?? Infinity;
      if (start > high) break;
      segmentDistanceAt(this.planes, i, radians, cy, this.ratioScratch);
      const distance = this.ratioScratch[1] ?? NaN;
      if (!(distance < nearest)) continue;
      const ratio = this.ratioScratch[0] ?? 0;
      const s = start + (this.lengths[i] ?? NaN) * ratio;
      if (s >= low && s <= high) {
        nearest = distance;
        this.stretchScratch[0] = i;
        this.stretchScratch[1] = ratio;
      }
    }
    return nearest;
  }

  /** The along-route distance at a segment and ratio, within 0..total; 0 off the route. */
  routeDistanceAt(segmentIndex: number, segmentRatio: number): number {
    if (!Number.isInteger(segmentIndex) || segmentIndex < 0 || segmentIndex >= this.segmentCount) return 0;
    const s =
      (this.cumulative[segmentIndex] ?? 0) + (this.lengths[segmentIndex] ?? 0) * clamp01(segmentRatio);
    return Math.min(this.totalDistanceMeters, Math.max(0, s));
  }
}
