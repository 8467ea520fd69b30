import { RoutePreview, type RoutePreviewState } from '@/features/home/screen/home_nearby_states';
import type { HomeMapPosition } from '@/features/home/controller/home_map_controller';
import { vincentyDistanceMeters } from './home_map_geodesy';
import type { HomeRouteDrawing } from './home_map_layers';

/** Tells two previews apart: ids, title, loading flag and number of points. */
export function routePreviewSignature(s: RoutePreviewState): string {
  return [
    s.waypointId ?? '',
    s.activityId ?? '',
    s.trailId ?? '',
    s.title ?? '',
    String(s.isLoading),
    s.points.length,
  ].join('|');
}

/** The point halfway along the route, by ellipsoidal length, interpolated in degrees. */
export function routeMidpoint(points: readonly HomeMapPosition[]): HomeMapPosition | null {
  const n = points.length;
  if (n < 2) return null;
  const lengths: number[] = [];
  let total = 0;
  for (let i = 1; i < n; i++) {
    const raw = vincentyDistanceMeters(points[i - 1]!, points[i]!);
    const d = Number.isFinite(raw) ? Math.round(raw) : 0;
    lengths.push(d);
    total += d;
  }
  const middle = points[Math.floor(n / 2)]!;
  if (total <= 0) return middle;
  let b = 0;
  for (let i = 1; i < n; i++) {
    const d = lengths[i - 1]!;
    if (d <= 0) continue;
    if (total / 2 <= b + d) {
      const t = (total / 2 - b) / d;
      const p = points[i - 1]!;
      const q = points[i]!;
      return {
        latitude: p.latitude + (q.latitude - p.latitude) * t,
        longitude: p.longitude + (q.longitude - p.longitude) * t,
      };
    }
    b += d;
  }
  return middle;
}

/** What the map draws of a preview; null while it has fewer than two points. */
export function routeDrawing(s: RoutePreviewState): (HomeRouteDrawing & { signature: string }) | null {
  if (s.points.length < 2) return null;
  return {
    points: s.points,
    start: s.points[0]!,
    end: s.points[s.points.length - 1]!,
    labelAnchor: routeMidpoint(s.points),
    title: RoutePreview.displayTitle(s),
    signature: routePreviewSignature(s),
  };
}
