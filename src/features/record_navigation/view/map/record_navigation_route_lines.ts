// The route lines of the navigation map: the followed route as one line, split at the user's projection into
// a passed and a remaining part by where along it each is drawn, the original route while returning to the
// start (one line too, drawn from the user's projection on it onward), and the recorded trace; with the
// change signatures that decide when each is pushed.
import { isValidCoordinate } from '@/features/record_navigation/services/record_navigation_geo';
import type { RecordNavigationGuidanceMode } from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationReferencePoint } from '@/features/record_navigation/models/record_navigation_reference_point';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import {
  coordinateDistanceMeters,
  EMPTY_COLLECTION_TEXT,
  lineTextOf,
  routeCoordinateText,
  type RouteCoordinate,
  type RouteCoordinateText,
} from './record_navigation_route_text';
import type { RecordNavigationRouteDisplayProjection } from './record_navigation_route_projection';

export type GuidanceRenderMode = 'resolvedProgress' | 'unresolvedStart' | 'midRouteJoin';

const NO_POINTS: readonly RecordNavigationReferencePoint[] = Object.freeze([]);

/** The valid points of each route's (frozen) point list, found once: an update never walks the route again. */
const validPointsOf = new WeakMap<
  readonly RecordNavigationReferencePoint[],
  readonly RecordNavigationReferencePoint[]
>();

/** The points of a route with valid coordinates, in order. */
export function validRoutePoints(
  route: RecordNavigationReferenceRoute | null,
): readonly RecordNavigationReferencePoint[] {
  if (!route) return NO_POINTS;
  const points = route.points;
  let valid = validPointsOf.get(points);
  if (!valid) {
    valid = points.every((p) => isValidCoordinate(p.latitude, p.longitude))
      ? points
      : points.filter((p) => isValidCoordinate(p.latitude, p.longitude));
    validPointsOf.set(points, valid);
  }
  return valid;
}

/** Whether two valid point lists hold the same coordinates; the last pair compared is remembered. */
let lastCompared: {
  readonly a: readonly RecordNavigationReferencePoint[];
  readonly b: readonly RecordNavigationReferencePoint[];
  readonly same: boolean;
} | null = null;

function sameCoordinates(
  a: readonly RecordNavigationReferencePoint[],
  b: readonly RecordNavigationReferencePoint[],
): boolean {
  if (a === b) return true;
  if (lastCompared?.a === a && lastCompared.b === b) return lastCompared.same;
  const same =
    a.length === b.length &&
    a.every((p, i) => p.latitude === b[i]!.latitude && p.longitude === b[i]!.longitude);
  lastCompared = { a, b, same };
  return same;
}

/** The route's deduplicated coordinate text, made once per route object. */
export function routeTextOf(route: RecordNavigationReferenceRoute | null): RouteCoordinateText {
  const key = route?.points ?? NO_POINTS;
  return routeCoordinateText(key, () =>
    validRoutePoints(route).map((p): RouteCoordinate => [p.longitude, p.latitude]),
  );
}

/** count | first | middle | last, or "0" for no points. */
export function routeSignature(points: readonly { latitude: number; longitude: number }[]): string {
  const n = points.length;
  if (n === 0) return '0';
  const f = points[0]!;
  const m = points[Math.floor(n / 2)]!;
  const l = points[n - 1]!;
  return [n, f.latitude, f.longitude, m.latitude, m.longitude, l.latitude, l.longitude].join('|');
}

const n1 = (value: number | null | undefined) => (value === null || value === undefined ? -1 : value);

/**
 * The guidance drawn. The whole followed route is one line on the map (`RouteCoordinateText.wholeLine`); the passed part
 * is its line progress from 0 to `passedUntil` and the remaining part from `remainingFrom` to 1 (line
 * progress as `RouteCoordinateText.progressAt` gives it). No passed part is drawn while `passedUntil` is 0.
 * The counts are the coordinates each part holds, with the remaining part counted from its first point kept
 * after the projection (points within a few metres after it are none of the way ahead).
 */
export interface PreparedGuidanceDisplay {
  readonly passedUntil: number;
  readonly remainingFrom: number;
  readonly passedCount: number;
  readonly remainingCount: number;
  readonly remainingDistanceMeters: number;
  readonly shouldDeemphasizeRemaining: boolean;
  readonly renderMode: GuidanceRenderMode;
}

