/*
 * Checks where a route's label is placed, what is drawn for a preview, and the signature that
 * tells previews apart.
 */
import { describe, expect, it } from 'vitest';
import { RoutePreview, type RoutePreviewState } from '@/features/home/screen/home_nearby_states';
import { routeDrawing, routeMidpoint, routePreviewSignature } from './home_map_route_drawing';

const p = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('home map route drawing', () => {
  // In the last case the legs measure about 11.1 km and 0.9 km. Half of 12 km is 6 km, about 54%
  // along the first leg, hence a latitude near 35.854.
  it.each([
    ['a two-point route: the middle of its segment', [p(35.8, 51.4), p(35.9, 51.4)], p(35.85, 51.4)],
    ['a route whose points are all equal: the point at n div 2', [p(1, 1), p(1, 1), p(1, 1)], p(1, 1)],
    [
      'a long first leg and a short second: inside the first leg',
      [p(35.8, 51.4), p(35.9, 51.4), p(35.9, 51.41)],
      p(35.8545, 51.4),
    ],
  ])('places the label of %s', (_what, points, expected) => {
    const anchor = routeMidpoint(points)!;
    expect(anchor.latitude).toBeCloseTo(expected.latitude, 3);
    expect(anchor.longitude).toBeCloseTo(expected.longitude, 3);
  });

  it('draws nothing for fewer than two points and tells previews apart by ids, title, loading and size', () => {
    const base: RoutePreviewState = {
      ...RoutePreview.empty,
      points: [p(35.8, 51.4), p(35.9, 51.4)],
      waypointId: 'nw-1',
      activityId: 'a-1',
      title: null,
    };
    expect(routeDrawing({ ...base, points: [p(35.8, 51.4)] })).toBeNull();
    // The two empty fields are the missing trail id and title: they keep their places between the
    // separators, so a value cannot pass for its neighbour.
    expect(routePreviewSignature(base)).toBe('nw-1|a-1|||false|2');
    const drawn = routeDrawing(base)!;
    expect(drawn.title).toBe('مسیر');
    expect(drawn.start).toEqual(p(35.8, 51.4));
    expect(drawn.end).toEqual(p(35.9, 51.4));
  });
});
