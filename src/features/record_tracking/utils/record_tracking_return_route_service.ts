import { epochMillis } from '@/base/date_time';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { EARTH_RADIUS_M, haversineMeters } from '@/base/geo_distance';

/** Neither a recorded track nor a way back shorter than this is offered. */
export const RETURN_ROUTE_MIN_LENGTH_M = 150;
const ON_ROUTE_M = 60;
const SNAP_M = 65;
const SNAP_POOR_ACCURACY_M = 120;
const POOR_ACCURACY_M = 65;
const INDEX_WEIGHT = 0.45;
const REMAINING_WEIGHT = 0.08;
const AMBIGUITY_SLACK_M = 12;
const AMBIGUITY_MIN_INDEX_SPAN = 24;
const MIN_STEP_M = 5;
/** A way back is drawn with at most this many points, the nearest ones at full resolution. */
export const RETURN_ROUTE_PREVIEW_MAX = 800;
const PREVIEW_HEAD = 301;
const PREVIEW_MIDDLE = 498;

/** The way back from the user to the start of the recorded track. */
export interface RecordTrackingReturnRouteResult {
  /** The user's point first, then the track in reverse down to its first point. */
  readonly points: readonly RecordTrackingPoint[];
  readonly totalDistanceMeters: number;
  /** The join point's index in the valid track points. */
  readonly nearestIndex: number;
  /** Distance to the nearest valid track point (not necessarily the join point). */
  readonly distanceToRouteMeters: number;
  readonly isOnRoute: boolean;
  readonly isProjectionAmbiguous: boolean;
}

interface Candidate {
  readonly index: number;
  readonly distanceMeters: number;
  readonly score: number;
}

export function isValidReturnRoutePoint(point: RecordTrackingPoint): boolean {
  return isValidCoordinate(point.latitude, point.longitude);
}

