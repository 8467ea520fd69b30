import { describe, expect, it } from 'vitest';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import {
  boundedPreviewPoints,
  PREVIEW_LIMIT,
  PREVIEW_TAIL,
  RecordTrackingRoutePreviewSampler,
} from './record_tracking_route_preview';

/** Stand-ins for points: the sampler only keeps and orders them, so their index is all a test needs. */
const route = (n: number) => Array.from({ length: n }, (_, i) => ({ i }) as unknown as RecordTrackingPoint);
const indexOf = (point: RecordTrackingPoint) => (point as unknown as { i: number }).i;

function sampled(points: readonly RecordTrackingPoint[]): readonly RecordTrackingPoint[] {
  const sampler = new RecordTrackingRoutePreviewSampler();
  for (const point of points) sampler.add(point);
  return sampler.points();
}

describe('route preview kept as the route grows', () => {
  it.each([0, 1, 2, 300, 301, 800, 801, 1_000, 1_299])(
    'is exactly the bounded preview of the whole route at %i points',
    (n) => {
      const points = route(n);
      expect(sampled(points)).toEqual(boundedPreviewPoints(points));
    },
  );

  it.each([1_300, 1_301, 2_000, 5_003, 36_000, 100_001])(
    'at %i points keeps the first point, an evenly spread middle and the last 300 points',
    (n) => {
      const preview = sampled(route(n)).map(indexOf);
      expect(preview).toHaveLength(PREVIEW_LIMIT);
      expect(preview[0]).toBe(0);
      expect(preview.slice(-PREVIEW_TAIL)).toEqual(
        Array.from({ length: PREVIEW_TAIL }, (_, k) => n - PREVIEW_TAIL + k),
      );
      // In route order, never the same point twice.
      for (let k = 1; k < preview.length; k++) expect(preview[k]!).toBeGreaterThan(preview[k - 1]!);
      // Each middle point lies at or shortly before the position the whole route's preview takes.
      const exact = boundedPreviewPoints(route(n)).map(indexOf);
      const spacing = (n - 1 - PREVIEW_TAIL) / (PREVIEW_LIMIT - 1 - PREVIEW_TAIL);
      for (let k = 1; k < PREVIEW_LIMIT - PREVIEW_TAIL; k++) {
        const behind = exact[k]! - preview[k]!;
        expect(behind).toBeGreaterThanOrEqual(0);
        expect(behind).toBeLessThan(spacing);
      }
    },
  );
});
