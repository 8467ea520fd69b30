import {
  activityShareLat,
  activityShareLng,
  validActivitySharePoints,
  type ActivitySharePoint,
} from '@/features/activity_share/models/activity_share_point';

export interface ProjectedPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The route over a photo, on a card of `width` × `height`: the valid points stretched on each axis into the box
 * from 0.16 to 0.84 of the width and from 0.22 to 0.68 of the height, north up. Null (nothing drawn) with fewer
 * than two valid points or when they share one latitude or one longitude.
 */
export function storyRouteProjection(
  points: readonly ActivitySharePoint[],
  width: number,
  height: number,
): ProjectedPoint[] | null {
  const kept = validActivitySharePoints(points);
  const first = kept[0];
  if (kept.length < 2 || !first) return null;
  let minLat = activityShareLat(first);
  let maxLat = minLat;
  let minLng = activityShareLng(first);
  let maxLng = minLng;
  for (const p of kept) {
    const lat = activityShareLat(p);
    const lng = activityShareLng(p);
    minLat = Math.min(minLat, lat);
    maxLat = Math.max(maxLat, lat);
    minLng = Math.min(minLng, lng);
    maxLng = Math.max(maxLng, lng);
  }
  const latSpan = Math.abs(maxLat - minLat);
  const lngSpan = Math.abs(maxLng - minLng);
  if (latSpan === 0 || lngSpan === 0) return null;
  const left = 0.16 * width;
  return kept.map((p) => ({
    x: left + ((activityShareLng(p) - minLng) / lngSpan) * (width - 2 * left),
    y: 0.22 * height + ((maxLat - activityShareLat(p)) / latSpan) * 0.46 * height,
  }));
}