export function returnRouteDistanceMeters(a: RecordTrackingPoint, b: RecordTrackingPoint): number {
  return haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** A distance input counts only when finite and not negative. */
export function countingDistance(value: number | null | undefined): number | null {
  return value !== null && value !== undefined && Number.isFinite(value) && value >= 0 ? value : null;
}

/** The length of a track; no step is counted into a point that starts a new segment. */
export function returnRouteTrackLength(points: readonly RecordTrackingPoint[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) {
    const p = points[i] as RecordTrackingPoint;
    if (!p.startsNewSegment) sum += returnRouteDistanceMeters(points[i - 1] as RecordTrackingPoint, p);
  }
  return sum;
}

/** Same position and the same time to the millisecond. */
export function isSameReturnRoutePoint(a: RecordTrackingPoint, b: RecordTrackingPoint): boolean {
  return (
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    epochMillis(a.timestamp) === epochMillis(b.timestamp)
  );
}

/** The coordinates and segment starts of a track's points, packed side by side (the first `count`). */
class TrackCoordinates {
  points: readonly RecordTrackingPoint[] = [];
  count = 0;
  latitudes = new Float64Array(0);
  longitudes = new Float64Array(0);
  /** 1 where the point starts a new segment. */
  breaks = new Uint8Array(0);
  /** Whether every point is a valid place (see `isValidReturnRoutePoint`). */
  allValid = true;

  /** Room for `n` points; what it held may be lost. */
  reserve(n: number): void {
    if (this.latitudes.length >= n) return;
    const capacity = Math.max(n, this.latitudes.length * 2, 64);
    this.latitudes = new Float64Array(capacity);
    this.longitudes = new Float64Array(capacity);
    this.breaks = new Uint8Array(capacity);
  }
}

/** The last track's coordinates, and the buffer the next one is packed into (the two take turns). */
let lastCoordinates = new TrackCoordinates();
let spareCoordinates = new TrackCoordinates();

/**
 * The packed coordinates of `points`, valid until the next call. The way back is measured against the
 * shown route at every fix, and the points of a long recording's route were made hours apart, spread over
 * the whole memory: reading 800 of them at each fix costs more the longer the recording runs. The route of
 * the next fix is mostly the same points (one appended, at most one dropped), so their coordinates are
 * carried over from the last route's, matched by identity (points are immutable), and only the new points
 * are read; the two buffers take turns, so a fix allocates nothing.
 */
function trackCoordinates(points: readonly RecordTrackingPoint[]): TrackCoordinates {
  const last = lastCoordinates;
  if (last.points === points) return last;
  const n = points.length;
  const made = spareCoordinates;
  made.reserve(n);
  const { latitudes, longitudes, breaks } = made;
  let allValid = true;
  const old = last.points;
  let j = 0;
  for (let i = 0; i < n; i++) {
    const point = points[i] as RecordTrackingPoint;
    // The same point at the same place, or one further on (one point dropped), is carried over.
    const at = old[j] === point ? j : old[j + 1] === point ? j + 1 : -1;
    if (at >= 0) {
      latitudes[i] = last.latitudes[at] as number;
      longitudes[i] = last.longitudes[at] as number;
      breaks[i] = last.breaks[at] as number;
      j = at + 1;
    } else {
      latitudes[i] = point.latitude;
      longitudes[i] = point.longitude;
      breaks[i] = point.startsNewSegment ? 1 : 0;
    }
    if (allValid && !isValidCoordinate(latitudes[i] as number, longitudes[i] as number)) allValid = false;
  }
  made.points = points;
  made.count = n;
  made.allValid = allValid;
  spareCoordinates = last;
  lastCoordinates = made;
  return made;
}

function isValidCoordinate(lat: number, lon: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
}

/**
 * Builds the way back along the recorded track: from the user to the track point that fits best (normally
 * the nearest; near an earlier join when the track passes the same place twice), then the track walked in
 * reverse to its first point. Gives null when there is no usable way back.
 */
export function buildReturnRouteResult(input: {
  readonly userPoint: RecordTrackingPoint;
  readonly previousNearestIndex: number | null;
  readonly previousRemainingDistanceMeters: number | null;
  readonly recordedPoints: readonly RecordTrackingPoint[];
  readonly recordedDistanceMeters: number | null;
  /**
   * False when only the figures are wanted (the way back is not shown): `points` is then empty, and the
   * way back is measured without being built, to the same length.
   */
  readonly withPoints?: boolean;
}): RecordTrackingReturnRouteResult | null {
  const user = input.userPoint;
  if (!isValidReturnRoutePoint(user)) return null;
  const given = trackCoordinates(input.recordedPoints);
  const track = given.allValid ? input.recordedPoints : input.recordedPoints.filter(isValidReturnRoutePoint);
  if (track.length < 2) return null;
  const coordinates = given.allValid ? given : trackCoordinates(track);
  const { latitudes, longitudes, breaks } = coordinates;
  const recorded = countingDistance(input.recordedDistanceMeters) ?? packedTrackLength(coordinates);
  if (recorded < RETURN_ROUTE_MIN_LENGTH_M) return null;

  const accuracy = countingDistance(user.accuracy);
  const snap = accuracy !== null && accuracy > POOR_ACCURACY_M ? SNAP_POOR_ACCURACY_M : SNAP_M;
  const previousIndex = input.previousNearestIndex;
  const previousRemaining = countingDistance(input.previousRemainingDistanceMeters);
  // The distance along the track to each point, read only to weigh a join against the remaining distance.
  const cumulative: number[] = [0];
  if (previousRemaining !== null) {
    for (let i = 1; i < track.length; i++) {
      const step =
        breaks[i] === 1
          ? 0
          : haversineMeters(latitudes[i - 1]!, longitudes[i - 1]!, latitudes[i]!, longitudes[i]!);
      cumulative.push((cumulative[i - 1] as number) + step);
    }
  }

  const candidates: Candidate[] = [];
  let nearestIndex = 0;
  let minDistance = Number.POSITIVE_INFINITY;
  const userLat = user.latitude;
  const userLon = user.longitude;
  for (let i = 0; i < track.length; i++) {
    const d = haversineMeters(userLat, userLon, latitudes[i]!, longitudes[i]!);
    if (d < minDistance) {
      minDistance = d;
      nearestIndex = i;
    }
    if (d > snap) continue;
    let score = d;
    if (previousIndex !== null) score += INDEX_WEIGHT * Math.abs(i - previousIndex);
    if (previousRemaining !== null)
      score += REMAINING_WEIGHT * Math.abs((cumulative[i] as number) + d - previousRemaining);
    candidates.push({ index: i, distanceMeters: d, score });
  }
  if (candidates.length === 0)
    candidates.push({ index: nearestIndex, distanceMeters: minDistance, score: minDistance });
  candidates.sort((a, b) => a.score - b.score);
  const best = candidates[0] as Candidate;
  const alternative = candidates.find(
    (c) =>
      c.index !== best.index &&
      c.distanceMeters <= minDistance + AMBIGUITY_SLACK_M &&
      Math.abs(c.index - best.index) > AMBIGUITY_MIN_INDEX_SPAN,
  );
  const ambiguous = alternative !== undefined;
  let join = best;
  if (ambiguous && previousIndex !== null) {
    const same = candidates.find((c) => c.index === previousIndex && c.distanceMeters <= snap);
    if (same) join = same;
    else {
      let closest = best;
      for (const c of candidates) {
        if (Math.abs(c.index - previousIndex) < Math.abs(closest.index - previousIndex)) closest = c;
      }
      join = closest;
    }
  }
  const withPoints = input.withPoints ?? true;
  const points = withPoints ? buildReturnPoints(user, track, join.index) : [];
  const { count, length } = withPoints
    ? { count: points.length, length: returnRouteTrackLength(points) }
    : measureReturnPoints(user, coordinates, join.index);
  if (count < 2 || length < RETURN_ROUTE_MIN_LENGTH_M) return null;
  return {
    points,
    totalDistanceMeters: length,
    nearestIndex: join.index,
    distanceToRouteMeters: minDistance,
    isOnRoute: minDistance <= ON_ROUTE_M,
    isProjectionAmbiguous: ambiguous,
  };
}

/** Metres of arc per radian of latitude, on the sphere `haversineMeters` measures on. */
const METERS_PER_RADIAN = EARTH_RADIUS_M;
const DEGREE = Math.PI / 180;

/**
 * Whether `buildReturnRouteResult` gives a way back for the user with no earlier join (what the screen
 * shows while return to start is off), without its figures: the same answer, for much less. The join is
 * then the nearest point (the first of equally near ones); points whose latitude alone puts them farther
 * than the nearest so far are passed over without measuring them (an arc is never shorter than its
 * latitude's part, and the margin is far above the rounding of either), going from the newest point,
 * which the user is nearly always next to. The way back is walked only until it is long enough.
 */
export function isReturnRouteAvailable(
  userPoint: RecordTrackingPoint,
  recordedPoints: readonly RecordTrackingPoint[],
  recordedDistanceMeters: number | null,
): boolean {
  if (!isValidReturnRoutePoint(userPoint)) return false;
  const given = trackCoordinates(recordedPoints);
  const coordinates = given.allValid
    ? given
    : trackCoordinates(recordedPoints.filter(isValidReturnRoutePoint));
  const { latitudes, longitudes } = coordinates;
  const n = coordinates.count;
  if (n < 2) return false;
  const recorded = countingDistance(recordedDistanceMeters) ?? packedTrackLength(coordinates);
  if (recorded < RETURN_ROUTE_MIN_LENGTH_M) return false;
  const userLat = userPoint.latitude;
  const userLon = userPoint.longitude;
  const userPhi = userLat * DEGREE;
  let nearest = n - 1;
  let minDistance = haversineMeters(userLat, userLon, latitudes[nearest]!, longitudes[nearest]!);
  for (let i = n - 2; i >= 0; i--) {
    const lat = latitudes[i]!;
    const bound = Math.abs(lat * DEGREE - userPhi) * METERS_PER_RADIAN * (1 - 1e-9) - 1e-6;
    if (bound > minDistance) continue;
    const d = haversineMeters(userLat, userLon, lat, longitudes[i]!);
    if (d <= minDistance) {
      minDistance = d;
      nearest = i;
    }
  }
  return (
    measureReturnPoints(userPoint, coordinates, nearest, RETURN_ROUTE_MIN_LENGTH_M).length >=
    RETURN_ROUTE_MIN_LENGTH_M
  );
}

/**
 * How many points `buildReturnPoints` gives and their `returnRouteTrackLength`, without making them: the
 * same steps summed in the same order (a point after a segment break starts a segment and adds nothing);
 * with `enoughMeters`, only until the length reaches it.
 */
function measureReturnPoints(
  user: RecordTrackingPoint,
  track: TrackCoordinates,
  joinIndex: number,
  enoughMeters = Number.POSITIVE_INFINITY,
): { count: number; length: number } {
  const { latitudes, longitudes, breaks } = track;
  let count = 1;
  let length = 0;
  let lastLat = user.latitude;
  let lastLon = user.longitude;
  for (let i = joinIndex; i >= 0; i--) {
    const lat = latitudes[i]!;
    const lon = longitudes[i]!;
    const afterBreak = i + 1 <= joinIndex && breaks[i + 1] === 1;
    if (afterBreak) {
      count++;
      lastLat = lat;
      lastLon = lon;
      continue;
    }
    const step = haversineMeters(lastLat, lastLon, lat, lon);
    if (step >= MIN_STEP_M) {
      count++;
      length += step;
      lastLat = lat;
      lastLon = lon;
      if (length >= enoughMeters) break;
    }
  }
  return { count, length };
}

/** `returnRouteTrackLength` of the packed points. */
function packedTrackLength(track: TrackCoordinates): number {
  const { latitudes, longitudes, breaks, count: n } = track;
  let sum = 0;
  for (let i = 1; i < n; i++)
    if (breaks[i] !== 1)
      sum += haversineMeters(latitudes[i - 1]!, longitudes[i - 1]!, latitudes[i]!, longitudes[i]!);
  return sum;
}

/**
 * The user's point, then the track from the join down to its first point, thinned to steps of 5 m. A
 * segment break keeps its place: it moves to the point on the other side of the gap.
 */
function buildReturnPoints(
  user: RecordTrackingPoint,
  track: readonly RecordTrackingPoint[],
  joinIndex: number,
): RecordTrackingPoint[] {
  const out: RecordTrackingPoint[] = [user];
  for (let i = joinIndex; i >= 0; i--) {
    const point = track[i] as RecordTrackingPoint;
    const afterBreak = i + 1 <= joinIndex && (track[i + 1] as RecordTrackingPoint).startsNewSegment;
    const last = out[out.length - 1] as RecordTrackingPoint;
    if (afterBreak) out.push(point.copyWith({ startsNewSegment: true }));
    else if (returnRouteDistanceMeters(last, point) >= MIN_STEP_M)
      out.push(point.startsNewSegment ? point.copyWith({ startsNewSegment: false }) : point);
  }
  return out;
}

/** A way back thinned for drawing: at most 800 points, the 301 nearest the user whole. */
export function previewReturnRoutePoints(points: readonly RecordTrackingPoint[]): RecordTrackingPoint[] {
  if (points.length <= RETURN_ROUTE_PREVIEW_MAX) return [...points];
  const head = points.slice(0, PREVIEW_HEAD);
  const lastIndex = points.length - 1;
  const between = lastIndex - PREVIEW_HEAD; // points strictly between index 300 and the last
  const middle: RecordTrackingPoint[] = [];
  if (between <= PREVIEW_MIDDLE) middle.push(...points.slice(PREVIEW_HEAD, lastIndex));
  else {
    for (let k = 0; k < PREVIEW_MIDDLE; k++) {
      middle.push(points[PREVIEW_HEAD + Math.trunc((between * k) / PREVIEW_MIDDLE)] as RecordTrackingPoint);
    }
  }
  const out = [...head, ...middle];
  const last = points[lastIndex] as RecordTrackingPoint;
  if (!isSameReturnRoutePoint(out[out.length - 1] as RecordTrackingPoint, last)) out.push(last);
  return out;
}
