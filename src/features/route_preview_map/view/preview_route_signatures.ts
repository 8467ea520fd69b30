// Route preparation and the change signatures of the preview map's overlays. Every signature covers all of
// its data in one pass (a hash over the points), so an edited route whose point count stayed the same is
// still redrawn.
import type { LngLat } from '@/platform/map/map_view';
import { isValidLngLat, type PreviewTimedRoutePoint, type PreviewWaypointMarker } from './preview_map_models';

/** Segments above this many points are thinned before they are drawn. */
export const MAX_DRAWN_SEGMENT_POINTS = 2500;

/** A running 53-bit hash over numbers, one pass, no texts built. */
class PointHash {
  private h1 = 0xdeadbeef;
  private h2 = 0x41c6ce57;

  add(value: number): void {
    // Coordinates count to 1e-7 degrees (about 1 cm); other numbers likewise to seven decimals.
    const q = Number.isFinite(value) ? Math.round(value * 1e7) : 0x7fffffff;
    const lo = q | 0;
    const hi = Math.floor(q / 4294967296) | 0;
    for (const part of [lo, hi]) {
      this.h1 = Math.imul(this.h1 ^ part, 2654435761);
      this.h2 = Math.imul(this.h2 ^ part, 1597334677);
    }
  }

  addText(text: string): void {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      this.h1 = Math.imul(this.h1 ^ c, 2654435761);
      this.h2 = Math.imul(this.h2 ^ c, 1597334677);
    }
    this.add(text.length);
  }

  digest(): string {
    let h1 = Math.imul(this.h1 ^ (this.h1 >>> 16), 2246822507);
    h1 ^= Math.imul(this.h2 ^ (this.h2 >>> 13), 3266489909);
    let h2 = Math.imul(this.h2 ^ (this.h2 >>> 16), 2246822507);
    h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
  }
}

/** The count and a hash over every point; "empty" for none. */
export function pointsSignature(points: readonly LngLat[]): string {
  if (points.length === 0) return 'empty';
  const hash = new PointHash();
  for (const p of points) {
    hash.add(p.lng);
    hash.add(p.lat);
  }
  return `${points.length}:${hash.digest()}`;
}

/** What the route inputs draw, for the change test of an update. */
export function routeInputsSignature(
  routePoints: readonly LngLat[],
  routeSegments: readonly (readonly LngLat[])[] | null | undefined,
): string {
  if (routeSegments && routeSegments.length > 0) {
    return `seg:${routeSegments.length}${routeSegments.map((s) => `|${pointsSignature(s)}`).join('')}`;
  }
  return `flat:${pointsSignature(routePoints)}`;
}

/** Every timed point's position and time. */
export function timedRouteSignature(points: readonly PreviewTimedRoutePoint[] | null | undefined): string {
  if (!points || points.length === 0) return '';
  const hash = new PointHash();
  for (const p of points) {
    hash.add(p.point.lat);
    hash.add(p.point.lng);
    hash.add(p.time_ms === null ? -1 : p.time_ms / 1e7);
  }
  return `${points.length}:${hash.digest()}`;
}

/** The segments to draw: each keeps its valid points and stays when it has any. */
export function validRouteSegments(
  routePoints: readonly LngLat[],
  routeSegments: readonly (readonly LngLat[])[] | null | undefined,
): LngLat[][] {
  if (routeSegments && routeSegments.length > 0) {
    return routeSegments.map((s) => s.filter(isValidLngLat)).filter((s) => s.length > 0);
  }
  if (routePoints.length === 0) return [];
  return [routePoints.filter(isValidLngLat)];
}

/** All valid segment points in order. */
export function flatRoutePoints(segments: readonly (readonly LngLat[])[]): LngLat[] {
  return segments.flat();
}

/** The first point, every `step`-th point and the last point. */
export function decimateRoute<T>(points: readonly T[], step: number): readonly T[] {
  if (points.length <= 2 || step <= 1) return points;
  const out: T[] = [points[0]!];
  for (let i = step; i < points.length - 1; i += step) out.push(points[i]!);
  out.push(points[points.length - 1]!);
  return out;
}

/** The lines drawn for the segments: thinned above the cap, at least two points each. */
export function routeLines(segments: readonly (readonly LngLat[])[]): number[][][] {
  const lines: number[][][] = [];
  for (const segment of segments) {
    if (segment.length < 2) continue;
    const drawn =
      segment.length > MAX_DRAWN_SEGMENT_POINTS
        ? decimateRoute(segment, Math.ceil(segment.length / MAX_DRAWN_SEGMENT_POINTS))
        : segment;
    if (drawn.length >= 2) lines.push(drawn.map((p) => [p.lng, p.lat]));
  }
  return lines;
}

/** Whether two routes are the same, every point compared (within 1e-7 degrees). */
export function sameCoords(previous: readonly LngLat[] | null, current: readonly LngLat[]): boolean {
  if (previous === current) return true;
  if (!previous || previous.length !== current.length) return false;
  for (let i = 0; i < current.length; i++) {
    const a = previous[i]!;
    const b = current[i]!;
    if (Math.abs(a.lat - b.lat) > 1e-7 || Math.abs(a.lng - b.lng) > 1e-7) return false;
  }
  return true;
}

/** The drawn route lines: their count and a hash over every position. */
export function routeSignature(lines: readonly (readonly number[])[][]): string {
  if (lines.length === 0) return 'route:empty';
  const hash = new PointHash();
  let n = 0;
  for (const line of lines) {
    hash.add(line.length);
    for (const [lng = 0, lat = 0] of line) {
      hash.add(lng);
      hash.add(lat);
      n++;
    }
  }
  return `route:${n}:segments=${lines.length}:${hash.digest()}`;
}

/** Where the start and end pins go: the first point of the first segment and the last of the last. */
export function routeBoundaryPositions(
  segments: readonly (readonly LngLat[])[],
): { start: LngLat; end: LngLat } | null {
  const first = segments.find((s) => s.length > 0);
  const last = [...segments].reverse().find((s) => s.length > 0);
  if (!first || !last) return null;
  return { start: first[0]!, end: last[last.length - 1]! };
}

export function startEndSignature(bounds: { start: LngLat; end: LngLat } | null): string {
  if (!bounds) return 'se:empty';
  const f = (v: number) => v.toFixed(6);
  return `se:${f(bounds.start.lng)}:${f(bounds.start.lat)}:${f(bounds.end.lng)}:${f(bounds.end.lat)}`;
}

/** A feature collection's count and a hash over every feature's given properties and position. */
export function featureSignature(
  prefix: string,
  features: readonly { properties: Record<string, string>; coordinates: readonly number[] }[],
  keys: readonly string[],
): string {
  if (features.length === 0) return `${prefix}:0`;
  const hash = new PointHash();
  for (const f of features) {
    for (const key of keys) hash.addText(f.properties[key] ?? '');
    hash.add(f.coordinates[0] ?? 0);
    hash.add(f.coordinates[1] ?? 0);
  }
  return `${prefix}:${features.length}:${hash.digest()}`;
}

/** Whether two marker lists draw the same (positions and icons). */
export function sameMarkers(
  a: readonly PreviewWaypointMarker[] | null | undefined,
  b: readonly PreviewWaypointMarker[] | null | undefined,
): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every(
    (m, i) => m.latitude === b[i]!.latitude && m.longitude === b[i]!.longitude && m.iconUrl === b[i]!.iconUrl,
  );
}