/**
 * The first point kept of a remaining line that starts at `start` after the head `f`: points within 8 m of
 * the head are dropped until their summed distances reach 18 m; the last point is never dropped.
 */
export function cleanedRemainingStart(text: RouteCoordinateText, f: RouteCoordinate, start: number): number {
  const last = text.length - 1;
  let dropped = 0;
  let i = start;
  while (i < last) {
    const d = coordinateDistanceMeters(f, text.coordinates[i]!);
    if (d > 8 || dropped >= 18) break;
    dropped += d;
    i++;
  }
  return i;
}

function same(a: RouteCoordinate, b: RouteCoordinate | undefined): boolean {
  return b !== undefined && a[0] === b[0] && a[1] === b[1];
}

/** A remaining line of `head` then points [start, end) counted as its coordinates (repeats dropped). */
function countOf(text: RouteCoordinateText, head: RouteCoordinate | null, start: number): number {
  const body = Math.max(0, text.length - start);
  return body + (head && !same(head, text.coordinates[start]) ? 1 : 0);
}

/**
 * Where a projection splits a route's line: the last point before it, the first after it and the projection
 * itself; null without a projection or with one whose segment is out of range.
 */
function splitOf(
  text: RouteCoordinateText,
  projection: RecordNavigationRouteDisplayProjection | null,
): { readonly passedEnd: number; readonly remainingStart: number; readonly point: RouteCoordinate } | null {
  if (!projection || projection.segmentIndex < 0 || projection.segmentIndex >= text.indexOfValid.length - 1)
    return null;
  return {
    passedEnd: text.indexOfValid[projection.segmentIndex]!,
    remainingStart: text.indexOfValid[projection.segmentIndex + 1]!,
    point: [projection.longitude, projection.latitude],
  };
}

/**
 * Splits the guidance route at the projection and prepares the two lines. Without a projection (or with one
 * whose segment is out of range) the passed line is empty and the remaining line is the whole route.
 */
export function prepareGuidanceDisplay(
  route: RecordNavigationReferenceRoute | null,
  guidanceMode: RecordNavigationGuidanceMode,
  renderMode: GuidanceRenderMode,
  projection: RecordNavigationRouteDisplayProjection | null,
): PreparedGuidanceDisplay {
  const text = routeTextOf(route);
  const n = text.length;
  const split = splitOf(text, projection);
  const forward = guidanceMode === 'forwardReference';
  const splitAt = split ? text.progressAt(split.passedEnd, split.point) : 0;
  let passedUntil = 0;
  let passedCount = 0;
  if (renderMode === 'resolvedProgress' && split) {
    passedCount = split.passedEnd + 1 + (same(split.point, text.coordinates[split.passedEnd]) ? 0 : 1);
    if (passedCount < 2) passedCount = 0;
    else passedUntil = splitAt;
  }
  let head: RouteCoordinate | null;
  let start: number;
  let remainingFrom = 0;
  if (renderMode === 'unresolvedStart' || !split) {
    // The whole route counts as remaining, cleaned from its first point.
    head = text.coordinates[0] ?? null;
    start = head && renderMode === 'unresolvedStart' ? cleanedRemainingStart(text, head, 1) : 1;
  } else {
    head = split.point;
    const clean = renderMode === 'midRouteJoin' || forward;
    start = clean ? cleanedRemainingStart(text, head, split.remainingStart) : split.remainingStart;
    remainingFrom = splitAt;
  }
  let remainingCount = head ? countOf(text, head, start) : 0;
  let remainingDistance =
    head && start < n ? coordinateDistanceMeters(head, text.coordinates[start]!) + text.lengthFrom(start) : 0;
  if (remainingCount < 2) {
    remainingFrom = 0;
    remainingCount = n;
    remainingDistance = text.lengthFrom(0);
  }
  return {
    passedUntil,
    remainingFrom,
    passedCount,
    remainingCount,
    remainingDistanceMeters: remainingDistance,
    shouldDeemphasizeRemaining:
      renderMode === 'resolvedProgress' && forward && remainingDistance > 0 && remainingDistance <= 14,
    renderMode,
  };
}

/** The change signature of the passed and remaining lines. */
export function progressSignature(
  guidanceSignature: string,
  renderMode: GuidanceRenderMode,
  progress: RecordNavigationProgress,
  gpsStatus: string,
  offRouteStatus: string,
): string {
  const weak =
    gpsStatus === 'weak' || gpsStatus === 'stale' || gpsStatus === 'lost' || gpsStatus === 'recovering';
  return [
    guidanceSignature,
    renderMode,
    n1(progress.passedDistanceMeters),
    n1(progress.matchedSegmentIndex),
    n1(progress.matchedSegmentRatio),
    n1(progress.matchedLatitude),
    n1(progress.matchedLongitude),
    progress.isProjectionAmbiguous,
    n1(progress.projectionConfidence),
    gpsStatus,
    weak,
    offRouteStatus,
  ].join('|');
}

export function guidanceStyleSignature(
  guidanceMode: RecordNavigationGuidanceMode,
  display: PreparedGuidanceDisplay,
): string {
  return [
    guidanceMode,
    display.renderMode,
    display.shouldDeemphasizeRemaining,
    display.remainingCount,
    display.remainingDistanceMeters.toFixed(1),
    display.passedUntil,
    display.remainingFrom,
  ].join('|');
}

/**
 * The original route while returning to the start, as one line for the map (pushed once per route): null in
 * any other mode, or when the return route has the same points.
 */
export function shownOriginalRoute(
  original: RecordNavigationReferenceRoute | null,
  guidance: RecordNavigationReferenceRoute | null,
  guidanceMode: RecordNavigationGuidanceMode,
): RouteCoordinateText | null {
  if (guidanceMode !== 'returnToStart') return null;
  if (sameCoordinates(validRoutePoints(original), validRoutePoints(guidance))) return null;
  const text = routeTextOf(original);
  return text.length < 2 ? null : text;
}

/**
 * Where the drawn part of the original route starts, as its line progress: the user's projection on it,
 * or its first point without one (or with one whose segment is out of range).
 */
export function originalRouteFrom(
  text: RouteCoordinateText,
  projection: RecordNavigationRouteDisplayProjection | null,
): number {
  const split = splitOf(text, projection);
  return split ? text.progressAt(split.passedEnd, split.point) : 0;
}

/**
 * The recorded trace: one line per segment of valid points (a part of one point left out), drawn through the
 * engine's smoothed positions where the points carry them, the positions the walked distance is measured on
 * (every raw fix drawn made a tangle wider than the route at 10 m of noise), else through the fixes.
 */
export function recordedRouteText(points: readonly RecordNavigationRecordedPoint[]): readonly string[] {
  if (points.length < 2) return [EMPTY_COLLECTION_TEXT];
  const parts: RouteCoordinate[][] = [];
  let current: RouteCoordinate[] = [];
  const close = () => {
    if (current.length >= 2) parts.push(current);
    current = [];
  };
  for (const p of points) {
    if (!isValidCoordinate(p.latitude, p.longitude)) continue;
    if (p.startsNewSegment && current.length > 0) close();
    const smoothed =
      p.smoothedLatitude !== null &&
      p.smoothedLongitude !== null &&
      isValidCoordinate(p.smoothedLatitude, p.smoothedLongitude);
    const c: RouteCoordinate = smoothed
      ? [p.smoothedLongitude as number, p.smoothedLatitude as number]
      : [p.longitude, p.latitude];
    if (!same(c, current[current.length - 1])) current.push(c);
  }
  close();
  if (parts.length === 0) return [EMPTY_COLLECTION_TEXT];
  if (parts.length === 1) return lineTextOf(parts[0]!);
  return [
    JSON.stringify({
      type: 'Feature',
      geometry: { type: 'MultiLineString', coordinates: parts },
      properties: {},
    }),
  ];
}

/** The recorded trace's signature: its mode, a sample of its points and what else decides the drawing. */
export function recordedRouteSignature(
  points: readonly RecordNavigationRecordedPoint[],
  guidanceSignature: string,
  candidateStartedAtMs: number | null,
  progress: RecordNavigationProgress,
): string {
  if (points.length < 2) return `hidden|ref:${guidanceSignature}`;
  const n = points.length;
  const sample = (p: RecordNavigationRecordedPoint) =>
    `${p.timestamp.epochMicros / 1000}|${p.latitude}|${p.longitude}`;
  const segments = points.reduce((count, p) => count + (p.startsNewSegment ? 1 : 0), 0);
  return [
    'fullRawRecording',
    n,
    segments,
    sample(points[0]!),
    sample(points[Math.floor(n / 2)]!),
    sample(points[n - 1]!),
    guidanceSignature,
    candidateStartedAtMs ?? -1,
    n1(progress.matchedLatitude),
    n1(progress.matchedLongitude),
  ].join('|');
}
